/*
 * Checks the courier dashboard at two levels. Tables of raw JSON pin down the pure helpers, then
 * browser renders drive the whole page against a scripted park whose replies are keyed by method
 * and path. A page test usually starts from one set of good answers, overrides the few it is
 * about, renders, and reads the visible Russian text. Preferences are shared global state, so the
 * page suites reset them before and after each test.
 */
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppPreferences } from '../../device/preferences';
import type { JsonObject } from '../../lib/json';
import { OverlayHost } from '../../lib/sheets';
import { NotificationPermissionGate } from '../../components/notification_permission_gate';
import type { ScriptedAnswer } from '../../platform/http_transport';
import type { ParkApi } from '../../server/api';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { CourierDashboard, greeting, loadDashboard, meterInputs, onboardingProgress, operationAmount } from './courier_dashboard';

// The rows cover three rules. Some statuses fix the step themselves: submitted with step 0 still
// gives 3, and review with step 3 gives 2. Otherwise the step is truncated and held between 0 and
// 2, so 7 becomes 2, −1 becomes 0 and 1.9 becomes 1. A missing status means draft and a missing
// step means 1, while ready gives null.
describe('onboardingProgress', () => {
  test.each<[string, JsonObject | null, { status: string; step: number } | null]>([
    ['no hub yet', null, { status: 'draft', step: 1 }],
    ['no status', { onboarding: { step: 2 } }, { status: 'draft', step: 2 }],
    ['submitted', { onboarding: { status: 'submitted', step: 0 } }, { status: 'submitted', step: 3 }],
    ['review with step 3', { onboarding: { status: 'review', step: 3 } }, { status: 'review', step: 2 }],
    ['failed with step 7', { onboarding: { status: 'failed', step: 7 } }, { status: 'failed', step: 2 }],
    ['draft with step −1', { onboarding: { status: 'draft', step: -1 } }, { status: 'draft', step: 0 }],
    ['a fractional step', { onboarding: { status: 'changes_requested', step: 1.9 } }, { status: 'changes_requested', step: 1 }],
    ['ready', { onboarding: { status: 'ready', step: 4 } }, null],
  ])('%s', (_, hub, progress) => {
    expect(onboardingProgress(hub)).toEqual(progress);
  });
});

describe('the texts of the page', () => {
  test.each([
    ['Алексей Смирнов', 'Алексей, привет'],
    ['Алексей', 'Алексей, привет'],
    ['', ', привет'],
  ])('greets %j as %j', (name, text) => {
    // A name without a space is used whole, which is why the empty name leaves just the comma and
    // the word.
    expect(greeting(name)).toBe(text);
  });

  // The sign comes from the kind alone: a debit sent as a negative number never reads "−−".
  test.each<[JsonObject, string]>([
    [{ kind: 'courier_debit', amount_kopecks: 150000 }, '−1\u00a0500\u00a0₽'],
    [{ kind: 'payout', amount_kopecks: -150000 }, '−1\u00a0500\u00a0₽'],
    [{ kind: 'accrual', amount_kopecks: '48200' }, '+482\u00a0₽'],
    [{ kind: 'bonus', amount_kopecks: -80050 }, '+800,50\u00a0₽'],
    [{ kind: 'accrual', amount_kopecks: '1500.50' }, '+0\u00a0₽'],
    [{ kind: 'accrual' }, '+0\u00a0₽'],
  ])('%j reads %s', (item, text) => {
    // Amounts are in kopecks: 150000 reads as 1 500 ₽ and 80050 as 800,50 ₽, with non-breaking
    // spaces. '1500.50' is not an integer text, so like a missing amount it reads as 0 and still
    // takes the sign of its kind.
    expect(operationAmount(item)).toBe(text);
  });

  // The base rate decides whether there is a meter at all: without it the points are ignored. With
  // it, the offered rate of 700 wins over the base of 1000, a pending review hides the rate as
  // null, and missing points stay null rather than turning into 0. Only an explicit false for the
  // agreement sets byOffer.
  test.each<[string, JsonObject | null, ReturnType<typeof meterInputs>]>([
    ['no loyalty', null, null],
    ['no base rate', { baseRateBps: null, balancePoints: 5 }, null],
    [
      'a privilege rate, the offer accepted by default',
      { baseRateBps: 1000, privilege: { offer: { rate_bps: 700 } }, balancePoints: 12.7 },
      { baseRateBps: 1000, rateBps: 700, balancePoints: 12.7, spentPoints: null, byOffer: false },
    ],
    [
      'under review, offer not accepted',
      { baseRateBps: 500, commissionNeedsReview: true, agreementAccepted: false, spentPoints: 3 },
      { baseRateBps: 500, rateBps: null, balancePoints: null, spentPoints: 3, byOffer: true },
    ],
    [
      'no privilege: the base rate',
      { baseRateBps: 450 },
      { baseRateBps: 450, rateBps: 450, balancePoints: null, spentPoints: null, byOffer: false },
    ],
  ])('meter: %s', (_, loyalty, inputs) => {
    expect(meterInputs(loyalty)).toEqual(inputs);
  });
});

