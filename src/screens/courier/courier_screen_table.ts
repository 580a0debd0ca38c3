// The courier's screens, each loaded on demand; staff open some of them too (income, pickups, settings, account
// deletion, the application review).

import type { ScreenTable } from '../../components/screen_opener';
import { lazyScreen } from '../../lib/lazy_screen';

/**
 * Each entry wraps a dynamic import, so a screen's module is fetched through its own entry and not
 * along with this table. Programs, goals and contests pick different exports of one module, as
 * privileges and referral do of another; renaming such an export means changing its `then` here.
 * The keys are the names an opener passes, as `openCourierPage` does with 'programs'. `satisfies`
 * checks the entries against `ScreenTable` while keeping the exact keys, and `Partial` lets the
 * table cover only some of the names.
 */
export const courierScreens = {
  shell: lazyScreen(() => import('./shell_screen').then((m) => m.ShellScreen)),
  notifications: lazyScreen(() => import('./notifications_screen').then((m) => m.NotificationsScreen)),
  programs: lazyScreen(() => import('./programs_screen').then((m) => m.ProgramsScreen)),
  goals: lazyScreen(() => import('./programs_screen').then((m) => m.GoalsScreen)),
  contests: lazyScreen(() => import('./programs_screen').then((m) => m.ContestsScreen)),
  rewards: lazyScreen(() => import('./rewards_screen').then((m) => m.RewardsScreen)),
  privileges: lazyScreen(() => import('./privileges_screen').then((m) => m.PrivilegesScreen)),
  referral: lazyScreen(() => import('./privileges_screen').then((m) => m.ReferralScreen)),
  selfEmployment: lazyScreen(() => import('./self_employment_screen').then((m) => m.SelfEmploymentScreen)),
  onboarding: lazyScreen(() => import('./onboarding_screen').then((m) => m.OnboardingScreen)),
  pickups: lazyScreen(() => import('./pickups_screen').then((m) => m.PickupsScreen)),
  income: lazyScreen(() => import('./income_screen').then((m) => m.IncomeScreen)),
  settings: lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen)),
  deleteAccount: lazyScreen(() => import('./delete_account_screen').then((m) => m.DeleteAccountScreen)),
} satisfies Partial<ScreenTable>;
