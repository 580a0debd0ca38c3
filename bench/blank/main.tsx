// A blank Ionic React page with one input and one button: the yardstick the start-up benchmark compares the app with.
import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Blank() {
  // The same mark the app's gate sets when its first screen is shown.
  useEffect(() => {
    performance.mark('gate:blank');
  }, []);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="Логин" labelPlacement="floating" fill="outline" />
        <IonButton expand="block">Войти</IonButton>
      </IonContent>
    </IonPage>
  );
}

const host = document.getElementById('root');
if (host) {
  createRoot(host).render(
    <StrictMode>
      <IonApp>
        <Blank />
      </IonApp>
    </StrictMode>,
  );
}
