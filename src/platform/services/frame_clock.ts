// The page's clock and its frames, for models that pace work by them. Each
// call reaches the browser at the time it is made, so that a test's fake
// timers stand in for both.

/** The page's clock in ms: the one frames and events are stamped on. */
export function now(): number {
  return performance.now();
}

/** Calls `callback` with the next frame's time stamp, just before that frame is drawn. */
export function onNextFrame(callback: (time: number) => void): void {
  requestAnimationFrame(callback);
}
