// The screens before a cabinet, each loaded on demand.

import type { ScreenTable } from '../../components/screen_opener';
import { lazyScreen } from '../../lib/lazy_screen';

/**
 * The `satisfies` check holds the entries to ScreenTable but keeps the object's own narrower type,
 * so the keys present stay known. Each `then` picks one named export out of its module.
 */
export const startScreens = {
  lock: lazyScreen(() => import('./lock_screen').then((m) => m.BiometricLockScreen)),
  welcome: lazyScreen(() => import('./welcome_screen').then((m) => m.AccountReadyScreen)),
  login: lazyScreen(() => import('./login_screen').then((m) => m.LoginScreen)),
  register: lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen)),
} satisfies Partial<ScreenTable>;
