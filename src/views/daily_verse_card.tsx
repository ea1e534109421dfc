import { useEffect, useState } from 'react';
import { readProvider } from '../constraints/provider';
import { useNavigator } from '../platform/hosts/navigation_view';
import { debugLog } from '../platform/services/debug_log';
import { device } from '../platform/services/device';
import type { NavigatorModel } from '../platform/services/navigation';
import { showToast } from '../platform/services/notices';
import { type DailyVerse, loadDailyVerse } from '../provider/daily/daily_verse';
import { readingPlans } from '../provider/plans/reading_plan_provider';
import { ReadProvider } from '../provider/read_provider';
import { readScreenCode } from './later_screens';
import { pushWhenLoaded } from './screen_code';
import { openVersePicture } from './verse_picture_link';
import './daily_verse_card.css';

export const VERSE_COPIED_NOTICE = 'Versículo copiado';

/** The verse with its reference, as it is shared. */
export function sharedVerseText(verse: DailyVerse): string {
  return `«${verse.text}»\n${verse.reference} (RV1909)`;
}

async function share(verse: DailyVerse): Promise<void> {
  const text = sharedVerseText(verse);
  if ((await device().shareText(text)) === 'shared') return;
  if (await device().copyText(text)) showToast(VERSE_COPIED_NOTICE);
}

function open(navigator: NavigatorModel, verse: DailyVerse) {
  void pushWhenLoaded(navigator, readScreenCode, ({ ReadScreen02 }) => (
    <ReadScreen02
      titleName={verse.bookName}
      fileName={verse.fileName}
      chapter={verse.chapter}
      initialVerseIndex={verse.verseIndex}
      fromSearch
    />
  ));
}

/** The day, as the card last read it: a new day while the app is open gives a new verse. */
function useDailyVerse(): DailyVerse | null {
  const [verse, setVerse] = useState<DailyVerse | null>(null);
  useEffect(() => {
    let live = true;
    const read = readProvider(ReadProvider);
    void read
      .loadVerseHeadings()
      .then(() => loadDailyVerse(new Date(), read.verseHeadings))
      .then(
        (found) => {
          if (live) setVerse(found);
        },
        (error: unknown) => debugLog(`⚠️ _error: ${error}`),
      );
    return () => {
      live = false;
    };
  }, []);
  return verse;
}

/** The body of "Versículo del día": today's verse, a tap to read it, and two ways to pass it on. */
export function DailyVerseContent() {
  const navigator = useNavigator();
  const verse = useDailyVerse();
  useEffect(() => {
    // The plans' stored progress is read, and checked, at start like the other keys.
    void readingPlans().load();
  }, []);
  if (verse === null) return null;
  return (
    <>
      <button type="button" className="daily-verse-open" onClick={() => open(navigator, verse)}>
        <span className="daily-verse-text">{verse.text}</span>
        <span className="daily-verse-reference">{verse.reference}</span>
      </button>
      <div className="daily-verse-actions">
        <button type="button" className="daily-verse-action" onClick={() => void share(verse)}>
          Compartir
        </button>
        <button
          type="button"
          className="daily-verse-action"
          onClick={() =>
            openVersePicture(navigator, {
              fileName: verse.fileName,
              chapter: Number(verse.chapter),
              verses: [Number(verse.verse)],
            })
          }
        >
          Imagen
        </button>
      </div>
    </>
  );
}
