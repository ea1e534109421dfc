import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { usePageVisible } from './page_visibility';

function useSubscription(model: ChangeNotifier) {
  return useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
}

/**
 * Redraws the calling component whenever `model` notifies. On a page that
 * cannot be seen the redraws wait: the page draws the model as it is then
 * once it shows again, and an unseen tab never pays for another tab's work.
 */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const visible = usePageVisible();
  const drawn = useRef(model.changeVersion);
  if (visible) drawn.current = model.changeVersion;
  const getSnapshot = useCallback(
    () => (visible ? model.changeVersion : drawn.current),
    [model, visible],
  );
  useSyncExternalStore(useSubscription(model), getSnapshot, getSnapshot);
  return model;
}

/** Redraws on every notification, seen or not (a stack's own view must follow its pages). */
export function useNotifierAlways<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(
    useSubscription(model),
    () => model.changeVersion,
    () => model.changeVersion,
  );
  return model;
}
