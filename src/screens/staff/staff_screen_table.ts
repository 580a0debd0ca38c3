// The staff cabinet's screens, each loaded on demand.

import type { ScreenTable } from '../../components/screen_opener';
import { lazyScreen } from '../../lib/lazy_screen';

/**
 * Maps the names used to open screens, such as the `fleetSettings` that StaffScreen opens, to
 * their components. `satisfies` checks the entries against ScreenTable yet keeps the exact set of
 * keys in the type.
 */
export const staffScreens = {
  staff: lazyScreen(() => import('./staff_screen').then((m) => m.StaffScreen)),
  fleetSettings: lazyScreen(() => import('./staff_tools_screen').then((m) => m.FleetSettingsScreen)),
  automation: lazyScreen(() => import('./automation_screen').then((m) => m.AutomationScreen)),
  withdrawals: lazyScreen(() => import('./withdrawals_screen').then((m) => m.WithdrawalsScreen)),
  account: lazyScreen(() => import('./account_screen').then((m) => m.AccountScreen)),
} satisfies Partial<ScreenTable>;
