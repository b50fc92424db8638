/** Decoded pixels, four bytes a pixel (red, green, blue, alpha), rows from the top. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Decodes a picture file as it is stored, without applying its orientation tag. */
export interface ImageDecoder {
  decode(file: Blob): Promise<Pixels>;
}

export class ImageDecodeFailure extends Error {
  constructor() {
    super('This file is not a picture that can be read');
    this.name = 'ImageDecodeFailure';
  }
}

/**
 * A copy of a JPEG file whose EXIF orientation tag says "as stored" (1); any other file is
 * answered unchanged. Web views turn JPEGs upright by their tag even when asked not to.
 */
export function withoutOrientationTag(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    // Start of scan or end of image: no tag before the pixels.
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(offset + 2);
    const exif = offset + 4;
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(exif, exif + 6)) === 'Exif\0\0') {
      const tiff = exif + 6;
      const little = bytes[tiff] === 0x49;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > bytes.length) return bytes;
      const entries = view.getUint16(ifd, little);
      for (let i = 0; i < entries; i++) {
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > bytes.length) return bytes;
        if (view.getUint16(entry, little) === 0x0112) {
          const copy = bytes.slice();
          new DataView(copy.buffer).setUint16(entry + 8, 1, little);
          return copy;
        }
      }
      return bytes;
    }
    offset += 2 + length;
  }
  return bytes;
}

/** The web view's own decoder; the format is recognised from the content. */
export class CanvasImageDecoder implements ImageDecoder {
  async decode(file: Blob): Promise<Pixels> {
    let bitmap: ImageBitmap;
    try {
      const stored = withoutOrientationTag(new Uint8Array(await file.arrayBuffer()));
      bitmap = await createImageBitmap(new Blob([stored as Uint8Array<ArrayBuffer>], { type: file.type }), {
        imageOrientation: 'none',
      });
    } catch {
      throw new ImageDecodeFailure();
    }
    try {
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new ImageDecodeFailure();
      context.drawImage(bitmap, 0, 0);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }
}

/** Answers the pictures it is given by file, or fails for any other file. */
export class MemoryImageDecoder implements ImageDecoder {
  readonly pictures = new Map<Blob, Pixels>();

  async decode(file: Blob): Promise<Pixels> {
    const pixels = this.pictures.get(file);
    if (!pixels) throw new ImageDecodeFailure();
    return pixels;
  }
}

let current: ImageDecoder = new CanvasImageDecoder();

export function imageDecoder(): ImageDecoder {
  return current;
}

export function setImageDecoder(next: ImageDecoder): void {
  current = next;
}
