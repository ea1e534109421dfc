import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { spokenParts, VerseHeadings, verseParts } from '../src/models/verse_heading_model';
import { storedValue } from './helpers';
import { tapTab } from './pages/app';
import { aloudVerses, openReadingTab, setScrollTop, titleBar, verse } from './pages/reading';
import { longPressVerse, sheet } from './pages/verse_sheet';
import { fakeWakeLock, installSpeech, seedLastRead, wakeLockRecord } from './reading_helpers';

/**
 * An array in chapter order, so psalm 23 is at index 22; within a chapter the verses are keyed by
 * their number as text.
 */
const PSALMS = JSON.parse(
  readFileSync(new URL('../public/assets/BookData02/Salmos.json', import.meta.url), 'utf8'),
) as { verses: Record<string, { verse: string }> }[];
/**
 * Decoded by the model from `src`, so titles and stanza letters are split from the words by the
 * same rules here and there.
 */
const HEADINGS = VerseHeadings.decode(
  readFileSync(new URL('../public/assets/VerseHeadingsSpanish.json', import.meta.url), 'utf8'),
);
/**
 * What is said of each verse of a psalm, without its number: its title (or
 * stanza letter) first, then its words, each its own utterance.
 */
const psalm = (n: number) =>
  Object.entries(PSALMS[n - 1].verses).map(([number, v], i) =>
    spokenParts(
      verseParts(`${number} ${v.verse}`, i, HEADINGS.marksOf('Salmos', String(n), number)),
    ),
  );

/**
 * One utterance as recorded in the page, in the order spoken; the recording keeps those already
 * finished.
 */
interface Spoken {
  text: string;
  rate: number;
  voice: string;
}

/**
 * Reads the record that lives on the page's `window`. A reload would start it anew, and without
 * `installSpeech` there is none to read.
 */
function spoken(page: Page): Promise<Spoken[]> {
  return page.evaluate(
    () => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken,
  );
}

function speaking(page: Page): Promise<boolean> {
  return page.evaluate(() => window.speechSynthesis.speaking);
}

/** Ends the verse being spoken, as the device does at its last word. */
async function endVerse(page: Page): Promise<void> {
  // Finishes a single utterance, so a verse with a title needs two calls. Call it only once the
  // utterance is recorded, or there may be nothing to end yet.
  await page.evaluate(() => (window as unknown as { __endVerse: () => void }).__endVerse());
}

function bar(page: Page) {
  return page.getByRole('region', { name: 'Lectura en voz alta' });
}

/** The verse rows drawn with the read-aloud tint. */
async function tinted(page: Page): Promise<string[]> {
  // Gives the rows' indexes as text, counted from 0: while verse 1 is read the answer is ['0'],
  // and with nothing tinted it is empty. Returning them all also shows up a tint left behind on an
  // earlier verse.
  return aloudVerses(page).evaluateAll((rows) =>
    rows.map((row) => (row as HTMLElement).dataset.verseIndex ?? ''),
  );
}

const readAloudButton = (page: Page) => page.getByRole('button', { name: 'Leer en voz alta' });

async function openPsalm23(page: Page): Promise<void> {
  await seedLastRead(page, { title: 'Salmos', chapter: '23', section: 2, book: 1 });
  await openReadingTab(page);
  await expect(titleBar(page)).toHaveText('Salmos 23');
}

