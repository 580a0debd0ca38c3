import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { BrandHeader, BrandIcon, ParkSurface, TransportPicker } from '../../components/brand_widgets';
import { LocationPicker } from '../../components/location_picker';
import { PasswordEyeButton } from '../../components/password_eye_button';
import { openExternal } from '../../components/navigation_links';
import { RegistrationConsents } from '../../components/registration_consents';
import { PageFrame } from '../../components/page_frame';
import { useRussianPhoneInput } from '../../format/russian_phone_formatter';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { asText } from '../../lib/lenient';
import { useBackGuard, usePage } from '../../lib/navigator';
import { useAlive } from '../../lib/use_alive';
import { useLiveReducer } from '../../lib/use_live_state';
import { FlowTransition, useMotionDuration } from '../../look/motion';
import { parkColor } from '../../look/theme';
import { ThemeToggle } from '../../components/theme_toggle';
import { useServerAction } from '../../components/use_server_action';
import type { ParkApi } from '../../server/api';
import type { Session } from '../../session/session';
import { beginPhoneVerification, checkPhoneVerification } from '../../session/sign_in_calls';
import {
  backLeaves,
  nextMove,
  registerReducer,
  registerStart,
  registrationValues,
  resendTooEarly,
  RESEND_TOO_EARLY_TEXT,
  STEP_ACCOUNT,
  STEP_CITY,
  STEP_TRANSPORT,
  SUB_PASSWORD,
  type RegisterEvent,
  type RegisterState,
} from './register_state';
import './register_screen.css';
import { ACCENT_TEAL, DEEP_TEAL, SECONDARY_TEXT, SOFT_TINT, SURFACE } from '../../look/palette';
import { ErrorLine } from '../../components/screen_line';

const SUB_STEP_TITLES = ['Личные данные', 'Контакты', 'Пароль и согласия'];
const STEP_LABELS = ['Город', 'Транспорт', 'Аккаунт', 'Готово'];

/** The messenger buttons of a verification, in the answer's order. */
function verificationLinks(verification: JsonObject): Array<{ key: string; label: string; address: string }> {
  const links = verification.links;
  // An answer without a links object yields no buttons rather than an exception during rendering.
  if (!isJsonObject(links)) return [];
  return Object.entries(links).map(([key, value]) => ({
    key,
    label: key === 'telegram' ? 'Подтвердить в Telegram' : 'Подтвердить в MAX',
    address: asText(value),
  }));
}

// The client keeps the verification and the e-mail challenge between calls; the wizard lets go of them here.
function forgetPhoneVerification(api: ParkApi) {
  api.phoneVerification = null;
}

/**
 * _send and _resend read a non-null pendingRegistration as "a code is being waited for", so it has
 * to go when the user leaves the code page.
 */
function forgetPendingRegistration(api: ParkApi) {
  api.pendingRegistration = null;
}

