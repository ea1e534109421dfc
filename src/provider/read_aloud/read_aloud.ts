// Reading the open chapter aloud, one utterance per verse, with the device's
// best Spanish voice. The reading screen owns one of these once the reader
// first asks for it; the screen draws its bar and the tint of its verse.
import { splitVerseLine, spokenParts, type VerseParts } from '../../models/verse_heading_model';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { showToast } from '../../platform/services/notices';
import {
  browserLanguage,
  browserMediaControls,
  browserSpeechEngine,
  type MediaControls,
  type SpeechEngine,
  type SpeechVoice,
} from '../../platform/services/speech';
import type { WakeLock } from '../../platform/services/wake_lock';
import {
  DEFAULT_READ_ALOUD_RATE,
  loadReadAloudRate,
  READ_ALOUD_RATES,
  storeReadAloudRate,
} from './read_aloud_rate';

export const NO_SPANISH_VOICE = 'No hay una voz en español en este dispositivo.';

/** The open chapter as the shared reading model holds it. */
export interface ReadingContent {
  readonly verses: readonly string[] | undefined;
  readonly bookTitle: string | undefined;
  readonly fileName: string | undefined;
  readonly chapter: string | undefined;
  /** Verse `index` with its heading and closing note apart. */
  versePartsAt(index: number): VerseParts;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the reading screen lends its reader. */
export interface ReadAloudHost {
  readonly content: ReadingContent;
  readonly wakeLock: WakeLock;
  /** Stops auto-scroll: the two never run together. */
  beforeStart(): void;
  /**
   * Opens the chapter after the open one as a swipe would (whatever the swipe
   * mode), calling `followChapter` on the way; false when there is none.
   */
  openNextChapter(): Promise<boolean>;
}

export type ReadAloudStatus = 'idle' | 'speaking' | 'paused';

/**
 * The best Spanish voice: local voices first (they work offline and do not
 * stall), then the one of the reader's region: Spain's for a browser in
 * Spain or in no Spanish at all, Latin America's ("es-419", then Mexico's)
 * for any other Spanish, then any Spanish voice.
 */
export function chooseVoice(voices: readonly SpeechVoice[], language: string): SpeechVoice | null {
  const tag = (lang: string) => lang.replace(/_/g, '-').toLowerCase();
  const browser = tag(language);
  const regions =
    browser.startsWith('es') && browser !== 'es' && browser !== 'es-es'
      ? [browser, 'es-419', 'es-mx', 'es-us']
      : ['es-es'];
  const rank = (voice: SpeechVoice) => {
    const place = regions.indexOf(tag(voice.lang));
    return (
      (voice.localService ? 0 : 100) +
      (place < 0 ? regions.length : place) * 2 +
      (voice.default ? 0 : 1)
    );
  };
  let best: SpeechVoice | null = null;
  for (const voice of voices) {
    const lang = tag(voice.lang);
    if (lang !== 'es' && !lang.startsWith('es-')) continue;
    if (best === null || rank(voice) < rank(best)) best = voice;
  }
  return best;
}

export class ReadAloud extends ChangeNotifier {
  status: ReadAloudStatus = 'idle';
  /** The verse being read (or paused on); null while idle. */
  verseIndex: number | null = null;
  rate = DEFAULT_READ_ALOUD_RATE;

  private voice: SpeechVoice | null = null;
  /** Bumped by every start and stop: events of an earlier run are dropped. */
  private run = 0;
  /** The chapter being read, by file and chapter: another one on screen stops the reading. */
  private reading: { file: string | undefined; chapter: string | undefined } | null = null;
  private readonly rateLoaded: Promise<void>;
  private readonly onContent = () => {
    const { reading, host } = this;
    if (!reading || this.status === 'idle') return;
    if (host.content.fileName !== reading.file || host.content.chapter !== reading.chapter) {
      debugLog('🔈 Read aloud stopped: another chapter was opened');
      this.stop();
    }
  };

  constructor(
    private readonly host: ReadAloudHost,
    private readonly engine: SpeechEngine,
    private readonly media: MediaControls | null,
    private readonly language: string,
  ) {
    super();
    this.rateLoaded = loadReadAloudRate().then(
      (rate) => {
        this.rate = rate;
      },
      (error: unknown) => debugLog(`⚠️ _error: ${error}`),
    );
  }

  get isActive(): boolean {
    return this.status !== 'idle';
  }

  /** "Salmos 23:4": the verse being read. */
  get reference(): string {
    const { content } = this.host;
    const index = this.verseIndex;
    const line = index === null ? undefined : content.verses?.[index];
    if (index === null || line === undefined) return '';
    return `${content.bookTitle ?? ''} ${content.chapter ?? ''}:${splitVerseLine(line, index).number}`;
  }

  /** Starts reading the open chapter at verse `from`; with no Spanish voice, says so and starts nothing. */
  async start(from: number): Promise<void> {
    this.host.beforeStart();
    this.engine.cancel();
    const run = ++this.run;
    await this.rateLoaded;
    const voice = chooseVoice(await this.engine.voices(), this.language);
    if (run !== this.run || this.isDisposed) return;
    if (voice === null) {
      this.stop();
      showToast(NO_SPANISH_VOICE);
      return;
    }
    this.voice = voice;
    debugLog(`🔈 Read aloud with ${voice.name} (${voice.lang})`);
    if (this.status === 'idle') this.host.content.addListener(this.onContent);
    this.status = 'speaking';
    this.host.wakeLock.acquire();
    this.speakFrom(from);
  }

