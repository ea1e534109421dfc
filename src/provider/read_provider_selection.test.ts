/*
 * Drives the reading provider through long presses, swatch taps and slider moves, and checks which
 * verses end up in the range and in which colour. Two maps matter throughout: tempColors holds the
 * preview, verseColors the committed colours, and getColor answers with the preview while there is
 * one. Each test takes its own provider from withChapter, calls its methods in the order the sheet
 * would, and compares both maps, sometimes also the JSON stored under verse_colors. Order counts,
 * since a press means something different once a selection is open.
 */
import { describe, expect, it } from 'vitest';
import type { ReadProvider } from './read_provider';
import {
  FALLBACK,
  fakeDevice,
  GREEN,
  key,
  LIME,
  storedJson,
  withChapter,
  YELLOW,
} from './read_provider.fixture';

describe('long-press selection', () => {
  // An uncoloured verse starts at palette index 0 with YELLOW, a coloured one starts with its own
  // colour. FALLBACK gives −1 because the palette has no entry for it, so the colour has to travel
  // in initialHighlightColor and cannot be looked up by index.
  it.each([
    ['no colour', undefined, 0, YELLOW],
    ['a palette colour', LIME, 1, LIME],
    ['the fallback yellow', FALLBACK, -1, FALLBACK],
  ])('a first press on a verse with %s opens the sheet', async (_, color, index, initial) => {
    const provider = await withChapter();
    if (color !== undefined) provider.verseColors.set(key(5), color);
    provider.onVerseLongPress(5);
    expect(fakeDevice.taps).toBe(1);
    expect(provider).toMatchObject({
      selectedColorIndex: index,
      initialHighlightColor: initial,
      highlightRange: 1,
      startHighlightIndex: 5,
      selectedVerseIndex: 5,
      endHighlightIndex: undefined,
      isDialogOpen: true,
    });
    // Opening the sheet paints nothing: the verse still shows what it had, and the preview stays
    // empty until a second press or a swatch.
    expect(provider.getColor(5)).toBe(color);
    expect(provider.tempColors.size).toBe(0);
  });

  it('a second press on the start of a one-verse selection colours it and clears nothing', async () => {
    const provider = await withChapter();
    provider.onVerseLongPress(5);
    provider.onVerseLongPress(5);
    // The first press leaves the end undefined; pressing the start again closes the range as 5..5,
    // and that is when the preview is painted.
    expect(provider.endHighlightIndex).toBe(5);
    expect(provider.tempColors.get(key(5))).toBe(YELLOW);
    expect(provider.tempHighlightIndexes).toEqual([5]);
  });

  it('paints with the colour the selection began with while the index is −1', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(5), FALLBACK);
    provider.onVerseLongPress(5);
    // The range grows to 5..7. Verses 6 and 7 must take the remembered FALLBACK, as looking up
    // index −1 in the palette gives undefined.
    provider.onVerseLongPress(7);
    expect([5, 6, 7].map((i) => provider.tempColors.get(key(i)))).toEqual([
      FALLBACK,
      FALLBACK,
      FALLBACK,
    ]);
    // The sheet's slider passes the palette entry at the index, which does not exist.
    provider.setTempHighlightRange(5, 2, provider.highlightColors[provider.selectedColorIndex]);
    // The colour argument was undefined, yet FALLBACK is painted. Two entries are left because the
    // range went from three verses to two, which removes the preview of verse 7.
    expect([...provider.tempColors.values()]).toEqual([FALLBACK, FALLBACK]);
    await provider.updateHighlightRange(2);
    const colors = storedJson('verse_colors') as Record<string, unknown>;
    // An undefined colour turned into null on its way to storage would fail this integer check.
    expect(Object.values(colors).every((v) => Number.isInteger(v))).toBe(true);
  });

  /**
   * Before the selection: verse 7 saved alone with a note, verse 12 coloured.
   * The selection 5..8 is then saved with a note of its own.
   */
  async function selectionFiveToEight() {
    const provider = await withChapter();
    provider.onVerseLongPress(7);
    // No swatch was tapped, and the tests below expect verse 7 to hold FALLBACK from this save,
    // unlike the 5..8 range, which is saved as YELLOW.
    await provider.saveNote(7, 'antigua');
    // Ends the selection on 7; otherwise the press on 5 would alter that range and not begin a new
    // one.
    provider.discardUncommittedChanges();
    provider.verseColors.set(key(12), GREEN);
    const older = provider.savedVerses[0];

    provider.onVerseLongPress(5);
    provider.onVerseLongPress(8);
    // The selection is left open after this save, so a test's next press reshapes 5..8.
    await provider.saveNote(5, 'nueva');
    return { provider, older };
  }

  it('saving 5..8 over an older range replaces it', async () => {
    const { provider } = await selectionFiveToEight();
    // Verse 7 lies inside 5..8, so its own saved range gives way and one entry remains, not two
    // overlapping ones.
    expect(provider.savedVerses.map((r) => r.verseIndexes)).toEqual([[5, 6, 7, 8]]);
    expect([5, 6, 7, 8].map((i) => provider.verseColors.get(key(i)))).toEqual([
      YELLOW,
      YELLOW,
      YELLOW,
      YELLOW,
    ]);
    expect(provider.verseNotes.get(key(7))).toBe('nueva');
    expect(provider.tempColors.size).toBe(0);
  });

  it('a press on 3 gives 3..5 and puts back what 6, 7 and 8 had', async () => {
    const { provider, older } = await selectionFiveToEight();
    // A press before the start makes the pressed verse the new start and the old start the new
    // end: 3..5, which is 5 − 3 + 1 = 3 verses. Verses 6 to 8 fall outside.
    provider.onVerseLongPress(3);
    expect(provider).toMatchObject({
      startHighlightIndex: 3,
      endHighlightIndex: 5,
      highlightRange: 3,
      selectedVerseIndex: 3,
    });
    expect([3, 4, 5].map((i) => provider.tempColors.get(key(i)))).toEqual([YELLOW, YELLOW, YELLOW]);
    // Dropped verses return to their state before the 5..8 save, not to blank: 7 gets back
    // FALLBACK and its old note, while 6 and 8 had nothing.
    expect([6, 7, 8].map((i) => provider.getColor(i))).toEqual([undefined, FALLBACK, undefined]);
    expect([6, 7, 8].map((i) => provider.getNote(i))).toEqual([undefined, 'antigua', undefined]);
    expect(provider.savedVerses).toEqual([older]);
    expect(provider.getColor(12)).toBe(GREEN);
    // Verse 5 keeps the committed colour and note of the save under its temporary colour.
    expect(provider.verseColors.get(key(5))).toBe(YELLOW);
    expect(provider.getNote(5)).toBe('nueva');
  });

  // A press inside the range shortens it to that verse, one on the start leaves the start alone,
  // and one past the end lengthens it. Pressing 10 gives 5..10, six verses, and drops none.
  it.each([
    [6, 5, 6, [7, 8]],
    [5, 5, 5, [6, 7, 8]],
    [10, 5, 10, []],
  ])('a press on %i gives %i..%i and drops %j', async (pressed, start, end, dropped) => {
    const { provider, older } = await selectionFiveToEight();
    provider.onVerseLongPress(pressed);
    expect([provider.startHighlightIndex, provider.endHighlightIndex]).toEqual([start, end]);
    expect(provider.highlightRange).toBe(end - start + 1);
    expect(provider.selectedVerseIndex).toBe(5);
    for (let i = start; i <= end; i++) expect(provider.tempColors.get(key(i))).toBe(YELLOW);
    for (const i of dropped) {
      expect(provider.tempColors.has(key(i))).toBe(false);
      expect(provider.getNote(i)).toBe(i === 7 ? 'antigua' : undefined);
      expect(provider.getColor(i)).toBe(i === 7 ? FALLBACK : undefined);
    }
    // Dropping a verse brings back the older saved list. Lengthening leaves the saved 5..8 entry
    // as it was, without 9 and 10.
    if (dropped.length > 0) expect(provider.savedVerses).toEqual([older]);
    else expect(provider.savedVerses.map((r) => r.verseIndexes)).toEqual([[5, 6, 7, 8]]);
  });

  it('a swatch tap then close leaves the committed colour, also after a restart', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(5), YELLOW);
    provider.onVerseLongPress(5);
    // The sheet's swatch tap, in its order.
    provider.setSelectedColorIndex(5);
    provider.setColor(5, GREEN);
    provider.setInitialHighlightColor(GREEN);
    await provider.updateHighlightRange(provider.highlightRange);
    expect(provider.getColor(5)).toBe(GREEN);
    // The tap changed the preview alone. With a range of one there are no verses after the start
    // to commit, so the write stores verse 5 still as YELLOW.
    expect(provider.verseColors.get(key(5))).toBe(YELLOW);
    provider.discardUncommittedChanges();
    expect(provider.getColor(5)).toBe(YELLOW);
    expect(provider.isDialogOpen).toBe(false);
    expect(provider.startHighlightIndex).toBeUndefined();
    expect(storedJson('verse_colors')).toEqual({ [key(5)]: 4294961980 });
  });
});

