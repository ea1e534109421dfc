import { isObject } from '../../utility/decode';

/** The stored "noteVersions": for a verse key, the texts its note had on phones that edited it apart. */
export function decodeNoteVersions(text: string): Map<string, string[]> {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) throw new TypeError('Stored note versions are not a JSON object');
  const out = new Map<string, string[]>();
  for (const [key, value] of Object.entries(data)) {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new TypeError(`Stored versions of "${key}" are not texts`);
    }
    out.set(key, value as string[]);
  }
  return out;
}
