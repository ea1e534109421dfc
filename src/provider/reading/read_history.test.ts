/*
 * Covers the reading history as stored texts: decoding, encoding, replaying changes and reading in
 * slices. Decoding one entry throws on bad data, while decoding a list reports each failure to a
 * callback and carries on with the rest. The sliced read is held to the result of the one-pass
 * read, in both entries and errors, and must also give other tasks a turn. Replaying the same
 * changes on a list that already has them must not alter it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHistoryChange,
  decodeHistory,
  decodeHistoryEntry,
  decodeHistoryInSlices,
  encodeHistory,
  makeHistoryEntry,
} from './read_history';

describe('history entries', () => {
  it('keeps the stored members as read and makes "verses" a list of texts', () => {
    // The numeric title and the unknown member pass through untouched; only "verses" is checked,
    // and null there becomes an empty list.
    expect(decodeHistoryEntry('{"title":5,"chapter":"2","extra":true,"verses":null}')).toEqual({
      title: 5,
      chapter: '2',
      extra: true,
      verses: [],
    });
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a list', '[]'],
    ['JSON null', 'null'],
    ['"verses" that is not a list', '{"title":"a","verses":"1 a"}'],
    ['a verse that is not text', '{"title":"a","verses":["1 a", 2]}'],
  ])('rejects %s', (_, text) => {
    expect(() => decodeHistoryEntry(text)).toThrow();
  });

  it('loads the good entries around bad ones and reports each bad one', () => {
    const errors: unknown[] = [];
    // The two bad texts fail at different steps: "x" is not JSON, while "3" parses but is not an
    // object.
    const entries = decodeHistory(
      ['{"title":"a","chapter":1}', 'x', '{"title":"b","chapter":2}', '3'],
      (e) => errors.push(e),
    );
    expect(entries.map((e) => e.title)).toEqual(['a', 'b']);
    expect(errors).toHaveLength(2);
  });

  it('stores each entry as the JSON text of its four members', () => {
    const entry = makeHistoryEntry('Rut', 2, 'Rut', ['1 a']);
    // The exact string depends on the order in which makeHistoryEntry lists the members, since
    // JSON.stringify follows it.
    expect(encodeHistory([entry])).toEqual([
      '{"title":"Rut","chapter":2,"fileName":"Rut","verses":["1 a"]}',
    ]);
  });

  it('gives the same list when changes the store already has are made again', () => {
    const a = makeHistoryEntry('Rut', 1, 'Rut', []);
    const b = makeHistoryEntry('Job', 1, 'Job', []);
    const changes = [
      { kind: 'add', entry: a },
      { kind: 'add', entry: b },
      { kind: 'remove', title: 'Rut', chapter: 1 },
    ] as const;
    // Starting from Ester, the adds give Job, Rut, Ester, and the removal leaves Job, Ester. A
    // second pass puts Rut in front, moves Job ahead of it and drops Rut again, ending in the same
    // order.
    const once = changes.reduce(applyHistoryChange, [makeHistoryEntry('Ester', 4, 'Ester', [])]);
    expect(changes.reduce(applyHistoryChange, once)).toEqual(once);
    expect(once.map((e) => e.title)).toEqual(['Job', 'Ester']);
  });
});

describe('history read a slice at a time', () => {
  const entry = (title: string, chapter: number) =>
    JSON.stringify({ title, chapter, fileName: title, verses: [`1 ${title}`] });

  it.each([
    ['nothing stored', []],
    ['one entry', [entry('Rut', 1)]],
    [
      'several entries, the same chapter twice',
      [entry('Rut', 1), entry('Job', 3), entry('Rut', 1)],
    ],
    [
      'damaged entries between good ones',
      [
        'x',
        entry('Rut', 1),
        '{"title":"a","verses":"1 a"}',
        '[]',
        entry('Job', 3),
        '{"verses":["1 a", 2]}',
        'null',
      ],
    ],
    ['only damaged entries', ['{', '7']],
    ['an entry with members of its own', ['{"title":5,"extra":true,"verses":null}']],
  ])('gives the list and the errors of the one-pass read: %s', async (_, texts) => {
    const onePassErrors: unknown[] = [];
    const onePass = decodeHistory(texts, (e) => onePassErrors.push(e));
    // Slices of 0 ms: the read pauses before every entry.
    for (const sliceMs of [0, 8]) {
      const errors: unknown[] = [];
      const sliced = await decodeHistoryInSlices(texts, (e) => errors.push(e), sliceMs);
      expect(sliced).toEqual(onePass);
      // Each read throws its own error objects, so they are compared by their text, which also
      // checks their order.
      expect(errors.map(String)).toEqual(onePassErrors.map(String));
    }
  });

  it('keeps the order of a long history and lets other tasks run between slices', async () => {
    // Titles repeat every 66 entries but chapters run from 0 to 299, so the chapter alone shows
    // whether the order was kept.
    const texts = Array.from({ length: 300 }, (_, i) => entry(`Libro ${i % 66}`, i));
    let otherTasks = 0;
    // The timer can fire only when the read gives the event loop a turn; a loop that merely
    // awaited settled promises would leave the count at 0.
    const timer = setInterval(() => otherTasks++, 0);
    try {
      const entries = await decodeHistoryInSlices(texts, () => {}, 0);
      expect(entries.map((e) => e.chapter)).toEqual(texts.map((_, i) => i));
    } finally {
      // Cleared even when an expectation throws, or the interval would go on ticking through later
      // tests.
      clearInterval(timer);
    }
    expect(otherTasks).toBeGreaterThan(0);
  });
});
