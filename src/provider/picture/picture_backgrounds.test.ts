/*
 * Holds the picture colours to a contrast of 4.5 : 1 between words and ground, and checks the
 * colour arithmetic that this rests on. The backgrounds are tested from the list itself, so a new
 * one is covered as soon as it is added.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  gradientAt,
  leastContrast,
  PHOTO_INK,
  PHOTO_SHADE,
  PICTURE_BACKGROUNDS,
  shaded,
} from './picture_backgrounds';

describe('the picture backgrounds', () => {
  it('are at least four, each named once, fields and gradients both', () => {
    expect(PICTURE_BACKGROUNDS.length).toBeGreaterThanOrEqual(4);
    expect(new Set(PICTURE_BACKGROUNDS.map((b) => b.id)).size).toBe(PICTURE_BACKGROUNDS.length);
    expect(new Set(PICTURE_BACKGROUNDS.map((b) => b.label)).size).toBe(PICTURE_BACKGROUNDS.length);
    expect(PICTURE_BACKGROUNDS.some((b) => b.stops.length === 1)).toBe(true);
    expect(PICTURE_BACKGROUNDS.some((b) => b.stops.length > 1)).toBe(true);
  });

  it.each(PICTURE_BACKGROUNDS.map((b) => [b.label, b] as const))(
    '"%s": its words reach 4.5 : 1 everywhere on it',
    (_label, background) => {
      // The weakest of 65 evenly spaced points along the gradient, both ends included.
      expect(leastContrast(background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('a photo, however light, keeps white words above 4.5 : 1 under its darkening', () => {
    // White is the hardest photo: 255 × 0.45 rounds to 115 in each channel, which leaves white
    // words about 4.7 : 1.
    for (const photo of [0xffffffff, 0xffffff00, 0xff00ffff, 0xffd69342, 0xff808080, 0xff000000])
      expect(contrastRatio(shaded(photo, PHOTO_SHADE), PHOTO_INK)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // White on the brand colour, which the title bars are known to miss 4.5 by.
    [0xffffffff, 0xffd69342, 2.6],
    [0xff767676, 0xffffffff, 4.54],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    // One decimal means within 0.05. The swapped order gives the same ratio because the lighter
    // colour is put first.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('a gradient passes through the mixed channels of its stops, as a canvas draws it', () => {
    expect(gradientAt([0xff000000, 0xffffffff], 0)).toBe(0xff000000);
    expect(gradientAt([0xff000000, 0xffffffff], 1)).toBe(0xffffffff);
    // 127.5 rounds up to 128, which is 0x80.
    expect(gradientAt([0xff000000, 0xffffffff], 0.5)).toBe(0xff808080);
    // With three stops, 0.5 falls exactly on the middle one, so neither neighbour is mixed in.
    expect(gradientAt([0xffff0000, 0xff00ff00, 0xff0000ff], 0.5)).toBe(0xff00ff00);
    expect(gradientAt([0xff414141], 0.3)).toBe(0xff414141);
  });
});
