import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useNotifier } from '../lib/use_notifier';
import { AppPreferences } from '../device/preferences';
import { IconButton } from './icon_button';

/** The light/dark button of the sign-in and registration screens; shows the app's own choice, not the theme on screen. */
export function ThemeToggle() {
  const prefs = AppPreferences.instance;
  useNotifier(prefs);
  const label = prefs.dark ? 'Светлая тема' : 'Тёмная тема';
  return (
    <IconButton
      label={label}
      icon={prefs.dark ? sunnyOutline : moonOutline}
      className="theme-toggle"
      onClick={() => void prefs.setOption('dark', !prefs.dark)}
    />
  );
}
