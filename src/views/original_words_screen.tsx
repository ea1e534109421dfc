/*
 * Draws the study page of a verse or range, where tapping a tagged word shows its original word,
 * definition and verse count. One OriginalWordsStudy model, owned by the page, holds the verses,
 * the error and the selection. A tap calls select on it with the verse's position and the word's
 * tag; the resulting selection both highlights the matching words and fills the entries below.
 * Each entry that exists prepares its concordance page ahead of the button that opens it. The
 * Rv1865Passage at the end is drawn whether or not the model has an error.
 */
import { useEffect } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { FilledButton } from '../constraints/filled_button';
import type { DictionaryEntry } from '../models/original_words_model';
import { useNavigator } from '../platform/hosts/navigation_view';
import { useOwnedModel } from '../platform/hosts/owned_model';
import type { NavigatorModel } from '../platform/services/navigation';
import {
  OriginalWordsStudy,
  type StudySelection,
  type StudyVerse,
} from '../provider/lexicon/original_words_study';
import { Rv1865Passage } from './rv1865_passage';
import { openConcordancePage, prepareConcordancePage, type StudyPageArgs } from './study_pages';
import './original_words_screen.css';

export const STUDY_HINT = 'Toca una palabra subrayada para ver la palabra original.';

/** "Aparece en 1 versículo", "Aparece en 3.068 versículos". */
export function occurrenceText(verses: number): string {
  const count = verses.toLocaleString('es-ES');
  // Only exactly 1 takes the singular; 0 reads "Aparece en 0 versículos".
  return `Aparece en ${count} ${verses === 1 ? 'versículo' : 'versículos'}`;
}

/** "Juan 1:1", "Juan 1:1-3". */
function referenceOf(title: string, chapter: number, verses: readonly StudyVerse[]): string {
  // Only the two ends are read: verses 1, 2 and 3 give "1-3", and a single verse is both first and
  // last, so no dash is added. With no verses both fall back to an empty string and the colon ends
  // the reference.
  const first = verses[0]?.number ?? '';
  const last = verses.at(-1)?.number ?? first;
  return `${title} ${chapter}:${first}${last !== first ? `-${last}` : ''}`;
}

/**
 * The page "Estudio" of one verse or range: the words the module tags underlined,
 * and for the word tapped its original word, its definition and its verses.
 */
export function OriginalWordsScreen({
  titleName,
  fileName,
  chapter,
  verseIndexes,
  verseLines,
}: StudyPageArgs) {
  const model = useOwnedModel(
    () => new OriginalWordsStudy(fileName, chapter, verseIndexes, verseLines),
  );
  const navigator = useNavigator();
  // Takes the number each line starts with: "3 En el principio" gives 3. A line without one parses
  // to NaN, which fails the comparison and is dropped along with zero. These numbers come from the
  // page's arguments, not from the model, so the passage below does not depend on the study
  // loading.
  const printed = verseLines.map((line) => Number.parseInt(line, 10)).filter((n) => n > 0);
  const body = (
    <div className="ow-page">
      <h2 className="ow-reference">{referenceOf(titleName, chapter, model.verses)}</h2>
      {model.error !== null ? (
        <p className="ow-error" role="alert">
          {model.error}
        </p>
      ) : (
        <>
          <p className="ow-hint">{STUDY_HINT}</p>
          <div className="ow-verses">
            {model.verses.map((verse, v) => (
              <VerseWords key={verse.index} verse={verse} at={v} model={model} />
            ))}
          </div>
          {model.selected && <WordEntries selection={model.selected} navigator={navigator} />}
        </>
      )}
      <Rv1865Passage fileName={fileName} chapter={chapter} verses={printed} />
    </div>
  );
  return <MyScaffold title="Estudio" showBackButton titleStyle={standardTitleStyle} body={body} />;
}

/**
 * Draws one verse as a run of pieces, plain text or buttons. The position passed in is the verse's
 * place in the model's list, not its index in the chapter, and select has to be given that same
 * position for the highlight to match.
 */
