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
  /**
   * The browser's context menu (a mouse's right button, or a touch hold the
   * browser ends first) counts as the long press on the item under it.
   */
  contextMenuPresses?: boolean;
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

/** A lift's click this soon after the lift is the lift's own. */
const CLICK_AFTER_LIFT_MS = 800;

/**
 * What the hold opened appears under the finger that is still down (the
 * action sheet's slider lies where verses are): the lift of that finger must
 * not tap it. The touch's end is cancelled, which keeps the browser from
 * making a click and mouse events of it; a click after the lift (a mouse's,
 * whose button came up) is swallowed, until the next press.
 */
function ignoreLift(pointerId: number, lifted = false): void {
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length === 0 && e.cancelable) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  const stop = () => {
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    window.removeEventListener('touchend', onTouchEnd, true);
    window.removeEventListener('click', onClick, true);
  };
  const onLift = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    // A click comes only after the lift.
    if (e.type === 'pointerup') window.addEventListener('click', onClick, true);
    setTimeout(stop, e.type === 'pointerup' ? CLICK_AFTER_LIFT_MS : 0);
  };
  // A new touch or press is the reader's next tap, and acts.
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  if (lifted) {
    // Fired by the lift itself: its touch end and click are still to come.
    window.addEventListener('click', onClick, true);
    setTimeout(stop, CLICK_AFTER_LIFT_MS);
    return;
  }
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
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
  const { delay = 500, tolerance = 8, pressedAfter = 90, contextMenuPresses = false } = options;
  const [pressed, setPressed] = useState<K | null>(null);
  const latest = useRef({ onLongPress, itemOf });
  latest.current = { onLongPress, itemOf };
  const cleanup = useRef<(() => void) | null>(null);
  /** The pointer of the hold running now, and whether this press has fired. */
  const hold = useRef<{ id: number | null; fired: boolean }>({ id: null, fired: false });

  const end = useCallback(() => {
    cleanup.current?.();
    cleanup.current = null;
    hold.current.id = null;
  }, []);

  const fire = useCallback(
    (item: K, pointerId: number | null, lifted = false) => {
      end();
      hold.current.fired = true;
      if (pointerId !== null) ignoreLift(pointerId, lifted);
      latest.current.onLongPress(item);
    },
    [end],
  );

  useEffect(() => end, [end]);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent) => {
      hold.current.fired = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      end();
      const item = latest.current.itemOf(event.target);
      if (item === null) return;
      const id = event.pointerId;
      hold.current.id = id;
      const startX = event.clientX;
      const startY = event.clientY;
      const showPressed = setTimeout(() => setPressed(() => item), pressedAfter);
      const timer = setTimeout(() => fire(item, id), delay);
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== id) return;
        if (Math.hypot(e.clientX - startX, e.clientY - startY) > tolerance) end();
      };
      const downAt = event.timeStamp;
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== id) return;
        // A busy page may run the lift before a timer that was due first (input
        // goes ahead of timers): a finger that rested long enough still holds.
        if (e.type === 'pointerup' && e.timeStamp - downAt >= delay) fire(item, id, true);
        else end();
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
      cleanup.current = () => {
        clearTimeout(showPressed);
        clearTimeout(timer);
        setPressed(null);
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('pointercancel', onUp, true);
      };
    },
    [delay, tolerance, pressedAfter, end, fire],
  );

  // The browser's own long-press menu (copy, search, share) stays away.
  const onContextMenu = useCallback(
    (event: ReactMouseEvent) => {
      event.preventDefault();
      if (!contextMenuPresses || hold.current.fired) return;
      const item = latest.current.itemOf(event.target);
      if (item !== null) fire(item, hold.current.id);
    },
    [contextMenuPresses, fire],
  );

  return { pressed, handlers: { onPointerDown, onContextMenu } };
}
