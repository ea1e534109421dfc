/*
 * Checks that a pinch scales the text setting by the square root of the finger spread, within 15
 * to 25, and that the drawn verse then grows by the spread itself.
 */
import { describe, expect, it } from 'vitest';
import { makeTheme } from '../../platform/hosts/theme';
import { pinchedFontSize } from './text_size_pinch';

describe('pinchedFontSize', () => {
  it.each([
    ['fingers that do not move keep the size', 16, 1, 16],
    ['a spread of 1.21 gives 1.1 times the setting', 20, 1.21, 22],
    ['fingers closing to 0.81 give 0.9 times', 20, 0.81, 18],
    ['a wide spread stops at 25', 16, 4, 25],
    ['a tight pinch stops at 15', 20, 0.2, 15],
    ['a size outside the range comes back into it', 30, 1, 25],
    ['a spread of zero keeps the size', 18, 0, 18],
    ['a spread that is not a number keeps the size', 18, Number.NaN, 18],
  ])('%s', (_, start, spread, size) => {
    expect(pinchedFontSize(start, spread)).toBeCloseTo(size, 10);
  });

  it('the drawn verse grows as far as the fingers part', () => {
    // A verse is drawn at body size × text scale: the square of the setting, over a constant.
    const drawn = (fontSize: number) => {
      const theme = makeTheme(fontSize, false);
      return theme.bodySize * theme.textScale;
    };
    // 16 × √1.3 is about 18.24, inside the range, so no limit disturbs the ratio: (18.24 / 16)²
    // gives back 1.3.
    expect(drawn(pinchedFontSize(16, 1.3)) / drawn(16)).toBeCloseTo(1.3, 10);
  });
});
