import { isObject } from '../utility/decode';
import { jsonText } from './titles_model';

/** One Torah commandment with its scripture references. */
export class Commandment {
  constructor(
    readonly commandment: string,
    readonly references: readonly string[],
  ) {}

  static fromJson(json: Record<string, unknown>): Commandment {
    const text = json.commandment == null ? '' : jsonText(json.commandment).trim();
    const list = json.references;
    let references: string[] = [];
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"references" is not a list');
      // A null reference is shown as the text "null".
      references = list.map((r) => jsonText(r));
    }
    return new Commandment(text, references);
  }
}

/** Keeps the object elements of the list, in order, and drops blank commandments. */
export function decodeCommandments(list: readonly unknown[]): Commandment[] {
  return list
    .filter(isObject)
    .map((element) => Commandment.fromJson(element))
    .filter((c) => c.commandment !== '');
}
