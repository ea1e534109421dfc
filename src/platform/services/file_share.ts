import type { PickedFile } from './browser_file_share';

export type { PickedFile };

/** Files handed to the reader and taken from them. */
export interface FileShare {
  /** Sends a file to the share sheet where the device can share files, else downloads it. */
  save(name: string, type: string, content: string | Blob): Promise<void>;
  /** The share sheet takes a file of this name and type here; where it does not, `save` downloads. */
  canShareFiles(name: string, type: string): boolean;
  /** Opens the file picker; null when the reader chose nothing. */
  pick(accept: string): Promise<PickedFile | null>;
}

/** The browser's: saving and picking load their code at first use. */
export const browserFileShare = {
  async save(name: string, type: string, content: string | Blob): Promise<void> {
    const { browserFiles } = await import('./browser_file_share');
    return browserFiles.save(name, type, content);
  },

  canShareFiles(name: string, type: string): boolean {
    if (typeof navigator.canShare !== 'function') return false;
    try {
      // Some share sheets judge a file by its name's extension as well as its type.
      return navigator.canShare({ files: [new File([], name, { type })] });
    } catch {
      return false;
    }
  },

  async pick(accept: string): Promise<PickedFile | null> {
    const { browserFiles } = await import('./browser_file_share');
    return browserFiles.pick(accept);
  },
} satisfies FileShare;

/** Stand-in for tests: keeps the saved files and hands out the file given to `nextPick`. */
export class FakeFileShare implements FileShare {
  saved: Array<{ name: string; type: string; blob: Blob }> = [];
  nextPick: PickedFile | null = null;
  accepted: string[] = [];
  sharesFiles = false;

  async save(name: string, type: string, content: string | Blob): Promise<void> {
    this.saved.push({ name, type, blob: new Blob([content], { type }) });
  }
  canShareFiles(_name: string, _type: string): boolean {
    return this.sharesFiles;
  }
  async pick(accept: string): Promise<PickedFile | null> {
    this.accepted.push(accept);
    return this.nextPick;
  }
}

/** A picked file made from a text or bytes, as a test hands it over. */
export function pickedFile(name: string, content: string | Blob): PickedFile {
  const blob = new Blob([content]);
  return { name, size: blob.size, blob };
}

let current: FileShare = browserFileShare;

export function fileShare(): FileShare {
  return current;
}

export function setFileShare(share: FileShare): void {
  current = share;
}
