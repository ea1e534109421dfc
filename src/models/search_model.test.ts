/*
 * Checks the stored form of the search list: the exact text encodeList writes, that decodeList
 * restores it, and that one malformed element makes the whole list throw rather than being
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem } from './search_model';

describe('SearchItem lists', () => {
  it('writes compact JSON with the five members in their fixed order', () => {
    const text = SearchItem.encodeList([
      SearchItem.header('Juan'),
      new SearchItem('Juan', '3', '16 Porque de tal manera "amó" Dios', '16', false),
    ]);
    // Compared as text because member order matters: JSON.stringify walks the item's own fields,
    // so reordering the constructor parameters would change this string.
    expect(text).toBe(
      '[{"bookName":"Juan","chapter":"","verseText":"","verseNumber":"","isBook":true},' +
        '{"bookName":"Juan","chapter":"3","verseText":"16 Porque de tal manera \\"amó\\" Dios","verseNumber":"16","isBook":false}]',
    );
  });

  it('reads back what it wrote, letters, quotes and line breaks included', () => {
    // The last character takes two UTF-16 code units, so the round trip covers surrogate pairs as
    // well as escapes.
    const items = [
      SearchItem.header('Éxodo'),
      new SearchItem('Éxodo', '20', '3 No tendrás\ndioses "ajenos" \\ ñ 𐐀', '3', false),
    ];
    expect(SearchItem.decodeList(SearchItem.encodeList(items))).toEqual(items);
    expect(SearchItem.decodeList('[]')).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"bookName":'],
    ['a top-level object', '{"bookName":"Juan"}'],
    ['an element that is not an object', '["Juan"]'],
    ['a missing member', '[{"bookName":"Juan","chapter":"","verseText":"","isBook":true}]'],
    [
      'a number where a text belongs',
      '[{"bookName":"Juan","chapter":3,"verseText":"","verseNumber":"","isBook":false}]',
    ],
    [
      'a text where the bool belongs',
      '[{"bookName":"Juan","chapter":"","verseText":"","verseNumber":"","isBook":"true"}]',
    ],
  ])('refuses %s', (_, text) => {
    // Broken JSON raises a SyntaxError and the other cases a TypeError, so any throw passes.
    expect(() => SearchItem.decodeList(text)).toThrow();
  });
});