function VerseWords({
  verse,
  at,
  model,
}: {
  verse: StudyVerse;
  at: number;
  model: OriginalWordsStudy;
}) {
  // A selection made in another verse counts as none here, since a tag is only compared within its
  // own verse; -1 stands for no selection.
  const selected = model.selected?.verse === at ? model.selected.tag : -1;
  return (
    <p className="ow-verse">
      <span className="ow-verse-number">{verse.number} </span>
      {verse.pieces.map((piece, i) => {
        // A piece may carry several tags, and a tap selects by the first. A piece without tags
        // stays plain text.
        const tag = piece.tags[0];
        if (tag === undefined) {
          // biome-ignore lint/suspicious/noArrayIndexKey: the words of a verse never move
          return <span key={i}>{piece.text}</span>;
        }
        // The underline and the tap take the word's letters, not the punctuation around it.
        const [, lead, core, trail] = /^(\P{L}*)(.*?)(\P{L}*)$/u.exec(piece.text) ?? [];
        // The highlight looks at all the piece's tags, not just the first. With tags 4 and 5, a
        // piece selects 4 when tapped but also lights up when another piece has selected 5, so
        // words translated from one original word show together.
        const pressed = piece.tags.includes(selected);
        // For «Dios, the opening quote and the comma are drawn outside the button and only Dios
        // inside it. Marks between letters stay in the middle part, so a word with an apostrophe
        // is not split.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the words of a verse never move
          <span key={i}>
            {lead}
            <button
              type="button"
              className={pressed ? 'ow-word ow-word-selected' : 'ow-word'}
              aria-pressed={pressed}
              onClick={() => void model.select(at, tag)}
            >
              {core || piece.text}
            </button>
            {core ? trail : ''}
          </span>
        );
      })}
    </p>
  );
}

function WordEntries({
  selection,
  navigator,
}: {
  selection: StudySelection;
  navigator: NavigatorModel;
}) {
  // A tapped word can stand for several dictionary numbers, each with an entry of its own. The
  // polite live region lets a screen reader announce the new entries without moving the focus away
  // from the tapped word.
  return (
    <section className="ow-entries" aria-label="Palabra original" aria-live="polite">
      <p className="ow-words">{selection.words}</p>
      {selection.entries.map(({ number, entry }) => (
        <WordEntry key={number} number={number} entry={entry} navigator={navigator} />
      ))}
    </section>
  );
}

function WordEntry({
  number,
  entry,
  navigator,
}: {
  number: string;
  /**
   * Null when the dictionary has no entry for the number; the number is then shown with a sentence
   * saying so, and without a button.
   */
  entry: DictionaryEntry | null;
  navigator: NavigatorModel;
}) {
  // The prefix alone decides script, language and direction: H430 is set as Hebrew, right to left,
  // and a number with any other first letter as ancient Greek, left to right.
  const hebrew = number.startsWith('H');
  // Its verses are read while the reader reads the entry.
  useEffect(() => {
    // Skipped without an entry, as there is then no button that could open the page. The effect
    // runs again when the number or entry changes.
    if (entry !== null) prepareConcordancePage(number);
  }, [number, entry]);
  return (
    <div className="ow-entry">
      <p className="ow-number">{number}</p>
      {entry === null ? (
        <p className="ow-definition">Este número no tiene entrada en el diccionario.</p>
      ) : (
        <>
          <p className="ow-original">
            <span
              className={hebrew ? 'ow-script ow-hebrew' : 'ow-script ow-greek'}
              lang={hebrew ? 'he' : 'grc'}
              dir={hebrew ? 'rtl' : 'ltr'}
            >
              {entry.word}
            </span>
            <span className="ow-transliteration">{entry.transliteration}</span>
          </p>
          <p className="ow-definition">
            {entry.definition} <span className="ow-label">(definición en inglés)</span>
          </p>
          <p className="ow-count">{occurrenceText(entry.verses)}</p>
          <FilledButton
            label="Ver todas"
            className="ow-all"
            onPressed={() => openConcordancePage(navigator, { number, entry })}
          />
        </>
      )}
    </div>
  );
}
