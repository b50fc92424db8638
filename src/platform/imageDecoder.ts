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

/** The web view's own decoder; the format is recognised from the content. */
export class CanvasImageDecoder implements ImageDecoder {
  async decode(file: Blob): Promise<Pixels> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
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
