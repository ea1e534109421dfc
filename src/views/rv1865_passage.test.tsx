// @vitest-environment jsdom

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryAssetReader, setAssetReader } from '../platform/services/asset_reader';
import { RV1865_FAILED, RV1865_PASSAGE_ABSENT, Rv1865Passage } from './rv1865_passage';

/**
 * Reads the data files the app ships, relative to the working directory, so the tests must be run
 * from the project's root.
 */
const packaged = (path: string) => readFileSync(join(process.cwd(), 'public', path), 'utf8');

beforeAll(() => {
  // The in-memory reader is given just the versification and these five books. The failure test
  // depends on that: Tobías has no entry here.
  const paths = ['assets/Versification1865.json'].concat(
    ['Juan', '1 Crónicas', '2 Crónicas', 'Salmos', 'Rut'].map(
      (b) => `assets/BookData1865/${b}.json`,
    ),
  );
  setAssetReader(memoryAssetReader(Object.fromEntries(paths.map((p) => [p, packaged(p)]))));
});
afterEach(cleanup);

/**
 * Waits for aria-busy to turn false before reading the paragraphs, so a passage still loading is
 * not taken for the result.
 */
async function shownVerses(): Promise<string[]> {
  const passage = await screen.findByRole('region', { name: 'Reina-Valera 1865' });
  await expect.poll(() => passage.getAttribute('aria-busy')).toBe('false');
  expect(within(passage).getByRole('heading').textContent).toBe('Reina-Valera 1865');
  return [...passage.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

describe('Rv1865Passage', () => {
  // Each row holds the book, the chapter, the verses asked for and how each paragraph must start.
  // The numbers are the 1865's own: in 2 Crónicas 33, verses 11 and 12 appear as 10 and 11, and in
  // Salmos 13 two verses come out as one paragraph.
  it.each([
    ['Juan', 3, [16], ['16 Porque de tal manera amó Dios al mundo']],
    // The 1865 holds 1909's 23 in its 22: the verse that holds it is shown.
    ['1 Crónicas', 3, [23], ['22 Hijo de Sequenías fue Semeías.']],
    [
      '2 Crónicas',
      33,
      [11, 12],
      ['10 Y Jehová hablo a Manasés', '11 Mas después que fue puesto en angustias'],
    ],
    ['Salmos', 13, [5, 6], ['5 Mas yo en tu misericordia he confiado']],
  ])('shows %s %i:%j as the 1865 prints it', async (fileName, chapter, verses, starts) => {
    render(<Rv1865Passage fileName={fileName} chapter={chapter} verses={verses} />);
    const shown = await shownVerses();
    expect(shown).toHaveLength(starts.length);
    // Compares beginnings only; the length check above is what catches an extra paragraph.
    expect(shown.map((text, i) => text.startsWith(starts[i]))).toEqual(starts.map(() => true));
  });

  it('says so quietly when the 1865 has no such verse', async () => {
    render(<Rv1865Passage fileName="Rut" chapter={1} verses={[40]} />);
    expect(await shownVerses()).toEqual([RV1865_PASSAGE_ABSENT]);
  });

  it('says it could not load the text of a book it cannot read', async () => {
    render(<Rv1865Passage fileName="Tobías" chapter={1} verses={[1]} />);
    expect(await shownVerses()).toEqual([RV1865_FAILED]);
  });

  it('follows new verses', async () => {
    const { rerender } = render(<Rv1865Passage fileName="Juan" chapter={11} verses={[35]} />);
    expect(await shownVerses()).toEqual(['35 Jesús lloraba.']);
    rerender(<Rv1865Passage fileName="Juan" chapter={1} verses={[1]} />);
    // Polled because, just after the rerender, the old passage may still stand there and not be
    // marked busy.
    await expect
      .poll(async () => (await shownVerses())[0])
      .toBe('1 En el principio ya era el Verbo; y el Verbo era con Dios, y Dios era el Verbo.');
  });
});
