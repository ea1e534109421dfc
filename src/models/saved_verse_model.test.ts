/*
 * Checks how saved-verse records pass between stored JSON and SavedVerse. One valid fixture feeds
 * the cases: most spread it and alter a single member, so a rejection can only come from that
 * member. Single records go through fromJson, which throws on any flaw, while whole lists go
 * through decodeListSkipping, which sets flawed items aside.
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
    expect(record.color).toBe(0xffffeb3c);
    // Key order is compared through Object.keys because toEqual on two objects ignores it.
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
  // The spread yields one case per fixture key, so a key added to the fixture is tested as
  // required too.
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
    const { records, unread } = SavedVerse.decodeListSkipping(text, (e) => skipped.push(e));
    expect(records.map((r) => r.title)).toEqual(['Génesis', 'Éxodo']);
    expect(unread).toEqual(bad);
    // Unread items are written first, so bad[0], stored between the two good records, moves ahead
    // of both.
    expect(skipped).toHaveLength(3);
    // Written again, the list keeps what it could not read.
    expect(JSON.parse(SavedVerse.encodeList(records, unread))).toEqual([
      ...bad,
      json,
      { ...json, title: 'Éxodo' },
    ]);
  });

  // '[{' fails inside JSON.parse, while '{}' and '3' parse and fail the array check, so no error
  // class is named.
  it.each([
    ['not JSON', '[{'],
    ['an object', '{}'],
    ['a number', '3'],
  ])('fails on a stored list that is %s', (_, text) => {
    expect(() => SavedVerse.decodeListSkipping(text)).toThrow();
  });

  it('cannot be changed through the lists it was built from', () => {
    const indexes = [1, 2];
    const record = new SavedVerse({ ...json, verseIndexes: indexes });
    // The push reaches only the caller's array, since the constructor freezes a copy.
    indexes.push(3);
    expect(record.verseIndexes).toEqual([1, 2]);
    expect(Object.isFrozen(record.verses)).toBe(true);
  });
});
