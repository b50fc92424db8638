/*
 * Checks how CapacitorFilePicker turns the plugin's outcomes into a document, undefined or an
 * error, with one mock function standing in for the plugin. Each case sets the mock's outcome
 * first, then calls pickDocument on a new picker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFilePicker, pickerTypes } from './filePicker';

const pickFiles = vi.fn();

// Vitest hoists this call above the constant it uses. That works because pickDocument imports the
// plugin dynamically, so the factory runs once pickFiles has a value.
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles } }));

beforeEach(() => {
  pickFiles.mockReset();
});

/**
 * The base entry has neither path nor blob, so each case adds the one it needs; with no override
 * the picker finds nothing to read.
 */
const picked = (overrides: Record<string, unknown>) => ({
  files: [{ name: 'resume.pdf', mimeType: 'application/pdf', size: 1234, ...overrides }],
});

describe('the document picker', () => {
  it('asks for the media types of the resume extensions, one file, without reading it', async () => {
    pickFiles.mockResolvedValue(picked({ path: 'file:///var/mobile/resume.pdf' }));

    await new CapacitorFilePicker().pickDocument(['doc', 'docx', 'pdf']);

    expect(pickFiles).toHaveBeenCalledWith({
      types: [
        'application/msword',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'application/pdf',
      ],
      limit: 1,
      readData: false,
    });
    // An extension without a known media type is dropped rather than failing the whole list.
    expect(pickerTypes(['pdf', 'exe-unknown'])).toEqual(['application/pdf']);
  });

  it.each([
    {
      name: "a device's file is kept as its path",
      file: { path: 'file:///var/mobile/resume.pdf' },
      answer: 'file:///var/mobile/resume.pdf',
    },
    {
      name: "the web's file is kept as its bytes",
      file: { blob: new Blob(['%PDF']) },
      answer: { name: 'resume.pdf', blob: expect.any(Blob) },
    },
  ])('$name, with its name and size', async ({ file, answer }) => {
    pickFiles.mockResolvedValue(picked(file));

    expect(await new CapacitorFilePicker().pickDocument(['pdf'])).toEqual({
      file: answer,
      name: 'resume.pdf',
      size: 1234,
    });
  });

  // The rejection counts as a cancellation because its message matches /cancel/i; the empty list
  // resolves and leaves no first file.
  it.each([
    { name: 'a closed picker', outcome: () => pickFiles.mockRejectedValue(new Error('pickFiles canceled.')) },
    { name: 'an empty choice', outcome: () => pickFiles.mockResolvedValue({ files: [] }) },
  ])('answers nothing for $name', async ({ outcome }) => {
    outcome();
    expect(await new CapacitorFilePicker().pickDocument(['pdf'])).toBeUndefined();
  });

  it('fails for a picked file it cannot read, and for a picker that breaks', async () => {
    pickFiles.mockResolvedValueOnce(picked({}));
    await expect(new CapacitorFilePicker().pickDocument(['pdf'])).rejects.toThrow(
      'The picked file cannot be read',
    );
    // This message lacks "cancel", so the error is passed on unchanged.
    pickFiles.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(new CapacitorFilePicker().pickDocument(['pdf'])).rejects.toThrow('Permission denied');
  });
});
