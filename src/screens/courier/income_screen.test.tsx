/*
 * Renders the income screen in a browser against scripted server answers and checks what a courier
 * or a staff member sees, along with the two text builders behind it. Small builders make one
 * answer each, and a test overrides just the fields or routes it is about. Where the order of
 * answers matters, a reply is held back and released by the test, so overlapping loads need no
 * timers. Expected amounts and dates follow from the builders' defaults unless a test replaces
 * them.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../lib/json';
import { mountStack } from '../../test/page_stack';
import { held, painted, renderScreen } from '../../test/scripted_screen';
import { ScriptedPark, type ParkReply } from '../../test/scripted_park';
import { installTwins, type Twins } from '../../test/twins';
import { IncomeScreen, operationQuestion, termsTexts } from './income_screen';
import { clickWhereItShows } from '../../test/pointer';

// The chat stands in as a page that shows what it was opened with.
vi.mock('../chat/workspace_chat_screen', () => ({
  // Both props are joined into one string so that a test can compare them at once; a chat opened
  // without a text would print "undefined" after the bar. Vitest hoists vi.mock above the imports,
  // so the screen is loaded with this page already in place.
  WorkspaceChatScreen: ({ staffMode, initialText }: { staffMode: boolean; initialText?: string }) => (
    <pre data-testid="chat">{`${String(staffMode)}|${initialText}`}</pre>
  ),
}));

/**
 * The overrides are spread last, so a test can also blank a default with null. The default amount
 * is text and shows as 100,00 ₽, and event_at shows as 05.03.2026 · 09:07.
 */
const operation = (fields: JsonObject): JsonObject => ({
  id: 'op-1',
  amount: '100.00',
  currency: 'RUB',
  category_name: 'Доставка заказов',
  event_at: '2026-03-05T09:07:00+03:00',
  ...fields,
});

/**
 * The default totals agree with each other, 1500 − 265.5 = 1234.5, and debits carry their own
 * minus. With breakdown empty the screen draws the totals card; a test that fills it gets
 * breakdown cards instead.
 */
const income = (fields: JsonObject = {}): JsonObject => ({
  configured: true,
  items: [],
  breakdown: [],
  totals: [{ net: '1234.5', credits: '1500', debits: '-265.5', currency: 'RUB' }],
  ...fields,
});

const terms = { configured: true, policy: { title: 'Тариф «Стандарт»', source_net: false, rate_bps: 500, bonus_commission: true } };
/**
 * Amounts are whole kopecks, so 1284050 is shown as 12 840,50 ₽. The payout gives its amount as a
 * number and the bonus as text, so both forms are read.
 */
const balance = {
  balanceKopecks: 1284050,
  items: [
    { kind: 'payout', description: 'Выплата на карту', occurred_at: '2026-03-04T09:00:00+03:00', amount_kopecks: -1500000 },
    { kind: 'bonus', description: 'Бонус за цель', occurred_at: '2026-03-03T12:00:00+03:00', amount_kopecks: '80000' },
  ],
};

/**
 * Routes for a full courier load at each period, keyed by method and path without the
 * /api/workspace prefix that the requests carry. A reply is a plain answer or a function, which
 * may return a promise. A route in extra replaces the default with the same key.
 */
function courierRoutes(extra: Record<string, ParkReply> = {}): Record<string, ParkReply> {
  return {
    'GET /mobile/income?days=1': { body: income() },
    'GET /mobile/income?days=7': { body: income() },
    'GET /mobile/income?days=30': { body: income() },
    'GET /mobile/financial-terms': { body: terms },
    'GET /balance': { body: balance },
    ...extra,
  };
}

const segment = (name: string) => page.getByRole('tab', { name });
/**
 * The name must match exactly because operation cards are buttons too, named by title and amount,
 * and a short label could match part of one.
 */
const chip = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the page at the moment of the call and does not wait, so after a click it has to be polled
 * or called once another check has seen the change.
 */
const operationTitles = () => Array.from(document.querySelectorAll('.income-screen__operation-title'), (title) => title.textContent);

let twins: Twins;
beforeEach(() => {
  twins = installTwins();
});

