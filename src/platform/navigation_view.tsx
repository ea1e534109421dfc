import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { type NavigatorModel, PageRoute, type WillPopHandler } from './navigation';
import { useNotifier } from './use_notifier';
import './navigation_view.css';

interface RouteScope {
  navigator: NavigatorModel;
  route: PageRoute;
}

const RouteContext = createContext<RouteScope | null>(null);
const RootNavigatorContext = createContext<NavigatorModel | null>(null);

/** The nearest navigation stack (a tab's own stack inside the dashboard). */
export function useNavigator(): NavigatorModel {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useNavigator outside a navigation stack');
  return scope.navigator;
}

/** The app-wide stack, above the dashboard. */
export function useRootNavigator(): NavigatorModel {
  const root = useContext(RootNavigatorContext);
  if (!root) throw new Error('useRootNavigator outside the app');
  return root;
}

/** The page this element is drawn on; `isActive` tells whether it is still mounted. */
export function useRoute(): PageRoute {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a navigation stack');
  return scope.route;
}

/** True when the page was pushed above another, so the toolkit shows its back control. */
export function useCanPopRoute(): boolean {
  const scope = useContext(RouteContext);
  if (!scope) return false;
  return scope.navigator.pages.indexOf(scope.route) > 0;
}

/** Lets the page refuse or handle the back key while it is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

export function RootNavigatorProvider({
  navigator,
  children,
}: {
  navigator: NavigatorModel;
  children: ReactNode;
}) {
  return (
    <RootNavigatorContext.Provider value={navigator}>{children}</RootNavigatorContext.Provider>
  );
}

/**
 * Draws a stack: every page stays mounted (it keeps its scroll position and
 * state), only the top one is visible and reachable.
 */
export function NavigatorView({
  navigator,
  wrapPage,
}: {
  navigator: NavigatorModel;
  wrapPage?: (page: ReactNode) => ReactNode;
}) {
  useNotifier(navigator);
  const pages = navigator.pages;
  return (
    <div className="nav-stack">
      {pages.map((route, index) => {
        const isTop = index === pages.length - 1;
        const content = route.builder();
        return (
          <div
            key={route.id}
            className={route.id === navigator.lastPushedId ? 'nav-page nav-page-enter' : 'nav-page'}
            hidden={!isTop}
            inert={!isTop}
          >
            <RouteContext.Provider value={{ navigator, route }}>
              {wrapPage ? wrapPage(content) : content}
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

export { PageRoute };