// Taking the focus away closes the phone's keyboard.
function dropFocus() {
  // activeElement may be null or an element that is not an HTMLElement, hence the test before
  // blur.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The self-registration of a new courier: city, transport, the account in three small steps, and the e-mail code when asked. */
export function RegisterScreen({ session }: { session: Session }) {
  const api = session.api;
  const alive = useAlive();
  const page = usePage();
  // The async steps and the keystrokes go through the live copy, so a press reads what the fields hold at that moment.
  const [view, live, dispatch] = useLiveReducer(registerReducer, registerStart);

  // The phone check: the verification's start without one held, else whether its number is confirmed yet.
  const contacts = useServerAction(
    async (held: JsonObject | null, phone: string): Promise<RegisterEvent> => {
      dispatch({ type: 'requestStarted' });
      return held === null
        ? { type: 'verificationStarted', verification: await beginPhoneVerification(api, phone) }
        : { type: 'verificationChecked', verified: await checkPhoneVerification(api) };
    },
    {
      onDone: (answer, held) => {
        // "Изменить номер" during the check: the answer is about a number no longer on the form.
        if (live.current.verification === held) dispatch(answer);
      },
      onFailure: (message, _failure, held) => {
        if (live.current.verification === held) dispatch({ type: 'refused', message });
      },
    },
  );

  // The registration, or the e-mail code that confirms it; the session answers a refusal with its message.
  const sending = useServerAction(
    (s: RegisterState) => {
      dispatch({ type: 'requestStarted' });
      return s.codeStep ? session.confirmRegistration(s.code) : session.register(registrationValues(s));
    },
    {
      onDone: (result) => {
        if (result !== null) dispatch({ type: 'refused', message: result });
        else if (api.pendingRegistration !== null) dispatch({ type: 'codeAsked', now: Date.now() });
        else {
          dropFocus();
          dispatch({ type: 'registered' });
        }
      },
    },
  );
  const busy = contacts.busy || sending.busy;

  async function _next() {
    if (busy) return;
    const s = live.current;
    const move = nextMove(s);
    if (move === 'close') page.close();
    else if (move === 'verify') await contacts.run(s.verification, s.phone);
    else if (move === 'send') await sending.run(s);
    else dispatch(move);
  }

  async function _resend() {
    if (busy) return;
    if (resendTooEarly(live.current, Date.now())) {
      dispatch({ type: 'refused', message: RESEND_TOO_EARLY_TEXT });
      return;
    }
    dispatch({ type: 'codeStepShown', on: false });
    try {
      await _next();
    } finally {
      // A failed resend keeps the code step, with its message.
      if (alive() && api.pendingRegistration !== null) dispatch({ type: 'codeStepShown', on: true });
    }
  }

  function _back() {
    const s = live.current;
    if (backLeaves(s)) {
      page.close();
      return;
    }
    if (s.codeStep) forgetPendingRegistration(api);
    dispatch({ type: 'steppedBack' });
  }

  function _changeNumber() {
    forgetPhoneVerification(api);
    dispatch({ type: 'numberChanged' });
  }

  // Android's back button walks the wizard back, step by step.
  useBackGuard(_back);

  const phoneInput = useRussianPhoneInput(view.phone, (value) => dispatch({ type: 'typed', field: 'phone', value }));

  function field(
    label: string,
    key: 'firstName' | 'lastName' | 'middleName' | 'birthDate' | 'email' | 'code',
    extra: Partial<ComponentProps<typeof IonInput>> = {},
  ) {
    return (
      <IonInput
        className="register-screen__field"
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={view[key]}
        onIonInput={(event) => dispatch({ type: 'typed', field: key, value: event.detail.value ?? '' })}
        {...extra}
      />
    );
  }

  function passwordField(label: string, key: 'password' | 'repeat', hiddenKey: 'passwordHidden' | 'repeatHidden', note?: string) {
    const hidden = view[hiddenKey];
    return (
      <IonInput
        className="register-screen__field"
        label={label}
        labelPlacement="floating"
        fill="outline"
        helperText={note}
        type={hidden ? 'password' : 'text'}
        autocomplete="new-password"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        value={view[key]}
        onIonInput={(event) => dispatch({ type: 'typed', field: key, value: event.detail.value ?? '' })}
      >
        <PasswordEyeButton
          className="register-screen__eye"
          hidden={hidden}
          onToggle={() => dispatch({ type: 'marked', flag: hiddenKey, on: !hidden })}
        />
      </IonInput>
    );
  }

  const subSteps = [
    <>
      {field('Фамилия', 'lastName', { autocapitalize: 'words', autocomplete: 'family-name' })}
      {field('Имя', 'firstName', { autocapitalize: 'words', autocomplete: 'given-name' })}
      {field('Отчество', 'middleName', { autocapitalize: 'words', autocomplete: 'additional-name', helperText: 'Если есть' })}
      {field('Дата рождения', 'birthDate', { placeholder: '1990-01-01', autocomplete: 'bday' })}
    </>,
    <>
      <IonInput
        {...phoneInput}
        className="register-screen__field"
        label="Телефон"
        labelPlacement="floating"
        fill="outline"
        placeholder="+7 999 123-45-67"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        disabled={view.verification !== null}
      />
      {field('Почта · необязательно', 'email', { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' })}
      {view.verification !== null && (
        <>
          <p className="register-screen__text">Передайте свой контакт боту, вернитесь сюда и нажмите «Продолжить».</p>
          {verificationLinks(view.verification).map((link) => (
            <IonButton key={link.key} expand="block" fill="outline" onClick={() => void openExternal(alive, link.address)}>
              {link.label}
            </IonButton>
          ))}
          <IonButton expand="block" fill="clear" onClick={_changeNumber}>
            Изменить номер
          </IonButton>
        </>
      )}
    </>,
    <>
      {passwordField('Пароль', 'password', 'passwordHidden', 'От 6 символов, заглавная буква и цифра')}
      {passwordField('Повторите пароль', 'repeat', 'repeatHidden')}
      <RegistrationConsents
        termsAccepted={view.termsAccepted}
        consent={view.consent}
        onTermsAccepted={(on) => dispatch({ type: 'marked', flag: 'termsAccepted', on })}
        onConsent={(on) => dispatch({ type: 'marked', flag: 'consent', on })}
      />
    </>,
  ];

  const codeStep = (
    <>
      <h2 className="register-screen__title">Подтвердите почту</h2>
      <p className="register-screen__text">
        {'Отправили код на ' + view.email + '. Код действует 10 минут. Проверьте также папку «Спам».'}
      </p>
      {field('Код из письма', 'code', { maxlength: 6, inputmode: 'numeric', autocomplete: 'one-time-code' })}
      <IonButton fill="clear" className="register-screen__resend" disabled={busy} onClick={() => void _resend()}>
        Отправить код ещё раз
      </IonButton>
    </>
  );

  let content: ReactNode;
  let action = 'Продолжить';
  if (view.step === STEP_CITY) {
    content = (
      <>
        <h2 className="register-screen__title">Где будешь доставлять?</h2>
        <LocationPicker
          api={api}
          city={view.city}
          onCityChange={(value) => dispatch({ type: 'typed', field: 'city', value })}
          initial={view.hiring}
          onChanged={(hiring) => dispatch({ type: 'regionReported', hiring })}
        />
      </>
    );
  } else if (view.step === STEP_TRANSPORT) {
    content = (
      <>
        <h2 className="register-screen__title">Как будешь доставлять?</h2>
        <TransportPicker selected={view.transport} onChanged={(kind) => dispatch({ type: 'transportPicked', kind })} />
      </>
    );
  } else if (view.step === STEP_ACCOUNT && view.codeStep) {
    content = codeStep;
    action = 'Подтвердить почту';
  } else if (view.step === STEP_ACCOUNT) {
    content = (
      <>
        <h2 className="register-screen__title">Создадим кабинет</h2>
        <p className="register-screen__text">
          Заполним данные небольшими шагами. Затем отправим код на почту и покажем, как подключиться и получить сумку.
        </p>
        <p className="register-screen__sub-step">{`Шаг ${view.subStep + 1} из 3 · ${SUB_STEP_TITLES[view.subStep]}`}</p>
        {subSteps[view.subStep]}
      </>
    );
    if (view.subStep === SUB_PASSWORD) action = 'Зарегистрироваться';
  } else {
    content = (
      <div className="register-screen__done">
        <BrandIcon name="shield" width={100} height={100} />
        <h2 className="register-screen__title">Кабинет готов</h2>
        <p className="register-screen__text">
          Кабинет создан. Если номер уже есть в «Моём налоге», подтвердите запрос «Яндекс Еды». Если нет — в разделе самозанятости есть
          инструкция со снимками экрана и кнопка повторной отправки.
        </p>
      </div>
    );
    action = 'В кабинет';
  }

  return (
    <_BottomAnchoredRegistration margins={{ left: 22, right: 22, top: 14, bottom: 30 }}>
      <div className="register-screen__top">
        <BrandHeader subtitle="Курьерский парк" trailing={<ThemeToggle />} onBack={_back} />
        {view.step > STEP_CITY && <h1 className="register-screen__heading">Начнём знакомство</h1>}
        <ParkSurface padding={20}>
          <FlowTransition stateKey={String(view.step)}>
            <div className="register-screen__card">{content}</div>
          </FlowTransition>
          <ErrorLine className="register-screen__error" message={view.error} />
          <IonButton expand="block" className="register-screen__main" disabled={busy} onClick={() => void _next()}>
            {busy ? 'Подождите…' : action}
            {!busy && <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />}
          </IonButton>
        </ParkSurface>
      </div>
      <StepIndicator step={view.step} />
    </_BottomAnchoredRegistration>
  );
}

/** The four numbered steps at the bottom; the current one is filled. */
function StepIndicator({ step }: { step: number }) {
  const ms = useMotionDuration(240);
  const transition = { transitionDuration: `${ms}ms` } as CSSProperties;
  return (
    <ol className="register-screen__steps" aria-label="Шаги регистрации">
      {STEP_LABELS.map((label, index) => {
        const current = index === step;
        return (
          <li key={label} className="register-screen__step" aria-current={current ? 'step' : undefined}>
            <span
              className="register-screen__step-circle"
              style={{
                ...transition,
                background: parkColor(current ? ACCENT_TEAL : SOFT_TINT),
                color: current ? parkColor(SURFACE) : parkColor(SECONDARY_TEXT),
              }}
            >
              {index + 1}
            </span>
            <span className="register-screen__step-label" style={{ ...transition, color: parkColor(current ? DEEP_TEAL : SECONDARY_TEXT) }}>
              {label}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** A scrolling page whose first child sits at the top and the rest at the bottom; dragging it closes the keyboard. */
function _BottomAnchoredRegistration({
  margins,
  children,
}: {
  margins: { left: number; right: number; top: number; bottom: number };
  children: ReactNode[];
}) {
  const [first, ...rest] = children;
  const padding = `calc(var(--ion-safe-area-top, 0px) + ${margins.top}px) ${margins.right}px calc(var(--ion-safe-area-bottom, 0px) + ${margins.bottom}px) ${margins.left}px`;
  return (
    <PageFrame brand keyboard fill>
      <div className="register-screen__page" style={{ padding }}>
        {first}
        <div className="register-screen__bottom">{rest}</div>
      </div>
    </PageFrame>
  );
}
