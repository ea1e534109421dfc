import { ChangeNotifier } from '../platform/services/change_notifier';
import { pendingNoteDraft } from './reading/note_draft_state';

/** The position of the "Buscar" tab in the dashboard. */
export const SEARCH_TAB = 1;
/** The reading tab, which shows the chapter read last. */
const READ_TAB = 3;

/**
 * The selected dashboard tab; not kept, so every start opens on tab 0, except
 * the start after a reload into a new version that kept a half-typed note:
 * that one opens on the reading tab, whose chapter the note was typed in.
 */
export class BottomNavigationBarProvider extends ChangeNotifier {
  private _currentIndex = pendingNoteDraft() ? READ_TAB : 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    if (value === this._currentIndex) return;
    this._currentIndex = value;
    this.notifyListeners();
  }
}
