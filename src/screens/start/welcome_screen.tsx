/*
 * Shows the page that follows registration and lets the courier go on to the first steps, the
 * support chat, self-employment or biometric unlock. The first-steps sheet opens by itself after
 * the first frame and again from its button, both through one helper. Two pieces of local state,
 * the busy mark and the message, follow an attempt to enable biometrics. The page is left through
 * `session.finishWelcome()`, called either after biometrics is enabled or from the "later" button.
 * Work that resumes after a wait asks `alive()` first, because the page may be gone by then.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, mapOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BrandHeader, BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { HelpButton, HelpHeading } from '../../components/help';
import { YandexProStores } from '../../components/legal_links';
import { BiometricAccess } from '../../device/biometric';
import { useOpenScreen } from '../../components/screen_opener';
import { PageFrame } from '../../components/page_frame';
import { useNotifier } from '../../lib/use_notifier';
import { useAlive } from '../../lib/use_alive';
import type { Session } from '../../session/session';
import './start_screens.css';

/** The text the support chat opens with from the welcome page. */
export const FIRST_SHIFT_TEXT = 'Здравствуйте! Я зарегистрировался. Подскажите, где забрать сумку и как начать доставки.';

// The first-steps sheet lives with the courier's screens; its code loads when the sheet opens.
function openFirstSteps(api: Session['api'], alive: () => boolean): void {
  // The check stands inside `then`, so it runs when the module has loaded and not when the load
  // was asked for. A page closed in between gets no sheet.
  void import('../courier/first_steps_sheet').then(({ showFirstSteps }) => (alive() ? showFirstSteps(api) : undefined));
}

/** The welcome page of a just-registered courier: the first steps, help, self-employment and biometric unlock. */
export function AccountReadyScreen({ session }: { session: Session }) {
  useNotifier(session);
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // Set from the tap on the biometrics button until a refusal. It disables that button,
  // self-employment and "later", while first steps and help stay usable.
  const [busy, setBusy] = useState(false);
  // Null until an attempt to enable biometrics fails. A new attempt does not clear it, so the
  // earlier message stays visible while the system asks again.
  const [message, setMessage] = useState<string | null>(null);

  // The first-steps sheet opens by itself once, after the first frame (StrictMode's throwaway mount cancels its frame).
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Two checks guard the automatic sheet: this one when the frame fires, and the one in the
      // helper after the import.
      if (alive()) openFirstSteps(session.api, alive);
    });
    // Unmounting before the frame fires cancels the opening. The cleanup also runs when `session`
    // changes, and the effect then schedules the sheet anew for the new session.
    return () => cancelAnimationFrame(frame);
  }, [alive, session]);

  function _firstSteps() {
    openFirstSteps(session.api, alive);
  }

  async function _help() {
    // The chat opens with the question already filled in as its initial text, under the courier's
    // own `api` and with staff mode off.
    await openScreen('chat', { api: session.api, staffMode: false, initialText: FIRST_SHIFT_TEXT });
  }

  async function _selfEmployment() {
    await openScreen('selfEmployment', { api: session.api });
  }

  // Busy is set before the wait so that a second tap cannot start another attempt, nor "later"
  // finish the page in the middle of one. The outcome then either finishes the welcome or frees
  // the buttons and explains.
  async function _enable() {
    setBusy(true);
    const enabled = await BiometricAccess.enable();
    // If the page went away during the wait, the result is dropped: neither the session nor this
    // page's state is touched.
    if (!alive()) return;
    if (enabled) {
      // Busy stays: the gate replaces this page at once.
      session.finishWelcome();
      return;
    }
    // Only the failed path gets here, and it must free the buttons, or the courier could neither
    // try again nor choose "later".
    setBusy(false);
    setMessage('Биометрия не включена. Можно продолжить и настроить её позже в профиле.');
  }

  return (
    <PageFrame>
      <div className="start-screen__list">
        <BrandHeader subtitle="Курьерский парк" />
        <h1 className="start-screen__heading">Кабинет готов</h1>
        <p className="start-screen__text">
          Кабинет создан. Продолжите подключение: подтвердите самозанятость и данные анкеты. Команда парка поможет с сумкой и началом
          работы.
        </p>
        <IonButton expand="block" onClick={_firstSteps}>
          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
          Мои первые шаги: подключение и сумка
        </IonButton>
        <YandexProStores />
        <IonButton expand="block" fill="clear" onClick={() => void _help()}>
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          Помощь с первым выходом
        </IonButton>
        <div className="start-screen__points">
          <span>+300 приветственных баллов</span>
          <HelpButton
            title="Приветственные баллы"
            message="Баллы доступны для привилегий парка. Это отдельный счёт, а не рубли к выводу."
          />
        </div>
        <ParkSurface padding={18}>
          <HelpHeading
            title="Вход по e-mail и паролю"
            message="Используйте подтверждённую почту и пароль, который задали при регистрации."
          />
          <p className="start-screen__email">{session.newAccountEmail ?? ''}</p>
        </ParkSurface>
        <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void _selfEmployment()}>
          <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
          Самозанятость и подключение
        </IonButton>
        <div className="start-screen__biometric">
          <BrandIcon name="biometric-fingerprint" width={90} height={90} />
        </div>
        <HelpHeading
          title="Входить быстрее?"
          message="Включите биометрию на этом телефоне. Отпечаток или распознавание лица — способ проверки выберет система, если устройство его поддерживает."
        />
        {message !== null && (
          <p className="start-screen__message" role="status">
            {message}
          </p>
        )}
        <IonButton expand="block" disabled={busy} onClick={() => void _enable()}>
          {busy ? 'Подтвердите на телефоне…' : 'Включить биометрию'}
        </IonButton>
        <IonButton expand="block" fill="clear" disabled={busy} onClick={() => session.finishWelcome()}>
          Позже · открыть кабинет
        </IonButton>
      </div>
    </PageFrame>
  );
}
