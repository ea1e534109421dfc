import {
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
  useMemo,
  useRef,
} from 'react';

/** How far a finger may drift, in px, and still tap rather than scroll. */
const TAP_SLOP = 10;
/** A touch's click this soon after a tap that was served is the tap's own. */
const CLICK_AFTER_TAP_MS = 800;

export interface FastTapHandlers {
  onTouchStart: (event: ReactTouchEvent) => void;
  onTouchMove: (event: ReactTouchEvent) => void;
  onTouchCancel: () => void;
  onTouchEnd: (event: ReactTouchEvent) => void;
  onClick: (event: ReactMouseEvent) => void;
}

/**
 * A tap on one of the items of a container, served when the finger lifts:
 * the click the browser makes of a tap comes a frame or more later, after it
 * has drawn the item's pressed look. The tap's click is then cancelled, so it
 * neither runs again nor lands on what the tap opened. Mouse, keyboard and
 * screen-reader activations still come as clicks. `itemOf` names the item
 * under the event (null: none). The handlers go on the container.
 */
export function useFastTap<K>(
  onTap: (item: K) => void,
  itemOf: (target: EventTarget | null) => K | null,
): FastTapHandlers {
  const latest = useRef({ onTap, itemOf });
  latest.current = { onTap, itemOf };
  const start = useRef<{ item: K; x: number; y: number } | null>(null);
  const served = useRef(Number.NEGATIVE_INFINITY);

  return useMemo(() => {
    const drifted = (from: { x: number; y: number }, touch: { clientX: number; clientY: number }) =>
      Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP;
    return {
      onTouchStart(event) {
        const item = event.touches.length === 1 ? latest.current.itemOf(event.target) : null;
        const touch = event.touches[0];
        start.current = item === null ? null : { item, x: touch.clientX, y: touch.clientY };
      },
      onTouchMove(event) {
        if (start.current && drifted(start.current, event.touches[0])) start.current = null;
      },
      onTouchCancel() {
        start.current = null;
      },
      onTouchEnd(event) {
        const from = start.current;
        start.current = null;
        const touch = event.changedTouches[0];
        if (!from || event.touches.length > 0 || !touch || drifted(from, touch)) return;
        // A touch the browser scrolls with is not a tap. A finger that rests
        // before it lifts still taps, as it does with the click.
        // Nor is one that the page has already refused (see the page's entrance).
        if (!event.cancelable || event.defaultPrevented) return;
        event.preventDefault();
        served.current = event.timeStamp;
        latest.current.onTap(from.item);
      },
      onClick(event) {
        // Should a browser still make a click of a served tap, it is that tap's.
        const fromTouch = (event.nativeEvent as PointerEvent).pointerType === 'touch';
        if (fromTouch && event.timeStamp - served.current < CLICK_AFTER_TAP_MS) return;
        const item = latest.current.itemOf(event.target);
        if (item !== null) latest.current.onTap(item);
      },
    } satisfies FastTapHandlers;
  }, []);
}
