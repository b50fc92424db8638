/**
 * Local files handed to uploads: a file the browser picked, or a path on the device.
 */
export type LocalFile = string | File | { name: string; blob: Blob };

export interface FileReader {
  /** The bytes at a device path. */
  read(path: string): Promise<Blob>;
}

/** On a device the web view reads its own files through the local file server. */
export class WebViewFileReader implements FileReader {
  async read(path: string): Promise<Blob> {
    const { Capacitor } = await import('@capacitor/core');
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`Could not read the file ${fileName(path)}`);
    return response.blob();
  }
}

export class MemoryFileReader implements FileReader {
  readonly files = new Map<string, Blob>();
  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`Could not read the file ${fileName(path)}`);
    return blob;
  }
}

export function fileName(file: LocalFile): string {
  if (typeof file === 'string') return file.split(/[\\/]/).pop() ?? file;
  return file.name;
}

export async function fileBlob(file: LocalFile): Promise<Blob> {
  if (typeof file === 'string') return current.read(file);
  if (file instanceof Blob) return file;
  return file.blob;
}

const mediaTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  rtf: 'application/rtf',
};

/** The media type for a file name's extension, or nothing when it is not known. */
export function mediaTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return mediaTypes[name.slice(dot + 1).toLowerCase()];
}

let current: FileReader = new WebViewFileReader();

export function setFileReader(next: FileReader): void {
  current = next;
}
