/*
 * Serves a courier's notification list and stamps one notification as read. Both routes check the
 * role first, then fetch the same 'notifications' area with the same seed, so a mark written by
 * the PATCH shows up in the next GET. The list is looked up by the signed-in account's id and
 * never by anything in the request.
 */
import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { requireUser } from '../guards.ts';

interface DemoNotification {
  id: number;
  title: string;
  body: string;
  created_at: string;
  /**
   * Null means unread; the PATCH route fills it in and no route here sets it back to null.
   */
  read_at: string | null;
  target: string;
}

// Newest first, as the park sends them: one of every target, read and unread.
function seedNotifications(): Map<number, DemoNotification[]> {
  // Keyed by account id, with an entry for the demo courier alone.
  return new Map([
    [
      DEMO_COURIER_ID,
      [
        {
          id: 901,
          title: 'Новая версия Корвеллы',
          body: 'В версии 1.4.0 быстрее открывается чат и появился календарь активности. Установите обновление поверх приложения.',
          created_at: isoDays(0, 9),
          read_at: null,
          target: 'app_update',
        },
        {
          id: 902,
          title: 'Заявка на подключение',
          body: 'Парк проверил ваши документы. Осталось подтвердить статус самозанятого — это займёт пару минут.',
          created_at: isoDays(-1, 18),
          read_at: null,
          target: 'onboarding',
        },
        {
          id: 903,
          title: 'Конкурс выходных',
          body: 'С пятницы по воскресенье — 30 доставок и приз 3 000 ₽. Присоединяйтесь в разделе целей.',
          created_at: isoDays(-2, 12),
          read_at: null,
          target: 'programs',
        },
        {
          id: 904,
          title: 'Напоминание о термосумке',
          body: 'Проверьте термосумку перед сменой: чистая сумка — довольные клиенты и высокий рейтинг.',
          created_at: isoDays(-4, 10),
          read_at: isoDays(-4, 11),
          target: 'reminder',
        },
        {
          id: 905,
          title: 'Новости парка',
          body: 'Мы открыли новый пункт выдачи у м. Савёловская. Часы работы — ежедневно с 9 до 21.',
          created_at: isoDays(-7, 15),
          read_at: isoDays(-6, 9),
          target: 'news',
        },
      ],
    ],
  ]);
}

/** The courier's notifications and their read marks. */
export function notificationRoutes(router: Router): void {
  router.get('/api/workspace/notifications', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    // A courier without a seeded entry gets an empty list, not an error; in the PATCH route the
    // same fallback ends in the 404.
    return { items: ctx.store.area('notifications', seedNotifications).get(courier.id) ?? [] };
  });

  // Marking read again keeps the first time, so a repeated request answers as the first did.
  router.patch('/api/workspace/notifications/:id', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const list = ctx.store.area('notifications', seedNotifications).get(courier.id) ?? [];
    // Ids are compared as text, so "901" finds 901 while "0901" or "901.0" finds nothing.
    const notification = list.find((item) => String(item.id) === ctx.params.id);
    if (!notification) refuse(404, 'Уведомление не найдено');
    // For 901 this writes the current time; 904 is seeded as read, so its stored time stays and is
    // what the answer carries.
    notification.read_at ??= new Date().toISOString();
    return { ok: true, id: notification.id, read_at: notification.read_at };
  });
}
