// Ionic's alert on its own, for a view that loads it only when it shows one.
export { IonAlert } from '@ionic/react';
