import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../platform/hosts/toast';
import {
  type AssetReader,
  memoryAssetReader,
  setAssetReader,
} from '../../platform/services/asset_reader';
import {
  MemoryPreferenceBackend,
  openPreferences,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import { CHANGE_NOT_STORED_NOTICE } from '../shared/stored_damage';
import { COMPARE_1865_KEY, Compare1865, Rv1865Texts } from './rv1865_text';

const FILES = {
  'assets/Versification1865.json': JSON.stringify({ Rut: { 1: { 3: [2] } } }),
  'assets/BookData1865/Rut.json': JSON.stringify([
    { name: 'Capítulo 1', verses: { 1: { verse: 'uno' }, 2: { verse: 'dos y tres' } } },
  ]),
};

let backend: MemoryPreferenceBackend;
let reader: AssetReader & { reads: string[] };

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(() => backend);
  reader = memoryAssetReader(FILES);
  setAssetReader(reader);
});

async function loaded(): Promise<Compare1865> {
  const compare = new Compare1865(new Rv1865Texts());
  await compare.reload();
  return compare;
}

describe('comparing with the 1865 text', () => {
  it.each([
    [undefined, false],
    [{ type: 'bool', value: true }, true],
    [{ type: 'string', value: 'true' }, false],
  ] as const)('reads the stored choice %j as %s', async (stored, on) => {
    if (stored) backend.data.set(COMPARE_1865_KEY, { ...stored });
    expect((await loaded()).on).toBe(on);
  });

  it('reads nothing of the 1865 text until a chapter is asked for', async () => {
    const compare = await loaded();
    await compare.toggle();
    expect(backend.data.get(COMPARE_1865_KEY)).toEqual({ type: 'bool', value: true });
    expect(reader.reads).toEqual([]);
    expect(compare.linesFor('Rut', 1, [1, 2, 3])).toEqual({ state: 'loading' });
    const notified = vi.fn();
    compare.addListener(notified);
    await vi.waitFor(() => expect(notified).toHaveBeenCalled());
    expect(compare.linesFor('Rut', 1, [1, 2, 3])).toEqual({
      state: 'ready',
      lines: [
        { kind: 'text', numbered: false, verses: [{ number: 1, text: 'uno' }] },
        { kind: 'text', numbered: false, verses: [{ number: 2, text: 'dos y tres' }] },
        { kind: 'within', verse: 2 },
      ],
    });
    // Another chapter of the same book reads no file again.
    compare.linesFor('Rut', 2, [1]);
    await vi.waitFor(() => expect(compare.linesFor('Rut', 2, [1]).state).toBe('ready'));
    expect(reader.reads).toEqual(['assets/Versification1865.json', 'assets/BookData1865/Rut.json']);
  });

  it('says a book it cannot read failed, and tries again when comparing starts again', async () => {
    const compare = await loaded();
    await compare.toggle();
    compare.linesFor('Job', 1, [1]);
    await vi.waitFor(() => expect(compare.linesFor('Job', 1, [1]).state).toBe('failed'));
    setAssetReader(
      memoryAssetReader({
        ...FILES,
        'assets/BookData1865/Job.json': JSON.stringify([
          { name: 'Capítulo 1', verses: { 1: { verse: 'Hubo un varón' } } },
        ]),
      }),
    );
    await compare.toggle();
    await compare.toggle();
    await vi.waitFor(() => expect(compare.linesFor('Job', 1, [1]).state).toBe('ready'));
  });

  it('puts a refused choice back and tells the reader', async () => {
    const compare = await loaded();
    backend.failWrites = new DOMException('lleno', 'QuotaExceededError');
    await compare.toggle();
    expect(compare.on).toBe(false);
    expect(toasts.current?.message).toBe(CHANGE_NOT_STORED_NOTICE);
  });

  it('takes a restored choice at its reload', async () => {
    const compare = await loaded();
    // A restore writes through the store, which keeps what it holds in memory.
    await (await openPreferences()).setBool(COMPARE_1865_KEY, true);
    await compare.reload();
    expect(compare.on).toBe(true);
  });
});
