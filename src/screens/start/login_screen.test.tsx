import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import { ParkApi } from '../../server/api';
import { ScriptedTransport, TransportError, type ScriptedAnswer } from '../../platform/http_transport';
import { Session } from '../../session/session';
import { LoginScreen, waitingWritesLine } from './login_screen';
import { ParkToastHost } from '../../look/park_toast_host';
import { Outbox, type WritesAside } from '../../offline/outbox';
import { installTwins } from '../../test/twins';
import { COURIER_PASSWORD } from '../../test/demo_accounts';
import { clickWhereItShows } from '../../test/pointer';
import { fillAtOnce, pressEnter } from '../../test/fill_at_once';

// The navigator gives every screen an Ionic page to fill.
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

function signedOutSession() {
  const session = new Session(new ParkApi({ client: new ScriptedTransport() }));
  // A bare spy still runs the real `login`; tests that submit valid input replace its answer
  // first.
  const login = vi.spyOn(session, 'login');
  return { session, login };
}

/** A sign-in that answers only when the test says so. */
function pendingLogin(login: ReturnType<typeof signedOutSession>['login']) {
  // A no-op until `login` is called, when the promise's `done` takes its place.
  let answer: (result: string | null) => void = () => {};
  login.mockImplementation(() => new Promise<string | null>((done) => (answer = done)));
  // Wrapped in a function so that the current `answer` is looked up at call time; returning
  // `answer` itself would hand out the no-op from before the sign-in started.
  return (result: string | null) => answer(result);
}

// The form's entry animation is waited out first, so the tab is clicked where it settles.
async function chooseSegment(name: 'Телефон' | 'Почта') {
  // Retried until no animation on the page is running; a tab that still moves could be missed by a
  // click at its measured place.
  await vi.waitFor(() => expect(document.getAnimations().filter((a) => a.playState === 'running')).toEqual([]));
  await clickWhereItShows(page.getByRole('tab', { name }));
}

async function openLoginForm(session: Session) {
  const screen = await render(<LoginScreen session={session} />);
  await screen.getByRole('button', { name: 'Войти' }).click();
  // The form starts on the phone segment, where the login and password fields do not exist.
  await chooseSegment('Почта');
  return screen;
}

async function typeInto(label: string, text: string) {
  const field = page.getByLabelText(label);
  await field.fill(text);
}

beforeEach(() => {
  installTwins();
});

