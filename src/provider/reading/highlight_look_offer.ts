import { ChangeNotifier } from '../../platform/services/change_notifier';
import { openPreferences, type PreferenceStore } from '../../platform/services/preference_store';

/** Set once the offer of the colour behind the text has been shown. */
export const HIGHLIGHT_LOOK_OFFERED_KEY = 'highlightLookOffered';

export const HIGHLIGHT_LOOK_OFFER_TEXT = '¿El color detrás del texto se lee mejor? Actívalo aquí.';
export const HIGHLIGHT_LOOK_ACCEPT = 'Activar';
export const HIGHLIGHT_LOOK_DECLINE = 'No, gracias';

/** The reading model's word that a verse's colour was stored. */
export interface ColourStores {
  onColourStored: (() => void) | null;
}

/** What the offer reads and sets of the settings. */
export interface HighlightLookSettings {
  readonly nightMode: boolean;
  readonly highlightAsBackground: boolean;
  updateHighlightAsBackground(value: boolean): Promise<void>;
}

/**
 * A highlight drawn as the text's colour is hard to read on white (yellow
 * measures about 1.2 : 1), so the first colour a reader stores in the light
 * look brings one offer of the colour behind the text. It is stored as shown
 * at once: ignored or answered, it never comes again.
 */
export class HighlightLookOffer extends ChangeNotifier {
  showing = false;
  private settled = false;

  constructor(
    private readonly read: ColourStores,
    private readonly settings: HighlightLookSettings,
    private readonly open: () => Promise<PreferenceStore> = openPreferences,
  ) {
    super();
    read.onColourStored = () => void this._consider();
  }

  private async _consider(): Promise<void> {
    if (this.settled) return;
    if (this.settings.nightMode || this.settings.highlightAsBackground) return;
    // Settled before the read, so that two stores in a row offer once.
    this.settled = true;
    const prefs = await this.open();
    if (prefs.containsKey(HIGHLIGHT_LOOK_OFFERED_KEY)) return;
    this.showing = true;
    this.notifyListeners();
    // A store that refuses the flag only lets the offer come once more.
    await prefs.setBool(HIGHLIGHT_LOOK_OFFERED_KEY, true).catch(() => {});
  }

  /** The reader's answer: "Activar" turns the colour behind the text on. */
  async answer(accept: boolean): Promise<void> {
    if (!this.showing) return;
    this.showing = false;
    this.notifyListeners();
    if (accept) await this.settings.updateHighlightAsBackground(true);
  }

  override dispose(): void {
    this.read.onColourStored = null;
    super.dispose();
  }
}

const offers = new WeakMap<ColourStores, HighlightLookOffer>();

/** The one offer of the process, made at its first lookup. */
export function highlightLookOffer(
  read: ColourStores,
  settings: HighlightLookSettings,
): HighlightLookOffer {
  let offer = offers.get(read);
  if (!offer) {
    offer = new HighlightLookOffer(read, settings);
    offers.set(read, offer);
  }
  return offer;
}
