import { IonSpinner } from '@ionic/react';
import { parkColor } from '../look/theme';
import './park_loader.css';

/** The centred spinner of a first load. */
export function ParkLoader() {
  return (
    <div className="widgets-loader">
      <IonSpinner name="circular" aria-label="Загрузка" style={{ color: parkColor(0xff005062) }} />
    </div>
  );
}
