import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppPreferences } from '../device/preferences';
// The prompt wears the app's dialog look.
import '../lib/sheets.css';

// Ionic's alert is offered once per install, so its code loads only while the prompt is still due.
const loadAlert = () => import('./ion_alert');
const IonAlert = lazy(() => loadAlert().then((m) => ({ default: m.IonAlert })));

/** Wraps a cabinet and, once per install, offers to allow notifications over it after its first frame. */
export function NotificationPermissionGate({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Whether the prompt has been offered by this gate: the alert exists from then on, so it can close animated.
  const [asked, setAsked] = useState(false);
  const answer = useRef<((value: boolean | undefined) => void) | null>(null);

  useEffect(() => {
    let shown = true;
    // Beside the cabinet's first frame, so the prompt after it opens at once.
    if (!AppPreferences.instance.notificationPrompt) void loadAlert();
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      void AppPreferences.instance.promptNotifications({
        isShown: () => shown,
        ask: () =>
          new Promise<boolean | undefined>((resolve) => {
            answer.current = resolve;
            setAsked(true);
            setOpen(true);
          }),
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      answer.current?.(undefined);
      answer.current = null;
    };
  }, []);

  const close = (value: boolean | undefined) => {
    setOpen(false);
    answer.current?.(value);
    answer.current = null;
  };

  return (
    <>
      {children}
      {asked && (
        <Suspense fallback={null}>
          <IonAlert
            isOpen={open}
            cssClass={['sheets-dialog', 'notification-permission-gate']}
            header="Будем на связи"
            message="Разрешите уведомления об ответах поддержки, целях, конкурсах и наградах. Умные напоминания приходят не чаще раза в день, с 09:00 до 21:00 по времени телефона. Их можно отключить в настройках."
            buttons={[
              { text: 'Позже', role: 'cancel', cssClass: 'sheets-dialog-text', handler: () => close(false) },
              { text: 'Разрешить', role: 'confirm', cssClass: 'sheets-dialog-filled', handler: () => close(true) },
            ]}
            onDidDismiss={() => close(undefined)}
          />
        </Suspense>
      )}
    </>
  );
}
