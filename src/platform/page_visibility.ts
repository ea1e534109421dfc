import { createContext, useContext } from 'react';

/**
 * False inside a page that cannot be seen: a dashboard tab that is not
 * selected, or a page covered by another on its stack. Such a page keeps its
 * state and its listeners but skips redraws until it shows again.
 */
export const PageVisibility = createContext(true);

export function usePageVisible(): boolean {
  return useContext(PageVisibility);
}
