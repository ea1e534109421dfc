/*
 * Covers a saved verse record and its stored list: strict reading of one record, writing it back,
 * and keeping list items that cannot be read. One valid record is the base, and most cases are
 * copies of it with a single change. The list tests go through decodeListSkipping and then
 * encodeList, handing over the unread items so that they return to their places.
 */
import { describe, expect, it } from 'vitest';
import { SavedVerse } from './saved_verse_model';

const json = {
  title: 'Génesis',
  chapter: 2,
  verseIndexes: [5, 6],
  text: '2: 6 a\n2: 7 b',
  note: 'nota',
  color: 4294961980,
  verses: ['1 x', '2 y'],
  fileName: 'Génesis',
};

describe('SavedVerse', () => {
  it('writes the eight keys in order and reads them back', () => {
    const record = SavedVerse.fromJson(json);
    // The colour is above the signed 32-bit range, so this also shows that it does not come back
    // negative.
    expect(record.color).toBe(0xffffeb3c);
    // The keys are compared as an array because toEqual ignores the order of keys in objects.
    expect(Object.keys(record.toJson())).toEqual([
      'title',
      'chapter',
      'verseIndexes',
      'text',
      'note',
      'color',
      'verses',
      'fileName',
    ]);
    expect(JSON.parse(SavedVerse.encodeList([record]))).toEqual([json]);
  });

  const without = (key: string) =>
    Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
  // The missing-key cases are made from the base record's own keys, so a key added there gets its
  // case too.
  it.each<[string, Record<string, unknown>]>([
    ...Object.keys(json).map((key): [string, Record<string, unknown>] => [
      `without "${key}"`,
      without(key),
    ]),
    ['with a text chapter', { ...json, chapter: '2' }],
    ['with a fractional colour', { ...json, color: 1.5 }],
    ['with a null note', { ...json, note: null }],
    ['with a verse index that is text', { ...json, verseIndexes: [5, '6'] }],
    ['with verses that are not texts', { ...json, verses: ['1 x', 2] }],
    ['with verses that are not a list', { ...json, verses: '1 x' }],
  ])('rejects a record %s', (_, broken) => {
    expect(() => SavedVerse.fromJson(broken)).toThrow(TypeError);
  });

  it.each([
    ['an array', []],
    ['null', null],
    ['a number', 3],
  ])('rejects %s in place of a record', (_, value) => {
    expect(() => SavedVerse.fromJson(value)).toThrow(TypeError);
  });

  it('reads a stored list in order, leaving out each bad record alone and handing it back', () => {
    const bad = [{ title: 'x' }, 'texto', null];
    const text = JSON.stringify([json, bad[0], { ...json, title: 'Éxodo' }, bad[1], bad[2]]);
    const skipped: unknown[] = [];
    const { records, unread, unwritable } = SavedVerse.decodeListSkipping(text, (e) =>
      skipped.push(e),
    );
    expect(records.map((r) => r.title)).toEqual(['Génesis', 'Éxodo']);
    // Unread items are held as JSON text, so they are parsed before the comparison.
    expect(unread.map((item) => JSON.parse(item.text))).toEqual(bad);
    expect(unwritable).toEqual([]);
    // The callback hears of each bad item, even though all three are also kept in `unread`.
    expect(skipped).toHaveLength(3);
  });

  describe('writes each item it could not read back where it stood', () => {
    // Stored: A, ?1, B, C, ?2 — the bad items after A and after C.
    const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((title) => ({ ...json, title }));
    // Decoding gives the records A, B, C, with ?1 marked as after the first one and ?2 as after
    // all three.
    const text = JSON.stringify([A, { roto: 1 }, B, C, { roto: 2 }]);
    const titles = (list: string) =>
      (JSON.parse(list) as Array<{ title?: string; roto?: number }>).map(
        (item) => item.title ?? `?${item.roto}`,
      );

    it.each([
      ['unchanged', (r: SavedVerse[]) => r, ['A', '?1', 'B', 'C', '?2']],
      [
        'a range added at the end',
        (r: SavedVerse[]) => [...r, SavedVerse.fromJson(D)],
        ['A', '?1', 'B', 'C', '?2', 'D'],
      ],
      ['the range before it gone', (r: SavedVerse[]) => r.slice(1), ['?1', 'B', 'C', '?2']],
      [
        'the range before it replaced by a new one',
        (r: SavedVerse[]) => [r[1], r[2], SavedVerse.fromJson(D)],
        ['?1', 'B', 'C', '?2', 'D'],
      ],
      ['the last range gone', (r: SavedVerse[]) => r.slice(0, 2), ['A', '?1', 'B', '?2']],
      ['every range gone', () => [], ['?1', '?2']],
    ])('%s', (_, edit, order) => {
      const { records, unread } = SavedVerse.decodeListSkipping(text);
      // Places are found by object identity, so the edits must reuse the decoded records. With C
      // gone, ?2 steps back to B; with A gone, ?1 has no record before it and goes to the front.
      expect(titles(SavedVerse.encodeList(edit(records), unread))).toEqual(order);
    });
  });

  it('leaves out an item nested too deep to be written again, and says why', () => {
    // Built as text because JSON.stringify could not write it. The test relies on the engine
    // parsing this depth but running out of stack when writing it.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const text = `[${JSON.stringify(json)},${deep},{"roto":1}]`;
    const { records, unread, unwritable } = SavedVerse.decodeListSkipping(text);
    expect(records).toHaveLength(1);
    expect(unwritable).toEqual([expect.any(RangeError)]);
    // Only the deep item is lost; the other bad item still follows the record it stood after.
    expect(JSON.parse(SavedVerse.encodeList(records, unread))).toEqual([json, { roto: 1 }]);
  });

  it.each([
    ['not JSON', '[{'],
    ['an object', '{}'],
    ['a number', '3'],
  ])('fails on a stored list that is %s', (_, text) => {
    // No error type is named: the broken text fails in the JSON parser, the other two in the check
    // for an array.
    expect(() => SavedVerse.decodeListSkipping(text)).toThrow();
  });

  it('cannot be changed through the lists it was built from', () => {
    const indexes = [1, 2];
    const record = new SavedVerse({ ...json, verseIndexes: indexes });
    // Changes the caller's array after the build; the record holds its own frozen copy, so it must
    // not see the 3.
    indexes.push(3);
    expect(record.verseIndexes).toEqual([1, 2]);
    expect(Object.isFrozen(record.verses)).toBe(true);
  });
});
