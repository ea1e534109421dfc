import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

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

/** The scope of a page or a tab whose visibility is `visible` within its parent's. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(PageVisibility);
  const [scope] = useState(() => new Visibility(parent, visible));
  // Set after the commit: a page that shows again redraws before the frame is painted.
  useLayoutEffect(() => scope.setVisible(visible), [scope, visible]);
  return <PageVisibility.Provider value={scope}>{children}</PageVisibility.Provider>;
}
