/*
 * Follows the Strong's numbers from the module's markup to the packed tag strings, on small
 * samples. osisToText collects the tags of one entry, placeTags carries their word indexes over to
 * the finished verses, and encodeVerseTags writes them as strings such as "0-1H3 2H4". Keys and
 * verses must come in the same order, since words are matched one after another. The dictionary
 * reader is tested apart, on text laid out as mod2imp prints it.
 */
import { describe, expect, it } from 'vitest';
import { osisToText, reflowBook } from './convert.mjs';
import { encodeVerseTags, placeTags, readDictionary } from './original_words.mjs';

/**
 * osisToText returns the text alone and pushes the tags into its third argument; this pairs the
 * two as placeTags expects them in a key.
 */
const tagsOf = (osis) => {
  const tags = [];
  const text = osisToText(osis, 'test', tags);
  return { text, tags };
};

describe("the Strong's tags of one entry", () => {
  it.each([
    [
      'words, phrases and two numbers',
      '<w lemma="strong:H3068">JEHOVÁ</w> <w lemma="strong:H7462">es mi pastor</w>; <w lemma="strong:H5315 H2416">alma viva</w>.',
      [
        [0, 0, ['H3068']],
        [1, 3, ['H7462']],
        [4, 5, ['H5315', 'H2416']],
      ],
    ],
    [
      'leading zeros dropped, added words untagged',
      '<w lemma="strong:G0746">principio</w> <transChange type="added">era</transChange> <w lemma="strong:G3056">Verbo</w>',
      [
        [0, 0, ['G746']],
        [2, 2, ['G3056']],
      ],
    ],
    [
      'an enclitic join: both tags on the one word',
      '<w lemma="strong:H559">díjo</w><transChange type="added">le</transChange> <w lemma="strong:H430">Dios</w>',
      [
        [0, 0, ['H559']],
        [1, 1, ['H430']],
      ],
    ],
    [
      'a title dropped with its tags',
      '<title><w lemma="strong:H4210">Salmo</w></title><w lemma="strong:H3068">JEHOVÁ</w>',
      [[0, 0, ['H3068']]],
    ],
    [
      'an empty element',
      '<w lemma="strong:H1"> </w><w lemma="strong:H2">Dios</w>',
      [[0, 0, ['H2']]],
    ],
  ])('%s', (_, osis, expected) => {
    const { tags } = tagsOf(osis);
    // Rows are [first, last, numbers], counted from 0 with last included. In the first sample "es
    // mi pastor" is words 1 to 3, and the semicolon after it adds no word, so "alma viva" is 4 to
    // 5.
    expect(tags.map((t) => [t.first, t.last, t.numbers])).toEqual(expected);
  });

  it('keeps the text the chapter files hold', () => {
    const osis =
      '<w lemma="strong:H1">Y</w>  <w lemma="strong:H2">dijo</w><transChange>le</transChange>';
    // Collecting tags must not alter the text: the double space and the joined "le" are places
    // where a difference would shift the word indexes.
    expect(tagsOf(osis).text).toBe(osisToText(osis));
  });

  it('stops the build at a number it cannot read', () => {
    expect(() => tagsOf('<w lemma="strong:X12">a</w>')).toThrow(/Strong's numbers/);
  });
});

describe('the tags placed on the finished verses', () => {
  // The chapter and verse are for reflowBook; placeTags reads the text and tags.
  const key = (chapter, verse, osis) => ({ chapter, verse, ...tagsOf(osis) });

  it('follows a re-flow that moves words into the next chapter and a mend that joins a word', () => {
    const keys = [
      key(
        1,
        1,
        '<w lemma="strong:H1">Uno</w> <w lemma="strong:H2">dos</w>. <w lemma="strong:H3">Otro verso</w> <w lemma="strong:H4">aquí</w>.',
      ),
      key(2, 1, ''),
      key(
        2,
        2,
        '<w lemma="strong:H5">Gessur</w> <w lemma="strong:H6">i</w> <w lemma="strong:H7">y</w>',
      ),
    ];
    // Copies, because reflowBook rewrites its verses in place while placeTags still needs the
    // module's wording in the keys.
    const verses = keys.map(({ chapter, verse, text }) => ({ chapter, verse, text }));
    reflowBook('Test', verses, [
      { book: 'Test', from: '1:1', to: '2:1', split: { '1:1': ['Otro verso'] } },
    ]);
    // What the mend table does for "Gessur i y".
    verses[2].text = 'Gessuri y';
    expect(verses.map((v) => v.text)).toEqual(['UNO dos.', 'OTRO verso aquí.', 'Gessuri y']);
    const placed = placeTags(keys, verses, 'Test');
    // "Otro verso" was words 2 to 3 of key 1:1 and is now words 0 to 1 of 2:1. "Gessur" and "i"
    // both land on "Gessuri", so H5 and H6 share index 0 and H7 drops from 2 to 1.
    expect(placed.map(encodeVerseTags)).toEqual(['0H1 1H2', '0-1H3 2H4', '0H5 0H6 1H7']);
  });

  it('cuts a tag in two where a re-flow splits its words between verses', () => {
    const keys = [
      key(1, 1, '<w lemma="strong:H9">a b</w> <w lemma="strong:H8">c</w>'),
      key(1, 2, ''),
    ];
    const verses = [
      { chapter: 1, verse: 1, text: 'a' },
      { chapter: 1, verse: 2, text: 'b c' },
    ];
    // H9 covered "a b"; it becomes word 0 of both verses, which pushes H8 on "c" to word 1 of the
    // second.
    expect(placeTags(keys, verses).map(encodeVerseTags)).toEqual(['0H9', '0H9 1H8']);
  });

  // Each text meets a different check in placeTags: a word that does not match, a finished text
  // that ends too soon, and finished words left over.
  it.each([
    ['a word changed', 'Uno tres.'],
    ['a word lost', 'Uno'],
    ['a word more', 'Uno dos. tres'],
  ])('stops the build when %s', (_, text) => {
    const keys = [key(1, 1, '<w lemma="strong:H1">Uno</w> <w lemma="strong:H2">dos</w>.')];
    expect(() => placeTags(keys, [{ chapter: 1, verse: 1, text }], 'Test')).toThrow();
  });
});

describe('a dictionary module', () => {
  const imp = [
    '$$$00726',
    '<entryFree n="726"> <orth>ארומי<hi rend="super">o</hi></orth><lb/> <orth rend="bold" type="trans">\'ărômîy</orth> <pron rend="italic">ar-o-mee\'</pron><lb/> <def>A clerical error for <ref target="StrongsHebrew:130">H130</ref>; an <hi rend="bold">Edomite:</hi> - {Syrian}.</def> </entryFree>',
    '$$$02717',
    '<entryFree n="02717">   <def>Not Used </def> </entryFree>',
    '$$$03056',
    '<entryFree n="03056">     <orth>λόγος</orth> <orth type="writing">LO/GOS</orth>   <orth rend="bold" type="trans">lógos</orth>  <def><orig>from <ref target="StrongsGreek:3004">G3004</ref>;</orig><lb/> something said:--account, word. </def> </entryFree>',
  ].join('\n');

  it('keeps the word without its note mark, the transliteration and the definition as plain text', () => {
    // The keys carry no letter, so one sample serves both dictionaries: the caller's letter goes
    // before the number without its zeros, and 00726 becomes H726.
    const hebrew = readDictionary(imp, 'H');
    expect(hebrew.get('H726')).toEqual({
      word: 'ארומי',
      transliteration: "'ărômîy",
      definition: 'A clerical error for H130; an Edomite: - Syrian.',
    });
    // A "Not Used" entry has no word, so it must be passed over before the check that throws on
    // such entries.
    expect(hebrew.has('H2717')).toBe(false);
    // The word comes from the orth without attributes and the transliteration from type "trans",
    // so the "writing" form LO/GOS is ignored.
    expect(readDictionary(imp, 'G').get('G3056')).toEqual({
      word: 'λόγος',
      transliteration: 'lógos',
      definition: 'from G3004; something said:--account, word.',
    });
  });
});
