/*
 * Holds the sliced JSON reader and writer to the results of JSON.stringify and JSON.parse. Each
 * value in VALUES is written by jsonPieces and compared with JSON.stringify's text, then wrapped,
 * indented and read back by parseJson. BAD holds texts that both parsers must refuse. The
 * remaining tests cover lists split into items, lists joined from texts, and the pauses taken
 * during a long read.
 */
import { describe, expect, it } from 'vitest';
import { Slices } from '../../platform/services/slices';
import { joinJsonArray, jsonPieces, parseJson, parseJsonArray } from './backup_json';

const slices = () => new Slices();

async function joined(value: unknown): Promise<string> {
  let text = '';
  for await (const piece of jsonPieces(value, slices())) text += piece;
  return text;
}

// Long strings are read and written in pieces of 256 K characters: these put
// an escape, a surrogate pair and a run of backslashes across a piece's end.
const PIECE = 256 * 1024;
/**
 * The first two characters of `at` end the first piece of the raw value and the rest begin the
 * second: the `a` run fills indexes 0 to PIECE - 3.
 */
const long = (at: string) => `${'a'.repeat(PIECE - 2)}${at}${'b'.repeat(PIECE)}`;
const VALUES: Array<[string, unknown]> = [
  ['small values', { a: [1, 2.5, -0, true, false, null, 'x'], b: {} }],
  ['a long string with quotes escaped at the cut', long('"\\"\n\t\u0001')],
  ['a long string with a surrogate pair at the cut', long('😀😀')],
  ['a long string with backslashes at the cut', long('\\\\\\\\\\')],
  ['a long string of escapes only', '\u0001'.repeat(PIECE + 7)],
  ['a long string holding JSON, as a stored value does', JSON.stringify([long('"x"')])],
  ['a long list', Array.from({ length: 20_000 }, (_, i) => ({ n: i, t: `Texto ${i} "ñ"` }))],
  ['members named as Object.prototype', JSON.parse('{"__proto__": 1, "constructor": "x"}')],
];

describe('JSON in slices', () => {
  it.each(VALUES)(
    '%s: written as JSON.stringify writes, read as JSON.parse reads',
    async (_, value) => {
      const text = await joined(value);
      expect(text).toBe(JSON.stringify(value));
      const pretty = JSON.stringify({ data: value, more: [value] }, null, 2);
      expect(await parseJson(pretty, slices())).toEqual(JSON.parse(pretty));
    },
  );

  it('keeps a repeated key\'s last value and "__proto__" as a member, as JSON.parse does', async () => {
    // The 70,000 characters take the text past the 65,536 that decodeSpan gives to one JSON.parse,
    // so the object is walked by hand.
    const text = `{"a": 1, "__proto__": {"x": 1}, "a": "${'z'.repeat(70_000)}"}`;
    const value = (await parseJson(text, slices())) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
    expect(value.a).toBe('z'.repeat(70_000));
  });

  // The blanks sit inside the text, where trimming the ends can't remove them, so these texts also
  // reach the hand-written walk.
  const pad = ' '.repeat(70_000);
  const BAD = [
    '',
    '{',
    `{"a": 1,${pad}}`,
    `[1 2${pad}]`,
    `[,1${pad}]`,
    `{"a"${pad}}`,
    `{"a": 1: 2${pad}}`,
    `["${pad}]`,
    `[1${pad}}`,
    `{"a": [1}${pad}]`,
    `[1]${pad}x`,
    `["${'x'.repeat(PIECE)}\u0001"]`,
    `["${'x'.repeat(PIECE)}\\q"]`,
    `{1: 2${pad}}`,
  ];
  it.each(BAD.map((t) => [t.replace(/ {2,}/g, '␠…').slice(0, 40), t]))(
    '%j is refused as JSON.parse refuses it',
    async (_, text) => {
      // JSON.parse is asked first, so a text it accepts can't stay in the list.
      expect(() => JSON.parse(text)).toThrow();
      await expect(parseJson(text, slices())).rejects.toThrow();
    },
  );

  it('hands a list back item by item with the text of each, and joins texts into a list', async () => {
    const text = ' [ {"a": [1, "]"]} , "x\\"y" ,3 ] ';
    const { items, texts } = await parseJsonArray(text, slices());
    expect(items).toEqual([{ a: [1, ']'] }, 'x"y', 3]);
    expect(texts).toEqual(['{"a": [1, "]"]}', '"x\\"y"', '3']);
    expect(await parseJsonArray('[]', slices())).toEqual({ items: [], texts: [] });
    await expect(parseJsonArray('{}', slices())).rejects.toThrow();
    // 1500 texts are joined in batches of 512, 512 and 476, so a comma lost or doubled between
    // batches would show.
    const many = Array.from({ length: 1500 }, (_, i) => String(i));
    expect(await joinJsonArray(many, slices())).toBe(`[${many.join(',')}]`);
    expect(await joinJsonArray([], slices())).toBe('[]');
  });

  it('gives the page its turn while it works', async () => {
    let turns = 0;
    const counting = new (class extends Slices {
      override async pause() {
        turns++;
        await super.pause();
      }
    })(0);
    // The string has 524,287 characters, which decodeString reads in two pieces with a step after
    // each.
    await parseJson(JSON.stringify({ data: long('x') }), counting);
    expect(turns).toBeGreaterThan(1);
  });
});
