// A blank Ionic React page: the yardstick the start-up benchmark compares the app with.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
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
      <IonContent className="ion-padding">Пустая страница</IonContent>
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
