import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { personRemoveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException, type ParkApi } from '../../server/api';
import { PageFrame } from '../../components/page_frame';
import { ErrorLine } from '../../components/screen_line';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { asText } from '../../lib/lenient';
import { useBackGuard, usePage } from '../../lib/navigator';
import { useLiveState } from '../../lib/use_live_state';
import { openDialog } from '../../lib/sheets';
import './delete_account_screen.css';

/** The word a deletion must be confirmed with, exactly as written. */
export const CONFIRMATION_WORD = 'УДАЛИТЬ';

/**
 * Covers a wrong word and an empty password alike, so the message does not tell which of the two
 * was missing.
 */
const WORD_AND_PASSWORD = 'Введите пароль и слово УДАЛИТЬ';
const NOT_CONFIRMED = 'Удаление не подтверждено сервером';
/**
 * Is the initial error of a staff page whose id gives no address. Nothing is loaded there, so no
 * later step replaces it.
 */
const NO_COURIER = 'Не удалось определить курьера. Откройте его карточку ещё раз.';

/** A courier's id as a decimal integer (a number or its text), or null: staff open the deletion only with one. */
export function courierIdOf(value: unknown): number | null {
  // Numbers are checked through their text: 12.5 becomes "12.5", NaN becomes "NaN" and -3 becomes
  // "-3", and the digits-only test below refuses them. Values that are neither number nor string
  // become empty text and fail the same test.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  // Above the safe range `Number` can round to a neighbouring integer: "9007199254740993" would
  // turn into 9007199254740992, the id of another courier. Such ids give null, as does zero.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The props of the deletion page. Without `courierId` it deletes the signed-in courier's own account; with one it is an
 * administrator's deletion of that courier, and a `courierId` that is not a whole positive number (null included) opens
 * a page that deletes nothing, never the administrator's own account.
 */
export interface DeleteAccountScreenProps {
  api: ParkApi;
  /**
   * Leaving it out and passing null are not interchangeable: out means the own account, null means
   * a staff page that cannot delete.
   */
  courierId?: number | null;
}

/** The address of the preview and the deletion; null for a staff page without a usable courier id. */
export function _path(courierId: number | null | undefined): string | null {
  // The comparison is strictly with undefined. A looser check that let null through would send an
  // administrator with a missing courier id to the deletion of their own account.
  if (courierId === undefined) return '/account-deletion';
  const id = courierIdOf(courierId);
  return id === null ? null : `/couriers/${encodeURIComponent(String(id))}/account-deletion`;
}

/** Deletes an account for good after the server's preview, the word, the password and a last dialog; closes with true once deleted. */
export function DeleteAccountScreen({ api, courierId }: DeleteAccountScreenProps) {
  const page = usePage();
  const path = _path(courierId);
  const staff = courierId !== undefined;
  // The checks and the request read the live copy: a password manager fills the fields and presses before they are drawn.
  const [fields, liveFields, setFields] = useLiveState({ confirmation: '', password: '' });
  const [confirming, setConfirming] = useState(false);
  // The preview of what the deletion removes and what the park keeps; its line also takes the deletion's messages.
  const read = useServerRead(() => api.workspace(path ?? ''), { overlap: 'each', readOnShow: path !== null });
  const preview = read.data;
  const error = path === null ? NO_COURIER : read.error;

  const remove = useServerAction(
    async () => {
      read.setError(null);
      const { password, confirmation } = liveFields.current;
      const answer = await api.workspace(path ?? '', { method: 'POST', body: { password, confirmation } });
      if (answer.deleted !== true) throw new ApiException(NOT_CONFIRMED);
      setFields({ password: '' });
    },
    {
      confirm: async () =>
        (await openDialog({
          title: 'Удалить аккаунт безвозвратно?',
          message: `Аккаунт «${asText(preview?.name)}» будет удалён. Вернуть профиль и переписку не получится.`,
          buttons: [
            { text: 'Отмена', value: false },
            { text: 'Удалить аккаунт', value: true, destructive: true },
          ],
        })) === true,
      onDone: () => page.close(true),
      onFailure: read.setError,
    },
  );
  const deleting = remove.busy;

  // While deleting, the back button does nothing.
  useBackGuard(deleting ? () => {} : null);

  function _delete() {
    if (path === null) return;
    const { confirmation, password } = liveFields.current;
    if (confirmation !== CONFIRMATION_WORD || password === '') read.setError(WORD_AND_PASSWORD);
    else void remove.run();
  }

  return (
    <PageFrame title="Удаление аккаунта" backDisabled={deleting} keyboard>
      <div className="delete-account">
        <IonIcon className="delete-account-icon" icon={personRemoveOutline} aria-hidden="true" />
        <h2 className="delete-account-heading">{confirming ? 'Подтвердите удаление' : 'Что будет удалено'}</h2>
        {preview && (
          <>
            <p className="delete-account-name">Аккаунт: {asText(preview.name)}</p>
            <p className="delete-account-text delete-account-text--ink">{asText(preview.consequences)}</p>
            <p className="delete-account-text">{asText(preview.retained)}</p>
            {!confirming ? (
              <IonButton className="delete-account-continue" expand="block" onClick={() => setConfirming(true)}>
                Продолжить
              </IonButton>
            ) : (
              <div className="delete-account-form">
                <IonInput
                  className="delete-account-field"
                  label="Введите УДАЛИТЬ"
                  labelPlacement="floating"
                  fill="outline"
                  helperText="Это действие нельзя отменить"
                  autocorrect={false}
                  autocapitalize="characters"
                  spellcheck={false}
                  value={fields.confirmation}
                  disabled={deleting}
                  onIonInput={(event) => setFields({ confirmation: String(event.detail.value ?? '') })}
                />
                <IonInput
                  className="delete-account-field"
                  type="password"
                  label={staff ? 'Ваш пароль администратора' : 'Ваш текущий пароль'}
                  labelPlacement="floating"
                  fill="outline"
                  autocomplete="current-password"
                  autocorrect={false}
                  autocapitalize="off"
                  spellcheck={false}
                  value={fields.password}
                  disabled={deleting}
                  onIonInput={(event) => setFields({ password: String(event.detail.value ?? '') })}
                />
                <IonButton
                  className="delete-account-delete"
                  expand="block"
                  color="danger"
                  disabled={deleting}
                  onClick={() => void _delete()}
                >
                  {deleting && <IonSpinner name="crescent" className="delete-account-spinner" aria-hidden="true" />}
                  {deleting ? 'Удаляем аккаунт…' : 'Удалить навсегда'}
                </IonButton>
              </div>
            )}
          </>
        )}
        {!preview && error === null && (
          <div className="delete-account-loading">
            <IonSpinner name="circular" aria-label="Загрузка" />
          </div>
        )}
        <ErrorLine className="delete-account-error" message={error} />
        <IonButton className="delete-account-back" fill="clear" expand="block" disabled={deleting} onClick={() => page.close(false)}>
          Вернуться без удаления
        </IonButton>
      </div>
    </PageFrame>
  );
}
