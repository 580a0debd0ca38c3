import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { arrowForward, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent } from 'react';
import { BrandHeader, ParkSurface } from '../../components/brand_widgets';
import { PasswordEyeButton } from '../../components/password_eye_button';
import { russianPlural } from '../../format/plural';
import { useOpenScreen } from '../../components/screen_opener';
import { useAlive } from '../../lib/use_alive';
import { useLiveState } from '../../lib/use_live_state';
import { Outbox, type WritesAside } from '../../offline/outbox';
import { FlowTransition } from '../../look/motion';
import { ThemeToggle } from '../../components/theme_toggle';
import { PageFrame } from '../../components/page_frame';
import type { Session } from '../../session/session';
import { cssColor } from '../../look/theme';
import { MessengerLoginPanel } from './messenger_login_panel';
import './login_screen.css';
import { ACCENT_TEAL, SURFACE } from '../../look/palette';
import { ErrorLine } from '../../components/screen_line';

/** What the sign-in screen says of the writes an expired session left waiting. */
export function waitingWritesLine({ messages, profile }: WritesAside): string | null {
  if (messages > 0) {
    return russianPlural(messages, {
      one: `${messages} сообщение ждёт отправки — войдите, и оно уйдёт`,
      few: `${messages} сообщения ждут отправки — войдите, и они уйдут`,
      many: `${messages} сообщений ждут отправки — войдите, и они уйдут`,
    });
  }
  return profile ? 'Изменения профиля ждут отправки — войдите, и они уйдут' : null;
}

/** The first screen of a person who is not signed in: a phone through a messenger bot, or a login with a password. */
export function LoginScreen({ session }: { session: Session }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // A password manager or a fast hand fills the fields and submits before React draws them: the submit reads the live copy.
  const [fields, liveFields, setFields] = useLiveState({ login: '', password: '' });
  const [form, setForm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [phoneMode, setPhoneMode] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Stops a second submit in the same tick, before React has re-rendered the busy button.
  const running = useRef(false);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [aside, setAside] = useState<WritesAside | null>(null);

  // An expired session puts its writes aside in the background, so the screen follows the outbox.
  useEffect(() => {
    let shown = true;
    const read = () =>
      void Outbox.aside().then((writes) => {
        if (shown) setAside(writes);
      });
    read();
    const stop = Outbox.subscribe(read);
    return () => {
      shown = false;
      stop();
    };
  }, []);

  async function _submit() {
    if (running.current) return;
    const { login, password } = liveFields.current;
    if (login.trim() === '' || password === '') {
      setError('Введите e-mail и пароль');
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await session.login(login, password);
      if (!alive()) return;
      setError(result ?? null);
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  }

  async function _register() {
    await openScreen('register', { session });
  }

  function back() {
    setForm(false);
    setError(null);
  }

  function onLoginKey(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void passwordField.current?.setFocus();
  }

  function onPasswordKey(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void _submit();
  }

  function onFormSubmit(event: FormEvent) {
    event.preventDefault();
  }

  const waiting = aside === null ? null : waitingWritesLine(aside);

  const intro = (
    <div className="login-screen__card-body">
      <p className="login-screen__question">Уже в команде?</p>
      <IonButton expand="block" className="login-screen__main" onClick={() => setForm(true)}>
        Войти
        <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
      </IonButton>
      <p className="login-screen__question">Хочу стать курьером</p>
      <IonButton
        expand="block"
        className="login-screen__join"
        style={{ '--background': cssColor(ACCENT_TEAL), '--color': cssColor(SURFACE) }}
        onClick={() => void _register()}
      >
        Присоединиться
      </IonButton>
      <p className="login-screen__footer">Корвелла · Курьерский парк</p>
    </div>
  );

  const signIn = (
    <form className="login-screen__card-body" onSubmit={onFormSubmit} noValidate>
      <IonSegment
        className="login-screen__segments"
        value={phoneMode ? 'phone' : 'login'}
        onIonChange={(event) => setPhoneMode(event.detail.value !== 'login')}
      >
        <IonSegmentButton value="phone">
          <IonLabel>Телефон</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="login">
          <IonLabel>Почта</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {phoneMode ? (
        <MessengerLoginPanel session={session} />
      ) : (
        <div className="login-screen__fields">
          <IonInput
            className="login-screen__field"
            label="Почта или логин"
            labelPlacement="floating"
            fill="outline"
            placeholder="+7 999 123-45-67"
            autocomplete="username"
            autocapitalize="off"
            enterkeyhint="next"
            value={fields.login}
            onIonInput={(event) => setFields({ login: event.detail.value ?? '' })}
            onKeyDown={onLoginKey}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            ref={passwordField}
            className="login-screen__field"
            label="Пароль"
            labelPlacement="floating"
            fill="outline"
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            autocorrect={!passwordHidden}
            spellcheck={!passwordHidden}
            enterkeyhint="done"
            value={fields.password}
            onIonInput={(event) => setFields({ password: event.detail.value ?? '' })}
            onKeyDown={onPasswordKey}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <PasswordEyeButton
              className="login-screen__eye"
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
          </IonInput>
          <ErrorLine className="login-screen__error" message={error} />
          <IonButton expand="block" className="login-screen__main" disabled={busy} onClick={() => void _submit()}>
            {busy ? 'Открываем кабинет…' : 'Войти'}
          </IonButton>
        </div>
      )}
      <IonButton fill="clear" expand="block" className="login-screen__create" disabled={busy} onClick={() => void _register()}>
        Создать аккаунт
      </IonButton>
      <p className="login-screen__footer">Корвелла · Курьерский парк</p>
    </form>
  );

  return (
    <PageFrame brand fill className="login-screen__body">
      <div className="login-screen__top">
        <BrandHeader subtitle="Курьерский парк" trailing={<ThemeToggle />} onBack={form ? back : undefined} />
        <h1 className="login-screen__title">{form ? 'Вход\nв кабинет' : 'Твой парк.\nВсегда рядом.'}</h1>
        <p className="login-screen__lead">
          {form ? 'Ваш заработок и команда рядом.' : 'Доход, поддержка и команда —\nв одном приложении.'}
        </p>
        {waiting !== null && (
          <p className="login-screen__waiting" role="status">
            {waiting}
          </p>
        )}
      </div>
      <ParkSurface padding={20}>
        <FlowTransition stateKey={form ? 'form' : 'intro'}>{form ? signIn : intro}</FlowTransition>
      </ParkSurface>
    </PageFrame>
  );
}