describe('LoginScreen', () => {
  test('opens on the introduction; the form starts on the phone segment', async () => {
    const { session } = signedOutSession();
    const screen = await render(<LoginScreen session={session} />);
    await expect.element(screen.getByText('Уже в команде?')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Присоединиться' })).toBeEnabled();
    await expect.element(screen.getByRole('button', { name: 'Назад' })).not.toBeInTheDocument();

    await screen.getByRole('button', { name: 'Войти' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Телефон' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByLabelText('Номер телефона')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Назад' })).toBeVisible();
  });

  // The three cases reach both halves of the guard: an empty or blank login, and an empty
  // password. A blank login is refused even with a valid password.
  test.each([
    { case: 'an empty form', login: '', password: '' },
    { case: 'a login of spaces only', login: '   ', password: COURIER_PASSWORD },
    { case: 'an empty password', login: 'courier', password: '' },
  ])('$case is stopped before anything is sent', async ({ login: typedLogin, password }) => {
    const { session, login } = signedOutSession();
    const screen = await openLoginForm(session);
    await typeInto('Почта или логин', typedLogin);
    await typeInto('Пароль', password);
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.element(screen.getByText('Введите e-mail и пароль')).toBeVisible();
    expect(login).not.toHaveBeenCalled();
  });

  test('sends the login as typed and a password of spaces unchanged', async () => {
    const { session, login } = signedOutSession();
    login.mockResolvedValue(null);
    const screen = await openLoginForm(session);
    await typeInto('Почта или логин', '  courier ');
    // Three spaces count as a password; only the login is trimmed, and only for the emptiness
    // check.
    await typeInto('Пароль', '   ');
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    expect(login).toHaveBeenCalledExactlyOnceWith('  courier ', '   ');
  });

  // A password manager fills both fields and submits before React has drawn what it typed.
  test.each([
    { case: 'Enter in the password field', submit: (password: Element) => pressEnter(password) },
    {
      case: 'the "Войти" button',
      submit: () => (page.getByRole('button', { name: 'Войти', exact: true }).element() as HTMLElement).click(),
    },
  ])('$case right after the fields are filled signs in with what they hold', async ({ submit }) => {
    const { session, login } = signedOutSession();
    login.mockResolvedValue(null);
    await openLoginForm(session);
    const password = page.getByLabelText('Пароль').element();
    fillAtOnce([
      [page.getByLabelText('Почта или логин').element(), 'courier'],
      [password, COURIER_PASSWORD],
    ]);
    submit(password);
    expect(login).toHaveBeenCalledExactlyOnceWith('courier', COURIER_PASSWORD);
    await expect.element(page.getByText('Введите e-mail и пароль')).not.toBeInTheDocument();
  });

  test('runs one sign-in at a time and shows its message once it fails', async () => {
    const { session, login } = signedOutSession();
    const answer = pendingLogin(login);
    const screen = await openLoginForm(session);
    await typeInto('Почта или логин', 'courier');
    await typeInto('Пароль', 'wrong');
    // The password field was filled last and has the focus, so Enter goes to its key handler and
    // not to the button.
    await userEvent.keyboard('{Enter}');

    const busyButton = screen.getByRole('button', { name: 'Открываем кабинет…' });
    await expect.element(busyButton).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Создать аккаунт' })).toBeDisabled();
    // The first sign-in is still unanswered. This Enter reaches the field again, which unlike the
    // buttons is not disabled, so only the guard in the submit handler can stop it.
    await userEvent.keyboard('{Enter}');
    expect(login).toHaveBeenCalledTimes(1);

    answer('Неверный логин или пароль');
    await expect.element(screen.getByText('Неверный логин или пароль')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Войти', exact: true })).toBeEnabled();
    await expect.element(screen.getByLabelText('Пароль')).toHaveValue('wrong');
    await expect.element(screen.getByLabelText('Почта или логин')).toHaveValue('courier');
  });

  test("a new sign-in takes the last failure's toast down: the busy button never stands beside it", async () => {
    let answer: () => ScriptedAnswer | Promise<ScriptedAnswer> = () => {
      throw new TransportError('socket', 'no route to host');
    };
    const session = new Session(new ParkApi({ client: new ScriptedTransport(() => answer()) }));
    await render(
      <ParkToastHost>
        <LoginScreen session={session} />
      </ParkToastHost>,
    );
    await page.getByRole('button', { name: 'Войти' }).click();
    await chooseSegment('Почта');
    await typeInto('Почта или логин', 'courier');
    await typeInto('Пароль', COURIER_PASSWORD);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    const toast = () => document.querySelector('.park-toast')?.textContent ?? null;
    await expect.poll(toast).toBe('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.');
    await expect.element(page.getByRole('button', { name: 'Войти', exact: true })).toBeEnabled();

    // The server is slow now: the second attempt runs while the first one's toast would still be up.
    answer = () => new Promise<ScriptedAnswer>(() => {});
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Открываем кабинет…' })).toBeDisabled();
    // Well before its 3 s are up.
    await expect.poll(toast, { timeout: 500 }).toBeNull();
  });

  test('keeps the error across segment switches and drops it on the way back to the introduction', async () => {
    const { session, login } = signedOutSession();
    login.mockResolvedValue('Неверный логин или пароль');
    const screen = await openLoginForm(session);
    await typeInto('Почта или логин', 'courier');
    await typeInto('Пароль', 'wrong');
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    // A locator is looked up anew at each assertion, so it also serves for the checks after the
    // form has been closed and reopened.
    const error = screen.getByText('Неверный логин или пароль');
    await expect.element(error).toBeVisible();

    // The login fields leave the page here and come back with the next switch; the error survives
    // because the screen keeps it outside them.
    await chooseSegment('Телефон');
    await expect.element(screen.getByLabelText('Номер телефона')).toBeVisible();
    await chooseSegment('Почта');
    await expect.element(error).toBeVisible();

    await screen.getByRole('button', { name: 'Назад' }).click();
    await screen.getByRole('button', { name: 'Войти' }).click();
    await chooseSegment('Почта');
    // Waiting for the password field proves that the fields are back, so the absent error is not
    // just a form that has yet to appear.
    await expect.element(screen.getByLabelText('Пароль')).toBeVisible();
    await expect.element(error).not.toBeInTheDocument();
  });

  test('"Присоединиться" stays enabled while a sign-in started from the form runs', async () => {
    const { session, login } = signedOutSession();
    // The sign-in is never answered, so it is still running when the introduction comes back.
    pendingLogin(login);
    const screen = await openLoginForm(session);
    await typeInto('Почта или логин', 'courier');
    await typeInto('Пароль', COURIER_PASSWORD);
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'Открываем кабинет…' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect.element(screen.getByRole('button', { name: 'Присоединиться' })).toBeEnabled();
  });

  test('the Телефон/Почта switch is as wide as the fields under it', async () => {
    const { session } = signedOutSession();
    const screen = await openLoginForm(session);
    const segments = (screen.container.querySelector('.login-screen__segments') as HTMLElement).getBoundingClientRect();
    const field = (screen.container.querySelector('.login-screen__field') as HTMLElement).getBoundingClientRect();
    // Left edge and width together fix both sides: a switch of equal width shifted by a few pixels
    // would still fail.
    expect([segments.left, segments.width]).toEqual([field.left, field.width]);
  });

  test('the eye button shows and hides the password, with a tooltip for each', async () => {
    const { session } = signedOutSession();
    const screen = await openLoginForm(session);
    await typeInto('Пароль', COURIER_PASSWORD);
    const field = screen.getByLabelText('Пароль');
    await expect.element(field).toHaveAttribute('type', 'password');

    await screen.getByRole('button', { name: 'Показать пароль' }).click();
    await expect.element(field).toHaveAttribute('type', 'text');
    await expect.element(screen.getByTitle('Скрыть пароль')).toBeVisible();

    await screen.getByRole('button', { name: 'Скрыть пароль' }).click();
    await expect.element(field).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen: writes left by an expired session', () => {
  test('says how many wait, and follows the outbox while it is shown', async () => {
    const { session } = signedOutSession();
    const screen = await render(<LoginScreen session={session} />);
    await expect.element(screen.getByText('Уже в команде?')).toBeVisible();
    expect(screen.container.querySelector('.login-screen__waiting')).toBeNull();
    await Outbox.enqueueWorkspaceMessage('mobile-1', '301', 'Первое');
    await Outbox.enqueueWorkspaceMessage('mobile-2', '301', 'Второе');
    await Outbox.enqueueProfile({ name: 'Алексей', city: 'Казань', phone: '1' });
    await Outbox.setAside(async () => 'park#1042');
    await expect.element(screen.getByText('2 сообщения ждут отправки — войдите, и они уйдут')).toBeVisible();
    await Outbox.takeAside('park#7');
    await expect.element(screen.getByText(/ждут отправки/)).not.toBeInTheDocument();
  });

  test.each<[WritesAside, string | null]>([
    [{ messages: 1, profile: false }, '1 сообщение ждёт отправки — войдите, и оно уйдёт'],
    [{ messages: 3, profile: true }, '3 сообщения ждут отправки — войдите, и они уйдут'],
    [{ messages: 5, profile: false }, '5 сообщений ждут отправки — войдите, и они уйдут'],
    [{ messages: 11, profile: false }, '11 сообщений ждут отправки — войдите, и они уйдут'],
    [{ messages: 21, profile: false }, '21 сообщение ждёт отправки — войдите, и оно уйдёт'],
    [{ messages: 0, profile: true }, 'Изменения профиля ждут отправки — войдите, и они уйдут'],
    [{ messages: 0, profile: false }, null],
  ])('%o reads %j', (aside, line) => {
    expect(waitingWritesLine(aside)).toBe(line);
  });
});