test.describe('reading aloud', () => {
  test('the title-bar button reads the chapter in order without numbers, the tint following, then the next chapter', async ({
    page,
  }) => {
    await installSpeech(page);
    await fakeWakeLock(page);
    await openPsalm23(page);
    await readAloudButton(page).click();

    const verses = psalm(23);
    await expect(bar(page)).toContainText('Salmos 23:1');
    // Counts utterances over the whole chapter, not per verse. Verse 1 has a title and its words,
    // so it takes 1 and 2, and verse 2 starts at 3.
    let said = 0;
    for (let i = 0; i < verses.length; i++) {
      // The title and the verse's words are one verse to the bar and the tint.
      for (const _ of verses[i]) {
        await expect(bar(page)).toContainText(`Salmos 23:${i + 1}`);
        await expect.poll(() => tinted(page)).toEqual([String(i)]);
        // The argument is evaluated once, so `said` grows by one however often the poll retries.
        // The wait has to come before `endVerse`, which needs the new utterance to have begun.
        await expect.poll(async () => (await spoken(page)).length).toBe(++said);
        await endVerse(page);
      }
    }
    // After the last verse ends, the next chapter may already have added its first utterance, so
    // the record is cut to the ones counted here.
    expect((await spoken(page)).map((s) => s.text).slice(0, said)).toEqual(verses.flat());
    // Spain's voice for a browser in Spain, at the usual speed.
    expect((await spoken(page))[0]).toMatchObject({ voice: 'Voz es-ES', rate: 1 });

    // The chapter's end opens the next one, as a swipe would, and reading goes on.
    await expect(titleBar(page)).toHaveText('Salmos 24');
    await expect(bar(page)).toContainText('Salmos 24:1');
    // The newest utterance must be the first part of psalm 24's first verse, which shows that
    // reading carried on without another press.
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(psalm(24)[0][0]);
    await expect.poll(() => tinted(page)).toEqual(['0']);
    // Asks that the screen was kept awake at least once; how often is left open.
    expect((await wakeLockRecord(page)).requests).toBeGreaterThan(0);
  });

  test('the verse being read is kept in view as reading goes down a long chapter', async ({
    page,
  }) => {
    await installSpeech(page);
    await seedLastRead(page, { title: 'Salmos', chapter: '119', section: 2, book: 1 });
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Salmos 119');
    await readAloudButton(page).click();
    const verses = psalm(119);
    let said = 0;
    // Twenty verses are read through, which leaves verse 21, index 20, as the one being spoken.
    // Stanza letters are utterances of their own, so the inner loop may run more than once for a
    // verse.
    for (let i = 0; i < 20; i++) {
      for (const _ of verses[i]) {
        await expect(bar(page)).toContainText(`Salmos 119:${i + 1}`);
        await expect.poll(async () => (await spoken(page)).length).toBe(++said);
        await endVerse(page);
      }
    }
    await expect(bar(page)).toContainText('Salmos 119:21');
    // Well below the first screen: the list has come down to it.
    await expect
      .poll(() =>
        verse(page, 20).evaluate((row) => {
          // The row's parent is taken as the visible frame. The whole row has to lie inside it,
          // with a pixel to spare at each edge for rounding.
          const list = (row.parentElement as HTMLElement).getBoundingClientRect();
          const box = row.getBoundingClientRect();
          return box.top >= list.top - 1 && box.bottom <= list.bottom + 1;
        }),
      )
      .toBe(true);
  });

  test('pause, resume, speed and stop from the bar', async ({ page }) => {
    await installSpeech(page);
    await openPsalm23(page);
    await readAloudButton(page).click();
    await expect(bar(page)).toContainText('Salmos 23:1');
    // The title, then the verse.
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    // Each end waits for its utterance to be recorded, first the title and then the words, so that
    // verse 2 is the one being read when pause is pressed.
    await endVerse(page);
    await expect.poll(async () => (await spoken(page)).length).toBe(2);
    await endVerse(page);
    await expect(bar(page)).toContainText('Salmos 23:2');

    await bar(page).getByRole('button', { name: 'Pausar' }).click();
    // Pausing silences the speech altogether, yet the tint stays on verse 2 (index 1), so the
    // reader still sees where reading will resume.
    await expect.poll(() => speaking(page)).toBe(false);
    await expect(bar(page).getByRole('button', { name: 'Reanudar' })).toBeVisible();
    await expect.poll(() => tinted(page)).toEqual(['1']);
    await bar(page).getByRole('button', { name: 'Reanudar' }).click();
    // The paused verse is read again from its start.
    await expect
      .poll(async () => (await spoken(page)).map((s) => s.text))
      .toEqual([...psalm(23)[0], ...psalm(23)[1], ...psalm(23)[1]]);

    // The button's name carries the current speed, so after the press it has to be found under its
    // new name.
    await bar(page).getByRole('button', { name: 'Velocidad 1×' }).click();
    await expect(bar(page).getByRole('button', { name: 'Velocidad 1.25×' })).toHaveText('1.25×');
    // A new speed takes effect at once: the current verse is spoken again from its start at 1.25,
    // with no wait for the next verse.
    await expect
      .poll(async () => (await spoken(page)).at(-1))
      .toMatchObject({
        text: psalm(23)[1][0],
        rate: 1.25,
      });
    // The speed is stored as a number, not as the label on the button.
    await expect.poll(() => storedValue(page, 'readAloudRate')).toBe(1.25);

    await bar(page).getByRole('button', { name: 'Detener' }).click();
    // Stopping takes the bar away, where pausing leaves it with a resume button.
    await expect(bar(page)).toHaveCount(0);
    await expect.poll(() => tinted(page)).toEqual([]);
    expect(await speaking(page)).toBe(false);
  });

  test('"Escuchar desde aquí" starts at the pressed verse and closes the sheet', async ({
    page,
  }) => {
    await installSpeech(page);
    await openPsalm23(page);
    // Index 3 is verse 4, which the bar names as 23:4 below.
    await longPressVerse(page, 3);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Escuchar desde aquí' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(bar(page)).toContainText('Salmos 23:4');
    // The whole record is compared, so a verse spoken before the pressed one would fail the test.
    // No utterance is ended here, so this is what the start alone says.
    await expect.poll(async () => (await spoken(page)).map((s) => s.text)).toEqual(psalm(23)[3]);
    await expect(verse(page, 3)).toHaveClass(/read-verse-aloud/);
  });

  test("a psalm's title is said first, then its verse, both as verse 1", async ({ page }) => {
    await installSpeech(page);
    await openPsalm23(page);
    await readAloudButton(page).click();
    // Without a call to `endVerse` the record stays at the title. Its words are written out here
    // and not taken from `psalm`, so the splitting of title and verse is itself checked.
    await expect
      .poll(async () => (await spoken(page)).map((s) => s.text))
      .toEqual(['Salmo de David.']);
    await endVerse(page);
    await expect
      .poll(async () => (await spoken(page)).map((s) => s.text))
      .toEqual(['Salmo de David.', 'JEHOVÁ es mi pastor; nada me faltará.']);
    await expect(bar(page)).toContainText('Salmos 23:1');
    await expect.poll(() => tinted(page)).toEqual(['0']);
  });

  test("a letter's closing note is said after its last verse", async ({ page }) => {
    await installSpeech(page);
    await seedLastRead(page, { title: 'Hebreos', chapter: '13', section: 7, book: 13 });
    await openReadingTab(page);
    await expect(titleBar(page)).toHaveText('Hebreos 13');
    // The last row has to exist before the list is sent to its end, or that end could still move.
    await expect(verse(page, 24)).toBeAttached();
    await setScrollTop(page, 'end');
    // Wholly in view, so the long press that follows has no need to scroll the row first.
    await expect(verse(page, 24)).toBeInViewport({ ratio: 1 });
    await longPressVerse(page, 24);
    await sheet(page).getByRole('button', { name: 'Escuchar desde aquí' }).click();
    await expect(bar(page)).toContainText('Hebreos 13:25');
    // The first utterance must be on record before it is ended. The note then follows as a second
    // one, still under verse 25.
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    await endVerse(page);
    await expect
      .poll(async () => (await spoken(page)).map((s) => s.text))
      .toEqual([
        'La gracia sea con todos vosotros. Amén.',
        'Fué escrita á los Hebreos desde Italia con Timoteo.',
      ]);
    await expect(bar(page)).toContainText('Hebreos 13:25');
  });

  test('leaving the tab stops the reading and lets the screen sleep', async ({ page }) => {
    await installSpeech(page);
    await fakeWakeLock(page);
    await openPsalm23(page);
    await readAloudButton(page).click();
    await expect(bar(page)).toContainText('Salmos 23:1');
    expect(await speaking(page)).toBe(true);

    await tapTab(page, 'Inicio');
    await expect.poll(() => speaking(page)).toBe(false);
    const lock = await wakeLockRecord(page);
    // Every request for the lock has been matched by a release, so none is still held once the
    // speech has stopped.
    expect(lock.releases).toBe(lock.requests);
    await tapTab(page, 'Leer');
    await expect(titleBar(page)).toHaveText('Salmos 23');
    await expect(bar(page)).toHaveCount(0);
    // Coming back to the tab shows the chapter but does not take the reading up again: the single
    // utterance from before is still the whole record.
    expect((await spoken(page)).length).toBe(1);
  });

  test('starting auto-scroll stops the reading', async ({ page }) => {
    await installSpeech(page);
    await openPsalm23(page);
    await readAloudButton(page).click();
    await expect(bar(page)).toBeVisible();
    await page.getByRole('button', { name: 'Auto Scroll' }).click();
    // The exact name keeps other speeds whose label contains this text from matching.
    await page.getByRole('menuitemradio', { name: '1x times', exact: true }).click();
    await expect(bar(page)).toHaveCount(0);
    expect(await speaking(page)).toBe(false);
  });

  test('without a Spanish voice the notice shows and nothing starts', async ({ page }) => {
    // The voices given here replace the usual ones, and none of them is Spanish.
    await installSpeech(page, ['en-US', 'fr-FR']);
    await openPsalm23(page);
    await readAloudButton(page).click();
    await expect(page.getByRole('status')).toHaveText(
      'No hay una voz en español en este dispositivo.',
    );
    await expect(bar(page)).toHaveCount(0);
    // Nothing may be spoken at all, not even in a voice of another language.
    expect(await spoken(page)).toEqual([]);
  });

  test('a browser without speech shows no button', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds speech missing
    // when it starts. It has to be added before the page is opened.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
    });
    await openPsalm23(page);
    // Another button is awaited first; otherwise the count of 0 below could pass merely because
    // the buttons were not drawn yet.
    await expect(page.getByRole('button', { name: 'Deslizar entre capítulos' })).toBeVisible();
    await expect(readAloudButton(page)).toHaveCount(0);
  });
});
