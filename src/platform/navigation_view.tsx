import { createContext, memo, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { type NavigatorModel, PageRoute, type WillPopHandler } from './navigation';
import { VisibilityScope } from './page_visibility';
import { useNotifierAlways } from './use_notifier';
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
 * One page of a stack, built once: a push or a pop above it does not build it
 * again (it still redraws for its own models and for the look).
 */
const RoutePage = memo(function RoutePage({
  navigator,
  route,
  visible,
  wrapPage,
}: {
  navigator: NavigatorModel;
  route: PageRoute;
  visible: boolean;
  wrapPage?: (page: ReactNode) => ReactNode;
}) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  const content = useMemo(() => route.builder(), [route]);
  return (
    <VisibilityScope visible={visible}>
      <RouteContext.Provider value={scope}>
        {wrapPage ? wrapPage(content) : content}
      </RouteContext.Provider>
    </VisibilityScope>
  );
});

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
  useNotifierAlways(navigator);
  const pages = navigator.pages;
  return (
    <div className="nav-stack">
      {pages.map((route, index) => {
        const isTop = index === pages.length - 1;
        return (
          <div
            key={route.id}
            className={route.id === navigator.lastPushedId ? 'nav-page nav-page-enter' : 'nav-page'}
            hidden={!isTop}
            inert={!isTop}
          >
            <RoutePage navigator={navigator} route={route} visible={isTop} wrapPage={wrapPage} />
          </div>
        );
      })}
    </div>
  );
}

export { PageRoute };
