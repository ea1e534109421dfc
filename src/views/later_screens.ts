// The screens the first screen (the home tab) does not draw: each in code of
// its own, loaded at its first need, or by the warm-up once the first screen's
// own load is over, so that a first tap finds it here like any later one.
import { readProvider } from '../constraints/provider';
import { whenIdle } from '../platform/services/timers';
import { ReadProvider } from '../provider/read_provider';
import { ScreenCode } from './screen_code';

export const readScreenCode = new ScreenCode(() => import('./read_screen_two_search'));
export const searchScreenCode = new ScreenCode(() => import('./search_screen'));
export const bookScreenCode = new ScreenCode(() => import('./book_screen'));
export const notesScreenCode = new ScreenCode(() => import('./notes_screen'));
export const glossaryScreenCode = new ScreenCode(() => import('./glossary_screen'));
export const historyScreenCode = new ScreenCode(() => import('./history_screen'));
export const torahCommandsScreenCode = new ScreenCode(() => import('./torah_commands_screen'));
export const settingsScreenCode = new ScreenCode(() => import('./settings_screen'));

/** The order of the warm-up: the reading screen, which most taps open, first. */
const WARM_ORDER: readonly ScreenCode<unknown>[] = [
  readScreenCode,
  bookScreenCode,
  searchScreenCode,
  notesScreenCode,
  glossaryScreenCode,
  historyScreenCode,
  torahCommandsScreenCode,
  settingsScreenCode,
];

/** A verse's letters: Spanish with its accents, and the divine name in Phoenician letters. */
const WARM_LINE = 'Oye, Yisra’ĕl: 𐤉𐤄𐤅𐤄 nuestro Elohim; ¿á é í ó ú ñ?';

/**
 * The reading screen's faces, the verses' last: a face is fetched and set up
 * at its first use, which is otherwise the first chapter's open.
 */
const READING_FACES = [
  'RobotoSemiBold, Roboto, sans-serif',
  'RobotoMedium, Roboto, sans-serif',
  'RobotoMediumItalic, Roboto, sans-serif',
  'RobotoRegularItalic, RobotoRegular, Roboto, sans-serif',
  'RobotoRegular, Roboto, sans-serif',
];

/**
 * The canvas, its faces and the verse rows' count, set up with a line
 * measured in each face; then the verse headings, which the first chapter
 * would otherwise wait for.
 */
async function warmReading(screen: { width: number; height: number }, fontPx: number) {
  // Part of the reading screen's code already.
  const { fewestLines } = await import('../platform/services/first_screenful');
  const { firstRows } = await import('../platform/services/verse_scroll_controller');
  for (const face of READING_FACES) {
    await whenIdle();
    fewestLines(WARM_LINE, screen.width, fontPx, face);
  }
  firstRows([WARM_LINE], 0, screen, fontPx);
  // Every chapter's open waits for the verse headings, read once.
  await whenIdle();
  await readProvider(ReadProvider).loadVerseHeadings();
}

let warming: Promise<void> | null = null;

/**
 * Loads every later screen's code, one at a time, each when the page is idle,
 * so that no step is a long task; the first chapter's text measuring is warmed
 * with the reading screen. Runs once, however often it is asked for.
 */
export function warmLaterScreens(screen: { width: number; height: number }, fontPx: number) {
  warming ??= (async () => {
    for (const code of WARM_ORDER) {
      await whenIdle();
      // A screen that fails to load is asked for again at its first tap.
      await code.load().catch(() => null);
      if (code === readScreenCode) await warmReading(screen, fontPx);
    }
  })();
  return warming;
}
