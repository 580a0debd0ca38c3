import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { BrandIcon } from '../../components/brand_widgets';
import { PageFrame } from '../../components/page_frame';
import { BiometricAccess } from '../../device/biometric';
import { useAlive } from '../../lib/use_alive';
import type { Session } from '../../session/session';
import './start_screens.css';

/** The page of a locked app: opens by the phone's biometrics, or gives up the stored sign-in for the e-mail and password. */
export function BiometricLockScreen({ session }: { session: Session }) {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  async function _unlock() {
    setBusy(true);
    try {
      if (await BiometricAccess.authenticate()) await session.restore({ unlocked: true });
      else if (alive()) setMessage('Вход не подтверждён. Повторите или войдите по e-mail и паролю.');
    } finally {
      if (alive()) setBusy(false);
    }
  }

  return (
    <PageFrame fill>
      <div className="start-screen__centred">
        <BrandIcon name="biometric-fingerprint" width={96} height={96} />
        <h1 className="start-screen__heading">Кабинет защищён</h1>
        <p className="start-screen__text">Подтвердите вход биометрией телефона.</p>
        {message !== null && (
          <p className="start-screen__message" role="status">
            {message}
          </p>
        )}
        <IonButton expand="block" disabled={busy} onClick={() => void _unlock()}>
          Подтвердить вход
        </IonButton>
        <IonButton expand="block" fill="clear" disabled={busy} onClick={() => session.drop()}>
          Войти по e-mail и паролю
        </IonButton>
      </div>
    </PageFrame>
  );
}
