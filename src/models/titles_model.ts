import { isObject } from '../utility/decode';

/** Records of the glossary and of the divine titles, read from their packaged JSON. */

type JsonObject = Record<string, unknown>;

/** The text form of any JSON value: numbers become their digits, null "null". */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** A member that must be a string when present; absent and null give undefined. */
function optionalString(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

export class GlossaryItem {
  constructor(
    readonly name: string,
    readonly meaning: string,
    /**
     * The word as the 1909 text writes it, searched for by "Buscar en el
     * texto"; absent when the word does not occur in the text.
     */
    readonly textForm?: string,
  ) {}
}

/** The member "rv1909" when it holds a word; anything else offers no search. */
function textFormOf(entry: JsonObject): string | undefined {
  const value = entry.rv1909;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export class Pronunciation {
  constructor(
    readonly form: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): Pronunciation {
    if (!isObject(json)) throw new TypeError('a pronunciation is not an object');
    return new Pronunciation(
      optionalString(json, 'form') ?? '',
      optionalString(json, 'description') ?? '',
    );
  }
}

export class DivineTitle {
  constructor(
    readonly hebrew: string,
    readonly transliteration: string,
    readonly meaning: string,
    readonly pronunciations: readonly Pronunciation[] | undefined,
    readonly note: string | undefined,
  ) {}

  /** The record may sit under "tetragrammaton" or "name", or be the element itself. */
  static fromJson(json: unknown): DivineTitle {
    if (!isObject(json)) throw new TypeError('a divine title is not an object');
    const record = wrapped(json, 'tetragrammaton') ?? wrapped(json, 'name') ?? json;
    const list = record.pronunciations;
    let pronunciations: Pronunciation[] | undefined;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"pronunciations" is not a list');
      pronunciations = list.map((p) => Pronunciation.fromJson(p));
    }
    return new DivineTitle(
      optionalString(record, 'hebrew') ?? '',
      optionalString(record, 'transliteration') ?? '',
      optionalString(record, 'meaning') ?? '',
      pronunciations,
      optionalString(record, 'note'),
    );
  }
}

function wrapped(element: JsonObject, key: string): JsonObject | undefined {
  const value = element[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/**
 * The glossary file: a list of groups, each group's members lists of entries.
 * Entries without a name or a meaning are left out; the file order is kept.
 */
export function decodeGlossary(text: string): GlossaryItem[] {
  const groups: unknown = JSON.parse(text);
  if (!Array.isArray(groups)) throw new TypeError('the glossary is not a list');
  const items: GlossaryItem[] = [];
  for (const group of groups) {
    if (!isObject(group)) throw new TypeError('a glossary group is not an object');
    for (const entries of Object.values(group)) {
      if (!Array.isArray(entries)) throw new TypeError('a glossary group member is not a list');
      for (const entry of entries) {
        if (!isObject(entry)) throw new TypeError('a glossary entry is not an object');
        const name = entry.name == null ? '' : jsonText(entry.name);
        const meaning = entry.meaning == null ? '' : jsonText(entry.meaning);
        if (name !== '' && meaning !== '') {
          items.push(new GlossaryItem(name, meaning, textFormOf(entry)));
        }
      }
    }
  }
  return items;
}

/** By name, code unit by code unit: capitals first, accented letters after all plain ones. */
export function sortByName(items: GlossaryItem[]): GlossaryItem[] {
  return items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function decodeDivineTitles(text: string): DivineTitle[] {
  const root: unknown = JSON.parse(text);
  if (!isObject(root)) throw new TypeError('the divine titles are not an object');
  const titles = root.titles;
  if (!Array.isArray(titles)) throw new TypeError('"titles" is not a list');
  return titles.map((t) => DivineTitle.fromJson(t));
}

function samePronunciations(
  a: readonly Pronunciation[] | undefined,
  b: readonly Pronunciation[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.length === b.length &&
    a.every((p, i) => p.form === b[i].form && p.description === b[i].description)
  );
}

/** True when two decodings hold the same titles, so a redraw can keep the first. */
export function sameDivineTitles(a: readonly DivineTitle[], b: readonly DivineTitle[]): boolean {
  return (
    a.length === b.length &&
    a.every((t, i) => {
      const u = b[i];
      return (
        t.hebrew === u.hebrew &&
        t.transliteration === u.transliteration &&
        t.meaning === u.meaning &&
        t.note === u.note &&
        samePronunciations(t.pronunciations, u.pronunciations)
      );
    })
  );
}
