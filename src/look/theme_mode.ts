import './fonts.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Notifier } from '../lib/notifier';
import { useNotifier } from '../lib/use_notifier';
import { useMotionDuration } from './motion';
import { AppPreferences } from '../device/preferences';
import { DARK_CLASS, installThemeSheet } from './theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

/** Whether the phone's own theme is dark. */
export function systemPrefersDark(): boolean {
  return darkQuery()?.matches ?? false;
}

function subscribeSystem(listener: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

const inForce = new (class extends Notifier {
  dark = false;
})();

let switchTimer: ReturnType<typeof setTimeout> | undefined;
let applied = false;

/** Puts the dark or light theme in force on the page; a change cross-fades over `ms` milliseconds. */
export function applyTheme(dark: boolean, ms: number): void {
  installThemeSheet();
  const root = document.documentElement;
  const changed = root.classList.contains(DARK_CLASS) !== dark;
  // The first theme is simply put in place; only later switches cross-fade.
  if (changed && applied && ms > 0) {
    clearTimeout(switchTimer);
    root.style.setProperty('--park-theme-switch-ms', `${ms}ms`);
    root.classList.add('park-theme-switching');
    switchTimer = setTimeout(() => root.classList.remove('park-theme-switching'), ms);
  }
  applied = true;
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  if (inForce.dark !== dark) {
    inForce.dark = dark;
    inForce.notify();
  }
}

/**
 * The root's theme: follows the phone when the settings say so, else the app's own choice; switches over 260 ms, or at
 * once with reduced motion. Answers whether the dark theme is in force.
 */
export function useParkTheme(): boolean {
  useNotifier(AppPreferences.instance);
  const systemDark = useSyncExternalStore(subscribeSystem, systemPrefersDark, systemPrefersDark);
  const ms = useMotionDuration(260);
  const mode = AppPreferences.instance.themeMode;
  const dark = mode === 'system' ? systemDark : mode === 'dark';
  useLayoutEffect(() => applyTheme(dark, ms), [dark, ms]);
  return dark;
}

/** Whether the dark theme is in force, for painting where CSS variables do not reach; re-renders on a switch. */
export function useDarkTheme(): boolean {
  useNotifier(inForce);
  return inForce.dark;
}
