/*
 * Drives the `ReadAloud` player and the `chooseVoice` ranking against fakes of speech engine,
 * media controls, wake lock and stored preferences. The first group builds a bare player with
 * `reader()` and plays the device by hand: `engine.finish()` ends the current utterance, which
 * makes the player speak the next one. The second checks voice choice as a pure function. The last
 * mounts a real `ReadScreenState` over a small in-memory library, so moves between chapters pass
 * through the screen and the shared model. Whatever crosses a promise, such as opening a chapter
 * or storing the speed, is awaited with `vi.waitFor`; the rest is asserted at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VerseMarks, type VerseParts, verseParts } from '../../models/verse_heading_model';
import { toasts } from '../../platform/hosts/toast';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { FakeDevice, setDevice } from '../../platform/services/device';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import {
  FakeSpeechEngine,
  fakeVoice,
  type MediaActions,
  type MediaControls,
  type SpeechVoice,
} from '../../platform/services/speech';
import type { WakeLock } from '../../platform/services/wake_lock';
import { ReadProvider } from '../read_provider';
import { type ReadScreen02Props, ReadScreenState } from '../reading/read_screen_state';
import {
  chooseVoice,
  NO_SPANISH_VOICE,
  ReadAloud,
  type ReadAloudHost,
  type ReadingContent,
} from './read_aloud';
import { READ_ALOUD_RATE_KEY } from './read_aloud_rate';

/**
 * One flag, not a count of holders: after two acquires a single release leaves it off, so the last
 * call decides `held`.
 */
class FakeWakeLock implements WakeLock {
  held = false;
  acquire(): void {
    this.held = true;
  }
  release(): void {
    this.held = false;
  }
}

/**
 * Keeps just the latest `show` call. Its `actions` are the closures the player handed over, so a
 * test can press the lock screen's buttons through them; `clear` drops both.
 */
class FakeMedia implements MediaControls {
  shown: { title: string; playing: boolean } | null = null;
  actions: MediaActions | null = null;
  show(title: string, _album: string, playing: boolean, actions: MediaActions): void {
    this.shown = { title, playing };
    this.actions = actions;
  }
  clear(): void {
    this.shown = null;
    this.actions = null;
  }
}

/** The shared reading model as the reader sees it: one chapter at a time. */
class Content extends ChangeNotifier implements ReadingContent {
  /**
   * Positions count from 0 while the lines carry printed numbers from 1, so index 3 is verse 4.
   * The third line has a number and no words: it yields nothing to speak and is the one the player
   * must step over.
   */
  verses: readonly string[] | undefined = [
    '1 En el principio crió Dios',
    '2 Y la tierra estaba desordenada',
    '3 ',
    '4 Y vió Dios que la luz era buena',
  ];
  bookTitle: string | undefined = 'Génesis';
  fileName: string | undefined = 'Génesis';
  chapter: string | undefined = '1';
  /** Headings and closing notes by verse index. */
  marks = new Map<number, VerseMarks>();

  versePartsAt(index: number): VerseParts {
    return verseParts(this.verses?.[index] ?? '', index, this.marks.get(index));
  }

  /**
   * Both fields are set before the listeners run, because the player compares the chapter inside
   * the notification. Notifying first would show it the old chapter and the reading would go on.
   */
  show(chapter: string, verses: string[]): void {
    this.chapter = chapter;
    this.verses = verses;
    this.notifyListeners();
  }
}

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  // A new store for each test keeps a saved speed from reaching the next one, while readers built
  // within the same test share it.
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  setDevice(new FakeDevice());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * By default there is no next chapter, as at the end of the last book, so running out of verses
 * ends in `idle`. The host's methods are mocks so that calls can be counted.
 */
function reader(voices?: SpeechVoice[], openNextChapter = async () => false) {
  const content = new Content();
  const engine = new FakeSpeechEngine(voices);
  const wakeLock = new FakeWakeLock();
  const media = new FakeMedia();
  const host: ReadAloudHost = {
    content,
    wakeLock,
    beforeStart: vi.fn(),
    openNextChapter: vi.fn(openNextChapter),
  };
  const aloud = new ReadAloud(host, engine, media, 'es-ES');
  // A function rather than a list, so that each call sees what has been spoken up to that moment.
  const texts = () => engine.spoken.map((s) => s.text);
  return { content, engine, wakeLock, media, host, aloud, texts };
}

