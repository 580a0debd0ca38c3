import { Camera, MediaTypeSelection } from '@capacitor/camera';

/** A picked file: its bytes with a file name and a MIME type. */
export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** A video's length in seconds, when the picker reports it. */
  durationSec?: number;
}

/** Where a photo comes from. */
export type PhotoSource = 'gallery' | 'camera';

/** Limits of a picked photo: the longest side in pixels and the JPEG quality (0–100). */
export interface PhotoLimits {
  maxSide: number;
  quality: number;
}

/** The phone's photo and video picker. Each call answers null when the user cancels; other failures reject. */
export interface MediaPicker {
  pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null>;
  /** A video from the gallery. */
  pickVideo(): Promise<PickedFile | null>;
}

// The plugin reports a cancel as an error whose message says so.
function cancelled(failure: unknown): boolean {
  return failure instanceof Error && /cancel/i.test(failure.message);
}

async function readPicked(webPath: string | undefined, fallbackName: string, durationSec?: number): Promise<PickedFile | null> {
  if (!webPath) return null;
  const answer = await fetch(webPath);
  const blob = await answer.blob();
  // The web picker hands over an object URL of the file; the bytes are read now, so it can go.
  if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
  const mimeType = blob.type || (fallbackName.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
  const extension = mimeType.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin';
  const picked: PickedFile = {
    name: `${fallbackName.split('.')[0]}.${extension}`,
    mimeType,
    bytes: new Uint8Array(await blob.arrayBuffer()),
  };
  if (durationSec !== undefined && Number.isFinite(durationSec)) picked.durationSec = durationSec;
  return picked;
}

const capacitorPicker: MediaPicker = {
  async pickPhoto(source, { maxSide, quality }) {
    try {
      const options = { quality, targetWidth: maxSide, targetHeight: maxSide, correctOrientation: true };
      const result =
        source === 'camera'
          ? await Camera.takePhoto(options)
          : (await Camera.chooseFromGallery({ ...options, mediaType: MediaTypeSelection.Photo, limit: 1 })).results[0];
      return await readPicked(result?.webPath, 'photo.jpg');
    } catch (failure) {
      if (cancelled(failure)) return null;
      throw failure;
    }
  },
  async pickVideo() {
    try {
      // The metadata carries the length, which the chat checks itself: the picker has no limit for it.
      const result = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, limit: 1, includeMetadata: true })).results[0];
      return await readPicked(result?.webPath, 'video.mp4', result?.metadata?.duration);
    } catch (failure) {
      if (cancelled(failure)) return null;
      throw failure;
    }
  },
};

/** Scriptable twin: answers `next` (null: the user cancelled) and records every call. */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: Array<{ kind: 'photo' | 'video'; source?: PhotoSource; limits?: PhotoLimits }> = [];
  next: PickedFile | null | Error = null;
  async pickPhoto(source: PhotoSource, limits: PhotoLimits) {
    this.calls.push({ kind: 'photo', source, limits });
    return this.answer();
  }
  async pickVideo() {
    this.calls.push({ kind: 'video' });
    return this.answer();
  }
  private answer(): PickedFile | null {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let current: MediaPicker = capacitorPicker;

/** The picker in use. */
export function mediaPicker(): MediaPicker {
  return current;
}

/** Swaps the picker (tests pass a FakeMediaPicker). */
export function setMediaPicker(picker: MediaPicker): void {
  current = picker;
}
