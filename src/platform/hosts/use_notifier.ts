import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../services/change_notifier';
import { usePageVisibility } from './page_visibility';

function listen(model: ChangeNotifier, onChange: () => void): () => void {
  model.addListener(onChange);
  return () => model.removeListener(onChange);
}

/**
 * Redraws the calling component whenever `model` notifies. On a page that
 * cannot be seen the redraws wait: the page draws the model as it is then
 * once it shows again, and an unseen tab never pays for another tab's work.
 * With `active` false the caller does not draw the model yet, and skips its
 * redraws the same way.
 */
export function useNotifier<T extends ChangeNotifier>(model: T, active = true): T {
  const visibility = usePageVisibility();
  const drawn = useRef(model.changeVersion);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offModel = listen(model, onChange);
      const offVisibility = visibility?.subscribe(onChange);
      return () => {
        offModel();
        offVisibility?.();
      };
    },
    [model, visibility],
  );
  const getSnapshot = useCallback(() => {
    if (active && (!visibility || visibility.visible)) drawn.current = model.changeVersion;
    return drawn.current;
  }, [model, visibility, active]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return model;
}

/** Redraws on every notification, seen or not (a stack's own view must follow its pages). */
export function useNotifierAlways<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => listen(model, onChange), [model]);
  useSyncExternalStore(
    subscribe,
    () => model.changeVersion,
    () => model.changeVersion,
  );
  return model;
}
