/*
 * Drives the staff cabinet in a browser against a scripted park that picks its answer by request
 * path and records each call. The tests act through the rail, the search field and the tiles, then
 * check both what is drawn and which paths were requested, in order. Deferred answers hold a load
 * open, so overlapping loads and the progress bar can be examined at a known moment. Role changes
 * go through the session object, which the screen listens to.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { ScriptedAnswer } from '../../platform/http_transport';
import { AppPreferences } from '../../device/preferences';
import { installTwins } from '../../test/twins';
import { painted } from '../../test/scripted_screen';
import { deferred, ScriptedPark, staffSession, type WorkspaceCall } from '../../test/scripted_park';
import { StaffScreen } from './staff_screen';

/**
 * Ionic lays a screen out inside an `ion-page` element; the screen is rendered alone here, so the
 * wrapper supplies it.
 */
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

const ADMIN = { id: 7, role: 'admin', owner: false, name: 'Марина Кузнецова' };
/**
 * Differs from ADMIN in the flag alone. The cabinet decides by `role`, so the owner must get the
 * same six tabs.
 */
const OWNER = { ...ADMIN, owner: true };
const MODERATOR = { id: 8, role: 'moderator', name: 'Илья Орлов' };

/**
 * The balance is in kopecks: 150 000 is drawn as 1 500 ₽ on an administrator's card.
 */
const courier = (id: number, name: string) => ({ id, name, city: 'Москва', phone: '+79160000000', balance_kopecks: 150_000 });

/** A park whose cabinet reads all succeed; `couriers` answers the courier query. */
function cabinetServer(couriers: (call: WorkspaceCall) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ body: { items: [] } })) {
  // Paths are compared whole, query included, except the courier list, whose query is what the
  // tests vary. An unexpected path gets a 404, which fails the load instead of passing unnoticed.
  return new ScriptedPark((call) => {
    if (call.path === '/overview') return { body: { couriers: { total: 13, today: 3 } } };
    if (call.path === '/mobile/team') return { body: { counts: { review: 2 }, unreadRooms: 1, queue: [] } };
    if (call.path.startsWith('/couriers?')) return couriers(call);
    // In kopecks: 5 093 050 is drawn as 50 930,50 ₽ and 100 as 1 ₽, while the fractional 12.5 is
    // no whole number of kopecks and is drawn as 0 ₽.
    if (call.path === '/finance?days=30')
      return { body: { outstanding: 5_093_050, totals: { payout: 100, park_income: 12.5 }, items: [] } };
    return { status: 404, body: { error: 'Не найдено' } };
  });
}

/**
 * Scoped to the navigation and matched exactly, because the header's "Настройки приложения" button
 * contains the label of the "Настройки" tab.
 */
const tab = (label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });

beforeEach(() => {
  installTwins();
  AppPreferences.reset().reducedMotion = true;
});

// Drops the reduced motion set above, so it does not outlast the test.
afterEach(() => {
  AppPreferences.reset();
});

