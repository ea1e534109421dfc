import { debugLog, isDebugLogEnabled } from '../../platform/services/debug_log';

/** How deep the printed form goes; a stored value nested deeper is cut, not a stack overflow. */
const PRINT_DEPTH = 100;

/**
 * The printed form the log uses for values: texts as they are, lists as
 * "[a, b]" and maps as "{key: value}", nested alike.
 */
export function printedForm(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && depth >= PRINT_DEPTH) return '…';
  const inner = (v: unknown) => printedForm(v, depth + 1);
  if (Array.isArray(value)) return `[${value.map(inner).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${inner(k)}: ${inner(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    if (typeof (value as { toJson?: unknown }).toJson === 'function') {
      return printedForm((value as { toJson: () => unknown }).toJson(), depth);
    }
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${inner(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Builds a log line only when the log is on: some lines print the whole history. */
export function logLazily(line: () => string): void {
  if (isDebugLogEnabled()) debugLog(line());
}

/** A failure the reader is not told about: it goes to the log. */
export function logFailure(error: unknown): void {
  debugLog(`⚠️ _error: ${error}`);
}
