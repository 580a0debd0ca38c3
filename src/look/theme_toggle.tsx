import { IonButton, IonIcon } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useNotifier } from '../lib/use_notifier';
import { AppPreferences } from '../device/preferences';

/** The light/dark button of the sign-in and registration screens; shows the app's own choice, not the theme on screen. */
export function ThemeToggle() {
  const prefs = AppPreferences.instance;
  useNotifier(prefs);
  const label = prefs.dark ? 'Светлая тема' : 'Тёмная тема';
  return (
    <IonButton
      fill="clear"
      shape="round"
      className="theme-toggle"
      title={label}
      aria-label={label}
      onClick={() => void prefs.setOption('dark', !prefs.dark)}
    >
      <IonIcon slot="icon-only" icon={prefs.dark ? sunnyOutline : moonOutline} aria-hidden="true" />
    </IonButton>
  );
}
