/*
 * Cuts a set of stored entries into messages and joins them again, expecting the same entries in
 * the same order at several slice sizes. The set mixes a long list, an empty list and a key that
 * is not a string. Hand-made runs of messages then check that the joiner throws on a broken
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { SliceJoiner, type SliceMessage, sliceEntries } from './preference_slices';

const joined = (messages: readonly SliceMessage[]) => {
  const joiner = new SliceJoiner();
  let out: Array<[unknown, unknown]> | null = null;
  // Cloned as postMessage would copy it, because the joiner writes the finished list into the
  // entry it was given.
  for (const message of messages) out = joiner.take(structuredClone(message));
  return out;
};

describe('the store handed over in slices', () => {
  const history = Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(100, 'x'));
  const entries: Array<[unknown, unknown]> = [
    ['a', { type: 'string', value: 'uno' }],
    ['read_history', { type: 'stringList', value: history }],
    ['n', { type: 'int', value: 3 }],
    ['empty', { type: 'stringList', value: [] }],
    [7, { odd: true }],
  ];

  it.each([
    ['every list in one message', 1_000_000],
    ['the long list cut in parts', 1_000],
    ['one item a part', 1],
  ])('comes back whole and in order: %s', (_, size) => {
    const messages = sliceEntries(entries, size);
    expect(messages.at(-1)).toEqual({ kind: 'done' });
    expect(joined(messages)).toEqual(entries);
  });

  it('keeps each message near its size', () => {
    const messages = sliceEntries(entries, 1_000);
    const parts = messages.filter((m) => m.kind === 'listPart');
    // Ten items of 100 characters make exactly 1,000, which still fits; the eleventh opens a new
    // part, so 50 items give 5 parts.
    expect(parts.length).toBe(5);
    for (const part of parts) expect(part.items.length).toBe(10);
  });

  it.each<[string, SliceMessage[]]>([
    [
      'a part lost',
      [
        { kind: 'listStart', key: 'k', entry: { type: 'stringList' }, count: 3 },
        { kind: 'listPart', items: ['a'] },
        { kind: 'done' },
      ],
    ],
    ['a part without its start', [{ kind: 'listPart', items: ['a'] }]],
    ['the worker failed', [{ kind: 'failed', message: 'NotFoundError' }]],
  ])('refuses %s', (_, messages) => {
    expect(() => joined(messages)).toThrow();
  });
});
