import { delay } from './timers';

/** Gives the page its turn: input and frames are handled before the work goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : delay(0);
}

/**
 * Cuts a long piece of work into slices of a few milliseconds. The work asks
 * `due()` in its loops, cheaply and often, and awaits `pause()` when it says so.
 */
export class Slices {
  private end: number;

  constructor(private readonly sliceMs = 8) {
    this.end = performance.now() + sliceMs;
  }

  due(): boolean {
    return performance.now() >= this.end;
  }

  async pause(): Promise<void> {
    await nextTask();
    this.end = performance.now() + this.sliceMs;
  }

  /** `pause()` when the slice is over. */
  async step(): Promise<void> {
    if (this.due()) await this.pause();
  }
}
