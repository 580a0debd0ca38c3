/*
 * Signs a user in by phone number: a start request returns links to messenger bots, a repeating
 * status check waits until the number is confirmed there, and a completion request leads to the
 * opened session. `_start` stores the start answer and begins polling, `_check` asks for the
 * status and hands over to `_complete`, which may stop for a password or an approval before it
 * calls `loginWithMessenger`. The steps share one state object, where `busy` keeps `_check` and
 * `_complete` from overlapping. What is rendered follows from the same flags.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { ApiException } from '../../server/api';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { useAlive } from '../../lib/use_alive';
import { useLiveState } from '../../lib/use_live_state';
import { openExternal } from '../../components/navigation_links';
import { ErrorLine } from '../../components/screen_line';
import { appLifecycle } from '../../platform/app_lifecycle';
import { useRussianPhoneInput } from '../../format/russian_phone_formatter';
import type { Session } from '../../session/session';
import { beginMessengerLogin, finishMessengerLogin, messengerLoginStatus } from '../../session/sign_in_calls';
import './messenger_login_panel.css';

/**
 * Answers stay untyped JSON, so their flags are compared with `=== true`: a missing field or the
 * string "true" counts as no.
 */
type Answer = JsonObject;

/**
 * Milliseconds between status checks. A tick that falls while a request is running is dropped by
 * the `busy` guard, so slow answers do not make requests pile up.
 */
const POLL_MS = 3000;
/**
 * Stands in when an answer requires approval but brings no text of its own.
 */
const APPROVAL_TEXT = 'Подтвердите вход в исходном аккаунте ВКонтакте и вернитесь сюда.';
const CABINET_FAILED_TEXT = 'Не удалось открыть кабинет. Попробуйте ещё раз.';

interface _MessengerLoginPanelState {
  phone: string;
  /**
   * Passed to each completion request, also to the first one, made before the password field has
   * been shown.
   */
  password: string;
  /** The start answer ("id", "secret", "links"); its identity tells current answers from stale ones. */
  signIn: Answer | null;
  /** A completion answer that asked for nothing more, kept so that a retry needs no new request. */
  answer: Answer | null;
  starting: boolean;
  busy: boolean;
  passwordNeeded: boolean;
  /**
   * Stops the status checks and swaps the messenger links for a retry button; whether `answer` is
   * null decides if the retry starts anew or completes again.
   */
  failed: boolean;
  completed: boolean;
  /** The server asked to confirm the sign-in in the account that holds the number; polling completes once it is. */
  approvalPending: boolean;
  error: string | null;
  status: string | null;
}

const initialState: _MessengerLoginPanelState = {
  phone: '+7',
  password: '',
  signIn: null,
  answer: null,
  starting: false,
  busy: false,
  passwordNeeded: false,
  failed: false,
  completed: false,
  approvalPending: false,
  error: null,
  status: null,
};

/** The messenger links of a start answer that are there, in the order shown. */
function messengerLinks(signIn: Answer): Array<{ label: string; address: string }> {
  const links = signIn.links;
  if (!isJsonObject(links)) return [];
  const found: Array<{ label: string; address: string }> = [];
  // The order comes from this list, not from the answer. With `telegram` present and `max` null,
  // one button results.
  for (const [name, label] of [
    ['telegram', 'Подтвердить через Telegram'],
    ['max', 'Подтвердить через MAX'],
  ] as const) {
    const value = links[name];
    if (value !== undefined && value !== null) found.push({ label, address: String(value) });
  }
  return found;
}

