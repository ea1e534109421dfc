import {
  createContext,
  memo,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import {
  ENTRANCE_MS,
  EntranceGuard,
  latestPressAt,
  watchPresses,
} from '../services/entrance_guard';
import { type NavigatorModel, PageRoute, type WillPopHandler } from '../services/navigation';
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

/** The page's stack, or null for a piece drawn outside any (a panel tested alone). */
export function useNavigatorIfAny(): NavigatorModel | null {
  return useContext(RouteContext)?.navigator ?? null;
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

/** True when the page was pushed above another on its stack: `MyScaffold` then draws a plain back arrow. */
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
  useEffect(watchPresses, []);
  const pages = navigator.pages;
  return (
    <div className="nav-stack">
      {pages.map((route, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageFrame key={route.id} entering={route.id === navigator.lastPushedId} isTop={isTop}>
            <RoutePage navigator={navigator} route={route} visible={isTop} wrapPage={wrapPage} />
          </PageFrame>
        );
      })}
    </div>
  );
}

/** A page's box on its stack; it keeps presses that are not the page's away from it. */
function PageFrame({
  entering,
  isTop,
  children,
}: {
  entering: boolean;
  isTop: boolean;
  children: ReactNode;
}) {
  const guard = useRef<EntranceGuard | null>(null);
  guard.current ??= new EntranceGuard();
  const handlers = useMemo(() => pressHandlers(() => guard.current as EntranceGuard), []);
  const enteringNow = useRef(entering);
  enteringNow.current = entering;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!isTop) return;
    const now = performance.now();
    guard.current?.shown(now, enteringNow.current);
    // When the page took the top, on the page's clock: the end of its entrance can be awaited.
    if (box.current && enteringNow.current)
      box.current.dataset.enteredAt = String(now + ENTRANCE_MS);
  }, [isTop]);
  return (
    <div
      ref={box}
      className={entering ? 'nav-page nav-page-enter' : 'nav-page'}
      hidden={!isTop}
      inert={!isTop}
      {...handlers}
    >
      {children}
    </div>
  );
}

function pressHandlers(guard: () => EntranceGuard) {
  return {
    onPointerDownCapture(event: SyntheticEvent) {
      // The time the finger went down, not the time the busy page came to hear it.
      guard().pressStart(event.timeStamp);
    },
    // A hold or a drag still acts; the tap of such a press does not: its touch
    // end is cancelled (no click, no mouse events, no fast tap) and its click
    // stopped.
    onTouchEndCapture(event: SyntheticEvent) {
      if (guard().tapIgnored() && event.cancelable) event.preventDefault();
    },
    onClickCapture(event: SyntheticEvent) {
      const pointerType = (event.nativeEvent as Partial<PointerEvent>).pointerType;
      if (!guard().clickIgnored(latestPressAt(), Boolean(pointerType))) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

export { PageRoute };
