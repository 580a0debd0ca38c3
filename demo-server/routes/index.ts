import type { Router } from '../router.ts';
import { accountDeletionRoutes } from './account_deletion.ts';
import { authRoutes } from './auth.ts';
import { automationRoutes } from './automation.ts';
import { bonusRoutes } from './bonuses.ts';
import { courierProfileRoutes } from './courier_profile.ts';
import { dashboardRoutes } from './dashboard.ts';
import { financeRoutes } from './finance.ts';
import { fleetIntegrationRoutes } from './fleet_integration.ts';
import { healthRoutes } from './health.ts';
import { homeRoutes } from './home.ts';
import { loyaltyRoutes } from './loyalty.ts';
import { makerRoutes } from './maker.ts';
import { mediaRoutes } from './media.ts';
import { notificationRoutes } from './notifications.ts';
import { offlineCoreRoutes } from './offline_core.ts';
import { onboardingRoutes } from './onboarding.ts';
import { pickupRoutes } from './pickups.ts';
import { profilePhotoRoutes } from './profile_photo.ts';
import { programRoutes } from './programs.ts';
import { roomRoutes } from './rooms.ts';
import { signInRoutes } from './sign_in.ts';
import { staffCabinetRoutes } from './staff_cabinet.ts';
import { storyRoutes } from './stories.ts';
import { threadRoutes } from './threads.ts';
import { withdrawalRoutes } from './withdrawals.ts';
import { workspaceMeRoutes } from './workspace_me.ts';

// One file per area, each exporting `xRoutes(router)`; a new area adds one line here.
// In a handler: `requireUser(ctx, ['courier'])` checks the token and role, `refuse(status, text)` ends with
// {"error": text}, a returned object is the 200 answer (`json(res, status, body)` for any other status),
// `idempotent(ctx, write)` answers a repeated client id as the first time, and
// `ctx.store.area(name, seed)` holds the area's own data, seeded again at every reset; the park's couriers, ledgers
// and withdrawals are the store's (`ctx.store.park`, read through `park.ts`), shared by every area that shows them.
const areas: ((router: Router) => void)[] = [
  healthRoutes,
  authRoutes,
  workspaceMeRoutes,
  courierProfileRoutes,
  programRoutes,
  bonusRoutes,
  homeRoutes,
  threadRoutes,
  pickupRoutes,
  notificationRoutes,
  makerRoutes,
  offlineCoreRoutes,
  signInRoutes,
  mediaRoutes,
  roomRoutes,
  profilePhotoRoutes,
  accountDeletionRoutes,
  storyRoutes,
  dashboardRoutes,
  financeRoutes,
  onboardingRoutes,
  loyaltyRoutes,
  staffCabinetRoutes,
  fleetIntegrationRoutes,
  automationRoutes,
  withdrawalRoutes,
];

/** Registers every area's paths on the router. */
export function registerRoutes(router: Router): void {
  for (const area of areas) area(router);
}