describe('termsTexts', () => {
  const policy = (fields: JsonObject) => ({ configured: true, policy: { ...terms.policy, ...fields } });
  // Each row holds a name, the server's answer, the help text and the card's text. The rate of 550
  // in the third row appears in neither text, as the commission is already in the amounts. The
  // fourth has a full policy that counts for nothing while configured is false, and the fifth
  // lacks just the rate.
  test.each<[string, JsonObject, string, string]>([
    [
      'a rate on the income',
      policy({}),
      'Тариф «Стандарт». Комиссия с дохода: 5.0%. Бонусы Яндекса: по тому же проценту. Чаевые — без комиссии парка.',
      'Чаевые — без комиссии. Комиссия с дохода: 5.0%.',
    ],
    [
      'a fractional rate, bonuses free',
      policy({ rate_bps: 1234, bonus_commission: false }),
      'Тариф «Стандарт». Комиссия с дохода: 12.34%. Бонусы Яндекса: без комиссии парка. Чаевые — без комиссии парка.',
      'Чаевые — без комиссии. Комиссия с дохода: 12.34%.',
    ],
    [
      'the commission already in the platform’s amounts',
      policy({ source_net: true, rate_bps: 550 }),
      'Тариф «Стандарт». Комиссия уже учтена в операциях Яндекса. Бонусы Яндекса: по тому же проценту. Чаевые — без комиссии парка.',
      'Чаевые — без комиссии. Комиссия с дохода уже учтена в Яндекс Про.',
    ],
    [
      'terms not set up',
      { configured: false, policy: terms.policy },
      'Чаевые полностью принадлежат курьеру. Условия расчёта дохода появятся после подключения парка.',
      '100% чаевых — тебе, без комиссии парка.',
    ],
    [
      'configured without a rate',
      policy({ rate_bps: null }),
      'Чаевые полностью принадлежат курьеру. Условия расчёта дохода появятся после подключения парка.',
      '100% чаевых — тебе, без комиссии парка.',
    ],
  ])('%s', (_, answer, long, short) => {
    expect(termsTexts(answer)).toEqual({ long, short });
  });
});