  pause(): void {
    if (this.status !== 'speaking') return;
    // Speech is cancelled rather than paused: a paused synthesis is dropped or
    // stalls on several phones. Resuming reads the verse again from its start.
    this.run++;
    this.engine.cancel();
    this.status = 'paused';
    this.host.wakeLock.release();
    this.showMedia();
    this.notifyListeners();
  }

  resume(): void {
    if (this.status !== 'paused') return;
    this.status = 'speaking';
    this.host.wakeLock.acquire();
    this.speakFrom(this.verseIndex ?? 0);
  }

  stop(): void {
    this.run++;
    if (this.status === 'idle' && this.verseIndex === null) return;
    this.engine.cancel();
    this.status = 'idle';
    this.verseIndex = null;
    this.reading = null;
    this.host.content.removeListener(this.onContent);
    this.host.wakeLock.release();
    this.media?.clear();
    this.notifyListeners();
  }

  /** The next speed of the bar's button, round to the slowest after the fastest. */
  cycleRate(): void {
    const at = READ_ALOUD_RATES.indexOf(this.rate);
    this.setRate(READ_ALOUD_RATES[(at + 1) % READ_ALOUD_RATES.length]);
  }

  /** A new speed; the verse being spoken starts again at it. */
  setRate(rate: number): void {
    if (!READ_ALOUD_RATES.includes(rate) || rate === this.rate) return;
    this.rate = rate;
    void storeReadAloudRate(rate);
    if (this.status === 'speaking') this.speakFrom(this.verseIndex ?? 0);
    else this.notifyListeners();
  }

  /** The chapter after this one, as a swipe would open it (the lock screen's next). */
  async nextChapter(): Promise<void> {
    if (this.status === 'idle') return;
    const run = ++this.run;
    this.engine.cancel();
    const moved = await this.host.openNextChapter();
    if (!moved && run === this.run) this.stop();
  }

  /**
   * The screen is about to show another chapter of its own (a swipe): reading
   * goes on from that chapter's first verse once it is published, in the
   * same task.
   */
  followChapter(): void {
    if (this.status === 'idle') return;
    const run = ++this.run;
    this.engine.cancel();
    // Between the two, the shared model shows a chapter half moved.
    this.reading = null;
    queueMicrotask(() => {
      if (run !== this.run) return;
      if (this.status === 'paused') {
        const { content } = this.host;
        this.reading = { file: content.fileName, chapter: content.chapter };
        this.verseIndex = 0;
        this.showMedia();
        this.notifyListeners();
      } else {
        this.speakFrom(0);
      }
    });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** Speaks verse `index`, or the first after it with a text; past the last, the next chapter. */
  private speakFrom(index: number): void {
    const { content } = this.host;
    const verses = content.verses ?? [];
    const voice = this.voice;
    if (voice === null) return;
    const run = ++this.run;
    this.engine.cancel();
    this.reading = { file: content.fileName, chapter: content.chapter };
    let i = Math.max(0, index);
    let parts: string[] = [];
    for (; i < verses.length; i++) {
      parts = spokenParts(content.versePartsAt(i));
      if (parts.length > 0) break;
    }
    if (i >= verses.length) {
      void this.chapterEnd(run);
      return;
    }
    this.verseIndex = i;
    this.showMedia();
    this.notifyListeners();
    this.speakParts(run, i, parts, 0);
  }

  /**
   * A verse's heading, its words and its closing note, each its own
   * utterance: the voice pauses between them as the page sets them apart.
   */
  private speakParts(run: number, verse: number, parts: readonly string[], at: number): void {
    const voice = this.voice;
    if (voice === null) return;
    this.engine.speak(parts[at], voice, this.rate, {
      onEnd: () => {
        if (run !== this.run || this.status !== 'speaking') return;
        if (at + 1 < parts.length) this.speakParts(run, verse, parts, at + 1);
        else this.speakFrom(verse + 1);
      },
      onError: (error) => {
        if (run !== this.run) return;
        debugLog(`⚠️ _error: speech ${error}`);
        this.stop();
      },
    });
  }

  private async chapterEnd(run: number): Promise<void> {
    const moved = await this.host.openNextChapter();
    // At the end of the last book there is nothing more to read.
    if (!moved && run === this.run) this.stop();
  }

  private showMedia(): void {
    const media = this.media;
    if (!media || this.status === 'idle') return;
    media.show(this.reference, this.host.content.bookTitle ?? '', this.status === 'speaking', {
      play: () => this.resume(),
      pause: () => this.pause(),
      next: () => void this.nextChapter(),
    });
  }
}

/** The reader over the browser's speech and media controls; null where the browser cannot speak. */
export function browserReadAloud(host: ReadAloudHost): ReadAloud | null {
  const engine = browserSpeechEngine();
  if (!engine) return null;
  return new ReadAloud(host, engine, browserMediaControls(), browserLanguage());
}
