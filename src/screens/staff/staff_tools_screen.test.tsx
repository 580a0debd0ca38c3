/*
 * Checks the tools list for each role and the integration screen: who gets the connection form,
 * what a save sends, and when the buttons are blocked. A scripted park answers the reads from each
 * test's options and passes the remaining requests to its `write` function, which may refuse,
 * succeed or stay pending. The expectations rest on the drawn page and on the recorded calls.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { ScriptedAnswer } from '../../platform/http_transport';
import { installTwins } from '../../test/twins';
import { deferred, ScriptedPark, staffSession, type WorkspaceCall } from '../../test/scripted_park';
import { fillAtOnce } from '../../test/fill_at_once';
import { FleetSettingsScreen, StaffToolsScreen } from './staff_tools_screen';

/**
 * Supplies the `ion-page` element that an Ionic screen is laid out in.
 */
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

beforeEach(() => {
  installTwins();
});

describe('StaffToolsScreen', () => {
  // The rows are compared in order. The two roles see the pickup points under different titles,
  // "Управление пунктами" and "Пункты выдачи".
  test.each([
    {
      who: 'an administrator',
      role: 'admin',
      rows: [
        'Автоматизация парка',
        'Заявки на вывод',
        'Начисления Яндекса',
        'Интеграция Яндекс',
        'Управление пунктами',
        'Мои учётные данные',
        'Настройки приложения',
      ],
    },
    { who: 'a moderator', role: 'moderator', rows: ['Пункты выдачи', 'Мои учётные данные', 'Настройки приложения'] },
  ])('$who gets $rows.length rows and signs out at once', async ({ role, rows }) => {
    const { api } = new ScriptedPark(() => ({ body: {} }));
    const session = staffSession(api, { id: 1, role });
    // Replaced by a stub, so the click is counted without ending the session.
    const logout = vi.spyOn(session, 'logout').mockResolvedValue();
    await render(<StaffToolsScreen api={api} session={session} onToolClosed={() => {}} />);
    await expect.element(page.getByText('Мой профиль')).toBeVisible();
    // `elements()` reads the page at once without retrying, which is why the profile heading is
    // awaited first.
    const titles = page
      .getByRole('listitem')
      .elements()
      .map((row) => row.querySelector('strong')?.textContent);
    expect(titles).toEqual(rows);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    // Checked straight after the click: a confirmation step in between would leave the count at
    // zero.
    expect(logout).toHaveBeenCalledOnce();
  });
});

