/*
 * Turns a Bible passage into a picture that can be shared or downloaded. The screen loads the
 * provider and, once that is done, mounts a page where the passage is laid out, turned into a
 * description of the picture and painted on a canvas, from which the PNG is taken. The choosers
 * for verses, shape and ground write to the provider only, and the page redraws from the
 * provider's new values. Layout waits for the fonts, and saving waits for the canvas to report
 * that it has drawn.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { ImageIcon } from '../constraints/image_icon';
import { useOwnedModel } from '../platform/hosts/owned_model';
import {
  canvasPng,
  type DrawnPicture,
  measureOnCanvas,
  PictureCanvas,
  useLoadedFaces,
} from '../platform/hosts/picture_canvas';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import {
  backgroundById,
  PHOTO_INK,
  PHOTO_SHADE,
  PICTURE_BACKGROUNDS,
  type PictureBackground,
} from '../provider/picture/picture_backgrounds';
import {
  layoutPicture,
  PICTURE_FACES,
  PICTURE_SIZES,
  PICTURE_VERSION,
  type PictureLayout,
  type PictureShape,
  quotedText,
} from '../provider/picture/verse_picture_layout';
import {
  PHOTO_GROUND,
  type PicturePassage,
  VersePictureProvider,
} from '../provider/picture/verse_picture_provider';
import { cssColor } from '../provider/study/read_colors';
import './verse_picture_screen.css';

export const TOO_LONG_TEXT = 'El pasaje es demasiado largo para una imagen';

/** Each face the picture draws in, at a size, so that its files are loaded before the first measure. */
const FACE_FONTS = Object.values(PICTURE_FACES).map((family) => `40px "${family}"`);

/** A verse or a range as a picture to share: the words, the ground, the shape. */
export function VersePictureScreen({ passage }: { passage: PicturePassage }) {
  const model = useOwnedModel(() => new VersePictureProvider(passage));
  // Loading starts after the first render and once per model, as the effect depends on the model
  // alone.
  useEffect(() => {
    void model.load();
  }, [model]);

  // The page is mounted only when loading has ended without an error, so the parts below it can
  // read the verses without checking for a load under way.
  let body: ReactNode;
  if (model.isLoading) {
    body = (
      <div className="picture-progress">
        <ProgressIndicator />
      </div>
    );
  } else if (model.error !== undefined) {
    body = <p className="picture-error">{model.error}</p>;
  } else {
    body = <PicturePage model={model} />;
  }
  return (
    <MyScaffold
      title="Imagen del versículo"
      showBackButton
      titleStyle={standardTitleStyle}
      body={body}
    />
  );
}

/**
 * The model is one object whose fields change in place. That is why the memos below depend on the
 * fields taken from it: with the model itself as the dependency they would keep stale results.
 */
