/*
 * Checks how the reader's place is kept while scrolling and how it is stored. The first group
 * drives a ReadPlaceKeeper with a clock moved by hand, so the one-second limit is tested without
 * waiting. The second group takes the JSON text of a place through the decoder, the preference
 * store and a backup file.
 */
import { describe, expect, it } from 'vitest';
import { setAssetReader } from '../../platform/services/asset_reader';
import { fileAssetReader } from '../../platform/services/file_asset_reader';
import {
  createPreferenceStore,
  MemoryPreferenceBackend,
} from '../../platform/services/preference_store';
import { Slices } from '../../platform/services/slices';
import { buildBackup, checkBackup, damagedBackup } from '../backup/backup_format';
import { loadScriptureShape } from '../backup/backup_usable';
import {
  decodeReadPlace,
  encodeReadPlace,
  LAST_READ_PLACE,
  type ReadPlace,
  readReadPlace,
} from './read_last_read';
import { type PlaceClock, ReadPlaceKeeper } from './read_place';

/** A clock the test moves by hand; `later` actions run when their time comes. */
class HandClock implements PlaceClock {
  /**
   * Starting at 0 is enough for the first place to be due at once, because the keeper's last write
   * starts at negative infinity.
   */
  time = 0;
  private timers: Array<{ at: number; action: () => void }> = [];
  now = () => this.time;
  later = (ms: number, action: () => void) => {
    const timer = { at: this.time + ms, action };
    this.timers.push(timer);
    // The keeper also calls this from inside the timer's own action, when the timer is already
    // gone from the list; filtering by identity then changes nothing.
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };
  advance(ms: number): void {
    this.time += ms;
    // The filter makes a copy, so an action may set or cancel timers during the loop. Time has
    // already moved the whole step, so an action sees the end of the step, not its own due time.
    for (const timer of this.timers.filter((t) => t.at <= this.time)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.action();
    }
  }
}

const juan = (verseIndex: number): ReadPlace => ({ fileName: 'Juan', chapter: '6', verseIndex });

function keeper() {
  const clock = new HandClock();
  const written: number[] = [];
  // Notes the verse index as soon as the keeper calls it, so `written` shows the order of writes
  // without any await.
  const keep = new ReadPlaceKeeper(async (place) => {
    written.push(place.verseIndex);
  }, clock);
  return { clock, written, keep };
}

describe('the place kept as the reader scrolls', () => {
  it('is written at once, then at most once a second, and the last place always reaches the store', () => {
    const { clock, written, keep } = keeper();
    keep.set(juan(3));
    expect(written).toEqual([3]);
    // A scroll reports many places; the store gets the latest one a second after the last write.
    for (const [at, verse] of [
      [100, 4],
      [400, 9],
      [900, 26],
    ]) {
      // The table holds times since the start, so the steps are 100, 300 and 500 ms.
      clock.advance(at - clock.time);
      // The first of these, at 100, sets a timer for the remaining 900 ms; the next two only
      // replace the place it will write.
      keep.set(juan(verse));
    }
    expect(written).toEqual([3]);
    expect(keep.isPending).toBe(true);
    clock.advance(99);
    expect(written).toEqual([3]);
    // Now at 1000, exactly one interval after the first write: verse 26 is stored, and 4 and 9
    // never are.
    clock.advance(1);
    expect(written).toEqual([3, 26]);
    expect(keep.isPending).toBe(false);
    // Long after, a new place goes at once again; the same place again writes nothing.
    clock.advance(5000);
    keep.set(juan(27));
    keep.set(juan(27));
    expect(written).toEqual([3, 26, 27]);
  });

  it('keeps the newer place when the store is read while a write waits, and takes the store otherwise', () => {
    const { clock, keep } = keeper();
    keep.set(juan(1));
    keep.set(juan(26));
    // Verse 26 is still waiting, so the older verse 1 from the store must not replace it.
    keep.loaded(juan(1));
    expect(keep.verseIndexIn('Juan', '6')).toBe(26);
    clock.advance(1000);
    // A backup restored, read once nothing waits.
    keep.loaded(juan(8));
    expect(keep.verseIndexIn('Juan', '6')).toBe(8);
    // With no write waiting, an empty store clears the place in memory too.
    keep.loaded(null);
    expect(keep.verseIndexIn('Juan', '6')).toBeNull();
  });

  it.each<[string, string, number | null]>([
    ['Juan', '6', 26],
    ['Juan', '7', null],
    ['Marcos', '6', null],
  ])('opens %s %s at %s', (fileName, chapter, expected) => {
    const { keep } = keeper();
    keep.set(juan(26));
    expect(keep.verseIndexIn(fileName, chapter)).toBe(expected);
  });
});

describe('the stored place', () => {
  it('reads back what was written', () => {
    expect(decodeReadPlace(encodeReadPlace(juan(26)))).toEqual(juan(26));
    expect(encodeReadPlace(juan(26))).toBe('{"fileName":"Juan","chapter":"6","verseIndex":26}');
  });

  it.each([
    ['not JSON', '{"fileName'],
    ['a number', '26'],
    ['no chapter', '{"fileName":"Juan","verseIndex":2}'],
    ['a chapter as a number', '{"fileName":"Juan","chapter":6,"verseIndex":2}'],
    ['a negative verse', '{"fileName":"Juan","chapter":"6","verseIndex":-1}'],
    ['a fractional verse', '{"fileName":"Juan","chapter":"6","verseIndex":2.5}'],
  ])('%s is refused by the decoder and read as no place', async (_, text) => {
    // The decoder throws, and readReadPlace turns that into null, so a damaged text costs the
    // reader the place and nothing more.
    expect(() => decodeReadPlace(text)).toThrow();
    const backend = new MemoryPreferenceBackend();
    await backend.put(LAST_READ_PLACE, { type: 'string', value: text });
    expect(readReadPlace(await createPreferenceStore(backend))).toBeNull();
  });

  it('a place stored under another type is read as no place', async () => {
    const backend = new MemoryPreferenceBackend();
    // The type mismatch already counts as absent when the value is read, so the decoder is never
    // reached.
    await backend.put(LAST_READ_PLACE, { type: 'int', value: 26 });
    expect(readReadPlace(await createPreferenceStore(backend))).toBeNull();
  });

  it('goes into a backup and comes back from it; a damaged one refuses the file', async () => {
    const backend = new MemoryPreferenceBackend();
    await backend.put(LAST_READ_PLACE, { type: 'string', value: encodeReadPlace(juan(26)) });
    const file = buildBackup(await createPreferenceStore(backend), new Date(0));
    expect(file.data[LAST_READ_PLACE]).toBe(encodeReadPlace(juan(26)));
    setAssetReader(fileAssetReader());
    const slices = new Slices();
    const shape = await loadScriptureShape(slices);
    const checked = await checkBackup(JSON.stringify(file), shape, slices);
    // A refused file makes this expression false, so the comparison fails instead of reading a
    // backup that is not there.
    expect(checked.ok && checked.backup.entries.get(LAST_READ_PLACE)?.value).toBe(
      encodeReadPlace(juan(26)),
    );
    // This text has no file name or chapter. In the store it would read as no place, but in a
    // backup it refuses the whole file, with a message built from its key.
    const damaged = JSON.stringify({ ...file, data: { [LAST_READ_PLACE]: '{"verseIndex":3}' } });
    expect(await checkBackup(damaged, shape, slices)).toEqual({
      ok: false,
      message: damagedBackup(LAST_READ_PLACE),
    });
  });
});