describe('IncomeScreen, courier mode', () => {
  test('reads income, terms and balance one after another and shows them together', async () => {
    // Held so that the moment before the first answer can be checked: one request sent, and a dash
    // in place of the balance.
    const incomeAnswer = held<{ body: JsonObject }>();
    const { api, transport } = new ScriptedPark().replies(courierRoutes({ 'GET /mobile/income?days=7': () => incomeAnswer.promise }));
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await expect.poll(() => transport.requests.length).toBe(1);
    await expect.element(page.getByText('—', { exact: true })).toBeVisible();

    incomeAnswer.release({ body: income() });
    await expect.element(page.getByText('Движение за неделю')).toBeVisible();
    expect(transport.requests.map((request) => new URL(request.url).pathname + new URL(request.url).search)).toEqual([
      '/api/workspace/mobile/income?days=7',
      '/api/workspace/mobile/financial-terms',
      '/api/workspace/balance',
    ]);
    await expect.element(page.getByText('Чаевые — без комиссии. Комиссия с дохода: 5.0%.')).toBeVisible();
    await expect.element(page.getByText('1 234,50 ₽')).toBeVisible();
    await expect.element(page.getByText('−265,50 ₽')).toBeVisible();
    expect(document.querySelectorAll('.income-screen__balance')[0].textContent).toBe('12\u00A0840,50\u00A0₽');
  });

  test("shows the totals' credits and debits as the server gives them, signs included", async () => {
    // Neither a negative credit nor a positive debit is turned round: -10 stays −10,00 ₽ beside
    // the label of the plus side. These totals name no currency, so the ₽ comes from the default.
    const { api } = new ScriptedPark().replies(
      courierRoutes({
        'GET /mobile/income?days=7': { body: income({ totals: [{ net: '255.5', credits: '-10', debits: '265.5' }] }) },
      }),
    );
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await expect.element(page.getByText('Движение за неделю')).toBeVisible();
    const sides = [...document.querySelectorAll('.income-screen__totals-side')].map((side) => side.textContent);
    expect(sides).toEqual(['Плюсовые операции−10,00 ₽', 'Списания265,50 ₽']);
  });

  test('a slow answer for an older period never replaces the newer one', async () => {
    // The week is what the screen loads on opening, so holding it leaves the first load unfinished
    // while the month's load overtakes it.
    const week = held<{ body: JsonObject }>();
    const { api } = new ScriptedPark().replies(
      courierRoutes({
        'GET /mobile/income?days=7': () => week.promise,
        'GET /mobile/income?days=30': { body: income({ totals: [{ net: '30000', credits: '30000', debits: '0' }] }) },
      }),
    );
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await clickWhereItShows(segment('Месяц'));
    const net = () => document.querySelector('.income-screen__totals-net')?.textContent;
    await expect.element(page.getByText('Движение за месяц')).toBeVisible();
    await expect.poll(net).toBe('30 000,00 ₽');

    // The older load gets its income only now. Applying it would put 700,00 ₽ under the month's
    // heading.
    week.release({ body: income({ totals: [{ net: '700', credits: '700', debits: '0' }] }) });
    await painted();
    expect(net()).toBe('30 000,00 ₽');
    await expect.element(page.getByRole('button', { name: 'Обновить' })).toBeEnabled();
  });

  test('a failing later read applies nothing of the load and keeps what was shown', async () => {
    // The reply looks at this flag when it is asked, so the first load gets the terms and the
    // second is refused with 403.
    let termsFail = false;
    const { api } = new ScriptedPark().replies(
      courierRoutes({
        'GET /mobile/income?days=1': { body: income({ totals: [{ net: '1', credits: '1', debits: '0' }] }) },
        'GET /mobile/financial-terms': () =>
          termsFail ? { status: 403, body: { error: 'Раздел недоступен для вашей роли' } } : { body: terms },
      }),
    );
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await expect.element(page.getByText('1 234,50 ₽')).toBeVisible();
    termsFail = true;
    // The day's income is read first and succeeds with a net of 1, then the terms fail. The three
    // answers are applied together, so that 1,00 ₽ must not appear and the week's 1 234,50 ₽
    // stays.
    await clickWhereItShows(segment('Сутки'));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Раздел недоступен для вашей роли');
    await expect.element(page.getByText('1 234,50 ₽')).toBeVisible();
    await expect.element(page.getByText('1,00 ₽', { exact: true })).not.toBeInTheDocument();
  });

  test('shows breakdown cards instead of totals, and the import that is still running', async () => {
    const breakdown = { currency: 'RUB', service: '16605', courierBonus: null, parkCommission: '-284.03', unclassified: 1 };
    const { api } = new ScriptedPark().replies(
      courierRoutes({
        'GET /mobile/income?days=7': {
          body: income({ breakdown: [breakdown, 'не объект'], lastRun: { status: 'failed', created_at: '2026-03-05T08:00:00+03:00' } }),
        },
      }),
    );
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await expect.element(page.getByText('По операциям Яндекса')).toBeVisible();
    // One card for two elements, since the text among them is not an object and is dropped.
    expect(document.querySelectorAll('.income-screen__card-title')).toHaveLength(1);
    await expect.element(page.getByText('Движение за неделю')).not.toBeInTheDocument();
    await expect.element(page.getByText('16 605,00 ₽')).toBeVisible();
    await expect.element(page.getByText('−284,03 ₽')).toBeVisible();
    await expect.element(page.getByText('Есть другие категории операций', { exact: false })).toBeVisible();
    // The run has no finished_at, so the time is that of created_at. A status other than
    // 'success', here 'failed', is worded as an update still awaited.
    await expect.element(page.getByText('Яндекс · обновление ожидается 05.03.2026 · 08:00')).toBeVisible();
  });

  test('filters operations by the sign of a readable amount', async () => {
    // One amount above zero, one below, one unreadable and one exact zero. The last two belong to
    // neither side: 'уточняется' counts as 0. The operation without a category is titled
    // 'Операция'.
    const items = [
      operation({ id: 'a', category_name: 'Доставка заказов', amount: 120.5 }),
      operation({ id: 'b', category_name: 'Комиссия парка', amount: '-50' }),
      operation({ id: 'c', category_name: 'Корректировка', amount: 'уточняется' }),
      operation({ id: 'd', category_name: null, amount: 0 }),
    ];
    const { api } = new ScriptedPark().replies(courierRoutes({ 'GET /mobile/income?days=7': { body: income({ items }) } }));
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await expect.element(page.getByText('Корректировка')).toBeVisible();
    expect(operationTitles()).toEqual(['Доставка заказов', 'Комиссия парка', 'Корректировка', 'Операция']);
    await expect.element(page.getByRole('button', { name: 'Корректировка, 0,00 ₽' })).toBeVisible();

    await chip('Зачисления').click();
    await expect.element(chip('Зачисления')).toHaveAttribute('aria-pressed', 'true');
    expect(operationTitles()).toEqual(['Доставка заказов']);
    await chip('Списания').click();
    await expect.poll(operationTitles).toEqual(['Комиссия парка']);
    // A second click on the chosen chip must leave it chosen, so a filter is left only by picking
    // another one.
    await chip('Списания').click();
    await expect.element(chip('Списания')).toHaveAttribute('aria-pressed', 'true');
    await chip('Все').click();
    await expect.poll(operationTitles).toHaveLength(4);
  });

  test('says when no operation passes the filter', async () => {
    const items = [operation({ amount: '-10' })];
    const { api } = new ScriptedPark().replies(courierRoutes({ 'GET /mobile/income?days=7': { body: income({ items }) } }));
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await chip('Зачисления').click();
    await expect.element(page.getByText('За выбранный период операций нет.')).toBeVisible();
  });

  test('lists the park ledger with the sign of each kind before the amount’s size', async () => {
    const { api } = new ScriptedPark().replies(courierRoutes());
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await page.getByText('История парка').click();
    // The payout's -1500000 kopecks show as −15 000 ₽ and the bonus's '80000' as +800 ₽, the sign
    // standing before the size.
    await expect.element(page.getByText('\u221215\u00A0000\u00A0₽')).toBeVisible();
    await expect.element(page.getByText('+800\u00A0₽')).toBeVisible();
    await expect.element(page.getByText('04.03.2026 · 09:00')).toBeVisible();
  });

  test('asks about an operation in the chat, with its details prepared', async () => {
    const items = [operation({ id: 'op-77', order_id: 'ya-1', description: 'Смена 10:00–14:00' })];
    const { api } = new ScriptedPark().replies(courierRoutes({ 'GET /mobile/income?days=7': { body: income({ items }) } }));
    const Root = () => <IncomeScreen api={api} staffMode={false} />;
    await mountStack(Root);
    await page.getByRole('button', { name: 'Доставка заказов, 100,00 ₽' }).click();
    await expect.element(page.getByText('ID: op-77')).toBeVisible();
    await expect.element(page.getByText('Заказ: ya-1')).toBeVisible();
    await page.getByRole('button', { name: 'Вопрос по операции' }).click();
    // The leading 'false' is the staff mode the chat is opened with. The text ends with a colon
    // and a space, where the courier goes on typing.
    await expect
      .poll(() => document.querySelector('[data-testid="chat"]')?.textContent)
      .toBe('false|Здравствуйте! Вопрос по операции op-77 от 05.03.2026 · 09:07 на 100,00 ₽.\nЗаказ: ya-1.\nМой вопрос: ');
    await expect.element(page.getByText('ID: op-77')).not.toBeInTheDocument();
  });

  test('copies an operation’s number, and does not claim a copy the phone refused', async () => {
    const items = [operation({ id: 'op-77' })];
    const { api } = new ScriptedPark().replies(courierRoutes({ 'GET /mobile/income?days=7': { body: income({ items }) } }));
    await renderScreen(<IncomeScreen api={api} staffMode={false} />);
    await page.getByRole('button', { name: 'Доставка заказов, 100,00 ₽' }).click();
    await page.getByRole('button', { name: 'Скопировать номер' }).click();
    await expect.element(page.getByText('Номер операции скопирован')).toBeVisible();
    expect(twins.clipboard.copied).toEqual(['op-77']);

    // From here the clipboard refuses. The notice has to change, and the sheet stays open with the
    // number still readable.
    twins.clipboard.fail = true;
    await page.getByRole('button', { name: 'Скопировать номер' }).click();
    await expect.element(page.getByText('Не удалось скопировать номер операции')).toBeVisible();
    await expect.element(page.getByText('ID: op-77')).toBeVisible();
  });
});

