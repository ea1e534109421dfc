// The grounds a verse picture is drawn on, from the app's own colours, each
// with the colour its words are written in.
import type { Color } from '../../models/color_model';

export interface PictureBackground {
  readonly id: string;
  /** Its name, for the chooser. */
  readonly label: string;
  /** One colour for a field, two or more for a gradient, first to last. */
  readonly stops: readonly Color[];
  /** A gradient runs from the top down, or from the top-left corner to the bottom-right one. */
  readonly direction: 'down' | 'diagonal';
  readonly ink: Color;
}

export const PICTURE_BACKGROUNDS: readonly PictureBackground[] = [
  { id: 'ambar', label: 'Ámbar', stops: [0xffd69342], direction: 'down', ink: 0xff1d1b20 },
  {
    id: 'noche',
    label: 'Noche',
    stops: [0xff515151, 0xff282828],
    direction: 'down',
    ink: 0xffffffff,
  },
  {
    id: 'papel',
    label: 'Papel',
    stops: [0xffffffff, 0xffe0e0e0],
    direction: 'down',
    ink: 0xff414141,
  },
  {
    id: 'aurora',
    label: 'Aurora',
    stops: [0xffffeb3c, 0xffff9700],
    direction: 'diagonal',
    ink: 0xff282828,
  },
  { id: 'pizarra', label: 'Pizarra', stops: [0xff414141], direction: 'down', ink: 0xffffeb3c },
  {
    id: 'prado',
    label: 'Prado',
    stops: [0xffcddc39, 0xff8bc24a],
    direction: 'diagonal',
    ink: 0xff282828,
  },
];

/**
 * A photo is darkened by black at this opacity and written on in white: even
 * a white photo then keeps the words above 4.5 : 1.
 */
export const PHOTO_SHADE = 0.55;
export const PHOTO_INK: Color = 0xffffffff;

function channel(color: Color, shift: number): number {
  return (color >>> shift) & 0xff;
}

function rgb(r: number, g: number, b: number): Color {
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** WCAG's relative luminance of an opaque colour. */
export function luminance(color: Color): number {
  const linear = (value: number) => {
    const v = value / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear(channel(color, 16)) +
    0.7152 * linear(channel(color, 8)) +
    0.0722 * linear(channel(color, 0))
  );
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour a canvas gradient draws at `t` (0 to 1): its channels mixed as sent, between evenly spaced stops. */
export function gradientAt(stops: readonly Color[], t: number): Color {
  if (stops.length === 1) return stops[0];
  const at = Math.min(Math.max(t, 0), 1) * (stops.length - 1);
  const i = Math.min(Math.floor(at), stops.length - 2);
  const f = at - i;
  const mix = (shift: number) =>
    channel(stops[i], shift) * (1 - f) + channel(stops[i + 1], shift) * f;
  return rgb(mix(16), mix(8), mix(0));
}

/** `color` under black at `opacity`. */
export function shaded(color: Color, opacity: number): Color {
  const keep = 1 - opacity;
  return rgb(channel(color, 16) * keep, channel(color, 8) * keep, channel(color, 0) * keep);
}

/** The weakest contrast of a background's words anywhere on it. */
export function leastContrast(background: PictureBackground): number {
  let least = Number.POSITIVE_INFINITY;
  for (let step = 0; step <= 64; step++) {
    least = Math.min(least, contrastRatio(gradientAt(background.stops, step / 64), background.ink));
  }
  return least;
}

export function backgroundById(id: string): PictureBackground {
  return PICTURE_BACKGROUNDS.find((background) => background.id === id) ?? PICTURE_BACKGROUNDS[0];
}
