/*
 * Keeps the story list and the event log in two named areas of the demo store and reads the cover
 * images from disk. The list and the event route open the same area with the same seed, so an
 * event can refer to exactly the stories the courier was shown. An event passes the role, story
 * and kind checks before it is recorded. Covers are written straight to the response instead of
 * being returned as JSON.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { refuse, type Router } from '../router.ts';
import { type DemoStore } from '../store.ts';
import { idempotent, requireUser } from '../guards.ts';

// The park's stories for couriers, one for every place a story's action can lead, the reports the app
// sends when a story is opened and its action taken, and the covers (drawn by `npm run assets`), which
// the app loads as plain pictures without a token.

const COVERS = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'stories');

/**
 * Each piece ends with a space because the pieces are joined into one paragraph; dropping one
 * would run two words together.
 */
const LONG_BODY =
  'Все заказы, смены и выплаты платформы живут в Яндекс Про. Перед первой сменой войдите в приложение по номеру телефона, ' +
  'который указали в анкете парка, и проверьте, что в профиле выбран наш парк. Затем откройте раздел обучения и пройдите ' +
  'короткий курс: он занимает около двадцати минут и без него смены не откроются. После курса выберите удобный слот в ' +
  'расписании, возьмите термосумку и выходите на линию. Если приложение просит обновиться, обновите его заранее, а не перед ' +
  'самой сменой. Если что-то не получается, напишите в поддержку парка прямо из Корвеллы: поможем разобраться в течение дня.';

/**
 * The loose record type lets entries differ in shape: week-bonus has slides in place of a body,
 * and benefits has neither imageUrl nor action_label. Code reading a story has to treat those
 * fields as optional.
 */
function seedStories(): Record<string, unknown>[] {
  // Rates and point prices in these texts have to agree with the agreement and the loyalty
  // catalogue, which stories.test.ts compares: 3,5 % for 150 points against a base of 5 %. The
  // targets must likewise cover the set of places listed there.
  return [
    {
      id: 'week-bonus',
      title: 'Бонус недели',
      imageUrl: '/static/stories/week-bonus.webp',
      heading: 'Сорок заказов — плюс 1 500 ₽',
      slides: [
        {
          heading: 'Сорок заказов — плюс 1 500 ₽',
          body: 'До воскресенья выполните 40 заказов и получите бонус от парка сверх обычного дохода.',
        },
        { body: 'Засчитываются заказы, доставленные без опозданий. Прогресс виден в разделе целей.' },
        7,
        { heading: 'Как вступить', body: 'Откройте цель и нажмите «Участвовать»: бонус придёт в понедельник.' },
      ],
      action_label: 'Открыть цели',
      target: { type: 'program', section: 'programs' },
    },
    {
      id: 'commission-offer',
      title: 'Комиссия 3,5 %',
      imageUrl: '/static/stories/commission-offer.webp',
      heading: 'Неделя сниженной комиссии',
      body: 'Обменяйте 150 бонусных баллов на неделю с комиссией парка 3,5 % вместо 5 %. Предложение действует для курьеров, которые выходят на смены каждый день.',
      action_label: 'Выбрать привилегию',
      target: { type: 'offer' },
    },
    {
      id: 'yandex-pro',
      title: 'Первая смена',
      imageUrl: '/static/stories/yandex-pro.webp',
      heading: 'Готовимся к первой смене',
      body: LONG_BODY,
      action_label: 'Открыть Яндекс Про',
      target: { section: 'yandex_pro' },
    },
    {
      id: 'thermal-bag',
      title: 'Новые сумки',
      imageUrl: '/static/stories/thermal-bag.webp',
      heading: 'Новые термосумки на складе',
      body: 'На пункте у Павелецкой появились новые термосумки. Забрать можно с 10 до 20 без записи.',
      action_label: 'Пункты выдачи',
      target: { section: 'pickups' },
    },
    {
      id: 'application',
      title: 'Анкета парка',
      imageUrl: '/static/stories/application.webp',
      heading: 'Три шага до подключения',
      body: 'Заполните анкету, дождитесь проверки и подтвердите статус самозанятого — после этого парк подключит вас к Яндекс Еде.',
      action_label: 'Открыть анкету',
      target: { section: 'onboarding' },
    },
    {
      id: 'benefits',
      title: 'Баллы и привилегии',
      heading: 'За что начисляются баллы',
      body: 'Баллы приходят за смены от шести часов, выполненные цели и приглашённых друзей. Тратьте их на привилегии парка.',
      target: { section: 'benefits' },
    },
    {
      id: 'referral',
      title: 'Приведи друга',
      imageUrl: '/static/stories/referral.webp',
      heading: '150 баллов за друга',
      body: 'Поделитесь своим кодом. Когда друг выйдет на пять смен, вы получите 150 баллов.',
      action_label: 'Мой код',
      target: { section: 'referral' },
    },
    {
      id: 'support',
      title: 'Мы на связи',
      imageUrl: '/static/stories/support.webp',
      heading: 'Поддержка парка',
      body: 'Пишите в чат парка по любым вопросам: выплаты, смены, документы. Отвечаем с 8 до 23 без выходных.',
      action_label: 'Написать в чат',
      target: { section: 'messenger' },
    },
    {
      id: 'notifications',
      title: 'Не пропустите выплату',
      imageUrl: '/static/stories/notifications.webp',
      heading: 'Включите уведомления',
      body: 'Мы сообщаем о выплатах, новых целях и изменениях условий. Проверьте, что уведомления включены.',
      action_label: 'Настройки',
      target: { section: 'settings' },
    },
  ];
}

