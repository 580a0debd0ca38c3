import { IonSpinner } from '@ionic/react';
import { parkColor } from '../look/theme';
import './park_loader.css';
import { DEEP_TEAL } from '../look/palette';

/** The centred spinner of a first load. */
export function ParkLoader() {
  return (
    <div className="widgets-loader">
      <IonSpinner name="circular" aria-label="Загрузка" style={{ color: parkColor(DEEP_TEAL) }} />
    </div>
  );
}
