import { unzlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, fakeServer, type RecordingHttp } from '../../models/testing';
import {
  CapacitorImagePicker,
  MemoryImagePicker,
  setImagePicker,
  type PhotoSource,
} from '../../platform/camera';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { CanvasImageDecoder, MemoryImageDecoder, setImageDecoder } from '../../platform/imageDecoder';
import { uploadProfilePhoto } from './profilePhoto';

function picture(width: number, height: number) {
  return { width, height, data: new Uint8Array(width * height * 4).fill(128) };
}

describe('uploadProfilePhoto', () => {
  let server: RecordingHttp;
  let picker: MemoryImagePicker;
  let decoder: MemoryImageDecoder;
  // Shared by the tests of this block: the hooks append each spinner value, so both the order and
  // the number of calls can be checked.
  const uploading: boolean[] = [];
  const hooks = (source: PhotoSource | undefined = 'library') => ({
    chooseSource: async () => source,
    setUploading: (value: boolean) => void uploading.push(value),
  });

  beforeEach(() => {
    server = fakeServer();
    picker = new MemoryImagePicker();
    decoder = new MemoryImageDecoder();
    setImagePicker(picker);
    setImageDecoder(decoder);
    // The sent file's name holds the clock's milliseconds, so the time must be known for the name
    // to be predictable.
    setClock(new FakeClock('2026-12-26T17:00:00Z'));
    // Emptied in place because the array is a constant that the hooks push into.
    uploading.length = 0;
  });

  afterEach(() => {
    setImagePicker(new CapacitorImagePicker());
    setImageDecoder(new CanvasImageDecoder());
    setClock(new SystemClock());
  });

  it('uploads the picture 800 pixels high as a PNG under "attachment", named by the moment', async () => {
    // These bytes hold no EXIF data, so the orientation falls back to 1 and the picture is only
    // scaled.
    const file = new Blob(['jpeg bytes']);
    // The picture is registered under this very Blob object, so the same object has to be handed
    // to the picker.
    decoder.pictures.set(file, picture(40, 30));
    picker.willPick(file);
    server.answer({ status: 201, body: { profile: { id: 5 } } });

    expect(await uploadProfilePhoto({ id: 5 }, hooks('camera'))).toEqual({ kind: 'uploaded' });
    expect(picker.requests).toEqual(['camera']);
    expect(uploading).toEqual([true, false]);
    expect(server.last.url).toBe(`${API}/profiles/5/photo`);
    const sent = (server.last.body as FormData).get('attachment') as File;
    expect([sent.name, sent.type]).toEqual([
      `resizedImage${Date.parse('2026-12-26T17:00:00Z')}.png`,
      'image/png',
    ]);
    const png = new Uint8Array(await sent.arrayBuffer());
    const view = new DataView(png.buffer);
    // Width and height follow the 8-byte signature and the header chunk's 8 bytes of length and
    // type, so they sit at 16 and 20. The width is 40 × 800 / 30 = 1066.67, so 1067. The header
    // chunk takes 12 + 13 bytes, which puts the data chunk's length at 33 and its body at 41.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([1067, 800]);
    // Every row of the scaled picture is there, each behind its filter byte.
    const idat = png.slice(41, 41 + view.getUint32(33));
    expect(unzlibSync(idat).length).toBe(800 * (1067 * 4 + 1));
  });

  it.each([
    ['the source sheet is cancelled', undefined, undefined],
    ['the picker comes back empty', 'library' as const, undefined],
  ])('nothing is sent when %s', async (_, source, photo) => {
    picker.willPick(photo);
    expect(await uploadProfilePhoto({ id: 5 }, hooks(source))).toEqual({ kind: 'cancelled' });
    expect(server.requests).toHaveLength(0);
    // The spinner starts only once there is a picked file, so it is not touched at all here.
    expect(uploading).toEqual([]);
  });

  it('a file that is not a picture uploads nothing and says so', async () => {
    // No picture is registered for this blob. The kind `unreadable` is answered only for an
    // `ImageDecodeFailure`; other errors end as `failed`.
    picker.willPick(new Blob(['not a picture']));
    expect(await uploadProfilePhoto({ id: 5 }, hooks())).toEqual({ kind: 'unreadable' });
    expect(server.requests).toHaveLength(0);
    // The spinner is already on when decoding starts, so it has to be switched off on this path as
    // well.
    expect(uploading).toEqual([true, false]);
  });

  it('a refused upload is a failure, logged, and the spinner ends', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = new Blob(['jpeg']);
    decoder.pictures.set(file, picture(8, 8));
    picker.willPick(file);
    server.answer({ status: 500, body: { errors: [{ detail: 'Storage is full' }] } });

    const attempt = await uploadProfilePhoto({ id: 5 }, hooks());
    expect(attempt.kind).toBe('failed');
    // The comparison narrows the union so that `message` can be read; for another kind the
    // expression is `false` and the check fails.
    expect(attempt.kind === 'failed' && attempt.message).toContain('Storage is full');
    // The `false` comes from the `finally` block, which runs even though the `catch` block
    // returns.
    expect(uploading).toEqual([true, false]);
    expect(warn.mock.calls[0][0]).toMatch(/^Error uploading profile photo - /);
    warn.mockRestore();
  });

  it('a camera that cannot open is a failure without a spinner', async () => {
    // The picker fails before the spinner is switched on, in a `try` block of its own that answers
    // with the error's text.
    picker.failNext();
    const attempt = await uploadProfilePhoto({ id: 5 }, hooks('camera'));
    expect(attempt).toEqual({ kind: 'failed', message: 'Exception: The camera could not be opened' });
    expect(uploading).toEqual([]);
  });
});
