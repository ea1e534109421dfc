/*
 * Checks how a chapter asset turns into verse lines and a verse map. The first group hands parsed
 * objects to `ChapterItem.fromJson`; the second hands raw text to `decodeChapters`, because a
 * parsed object no longer shows in which order integer-like keys were written. Layouts vary there
 * since compact text in parsed order is read directly, while other text is scanned for its keys.
 */
import { describe, expect, it } from 'vitest';
import { ChapterItem, decodeChapters } from './chapter_model';

const verses = (...pairs: [string, string][]) =>
  Object.fromEntries(pairs.map(([k, v]) => [k, { verse: v }]));

/** A chapter file written with its verse keys in the given order, compact or spread over lines. */
function chapterFile(order: string[], spread = false): string {
  const [nl, sp] = spread ? ['\n  ', ' '] : ['', ''];
  // Joined by hand: `JSON.stringify` would write integer-like keys ascending, so an order such as
  // 2, 1 could not be produced.
  const body = order.map((k) => `${nl}"${k}":${sp}{"verse":${sp}"texto ${k}"}`).join(',');
  return `[{"name":${sp}"Capítulo 1",${nl}"verses":${sp}{${body}}}]`;
}

describe('ChapterItem.fromJson', () => {
  it.each([
    ['Capítulo 12', '12'],
    ['2 Samuel 3', '23'],
    ['Prólogo', ''],
  ])('takes every digit of %j as the number', (name, number) => {
    // Non-digits are removed and the rest joined, so "2 Samuel 3" gives "23"; a name without
    // digits gives an empty text, not an error.
    expect(ChapterItem.fromJson({ name }).number).toBe(number);
  });

  it('makes verse lines of the key, a space and the text; a missing text reads null', () => {
    const item = ChapterItem.fromJson({
      name: 'Capítulo 1',
      verses: { 1: { verse: 'EN el principio' }, 2: { note: 'sin texto' }, 3: { verse: 7 } },
    });
    expect(item.verses).toEqual(['1 EN el principio', '2 null', '3 7']);
    expect([...item.verseMap.keys()]).toEqual(['1', '2', '3']);
    expect(item.verseMap.get('2')).toEqual({ note: 'sin texto' });
  });

  it.each([
    ['absent', {}],
    ['null', { verses: null }],
    ['empty', { verses: {} }],
  ])('has no verses when "verses" is %s', (_, extra) => {
    const item = ChapterItem.fromJson({ name: 'Capítulo 5', ...extra });
    expect(item.verses).toEqual([]);
    expect(item.verseMap.size).toBe(0);
  });

  it('keeps a given key order of the file', () => {
    const map = { name: 'Capítulo 1', verses: verses(['1', 'a'], ['2', 'b'], ['10', 'c']) };
    // Without the second argument the lines would come out 1, 2, 10, the object's own order.
    const item = ChapterItem.fromJson(map, ['10', '1', '2']);
    expect(item.verses).toEqual(['10 c', '1 a', '2 b']);
  });

  it.each([
    ['a list', []],
    ['a string', 'Capítulo 1'],
    ['no "name"', { verses: {} }],
    ['a number as "name"', { name: 1 }],
    ['a list as "verses"', { name: 'Capítulo 1', verses: [{ verse: 'a' }] }],
    ['a string as "verses"', { name: 'Capítulo 1', verses: 'a' }],
    ['a verse that is not an object', { name: 'Capítulo 1', verses: { 1: 'a' } }],
    ['a null verse', { name: 'Capítulo 1', verses: { 1: null } }],
  ])('fails on %s', (_, map) => {
    expect(() => ChapterItem.fromJson(map)).toThrow(TypeError);
  });
});

describe('decodeChapters', () => {
  it.each([
    ['1, 2, 10', ['1', '2', '10']],
    ['10, 1, 2', ['10', '1', '2']],
    ['2, 1', ['2', '1']],
    ['3, 1, 2 (same lengths)', ['3', '1', '2']],
  ])('keeps keys written %s in the order of the file', (_, order) => {
    const expected = order.map((k) => `${k} texto ${k}`);
    // Only 1, 2, 10 in compact form passes the direct reader. For 10, 1, 2 the parsed key "1"
    // matches the first character of "10", then the "0" stands where a quote must be, and the scan
    // takes over.
    for (const text of [chapterFile(order), chapterFile(order, true)]) {
      const [chapter] = decodeChapters(text);
      expect(chapter.verses).toEqual(expected);
      expect([...chapter.verseMap.keys()]).toEqual(order);
    }
  });

  it('finds the out-of-order chapter among ordered ones, and reads escapes', () => {
    const text = [
      '[{"name":"Capítulo 1","verses":{"1":{"verse":"uno"},"2":{"verse":"dos"}}},',
      '{"name":"Capítulo 2","verses":null},',
      String.raw`{"name":"Capítulo 3","verses":{"2":{"verse":"dijo: \"sí\""},"1":{"verse":"a\\b"}}}]`,
    ].join('');
    // One backslash anywhere sends the whole text to the scan. The null "verses" still takes its
    // place in the list of orders, so the third chapter gets its own.
    const chapters = decodeChapters(text);
    expect(chapters.map((c) => c.number)).toEqual(['1', '2', '3']);
    expect(chapters.map((c) => c.verses)).toEqual([
      ['1 uno', '2 dos'],
      [],
      ['2 dijo: "sí"', '1 a\\b'],
    ]);
  });

  it('reads other keys and verse members alike in either layout', () => {
    const data = [
      {
        extra: { 5: 1 },
        name: 'Capítulo 1',
        verses: { 2: { n: 1, verse: 'b' }, 1: { verse: 'a' } },
      },
    ];
    // `JSON.stringify` writes key 1 before 2 despite the literal above, hence a before b.
    for (const text of [JSON.stringify(data), JSON.stringify(data, null, '\t')]) {
      expect(decodeChapters(text)[0].verses).toEqual(['1 a', '2 b']);
    }
    // Written by hand with the keys descending:
    const text = '[{"verses":{"2":{"n":1,"verse":"b"},"1":{"verse":"a"}},"name":"Capítulo 1"}]';
    expect(decodeChapters(text)[0].verses).toEqual(['2 b', '1 a']);
  });

  it.each([
    ['text that is not JSON', '[{"name":"Capítulo 1"', SyntaxError],
    ['a top level that is not a list', '{"name":"Capítulo 1"}', TypeError],
    ['a chapter without a name', '[{"verses":{}}]', TypeError],
    ['a chapter that is not an object', '[{"name":"Capítulo 1"},3]', TypeError],
    ['a verse that is not an object', '[{"name":"Capítulo 1","verses":{"1":"a"}}]', TypeError],
    ['a null verse', '[{"name":"Capítulo 1","verses":{"1":null}}]', /verse object at "1"/],
  ])('fails on %s', (_, text, type) => {
    // The null verse is matched by message, which shows that the general reader names the failing
    // key after the direct reader gives up.
    expect(() => decodeChapters(text)).toThrow(type);
  });
});
