import { mediaPicker } from '../../platform/media_picker';
import type { MediaFile, MediaKind } from '../../server/media_transfer';

/** The longest gallery video, in seconds. */
export const MAX_VIDEO_S = 60;

const PHOTO_CAP = 10_485_760;
const VIDEO_CAP = 20_971_520;
const TOO_LARGE_TEXT = 'Фото до 10 МБ, видео до 20 МБ';

/** The one file a message carries until it is sent; a recording's temporary file is removed with `discard`. */
export interface HeldAttachment {
  file: MediaFile;
  kind: MediaKind;
  discard?: () => Promise<void>;
}

/** Where the attach sheet's choice takes a file from. */
export type PickSource = 'image' | 'camera' | 'video';

/** A photo or a video picked to hold, the message of a file that cannot be held, or null when nothing was picked. */
export async function pickAttachment(source: PickSource): Promise<HeldAttachment | string | null> {
  try {
    const picked =
      source === 'video'
        ? await mediaPicker().pickVideo()
        : await mediaPicker().pickPhoto(source === 'camera' ? 'camera' : 'gallery', { maxSide: 4096, quality: 85 });
    if (picked === null) return null;
    const kind: MediaKind = source === 'video' ? 'video' : 'image';
    const size = picked.bytes.length;
    if (size > (kind === 'video' ? VIDEO_CAP : PHOTO_CAP)) return TOO_LARGE_TEXT;
    // The gallery picker has no length limit of its own.
    if (kind === 'video' && (picked.durationSec ?? 0) > MAX_VIDEO_S) return 'Видео до 1 минуты';
    const { bytes } = picked;
    const file: MediaFile = { name: picked.name, size, arrayBuffer: async () => bytes.slice().buffer };
    return { file, kind };
  } catch {
    return 'Не удалось открыть файл. Проверьте разрешения в настройках телефона.';
  }
}
