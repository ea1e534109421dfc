/**
 * Two open copies of the app would each rewrite whole stored values from
 * their own memory and undo each other's notes. Only the holder of this lock
 * runs the app; another copy waits, and takes over when asked.
 */
const LOCK_NAME = 'arvel-escrituras-active';

export interface InstanceWaiting {
  /** Take the app over from the other copy, which then steps back. */
  takeOver(): void;
}

/**
 * Resolves once this copy may run. `onWaiting` is called when another copy
 * holds the app; `onLost` when another copy has taken it over from this one.
 */
export function acquireSingleInstance(
  onWaiting: (waiting: InstanceWaiting) => void,
  onLost: () => void,
): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve) => {
    const hold = () => {
      resolve();
      // Held for the life of the page.
      return new Promise<void>(() => {});
    };
    const lost = (error: unknown) => {
      if ((error as DOMException)?.name === 'AbortError') onLost();
    };
    void locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting({
          takeOver: () => {
            locks.request(LOCK_NAME, { steal: true }, hold).catch(lost);
          },
        });
        // Queue behind the other copy: when it closes, this one starts.
        locks.request(LOCK_NAME, hold).catch(lost);
        return undefined;
      })
      .catch(lost);
  });
}
