import { ChangeNotifier } from '../platform/change_notifier';

/** The position of the "Buscar" tab in the dashboard. */
export const SEARCH_TAB = 1;

/** The selected dashboard tab; not kept, so every start opens on tab 0. */
export class BottomNavigationBarProvider extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    if (value === this._currentIndex) return;
    this._currentIndex = value;
    this.notifyListeners();
  }
}
