/*
 * Checks the Spanish sentences built from counts: the backup summary, the outcome of combining,
 * the reset warnings and the question before a replace. The rows of each table pair the input with
 * the whole expected sentence, so a changed comma or word order fails as surely as a wrong plural.
 * The counts cluster around one because 1 takes the singular while 0 takes the plural.
 */
import { describe, expect, it } from 'vitest';
import { type BackupSummary, type CombineResult, damagedBackup } from '../backup/backup_format';
import { combineText, summaryText } from '../backup/backup_provider';
import { notesResetText, replaceQuestion, scriptureResetText } from './counted';

describe('counts agree with their words', () => {
  // One number fills the four counts, so a single row tests the nouns together in the same
  // grammatical number.
  const summary = (n: number, leftOut = 0): BackupSummary => ({
    ranges: n,
    notes: n,
    bookmarks: n,
    history: n,
    leftOut,
  });
  // With nothing left out the summary ends after the history count; the combine text below says
  // "ninguno dejado fuera" instead.
  it.each([
    [0, 0, '0 rangos guardados, 0 notas, 0 marcadores, 0 entradas del historial'],
    [1, 0, '1 rango guardado, 1 nota, 1 marcador, 1 entrada del historial'],
    [2, 1, '2 rangos guardados, 2 notas, 2 marcadores, 2 entradas del historial, 1 dejado fuera'],
    [1, 3, '1 rango guardado, 1 nota, 1 marcador, 1 entrada del historial, 3 dejados fuera'],
  ])('the summary of %i of each with %i left out', (n, leftOut, text) => {
    expect(summaryText(summary(n, leftOut))).toBe(text);
  });

  // The cast lets the object hold just these four counts, so combineText has to build its sentence
  // from them alone.
  const result = (added: number, leftOut: number): CombineResult =>
    ({
      rangesAdded: added,
      rangesLeftOut: leftOut,
      bookmarksAdded: added,
      historyAdded: added,
    }) as CombineResult;
  it.each([
    [1, 0, '1 rango añadido, ninguno dejado fuera, 1 marcador y 1 entrada del historial añadidos'],
    [0, 1, '0 rangos añadidos, 1 dejado fuera, 0 marcadores y 0 entradas del historial añadidos'],
    [5, 2, '5 rangos añadidos, 2 dejados fuera, 5 marcadores y 5 entradas del historial añadidos'],
  ])('what "Combinar" did: %i added, %i left out', (added, leftOut, text) => {
    expect(combineText(result(added, leftOut))).toBe(text);
  });

  it.each([
    ['verse_colors', 'La copia está dañada: los colores de los versos.'],
    ['saved_verses', 'La copia está dañada: los rangos guardados.'],
    ['data', 'La copia está dañada: sus datos.'],
  ])('a damaged %s is named in words, not by its key', (key, text) => {
    expect(damagedBackup(key)).toBe(text);
  });
});

describe('what a reset will erase', () => {
  // The verb stays plural even for 1 and 1, because two counts joined form a plural subject.
  it.each([
    [12, 40, 'Se borrarán 12 marcadores, 40 rangos guardados con sus colores y notas.'],
    [1, 1, 'Se borrarán 1 marcador, 1 rango guardado con sus colores y notas.'],
    [0, 0, 'Se borrarán 0 marcadores, 0 rangos guardados con sus colores y notas.'],
  ])('the scripture data with %i bookmarks and %i ranges', (bookmarks, ranges, text) => {
    expect(scriptureResetText(bookmarks, ranges)).toBe(text);
  });

  // Here the single count decides the verb: 1 gives "Se borrará", while 0 and 40 give "Se
  // borrarán".
  it.each([
    [40, 'Se borrarán 40 rangos guardados con sus colores y notas.'],
    [1, 'Se borrará 1 rango guardado con sus colores y notas.'],
    [0, 'Se borrarán 0 rangos guardados con sus colores y notas.'],
  ])('the notes with %i ranges', (ranges, text) => {
    expect(notesResetText(ranges)).toBe(text);
  });
});

describe('the question before "Reemplazar"', () => {
  it.each([
    [
      { ranges: 3, notes: 2, bookmarks: 0 },
      'Se reemplazarán tus datos actuales (3 rangos, 2 notas, 0 marcadores). ¿Continuar?',
    ],
    [
      { ranges: 1, notes: 1, bookmarks: 1 },
      'Se reemplazarán tus datos actuales (1 rango, 1 nota, 1 marcador). ¿Continuar?',
    ],
  ])('%o', (counts, text) => {
    expect(replaceQuestion(counts)).toBe(text);
  });
});