/** The phone sign-in of couriers: a number confirmed through a Telegram or MAX bot, then the sign-in completed. */
export function MessengerLoginPanel({ session }: { session: Session }) {
  const api = session.api;
  const alive = useAlive();
  // The async steps read and write the live copy, so that a flag set in one step stops another in the same tick.
  const [view, live, set] = useLiveState(initialState);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  function stopPolling() {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }

  function startPolling() {
    // After a failed check the old interval is still running; without this stop a restart would
    // leave two timers, one of them out of reach.
    stopPolling();
    poll.current = setInterval(() => {
      // The tick calls the `_check` of the render that started the poll. That works because
      // `_check` reads its state through `live.current` and not through `view`.
      if (appLifecycle().isForeground()) void _check();
    }, POLL_MS);
  }

  async function _start() {
    if (live.current.starting) return;
    set({ starting: true, error: null, status: null });
    try {
      const signIn = await beginMessengerLogin(api, live.current.phone);
      if (!alive()) return;
      // Clears what an earlier attempt left behind: a kept `answer` would make `_complete` skip
      // its request, and a set `failed` or `completed` would make `_check` return at once.
      set({ signIn, passwordNeeded: false, failed: false, completed: false, answer: null, approvalPending: false });
      startPolling();
    } catch (failure) {
      // Anything but an `ApiException` is passed on. The handlers discard the promise, so it
      // surfaces as an unhandled rejection and not as text in the panel.
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: failure.message });
    } finally {
      if (alive()) set({ starting: false });
    }
  }

  async function _check() {
    const state = live.current;
    // The interval keeps ticking after a failed check; this guard turns such ticks into no-ops.
    if (!alive() || state.signIn === null || state.busy || state.failed || state.completed) return;
    // After the password step the status is asked only while an approval is awaited.
    if (state.passwordNeeded && !state.approvalPending) return;
    const current = state.signIn;
    set({ busy: true });
    try {
      const answer = await messengerLoginStatus(api, current);
      // `signIn` may have been reset or replaced during the wait, and an answer for the old one
      // must not change the new state.
      if (!alive() || live.current.signIn !== current) return;
      _showApproval(answer);
      if (answer.verified === true) {
        // `_complete` returns at once while `busy` is set, so the flag has to be released before
        // the call.
        set({ busy: false });
        await _complete();
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive() && live.current.signIn === current) {
        // Offline leaves `failed` unset, so the next tick tries again. Any other API error ends
        // the attempt until a new start or a reset.
        set(failure.offline ? { error: failure.message } : { error: failure.message, failed: true });
      }
    } finally {
      if (alive()) set({ busy: false });
    }
  }

  // An approval notice lasts until a status answer no longer requires it; that answer also clears
  // an older error.
  function _showApproval(answer: Answer) {
    if (answer.approvalRequired === true) {
      const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : APPROVAL_TEXT;
      set({ error: null, status: message, approvalPending: true });
    } else {
      set({ error: null, status: null, approvalPending: false });
    }
  }

  async function _complete() {
    const state = live.current;
    if (!alive() || state.busy || state.signIn === null || state.completed) return;
    const current = state.signIn;
    set({ busy: true, error: null });
    try {
      // A kept `answer` means that completion had succeeded and the opening of the session failed,
      // so a retry goes straight to the session.
      const answer = state.answer ?? (await finishMessengerLogin(api, current, state.password));
      if (!alive() || live.current.signIn !== current) return;
      // `completed` is still unset here, so polling goes on, and a later `verified` status brings
      // `_check` back to this method.
      if (answer.approvalRequired === true) {
        _showApproval(answer);
        return;
      }
      if (answer.linkRequired === true) {
        // Unless an approval is pending, this pauses the status checks; the next completion then
        // comes from the password form.
        set({ passwordNeeded: true });
        return;
      }
      // Stored before the session opens: `completed` blocks a second run, and `answer` serves a
      // later retry.
      set({ answer, completed: true });
      stopPolling();
      let result: string | null | undefined;
      try {
        result = await session.loginWithMessenger(answer);
      } catch (failure) {
        // Left set, the completed flag would stop every button but the reset; the kept answer allows a retry.
        if (alive()) set({ completed: false, failed: true, error: CABINET_FAILED_TEXT });
        // The outer handler then replaces the general text with the message of an `ApiException`;
        // `failed` stays set either way.
        throw failure;
      }
      // A non-empty result is an error text to show. Null, undefined or an empty string leaves
      // `completed` set.
      if (result && alive()) set({ completed: false, failed: true, error: result });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive() && live.current.signIn === current) {
        // A refusal before the password step ends the attempt. Once a password was asked for, a
        // refusal keeps the form open for another try, and an offline error ends neither.
        const ends = !live.current.passwordNeeded && !failure.offline;
        set(ends ? { error: failure.message, failed: true } : { error: failure.message });
      }
    } finally {
      if (alive()) set({ busy: false });
    }
  }

  // Keeps `phone`, so the number can be corrected instead of typed again. With `signIn` null, the
  // answer to a check still under way is dropped.
  function _reset() {
    stopPolling();
    set({
      signIn: null,
      answer: null,
      completed: false,
      password: '',
      passwordNeeded: false,
      failed: false,
      approvalPending: false,
      error: null,
      status: null,
    });
  }

  // The resume handler and the poll tick run the newest `_check`.
  const check = useRef(_check);
  useEffect(() => {
    check.current = _check;
  });
  useEffect(() => {
    // Coming back from the messenger triggers a check at once, without waiting up to 3 seconds for
    // the next tick.
    const release = appLifecycle().onResume(() => void check.current());
    return () => {
      release();
      if (poll.current !== null) clearInterval(poll.current);
      poll.current = null;
    };
  }, []);

  const phoneInput = useRussianPhoneInput(view.phone, (phone) => set({ phone }));

  function onEnter(event: KeyboardEvent, action: () => Promise<void>) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter does not pass through the button and its `disabled` state, so the guards at the top of
    // `_start` and `_complete` are what stop a second run.
    void action();
  }

  const error = <ErrorLine className="messenger-login-panel__error" message={view.error} />;

  if (view.signIn === null) {
    return (
      <div className="messenger-login-panel">
        <p className="messenger-login-panel__text">Подтвердите номер в Telegram или MAX и вернитесь в приложение.</p>
        <IonInput
          {...phoneInput}
          className="messenger-login-panel__field"
          label="Номер телефона"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          enterkeyhint="go"
          onKeyDown={(event) => onEnter(event, _start)}
        />
        <IonButton expand="block" disabled={view.starting} onClick={() => void _start()}>
          {view.starting ? 'Подготавливаем вход…' : 'Продолжить'}
        </IonButton>
        {error}
      </div>
    );
  }

  // From here a start answer exists. The links and the manual check go away in the password step
  // and after a failure, while the reset button stays and is merely disabled during a request.
  return (
    <div className="messenger-login-panel">
      <p className="messenger-login-panel__phone">{view.phone}</p>
      {!view.passwordNeeded && !view.failed && (
        <>
          <p className="messenger-login-panel__text">
            Откройте мессенджер и передайте боту свой контакт кнопкой «Передать мой номер». Затем вернитесь сюда.
          </p>
          {messengerLinks(view.signIn).map((link) => (
            <IonButton key={link.label} expand="block" fill="outline" onClick={() => void openExternal(alive, link.address)}>
              {link.label}
            </IonButton>
          ))}
          <p className="messenger-login-panel__status" role="status">
            {view.status ?? 'Ожидаем подтверждение номера…'}
          </p>
          <IonButton expand="block" fill="clear" disabled={view.busy} onClick={() => void _check()}>
            Я подтвердил номер — проверить
          </IonButton>
        </>
      )}
      {view.passwordNeeded && (
        <>
          <p className="messenger-login-panel__text">Первый вход через этот мессенджер: один раз введите пароль существующего кабинета.</p>
          <IonInput
            className="messenger-login-panel__field"
            label="Пароль от кабинета"
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="current-password"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="done"
            value={view.password}
            onIonInput={(event) => set({ password: event.detail.value ?? '' })}
            onKeyDown={(event) => onEnter(event, _complete)}
          />
          {view.status !== null && (
            <p className="messenger-login-panel__status" role="status">
              {view.status}
            </p>
          )}
          <IonButton expand="block" disabled={view.busy} onClick={() => void _complete()}>
            {view.busy ? 'Открываем кабинет…' : 'Войти в кабинет'}
          </IonButton>
        </>
      )}
      {view.failed &&
        (view.answer === null ? (
          <IonButton expand="block" disabled={view.busy} onClick={() => void _start()}>
            Подтвердить номер заново
          </IonButton>
        ) : (
          <IonButton expand="block" disabled={view.busy} onClick={() => void _complete()}>
            Открыть кабинет ещё раз
          </IonButton>
        ))}
      <IonButton expand="block" fill="clear" disabled={view.busy} onClick={_reset}>
        Изменить номер или начать заново
      </IonButton>
      {error}
    </div>
  );
}