/** One report of a story opened or its action taken. */
export interface StoryEvent {
  storyId: string;
  /**
   * The event route checks the body against these same two values, so a new kind has to be added
   * in both places.
   */
  kind: 'open' | 'action';
  /**
   * Empty when the body carried no string under this name.
   */
  clientId: string;
  /**
   * Taken from the signed-in account, not from the request body.
   */
  courierId: number;
  at: string;
}

function eventsOf(store: DemoStore): StoryEvent[] {
  // Callers push into the returned array and read it back by a later call, so this relies on the
  // store handing out the same array under this key.
  return store.area('story_events', () => [] as StoryEvent[]);
}

/** "/mobile/stories", the story event reports, the covers, and "/__demo/stories/events" listing the reports. */
export function storyRoutes(router: Router): void {
  router.get('/api/workspace/mobile/stories', (ctx) => {
    requireUser(ctx, ['courier']);
    return { items: ctx.store.area('stories', seedStories) };
  });

  router.post('/api/workspace/mobile/stories/:id/event', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    // The story is looked up before the kind is checked, so an unknown id answers 404 whatever the
    // body holds.
    const story = ctx.store.area('stories', seedStories).find((s) => s.id === ctx.params.id);
    if (!story) refuse(404, 'История не найдена');
    const kind = ctx.body.kind;
    if (kind !== 'open' && kind !== 'action') refuse(422, 'Неизвестное событие истории');
    // The append sits inside the callback so that a re-sent report is not logged twice: the test
    // posts one client id two times and expects a single event.
    return idempotent(
      ctx,
      () => {
        const clientId = typeof ctx.body.clientId === 'string' ? ctx.body.clientId : '';
        eventsOf(ctx.store).push({ storyId: ctx.params.id, kind, clientId, courierId: courier.id, at: new Date().toISOString() });
        return { ok: true };
      },
      ctx.params.id,
    );
  });

  router.get('/static/stories/:file', async (ctx) => {
    // Slashes and extra dots cannot match, so the joined path stays inside the covers folder:
    // "week-bonus.webp" passes, "../stories.ts" does not. A cover named with capitals or
    // underscores would also answer 404.
    if (!/^[a-z0-9-]+\.webp$/.test(ctx.params.file)) refuse(404, 'Файл не найден');
    // Any read error becomes a 404. The file is read in full before the headers go out, while the
    // status can still be chosen.
    const bytes = await readFile(join(COVERS, ctx.params.file)).catch(() => refuse(404, 'Файл не найден'));
    // With this max-age a client may go on showing a replaced cover from its cache for up to an
    // hour.
    ctx.res.writeHead(200, { 'Content-Type': 'image/webp', 'Content-Length': bytes.length, 'Cache-Control': 'max-age=3600' });
    ctx.res.end(bytes);
  });

  // Lists the reports of all couriers in the order they were recorded.
  router.get('/__demo/stories/events', (ctx) => ({ items: eventsOf(ctx.store) }));
}
