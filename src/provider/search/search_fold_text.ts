// The folding the search itself needs; the marking of what it found, which
// only the search screen draws, is in search_fold.ts.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The folded form of `text`: lower case, decomposed, combining accents dropped. */
export function foldText(text: string): string {
  // Lower-casing first: some capitals lower to a letter and a mark (İ).
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}
