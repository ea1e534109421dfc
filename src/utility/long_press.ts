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

export interface LongPressBinding {
  /** True while a finger rests on the element (for the press highlight). */
  pressed: boolean;
  handlers: {
    onPointerDown: (event: ReactPointerEvent) => void;
    onContextMenu: (event: ReactMouseEvent) => void;
  };
}

/**
 * A hold of `delay` ms without moving. The move, lift and cancel of the
 * pointer are watched on the window in the capture phase, so an ancestor that
 * captures the pointer (the swipe handler) or the browser taking the gesture
 * over for scrolling (pointercancel) still ends the hold.
 */
export function useLongPress(
  onLongPress: () => void,
  options: LongPressOptions = {},
): LongPressBinding {
  const { delay = 500, tolerance = 8, pressedAfter = 90 } = options;
  const [pressed, setPressed] = useState(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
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
      const id = event.pointerId;
      const startX = event.clientX;
      const startY = event.clientY;
      const showPressed = setTimeout(() => setPressed(true), pressedAfter);
      const fire = setTimeout(() => {
        end();
        latest.current();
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
        setPressed(false);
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
