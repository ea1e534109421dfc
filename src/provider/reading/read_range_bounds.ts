import { MAX_RANGE } from './read_selection';

/** What the range row shows for a sheet over `n` verses whose range starts at `s`. */
export interface RangeBounds {
  /** 1-based number of the first verse. */
  first: number;
  /** The slider's top value: how many verses the range can cover from `s`. */
  max: number;
  /** The right-hand box. */
  last: number;
}

export function rangeBounds(n: number, s: number): RangeBounds {
  return {
    first: s + 1,
    max: clamp(n - s, 1, MAX_RANGE),
    last: Math.max(1, Math.min(s + MAX_RANGE, n)),
  };
}

/** Where the slider's thumb rests for a range of `range` verses: within 1..max. */
export function rangeValue(range: number, bounds: RangeBounds): number {
  return clamp(range, 1, bounds.max);
}

/** The slider's label while dragged: first and last verse numbers of the range. */
export function rangeLabel(s: number, range: number): string {
  return `${s + 1} - ${s + range}`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
