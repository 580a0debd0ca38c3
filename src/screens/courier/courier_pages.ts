// The pages the courier's home leads to (from the dashboard and from a story's action), and the first-steps guide
// it shows when the server says it is due.

import type { OpenScreen } from '../../components/screen_opener';
import type { Navigator } from '../../lib/navigator';
import { sleep } from '../../lib/timers';
import { ApiException, type ParkApi } from '../../server/api';

/** A screen the dashboard or a story can lead to. */
export type CourierPage =
  'notifications' | 'programs' | 'privileges' | 'referral' | 'selfEmployment' | 'onboarding' | 'pickups' | 'settings' | 'chat';

/** Opens a page the dashboard or a story leads to, as the courier sees it. */
export function openCourierPage(openScreen: OpenScreen, which: CourierPage, api: ParkApi): Promise<unknown> {
  switch (which) {
    case 'programs':
      return openScreen('programs', { api, contestsOnly: false });
    case 'onboarding':
    case 'pickups':
    case 'chat':
      return openScreen(which, { api, staffMode: false });
    default:
      return openScreen(which, { api });
  }
}

// The caller's page is the top one: nothing pushed above the shell and no sheet or dialog open over it. Inline
// overlays stay in the page while closed (the notification prompt's dialog does for ever), marked hidden.
async function onTop(navigator: Navigator): Promise<boolean> {
  return (
    !(await navigator.canGoBack()) && document.querySelector('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)') === null
  );
}

// How often a covered home looks again whether the guide can open.
const UNCOVERED_CHECK_MS = 300;

/**
 * Asks "/start/status" whether the first-steps guide is due and shows it while the caller is still shown, once it
 * is on top: the server offers the guide once per sign-in, so a home covered by the notification prompt, a sheet or
 * a pushed page when the answer comes opens it when uncovered.
 */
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
  while (alive() && !(await onTop(navigator))) await sleep(UNCOVERED_CHECK_MS);
  if (alive()) await showFirstSteps(api, alive);
}
