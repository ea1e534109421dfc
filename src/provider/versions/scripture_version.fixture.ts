import type { MigrationTable } from './scripture_positions';

/**
 * A step from a text that kept Jonás in the SWORD module's division (the great
 * fish as 2:1, printed 2:9 and 2:10 one verse) to the packaged one: chapter 1
 * gains its verse 17, chapter 2 starts at "Y ORÓ Jonás", and the merged last
 * verse goes to printed 2:9, which holds most of its words.
 */
export const JONAH_TABLE: MigrationTable = {
  from: 1,
  to: 2,
  chapters: [
    {
      book: 'Jonás',
      chapter: 1,
      verses: Array.from({ length: 16 }, (_, i): [number, number] => [1, i]),
    },
    {
      book: 'Jonás',
      chapter: 2,
      verses: [[1, 16], ...Array.from({ length: 8 }, (_, i): [number, number] => [2, i]), [2, 8]],
    },
  ],
};
