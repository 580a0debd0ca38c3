import { refuse, type Ctx, type Router } from '../router.ts';
import { isoDays } from '../dates.ts';
import { requireUser } from '../guards.ts';
import { parkCouriers } from '../park.ts';
import type { DemoStore } from '../store.ts';
import { hasVisible } from '../text_fields.ts';

interface ImportRun {
  status: string;
  created_at: string;
  error?: string;
}

export interface Integration {
  parkId: string;
  clientId: string;
  /** Never answered: the app only learns whether one is stored. */
  apiKey: string;
  enabled: boolean;
  intervalMinutes: number;
  runs: ImportRun[];
}

function seedIntegration(): Integration {
  return {
    parkId: 'b7c1f0e24a9d4c3e8f15a2d6',
    clientId: 'taxi/park/b7c1f0e24a9d',
    apiKey: 'demo-read-key-5f2c',
    enabled: true,
    intervalMinutes: 15,
    runs: [{ status: 'ошибка', created_at: isoDays(0, 7), error: 'Платформа не ответила за 30 секунд, повтор по расписанию' }],
  };
}

/** The park's integration record. */
export function integrationOf(store: DemoStore): Integration {
  return store.area('integration', seedIntegration);
}

const integration = (ctx: Ctx) => integrationOf(ctx.store);

/** The newest import run, for the staff overview's sync card. */
export function lastImport(ctx: Ctx): ImportRun | undefined {
  return integration(ctx).runs[0];
}

/**
 * All three values are needed; clearing just the client id turns the status to false and makes a
 * sync answer 409.
 */
const configured = (i: Integration) => i.parkId !== '' && i.clientId !== '' && i.apiKey !== '';

function requireOwner(ctx: Ctx): void {
  // The role check comes first, so the owner flag is read from an admin account; an admin without
  // it gets 403.
  const account = requireUser(ctx, ['admin']);
  if (!account.owner) refuse(403, 'Подключение настраивает только владелец парка');
}

function settingsBody(body: Record<string, unknown>, keyStored: boolean) {
  const { parkId, clientId, apiKey, enabled, intervalMinutes } = body;
  if (typeof parkId !== 'string' || typeof clientId !== 'string' || typeof apiKey !== 'string') {
    refuse(400, 'Поля "parkId", "clientId" и "apiKey" должны быть строками');
  }
  if (typeof enabled !== 'boolean') refuse(400, 'Поле "enabled" должно быть true или false');
  if (typeof intervalMinutes !== 'number' || !Number.isInteger(intervalMinutes) || intervalMinutes < 5 || intervalMinutes > 1440) {
    refuse(422, 'Интервал загрузки: от 5 до 1440 минут');
  }
  // A blank id would leave the park unconfigured behind a "saved" notice. An empty key keeps the stored one, so only
  // a key of blanks, or no key at all while none is stored, is missing.
  if (!hasVisible(parkId)) refuse(422, 'Укажите ID парка');
  if (!hasVisible(clientId)) refuse(422, 'Укажите Client ID');
  if (apiKey === '' ? !keyStored : !hasVisible(apiKey)) refuse(422, 'Укажите API-ключ');
  return { parkId: parkId.trim(), clientId: clientId.trim(), apiKey, enabled, intervalMinutes };
}

/** The platform import: its state for administrators, its credentials and schedule for the owner, and a manual run. */
export function fleetIntegrationRoutes(router: Router): void {
  router.get('/api/workspace/integration', (ctx) => {
    requireUser(ctx, ['admin']);
    const i = integration(ctx);
    return { configured: configured(i), ...(i.runs[0] ? { lastRun: i.runs[0] } : {}) };
  });

  router.get('/api/workspace/integration/settings', (ctx) => {
    requireOwner(ctx);
    const { parkId, clientId, enabled, intervalMinutes, apiKey } = integration(ctx);
    return { parkId, clientId, enabled, intervalMinutes, apiKeySet: apiKey !== '' };
  });

  router.put('/api/workspace/integration/settings', (ctx) => {
    requireOwner(ctx);
    const i = integration(ctx);
    const next = settingsBody(ctx.body, i.apiKey !== '');
    i.parkId = next.parkId;
    i.clientId = next.clientId;
    // An empty key keeps the stored one.
    if (next.apiKey !== '') i.apiKey = next.apiKey;
    i.enabled = next.enabled;
    i.intervalMinutes = next.intervalMinutes;
    return {};
  });

  // Running the import twice only reads the platform twice, so a repeated request is harmless.
  router.post('/api/workspace/integration/sync', (ctx) => {
    requireUser(ctx, ['admin']);
    const i = integration(ctx);
    if (!configured(i)) refuse(409, 'Подключение не настроено: укажите ID парка, Client ID и ключ');
    i.runs.unshift({ status: 'успешно', created_at: new Date().toISOString() });
    // The platform reports the orders and operations it holds; the profiles it loads are the park's couriers.
    return { profiles: parkCouriers(ctx.store).length, orders: 284, transactions: 391 };
  });
}
