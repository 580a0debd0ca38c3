// The pages the courier's home leads to (from the dashboard and from a story's action), and the first-steps guide
// it shows when the server says it is due.

import type { OpenScreen } from '../../components/screen_opener';
import type { Page } from '../../lib/navigator';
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

// The caller's page is the top one: nothing pushed above the shell, nor on its way, and no sheet or dialog open over
// it. Inline overlays stay in the page while closed (the notification prompt's dialog does for ever), marked hidden.
function onTop(page: Pick<Page, 'isCurrent'>): boolean {
  return page.isCurrent() && document.querySelector('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)') === null;
}

// How often a covered home looks again whether the guide can open.
const UNCOVERED_CHECK_MS = 300;

/**
 * Asks "/start/status" whether the first-steps guide is due and shows it while the caller is still shown, once its
 * page is on top: the server offers the guide once per sign-in, so a home covered by the notification prompt, a sheet
 * or a pushed page when the answer comes opens it when uncovered. A page pushed while the sheet's code loads (the bell
 * tapped at once) covers the home too: the sheet does not come up over it, and waits again.
 */
export async function showFirstStepsIfDue(api: ParkApi, alive: () => boolean, page: Pick<Page, 'isCurrent'>): Promise<void> {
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
  const current = () => alive() && page.isCurrent();
  for (;;) {
    while (alive() && !onTop(page)) await sleep(UNCOVERED_CHECK_MS);
    if (!alive() || (await showFirstSteps(api, current))) return;
  }
}
