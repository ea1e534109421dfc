/*
 * Checks when framedByOtherSite reports a foreign frame, with plain objects standing in for
 * windows. windowOf builds each one and the table pairs it with the expected answer. A framed
 * window with an ancestor list is judged by that list alone; without one, the answer comes from
 * reading the top window's origin, which may throw.
 */
import { describe, expect, it } from 'vitest';
import { framedByOtherSite } from './frame_guard';

const OWN = 'https://lector.example';

/** A window of our origin; `top` as given, or itself at the top. */
function windowOf(
  options: { top?: 'self' | 'same' | 'other'; ancestors?: string[] } = {},
): Parameters<typeof framedByOtherSite>[0] {
  const win: Record<string, unknown> = {
    location: { origin: OWN, ancestorOrigins: options.ancestors },
  };
  // The function compares self and top by identity, so the top page needs both to be this same
  // object.
  win.self = win;
  if (options.top === 'same') win.top = { location: { origin: OWN } };
  else if (options.top === 'other') {
    win.top = {
      // A getter, so the error is thrown by the read inside the function's try and not while the
      // object is being built.
      get location(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
  } else win.top = win;
  return win as unknown as Parameters<typeof framedByOtherSite>[0];
}

describe('framed by another site', () => {
  it.each([
    { name: 'the top page', win: windowOf(), framed: false },
    {
      name: 'a frame of our own page',
      win: windowOf({ top: 'same', ancestors: [OWN] }),
      framed: false,
    },
    {
      name: 'a frame of another site',
      win: windowOf({ top: 'other', ancestors: ['https://other.example'] }),
      framed: true,
    },
    {
      name: 'our frame inside our page inside another site',
      win: windowOf({ top: 'other', ancestors: [OWN, 'https://other.example'] }),
      framed: true,
    },
    {
      name: 'a sandboxed frame',
      win: windowOf({ top: 'other', ancestors: ['null'] }),
      framed: true,
    },
    { name: 'another site, no ancestor list', win: windowOf({ top: 'other' }), framed: true },
    { name: 'our own page, no ancestor list', win: windowOf({ top: 'same' }), framed: false },
  ])('$name', ({ win, framed }) => {
    expect(framedByOtherSite(win)).toBe(framed);
  });
});