type Answers = Record<string, ScriptedAnswer>;

/**
 * A refusal by the server. Its error text is what the page tests look for on the screen.
 */
const failure = (status: number, error: string): ScriptedAnswer => ({ status, body: { error } });

/**
 * Builds a fresh set of good answers on each call, so a test can spread it and override single
 * paths. The data is chosen to be telling: four operations where the page shows three, a submitted
 * application whose step says 1 though the card must say 3, and a null base rate, which leaves the
 * commission meter out.
 */
function healthy(): Answers {
  return {
    'GET /balance': {
      body: {
        items: [
          { kind: 'accrual', description: 'Доход за смену', occurred_at: '2026-11-17T19:00:00', amount_kopecks: 482000 },
          { kind: 'courier_debit', description: 'Аренда термосумки', occurred_at: '2026-11-16T10:00:00', amount_kopecks: 35000 },
          { kind: 'payout', description: 'Выплата на карту', occurred_at: '2026-11-15T09:00:00', amount_kopecks: 1500000 },
          { kind: 'bonus', description: 'Четвёртая', occurred_at: '2026-11-14T09:00:00', amount_kopecks: 100 },
        ],
      },
    },
    'GET /mobile/hub': {
      body: { unread: 12, onboarding: { status: 'submitted', step: 1, taxMessage: 'Статус подтверждён', reviewNote: '' } },
    },
    'GET /mobile/income?days=7': { body: { totals: [{ net: '12345.6', currency: 'RUB' }] } },
    'GET /mobile/loyalty': { body: { baseRateBps: null } },
  };
}

describe('CourierDashboard', () => {
  // The unmount function of the last render, kept here so that a test stopped by a failed
  // assertion is still cleaned up.
  let cleanup: (() => Promise<void>) | null = null;
  beforeEach(() => {
    installTwins();
    // Set before the render, because the page is mounted with whatever the preferences hold at
    // that moment.
    AppPreferences.reset().reducedMotion = true;
  });
  afterEach(async () => {
    // The page goes first and the preferences after it, so no mounted component sees them change.
    await cleanup?.();
    cleanup = null;
    AppPreferences.reset();
  });

  // Renders the page under the Ionic app with an overlay host and registers the unmount for
  // afterEach. Handlers that a test leaves out do nothing.
  async function show(api: ParkApi, handlers: { onIncome?: () => void } = {}) {
    const screen = await render(
      <IonApp>
        <OverlayHost />
        <CourierDashboard
          api={api}
          courierName="Алексей Смирнов"
          onIncome={handlers.onIncome ?? (() => {})}
          onRewards={() => {}}
          onChat={() => {}}
        />
      </IonApp>,
    );
    cleanup = screen.unmount;
    return screen;
  }

  // Sends the refresher's own event instead of simulating a drag. The detail carries a complete
  // function, as the event of a real pull does. If no refresher is in the page, nothing is sent,
  // and the following assertion has to catch that.
  const pullToRefresh = () =>
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));

  test('shows the four answers together: badge, last three operations, onboarding step', async () => {
    const { api } = new ScriptedPark().replies(healthy());
    const onIncome = vi.fn();
    await show(api, { onIncome });
    await expect.element(page.getByText('Доход за смену')).toBeVisible();
    await expect.element(page.getByText('Алексей, привет')).toBeVisible();
    expect(document.querySelector('.dashboard-bell ion-badge')?.textContent).toBe('12');
    // 35000 kopecks of kind courier_debit: the amount is positive in the data, the minus comes
    // from the kind.
    await expect.element(page.getByText('−350 ₽')).toBeInTheDocument();
    // The bonus is the fourth item, one past the three that are listed.
    await expect.element(page.getByText('Четвёртая')).not.toBeInTheDocument();
    // The weekly total is a text in roubles, not kopecks, so '12345.6' gains only grouping and a
    // second decimal.
    await expect.element(page.getByText('Изменение баланса за неделю: 12 345,60 ₽')).toBeInTheDocument();
    // The status submitted fixes the step at 3, although the answer says 1.
    await expect.element(page.getByText('3 из 4')).toBeInTheDocument();
    await expect.element(page.getByText('Ожидаем готовность профиля')).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Открыть анкету' })).toBeInTheDocument();
    await page.getByRole('button', { name: 'Все →' }).click();
    expect(onIncome).toHaveBeenCalledOnce();
  });

  test('one failed read applies none of the four: the first load keeps the empty page, a refresh keeps the old answers', async () => {
    // The override must follow the spread, or the good hub answer would replace it.
    const park = new ScriptedPark().replies({ ...healthy(), 'GET /mobile/hub': failure(403, 'Раздел недоступен') });
    const { api } = park;
    await show(api);
    // Waiting for the error first proves that the load has ended. Without it the absence checks
    // below could pass simply because nothing had arrived yet.
    await expect.element(page.getByText('Раздел недоступен')).toBeVisible();
    // The balance did arrive, but is not shown without the rest; the card falls back to a draft application.
    await expect.element(page.getByText('Доход за смену')).not.toBeInTheDocument();
    await expect.element(page.getByText('1 из 4')).toBeInTheDocument();
    await expect.element(page.getByText('Заполнить анкету')).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Продолжить оформление' })).toBeInTheDocument();
    expect(document.querySelector('.dashboard-bell ion-badge')).toBeNull();

    // The same park gets new replies, so the page already on screen meets them at its next
    // refresh.
    park.replies(healthy());
    pullToRefresh();
    await expect.element(page.getByText('Доход за смену')).toBeVisible();
    await expect.element(page.getByText('Раздел недоступен')).not.toBeInTheDocument();

    // Two reads succeed with changed data and two are refused. Income comes before loyalty in
    // DASHBOARD_PATHS, so only its message may appear. Had the two good answers been applied, the
    // list would be empty and the onboarding card gone.
    park.replies({
      ...healthy(),
      'GET /balance': { body: { items: [] } },
      'GET /mobile/hub': { body: { onboarding: { status: 'ready' } } },
      'GET /mobile/income?days=7': failure(422, 'Период не поддерживается'),
      'GET /mobile/loyalty': failure(403, 'Нет доступа к баллам'),
    });
    pullToRefresh();
    await expect.element(page.getByText('Период не поддерживается')).toBeVisible();
    expect(document.body.textContent).not.toContain('Нет доступа к баллам');
    expect(document.body.textContent).not.toContain('Операций пока нет');
    await expect.element(page.getByText('Подключение к парку')).toBeInTheDocument();
    await expect.element(page.getByText('Доход за смену')).toBeVisible();
  });
});

