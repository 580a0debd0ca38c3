/*
 * Covers the commission card and the activity calendar in a real browser. The card tests pass
 * props and read back the text and the SVG marker's position. The calendar tests replace the
 * server with a scripted park and fix the date, then step through months and check both the
 * requests sent and what is drawn. Replies have to be scripted before the render or click that
 * asks for them, since the calendar loads by itself on first show and again on each step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { HttpRequest } from '../platform/http_transport';
import { ScriptedPark } from '../test/scripted_park';
import { installTwins } from '../test/twins';
import { painted } from '../test/scripted_screen';
import { ActivityCalendar, CommissionMeter, _percent, type CommissionMeterProps } from './loyalty_widgets';

// Whole percents drop the decimals and all others get two: 550 leaves a remainder of 50 and reads
// "5.50", while 500 leaves none and reads "5".
describe('_percent', () => {
  test.each([
    [500, '5'],
    [550, '5.50'],
    [375, '3.75'],
    [1234, '12.34'],
    [0, '0'],
  ])('%d bps reads %s', (bps, text) => {
    expect(_percent(bps)).toBe(text);
  });
});

describe('CommissionMeter', () => {
  // Each test names only the props it is about; the spread comes last, so they override these
  // defaults.
  const meter = (props: Partial<CommissionMeterProps>) =>
    render(
      <CommissionMeter
        baseRateBps={500}
        rateBps={500}
        balancePoints={340}
        spentPoints={150}
        byOffer={false}
        onShop={() => {}}
        {...props}
      />,
    );
  const labels = () => Array.from(document.querySelectorAll('.commission-meter__label'), (label) => label.textContent);
  // The marker is the only `rect` in the scale, so null means that no marker was drawn.
  const markerY = () => document.querySelector('.commission-meter__scale rect')?.getAttribute('y') ?? null;

  test('only says the terms are being settled while there is no base rate', async () => {
    await meter({ baseRateBps: null });
    await expect.element(page.getByText('Условия комиссии уточняются')).toBeVisible();
    expect(document.querySelector('.commission-meter__scale')).toBeNull();
  });

  // The marker's y is (1 - marker / top) * 268 + 12, giving 12 at the top and 280 at zero; 250 of
  // 500 gives 134 + 12 = 146. Only the marker is clamped to the scale: a rate of 900 still reads
  // 9% while its marker stays at 12. By offer, the base rate is printed instead of the given 300
  // and the marker is left out.
  test.each([
    { case: 'base 0 scales to 5 %', props: { baseRateBps: 0, rateBps: 0 }, rate: '0%', caption: 'сейчас', top: '5%', marker: '280' },
    { case: 'base 750', props: { baseRateBps: 750, rateBps: 750 }, rate: '7.50%', caption: 'сейчас', top: '7.50%', marker: '12' },
    { case: 'a rate above the base', props: { rateBps: 900 }, rate: '9%', caption: 'сейчас', top: '5%', marker: '12' },
    { case: 'a negative rate', props: { rateBps: -100 }, rate: '-1%', caption: 'сейчас', top: '5%', marker: '280' },
    { case: 'half the base', props: { rateBps: 250 }, rate: '2.50%', caption: 'сейчас', top: '5%', marker: '146' },
    { case: 'by offer', props: { rateBps: 300, byOffer: true }, rate: '5%', caption: 'по оферте', top: '5%', marker: null },
    { case: 'no rate', props: { rateBps: null }, rate: '—', caption: 'уточняется', top: '5%', marker: null },
  ])('$case: $rate, $caption, marker at $marker', async ({ props, rate, caption, top, marker }) => {
    await meter(props);
    await expect.element(page.getByText(caption, { exact: true })).toBeVisible();
    expect(document.querySelector('.commission-meter__rate')?.textContent).toBe(rate);
    expect(labels()[0]).toBe(top);
    expect(labels()[5]).toBe('0%');
    expect(markerY()).toBe(marker);
  });

  test('labels a 7.50 % scale in fifths and tells the rate to screen readers', async () => {
    await meter({ baseRateBps: 750, rateBps: 300, balancePoints: 12.7, spentPoints: null });
    // Each label is the base times (5 - i) / 5: 750, 600, 450, 300, 150 and 0 basis points, from
    // the top down.
    expect(labels()).toEqual(['7.50%', '6%', '4.50%', '3%', '1.50%', '0%']);
    await expect.element(page.getByRole('group', { name: 'Комиссия парка 3; базовая 7.50 процентов' })).toBeVisible();
    // Points are cut, not rounded, so 12.7 shows as 12; the null spent value becomes a dash.
    await expect.element(page.getByText('12', { exact: true })).toBeVisible();
    await expect.element(page.getByText('—', { exact: true })).toBeVisible();
  });

  // An offer takes precedence over the rate in the label: the first row still has the default rate
  // of 500, yet it isn't read out.
  test.each([
    [{ byOffer: true }, 'Комиссия парка по оферте; базовая 5 процентов'],
    [{ rateBps: null }, 'Комиссия парка уточняется; базовая 5 процентов'],
  ])('accessibility label with %j', async (props, label) => {
    await meter(props);
    await expect.element(page.getByRole('group', { name: label })).toBeVisible();
  });

  test('"В магазин" runs the shop action', async () => {
    const onShop = vi.fn();
    await meter({ onShop });
    await page.getByRole('button', { name: 'В магазин' }).click();
    expect(onShop).toHaveBeenCalledOnce();
  });
});

describe('ActivityCalendar', () => {
  let park: ScriptedPark;

  // The calendar asks with the phone's offset, which the test browser holds at Moscow's.
  const month = (month: string) => `GET /mobile/activity?month=${month}&offsetMinutes=180`;
  const monthOf = (request: HttpRequest) => new URL(request.url).searchParams.get('month');
  const back = () => page.getByRole('button', { name: 'Предыдущий месяц' });
  const forward = () => page.getByRole('button', { name: 'Следующий месяц' });
  // Takes the direct children of the grid, so the blanks before the first day are counted along
  // with the days.
  const cells = () => Array.from(document.querySelectorAll('.activity-calendar__days > *'));

  beforeEach(() => {
    installTwins();
    // Only `Date` is faked; timers keep running, so the polling assertions can still wait for the
    // page.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sunday the 15th of March 2026: the month itself starts on a Sunday too.
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0));
    // Answers the months a test has not scripted. Its null `lastSyncedAt` is what brings up
    // "Доставок пока нет".
    park = new ScriptedPark(() => ({ body: { days: [], activeDays: 0, orders: 0, status: 'Новичок', lastSyncedAt: null } }));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test('reads the shown month with the phone’s offset and draws its days', async () => {
    // The totals line prints `activeDays` and `orders` as answered and does not add up the days,
    // whose counts come to only 3 here.
    park.reply(month('2026-03'), {
      body: {
        days: [
          { date: '2026-03-15', orders: 3 },
          { date: '2026-03-02', orders: 5 },
          { date: '2026-03-02', orders: 0 },
          { date: '2026-03-04', orders: 'много' },
        ],
        activeDays: 2,
        orders: 8,
        status: 'Активный',
        next: { name: 'Профи', remainingDays: 10 },
        lastSyncedAt: '2026-03-15T09:00:00+03:00',
      },
    });
    await render(<ActivityCalendar api={park.api} />);
    await expect.element(page.getByText('2 активных дней · 8 заказов')).toBeVisible();
    expect(park.transport.requests[0].url).toMatch(/\/api\/workspace\/mobile\/activity\?month=2026-03&offsetMinutes=180$/);
    await expect.element(page.getByText('Март 2026')).toBeVisible();
    await expect.element(page.getByText('Статус: Активный')).toBeVisible();
    await expect.element(page.getByText('До «Профи» — ещё 10 активных дней')).toBeVisible();
    await expect.element(page.getByText('Доставок пока нет')).not.toBeInTheDocument();

    // Six blanks before Sunday the 1st, then the 31 days.
    expect(
      cells()
        .slice(0, 6)
        .every((cell) => cell.textContent === ''),
    ).toBe(true);
    expect(
      cells()
        .slice(6)
        .map((cell) => cell.textContent),
    ).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));

    const today = page.getByRole('img', { name: '15: 3 завершённых заказов' });
    await expect.element(today).toHaveStyle({ fontWeight: '800' });
    // Comparing two computed colours ties today's border to the calendar's text colour without
    // fixing a colour value.
    expect(getComputedStyle(today.element()).borderTopColor).toBe(getComputedStyle(document.querySelector('.activity-calendar')!).color);
    // The later of two elements of one date counts; a count that is no number counts as none.
    await expect.element(page.getByRole('img', { name: '2: завершённых заказов нет' })).toHaveStyle({ fontWeight: '500' });
    await expect.element(page.getByRole('img', { name: '4: завершённых заказов нет' })).toBeVisible();
  });

  test('steps back across the year and never forward past the current month', async () => {
    await render(<ActivityCalendar api={park.api} />);
    await expect.element(page.getByText('Доставок пока нет')).toBeVisible();
    await expect.element(forward()).toBeDisabled();

    // Both arrows are disabled during a load, so each step waits for the button first. Three steps
    // from March 2026 give month index 2026 * 12 + 2 - 3 = 24311, which is year 2025 with
    // remainder 11, December.
    for (let step = 0; step < 3; step++) {
      await expect.element(back()).toBeEnabled();
      await back().click();
    }
    await expect.element(page.getByText('Декабрь 2025')).toBeVisible();
    await expect.element(forward()).toBeEnabled();
    expect(park.transport.requests.map(monthOf)).toEqual(['2026-03', '2026-02', '2026-01', '2025-12']);

    await forward().click();
    await expect.element(page.getByText('Январь 2026')).toBeVisible();
    expect(park.transport.requests.map(monthOf).at(-1)).toBe('2026-01');
  });

  test('keeps the forward step closed for a month in a later year', async () => {
    await render(<ActivityCalendar api={park.api} />);
    await expect.element(page.getByText('Статус: Новичок')).toBeVisible();
    // Moves the clock back after the first load; the next render reads the new date. February 2026
    // counts as 24314 against 24312 for December 2025, so forward stays closed, although 2 is less
    // than 12 when the month numbers alone are compared.
    vi.setSystemTime(new Date(2025, 11, 20, 12, 0));
    await back().click();
    await expect.element(page.getByText('Февраль 2026')).toBeVisible();
    await expect.element(forward()).toBeDisabled();
  });

  // The 1st of February 2024 is a Thursday, `getDay()` 4, so the Monday-first lead is (4 + 6) % 7
  // = 3.
  test('a leap February has 29 days after three blanks', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 12, 0));
    await render(<ActivityCalendar api={park.api} />);
    await expect.element(back()).toBeEnabled();
    await back().click();
    await expect.element(page.getByText('Февраль 2024')).toBeVisible();
    expect(cells().filter((cell) => cell.textContent === '')).toHaveLength(3);
    expect(cells().at(-1)?.textContent).toBe('29');
  });

  test('applies only the newest of overlapping loads', async () => {
    const body = (shown: string, activeDays: number) => ({
      body: { days: [{ date: `${shown}-10`, orders: 4 }], activeDays, orders: 40, status: shown },
    });
    park.reply(month('2026-03'), body('2026-03', 22)).reply(month('2026-01'), body('2026-01', 11));
    // February's answer stays pending until this function is called, which lets January's arrive
    // first.
    const releaseFebruary = park.hold(month('2026-02'));
    await render(<ActivityCalendar api={park.api} />);
    await expect.element(page.getByText('22 активных дней · 40 заказов')).toBeVisible();
    await expect.element(back()).toBeEnabled();

    // A second tap right after the first, before the button has drawn itself disabled: February's and January's loads overlap.
    const button = back().element() as HTMLElement;
    button.click();
    // A step is counted from the month of the last render. Without this pause the second click
    // could still start from March and ask for February again.
    await Promise.resolve();
    button.click();
    await expect.element(page.getByText('Статус: 2026-01')).toBeVisible();
    releaseFebruary(body('2026-02', 22));
    // Gives a wrongly applied February answer time to be drawn; otherwise the checks below could
    // pass too early.
    await painted();
    await expect.element(page.getByText('11 активных дней · 40 заказов')).toBeVisible();
    await expect.element(page.getByText('Статус: 2026-01')).toBeVisible();
    await expect.element(back()).toBeEnabled();
  });

  test('drops the old month at once, shows a failed load’s message, and marks a saved copy', async () => {
    park.replies({
      [month('2026-02')]: { status: 403, body: { error: 'Раздел недоступен для вашей роли' } },
      [month('2026-03')]: { body: { days: [], activeDays: 3, orders: 21, status: 'Стартовый', lastSyncedAt: '2026-03-15T09:00:00+03:00' } },
    });
    await render(<ActivityCalendar api={park.api} />);
    await expect.element(page.getByText('Статус: Стартовый')).toBeVisible();
    await back().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Раздел недоступен для вашей роли');
    // Stepping clears the old answer before the new load starts, so after the 403 nothing of March
    // is left and the status and counts fall back to their placeholders.
    await expect.element(page.getByText('Статус: уточняется')).toBeVisible();
    await expect.element(page.getByText('— активных дней · — заказов')).toBeVisible();

    // March now fails, but its first load succeeded, so the copy kept from then is shown with the
    // offline note in place of an error.
    park.reply(month('2026-03'), { status: 503, body: { error: 'Сервер недоступен' } });
    await forward().click();
    await expect.element(page.getByText('Сохранённые данные · без связи')).toBeVisible();
    await expect.element(page.getByText('Статус: Стартовый')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});
