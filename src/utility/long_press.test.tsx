// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

function Items({ onLongPress }: { onLongPress: (item: string) => void }) {
  const { handlers } = useLongPress(onLongPress, (target) =>
    target instanceof HTMLElement ? (target.dataset.item ?? null) : null,
  );
  return (
    <div {...handlers}>
      <button type="button" data-item="a">
        a
      </button>
    </div>
  );
}

/** A pointer event with its own time stamp, as the browser gives it. */
function pointer(type: string, timeStamp: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    pointerId: { value: 1 },
    pointerType: { value: 'touch' },
    button: { value: 0 },
    clientX: { value: 10 },
    clientY: { value: 10 },
    timeStamp: { value: timeStamp },
  });
  return event;
}

describe('useLongPress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    {
      name: 'the hold timer runs before the lift',
      timerRuns: true,
      liftAt: 800,
      lift: 'pointerup',
      fires: true,
    },
    // Input goes ahead of timers on a busy page: the lift comes first.
    {
      name: 'a busy page runs the lift first',
      timerRuns: false,
      liftAt: 800,
      lift: 'pointerup',
      fires: true,
    },
    {
      name: 'a lift before the hold ends',
      timerRuns: false,
      liftAt: 300,
      lift: 'pointerup',
      fires: false,
    },
    {
      name: 'the browser takes the gesture over',
      timerRuns: false,
      liftAt: 800,
      lift: 'pointercancel',
      fires: false,
    },
  ])('$name', ({ timerRuns, liftAt, lift, fires }) => {
    const onLongPress = vi.fn();
    const onClick = vi.fn();
    const { getByText } = render(<Items onLongPress={onLongPress} />);
    const item = getByText('a');
    item.addEventListener('click', onClick);

    act(() => {
      item.dispatchEvent(pointer('pointerdown', 100));
    });
    if (timerRuns) act(() => vi.advanceTimersByTime(500));
    act(() => {
      item.dispatchEvent(pointer(lift, 100 + liftAt));
    });
    // The lift's own click, which must not tap what the hold opened.
    item.click();
    act(() => vi.advanceTimersByTime(1000));

    expect(onLongPress.mock.calls).toEqual(fires ? [['a']] : []);
    expect(onClick).toHaveBeenCalledTimes(fires ? 0 : 1);
    // The timer that was due does not fire a second time.
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0);
  });
});
