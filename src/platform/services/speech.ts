// The device's speech synthesis and the lock screen's media controls. Loaded
// only when the reader first asks for a chapter to be read aloud.

/** A voice of the device, as the reading model chooses among them. */
export interface SpeechVoice {
  readonly name: string;
  readonly lang: string;
  readonly localService: boolean;
  readonly default: boolean;
}

/** What becomes of one spoken text. */
export interface SpokenEvents {
  onEnd(): void;
  onError(error: string): void;
}

export interface SpeechEngine {
  /** The device's voices; a list that comes late is waited for a little. */
  voices(): Promise<readonly SpeechVoice[]>;
  /** Speaks one text. A text cancelled before its end reports nothing. */
  speak(text: string, voice: SpeechVoice, rate: number, events: SpokenEvents): void;
  /** Ends what is being spoken. */
  cancel(): void;
}

/** The browser gives its voice list late (after "voiceschanged"), or never. */
const VOICES_WAIT_MS = 2000;

class BrowserSpeechEngine implements SpeechEngine {
  // Held until its end: an utterance the page no longer references can be
  // collected mid-way, and its end event is then never heard.
  private current: SpeechSynthesisUtterance | null = null;

  constructor(private readonly synth: SpeechSynthesis) {}

  voices(): Promise<readonly SpeechVoice[]> {
    const synth = this.synth;
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', changed);
        resolve(synth.getVoices());
      };
      const changed = () => {
        if (synth.getVoices().length > 0) done();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', changed);
    });
  }

  speak(text: string, voice: SpeechVoice, rate: number, events: SpokenEvents): void {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice as SpeechSynthesisVoice;
    utterance.lang = voice.lang;
    utterance.rate = rate;
    utterance.onend = () => {
      if (this.current !== utterance) return;
      this.current = null;
      events.onEnd();
    };
    utterance.onerror = (event) => {
      if (this.current !== utterance) return;
      this.current = null;
      events.onError(event.error);
    };
    this.current = utterance;
    // A synthesis left paused by another page of the browser would hold this one too.
    if (this.synth.paused) this.synth.resume();
    this.synth.speak(utterance);
  }

  cancel(): void {
    this.current = null;
    this.synth.cancel();
  }
}

/** The browser's speech synthesis, or null where there is none. */
export function browserSpeechEngine(): SpeechEngine | null {
  if (typeof window === 'undefined' || !window.speechSynthesis) return null;
  if (typeof SpeechSynthesisUtterance === 'undefined') return null;
  return new BrowserSpeechEngine(window.speechSynthesis);
}

/** The language the browser is set to, which picks the voice; empty where it tells none. */
export function browserLanguage(): string {
  return typeof navigator === 'undefined' ? '' : navigator.language;
}

/** A speech engine for tests: it speaks nothing and ends each text when told. */
export class FakeSpeechEngine implements SpeechEngine {
  /** Every text given to `speak`, with its voice and rate. */
  readonly spoken: { text: string; voice: string; rate: number }[] = [];
  cancels = 0;
  private events: SpokenEvents | null = null;

  constructor(public voiceList: SpeechVoice[] = [fakeVoice('es-ES')]) {}

  voices(): Promise<readonly SpeechVoice[]> {
    return Promise.resolve(this.voiceList);
  }

  speak(text: string, voice: SpeechVoice, rate: number, events: SpokenEvents): void {
    this.spoken.push({ text, voice: voice.name, rate });
    this.events = events;
  }

  cancel(): void {
    this.cancels++;
    this.events = null;
  }

  /** The text being spoken, if any. */
  get speaking(): string | null {
    return this.events ? (this.spoken.at(-1)?.text ?? null) : null;
  }

  /** Ends the text being spoken, as the device does at its last word. */
  finish(): void {
    const events = this.events;
    this.events = null;
    events?.onEnd();
  }

  fail(error: string): void {
    const events = this.events;
    this.events = null;
    events?.onError(error);
  }
}

export function fakeVoice(lang: string, localService = true, name = `Voz ${lang}`): SpeechVoice {
  return { name, lang, localService, default: false };
}

/** What the lock screen's controls can ask for. */
export interface MediaActions {
  play(): void;
  pause(): void;
  next(): void;
}

/** The lock screen's and notification's media controls. */
export interface MediaControls {
  show(title: string, album: string, playing: boolean, actions: MediaActions): void;
  clear(): void;
}

class BrowserMediaControls implements MediaControls {
  private title = '';

  constructor(private readonly session: MediaSession) {}

  show(title: string, album: string, playing: boolean, actions: MediaActions): void {
    const session = this.session;
    if (title !== this.title && typeof MediaMetadata !== 'undefined') {
      this.title = title;
      session.metadata = new MediaMetadata({ title, album });
    }
    session.playbackState = playing ? 'playing' : 'paused';
    this.handle('play', actions.play);
    this.handle('pause', actions.pause);
    this.handle('nexttrack', actions.next);
  }

  clear(): void {
    this.title = '';
    this.session.metadata = null;
    this.session.playbackState = 'none';
    for (const action of ['play', 'pause', 'nexttrack'] as const) this.handle(action, null);
  }

  private handle(action: MediaSessionAction, handler: (() => void) | null): void {
    try {
      this.session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know: its button is simply not shown.
    }
  }
}

/** The Media Session where the browser has it, else null. */
export function browserMediaControls(): MediaControls | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  return new BrowserMediaControls(navigator.mediaSession);
}
