/*
 * Runs OriginalWordsStudy on texts held in memory, from the read in its constructor to the entries
 * a tap gives. The asset reader has to be set before a model is made, as the constructor starts
 * reading at once; the helper then waits for the loading to end. Decoded books outlive a model, so
 * they are forgotten after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { forgetOriginalWords } from './original_words_source';
import { OriginalWordsStudy, STUDY_LOAD_FAILED } from './original_words_study';

/**
 * Chapters outside, verses inside: the empty first list stands for chapter 1, so the model's
 * chapter 2 finds the second. "1-3H7462" puts one number over words 1 to 3, counted from 0, and
 * "0H5921H4325" puts two numbers on word 0.
 */
const SALMOS = JSON.stringify([[], ['0H3068 1-3H7462 4H3808 5-6H2637', '0H5921H4325']]);
const DICTIONARY = JSON.stringify({ H7462: ['רעה', 'râ‛âh', 'to tend a flock', 173] });

/**
 * The listener is not added too late: the model awaits its book before it notifies, even when the
 * read fails.
 */
function study(verseIndexes: number[], lines: string[]): Promise<OriginalWordsStudy> {
  const model = new OriginalWordsStudy('Salmos', 2, verseIndexes, lines);
  return new Promise((resolve) => {
    const done = () => {
      if (model.isLoading) return;
      model.removeListener(done);
      resolve(model);
    };
    model.addListener(done);
  });
}

// Without this the second case would find the Salmos kept by the first and meet no error.
afterEach(() => forgetOriginalWords());

describe('the study of a verse', () => {
  it('cuts each verse into its words with their tags, and a tap gives the entries', async () => {
    setAssetReader(
      memoryAssetReader({
        'assets/OriginalWords/Salmos.json': SALMOS,
        'assets/OriginalWordsDictionary.json': DICTIONARY,
      }),
    );
    const model = await study(
      [0, 1],
      ['1 JEHOVÁ es mi pastor; nada me faltará.', '2 Junto á aguas'],
    );
    expect(model.error).toBeNull();
    expect(model.verses.map((v) => v.number)).toEqual(['1', '2']);
    expect(
      model.verses[0].pieces.filter((p) => p.tags.length > 0).map((p) => [p.text, p.tags]),
    ).toEqual([
      ['JEHOVÁ', [0]],
      ['es', [1]],
      ['mi', [1]],
      ['pastor;', [1]],
      ['nada', [2]],
      ['me', [3]],
      ['faltará.', [3]],
    ]);

    // Tag 1 covers "es mi pastor;", and the selection drops the semicolon at its end.
    await model.select(0, 1);
    expect(model.selected).toEqual({
      verse: 0,
      tag: 1,
      words: 'es mi pastor',
      entries: [
        {
          number: 'H7462',
          entry: {
            number: 'H7462',
            word: 'רעה',
            transliteration: 'râ‛âh',
            definition: 'to tend a flock',
            verses: 173,
          },
        },
      ],
    });
    // A word of two numbers, neither in the dictionary.
    await model.select(1, 0);
    expect(model.selected?.entries).toEqual([
      { number: 'H5921', entry: null },
      { number: 'H4325', entry: null },
    ]);
  });

  it('says so when the book has no study file, and reads it again on the next page', async () => {
    const reader = memoryAssetReader({});
    setAssetReader(reader);
    const model = await study([0], ['1 JEHOVÁ es mi pastor;']);
    expect(model.error).toBe(STUDY_LOAD_FAILED);
    // Nothing is forgotten by hand here: the failed read was not kept, so the new model asks the
    // new reader.
    setAssetReader(memoryAssetReader({ 'assets/OriginalWords/Salmos.json': SALMOS }));
    expect((await study([0], ['1 JEHOVÁ es mi pastor;'])).error).toBeNull();
  });
});