describe('range slider', () => {
  /** The sheet's slider change to k verses from s. */
  async function slide(provider: ReadProvider, s: number, k: number) {
    if (!provider.isColorSelected) provider.selectedColorIndex = 0;
    provider.setSelectedVerseIndex(s);
    // The end is inclusive: three verses from 5 end at 7.
    provider.setEndHighlightIndex(s + k - 1);
    // The write is started before the preview is repainted and awaited after it, so the two
    // overlap; awaiting it here would exercise a different order.
    const write = provider.updateHighlightRange(k);
    provider.setTempHighlightRange(s, k, provider.highlightColors[provider.selectedColorIndex]);
    await write;
  }

  it('shrinking from 5 verses to 3 gives 8 and 9 back what they had and stores it at once', async () => {
    const provider = await withChapter();
    // Verse 9 was saved with a colour before; verse 12 has a colour of its own.
    provider.onVerseLongPress(9);
    provider.setSelectedColorIndex(1);
    provider.setColor(9, LIME);
    provider.setInitialHighlightColor(LIME);
    await provider.saveNote(9, '');
    provider.discardUncommittedChanges();
    provider.verseColors.set(key(12), GREEN);

    provider.onVerseLongPress(5);
    provider.setSelectedColorIndex(5);
    provider.setColor(5, GREEN);
    provider.setInitialHighlightColor(GREEN);
    await provider.updateHighlightRange(1);
    await slide(provider, 5, 5);
    // Lengthening commits the verses after the start at once, overwriting the LIME of 9. The start
    // itself stays a preview, hence undefined for verse 5.
    expect([5, 6, 7, 8, 9].map((i) => provider.verseColors.get(key(i)))).toEqual([
      undefined,
      GREEN,
      GREEN,
      GREEN,
      GREEN,
    ]);
    await slide(provider, 5, 3);
    // Going from 5..9 to 5..7 releases 8 and 9. Verse 8 had no colour and loses its entry; verse 9
    // gets LIME back.
    expect([6, 7, 8, 9, 12].map((i) => provider.verseColors.get(key(i)))).toEqual([
      GREEN,
      GREEN,
      undefined,
      LIME,
      GREEN,
    ]);
    expect([5, 6, 7].map((i) => provider.tempColors.get(key(i)))).toEqual([GREEN, GREEN, GREEN]);
    expect(provider.tempColors.has(key(8))).toBe(false);
    const colors = storedJson('verse_colors') as Record<string, number>;
    expect(colors[key(8)]).toBeUndefined();
    expect(colors[key(9)]).toBe(LIME);
    expect(colors[key(12)]).toBe(GREEN);
  });

  it('leaves the temporary colours of another chapter of the book alone', async () => {
    const provider = await withChapter(30, '1');
    // The key of chapter 10 also begins with "Génesis_1", so clearing by that bare prefix would
    // wipe it. The entry for verse 9 of chapter 1 does go, being outside 2..3.
    provider.tempColors.set('Génesis_10_0', LIME);
    provider.tempColors.set('Génesis_1_9', LIME);
    provider.setTempHighlightRange(2, 2, GREEN);
    expect([...provider.tempColors]).toEqual([
      ['Génesis_10_0', LIME],
      ['Génesis_1_2', GREEN],
      ['Génesis_1_3', GREEN],
    ]);
  });

  it('with no colour to apply only sets the range and rewrites the colours', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(1), LIME);
    // No press came before, so there is no start and no colour: the range becomes 4, listeners
    // hear once, and the stored colours hold just the one set above.
    await provider.updateHighlightRange(4);
    expect(provider.highlightRange).toBe(4);
    expect(provider.notified).toBe(1);
    expect(storedJson('verse_colors')).toEqual({ [key(1)]: 4291681337 });
  });
});

