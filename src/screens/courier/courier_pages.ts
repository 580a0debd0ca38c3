// The screens the courier's home opens (from the dashboard and from a story's action), each loaded on
// demand. A screen that is not in the app yet has no loader, and its action opens nothing.

import type { Navigator } from '../../lib/navigator';
import { ApiException, type ParkApi } from '../../server/api';

/** A screen the dashboard or a story can lead to. */
export type CourierPage =
  'notifications' | 'programs' | 'privileges' | 'referral' | 'selfEmployment' | 'onboarding' | 'pickups' | 'settings' | 'chat';

type Push = (navigator: Navigator) => Promise<unknown>;

const loaders: Record<CourierPage, ((api: ParkApi) => Promise<Push>) | null> = {
  notifications: async (api) => {
    const { NotificationsScreen } = await import('./notifications_screen');
    return (navigator) => navigator.push(NotificationsScreen, { api });
  },
  programs: async (api) => {
    const { ProgramsScreen } = await import('./programs_screen');
    return (navigator) => navigator.push(ProgramsScreen, { api, contestsOnly: false });
  },
  privileges: async (api) => {
    const { PrivilegesScreen } = await import('./privileges_screen');
    return (navigator) => navigator.push(PrivilegesScreen, { api });
  },
  referral: async (api) => {
    const { ReferralScreen } = await import('./privileges_screen');
    return (navigator) => navigator.push(ReferralScreen, { api });
  },
  selfEmployment: async (api) => {
    const { SelfEmploymentScreen } = await import('./self_employment_screen');
    return (navigator) => navigator.push(SelfEmploymentScreen, { api });
  },
  onboarding: async (api) => {
    const { OnboardingScreen } = await import('./onboarding_screen');
    return (navigator) => navigator.push(OnboardingScreen, { api, staffMode: false });
  },
  pickups: async (api) => {
    const { PickupsScreen } = await import('./pickups_screen');
    return (navigator) => navigator.push(PickupsScreen, { api, staffMode: false });
  },
  settings: async (api) => {
    const { SettingsScreen } = await import('./settings_screen');
    return (navigator) => navigator.push(SettingsScreen, { api });
  },
  chat: async (api) => {
    const { WorkspaceChatScreen } = await import('../chat/workspace_chat_screen');
    return (navigator) => navigator.push(WorkspaceChatScreen, { api, staffMode: false });
  },
};

/** Pushes a courier screen as a new full page once its code is in, unless the caller was closed meanwhile. */
export async function openCourierPage(navigator: Navigator, alive: () => boolean, which: CourierPage, api: ParkApi): Promise<void> {
  const load = loaders[which];
  if (!load) return;
  const push = await load(api);
  if (alive()) await push(navigator);
}

// The caller's page is the top one: nothing pushed above the shell and no sheet or dialog open over it. Inline
// overlays stay in the page while closed (the notification prompt's dialog does for ever), marked hidden.
async function onTop(navigator: Navigator): Promise<boolean> {
  return (
    !(await navigator.canGoBack()) && document.querySelector('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)') === null
  );
}

/** Asks "/start/status" whether the first-steps guide is due and shows it while the caller is still shown and on top. */
export async function showFirstStepsIfDue(api: ParkApi, alive: () => boolean, navigator: Navigator): Promise<void> {
  if (!alive()) return;
  let status;
  try {
    status = await api.workspace('/start/status');
  } catch (failure) {
    if (failure instanceof ApiException) return;
    throw failure;
  }
  if (!alive() || status.showGuide !== true) return;
  const { showFirstSteps } = await import('./first_steps_sheet');
  if (alive() && (await onTop(navigator))) await showFirstSteps(api);
}
