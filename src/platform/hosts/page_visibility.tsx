import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

/**
 * Whether a page can be seen: a dashboard tab that is not selected, or a page
 * covered by another on its stack, cannot. Such a page keeps its state and its
 * listeners but skips redraws until it shows again. The object stays the same
 * for the page's life, so that turning hidden costs the page no redraw.
 */
export class Visibility {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly parent: Visibility | null,
    private own: boolean,
  ) {}

  get visible(): boolean {
    return this.own && (this.parent?.visible ?? true);
  }

  setVisible(visible: boolean): void {
    if (this.own === visible) return;
    this.own = visible;
    for (const listener of [...this.listeners]) listener();
  }

  /** `listener` hears every change of this scope and of the scopes around it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const offParent = this.parent?.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      offParent?.();
    };
  }
}

/** Null: outside any page, always seen. */
export const PageVisibility = createContext<Visibility | null>(null);

export function usePageVisibility(): Visibility | null {
  return useContext(PageVisibility);
}

/**
 * Whether the calling component's page has been seen since the component was
 * made; the component is drawn again when it first is. A list made in a
 * hidden page waits for this before it reads any size: a read inside a
 * hidden page lays the whole page out, in the middle of the commit.
 */
export function useSeenOnce(): boolean {
  const visibility = usePageVisibility();
  const seen = useRef(false);
  const subscribe = useCallback(
    (onChange: () => void) => visibility?.subscribe(onChange) ?? (() => {}),
    [visibility],
  );
  const getSnapshot = useCallback(() => {
    if (!seen.current && (visibility?.visible ?? true)) seen.current = true;
    return seen.current;
  }, [visibility]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The scope of a page or a tab whose visibility is `visible` within its parent's. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(PageVisibility);
  const [scope] = useState(() => new Visibility(parent, visible));
  // Set after the commit: a page that shows again redraws before the frame is painted.
  useLayoutEffect(() => scope.setVisible(visible), [scope, visible]);
  return <PageVisibility.Provider value={scope}>{children}</PageVisibility.Provider>;
}