describe('StaffScreen: tabs by role', () => {
  test.each([
    { who: 'an administrator', user: ADMIN, labels: ['Обзор', 'Курьеры', 'Анкеты', 'Чаты', 'Финансы', 'Настройки'] },
    { who: 'the owner', user: OWNER, labels: ['Обзор', 'Курьеры', 'Анкеты', 'Чаты', 'Финансы', 'Настройки'] },
    { who: 'a moderator', user: MODERATOR, labels: ['Обзор', 'Курьеры', 'Анкеты', 'Чаты', 'Настройки'] },
  ])('$who gets $labels.length tabs, and finance is read only for administrators', async ({ user, labels }) => {
    const { api, calls } = cabinetServer();
    await render(<StaffScreen api={api} session={staffSession(api, user)} />);
    await expect.element(page.getByText('Сначала важное')).toBeVisible();
    const shown = page.getByRole('navigation').getByRole('button');
    await expect.poll(() => shown.elements().map((e) => e.getAttribute('aria-label'))).toEqual(labels);
    const admin = user.role === 'admin';
    // The order is fixed because a load awaits its reads one by one. A moderator's list ends after
    // the couriers: the finance path must not even be requested.
    await expect
      .poll(() => calls().map((c) => c.path))
      .toEqual(['/overview', '/mobile/team', '/couriers?segment&q', ...(admin ? ['/finance?days=30'] : [])]);
    await expect.element(page.getByText(admin ? 'Администратор парка' : 'Модератор парка')).toBeVisible();
    if (admin) await expect.element(page.getByRole('button', { name: 'Открыть интеграцию' })).toBeVisible();
    else await expect.element(page.getByRole('button', { name: 'Открыть интеграцию' })).not.toBeInTheDocument();
  });

  // Finance is position 4 and settings position 5 for an administrator; a moderator has positions
  // 0 to 4. From 4 the selection now falls on settings by itself, from 5 it is cut to 4, so both
  // starts end on the same tab.
  test.each(['Финансы', 'Настройки'])('an administrator on "%s" who becomes a moderator lands on the last tab', async (from) => {
    const { api } = cabinetServer();
    const session = staffSession(api, ADMIN);
    await render(<StaffScreen api={api} session={session} />);
    await tab(from).click();
    await expect.element(tab(from)).toHaveAttribute('aria-current', 'page');

    session.user = { ...MODERATOR };
    // Replacing the user draws nothing by itself; the notification makes the screen render again
    // and read the new role.
    session.notify();
    await expect.element(tab('Финансы')).not.toBeInTheDocument();
    await expect.element(tab('Настройки')).toHaveAttribute('aria-current', 'page');
    await expect.element(page.getByRole('region', { name: 'Настройки' })).toBeVisible();
  });

  test('the finance page shows the figures, a fractional one as 0', async () => {
    const { api } = cabinetServer();
    await render(<StaffScreen api={api} session={staffSession(api, ADMIN)} />);
    await tab('Финансы').click();
    await expect.element(page.getByText('50 930,50 ₽')).toBeVisible();
    await expect.element(page.getByText('1 ₽')).toBeVisible();
    await expect.element(page.getByText('0 ₽')).toBeVisible();
  });
});

