import type { ServerResponse } from 'node:http';
import type { Ctx, Router } from '../router.ts';
import { isoDays } from '../dates.ts';
import { requireUser } from '../guards.ts';
import { withdrawalRequests } from './withdrawals.ts';

interface ManagerEvent {
  title: string;
  body: string;
  status: 'sent' | 'scheduled';
  at: string;
}

function seedAutomation(): { unlinked: number; events: ManagerEvent[] } {
  return {
    unlinked: 7,
    events: [
      { title: 'Сводка за вчера', body: '284 заказа, доход парка 18 420 ₽', status: 'sent', at: isoDays(0, 8) },
      {
        title: 'Три курьера не выходят неделю',
        body: 'Руслан Гаджиев, Анна Белова, Екатерина Лебедева',
        status: 'sent',
        at: isoDays(-1, 10),
      },
      { title: 'Итоги конкурса «Весенний марафон»', body: 'Отправим в пятницу в 18:00', status: 'scheduled', at: isoDays(2, 18) },
    ],
  };
}

function automation(ctx: Ctx) {
  return ctx.store.area('automation', seedAutomation);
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
  const bytes = Buffer.from(ADMIN_PAGE, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': bytes.length });
  res.end(bytes);
}

/** The automation summary and its manual run for administrators, and the stand-in of the park's web admin page. */
export function automationRoutes(router: Router): void {
  router.get('/api/workspace/automation/summary', (ctx) => {
    requireUser(ctx, ['admin']);
    const pending = withdrawalRequests(ctx).filter((w) => w.status === 'pending');
    const { unlinked, events } = automation(ctx);
    return {
      pendingWithdrawals: { count: pending.length, amount: pending.reduce((sum, w) => sum + w.amount_kopecks, 0) },
      unlinkedTransactions: unlinked,
      payoutDescription:
        'Начисления Яндекса зачисляются на баланс курьера каждые 15 минут; заявки на вывод ждут подтверждения перевода администратором.',
      events: events.map(({ title, body, status }) => ({ title, body, status })),
    };
  });

  // Processing the queues twice links nothing new the second time, so a repeated run is harmless.
  router.post('/api/workspace/automation/run', (ctx) => {
    requireUser(ctx, ['admin']);
    const state = automation(ctx);
    const linked = state.unlinked;
    state.unlinked = 0;
    if (linked > 0) {
      state.events.unshift({
        title: 'Очереди обработаны',
        body: `Привязано операций к курьерам: ${linked}`,
        status: 'sent',
        at: new Date().toISOString(),
      });
    }
    return {};
  });

  router.get('/admin', ({ res }) => sendPage(res));
}
