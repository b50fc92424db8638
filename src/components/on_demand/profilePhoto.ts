import { displayError } from '../../models/Base';
import { Profile, type ProfileFields } from '../../models/Profile';
import type { PhotoSource } from '../../platform/camera';
import { imagePicker } from '../../platform/camera';
import { clock } from '../../platform/clock';
import { ImageDecodeFailure, imageDecoder } from '../../platform/imageDecoder';
import { encodePng, orientAndScale } from './photoPipeline';

/** How one attempt to set the profile photo ended. */
export type PhotoAttempt =
  { kind: 'cancelled' } | { kind: 'uploaded' } | { kind: 'unreadable' } | { kind: 'failed'; message: string };

export const UNREADABLE_PHOTO_MESSAGE =
  'This file could not be read as a picture. Please choose another photo.';

export interface PhotoAttemptHooks {
  /** Asks where the photo comes from; nothing when the user cancelled. */
  chooseSource: () => Promise<PhotoSource | undefined>;
  /** Set once a photo was picked, cleared when the attempt ends. */
  setUploading: (uploading: boolean) => void;
}

/** The EXIF orientation of a picture file; 1 (as stored) when it has none or it cannot be read. */
async function orientationOf(file: Blob): Promise<number> {
  try {
    // The EXIF reader is large and needed only once a photo is picked: kept out of the first chunk.
    const { default: exifr } = await import('exifr');
    const value = await exifr.orientation(await file.arrayBuffer());
    return typeof value === 'number' && value >= 1 && value <= 8 ? value : 1;
  } catch {
    return 1;
  }
}

/** The photo that is sent: upright, 800 pixels high, a PNG named by the moment it was made. */
export async function scaledPhoto(file: Blob): Promise<{ name: string; blob: Blob }> {
  const orientation = await orientationOf(file);
  const pixels = await imageDecoder().decode(file);
  const png = encodePng(orientAndScale(pixels, orientation));
  return {
    name: `resizedImage${clock().now().getTime()}.png`,
    blob: new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  };
}

/**
 * Takes or chooses a photo, turns it upright, scales it to 800 pixels high and uploads it as the
 * profile's photo. A failure is answered, never taken for an upload.
 */
export async function uploadProfilePhoto(
  profile: ProfileFields,
  hooks: PhotoAttemptHooks,
): Promise<PhotoAttempt> {
  const source = await hooks.chooseSource();
  if (source === undefined) return { kind: 'cancelled' };
  let picked: Blob | undefined;
  try {
    picked = await imagePicker().pickImage(source);
  } catch (error) {
    return { kind: 'failed', message: displayError(error) };
  }
  if (!picked) return { kind: 'cancelled' };
  hooks.setUploading(true);
  try {
    const photo = await scaledPhoto(picked);
    await new Profile().uploadPhoto(profile, photo);
    return { kind: 'uploaded' };
  } catch (error) {
    if (error instanceof ImageDecodeFailure) return { kind: 'unreadable' };
    console.warn(`Error uploading profile photo - ${displayError(error)}`);
    return { kind: 'failed', message: displayError(error) };
  } finally {
    hooks.setUploading(false);
  }
}