describe('reading a chapter', () => {
  it('speaks one verse at a time from the verse asked for, without numbers, skipping empty verses', async () => {
    const { aloud, engine, texts, host } = reader();
    await aloud.start(1);
    expect(host.beforeStart).toHaveBeenCalled();
    expect([aloud.status, aloud.verseIndex, aloud.reference]).toEqual([
      'speaking',
      1,
      'Génesis 1:2',
    ]);
    // The end of index 1 asks for index 2, which has no spoken parts, so the search goes on to
    // index 3, printed as verse 4.
    engine.finish();
    expect([aloud.verseIndex, aloud.reference]).toEqual([3, 'Génesis 1:4']);
    expect(texts()).toEqual(['Y la tierra estaba desordenada', 'Y vió Dios que la luz era buena']);
    // The end of the last verse asks for the next chapter; there is none here.
    engine.finish();
    // The stop comes only after the promise of `openNextChapter` has settled, so the status is not
    // yet `idle` right after `finish()`.
    await vi.waitFor(() => expect(aloud.status).toBe('idle'));
    expect(host.openNextChapter).toHaveBeenCalledTimes(1);
    expect(aloud.verseIndex).toBeNull();
  });

  it('pause ends the verse, resume reads it again from its start; the wake lock and media follow', async () => {
    const { aloud, engine, texts, wakeLock, media } = reader();
    await aloud.start(0);
    expect([wakeLock.held, media.shown]).toEqual([true, { title: 'Génesis 1:1', playing: true }]);
    aloud.pause();
    expect([aloud.status, engine.speaking, wakeLock.held]).toEqual(['paused', null, false]);
    expect(media.shown?.playing).toBe(false);
    // An end heard from the cancelled verse moves nothing.
    engine.finish();
    expect(aloud.verseIndex).toBe(0);
    aloud.resume();
    expect([aloud.status, engine.speaking, wakeLock.held]).toEqual([
      'speaking',
      'En el principio crió Dios',
      true,
    ]);
    // The same verse twice: resuming goes through `speakFrom` with the kept index, which makes a
    // new utterance instead of continuing the cancelled one.
    expect(texts()).toHaveLength(2);
    engine.finish();
    expect(engine.speaking).toBe('Y la tierra estaba desordenada');
  });

  it('says a heading before its verse and a closing note after it, each on its own; resume starts at the heading', async () => {
    const { aloud, content, engine, texts } = reader();
    // The chapter stays "1" and nothing is being read yet, so this only swaps the text. Each mark
    // set below repeats words of its line, which are then spoken apart from the rest.
    content.show('1', [
      '1 Salmo de David. JEHOVÁ es mi pastor.',
      '2 La gracia sea. Amén. Fué escrita.',
    ]);
    content.marks.set(0, { heading: 'Salmo de David.' });
    content.marks.set(1, { closing: 'Fué escrita.' });
    await aloud.start(0);
    expect(engine.speaking).toBe('Salmo de David.');
    engine.finish();
    // Still the first verse, for the tint and the bar.
    expect([engine.speaking, aloud.verseIndex]).toEqual(['JEHOVÁ es mi pastor.', 0]);
    // Paused on the second part of the verse. Only the verse index is kept, not the part, so
    // resuming builds the parts again and begins with the heading.
    aloud.pause();
    aloud.resume();
    expect(engine.speaking).toBe('Salmo de David.');
    // Two ends are needed to leave the verse this time: one for the repeated heading, one for its
    // words.
    engine.finish();
    engine.finish();
    expect([engine.speaking, aloud.reference]).toEqual(['La gracia sea. Amén.', 'Génesis 1:2']);
    engine.finish();
    expect(engine.speaking).toBe('Fué escrita.');
    expect(texts()).toEqual([
      'Salmo de David.',
      'JEHOVÁ es mi pastor.',
      'Salmo de David.',
      'JEHOVÁ es mi pastor.',
      'La gracia sea. Amén.',
      'Fué escrita.',
    ]);
  });

  it('the lock screen plays, pauses and turns to the next chapter', async () => {
    const { aloud, media, host } = reader();
    await aloud.start(0);
    media.actions?.pause();
    expect(aloud.status).toBe('paused');
    media.actions?.play();
    expect(aloud.status).toBe('speaking');
    // Cancels the verse and asks the host for the next chapter; the answer is false here, so the
    // player stops and clears the media controls.
    media.actions?.next();
    await vi.waitFor(() => expect(aloud.status).toBe('idle'));
    expect(host.openNextChapter).toHaveBeenCalledTimes(1);
    expect(media.shown).toBeNull();
  });

  it('a new speed reads the verse again at it, is stored, and is the speed of the next start', async () => {
    const { aloud, engine } = reader();
    await aloud.start(0);
    expect(engine.spoken[0].rate).toBe(1);
    // Speed 1 is at position 1 of 0.75, 1, 1.25, 1.5, so the next is 1.25, and the verse being
    // spoken is started again with it.
    aloud.cycleRate();
    expect(engine.spoken.at(-1)).toMatchObject({ text: 'En el principio crió Dios', rate: 1.25 });
    aloud.setRate(0.75);
    // Moves to the second verse, which shows that the new speed holds for later utterances and not
    // just for the repeated one.
    engine.finish();
    expect(engine.spoken.at(-1)).toMatchObject({ rate: 0.75 });
    // The player does not wait for its writes, so the test does; the second reader below must find
    // 0.75 in the store.
    await vi.waitFor(() => expect(backend.data.get(READ_ALOUD_RATE_KEY)?.value).toBe(0.75));
    aloud.stop();

    const next = reader();
    // `start` waits for the stored speed before it speaks, so even the first utterance has it.
    await next.aloud.start(0);
    expect(next.engine.spoken[0].rate).toBe(0.75);
  });

  // From 1.5, the last of four, (3 + 1) % 4 gives position 0, which is 0.75. The stored 3 is not
  // an offered speed, so it loads as 1 and the next is 1.25.
  it.each([
    [1.5, 0.75],
    [3, 1.25],
  ])('the speeds go round: from stored %s the next is %s', async (stored, expected) => {
    // Must come before `reader()`: the player begins loading its speed in the constructor.
    backend.data.set(READ_ALOUD_RATE_KEY, { type: 'double', value: stored });
    const { aloud, engine } = reader();
    await aloud.start(0);
    aloud.cycleRate();
    expect(engine.spoken.at(-1)?.rate).toBe(expected);
  });

  // Basque "eu-ES" has Spain's region but another language; the match is on the language part,
  // "es" alone or "es-" at the start.
  it.each<[string, SpeechVoice[]]>([
    ['no voice at all', []],
    [
      'voices in other languages only',
      [fakeVoice('en-US'), fakeVoice('eu-ES'), fakeVoice('pt-BR')],
    ],
  ])('with %s: the notice, and nothing starts', async (_, voices) => {
    const { aloud, engine, wakeLock, media } = reader(voices);
    await aloud.start(0);
    expect(toasts.current?.message).toBe(NO_SPANISH_VOICE);
    expect([aloud.status, engine.spoken, wakeLock.held, media.shown]).toEqual([
      'idle',
      [],
      false,
      null,
    ]);
  });

  it('stops when the shared model shows another chapter, or when the device fails to speak', async () => {
    const { aloud, content, engine, wakeLock } = reader();
    await aloud.start(0);
    // The file name is the same and only the chapter differs, which is enough to stop: the player
    // compares both.
    content.show('2', ['1 Así fueron acabados los cielos']);
    expect([aloud.status, engine.speaking, wakeLock.held]).toEqual(['idle', null, false]);
    // The stop removed the content listener, so this change passes unheard; the next start simply
    // reads what the model holds by then.
    content.show('3', ['1 Empero la serpiente']);

    await aloud.start(0);
    expect(engine.speaking).toBe('Empero la serpiente');
    engine.fail('synthesis-failed');
    expect([aloud.status, wakeLock.held]).toEqual(['idle', false]);
  });

  it('a second start while the voices are still asked for runs once', async () => {
    const { aloud, engine } = reader();
    // Not awaited, so it is still waiting for the speed and voices when the second start raises
    // the run number. On waking it finds its own number outdated and returns without speaking.
    void aloud.start(0);
    await aloud.start(3);
    await Promise.resolve();
    expect(engine.spoken.map((s) => s.text)).toEqual(['Y vió Dios que la luz era buena']);
  });
});

