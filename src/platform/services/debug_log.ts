/**
 * The app's only log. Printed in development and tests; a production build
 * stays silent unless "arvel.debug" is "1" in local storage, so that lines
 * written per verse row cost nothing on a phone.
 */
function initiallyEnabled(): boolean {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') return true;
  try {
    return globalThis.localStorage?.getItem('arvel.debug') === '1';
  } catch {
    return false;
  }
}

const enabled = initiallyEnabled();

export function isDebugLogEnabled(): boolean {
  return enabled;
}

export function debugLog(line: string): void {
  if (enabled) console.log(line);
}
