/*
 * Renders the rewards screen in a browser against a scripted park and checks what the courier sees
 * in its three sections: accruals, history, and promotions with goals. A shared helper answers the
 * three reads with defaults, and each test replaces only the routes or fields it is about. Replies
 * given as functions read flags set by the test, which lets a later load answer differently from
 * the first. Checks that something is absent follow a wait for visible content, since they would
 * also pass on a screen that has not loaded yet.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../lib/json';
import { OfflineCache } from '../../offline/cache';
import { TransportError } from '../../platform/http_transport';
import { installTwins } from '../../test/twins';
import { renderScreen } from '../../test/scripted_screen';
import { ScriptedPark, type ParkReply } from '../../test/scripted_park';
import { AppPreferences } from '../../device/preferences';
import { RewardsScreen } from './rewards_screen';

/**
 * One bonus for each way a status is handled: `accrued` has its own text, `review` is shown as it
 * came, and `paid` moves the bonus to the history. The second also has an empty date.
 */
const BONUSES = [
  { id: 1, title: 'Доплата за непогоду', amountRub: 450, status: 'accrued', createdAt: '2026-11-16T21:00:00' },
  { id: 2, title: 'На проверке', amountRub: 300, status: 'review', createdAt: '' },
  { id: 3, title: 'Цель недели', amountRub: 1500, status: 'paid', createdAt: '2026-11-09T10:00:00' },
];

/**
 * The defaults describe a campaign that can be joined: active, with free slots and no enrolment.
 * `fields` is spread last, so even an explicit `undefined` replaces a default, which is how a test
 * removes `remaining_slots`.
 */
function campaign(fields: JsonObject): JsonObject {
  return {
    id: 1,
    title: 'Акция',
    terms: 'Условия',
    reward_kopecks: 200000,
    progress: 3,
    target: 25,
    status: 'active',
    remaining_slots: 5,
    ...fields,
  };
}

/**
 * Throws instead of replying, which imitates a lost connection; a server refusal is scripted as a
 * reply with a status such as 422 or 409.
 */
const noLink = () => {
  throw new TransportError('socket', 'нет сети');
};

/**
 * `extra` is spread after the three default reads, so an entry with the same key replaces the
 * default and a new key adds a route.
 */
function rewardsApi({ bonuses = BONUSES as JsonObject[], goals = [] as JsonObject[], campaigns = [] as JsonObject[], extra = {} } = {}) {
  const routes: Record<string, ParkReply> = {
    'GET /api/app/bonuses': { body: { items: bonuses } },
    'GET /api/app/goals': { body: { items: goals } },
    'GET /mobile/campaigns': { body: { items: campaigns } },
    ...extra,
  };
  return { routes, ...new ScriptedPark().replies(routes) };
}

const chip = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Without `exact` the name matches on a part of the title, so the titles within one test must not
 * contain each other.
 */
const card = (title: string) => page.getByRole('article', { name: title });
const savedBanner = () => page.getByText('Кэш на телефоне · обновится при стабильной сети');

beforeEach(() => {
  installTwins();
  // The reset comes first because the flag is set on the preferences it returns; the other order
  // would lose it.
  AppPreferences.reset().reducedMotion = true;
});

