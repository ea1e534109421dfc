/**
 * For handlers that a list serves for all its items: the index an event's
 * target belongs to, read from the `data-<name>` attribute of the nearest item
 * around it (`dataName` as in `dataset`, e.g. "verseIndex"), or null.
 */
export function itemIndexOf(dataName: string): (target: EventTarget | null) => number | null {
  const selector = `[data-${dataName.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}]`;
  return (target) => {
    if (!(target instanceof Element)) return null;
    const item = target.closest<HTMLElement>(selector);
    return item ? Number(item.dataset[dataName]) : null;
  };
}