describe('the voice', () => {
  // The flag stands for `localService`. A voice that is not local adds 100 to its rank, while
  // region and default together add at most 9, so local always wins.
  const local = (lang: string) => fakeVoice(lang, true);
  const remote = (lang: string) => fakeVoice(lang, false);
  // Lower rank wins, with two points per step down the region list. For "es-CO" the list is es-co,
  // es-419, es-mx, es-us: es-MX is at position 2 and scores 4, while es-ES is not in it and scores
  // 8. For Spain or no Spanish the list holds just es-es.
  it.each<[string, SpeechVoice[], string, string]>([
    ['a local voice before a network one', [remote('es-ES'), local('es-MX')], 'es-ES', 'es-MX'],
    ['Spain for a browser in Spain', [local('es-MX'), local('es-ES')], 'es-ES', 'es-ES'],
    ['Spain for a browser in plain Spanish', [local('es-US'), local('es-ES')], 'es', 'es-ES'],
    ['Spain for a browser in no Spanish', [local('es-MX'), local('es-ES')], 'en-US', 'es-ES'],
    ['Latin America for Mexico', [local('es-ES'), local('es-419')], 'es-MX', 'es-419'],
    ['the reader’s own region first', [local('es-419'), local('es-AR')], 'es-AR', 'es-AR'],
    ['Mexico after Latin America', [local('es-ES'), local('es-MX')], 'es-CO', 'es-MX'],
    ['any Spanish when the region has none', [local('en-GB'), local('es-CL')], 'es-ES', 'es-CL'],
    ['a tag written with an underscore', [local('en-US'), local('es_MX')], 'es-MX', 'es_MX'],
  ])('%s', (_, voices, language, expected) => {
    expect(chooseVoice(voices, language)?.lang).toBe(expected);
  });
});