describe('FleetSettingsScreen', () => {
  // `apiKeySet` says that a key is stored, and the key itself is not part of the answer; the field
  // therefore starts empty even for a configured park.
  const STORED = { parkId: 'park-1', clientId: 'client-1', enabled: true, apiKeySet: true, intervalMinutes: 30 };

  // By default the user is the owner of a configured park. A test changes just the option it is
  // about.
  function integrationServer({
    owner = true,
    configured = true,
    settings = STORED as object,
    write = (): ScriptedAnswer | Promise<ScriptedAnswer> => ({ body: {} }),
  } = {}) {
    return new ScriptedPark((call: WorkspaceCall) => {
      // Ownership comes from this answer: the screen is given the api and no session.
      if (call.path === '/me') return { body: { role: 'admin', owner } };
      if (call.path === '/integration')
        return { body: { configured, lastRun: { status: 'успешно', created_at: '2026-03-10T09:05:00+03:00' } } };
      // The method matters here, because saving goes to the server as a PUT. Whatever is not one
      // of the three reads, the save and the import among them, is answered by `write`.
      if (call.path === '/integration/settings' && call.method === 'GET') return { body: settings };
      return write();
    });
  }

  const keyField = () => page.getByLabelText('API-ключ');
  const saveButton = () => page.getByRole('button', { name: 'Сохранить подключение' });
  // The text the drop-down shows for its value, drawn in its shadow root.
  const intervalShown = () => document.querySelector('ion-select')?.shadowRoot?.textContent ?? '';
  // Matches both labels, since the button's text changes while a request runs.
  const importButton = () => page.getByRole('button', { name: /Загрузить сейчас|Загружаем…/ });

  test('the owner saves trimmed ids and the key as typed; the key field empties only after a success', async () => {
    // A variable read at the time of the request, so the first save is refused and, once it is
    // reassigned, the second succeeds.
    let answer: ScriptedAnswer = { status: 422, body: { error: 'Интервал загрузки: от 5 до 1440 минут' } };
    const { api, calls } = integrationServer({ write: () => answer });
    await render(<FleetSettingsScreen api={api} />);
    await expect.element(page.getByRole('textbox', { name: 'ID парка' })).toHaveValue('park-1');
    await expect.element(page.getByText('Сохранён. Пустое поле оставляет текущий ключ')).toBeVisible();
    // Status and time are neighbouring texts with no space between them;
    // `2026-03-10T09:05:00+03:00` is drawn as 10.03.2026 · 09:05.
    await expect.element(page.getByText('Последний запуск: успешно10.03.2026 · 09:05')).toBeVisible();
    await page.getByRole('textbox', { name: 'ID парка' }).fill('  park-2 ');
    await keyField().fill(' secret key ');
    await saveButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Интервал загрузки: от 5 до 1440 минут');
    // After a refusal the key must still be there, or the owner would have to enter it again to
    // retry.
    await expect.element(keyField()).toHaveValue(' secret key ');

    answer = { body: {} };
    await saveButton().click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Подключение сохранено. Загрузка выполняется по расписанию.');
    await expect.element(keyField()).toHaveValue('');
    const puts = calls().filter((c) => c.method === 'PUT');
    // The last PUT is the accepted one. `  park-2 ` was sent as `park-2`, whereas the spaces
    // around the key were kept.
    expect(puts.at(-1)?.body).toEqual({
      parkId: 'park-2',
      clientId: 'client-1',
      apiKey: ' secret key ',
      enabled: true,
      intervalMinutes: 30,
    });
  });

  test('a save pressed right after a password manager filled the credentials sends what the fields hold', async () => {
    const { api, calls } = integrationServer();
    await render(<FleetSettingsScreen api={api} />);
    await expect.element(page.getByRole('textbox', { name: 'ID парка' })).toHaveValue('park-1');
    fillAtOnce([
      [page.getByRole('textbox', { name: 'Client ID' }).element(), 'client-2'],
      [keyField().element(), 'new-key'],
    ]);
    // A direct DOM click follows the filling in the same turn, leaving no pause in which the
    // screen could catch up. The locator's own click is asynchronous and would hide a save that
    // sends the old values.
    (saveButton().element() as HTMLElement).click();
    await expect
      .poll(() => calls().find((c) => c.method === 'PUT')?.body)
      .toEqual({ parkId: 'park-1', clientId: 'client-2', apiKey: 'new-key', enabled: true, intervalMinutes: 30 });
  });

  test('an empty key is sent as "", and an interval outside the choices is shown and sent back', async () => {
    // 45 minutes has to appear in the drop-down and return unchanged, so that saving another field
    // does not alter the interval.
    const { api, calls } = integrationServer({ settings: { ...STORED, intervalMinutes: 45 } });
    await render(<FleetSettingsScreen api={api} />);
    await expect.poll(intervalShown).toContain('45 минут');
    await saveButton().click();
    await expect.element(page.getByRole('status')).toBeVisible();
    // The empty string is sent rather than left out; by the field's hint, an empty field keeps the
    // current key.
    expect(calls().find((c) => c.method === 'PUT')?.body).toMatchObject({ apiKey: '', intervalMinutes: 45 });
  });

  test('an owner whose settings answer is empty sees the defaults', async () => {
    // With no stored values the interval is 15 minutes, the switch is off, the ids are blank and
    // the hint is the one for a key not yet saved.
    const { api } = integrationServer({ settings: {} });
    await render(<FleetSettingsScreen api={api} />);
    await expect.element(page.getByText('Ключ с правами чтения')).toBeVisible();
    await expect.poll(intervalShown).toContain('15 минут');
    await expect.element(page.getByRole('switch', { name: 'Автоматическая синхронизация' })).not.toBeChecked();
    await expect.element(page.getByRole('textbox', { name: 'Client ID' })).toHaveValue('');
  });

  test('an administrator who is not the owner gets the status and the import, never the form', async () => {
    // The answer names 13 profiles and 284 orders but no operations, so the message must fill in 0
    // for the missing count.
    const { api, calls } = integrationServer({ owner: false, write: () => ({ body: { profiles: 13, orders: 284 } }) });
    await render(<FleetSettingsScreen api={api} />);
    await expect.element(page.getByText('Подключение настроено')).toBeVisible();
    await expect.element(importButton()).toBeEnabled();
    // Checked once the status is drawn, because this immediate count would also be zero on a page
    // still loading.
    expect(page.getByRole('textbox', { name: 'ID парка' }).elements()).toHaveLength(0);
    await importButton().click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Загружено 13 профилей, 284 заказов, 0 операций.');
    // The settings are never requested for this user, and a finished import reads the user and the
    // status again.
    expect(calls().map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /me',
      'GET /integration',
      'POST /integration/sync',
      'GET /me',
      'GET /integration',
    ]);
  });

  test('the import waits for the status, is off while not configured, and one run blocks the save', async () => {
    // Left pending so that the state during a save can be examined for as long as needed.
    const run = deferred<ScriptedAnswer>();
    const { api } = integrationServer({ configured: false, write: () => run.promise });
    await render(<FleetSettingsScreen api={api} />);
    await expect.element(page.getByText('Ожидает подключения')).toBeVisible();
    await expect.element(importButton()).toBeDisabled();
    await saveButton().click();
    await expect.element(saveButton()).toBeDisabled();
    // The import button takes its busy label during a save as well: both actions share one busy
    // state, so neither can start while the other runs. The text fields stay editable meanwhile.
    await expect.element(page.getByRole('button', { name: 'Загружаем…' })).toBeDisabled();
    await expect.element(page.getByRole('textbox', { name: 'ID парка' })).toBeEnabled();
    run.resolve({ body: {} });
    await expect.element(saveButton()).toBeEnabled();
  });
});
