import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

/**
 * A row's height. In a tab built hidden a row has none to read, and reading
 * it would force a layout: it keeps the height it had, or its estimate, until
 * its resize observer reports it shown.
 */
export function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  // The row itself is asked: a list made in the same commit has no scroll
  // element yet, and its first rows are measured before it has one.
  if (entry === undefined && element.closest('[hidden]')) {
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(index) ?? instance.options.estimateSize(index);
  }
  return measureElement(element, entry, instance);
}

/**
 * A row's height as its resize observer reports it, after the frame's own
 * layout. Read as each row is drawn, the first read would force a layout of
 * the page and each changed height another render and layout before the
 * first rows could paint: until the report, a row keeps the height it had or
 * its estimate.
 */
export function measureRowOnceLaidOut(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry === undefined) {
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(index) ?? instance.options.estimateSize(index);
  }
  return measureElement(element, entry, instance);
}
