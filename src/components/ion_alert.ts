// Ionic's alert on its own, for a view that loads it only when it shows one.
import { IonAlert } from '@ionic/react';

export { IonAlert };