describe('StaffScreen: the courier list', () => {
  test('sends empty values as bare names, encodes a Cyrillic search, and a tile clears the search', async () => {
    const { api, calls } = cabinetServer();
    await render(<StaffScreen api={api} session={staffSession(api, MODERATOR)} />);
    await tab('Курьеры').click();
    await page.getByPlaceholder('Имя, телефон или город').fill('Дарья Волкова');
    // Typing sends no request. The Enter key starts the load, with the space written as `+` and
    // the Cyrillic letters as percent-encoded UTF-8.
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => calls().at(-1)?.path)
      .toBe('/couriers?segment&q=%D0%94%D0%B0%D1%80%D1%8C%D1%8F+%D0%92%D0%BE%D0%BB%D0%BA%D0%BE%D0%B2%D0%B0');

    await tab('Обзор').click();
    await page.getByRole('button', { name: /Работали сегодня/ }).click();
    await expect.poll(() => calls().at(-1)?.path).toBe('/couriers?segment=today&q');
    await expect.element(tab('Курьеры')).toHaveAttribute('aria-current', 'page');
    await expect.element(page.getByPlaceholder('Имя, телефон или город')).toHaveValue('');
    // The whole history is compared, so a load too many fails the test as surely as a missing one.
    const couriers = calls().filter((c) => c.path.startsWith('/couriers'));
    expect(couriers.map((c) => c.path)).toEqual([
      '/couriers?segment&q',
      '/couriers?segment&q=%D0%94%D0%B0%D1%80%D1%8C%D1%8F+%D0%92%D0%BE%D0%BB%D0%BA%D0%BE%D0%B2%D0%B0',
      // Choosing the overview reads the cabinet again, with the search still set.
      '/couriers?segment&q=%D0%94%D0%B0%D1%80%D1%8C%D1%8F+%D0%92%D0%BE%D0%BB%D0%BA%D0%BE%D0%B2%D0%B0',
      '/couriers?segment=today&q',
    ]);
  });

  test('clearing the search with its × loads the whole list again, as submitting the empty field would', async () => {
    const park = [courier(1042, 'Алексей Смирнов'), courier(1043, 'Дарья Волкова')];
    // An empty search is sent as a bare `&q`, without the equals sign, so `&q=` tells a filtered
    // request from a full one. "Волк" leaves Дарья Волкова and drops Алексей Смирнов.
    const { api, calls } = cabinetServer((call) => ({
      body: { items: call.path.includes('&q=') ? park.filter((c) => c.name.includes('Волк')) : park },
    }));
    await render(<StaffScreen api={api} session={staffSession(api, ADMIN)} />);
    await tab('Курьеры').click();
    // The field and its × are named in Russian, not by Ionic's own English names.
    await page.getByRole('searchbox', { name: 'Имя, телефон или город' }).fill('Волк');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Алексей Смирнов')).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect.element(page.getByText('Алексей Смирнов')).toBeVisible();
    await expect.element(page.getByPlaceholder('Имя, телефон или город')).toHaveValue('');
    // Three requests in all: the first load, the search, and a single one for the ×.
    expect(
      calls()
        .filter((c) => c.path.startsWith('/couriers'))
        .map((c) => c.path),
    ).toEqual(['/couriers?segment&q', '/couriers?segment&q=%D0%92%D0%BE%D0%BB%D0%BA', '/couriers?segment&q']);
  });

  test('shows its progress bar until the first load has ended, and nothing for an empty list', async () => {
    // Holding the courier read keeps the whole first load unfinished, since its answers are
    // applied together.
    const first = deferred<ScriptedAnswer>();
    const { api } = cabinetServer(() => first.promise);
    await render(<StaffScreen api={api} session={staffSession(api, MODERATOR)} />);
    await tab('Курьеры').click();
    await expect.element(page.getByRole('region', { name: 'Курьеры' }).getByLabelText('Загрузка')).toBeVisible();
    // An empty list ends the load like a full one, so the bar must go although no card appears.
    first.resolve({ body: { items: [] } });
    await expect.element(page.getByRole('region', { name: 'Курьеры' }).getByLabelText('Загрузка')).not.toBeInTheDocument();
  });

  test('a slow earlier load does not replace the list of a newer search', async () => {
    const first = deferred<ScriptedAnswer>();
    // The first load's path alone is held back; the search for "Дарья" is answered at once and so
    // overtakes it.
    const { api } = cabinetServer((call) =>
      call.path === '/couriers?segment&q' ? first.promise : { body: { items: [courier(1043, 'Дарья Волкова')] } },
    );
    await render(<StaffScreen api={api} session={staffSession(api, ADMIN)} />);
    await tab('Курьеры').click();
    await page.getByPlaceholder('Имя, телефон или город').fill('Дарья');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Дарья Волкова')).toBeVisible();

    first.resolve({ body: { items: [courier(1042, 'Алексей Смирнов'), courier(1043, 'Дарья Волкова')] } });
    // Waiting for the late answer and then for a paint gives it the chance to be drawn. Without
    // both, the absence check below could pass before the answer had arrived.
    await first.promise;
    await painted();
    await expect.element(page.getByText('Алексей Смирнов')).not.toBeInTheDocument();
  });

  test('a failed load shows its message over the tab and keeps the list of the last good one', async () => {
    // Read again at each request, so flipping it fails the next load and leaves the finished one
    // as it was.
    let fail = false;
    const { api } = cabinetServer(() =>
      fail ? { status: 422, body: { error: 'Слишком длинный запрос' } } : { body: { items: [courier(1042, 'Алексей Смирнов')] } },
    );
    await render(<StaffScreen api={api} session={staffSession(api, ADMIN)} />);
    await tab('Курьеры').click();
    await expect.element(page.getByText('Алексей Смирнов')).toBeVisible();
    // The balance in this line appears because the user is an administrator: 150 000 kopecks as 1
    // 500 ₽.
    await expect.element(page.getByText('Москва · +79160000000 · 1 500 ₽')).toBeVisible();
    fail = true;
    await page.getByPlaceholder('Имя, телефон или город').fill('а');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Слишком длинный запрос');
    await expect.element(page.getByText('Алексей Смирнов')).toBeVisible();
    // Choosing settings starts no load, so the message from the failed search is still the current
    // one and must stay visible above the new tab.
    await tab('Настройки').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Слишком длинный запрос');
  });
});
