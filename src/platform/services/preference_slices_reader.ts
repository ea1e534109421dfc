// The store read by a worker, for a page whose store may hold a long history.
import { SliceJoiner, type SliceMessage } from './preference_slices';

/**
 * Every entry, read by a worker and handed over in slices: read on the page,
 * a long history is copied in one task of over 150 ms on a slow phone. Fails
 * where no worker can start (its script missing offline, or none at all).
 */
export function readInSlices(
  dbName: string,
  storeName: string,
): Promise<Array<[unknown, unknown]>> {
  return new Promise((resolve, reject) => {
    if (typeof Worker === 'undefined') {
      reject(new Error('no worker'));
      return;
    }
    const worker = new Worker(new URL('./preference_reader.worker.ts', import.meta.url), {
      type: 'module',
    });
    const joiner = new SliceJoiner();
    const end = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<SliceMessage>) => {
      try {
        const all = joiner.take(event.data);
        if (all !== null) end(() => resolve(all));
      } catch (error) {
        end(() => reject(error));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end(() => reject(new Error(event.message || 'the reading worker did not start')));
    };
    worker.onmessageerror = () => end(() => reject(new Error('a slice could not be read')));
    worker.postMessage({ dbName, storeName });
  });
}
