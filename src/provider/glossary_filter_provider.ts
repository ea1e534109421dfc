import type { DivineTitle, GlossaryItem } from '../models/titles_model';
import { assets } from '../platform/services/asset_reader';
import { ChangeNotifier } from '../platform/services/change_notifier';

// The decoders load with the first read, not with the first page.
const titlesModel = () => import('../models/titles_model');

export const GLOSSARY_ASSET = 'assets/Spanish_Glossry.json';
export const DIVINE_TITLES_ASSET = 'assets/Spanish_SacredTiltes.json';

/** The glossary, read once and filtered by initial letter; the divine titles, read on request. */
export class GlossaryProvider extends ChangeNotifier {
  items: readonly GlossaryItem[] = [];
  isLoaded = false;
  /**
   * The divine titles the glossary tab drew last. A new build of the tab shows
   * them at once while its own request is under way, in place of a spinner.
   */
  shownDivineTitles: readonly DivineTitle[] | null = null;

  /** Failures reach the caller and leave the model as it was, so a later call tries again. */
  async loadGlossaryData(): Promise<void> {
    if (this.isLoaded) return;
    const [text, { decodeGlossary, sortByName }] = await Promise.all([
      assets().loadString(GLOSSARY_ASSET),
      titlesModel(),
    ]);
    this.items = sortByName(decodeGlossary(text));
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Case is ignored, accents are not: "Á…" is not listed under "A". */
  getItemsForLetter(letter: string): GlossaryItem[] {
    const initial = letter.toUpperCase();
    return this.items.filter((item) => item.name.toUpperCase().startsWith(initial));
  }

  /** Decoded afresh on every call and kept nowhere. */
  async loadDivineTitles(): Promise<DivineTitle[]> {
    const [text, { decodeDivineTitles }] = await Promise.all([
      assets().loadString(DIVINE_TITLES_ASSET),
      titlesModel(),
    ]);
    return decodeDivineTitles(text);
  }
}
