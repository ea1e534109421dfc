/*
 * Checks that file text is cached per path, that a failed read is forgotten, and that addresses
 * are encoded by segment, with the in-memory reader's `reads` list standing for network requests.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, assetUrl, memoryAssetReader } from './asset_reader';

describe('asset reader', () => {
  it('reads a file once and serves the cached text after', async () => {
    const reader = memoryAssetReader({ 'assets/a.json': '[1]' });
    expect(await reader.loadString('assets/a.json')).toBe('[1]');
    expect(await reader.loadString('assets/a.json')).toBe('[1]');
    expect(reader.reads).toEqual(['assets/a.json']);
  });

  it('fails with an error naming the path, and retries later', async () => {
    const reader = memoryAssetReader({});
    // Both expectations await this one promise, which counts as one read. Its rejection drops the
    // cache entry, so the next call reads again and the list reaches two.
    const failure = reader.loadString('assets/BookData02/Nada.json');
    await expect(failure).rejects.toBeInstanceOf(AssetNotFoundError);
    await expect(failure).rejects.toThrow('assets/BookData02/Nada.json');
    await reader.loadString('assets/BookData02/Nada.json').catch(() => {});
    expect(reader.reads).toHaveLength(2);
  });

  it.each([
    ['assets/BookData02/1 Samuel.json', '/assets/BookData02/1%20Samuel.json'],
    ['assets/BookData02/Génesis.json', '/assets/BookData02/G%C3%A9nesis.json'],
    ['assets/BookData02/a?b#c.json', '/assets/BookData02/a%3Fb%23c.json'],
    ['assets/BookData02/x%2F..json', '/assets/BookData02/x%252F..json'],
  ])('encodes each segment of %s', (path, url) => {
    expect(assetUrl(path, '/')).toBe(url);
  });
});
