import { lazy, Suspense, useEffect } from 'react';
import { readProvider, useProvider } from './constraints/provider';
import { NavigatorView, RootNavigatorProvider } from './platform/hosts/navigation_view';
import { makeTheme, ThemeScope } from './platform/hosts/theme';
import { backDispatcher } from './platform/services/back_dispatcher';
import { NavigatorModel } from './platform/services/navigation';
import { SettingsProvider } from './provider/settings_provider';
import { SplashScreen } from './views/splash_screen';

// The splash page needs none of the screens behind it: the dashboard loads
// while it is shown (the fetch starts at once), so the first paint waits for little code.
const dashboardModule = import('./views/dashboard_screen');
const DashboardScreen = lazy(async () => ({ default: (await dashboardModule).DashboardScreen }));
// Through the dashboard's code, which is here by then: the settings' own code
// loads at its first need (or after the first screen), and the list of what
// it needs stays out of the first page's code.
const SettingsScreen = lazy(async () => ({ default: (await dashboardModule).SettingsPage }));
// Dialogs, notices and the update notice: none is drawn by the first page.
const OverlayHosts = lazy(async () => ({
  default: (await import('./platform/hosts/hosts')).OverlayHosts,
}));

let navigatorKey: NavigatorModel | null = null;

const StaticApp = {
  /** The app-wide navigation stack, made on first use and kept for the process. */
  get navigatorKey(): NavigatorModel {
    navigatorKey ??= new NavigatorModel('app', () => <SplashScreen />, {
      '/dashboard': () => <DashboardScreen />,
      '/settings': () => <SettingsScreen />,
    });
    return navigatorKey;
  },
};

/** The back key on the app-wide stack: the top page's handlers, then a pop. */
async function rootBack(): Promise<boolean> {
  const root = StaticApp.navigatorKey;
  const top = root.top;
  if (!(await top.mayPop())) return true;
  return root.pop();
}

/** The app frame, built again whenever the settings notify. */
function StaticAppView() {
  const settings = useProvider(SettingsProvider);
  const theme = makeTheme(settings.fontSize, settings.nightMode);
  const root = StaticApp.navigatorKey;
  useEffect(() => backDispatcher.add(rootBack), []);
  return (
    <ThemeScope theme={theme}>
      <div className="app-safe-area">
        <RootNavigatorProvider navigator={root}>
          <Suspense fallback={null}>
            <NavigatorView navigator={root} />
          </Suspense>
        </RootNavigatorProvider>
      </div>
      <Suspense fallback={null}>
        <OverlayHosts />
      </Suspense>
    </ThemeScope>
  );
}

export function RootApp() {
  return <StaticAppView />;
}

export { readProvider };
