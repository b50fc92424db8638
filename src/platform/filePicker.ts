import { mediaTypeOf, type LocalFile } from './files';

/** A document the user picked: the file to upload, its name and its size in bytes. */
export interface PickedDocument {
  file: LocalFile;
  name: string;
  size: number;
}

/** Lets the user choose one file; the answer is nothing when the user cancelled. */
export interface FilePicker {
  /** `extensions` without the dot, such as "pdf". */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined>;
}

const CANCELLED = /cancel/i;

/** The media types a picker understands for these extensions; unknown ones are left out. */
export function pickerTypes(extensions: readonly string[]): string[] {
  return extensions.flatMap((extension) => {
    const type = mediaTypeOf(`file.${extension}`);
    return type ? [type] : [];
  });
}

export class CapacitorFilePicker implements FilePicker {
  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined> {
    const { FilePicker: plugin } = await import('@capawesome/capacitor-file-picker');
    let result;
    try {
      result = await plugin.pickFiles({ types: pickerTypes(extensions), limit: 1, readData: false });
    } catch (error) {
      // Closing the picker without a choice rejects; that is no failure.
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
    const picked = result.files[0];
    if (!picked) return undefined;
    // On a device the file stays where it is and is read at upload time; the web hands over its bytes.
    const file: LocalFile | undefined =
      picked.path ?? (picked.blob ? { name: picked.name, blob: picked.blob } : undefined);
    if (file === undefined) throw new Error('The picked file cannot be read');
    // The web picker also makes an object address for previews, which nothing here shows.
    if (picked.blob && picked.webPath?.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    return { file, name: picked.name, size: picked.size };
  }
}

/** Answers the documents it is given, one per call, or nothing once they are used up. */
export class MemoryFilePicker implements FilePicker {
  /** The extensions of every call, in order. */
  readonly requests: (readonly string[])[] = [];
  private readonly queue: (PickedDocument | undefined)[] = [];
  private failures: Error[] = [];

  /** The next call answers this document; `undefined` stands for a cancelled picker. */
  willPick(document: PickedDocument | undefined): this {
    this.queue.push(document);
    return this;
  }

  failNext(error: Error = new Error('The file picker could not be opened')): this {
    this.failures.push(error);
    return this;
  }

  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined> {
    this.requests.push(extensions);
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.queue.shift();
  }
}

/** A document of that many bytes, for tests of pickers and uploads. */
export function aDocument(name: string, size: number, type = mediaTypeOf(name)): PickedDocument {
  const blob = new Blob([new Uint8Array(size)], type ? { type } : {});
  return { file: { name, blob }, name, size };
}

let current: FilePicker = new CapacitorFilePicker();

export function filePicker(): FilePicker {
  return current;
}

export function setFilePicker(next: FilePicker): void {
  current = next;
}