describe('RewardsScreen bonuses', () => {
  test('"Начисления" lists every bonus not paid with its status text, "История" the paid ones', async () => {
    const { api } = rewardsApi();
    await renderScreen(<RewardsScreen api={api} />);
    await expect.element(card('Доплата за непогоду').getByText('Начислен', { exact: true })).toBeVisible();
    // The stored time 21:00 is shown unchanged, so the date must not be shifted by a time zone.
    await expect.element(card('Доплата за непогоду').getByText('16.11 21:00')).toBeVisible();
    await expect.element(card('На проверке').getByText('review')).toBeVisible();
    // Checked after the other cards are visible, which proves the list has loaded and the paid
    // bonus was really left out.
    await expect.element(card('Цель недели')).not.toBeInTheDocument();

    await chip('История').click();
    await expect.element(chip('История')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(card('Цель недели').getByText('Выплачен')).toBeVisible();
    await expect.element(card('Доплата за непогоду')).not.toBeInTheDocument();
  });

  test('each section has its own empty text', async () => {
    const { api } = rewardsApi({ bonuses: [] });
    await renderScreen(<RewardsScreen api={api} />);
    await expect.element(page.getByText('Новых начислений пока нет')).toBeVisible();
    await chip('История').click();
    await expect.element(page.getByText('Выплаченных бонусов пока нет')).toBeVisible();
    await chip('Акции и цели').click();
    await expect.element(page.getByText('Новых акций пока нет. Здесь появятся условия и прогресс.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Конкурсы парка' })).toBeVisible();
  });

  test('a failing third read keeps what was shown and adds only the error', async () => {
    // Both scripted routes read this flag at request time. Once it is set, the bonuses answer with
    // an empty list while the campaigns fail, so a screen that applied each answer separately
    // would lose the bonus card.
    let fail = false;
    const { api } = rewardsApi({
      extra: {
        'GET /mobile/campaigns': () => (fail ? { status: 422, body: { error: 'Акции недоступны' } } : { body: { items: [] } }),
        'GET /api/app/bonuses': () => ({ body: { items: fail ? [] : BONUSES } }),
      },
    });
    await renderScreen(<RewardsScreen api={api} />);
    await expect.element(card('Доплата за непогоду')).toBeVisible();
    fail = true;
    // Fires Ionic's refresh event directly in place of the pull gesture, with a stub for the
    // `complete` callback that the event carries. If the refresher were absent, nothing would
    // reload and the wait for the alert would fail.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.element(page.getByRole('alert').getByText('Акции недоступны')).toBeVisible();
    // The alert has already appeared, so the second load is over and the card seen here has
    // survived it.
    await expect.element(card('Доплата за непогоду')).toBeVisible();
  });
});

