// Names shared by the text-version check at start and the move it loads.

/** The version of the packaged text the store's verse positions belong to. */
export const SCRIPTURE_VERSION_KEY = 'scriptureVersion';

export function migrationAssetPath(from: number): string {
  return `assets/ScriptureMigrations/${from}-${from + 1}.json`;
}

/** The name a value is kept under from before the move to `version`: "verse_notes_before_v2". */
export function beforeCopyKey(key: string, version: number): string {
  return `${key}_before_v${version}`;
}

export function isBeforeCopy(key: string): boolean {
  return /_before_v\d+$/.test(key);
}
