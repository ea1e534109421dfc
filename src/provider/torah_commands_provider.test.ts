import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { memoryAssetReader, setAssetReader } from '../platform/services/asset_reader';
import { COMMANDMENTS_ASSET, CommandmentProvider } from './torah_commands_provider';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Reads the spy at the time of the call, so call it after the load has ended.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

/** Makes the model over a file and waits until its one notification. */
async function loaded(
  text: string | undefined,
): Promise<{ model: CommandmentProvider; notified: number }> {
  // Must come before the constructor, which asks for the asset at once. With undefined the reader
  // holds no file, and the load fails.
  setAssetReader(memoryAssetReader(text === undefined ? {} : { [COMMANDMENTS_ASSET]: text }));
  const model = new CommandmentProvider();
  // The constructor returns at its first await, so the starting state can still be seen and the
  // listener is added in time.
  expect(model.isLoading).toBe(true);
  expect(model.commands).toEqual([]);
  let notified = 0;
  await new Promise<void>((resolve) =>
    model.addListener(() => {
      notified++;
      resolve();
    }),
  );
  // Gives a second notification queued right behind the first a turn to be counted.
  await Promise.resolve();
  return { model, notified };
}

describe('CommandmentProvider', () => {
  it('keeps object elements with a commandment, trimmed, with their references as text', async () => {
    // Of twelve elements five stay: those that are not objects, or whose commandment is missing,
    // null or blank, are dropped. Numbers become text, and so does a null inside a list of
    // references, while null in place of the list gives an empty one.
    const text = JSON.stringify([
      { commandment: '  Conocer que Dios existe \n', references: ['Éxodo 20:2'], id: 1 },
      'Un texto suelto',
      42,
      null,
      ['Amar a Dios'],
      { commandment: '   ', references: ['Deuteronomio 6:5'] },
      { references: ['Levítico 19:18'] },
      { commandment: null },
      { commandment: 'Amar a Dios', references: ['Deuteronomio 6:5', null] },
      { commandment: 'Sin referencias' },
      { commandment: 'Referencias nulas', references: null },
      { commandment: 613, references: [7] },
    ]);
    const { model } = await loaded(text);
    expect(model.commands.map((c) => ({ ...c }))).toEqual([
      { commandment: 'Conocer que Dios existe', references: ['Éxodo 20:2'] },
      { commandment: 'Amar a Dios', references: ['Deuteronomio 6:5', 'null'] },
      { commandment: 'Sin referencias', references: [] },
      { commandment: 'Referencias nulas', references: [] },
      { commandment: '613', references: ['7'] },
    ]);
    expect(model.error).toBeUndefined();
    expect(model.isLoading).toBe(false);
    expect(lines()).toEqual([
      `🔹 Raw JSON length: ${text.length}`,
      '🔹 Commands loaded: 5',
      '🔹 loading complete',
    ]);
  });

  it('counts the raw length in UTF-16 code units', async () => {
    const text = '[{"commandment": "אל 𐤉"}]';
    await loaded(text);
    expect(lines()[0]).toBe(`🔹 Raw JSON length: ${text.length}`);
    // The last letter lies outside the basic plane and takes two units; counted by code points the
    // text would be 25 long.
    expect(text.length).toBe(26);
  });

  it.each([
    ['an empty list', '[]'],
    ['a list without a usable commandment', '[" ", 1, {"commandment": " "}, {"references": []}]'],
  ])('loads %s as an empty list without an error', async (_, text) => {
    const { model } = await loaded(text);
    expect(model.commands).toEqual([]);
    expect(model.error).toBeUndefined();
    expect(lines()).toContain('🔹 Commands loaded: 0');
  });

  // A wrong top level sets its message directly, whereas anything thrown while reading, parsing or
  // decoding gets the "Loading error: " prefix.
  it.each([
    ['a top level that is an object', '{"commandment": "Amar a Dios"}', /^Expected a JSON list$/],
    ['a top level that is a string', '"Amar a Dios"', /^Expected a JSON list$/],
    ['a missing file', undefined, /^Loading error: .*assets\/TorahCommand_Spanish\.json/],
    ['text that is not JSON', '[{"commandment": ', /^Loading error: ./],
    [
      '"references" that is not a list',
      '[{"commandment": "Amar a Dios", "references": "Deuteronomio 6:5"}]',
      /^Loading error: .*references/,
    ],
  ])('reports %s in its error and ends loading', async (_, text, expected) => {
    const { model, notified } = await loaded(text);
    expect(model.error).toMatch(expected);
    expect(model.commands).toEqual([]);
    expect(model.isLoading).toBe(false);
    expect(notified).toBe(1);
    expect(lines()).toContain(`⚠️ _error: ${model.error}`);
    expect(lines().at(-1)).toBe('🔹 loading complete');
    expect(lines().some((l) => l.startsWith('🔹 Commands loaded'))).toBe(false);
  });
});

it('reads the shipped file without an error', async () => {
  const { fileAssetReader } = await import('../platform/services/file_asset_reader');
  setAssetReader(fileAssetReader());
  const model = new CommandmentProvider();
  await new Promise<void>((resolve) => model.addListener(resolve));
  expect(model.error).toBeUndefined();
  expect(model.commands.length).toBeGreaterThan(0);
});
