import { IonIcon, IonItem, IonLabel, IonList, IonRippleEffect, IonSpinner } from '@ionic/react';
import { camera, cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { ApiException, type ParkApi } from '../server/api';
import { openSheet } from '../lib/sheets';
import { useAlive } from '../lib/use_alive';
import { useServerAction } from './use_server_action';
import { useServerRead } from './use_server_read';
import { showNotice } from '../look/notice';
import { mediaPicker } from '../platform/media_picker';
import './profile_avatar.css';

/** The largest photo the park server takes: 3 MiB, that size itself included. */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;

/** The picker's limits for a profile photo. */
export const PROFILE_PHOTO_LIMITS = { maxSide: 1600, quality: 85 } as const;

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The photo bytes of an "avatar" value, or null when it holds no JPEG photo; throws when its Base64 cannot be read. */
export function _decode(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || !value.startsWith(JPEG_DATA_PREFIX)) return null;
  const binary = atob(value.slice(value.lastIndexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The standard Base64 of `bytes`, built in slices so a 3 MiB photo does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The letter shown without a photo: the first character of the trimmed name, or "Я". */
export function avatarInitial(name: string): string {
  return Array.from(name.trim())[0] ?? 'Я';
}

// The text of a photo that could not be picked or read.
const PICK_FAILED = 'Не удалось открыть фотографию. Попробуйте ещё раз.';

type Choice = 'upload' | 'delete';

function ChoiceSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (choice: Choice) => void }) {
  return (
    <IonList className="profile-avatar-sheet" lines="none">
      <IonItem button detail={false} onClick={() => close('upload')}>
        <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" className="profile-avatar-upload" />
        <IonLabel>
          <h3>{hasPhoto ? 'Заменить фотографию' : 'Загрузить фотографию'}</h3>
          <p>JPEG, PNG или WebP до 3 МБ · обрезка по центру</p>
        </IonLabel>
      </IonItem>
      {hasPhoto && (
        <IonItem button detail={false} onClick={() => close('delete')}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" className="profile-avatar-delete" />
          <IonLabel>
            <h3>Удалить фотографию</h3>
          </IonLabel>
        </IonItem>
      )}
    </IonList>
  );
}

/** The round photo of the signed-in user, with upload, replacement and deletion; the initial of `name` while there is none. */
export function ProfileAvatar({ api, name, radius }: { api: ParkApi; name: string; radius: number }) {
  const alive = useAlive();
  const [photo, setPhoto] = useState<Uint8Array | null>(null);

  const photoUrl = useMemo(() => (photo ? URL.createObjectURL(new Blob([photo as BlobPart], { type: 'image/jpeg' })) : null), [photo]);
  useEffect(() => () => (photoUrl ? URL.revokeObjectURL(photoUrl) : undefined), [photoUrl]);

  // The photo loads once, when the avatar is first shown; every failure leaves the initial (or the photo shown) in place.
  useServerRead(
    () =>
      api.workspace('/profile').then(
        (answer) => _decode(answer.avatar),
        () => undefined,
      ),
    { overlap: 'each', onAnswer: (decoded) => decoded !== undefined && setPhoto(decoded) },
  );

  const notice = (text: string) => alive() && showNotice(text);

  // Busy from the choice on, through the picker and the upload; null when nothing was sent.
  const change = useServerAction(
    async (choice: Choice) => {
      try {
        if (choice === 'delete') return _decode((await api.workspace('/profile/avatar', { method: 'DELETE' })).avatar);
        const file = await mediaPicker().pickPhoto('gallery', PROFILE_PHOTO_LIMITS);
        if (file === null) return undefined;
        if (file.bytes.length > MAX_PHOTO_BYTES) {
          notice('Выберите фото до 3 МБ');
          return undefined;
        }
        return _decode((await api.workspace('/profile/avatar', { method: 'PUT', body: { image: base64Of(file.bytes) } })).avatar);
      } catch (failure) {
        // The picker's and the reader's failures are told by one text of their own.
        throw failure instanceof ApiException ? failure : new ApiException(PICK_FAILED);
      }
    },
    {
      onDone: (decoded, choice) => {
        if (decoded === undefined) return;
        setPhoto(decoded);
        notice(choice === 'delete' ? 'Фотография удалена' : 'Фотография сохранена');
      },
      onFailure: notice,
    },
  );
  const busy = change.busy;

  async function _choose() {
    if (busy) return;
    const hasPhoto = photo !== null;
    const choice = await openSheet<Choice>((sheet) => <ChoiceSheet hasPhoto={hasPhoto} close={(c) => sheet.close(c)} />, {
      label: 'Фотография профиля',
    });
    if (choice !== undefined) await change.run(choice);
  }

  const size = radius * 2;
  return (
    <button
      type="button"
      className="profile-avatar ion-activatable"
      aria-label="Изменить фотографию профиля"
      aria-busy={busy}
      style={{ width: size, height: size }}
      onClick={() => void _choose()}
    >
      {photoUrl ? (
        <img className="profile-avatar-photo" src={photoUrl} alt="" draggable={false} />
      ) : (
        <span className="profile-avatar-initial" aria-hidden="true" style={{ fontSize: radius * 0.8 }}>
          {avatarInitial(name)}
        </span>
      )}
      <span className="profile-avatar-badge" aria-hidden="true">
        {busy ? <IonSpinner name="crescent" className="profile-avatar-spinner" /> : <IonIcon icon={camera} />}
      </span>
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
