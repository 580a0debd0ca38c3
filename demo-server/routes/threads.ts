/*
 * Answers a courier's request for older support threads out of data held in the demo store. The
 * threads sit in one map keyed by courier id, and the route looks up only the id of the user that
 * the role check returns, so one courier is not shown another's list. The lookup is exported and
 * hands out the array held in the map, not a copy, so a caller that changes it changes what the
 * next read shows.
 */
import { isoDays } from '../dates.ts';
import type { Router } from '../router.ts';
import { DEMO_COURIER_ID, type DemoStore } from '../store.ts';
import { requireUser } from '../guards.ts';

const SUPPORT = 'Поддержка парка';

/**
 * Each call builds a new map with new objects, so edits made to one seeded copy cannot leak into
 * another. The data keeps two patterns: a thread's createdAt equals that of its first message, and
 * message ids extend the thread id, as 411 and 412 do for thread 41.
 */
function seedThreads() {
  return new Map([
    [
      DEMO_COURIER_ID,
      [
        {
          id: 41,
          topic: 'payout',
          status: 'open',
          createdAt: isoDays(-2, 19),
          title: 'Не пришла выплата за вторник',
          messages: [
            {
              id: 411,
              author: 'Алексей Смирнов',
              text: 'Здравствуйте! Не вижу выплату за вторник, в приложении она есть.',
              createdAt: isoDays(-2, 19),
              kind: 'text',
              mediaPath: null,
              durationSec: null,
            },
            {
              id: 412,
              author: SUPPORT,
              text: 'Добрый вечер! Выплата ушла в банк, обычно она доходит в течение суток.',
              createdAt: isoDays(-2, 20),
              kind: 'text',
              mediaPath: null,
              durationSec: null,
            },
          ],
        },
        {
          id: 42,
          topic: 'equipment',
          status: 'closed',
          createdAt: isoDays(-15, 11),
          title: 'Замена термосумки',
          messages: [
            {
              id: 421,
              author: 'Алексей Смирнов',
              text: 'Порвалась молния на термосумке, где можно поменять?',
              createdAt: isoDays(-15, 11),
              kind: 'text',
              mediaPath: null,
              durationSec: null,
            },
            {
              id: 422,
              author: SUPPORT,
              text: 'Заберите новую на складе у Павелецкой, Дербеневская наб., 7, стр. 2, с 10 до 20.',
              createdAt: isoDays(-15, 12),
              kind: 'text',
              mediaPath: null,
              durationSec: null,
            },
          ],
        },
      ],
    ],
  ]);
}

/** One older support thread, as the app reads it. */
export interface Thread {
  id: number;
  messages: Record<string, unknown>[];
  /**
   * Other fields, such as topic and status, type as unknown, so code that reads them has to narrow
   * them first.
   */
  [field: string]: unknown;
}

/** The courier's older support threads; a courier without any gets an empty list of their own, so a post to it is kept. */
export function threadsOf(store: DemoStore, courierId: number): Thread[] {
  const threads: Map<number, Thread[]> = store.area('threads', seedThreads);
  let list = threads.get(courierId);
  if (!list) threads.set(courierId, (list = []));
  return list;
}

/** The courier's older support threads with their messages. */
export function threadRoutes(router: Router): void {
  // The role check is an argument, so it runs before threadsOf is entered: a refused user never
  // gets an empty list added to the map.
  router.get('/api/app/threads', (ctx) => ({ items: threadsOf(ctx.store, requireUser(ctx, ['courier']).id) }));
}
