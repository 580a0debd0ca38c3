/*
 * Gives administrators a summary of pending withdrawals, unlinked operations and recent events,
 * lets them start the linking by hand, and serves a fixed HTML page at `/admin`. The figures are
 * worked out again for each summary, while the events are seeded on first use and then kept in the
 * store's `automation` area. A run that links something adds an event to that same list, so the
 * next summary shows it.
 */
import type { ServerResponse } from 'node:http';
import type { Ctx, Router } from '../router.ts';
import { isoDays } from '../dates.ts';
import { requireUser } from '../guards.ts';
import { activitySegment, booksOf, linkOperations, moscowDaysAgo, operationKopecks, parkCouriers, unlinkedOperations } from '../park.ts';
import type { DemoStore } from '../store.ts';
import { withdrawalRequests } from './withdrawals.ts';

/**
 * One entry of the event list. `at` stays on the server: the summary sends only the title, body
 * and status.
 */
interface ManagerEvent {
  title: string;
  body: string;
  status: 'sent' | 'scheduled';
  at: string;
}

/**
 * Rounds to whole rubles for display only: 1 234 567 kopecks are 12 345.67 rubles and read as 12
 * 346 ₽.
 */
const rubles = (kopecks: number) => `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 }).format(kopecks / 100)} ₽`;

// The events already sent tell what the books said when they went out: yesterday's operations and who stays away.
function seedEvents(store: DemoStore): ManagerEvent[] {
  // Only operations already linked to a courier count. The text is built once, so operations
  // linked later do not change it.
  const yesterday = store.park.operations.filter((op) => op.courierId !== null && moscowDaysAgo(op.event_at) === 1);
  // Commission amounts are charges below zero, so subtracting them gives a positive total: -15 000
  // and -5 000 kopecks add up to 20 000, shown as 200 ₽. An amount that yields null adds nothing.
  const commission = yesterday
    .filter((op) => op.category_name === 'Комиссия парка')
    .reduce((sum, op) => sum - (operationKopecks(op.amount) ?? 0), 0);
  const away = parkCouriers(store).filter((c) => activitySegment(booksOf(store, c.id).lastWorkAt) === 'inactive');
  return [
    {
      title: 'Сводка за вчера',
      body: `Операций Яндекса: ${yesterday.length}, комиссия парка ${rubles(commission)}`,
      status: 'sent',
      at: isoDays(0, 8),
    },
    { title: `Не выходят больше недели: ${away.length}`, body: away.map((c) => c.name).join(', '), status: 'sent', at: isoDays(-1, 10) },
    { title: 'Итоги конкурса «Весенний марафон»', body: 'Отправим в пятницу в 18:00', status: 'scheduled', at: isoDays(2, 18) },
  ];
}

/**
 * Returns the stored array itself, not a copy, which is why the run below can add to it in place.
 */
function events(ctx: Ctx): ManagerEvent[] {
  return ctx.store.area('automation', () => seedEvents(ctx.store));
}

const ADMIN_PAGE = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Кабинет парка · Корвелла</title>
<style>body{margin:0;font:500 16px/1.5 system-ui,sans-serif;background:#f5f4ee;color:#18252b}main{max-width:640px;margin:0 auto;padding:32px 20px}
article{background:#fff;border-radius:24px;padding:20px 22px}h1{font-size:26px;margin:0 0 12px}p{color:#354850}</style></head>
<body><main><article><h1>Кабинет парка</h1>
<p>Здесь на настоящем сервере парка настраиваются правила начислений, акции и бот.</p>
<p>Это демо-страница: в демонстрационной версии веб-кабинет не подключён.</p></article></main></body></html>
`;

function sendPage(res: ServerResponse): void {
  // The length must be counted in bytes: a Cyrillic letter takes two in UTF-8, so the string's
  // length would be too small and the page would be cut short.
  const bytes = Buffer.from(ADMIN_PAGE, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': bytes.length });
  res.end(bytes);
}

/** The automation summary and its manual run for administrators, and the stand-in of the park's web admin page. */
export function automationRoutes(router: Router): void {
  router.get('/api/workspace/automation/summary', (ctx) => {
    requireUser(ctx, ['admin']);
    // Count and amount come from this one filtered list, so they agree with each other; the amount
    // stays in kopecks.
    const pending = withdrawalRequests(ctx).filter((w) => w.status === 'pending');
    return {
      pendingWithdrawals: { count: pending.length, amount: pending.reduce((sum, w) => sum + w.amount_kopecks, 0) },
      unlinkedTransactions: unlinkedOperations(ctx.store).length,
      payoutDescription:
        'Начисления Яндекса зачисляются на баланс курьера каждые 15 минут; заявки на вывод ждут подтверждения перевода администратором.',
      events: events(ctx).map(({ title, body, status }) => ({ title, body, status })),
    };
  });

  // Processing the queues twice links nothing new the second time, so a repeated run is harmless.
  router.post('/api/workspace/automation/run', (ctx) => {
    requireUser(ctx, ['admin']);
    // Linking comes before the first use of `events` here, so if the list has not been seeded yet,
    // its figures for yesterday are taken after the linking.
    const linked = linkOperations(ctx.store);
    if (linked > 0) {
      // The newest event goes to the front. A run that links nothing leaves the list as it was.
      events(ctx).unshift({
        title: 'Очереди обработаны',
        body: `Привязано операций к курьерам: ${linked}`,
        status: 'sent',
        at: new Date().toISOString(),
      });
    }
    return {};
  });

  // Answers without `requireUser`, since the page is a constant and reads nothing from the store.
  router.get('/admin', ({ res }) => sendPage(res));
}
