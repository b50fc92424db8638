/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'library';

/** Takes or chooses one photo; the answer is its bytes, or nothing when the user cancelled. */
export interface ImagePicker {
  pickImage(source: PhotoSource): Promise<Blob | undefined>;
}

const CANCELLED = /cancel/i;

/** The camera plugin on a device; in a browser its file input. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: PhotoSource): Promise<Blob | undefined> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      if (source === 'camera') {
        // The picture keeps its stored pixels and orientation tag; the photo step turns it upright itself.
        webPath = (await Camera.takePhoto({ quality: 100, correctOrientation: false, webUseInput: true }))
          .webPath;
      } else {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
        });
        webPath = results[0]?.webPath;
      }
    } catch (error) {
      // Closing the camera or the library without a photo rejects; that is no failure.
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
    if (!webPath) return undefined;
    const response = await fetch(webPath);
    if (!response.ok) throw new Error('The photo could not be read');
    const blob = await response.blob();
    if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
    return blob;
  }
}

/** Answers the photos it is given, one per call, or nothing once they are used up. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PhotoSource[] = [];
  private readonly queue: (Blob | undefined)[] = [];
  private failures: Error[] = [];

  willPick(photo: Blob | undefined): this {
    this.queue.push(photo);
    return this;
  }

  failNext(error: Error = new Error('The camera could not be opened')): this {
    this.failures.push(error);
    return this;
  }

  async pickImage(source: PhotoSource): Promise<Blob | undefined> {
    this.requests.push(source);
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.queue.shift();
  }
}

let current: ImagePicker = new CapacitorImagePicker();

export function imagePicker(): ImagePicker {
  return current;
}

export function setImagePicker(next: ImagePicker): void {
  current = next;
}
