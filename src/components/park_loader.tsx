import { IonSpinner } from '@ionic/react';
import './park_loader.css';

/** The centred spinner of a first load. */
export function ParkLoader() {
  return (
    <div className="widgets-loader">
      <IonSpinner name="circular" aria-label="Загрузка" />
    </div>
  );
}