describe('the word that a colour was stored', () => {
  /** The sheet's swatch tap, in its order. */
  async function swatch(provider: ReadProvider, index: number) {
    const color = provider.highlightColors[index];
    provider.setSelectedColorIndex(index);
    provider.setColor(provider.selectedVerseIndex ?? 0, color);
    provider.setInitialHighlightColor(color);
    await provider.updateHighlightRange(provider.highlightRange);
  }

  // The last column counts calls of onColourStored. A preview must not trigger it, and a range of
  // three counts once, not once per verse.
  it.each([
    ['a swatch on one verse only previews', 1, false, 0],
    ['a swatch on a range of three stores the two verses after it', 3, false, 1],
    ['a save stores the colour', 1, true, 1],
  ])('%s', async (_, range, save, calls) => {
    const provider = await withChapter();
    let told = 0;
    provider.onColourStored = () => told++;
    provider.onVerseLongPress(5);
    // Set directly, without a second press, so that the swatch finds verses 6 and 7 to store.
    if (range > 1) provider.highlightRange = range;
    await swatch(provider, 2);
    if (save) await provider.saveNote(5, '');
    expect(told).toBe(calls);
  });
});

describe('closing the sheet', () => {
  it('ends the selection, drops the previewed colours and keeps the committed ones', async () => {
    const provider = await withChapter();
    provider.verseColors.set(key(4), GREEN);
    provider.onVerseLongPress(4);
    provider.setColor(4, LIME);
    provider.onVerseLongPress(6);
    // Makes sure there is a preview to drop; otherwise the check for an empty map after closing
    // would prove nothing.
    expect(provider.tempColors.size).toBeGreaterThan(0);
    provider.closeSheet(4);
    expect(provider).toMatchObject({
      isDialogOpen: false,
      startHighlightIndex: undefined,
      endHighlightIndex: undefined,
      selectedVerseIndex: undefined,
      highlightRange: 1,
      tempHighlightIndexes: [],
    });
    expect(provider.tempColors.size).toBe(0);
    expect([4, 5, 6].map((i) => provider.getColor(i))).toEqual([GREEN, undefined, undefined]);
  });

  it('gives back the temporary colours shown before the selection began', async () => {
    const provider = await withChapter();
    provider.tempColors.set(key(9), YELLOW);
    provider.onVerseLongPress(2);
    provider.setColor(2, LIME);
    provider.closeSheet(2);
    // Closing restores the preview as it was before the press. Merely emptying the map would lose
    // verse 9, and keeping it would leave LIME on verse 2.
    expect([...provider.tempColors]).toEqual([[key(9), YELLOW]]);
    expect(provider.getColor(2)).toBeUndefined();
  });
});
