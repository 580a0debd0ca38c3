/*
 * Drives AccountScreen in a browser page against a scripted server that gives reads one fixed
 * account and leaves other calls to the test. Every test waits for the login field to show "admin"
 * before typing, because the loaded answer writes into the same fields and could replace earlier
 * input. A save is then judged from the recorded calls, the session and what the page still shows.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { ScriptedAnswer } from '../../platform/http_transport';
import { AppPreferences } from '../../device/preferences';
import { installTwins } from '../../test/twins';
import { deferred, ScriptedPark, staffSession, type WorkspaceCall } from '../../test/scripted_park';
import { fillAtOnce } from '../../test/fill_at_once';
import { AccountScreen } from './account_screen';

/**
 * The wrapper supplies the ion-page element around the screen, since no router outlet is mounted
 * here to provide one.
 */
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

const ADMIN = { id: 7, role: 'admin', owner: false, name: 'Марина Кузнецова' };

beforeEach(() => {
  installTwins();
  // The flag is set on what reset() returns, so it comes after the reset and is not wiped by it.
  AppPreferences.reset().reducedMotion = true;
});

afterEach(() => {
  AppPreferences.reset();
});

describe('AccountScreen', () => {
  // Every GET gets the same account, so the form always starts from a known name and login. Any
  // other method goes to the callback, which may answer at once or return a promise the test
  // settles later.
  function accountServer(save: (call: WorkspaceCall) => ScriptedAnswer | Promise<ScriptedAnswer>) {
    return new ScriptedPark((call) => (call.method === 'GET' ? { body: { name: 'Марина Кузнецова', login: 'admin' } } : save(call)));
  }
  const saveButton = () => page.getByRole('button', { name: 'Обновить данные' });

  test('sends all four fields as typed, and takes the new token and record', async () => {
    // Held open so that the disabled button can be seen while the save is still unanswered.
    const answer = deferred<ScriptedAnswer>();
    const { api, calls } = accountServer(() => answer.promise);
    const session = staffSession(api, ADMIN);
    await render(<AccountScreen api={api} session={session} />);
    await expect.element(page.getByRole('textbox', { name: 'Логин' })).toHaveValue('admin');
    // The outer spaces matter: the expected body below still has them, which shows that the screen
    // does not trim. The untouched login goes out as loaded, and the untouched passwords as empty
    // strings rather than being left out.
    await page.getByRole('textbox', { name: 'Имя' }).fill(' Марина К. ');
    await saveButton().click();
    await expect.element(saveButton()).toBeDisabled();
    expect(calls().at(-1)).toEqual({
      method: 'PATCH',
      path: '/settings/account',
      body: { name: ' Марина К. ', login: 'admin', currentPassword: '', newPassword: '' },
    });
    // The reply's name has no outer spaces, unlike the typed one, so the poll below passes only if
    // the session took the server's record and not the form's text.
    answer.resolve({ body: { token: 't-new', user: { ...ADMIN, name: 'Марина К.' } } });
    await expect.poll(() => session.user?.name).toBe('Марина К.');
    // Read once without polling, so the token has to be in place by the time the new name is
    // visible.
    expect(api.token).toBe('t-new');
  });

  test('a save pressed right after a password manager filled the fields sends what they hold', async () => {
    const { api, calls } = accountServer(() => ({ body: { token: 't-new', user: ADMIN } }));
    await render(<AccountScreen api={api} session={staffSession(api, ADMIN)} />);
    await expect.element(page.getByRole('textbox', { name: 'Логин' })).toHaveValue('admin');
    fillAtOnce([
      [page.getByLabelText('Текущий пароль').element(), 'Admin2026'],
      [page.getByLabelText('Новый пароль, от 12 символов').element(), 'Новый-пароль-2027'],
    ]);
    // The element's own click() fires synchronously. Awaiting the locator's click would give React
    // time to draw the filled values, and the test would then pass even for a save that reads the
    // drawn state.
    (saveButton().element() as HTMLElement).click();
    await expect
      .poll(() => calls().at(-1)?.body)
      .toEqual({
        name: 'Марина Кузнецова',
        login: 'admin',
        currentPassword: 'Admin2026',
        newPassword: 'Новый-пароль-2027',
      });
  });

  // The second row carries no error status, yet it must count as a failed save because the token
  // is absent.
  test.each([
    ['a refusal', { status: 403, body: { error: 'Текущий пароль указан неверно' } }, 'Текущий пароль указан неверно'],
    ['an answer without a token', { body: { user: ADMIN } }, 'Не удалось прочитать ответ сервера'],
  ])('%s keeps the page with the typed values and the message', async (_case, reply, message) => {
    const { api } = accountServer(() => reply);
    const session = staffSession(api, ADMIN);
    await render(<AccountScreen api={api} session={session} />);
    await expect.element(page.getByRole('textbox', { name: 'Логин' })).toHaveValue('admin');
    await page.getByLabelText('Текущий пароль').fill('wrong');
    // Five characters under a label that asks for 12: the screen sends them anyway and leaves the
    // verdict to the server.
    await page.getByLabelText('Новый пароль, от 12 символов').fill('short');
    await saveButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(saveButton()).toBeEnabled();
    await expect.element(page.getByLabelText('Новый пароль, от 12 символов')).toHaveValue('short');
    expect(session.user?.name).toBe('Марина Кузнецова');
  });
});
