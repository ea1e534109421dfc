/*
 * Covers the stored form of the colour map, written and read back, along with the palette lookup
 * and the CSS form used for drawing.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, decodeColorMap, encodeColorMap, paletteIndexOf } from './read_colors';

describe('stored colour map', () => {
  it('writes ARGB integers in insertion order and reads them back', () => {
    const colors = new Map([
      ['Rut_1_3', 0xffffeb3c],
      ['Rut_1_0', 0xffffeb3b],
    ]);
    const text = JSON.stringify(encodeColorMap(colors));
    expect(text).toBe('{"Rut_1_3":4294961980,"Rut_1_0":4294961979}');
    expect(decodeColorMap(text)).toEqual(colors);
  });

  it.each([
    ['a list', '[4294961980]'],
    ['null', 'null'],
    ['a fractional value', '{"a_1_0": 1.5}'],
    ['a text value', '{"a_1_0": "4294961980"}'],
    ['text that is not JSON', '{a'],
  ])('rejects %s', (_, text) => {
    expect(() => decodeColorMap(text)).toThrow();
  });

  it('takes the channels from the low 32 bits of any integer', () => {
    // Adding 2^32 to −5317 gives 4294961979, which is 0xffffeb3b.
    expect(decodeColorMap('{"k": -5317}').get('k')).toBe(0xffffeb3b);
  });
});

describe('palette', () => {
  it('knows its colours and not the fallback yellow', () => {
    expect(paletteIndexOf(0xffcddc39)).toBe(1);
    // One step below the first swatch, so the lookup must match exactly.
    expect(paletteIndexOf(0xffffeb3b)).toBe(-1);
  });

  it('draws a colour as CSS', () => {
    expect(cssColor(0xffffeb3c)).toBe('rgb(255, 235, 60)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