describe('operationQuestion', () => {
  test('names the order as not given when it is missing, and ends where the courier types', () => {
    // The builder gives no order_id, hence 'не указан'. USD is printed by its code, and the minus
    // is U+2212 rather than a hyphen.
    expect(operationQuestion(operation({ amount: '-50', currency: 'USD' }))).toBe(
      'Здравствуйте! Вопрос по операции op-1 от 05.03.2026 · 09:07 на \u221250,00 USD.\nЗаказ: не указан.\nМой вопрос: ',
    );
  });
});

describe('IncomeScreen, staff mode', () => {
  test('shows the park-wide operations with each courier, and nothing of the courier’s own', async () => {
    const items = [
      operation({ id: 'x', courier_name: 'Дарья Волкова', category_name: 'Доставка заказов' }),
      operation({ id: 'y', courier_name: null, category_name: 'Удержание' }),
    ];
    // One route is enough, as a staff load makes a single request and asks for neither terms nor
    // balance.
    const { api, transport } = new ScriptedPark().replies({ 'GET /integration/finance?days=7': { body: income({ items }) } });
    await renderScreen(<IncomeScreen api={api} staffMode />);
    await expect.element(page.getByText('Начисления Яндекса')).toBeVisible();
    await expect.element(page.getByText('Дарья Волкова · 05.03.2026 · 09:07')).toBeVisible();
    // The second operation has no courier, so its line is the date alone; exact is needed because
    // the first line contains the same date.
    await expect.element(page.getByText('05.03.2026 · 09:07', { exact: true })).toBeVisible();
    expect(transport.requests).toHaveLength(1);
    await expect.element(page.getByText('Начисления парка')).not.toBeInTheDocument();
    await expect.element(page.getByText('Баланс по журналу парка')).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Доставка заказов, 100,00 ₽' }).click();
    await expect.element(page.getByRole('button', { name: 'Скопировать номер' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Вопрос по операции' })).not.toBeInTheDocument();
  });
});
