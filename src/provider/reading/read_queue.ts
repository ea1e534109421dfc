import type { PreferenceStore } from '../../platform/services/preference_store';
import { logFailure } from '../shared/log_form';

/**
 * Runs tasks one after another: each starts when the one before it has
 * settled, whether it succeeded or failed. Each caller gets its own task's
 * outcome.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles when every task queued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/**
 * A write the reader is never told of (the history, the last-read position).
 * When the store refuses it, for lack of space, it stays silent and is made
 * again, with the values as they are then, after the next write the store
 * accepts, whoever makes that one. A write of its own keys by another (a
 * restored backup) is newer than what memory holds: it is not written over.
 */
export class WriteRetry {
  private refusedLast = false;
  private waiting = false;

  /** `write` makes the write of `keys` anew from the values in memory. */
  constructor(
    private readonly keys: readonly string[],
    private readonly write: () => Promise<void>,
  ) {}

  stored(): void {
    this.refusedLast = false;
  }

  refused(prefs: PreferenceStore): void {
    this.refusedLast = true;
    if (this.waiting) return;
    this.waiting = true;
    void prefs.nextAcceptedWrite().then((written) => {
      this.waiting = false;
      if (written.some((key) => this.keys.includes(key))) this.refusedLast = false;
      // A later write of the same values may have gone through meanwhile.
      if (this.refusedLast) this.write().catch(logFailure);
    });
  }
}