describe('CourierDashboard: the first steps', () => {
  beforeEach(() => {
    installTwins();
    AppPreferences.reset().reducedMotion = true;
  });
  afterEach(() => {
    AppPreferences.reset();
  });

  test('open over the dashboard in its cabinet when due, though the answered notification prompt stays in the page', async () => {
    const { api } = new ScriptedPark().replies({ ...healthy(), 'GET /start/status': { body: { showGuide: true } } });
    // The wrapper has the same shape on each call, so a rerender swaps the tab and keeps the gate
    // mounted together with its answered prompt.
    const cabinet = (tab: ReactNode) => (
      <IonApp>
        <OverlayHost />
        <NotificationPermissionGate>{tab}</NotificationPermissionGate>
      </IonApp>
    );
    // The prompt answered over another tab: its dialog stays in the page, closed, when the courier comes back here.
    const screen = await render(cabinet(<p>Финансы</p>));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Позже' }).click();
    // Makes sure the closed dialog really is still in the page before going on; otherwise the case
    // under test would not arise.
    await expect.poll(() => document.querySelector('ion-alert.notification-permission-gate.overlay-hidden')).not.toBeNull();
    // Mounts the dashboard for the first time, which is what starts its check for the guide.
    await screen.rerender(
      cabinet(<CourierDashboard api={api} courierName="Алексей Смирнов" onIncome={() => {}} onRewards={() => {}} onChat={() => {}} />),
    );
    await expect.element(page.getByRole('heading', { name: 'Первые шаги в парке' })).toBeVisible();
    // This suite's afterEach only resets preferences, so each test unmounts its own page.
    await screen.unmount();
  });

  test('wait for the notification prompt over a first sign-in, then open once it is answered', async () => {
    const park = new ScriptedPark().replies({ ...healthy(), 'GET /start/status': { body: { showGuide: true } } });
    const api = park.api;
    // Holds the reply back, so the test decides that it lands while the prompt is open.
    const status = park.hold('GET /start/status');
    const screen = await render(
      <IonApp>
        <OverlayHost />
        <NotificationPermissionGate>
          <CourierDashboard api={api} courierName="Алексей Смирнов" onIncome={() => {}} onRewards={() => {}} onChat={() => {}} />
        </NotificationPermissionGate>
      </IonApp>,
    );
    const prompt = page.getByRole('alertdialog');
    await expect.element(prompt).toBeVisible();
    // The question goes out without waiting for the prompt; only the guide has to wait.
    await expect.poll(() => park.requests('GET /start/status').length).toBe(1);
    status({ status: 200, body: { showGuide: true } });
    // An absence cannot be awaited, so the guide gets half a second in which it could wrongly
    // open.
    await new Promise((done) => setTimeout(done, 500));
    expect(document.body.textContent).not.toContain('Первые шаги в парке');
    await prompt.getByRole('button', { name: 'Позже' }).click();
    await expect.element(page.getByRole('heading', { name: 'Первые шаги в парке' })).toBeVisible();
    await screen.unmount();
  });
});

describe('loadDashboard', () => {
  test('a failure other than a refusal of the server is not caught', async () => {
    const { api } = new ScriptedPark().replies(healthy());
    installTwins();
    // Each path answers with an empty object except loyalty, the last in the table. The mock is
    // async, so its throw becomes a rejected promise like that of a failed read.
    vi.spyOn(api, 'workspace').mockImplementation(async (path) => {
      if (path === '/mobile/loyalty') throw new TypeError('сломалось');
      return {};
    });
    await expect(loadDashboard(api)).rejects.toThrow(TypeError);
  });
});
