import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { loadFaces } from '../services/fonts';

/** One line of words at its place on the picture, its left edge at `left`. */
export interface DrawnLine {
  readonly text: string;
  readonly px: number;
  readonly family: string;
  readonly left: number;
  readonly baseline: number;
}

export type DrawnGround =
  | {
      readonly kind: 'fill';
      readonly stops: readonly string[];
      readonly direction: 'down' | 'diagonal';
    }
  | { readonly kind: 'photo'; readonly photo: Blob; readonly shade: number };

/** What the canvas draws: its size in pixels, the ground, the words and their colour. */
export interface DrawnPicture {
  readonly width: number;
  readonly height: number;
  readonly ground: DrawnGround;
  readonly ink: string;
  readonly lines: readonly DrawnLine[];
}

function fontOf(px: number, family: string): string {
  return `${px}px "${family}"`;
}

let measuring: CanvasRenderingContext2D | null = null;
let measuringFont = '';

/** Widths of texts as the canvas draws them, in its pixels. */
export function measureOnCanvas(text: string, px: number, family: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return text.length * px * 0.6;
  // A font set again is parsed again: a fitting measures hundreds of words in one.
  const font = fontOf(px, family);
  if (font !== measuringFont) {
    measuring.font = font;
    measuringFont = font;
  }
  return measuring.measureText(text).width;
}

/**
 * True once the faces of `fonts` have their files for `text` (or could not
 * get them): a text measured or drawn before that is in a fallback face.
 */
export function useLoadedFaces(fonts: readonly string[], text: string): boolean {
  const faces = fonts.join('|');
  const key = `${faces}\n${text}`;
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void loadFaces(faces.split('|'), text).then(() => {
      if (live) setLoaded(`${faces}\n${text}`);
    });
    return () => {
      live = false;
    };
  }, [faces, text]);
  return loaded === key;
}

/** A photo decoded for drawing (turned as the camera held it); 'failed' when it cannot be. */
function usePhoto(photo: Blob | null, onUnreadable: () => void): ImageBitmap | null {
  const [bitmap, setBitmap] = useState<{ of: Blob; image: ImageBitmap } | null>(null);
  useEffect(() => {
    if (!photo) return;
    let live = true;
    let made: ImageBitmap | null = null;
    createImageBitmap(photo).then(
      (image) => {
        made = image;
        if (live) setBitmap({ of: photo, image });
        else image.close();
      },
      () => {
        if (live) onUnreadable();
      },
    );
    return () => {
      live = false;
      made?.close();
    };
  }, [photo, onUnreadable]);
  return bitmap && photo === bitmap.of ? bitmap.image : null;
}

function drawGround(
  context: CanvasRenderingContext2D,
  picture: DrawnPicture,
  photo: ImageBitmap | null,
): void {
  const { width, height, ground } = picture;
  if (ground.kind === 'photo') {
    context.fillStyle = '#000000';
    context.fillRect(0, 0, width, height);
    if (photo) {
      // The photo covers the frame, cut evenly on the sides that overflow.
      const scale = Math.max(width / photo.width, height / photo.height);
      const w = photo.width * scale;
      const h = photo.height * scale;
      context.drawImage(photo, (width - w) / 2, (height - h) / 2, w, h);
    }
    context.fillStyle = `rgba(0, 0, 0, ${ground.shade})`;
    context.fillRect(0, 0, width, height);
    return;
  }
  if (ground.stops.length === 1) {
    context.fillStyle = ground.stops[0];
  } else {
    const gradient =
      ground.direction === 'down'
        ? context.createLinearGradient(0, 0, 0, height)
        : context.createLinearGradient(0, 0, width, height);
    const last = ground.stops.length - 1;
    for (const [i, stop] of ground.stops.entries()) gradient.addColorStop(i / last, stop);
    context.fillStyle = gradient;
  }
  context.fillRect(0, 0, width, height);
}

function draw(canvas: HTMLCanvasElement, picture: DrawnPicture, photo: ImageBitmap | null): void {
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext('2d');
  if (!context) return;
  drawGround(context, picture, photo);
  context.fillStyle = picture.ink;
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  for (const line of picture.lines) {
    context.font = fontOf(line.px, line.family);
    context.fillText(line.text, line.left, line.baseline);
  }
}

/**
 * The picture, drawn at its full size and shown scaled to its box. A photo
 * ground shows black until the photo is decoded; `drawn` is told once the
 * canvas holds the whole picture.
 */
export function PictureCanvas({
  picture,
  canvas,
  label,
  className,
  testData,
  onPhotoUnreadable,
  onDrawn,
}: {
  picture: DrawnPicture;
  canvas: RefObject<HTMLCanvasElement | null>;
  label: string;
  className: string;
  /** Where the words lie, for the browser tests that read the pixels back. */
  testData: Record<string, string>;
  onPhotoUnreadable: () => void;
  onDrawn: (drawn: boolean) => void;
}) {
  const photo = usePhoto(
    picture.ground.kind === 'photo' ? picture.ground.photo : null,
    onPhotoUnreadable,
  );
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    draw(element, picture, photo);
    onDrawn(picture.ground.kind !== 'photo' || photo !== null);
  }, [canvas, picture, photo, onDrawn]);
  const data = Object.fromEntries(
    Object.entries(testData).map(([name, value]) => [`data-${name}`, value]),
  );
  return (
    <canvas
      ref={canvas}
      className={className}
      role="img"
      aria-label={label}
      width={picture.width}
      height={picture.height}
      {...data}
    />
  );
}

/** The canvas as a PNG file's bytes; null when the browser could not make them. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