// Two sections: A (Uno: 2 chapters, Dos: 1 chapter) and B (Tres: 2 chapters); two verses each.
const BOOKS = JSON.stringify([
  { book_title: 'A', book_name: ['Uno', 'Dos'], chapter_name: ['Uno', 'Dos'] },
  { book_title: 'B', book_name: ['Tres'], chapter_name: ['Tres'] },
]);

/**
 * Each text names its own place: "Uno 2b" is the second verse of chapter 2 of Uno, so the spoken
 * words alone tell where the reading is.
 */
function book(name: string, chapters: number): string {
  return JSON.stringify(
    Array.from({ length: chapters }, (_, c) => ({
      name: `Capítulo ${c + 1}`,
      verses: { '1': { verse: `${name} ${c + 1}a` }, '2': { verse: `${name} ${c + 1}b` } },
    })),
  );
}

describe('reading on the reading screen', () => {
  beforeEach(() => {
    setAssetReader(
      memoryAssetReader({
        'assets/BooksNameSpanish.json': BOOKS,
        'assets/BookData02/Uno.json': book('Uno', 2),
        'assets/BookData02/Dos.json': book('Dos', 1),
        'assets/BookData02/Tres.json': book('Tres', 2),
      }),
    );
  });

  // Passing the `model` of an earlier screen makes two screens share one open chapter; otherwise
  // each call gets its own. It returns once the screen has loaded, since the tests read verses
  // straight away.
  async function screen(props: ReadScreen02Props, model = new ReadProvider()) {
    const engine = new FakeSpeechEngine();
    const wakeLock = new FakeWakeLock();
    const state = new ReadScreenState(props, model, {
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      nextFrame: () => Promise.resolve(),
      wakeLock,
      makeReadAloud: (host) => new ReadAloud(host, engine, null, 'es-ES'),
    });
    state.open();
    await vi.waitFor(() => expect(state.isLoaded).toBe(true));
    return { state, model, engine, wakeLock };
  }

  it('goes on into the next chapter and book, swipe mode or not, and stops after the last book', async () => {
    const { state, model, engine } = await screen({ sectionIndex: 0, bookIndex: 0, chapter: '2' });
    // Turns swipe mode off, to show that going on to the next chapter does not depend on it.
    model.onTapOfSwipe();
    expect(model.isSwipeEnabled).toBe(false);
    await state.readAloudFrom(1);
    const heard = ['Uno 2b', 'Dos 1a', 'Dos 1b', 'Tres 1a', 'Tres 1b', 'Tres 2a', 'Tres 2b'];
    for (const text of heard) {
      // Within a chapter the next verse is spoken at once, but a new chapter has to be opened
      // first. Calling `finish()` before its first verse is being spoken would end nothing.
      await vi.waitFor(() => expect(engine.speaking).toBe(text));
      engine.finish();
    }
    await vi.waitFor(() => expect(state.readAloud?.status).toBe('idle'));
    expect(`${model.bookTitle} ${model.chapter}`).toBe('Tres 2');
    expect(engine.spoken.map((s) => s.text)).toEqual(heard);
  });

  it('a swipe moves the reading to the first verse of the chapter it opens; paused stays paused', async () => {
    const { state, engine } = await screen({ sectionIndex: 0, bookIndex: 0, chapter: '1' });
    await state.readAloudFrom(1);
    // -1 goes forward, from Uno 1 to Uno 2, and 1 goes back. The reading was on the second verse
    // and starts over at the first of the new chapter.
    await state.onSwipe(-1);
    await vi.waitFor(() => expect(engine.speaking).toBe('Uno 2a'));
    expect(state.readAloud?.reference).toBe('Uno 2:1');

    state.readAloud?.pause();
    await state.onSwipe(1);
    // While paused, the move only updates the chapter and sets the verse to the first; nothing is
    // spoken until the reader resumes.
    await vi.waitFor(() => expect(state.readAloud?.reference).toBe('Uno 1:1'));
    expect([state.readAloud?.status, engine.speaking]).toEqual(['paused', null]);
  });

  it('reading stops auto-scroll, auto-scroll stops reading; the screen stays on for either', async () => {
    const { state, engine, wakeLock } = await screen({
      sectionIndex: 0,
      bookIndex: 0,
      chapter: '1',
    });
    void state.startAutoScroll(3);
    await state.readAloudFrom(0);
    expect([state.isAutoScrolling, state.readAloud?.status, wakeLock.held]).toEqual([
      false,
      'speaking',
      true,
    ]);
    void state.startAutoScroll(3);
    // Checked with no await in between, so the change from reading to scrolling has to be complete
    // when `startAutoScroll` returns its promise. The lock must be taken after the reading has
    // released it, or `held` would be false.
    expect([
      state.isAutoScrolling,
      state.readAloud?.status,
      engine.speaking,
      wakeLock.held,
    ]).toEqual([true, 'idle', null, true]);
    state.stopAutoScroll();
  });

  it('stops when the screen closes, and when another reading screen opens a chapter', async () => {
    const first = await screen({ sectionIndex: 0, bookIndex: 0, chapter: '1' });
    await first.state.readAloudFrom(0);
    // Opens Tres 2 in the shared model, and the first screen's player, listening to that model,
    // finds another file and stops.
    await screen({ sectionIndex: 1, bookIndex: 0, chapter: '2' }, first.model);
    expect([first.state.readAloud?.status, first.engine.speaking]).toEqual(['idle', null]);

    await first.state.readAloudFrom(0);
    // The first screen was opened on Uno 1, yet it reads Tres 2: the text comes from the shared
    // model as it stands at the start.
    expect(first.engine.speaking).toBe('Tres 2a');
    first.state.dispose();
    expect([first.engine.speaking, first.wakeLock.held]).toEqual([null, false]);
  });
});