describe('RewardsScreen promotions', () => {
  test('campaign cards show their state, slots and join rule; only active goals are listed', async () => {
    // Each campaign differs from the joinable default in what decides its state text or button:
    // enrolment, award, pause, closing or missing slots. The goals differ in `active`, and the
    // active one has a target of 0.
    const { api } = rewardsApi({
      campaigns: [
        campaign({ id: 1, title: 'Открытая' }),
        campaign({ id: 2, title: 'Участвую', enrolled_at: '2026-11-10T09:00:00', progress: 11, target: 30 }),
        campaign({ id: 3, title: 'Получил', enrolled_at: '2026-10-01T09:00:00', awarded_at: '2026-10-20T09:00:00', status: 'closed' }),
        campaign({ id: 4, title: 'На паузе', status: 'paused' }),
        campaign({ id: 5, title: 'Завершена', status: 'closed' }),
        campaign({ id: 6, title: 'Без мест', remaining_slots: undefined }),
      ],
      goals: [
        { id: 1, title: 'Активная цель', targetCount: 0, rewardRub: 1500, period: 'quarter', active: true, progress: 3, hint: '' },
        { id: 2, title: 'Старая цель', targetCount: 5, rewardRub: 800, period: 'week', active: false, progress: 5, hint: '' },
      ],
    });
    await renderScreen(<RewardsScreen api={api} />);
    await chip('Акции и цели').click();

    // The default reward of 200000 kopecks divided by 100 gives 2 000 rubles.
    await expect.element(card('Открытая').getByText('2 000 ₽')).toBeVisible();
    await expect.element(card('Открытая').getByText('3 из 25 доставок · Выполняйте условия')).toBeVisible();
    await expect.element(card('Открытая').getByText(/Мест осталось: 5\./)).toBeVisible();
    await expect.element(card('Открытая').getByRole('button', { name: 'Участвовать' })).toBeEnabled();
    await expect.element(card('Участвую').getByText('11 из 30 доставок · Выполняйте условия')).toBeVisible();
    // An enrolled courier gets no join button and no slots line at all, unlike the paused and
    // closed campaigns below, where the button stays but is disabled.
    await expect.element(card('Участвую').getByRole('button', { name: 'Участвовать' })).not.toBeInTheDocument();
    await expect.element(card('Участвую').getByText(/Мест осталось/)).not.toBeInTheDocument();
    // This campaign is also closed, so the check shows that an award takes precedence over the
    // status. The `$` requires the state text to end the line.
    await expect.element(card('Получил').getByText(/· Бонус начислен$/)).toBeVisible();
    await expect.element(card('На паузе').getByText(/· Акция приостановлена$/)).toBeVisible();
    await expect.element(card('На паузе').getByRole('button', { name: 'Участвовать' })).toBeDisabled();
    await expect.element(card('Завершена').getByText(/· Акция завершена$/)).toBeVisible();
    await expect.element(card('Завершена').getByRole('button', { name: 'Участвовать' })).toBeDisabled();
    // A missing slot count is read as 0, which disables joining rather than leaving it open.
    await expect.element(card('Без мест').getByText(/Мест осталось: 0\./)).toBeVisible();
    await expect.element(card('Без мест').getByRole('button', { name: 'Участвовать' })).toBeDisabled();

    await expect.element(card('Активная цель').getByText('3 из 0 · quarter')).toBeVisible();
    // With 3 of 0 the bar must stay at 0 instead of receiving the result of a division by zero.
    // The element is read at once, without retrying, so the visibility check before it has to come
    // first.
    expect(card('Активная цель').element().querySelector('ion-progress-bar')?.value).toBe(0);
    await expect.element(card('Старая цель')).not.toBeInTheDocument();
  });

  test('joining posts "{}" to the encoded path and shows the card as joined after the reload', async () => {
    // Only the POST handler sets this flag, so the card can appear as joined only if the screen
    // reads the campaigns again after posting.
    let joined = false;
    const { api, requests } = rewardsApi({
      extra: {
        'GET /mobile/campaigns': () => ({
          body: { items: [campaign({ id: 'x 1', title: 'Открытая', enrolled_at: joined ? '2026-11-17T09:00:00' : null })] },
        }),
        'POST /mobile/campaigns/x%201/join': () => {
          joined = true;
          return { body: {} };
        },
      },
    });
    await renderScreen(<RewardsScreen api={api} />);
    await chip('Акции и цели').click();
    await card('Открытая').getByRole('button', { name: 'Участвовать' }).click();
    // Waiting for the button to vanish ensures that the POST and the reload are done before the
    // recorded requests are read.
    await expect.element(card('Открытая').getByRole('button', { name: 'Участвовать' })).not.toBeInTheDocument();
    // The space in the id `x 1` must arrive as `%20`, and the one-element list also proves that
    // the join was sent exactly once.
    expect(requests('POST /mobile/campaigns/x%201/join').map((r) => r.body)).toEqual(['{}']);
  });

  test('a refused join shows the server text over the content', async () => {
    const { api } = rewardsApi({
      campaigns: [campaign({ id: 7 })],
      extra: { 'POST /mobile/campaigns/7/join': { status: 409, body: { error: 'Места в акции закончились' } } },
    });
    await renderScreen(<RewardsScreen api={api} />);
    await chip('Акции и цели').click();
    await page.getByRole('button', { name: 'Участвовать' }).click();
    await expect.element(page.getByRole('alert').getByText('Места в акции закончились')).toBeVisible();
  });

  // The banner follows the bonuses alone, while joining is disabled as soon as either source is a
  // saved copy.
  test.each([
    { case: 'bonuses saved, campaigns live', bonusesSaved: true, campaignsSaved: false, banner: true },
    { case: 'bonuses live, campaigns saved', bonusesSaved: false, campaignsSaved: true, banner: false },
  ])('$case: banner $banner, and "Участвовать" is disabled', async ({ bonusesSaved, campaignsSaved, banner }) => {
    // Gives the failing bonuses read a saved copy to fall back on. It is stored in both cases, so
    // the second also shows that a cached copy alone does not bring up the banner when the live
    // read succeeds.
    await OfflineCache.put('bonuses', BONUSES);
    const { api } = rewardsApi({
      extra: {
        ...(bonusesSaved ? { 'GET /api/app/bonuses': noLink } : {}),
        'GET /mobile/campaigns': { body: { items: [campaign({ title: 'Открытая' })], _offline: campaignsSaved } },
      },
    });
    await renderScreen(<RewardsScreen api={api} />);
    await chip('Акции и цели').click();
    // This wait also ensures that the campaigns have loaded before the banner's absence is
    // checked.
    await expect.element(card('Открытая').getByRole('button', { name: 'Участвовать' })).toBeDisabled();
    if (banner) await expect.element(savedBanner()).toBeVisible();
    else await expect.element(savedBanner()).not.toBeInTheDocument();
  });
});
