import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../services/change_notifier';
import { useNotifier } from './use_notifier';

/** A model that belongs to one page: made with it, disposed with it, watched by it. */
export function useOwnedModel<T extends ChangeNotifier>(create: () => T): T {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  return useNotifier(model);
}
