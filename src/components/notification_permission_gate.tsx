import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppPreferences } from '../device/preferences';
// The prompt wears the app's dialog look.
import '../lib/sheets.css';

// Ionic's alert is offered once per install, so its code loads only while the prompt is still due.
const IonAlert = lazy(() => import('./ion_alert').then((m) => ({ default: m.IonAlert })));

/** Wraps a cabinet and, once per install, offers to allow notifications over it after its first frame. */
export function NotificationPermissionGate({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // While the prompt is due the alert is in the page from the start, ready to open over the cabinet's first frame
  // before anything else does; once it has been offered it stays, so that it closes animated.
  const [due, setDue] = useState(() => !AppPreferences.instance.notificationPrompt);
  const answer = useRef<((value: boolean | undefined) => void) | null>(null);

  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      void AppPreferences.instance.promptNotifications({
        isShown: () => shown,
        ask: () =>
          new Promise<boolean | undefined>((resolve) => {
            answer.current = resolve;
            setDue(true);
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
      {due && (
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
