import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';
import type { NavigatorModel, PageRoute } from '../platform/services/navigation';
import {
  openPreferences,
  type PreferenceStore,
  readOrAbsent,
} from '../platform/services/preference_store';
import { oneShot } from '../platform/services/timers';

const SPLASH_DELAY_MS = 3000;

/** Where the splash page stands: its page and the stack that holds it. */
export interface SplashContext {
  route: PageRoute;
  navigator: NavigatorModel;
}

/** Only read: nothing in the app writes it. */
const IS_LOGIN_KEY = 'is_login';

export class SplashProvider extends ChangeNotifier {
  prefs: PreferenceStore | undefined;
  isLogin = false;

  navigateToNextScreen(context: SplashContext): void {
    oneShot(SPLASH_DELAY_MS, () => {
      void this.stayLogin(context);
    });
  }

  async stayLogin(context: SplashContext): Promise<void> {
    // The start line and the login line are read by whoever follows the log:
    // keep them character for character (ten ">", eleven "<").
    debugLog('>>>>>>>>>> Start <<<<<<<<<<<');
    try {
      this.prefs = await openPreferences();
    } catch {
      this.prefs = undefined;
    }
    const prefs = this.prefs;
    // A value of another type under the key is not a login.
    this.isLogin = (prefs && readOrAbsent(() => prefs.getBool(IS_LOGIN_KEY))) ?? false;
    debugLog(`312684635165843561:::::${this.isLogin}`);
    if (context.route.isActive) context.navigator.pushReplacementNamed('/dashboard');
    this.notifyListeners();
  }
}
