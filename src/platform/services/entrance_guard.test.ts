/*
 * Feeds the guard made-up clock times, so no case waits for a real entrance. Showing a page sets
 * the moment presses are measured from, a press start decides whether it is ignored, and the tap
 * and click queries read that decision.
 */
import { describe, expect, it } from 'vitest';
import { ENTRANCE_MS, EntranceGuard } from './entrance_guard';

describe('EntranceGuard', () => {
  it.each([
    { name: 'a press during the entrance', entering: true, at: ENTRANCE_MS - 1, ignored: true },
    { name: 'a press once the page is in', entering: true, at: ENTRANCE_MS, ignored: false },
    { name: 'a press on a page uncovered by a pop', entering: false, at: 1, ignored: false },
  ])('$name: ignored $ignored, up to and with its click', ({ entering, at, ignored }) => {
    const guard = new EntranceGuard();
    guard.shown(1000, entering);
    // Shown at 1000, a press at 1219 is 219 ms in and ignored; at 1220 the entrance is over.
    const pressedAt = 1000 + at;
    expect(guard.pressStart(pressedAt)).toBe(ignored);
    expect(guard.tapIgnored()).toBe(ignored);
    expect(guard.clickIgnored(pressedAt, true)).toBe(ignored);
  });

  it('ignores the click of a press that began before the page was shown', () => {
    const guard = new EntranceGuard();
    guard.shown(1000, false);
    expect(guard.clickIgnored(999, true)).toBe(true);
    expect(guard.clickIgnored(1001, true)).toBe(false);
  });

  it('lets keyboard and screen-reader clicks act, even during the entrance', () => {
    const guard = new EntranceGuard();
    guard.shown(1000, true);
    guard.pressStart(1010);
    // The press at 1010 is being ignored and minus infinity precedes the showing, so only the
    // false `fromPointer` lets this click act.
    expect(guard.clickIgnored(Number.NEGATIVE_INFINITY, false)).toBe(false);
  });

  it('forgets an ignored press when the page is shown again, and at the next press', () => {
    const guard = new EntranceGuard();
    guard.shown(1000, true);
    guard.pressStart(1010);
    guard.shown(5000, false);
    expect(guard.tapIgnored()).toBe(false);
    guard.shown(6000, true);
    guard.pressStart(6010);
    // 221 ms in, this press overwrites the ignored one's flag.
    expect(guard.pressStart(6000 + ENTRANCE_MS + 1)).toBe(false);
    expect(guard.tapIgnored()).toBe(false);
  });
});
