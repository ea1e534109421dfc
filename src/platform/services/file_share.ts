/** A file the reader chose: its name, its size in bytes, and its bytes. */
export interface PickedFile {
  name: string;
  size: number;
  blob: Blob;
}

/** Files handed to the reader and taken from them. */
export interface FileShare {
  /** Sends a file to the share sheet where the device can share files, else downloads it. */
  save(name: string, type: string, content: string | Blob): Promise<void>;
  /** The share sheet takes a file of this name and type here; where it does not, `save` downloads. */
  canShareFiles(name: string, type: string): boolean;
  /** Opens the file picker; null when the reader chose nothing. */
  pick(accept: string): Promise<PickedFile | null>;
}

export const browserFileShare = {
  async save(name: string, type: string, content: string | Blob): Promise<void> {
    const file = new File([content], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return;
      } catch (error) {
        // The reader closed the sheet: nothing to do. Any other refusal falls back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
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

  pick(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const done = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, size: file.size, blob: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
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
