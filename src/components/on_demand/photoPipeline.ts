import { zlibSync } from 'fflate';
import type { Pixels } from '../../platform/imageDecoder';

export type { Pixels };

/** Every profile photo is sent this many pixels high. */
export const PHOTO_HEIGHT = 800;

/** EXIF orientations 5 to 8 store the picture turned a quarter: width and height swap. */
function swapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The size once the EXIF orientation is applied. */
export function orientedSize(
  width: number,
  height: number,
  orientation = 1,
): { width: number; height: number } {
  return swapsSides(orientation) ? { width: height, height: width } : { width, height };
}

/** The width at `target` pixels high, rounded to the nearest pixel, halves away from zero. */
export function scaledWidth(width: number, height: number, target = PHOTO_HEIGHT): number {
  return Math.round((width * target) / height);
}

/** The size of the photo that is sent, from the stored size and orientation alone. */
export function outputSize(
  width: number,
  height: number,
  orientation = 1,
  target = PHOTO_HEIGHT,
): { width: number; height: number } {
  const upright = orientedSize(width, height, orientation);
  return { width: scaledWidth(upright.width, upright.height, target), height: target };
}

/**
 * Where the upright picture's pixel (x, y) is stored, for an upright picture `w` wide and `h` high.
 * The EXIF values: 2 mirrored, 3 turned half, 4 flipped, 5 transposed, 6 turned a quarter clockwise
 * to show, 7 transversed, 8 turned a quarter counter-clockwise to show.
 */
function storedPosition(orientation: number, x: number, y: number, w: number, h: number): [number, number] {
  switch (orientation) {
    case 2:
      return [w - 1 - x, y];
    case 3:
      return [w - 1 - x, h - 1 - y];
    case 4:
      return [x, h - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [y, w - 1 - x];
    case 7:
      return [h - 1 - y, w - 1 - x];
    case 8:
      return [h - 1 - y, x];
    default:
      return [x, y];
  }
}

/**
 * Turns the stored pixels upright and scales them to `PHOTO_HEIGHT` high by nearest neighbour:
 * target column x takes upright column ⌊x × width ÷ new width⌋, row y upright row ⌊y × height ÷ 800⌋.
 * Both steps are done in one pass, so a large photo is never copied whole in between.
 */
export function orientAndScale(image: Pixels, orientation = 1, target = PHOTO_HEIGHT): Pixels {
  const upright = orientedSize(image.width, image.height, orientation);
  const { width, height } = outputSize(image.width, image.height, orientation, target);
  const data = new Uint8Array(width * height * 4);
  const source = image.data;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * upright.width) / width);
  for (let y = 0; y < height; y++) {
    const uprightRow = Math.floor((y * upright.height) / height);
    let out = y * width * 4;
    for (let x = 0; x < width; x++) {
      const [sx, sy] = storedPosition(orientation, columns[x], uprightRow, upright.width, upright.height);
      const at = (sy * image.width + sx) * 4;
      data[out++] = source[at];
      data[out++] = source[at + 1];
      data[out++] = source[at + 2];
      data[out++] = source[at + 3];
    }
  }
  return { width, height, data };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, crc = 0xffffffff): number {
  let c = crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, (crc32(out.subarray(4, 8 + body.length)) ^ 0xffffffff) >>> 0);
  return out;
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  if (pa <= pb && pa <= pc) return left;
  return pb <= pc ? up : upLeft;
}

/** Every row behind the filter byte 4 (Paeth), as the PNG standard defines it for 4-byte pixels. */
export function paethFiltered(image: Pixels): Uint8Array {
  const stride = image.width * 4;
  const out = new Uint8Array((stride + 1) * image.height);
  const data = image.data;
  for (let y = 0; y < image.height; y++) {
    const row = y * stride;
    const previous = row - stride;
    let o = y * (stride + 1);
    out[o++] = 4;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? data[row + i - 4] : 0;
      const up = y > 0 ? data[previous + i] : 0;
      const upLeft = y > 0 && i >= 4 ? data[previous + i - 4] : 0;
      out[o++] = (data[row + i] - paeth(left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

const SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** An 8-bit RGBA PNG, every row Paeth-filtered, compressed at level 6. */
export function encodePng(image: Pixels): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(paethFiltered(image), { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
