import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AssetNotFoundError, CachingAssetReader } from './asset_reader';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The packaged files read from disk, for unit tests and benchmarks under Node. */
export function fileAssetReader(): CachingAssetReader {
  return new CachingAssetReader(async (path) => {
    try {
      return await readFile(publicDir + path, 'utf8');
    } catch (error) {
      throw new AssetNotFoundError(path, String(error));
    }
  });
}