function PicturePage({ model }: { model: VersePictureProvider }) {
  // Filled by PictureCanvas and read by save, which takes the PNG from the very element on screen.
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  // Every letter the passage and its reference can use, so that dropping a verse loads nothing.
  const letters = `${quotedText(model.verses.map((v) => v.text).join(' '))} ${model.bookName} 0123456789:–, ${PICTURE_VERSION}`;
  // Measuring before the faces are loaded would use a fallback font's widths, and the lines would
  // break in the wrong places once the real font was drawn.
  const facesReady = useLoadedFaces(FACE_FONTS, letters);
  const { text, reference, shape } = model;
  // Three outcomes: null while the fonts load, fits false when the passage is too long, and fits
  // true with a layout. The ground is no dependency, so a new colour or photo repaints the picture
  // without measuring the text again.
  const fit = useMemo(
    () => (facesReady ? layoutPicture(text, reference, shape, measureOnCanvas) : null),
    [facesReady, text, reference, shape],
  );
  const { ground, photo } = model;
  // The same picture object while nothing drawn changes: a new one is drawn again.
  const picture = useMemo(
    () => (fit?.fits ? drawnPicture(fit.layout, ground, photo) : null),
    [fit, ground, photo],
  );
  // Kept stable across renders, so that the canvas does not get a new callback each time the page
  // redraws.
  const onPhotoUnreadable = useCallback(() => model.photoUnreadable(), [model]);

  // Ends without saving when no canvas is mounted or no PNG comes back.
  const save = async () => {
    const element = canvas.current;
    if (!element) return;
    const png = await canvasPng(element);
    if (png) await model.save(png);
  };
  // The fit is checked beside drawn because a refused passage has no canvas mounted, and this
  // component does not reset drawn itself. The last condition keeps a second save from starting
  // during the first.
  const ready = fit?.fits === true && drawn && !model.isSaving;
  const shareLabel = model.canShare ? 'Compartir' : 'Descargar';

  return (
    <div className="picture-page">
      <div className="picture-scroll">
        <div className="picture-frame" style={aspectOf(shape)}>
          {fit === null && <div className="picture-placeholder" />}
          {fit?.fits === false && (
            <div className="picture-refusal" role="alert">
              <p className="picture-refusal-title">{TOO_LONG_TEXT}</p>
              {model.shownCount > 1 && (
                <p className="picture-refusal-hint">Quita versos del final para acortarlo.</p>
              )}
            </div>
          )}
          {fit?.fits === true && picture && (
            <PictureCanvas
              picture={picture}
              canvas={canvas}
              className="picture-canvas"
              label={`${quotedText(text)} ${reference} ${PICTURE_VERSION}`}
              testData={layoutData(fit.layout)}
              onPhotoUnreadable={onPhotoUnreadable}
              onDrawn={setDrawn}
            />
          )}
        </div>
        {model.verses.length > 1 && <VerseCount model={model} />}
        <ShapeChooser model={model} />
        <GroundChooser model={model} />
      </div>
      {/* Kept in view below the choices, whatever the shape. */}
      <div className="picture-footer">
        <button
          type="button"
          className="picture-save"
          disabled={!ready}
          aria-busy={model.isSaving}
          onClick={() => void save()}
        >
          {shareLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Gives the stylesheet the proportion both as a CSS ratio and as a plain number: 1000 by 1250, for
 * example, gives "1000 / 1250" and 0.8. The cast is needed because CSSProperties does not know
 * custom properties.
 */
function aspectOf(shape: PictureShape): CSSProperties {
  const { width, height } = PICTURE_SIZES[shape];
  return {
    '--picture-aspect': `${width} / ${height}`,
    '--picture-ratio': width / height,
  } as CSSProperties;
}

/**
 * Joins the layout and the chosen ground into what the canvas paints. The lines already carry
 * their positions, so verses, reference and version can go into one flat list.
 */
function drawnPicture(layout: PictureLayout, ground: string, photo: Blob | null): DrawnPicture {
  const lines = [...layout.verseLines, layout.reference, layout.version];
  // The photo ground needs the image as well as the id. Its ink and shade are fixed, whereas the
  // other grounds bring their own ink.
  if (ground === PHOTO_GROUND && photo) {
    return {
      width: layout.width,
      height: layout.height,
      ground: { kind: 'photo', photo, shade: PHOTO_SHADE },
      ink: cssColor(PHOTO_INK),
      lines,
    };
  }
  const background = backgroundById(ground);
  return {
    width: layout.width,
    height: layout.height,
    ground: {
      kind: 'fill',
      stops: background.stops.map(cssColor),
      direction: background.direction,
    },
    ink: cssColor(background.ink),
    lines,
  };
}

/** Where the words are, as "left top right bottom", for the tests that read the pixels. */
function layoutData(layout: PictureLayout): Record<string, string> {
  // Lines differ in width, so left and right are taken over all of them, while top and bottom come
  // from the first and last, which relies on lines ordered downwards and at least one of them.
  // Lines at left 100, width 300, top 50, bottom 90 and left 80, width 340, top 100, bottom 140
  // give "80 50 420 140".
  const box = (lines: readonly { left: number; width: number; top: number; bottom: number }[]) => {
    const left = Math.min(...lines.map((l) => l.left));
    const right = Math.max(...lines.map((l) => l.left + l.width));
    return `${left} ${lines[0].top} ${right} ${lines[lines.length - 1].bottom}`;
  };
  return {
    margins: `${layout.margins.x} ${layout.margins.y}`,
    'verse-box': box(layout.verseLines),
    'reference-box': box([layout.reference]),
    'version-box': box([layout.version]),
    reference: layout.reference.text,
    'verse-px': String(layout.verseLines[0].px),
  };
}

/** The verses kept: the last can be dropped, and taken back. */
function VerseCount({ model }: { model: VersePictureProvider }) {
  // Needs at least one shown verse; the minus button is disabled at one to keep it so. Dropping
  // works from the end, so the first number stays: 16–18 becomes 16–17, then just 16.
  const shown = model.shownVerses;
  const first = shown[0].number;
  const last = shown[shown.length - 1].number;
  return (
    <section className="picture-section" aria-label="Versos">
      <h2 className="picture-heading">Versos</h2>
      <div className="picture-verse-row">
        <button
          type="button"
          className="picture-step"
          aria-label="Quitar el último verso"
          disabled={shown.length <= 1}
          onClick={() => model.dropLastVerse()}
        >
          −
        </button>
        <output className="picture-verse-span" aria-live="polite">
          {first === last ? `${first}` : `${first}–${last}`}
        </output>
        <button
          type="button"
          className="picture-step"
          aria-label="Añadir un verso"
          disabled={shown.length >= model.verses.length}
          onClick={() => model.addVerse()}
        >
          +
        </button>
      </div>
    </section>
  );
}

/**
 * The buttons appear in this order.
 */
const SHAPES: readonly { shape: PictureShape; label: string }[] = [
  { shape: 'square', label: 'Cuadrada' },
  { shape: 'tall', label: 'Vertical' },
];

function ShapeChooser({ model }: { model: VersePictureProvider }) {
  return (
    <section className="picture-section" aria-label="Formato">
      <h2 className="picture-heading">Formato</h2>
      <div className="picture-shapes">
        {SHAPES.map(({ shape, label }) => {
          // Read from the same table as the frame's proportion, so the size on the button and the
          // preview agree.
          const { width, height } = PICTURE_SIZES[shape];
          return (
            <button
              key={shape}
              type="button"
              className="picture-shape"
              aria-pressed={model.shape === shape}
              onClick={() => model.setShape(shape)}
            >
              {label}
              <span className="picture-shape-size">
                {width} × {height}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The swatch's version of the ground, in CSS instead of on the canvas. A single stop is returned
 * as a plain colour, since a gradient is normally written with two or more. The direction "down"
 * becomes 180deg, top to bottom; any other value becomes 135deg, towards the bottom right.
 */
function groundCss(background: PictureBackground): string {
  const stops = background.stops.map(cssColor);
  if (stops.length === 1) return stops[0];
  return `linear-gradient(${background.direction === 'down' ? '180deg' : '135deg'}, ${stops.join(', ')})`;
}

/**
 * Colour grounds are set directly by id, while the photo button asks the model to choose a photo.
 * Which button looks pressed follows the model's ground and not the tap, so the photo button is
 * marked only once the model has switched to the photo ground.
 */
function GroundChooser({ model }: { model: VersePictureProvider }) {
  return (
    <section className="picture-section" aria-label="Fondo">
      <h2 className="picture-heading">Fondo</h2>
      <div className="picture-grounds">
        {PICTURE_BACKGROUNDS.map((background) => (
          <button
            key={background.id}
            type="button"
            className="picture-ground"
            aria-label={background.label}
            aria-pressed={model.ground === background.id}
            style={{ background: groundCss(background), color: cssColor(background.ink) }}
            onClick={() => model.setGround(background.id)}
          >
            Aa
          </button>
        ))}
        <button
          type="button"
          className="picture-ground picture-ground-photo"
          aria-label="Foto"
          aria-pressed={model.ground === PHOTO_GROUND}
          onClick={() => void model.choosePhoto()}
        >
          <ImageIcon />
        </button>
      </div>
    </section>
  );
}
