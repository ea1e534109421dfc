// The reader's place in the last-read chapter, kept as the verse list scrolls.
// Scrolling reports many places a second; the store takes at most one a second,
// and the last one always reaches it.
import { oneShot } from '../../platform/services/timers';
import { logFailure } from '../shared/log_form';
import type { ReadPlace } from './read_last_read';

/** The least time between two writes of the place, ms. */
export const PLACE_WRITE_INTERVAL_MS = 1000;

export interface PlaceClock {
  now: () => number;
  /** Runs `action` once after `ms`; the result cancels it. */
  later: (ms: number, action: () => void) => () => void;
}

const realClock: PlaceClock = { now: () => Date.now(), later: oneShot };

function samePlace(a: ReadPlace | null, b: ReadPlace): boolean {
  return (
    a !== null &&
    a.fileName === b.fileName &&
    a.chapter === b.chapter &&
    a.verseIndex === b.verseIndex
  );
}

export class ReadPlaceKeeper {
  /** The place as the reader left it, ahead of the store while a write waits. */
  place: ReadPlace | null = null;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private cancelWrite: (() => void) | null = null;

  constructor(
    private readonly write: (place: ReadPlace) => Promise<void>,
    private readonly clock: PlaceClock = realClock,
  ) {}

  /** A write is waiting for its turn: the store does not hold the place yet. */
  get isPending(): boolean {
    return this.cancelWrite !== null;
  }

  /** The reader now stands here; stored at once, or as soon as a second has passed since the last write. */
  set(place: ReadPlace): void {
    if (samePlace(this.place, place)) return;
    this.place = place;
    if (this.cancelWrite) return;
    const wait = this.lastWrite + PLACE_WRITE_INTERVAL_MS - this.clock.now();
    if (wait <= 0) this.flush();
    else this.cancelWrite = this.clock.later(wait, () => this.flush());
  }

  /** The place read from the store; ignored while a newer one waits to be written. */
  loaded(place: ReadPlace | null): void {
    if (this.isPending) return;
    this.place = place;
  }

  /** The verse index to open the chapter at, when the place is in that chapter. */
  verseIndexIn(fileName: string | undefined, chapter: string | undefined): number | null {
    const place = this.place;
    if (place === null || place.fileName !== fileName || place.chapter !== chapter) return null;
    return place.verseIndex;
  }

  private flush(): void {
    this.cancelWrite?.();
    this.cancelWrite = null;
    const place = this.place;
    if (place === null) return;
    this.lastWrite = this.clock.now();
    // A store that refuses the place (a full disk) stops no reading.
    this.write(place).catch(logFailure);
  }
}
