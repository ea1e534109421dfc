import { describe, expect, it } from 'vitest';
import { AUTO_SCROLL_SPEEDS, MAX_FRAME_MS, ScrollClock } from './auto_scroll';

/** The pixels moved over frames at the given time stamps. */
function moved(speed: number, stamps: readonly number[]): number[] {
  const clock = new ScrollClock();
  return stamps.map((t) => clock.step(speed, t));
}

describe('ScrollClock', () => {
  it.each([
    ['60 Hz', 1000 / 60],
    ['at 4× slowdown, 30 fps', 1000 / 30],
    ['uneven 16/17 ms', 16.5],
  ])('moves each frame by its time at the table speed (%s)', (_, frame) => {
    const speed = AUTO_SCROLL_SPEEDS[6];
    const stamps = Array.from({ length: 121 }, (_, i) => 1000 + i * frame);
    const steps = moved(speed, stamps);
    // The first frame moves one 60 Hz frame; every later one its own time, evenly.
    expect(steps[0]).toBeCloseTo(speed / 60, 6);
    for (const step of steps.slice(1)) expect(step).toBeCloseTo((speed * frame) / 1000, 6);
    const total = steps.slice(1).reduce((a, b) => a + b, 0);
    expect(total).toBeCloseTo((speed * (stamps[120] - stamps[0])) / 1000, 6);
  });

  it('a stalled frame moves at most its bound, and a pause starts afresh', () => {
    const clock = new ScrollClock();
    clock.step(100, 0);
    expect(clock.step(100, 5000)).toBeCloseTo(MAX_FRAME_MS / 10, 6);
    clock.pause();
    expect(clock.step(100, 9000)).toBeCloseTo(100 / 60, 6);
    // A time stamp before the last one moves nothing.
    expect(clock.step(100, 8990)).toBe(0);
  });
});
