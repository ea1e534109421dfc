import type { SavedVerse } from '../models/saved_verse_model';
import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';
import { openPreferences, readOrAbsent } from '../platform/services/preference_store';
import { SAVED_VERSES_KEY } from './reading/read_keys';
import { type Color, HIGHLIGHT_COLORS } from './study/read_colors';
import { decodedRanges } from './study/study_decoded';

/**
 * The saved ranges of "saved_verses", filtered by one highlight colour. The
 * notes page owns an instance of its own, read once when the page is made;
 * the registry's instance is only ever reset.
 */
export class NotesProvider extends ChangeNotifier {
  readonly highlightColors: readonly Color[] = HIGHLIGHT_COLORS;
  /** −1 while no swatch is chosen. */
  selectedColorIndex = -1;
  savedVerses: SavedVerse[] = [];
  filteredVerses: SavedVerse[] = [];

  /**
   * Reads the stored ranges, leaving out alone each record that cannot be
   * read; a value that is not a list of them reads as none (the reading
   * model puts it aside). Does not notify; the page shows nothing until a
   * swatch is chosen anyway.
   */
  async loadPreferences(): Promise<void> {
    const prefs = await openPreferences();
    const text = readOrAbsent(() => prefs.getString(SAVED_VERSES_KEY));
    if (text === null) return;
    try {
      this.savedVerses = [
        ...decodedRanges(text, (error) => debugLog(`❌ Error decoding saved verse: ${error}`))
          .records,
      ];
    } catch (error) {
      debugLog(`⚠️ Stored "${SAVED_VERSES_KEY}" could not be read: ${error}`);
      this.savedVerses = [];
    }
  }

  selectColor(index: number): void {
    this.selectedColorIndex = index;
    const color = this.highlightColors[index];
    this.filteredVerses = this.savedVerses.filter((record) => record.color === color);
    this.notifyListeners();
  }

  /** Empties the lists in memory, once the caller has removed "saved_verses" from the store. */
  resetAllNotes(): void {
    this.savedVerses = [];
    this.filteredVerses = [];
    this.selectedColorIndex = -1;
    this.notifyListeners();
  }
}
