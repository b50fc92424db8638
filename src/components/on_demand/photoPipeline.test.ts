/*
 * Checks the photo pipeline by building small pictures whose pixels carry their own coordinates,
 * so a wrong turn, scale or filter shows up as a wrong number. The helpers at the top produce the
 * stored form of an upright picture for each EXIF orientation, and the pipeline must undo it. PNG
 * output is checked by walking its chunks, inflating the data chunk and reversing the filter with
 * a decoder that shares no code with the encoder.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodePng, orientAndScale, outputSize, paethFiltered, type Pixels } from './photoPipeline';

/** A picture whose every pixel says where it is: red = x, green = y, blue = a tag, alpha 255. */
function pattern(width: number, height: number, tag = 7): Pixels {
  // Coordinates go into single bytes, so a width or height above 256 would wrap round and make
  // different pixels look alike.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x, y, tag, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

function pixel(image: Pixels, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.slice(at, at + 4)];
}

// Plain picture operations, written apart from the pipeline, to build what a camera stores.
function transform(
  image: Pixels,
  width: number,
  height: number,
  from: (x: number, y: number) => [number, number],
) {
  // `width` and `height` are those of the result. `from` maps a result pixel back to its source
  // pixel, so each result pixel is written exactly once and no holes can appear.
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      out.set(pixel(image, sx, sy), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}
const mirror = (i: Pixels) => transform(i, i.width, i.height, (x, y) => [i.width - 1 - x, y]);
/**
 * The sides swap. The source's top-left pixel (0, 0) is read at x = height - 1, y = 0, which is
 * the result's top-right corner.
 */
const turnClockwise = (i: Pixels) => transform(i, i.height, i.width, (x, y) => [y, i.height - 1 - x]);
const turnCounterClockwise = (i: Pixels) => transform(i, i.height, i.width, (x, y) => [i.width - 1 - y, x]);
/**
 * Two quarter turns swap the sides twice, so the result has the original width and height.
 */
const turnHalf = (i: Pixels) => turnClockwise(turnClockwise(i));

// How a camera stores an upright picture under each EXIF orientation (the inverse of showing it).
const stored: Record<number, (upright: Pixels) => Pixels> = {
  1: (i) => i,
  2: mirror,
  3: turnHalf,
  // Half a turn followed by a left-right mirror leaves columns in place and reverses the rows.
  4: (i) => mirror(turnHalf(i)),
  // For an upright picture, this puts pixel (y, x) at stored (x, y): a plain transpose.
  5: (i) => mirror(turnClockwise(i)),
  6: turnCounterClockwise,
  7: (i) => mirror(turnCounterClockwise(i)),
  8: turnClockwise,
};

describe('the photo size', () => {
  it.each([
    // stored width, height, EXIF orientation → sent width × height
    [4000, 3000, 1, 1067, 800],
    [600, 400, 1, 1200, 800],
    [4000, 3000, 6, 600, 800],
    [4000, 3000, 8, 600, 800],
    [4000, 3000, 3, 1067, 800],
    [3000, 4000, 5, 1067, 800],
    [1067, 800, 1, 1067, 800],
    // 250 × 800 / 1600 = 125; 3 × 800 / 1600 = 1.5 rounds away from zero
    [250, 1600, 1, 125, 800],
    [3, 1600, 1, 2, 800],
  ])('%i × %i with orientation %i is sent %i × %i', (width, height, orientation, outWidth, outHeight) => {
    // The target height is left out, so the default of 800 applies. For 4000 × 3000 the width is
    // 4000 × 800 / 3000 = 1066.67, so 1067; under orientation 6 the sides swap first and 3000 ×
    // 800 / 4000 gives 600.
    expect(outputSize(width, height, orientation)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('turning a photo upright', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i comes back as the upright picture', (orientation) => {
    // The sides differ on purpose: with a square picture, a missing swap of width and height would
    // not change the size.
    const upright = pattern(3, 2);
    // The target equals the upright height, so the scale is 1 and only the turning can change
    // pixels.
    const result = orientAndScale(stored[orientation](upright), orientation, 2);
    expect({ width: result.width, height: result.height }).toEqual({ width: 3, height: 2 });
    expect([...result.data]).toEqual([...upright.data]);
  });
});

describe('nearest-neighbour sampling', () => {
  it('takes source column ⌊x × width ÷ new width⌋ and row ⌊y × height ÷ new height⌋', () => {
    const result = orientAndScale(pattern(3, 2), 1, 5);
    // 3 × 5 / 2 = 7.5 → 8 columns
    expect(result.width).toBe(8);
    // Red holds the source column, so this reads back which column each result pixel came from: x
    // = 3 gives ⌊3 × 3 / 8⌋ = 1 and x = 6 gives ⌊18 / 8⌋ = 2.
    const columns = Array.from({ length: 8 }, (_, x) => pixel(result, x, 0)[0]);
    const rows = Array.from({ length: 5 }, (_, y) => pixel(result, 0, y)[1]);
    expect(columns).toEqual([0, 0, 0, 1, 1, 1, 2, 2]);
    expect(rows).toEqual([0, 0, 0, 1, 1]);
  });

  it('scales a large picture down by skipping', () => {
    const result = orientAndScale(pattern(200, 250), 1, 4);
    expect(result.width).toBe(3);
    // The width is 200 × 4 / 250 = 3.2, so 3. Column 2 comes from ⌊2 × 200 / 3⌋ = 133; averaging
    // neighbours would give other values.
    expect([0, 1, 2].map((x) => pixel(result, x, 0)[0])).toEqual([0, 66, 133]);
    expect([0, 1, 2, 3].map((y) => pixel(result, 0, y)[1])).toEqual([0, 62, 125, 187]);
  });

  it('copies a picture that already has the size', () => {
    const image = pattern(5, 4, 9);
    expect([...orientAndScale(image, 1, 4).data]).toEqual([...image.data]);
  });
});

/** Undoes the Paeth filter, written from the PNG standard. */
function unfilter(
  filtered: Uint8Array,
  width: number,
  height: number,
): { types: number[]; data: Uint8Array } {
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  const types: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each filtered row is one byte longer than its pixels, because the filter type stands in
    // front. The type is only recorded here and the row is undone as Paeth whatever it says, so
    // the caller has to check the types.
    types.push(filtered[y * (stride + 1)]);
    for (let i = 0; i < stride; i++) {
      // Neighbours are read from `data`, the bytes already rebuilt, not from the filtered input.
      // That is why rows and bytes must be processed in ascending order. Outside the picture a
      // neighbour counts as 0.
      const a = i >= 4 ? data[y * stride + i - 4] : 0;
      const b = y > 0 ? data[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= 4 ? data[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // The order of the comparisons settles ties: left wins over up, and up over upper left.
      // Encoder and decoder must agree on it, or equal distances would decode to wrong bytes.
      const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter stores differences modulo 256, so the sum is cut back to a byte: 250 + 10
      // becomes 4.
      data[y * stride + i] = (filtered[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { types, data };
}

describe('the PNG', () => {
  const image = pattern(7, 5, 200);
  const png = encodePng(image);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);

  function chunks(): { type: string; body: Uint8Array }[] {
    const found: { type: string; body: Uint8Array }[] = [];
    // The walk starts behind the 8-byte signature.
    for (let at = 8; at < png.length;) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...png.slice(at + 4, at + 8));
      found.push({ type, body: png.slice(at + 8, at + 8 + length) });
      // A chunk is its body plus 12 bytes: 4 of length, 4 of type and 4 of checksum. The length
      // field counts the body alone.
      at += 12 + length;
    }
    return found;
  }

  it('has the signature, an RGBA header, one data chunk and the end', () => {
    expect([...png.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const [header, ...rest] = chunks();
    expect(header.type).toBe('IHDR');
    // `slice` copied the body into a buffer of its own, so offset 0 is the start of the header's
    // fields.
    const fields = new DataView(header.body.buffer);
    expect([fields.getUint32(0), fields.getUint32(4), ...header.body.slice(8)]).toEqual([
      7, 5, 8, 6, 0, 0, 0,
    ]);
    expect(rest.map((c) => c.type)).toEqual(['IDAT', 'IEND']);
    // The end chunk's checksum is fixed by the standard.
    expect([...png.slice(-4)]).toEqual([0xae, 0x42, 0x60, 0x82]);
  });

  it('filters every row with Paeth and holds the pixels exactly', () => {
    const idat = chunks().find((c) => c.type === 'IDAT')!;
    const { types, data } = unfilter(unzlibSync(idat.body), 7, 5);
    expect(types).toEqual([4, 4, 4, 4, 4]);
    expect([...data]).toEqual([...image.data]);
  });

  it('is compressed at level 6', () => {
    const idat = chunks().find((c) => c.type === 'IDAT')!;
    // The zlib header's level bits: 2 is the default level, which level 6 is.
    expect(idat.body[0]).toBe(0x78);
    // The level sits in the top two bits of the second byte, hence the shift by 6.
    expect(idat.body[1] >> 6).toBe(2);
    expect(paethFiltered(image).length).toBe(5 * (7 * 4 + 1));
  });
});
