/** Waits `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `action` once after `ms`; the result cancels it. */
export function oneShot(ms: number, action: () => void): () => void {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
}

/**
 * Runs `task` once, after the next frame has been drawn; where there are no
 * frames (tests, a hidden page) a short timer runs it instead.
 */
export function afterNextFrame(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelFrame();
    cancelTimer();
    task();
  };
  let cancelFrame = () => {};
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame === 'function') {
    let cancelAfter = () => {};
    const id = frame(() => {
      cancelAfter = oneShot(0, run);
    });
    cancelFrame = () => {
      globalThis.cancelAnimationFrame(id);
      cancelAfter();
    };
  }
  const cancelTimer = oneShot(typeof frame === 'function' ? 200 : 0, run);
  return () => {
    done = true;
    cancelFrame();
    cancelTimer();
  };
}

/**
 * Resolves when the main thread is next idle, or after `timeoutMs` at the
 * latest; at once where the browser cannot tell (tests).
 */
export function whenIdle(timeoutMs = 500): Promise<void> {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') return Promise.resolve();
  return new Promise((resolve) => idle(() => resolve(), { timeout: timeoutMs }));
}
