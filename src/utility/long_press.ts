import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

export interface LongPressOptions {
  /** How long the finger must rest, in ms. */
  delay?: number;
  /** How far the finger may drift, in px, before the hold becomes a scroll. */
  tolerance?: number;
  /** After how long a resting finger shows the pressed look, in ms. */
  pressedAfter?: number;
}

export interface LongPressBinding<K> {
  /** The item a finger rests on (for the press highlight), or null. */
  pressed: K | null;
  /** For the container of the items: one set of handlers serves them all. */
  handlers: {
    onPointerDown: (event: ReactPointerEvent) => void;
    onContextMenu: (event: ReactMouseEvent) => void;
  };
}

/**
 * A hold of `delay` ms without moving, on one of the items of a container;
 * `itemOf` names the item under the pointer (null: none). The handlers go on
 * the container, so that a long list needs no handlers of its own per item.
 * The move, lift and cancel of the pointer are watched on the window in the
 * capture phase, so an ancestor that captures the pointer (the swipe handler)
 * or the browser taking the gesture over for scrolling (pointercancel) still
 * ends the hold.
 */
export function useLongPress<K>(
  onLongPress: (item: K) => void,
  itemOf: (target: EventTarget | null) => K | null,
  options: LongPressOptions = {},
): LongPressBinding<K> {
  const { delay = 500, tolerance = 8, pressedAfter = 90 } = options;
  const [pressed, setPressed] = useState<K | null>(null);
  const latest = useRef({ onLongPress, itemOf });
  latest.current = { onLongPress, itemOf };
  const cleanup = useRef<(() => void) | null>(null);

  const end = useCallback(() => {
    cleanup.current?.();
    cleanup.current = null;
  }, []);

  useEffect(() => end, [end]);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      end();
      const item = latest.current.itemOf(event.target);
      if (item === null) return;
      const id = event.pointerId;
      const startX = event.clientX;
      const startY = event.clientY;
      const showPressed = setTimeout(() => setPressed(() => item), pressedAfter);
      const fire = setTimeout(() => {
        end();
        latest.current.onLongPress(item);
      }, delay);
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== id) return;
        if (Math.hypot(e.clientX - startX, e.clientY - startY) > tolerance) end();
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId === id) end();
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
      cleanup.current = () => {
        clearTimeout(showPressed);
        clearTimeout(fire);
        setPressed(null);
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('pointercancel', onUp, true);
      };
    },
    [delay, tolerance, pressedAfter, end],
  );

  // The browser's own long-press menu (copy, search, share) stays away.
  const onContextMenu = useCallback((event: ReactMouseEvent) => event.preventDefault(), []);

  return { pressed, handlers: { onPointerDown, onContextMenu } };
}
