/*
 * Edits a staff member's name, login and password in one form. The read fills name and login,
 * typing updates the same live state, and the save sends all four fields in one PATCH, then hands
 * the answer to the session. The page closes only after both of those steps succeed. Load and save
 * failures share the read's error slot, so one line above the button shows either.
 */
import { IonButton, IonInput } from '@ionic/react';
import type { ParkApi } from '../../server/api';
import type { Session } from '../../session/session';
import { ProfileAvatar } from '../../components/profile_avatar';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { PageFrame } from '../../components/page_frame';
import { asText } from '../../lib/lenient';
import { usePage } from '../../lib/navigator';
import { useLiveState } from '../../lib/use_live_state';
import { staffName } from './staff_member';
import './account_screen.css';
import { ErrorLine } from '../../components/screen_line';

/** The staff member's own credentials: name, login and password, checked by the server. */
export function AccountScreen({ api, session }: { api: ParkApi; session: Session }) {
  const page = usePage();
  // The save sends the live copy: a password manager fills the fields and presses the button before they are drawn.
  const [fields, liveFields, setFields] = useLiveState({ name: '', login: '', currentPassword: '', newPassword: '' });

  const read = useServerRead(() => api.workspace('/settings/account'), {
    overlap: 'each',
    // A partial update: the setter merges it, so the two password fields keep what they hold.
    onAnswer: (answer) => setFields({ name: asText(answer.name), login: asText(answer.login) }),
  });
  const save = useServerAction(
    async () => {
      const { name, login, currentPassword, newPassword } = liveFields.current;
      // All four keys are sent every time; a password left alone travels as an empty string.
      const answer = await api.workspace('/settings/account', { method: 'PATCH', body: { name, login, currentPassword, newPassword } });
      // Awaited inside the action so that an answer the session rejects, such as one without a
      // token, takes the failure path: the message appears and the page stays open with the typed
      // values.
      await session.updateStaffSession(answer);
    },
    { onDone: () => page.close(true), onFailure: read.setError },
  );
  const error = read.error;

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, remounting the input and losing focus at every keystroke. The spread
  // comes last, so extra can override the defaults above it. The fallback to an empty string keeps
  // the state a string when Ionic reports no value.
  const field = (label: string, key: keyof typeof fields, extra: Partial<Parameters<typeof IonInput>[0]> = {}) => (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={fields[key]}
      onIonInput={(event) => setFields({ [key]: event.detail.value ?? '' })}
      {...extra}
    />
  );

  return (
    <PageFrame title="Учётные данные">
      <div className="account-screen__form">
        <div className="account-screen__photo">
          <ProfileAvatar api={api} name={staffName(session, 'Я')} radius={42} />
        </div>
        {field('Имя', 'name', { autocomplete: 'name' })}
        {field('Логин', 'login', { autocomplete: 'username', autocapitalize: 'off', spellcheck: false })}
        {field('Текущий пароль', 'currentPassword', { type: 'password', autocomplete: 'current-password' })}
        {field('Новый пароль, от 12 символов', 'newPassword', { type: 'password', autocomplete: 'new-password' })}
        <ErrorLine className="account-screen__form-error" message={error} />
        <IonButton expand="block" disabled={save.busy} onClick={() => void save.run()}>
          Обновить данные
        </IonButton>
      </div>
    </PageFrame>
  );
}
