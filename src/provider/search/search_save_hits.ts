import { SearchItem } from '../../models/search_model';
import { delay } from '../../platform/services/timers';

/**
 * The stored JSON text of `results`, `sliceSize` hits encoded per task; null
 * when `cancelled` says so meanwhile. Loaded after the frame that draws a
 * long list's first rows, so that neither the loading nor the first slice is
 * the task right after it.
 */
export async function encodeHitsInSlices(
  results: readonly SearchItem[],
  sliceSize: number,
  cancelled: () => boolean,
): Promise<string | null> {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i += sliceSize) {
    if (i > 0) {
      await delay(0);
      if (cancelled()) return null;
    }
    // The inside of each slice's list; joined they make the list's JSON text.
    parts.push(SearchItem.encodeList(results.slice(i, i + sliceSize)).slice(1, -1));
  }
  return cancelled() ? null : `[${parts.join(',')}]`;
}
