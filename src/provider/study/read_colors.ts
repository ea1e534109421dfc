import { type Color, colorFromInt } from '../../models/color_model';
import { isObject } from '../../utility/decode';

export { type Color, colorFromInt };

/** The highlight palette, in swatch order. The first is 0xFFFFEB3C, one step from the fallback. */
export const HIGHLIGHT_COLORS: readonly Color[] = Object.freeze([
  0xffffeb3c, 0xffcddc39, 0xfffec107, 0xffff9700, 0xfffe5722, 0xff8bc24a,
]);

/** Colour of a range saved over verses that had none; not a palette colour. */
export const FALLBACK_HIGHLIGHT_COLOR: Color = 0xffffeb3b;

/** Colour every bookmark record carries. */
export const BOOKMARK_COLOR: Color = 0xffffff00;

export function isColor(value: unknown): value is Color {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/** Palette position of a colour, or −1 when it is not a palette colour. */
export function paletteIndexOf(color: Color): number {
  return HIGHLIGHT_COLORS.indexOf(color);
}

/** CSS form of a colour, for drawing. */
export function cssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Stored form of a colour map: member per key, in insertion order, value the ARGB integer. */
export function encodeColorMap(colors: ReadonlyMap<string, Color>): Record<string, number> {
  return Object.fromEntries(colors);
}

/** Reads the stored colour map; throws unless it is an object of integers. */
export function decodeColorMap(text: string): Map<string, Color> {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) {
    throw new TypeError('Stored colours are not a JSON object');
  }
  const colors = new Map<string, Color>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`Stored colour of "${key}" is not an integer: ${JSON.stringify(value)}`);
    }
    colors.set(key, colorFromInt(value));
  }
  return colors;
}
