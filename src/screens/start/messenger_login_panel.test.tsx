import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ParkApi } from '../../server/api';
import { FakeLifecycle } from '../../platform/app_lifecycle';
import { TransportError } from '../../platform/http_transport';
import { FakeOpener } from '../../platform/opener';
import { Session } from '../../session/session';
import { MessengerLoginPanel } from './messenger_login_panel';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { COURIER_PASSWORD } from '../../test/demo_accounts';

const START = 'POST /api/auth/phone-registration/start';
const STATUS = 'POST /api/auth/phone-registration/status';
const COMPLETE = 'POST /api/auth/phone-registration/complete';

/**
 * The panel must send `id` and `secret` back with its status and completion requests; the tests
 * compare them literally.
 */
const started = {
  id: 'ps-1',
  secret: 's3cret',
  links: { telegram: 'https://t.me/korvella_bot?start=ps-1', max: 'https://max.ru/korvella_bot?start=ps-1' },
};
const signInAnswer = { token: 'tok-1', courier: { id: 1042, name: 'Алексей Смирнов' } };

let server: ScriptedPark;
let lifecycle: FakeLifecycle;
let opener: FakeOpener;

function panelSession() {
  const session = new Session(new ParkApi({ client: server.transport }));
  // Null stands for a sign-in without a message. A `...Once` answer set by a test comes first, and
  // this one takes over again afterwards.
  const loginWithMessenger = vi.spyOn(session, 'loginWithMessenger').mockResolvedValue(null);
  return { session, loginWithMessenger };
}

async function startedPanel(session: Session) {
  const screen = await render(<MessengerLoginPanel session={session} />);
  await screen.getByRole('button', { name: 'Продолжить' }).click();
  // This text shows that the start answer has arrived; a tick sooner could come before polling has
  // begun.
  await expect.element(screen.getByText('Ожидаем подтверждение номера…')).toBeVisible();
  return screen;
}

/** Lets the poll timer tick `ms` forward and the answers it caused arrive. */
async function tick(ms = 3000) {
  // The default is one poll interval; 9000 covers three, enough to show that polling has stopped.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  server = new ScriptedPark().replies({ [START]: { body: started }, [STATUS]: { body: { verified: false } } });
  ({ lifecycle, opener } = installTwins());
});

afterEach(() => {
  // Runs after a failed test as well, so a faked interval does not leak into the next one.
  vi.useRealTimers();
});

describe('MessengerLoginPanel: the phone entry', () => {
  test('sends the number as shown, formatted, with the login purpose', async () => {
    const { session } = panelSession();
    const screen = await render(<MessengerLoginPanel session={session} />);
    const phone = screen.getByLabelText('Номер телефона');
    await expect.element(phone).toHaveValue('+7');
    await phone.click();
    // `{End}` puts the caret behind the prefilled `+7`, so the ten digits are added to it and not
    // typed into the middle.
    await userEvent.keyboard('{End}9161234567');
    await expect.element(phone).toHaveValue('+7 916 123 45 67');
    await screen.getByRole('button', { name: 'Продолжить' }).click();
    await expect.element(screen.getByText('+7 916 123 45 67', { exact: true })).toBeVisible();
    expect(server.sent(START)).toEqual([{ phone: '+7 916 123 45 67', purpose: 'login' }]);
  });

  test('does not check the number itself: a bare "+7" goes out and the refusal shows', async () => {
    const { session } = panelSession();
    const screen = await render(<MessengerLoginPanel session={session} />);
    // The held answer keeps the panel busy long enough to see the disabled button.
    const release = server.hold(START);
    await screen.getByRole('button', { name: 'Продолжить' }).click();
    await expect.element(screen.getByRole('button', { name: 'Подготавливаем вход…' })).toBeDisabled();
    release({ status: 422, body: { error: 'Укажите номер телефона' } });
    await expect.element(screen.getByText('Укажите номер телефона')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Продолжить' })).toBeEnabled();
    expect(server.sent(START)).toEqual([{ phone: '+7', purpose: 'login' }]);
  });

  test.each<{ case: string; links: unknown; buttons: string[] }>([
    { case: 'both links', links: started.links, buttons: ['Подтвердить через Telegram', 'Подтвердить через MAX'] },
    { case: 'only MAX', links: { max: 'https://max.ru/korvella_bot' }, buttons: ['Подтвердить через MAX'] },
    { case: 'no known messenger', links: { whatsapp: 'https://wa.me/1' }, buttons: [] },
    { case: 'links that are not an object', links: ['https://t.me/korvella_bot'], buttons: [] },
  ])('shows a button for each messenger of the start answer: $case', async ({ links, buttons }) => {
    const { session } = panelSession();
    server.reply(START, { body: { ...started, links } });
    const screen = await startedPanel(session);
    for (const label of ['Подтвердить через Telegram', 'Подтвердить через MAX']) {
      const button = screen.getByRole('button', { name: label });
      if (buttons.includes(label)) await expect.element(button).toBeVisible();
      else await expect.element(button).not.toBeInTheDocument();
    }
  });

  test('a messenger button opens its bot link outside the app', async () => {
    const { session } = panelSession();
    const screen = await startedPanel(session);
    await screen.getByRole('button', { name: 'Подтвердить через MAX' }).click();
    await expect.poll(() => opener.opened).toEqual([{ address: started.links.max, mode: 'external' }]);
  });
});

describe('MessengerLoginPanel: waiting for the confirmation', () => {
  test('polls every 3 s in the foreground only, and checks at once on return', async () => {
    const { session } = panelSession();
    await startedPanel(session);
    await tick();
    await expect.poll(() => server.sent(STATUS).length).toBe(1);
    expect(server.sent(STATUS)[0]).toEqual({ id: 'ps-1', secret: 's3cret' });

    lifecycle.pause();
    await tick(9000);
    expect(server.sent(STATUS)).toHaveLength(1);
    lifecycle.resume();
    // No tick precedes this, so the second request can only come from the return to the
    // foreground; the third needs the next interval.
    await expect.poll(() => server.sent(STATUS).length).toBe(2);
    await tick();
    await expect.poll(() => server.sent(STATUS).length).toBe(3);
  });

  test('shows the approval text of a status answer until an answer without it', async () => {
    const { session } = panelSession();
    // An empty `message` makes the panel use its own approval text.
    server.queue(STATUS, { body: { verified: false, approvalRequired: true, message: '' } }, { body: { verified: false } });
    const screen = await startedPanel(session);
    await tick();
    await expect.element(screen.getByText('Подтвердите вход в исходном аккаунте ВКонтакте и вернитесь сюда.')).toBeVisible();
    await tick();
    await expect.element(screen.getByText('Ожидаем подтверждение номера…')).toBeVisible();
  });

  test('an offline status failure is passing: its message shows and polling goes on', async () => {
    const { session } = panelSession();
    server.queue(
      STATUS,
      () => Promise.reject(new TransportError('socket', 'refused')),
      () => Promise.reject(new TransportError('socket', 'refused')),
    );
    const screen = await startedPanel(session);
    await tick();
    const offline = screen.getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.');
    await expect.element(offline).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Я подтвердил номер — проверить' })).toBeEnabled();
    await tick();
    await expect.element(offline).not.toBeInTheDocument();
    expect(server.sent(STATUS)).toHaveLength(3);
  });

  test('a refused status ends the flow: only a restart or a reset is left, and polling stops', async () => {
    const { session } = panelSession();
    server.queue(STATUS, { status: 410, body: { error: 'Сессия входа истекла. Начните заново.' } });
    const screen = await startedPanel(session);
    await screen.getByRole('button', { name: 'Я подтвердил номер — проверить' }).click();
    await expect.element(screen.getByText('Сессия входа истекла. Начните заново.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Подтвердить номер заново' })).toBeEnabled();
    await expect.element(screen.getByRole('button', { name: 'Изменить номер или начать заново' })).toBeEnabled();
    for (const gone of ['Я подтвердил номер — проверить', 'Подтвердить через Telegram', 'Подтвердить через MAX']) {
      await expect.element(screen.getByRole('button', { name: gone })).not.toBeInTheDocument();
    }
    await tick(9000);
    expect(server.sent(STATUS)).toHaveLength(1);

    server.reply(START, { body: { ...started, id: 'ps-2' } });
    await screen.getByRole('button', { name: 'Подтвердить номер заново' }).click();
    await expect.element(screen.getByText('Ожидаем подтверждение номера…')).toBeVisible();
    await tick();
    await expect.poll(() => server.sent(STATUS).at(-1)).toEqual({ id: 'ps-2', secret: 's3cret' });
  });

  test('a status answer that arrives after the panel closed changes nothing', async () => {
    const { session, loginWithMessenger } = panelSession();
    const screen = await startedPanel(session);
    const release = server.hold(STATUS);
    await tick();
    // The request has to be waiting at the server before the panel goes, or there would be no
    // answer to arrive late.
    await expect.poll(() => server.sent(STATUS).length).toBe(1);
    await screen.unmount();
    // While the panel is open, a verified answer leads to a completion; here it must lead nowhere.
    release({ body: { verified: true } });
    await tick(9000);
    expect(server.sent(COMPLETE)).toHaveLength(0);
    expect(loginWithMessenger).not.toHaveBeenCalled();
  });

  test('a reset forgets the sign-in session: no more polling, the number stays', async () => {
    const { session } = panelSession();
    const screen = await startedPanel(session);
    await screen.getByRole('button', { name: 'Изменить номер или начать заново' }).click();
    await expect.element(screen.getByRole('button', { name: 'Продолжить' })).toBeVisible();
    await expect.element(screen.getByLabelText('Номер телефона')).toHaveValue('+7');
    await tick(9000);
    // No tick ran before the reset, so the count is zero and not one as in tests that poll first.
    expect(server.sent(STATUS)).toHaveLength(0);
  });
});

describe('MessengerLoginPanel: completing the sign-in', () => {
  test('a verified number completes without a password key and hands the answer to the session', async () => {
    const { session, loginWithMessenger } = panelSession();
    server.queue(STATUS, { body: { verified: true } });
    server.queue(COMPLETE, { body: signInAnswer });
    await startedPanel(session);
    await tick();
    await expect.poll(() => loginWithMessenger.mock.calls).toEqual([[signInAnswer]]);
    // Compared whole, so a `password` key, even an empty one, would fail.
    expect(server.sent(COMPLETE)).toEqual([{ id: 'ps-1', secret: 's3cret', purpose: 'login' }]);
    await tick(9000);
    expect(server.sent(STATUS)).toHaveLength(1);
  });

  test('the password step: a wrong password keeps the field, the right one completes', async () => {
    const { session, loginWithMessenger } = panelSession();
    server.queue(STATUS, { body: { verified: true } });
    // In order: the first completion asks for the password, the second refuses it, the third signs
    // in.
    server.queue(COMPLETE, { body: { linkRequired: true } }, { status: 422, body: { error: 'Неверный пароль' } }, { body: signInAnswer });
    const screen = await startedPanel(session);
    await tick();
    const password = screen.getByLabelText('Пароль от кабинета');
    await expect.element(password).toBeVisible();
    await expect
      .element(screen.getByText('Первый вход через этот мессенджер: один раз введите пароль существующего кабинета.'))
      .toBeVisible();

    await password.fill('wrong');
    await screen.getByRole('button', { name: 'Войти в кабинет' }).click();
    await expect.element(screen.getByText('Неверный пароль')).toBeVisible();
    await expect.element(password).toHaveValue('wrong');
    await tick(9000);
    // The single request is the one that led to the password step; while the panel waits for a
    // password it does not poll.
    expect(server.sent(STATUS)).toHaveLength(1);

    await password.fill(COURIER_PASSWORD);
    await screen.getByRole('button', { name: 'Войти в кабинет' }).click();
    await expect.poll(() => loginWithMessenger.mock.calls).toEqual([[signInAnswer]]);
    // The first completion went out before a password was asked for.
    expect(server.sent(COMPLETE).map((body) => body.password)).toEqual([undefined, 'wrong', COURIER_PASSWORD]);
  });

  test('an approval asked for after the password step shows in the password view and polling completes', async () => {
    const { session, loginWithMessenger } = panelSession();
    // The middle answer is verified but still asks for approval and must not complete; only the
    // third status does.
    server.queue(
      STATUS,
      { body: { verified: true } },
      { body: { verified: true, approvalRequired: true, message: 'Подтвердите вход в исходном аккаунте' } },
      { body: { verified: true } },
    );
    server.queue(
      COMPLETE,
      { body: { linkRequired: true } },
      { body: { approvalRequired: true, message: 'Подтвердите вход в исходном аккаунте' } },
      { body: signInAnswer },
    );
    const screen = await startedPanel(session);
    await tick();
    await screen.getByLabelText('Пароль от кабинета').fill(COURIER_PASSWORD);
    await screen.getByRole('button', { name: 'Войти в кабинет' }).click();
    await expect.element(screen.getByText('Подтвердите вход в исходном аккаунте', { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Войти в кабинет' })).toBeEnabled();

    // The completion's request for approval starts polling again, which the password step had
    // stopped.
    await tick();
    await expect.poll(() => server.sent(STATUS).length).toBe(2);
    await tick();
    await expect.poll(() => loginWithMessenger.mock.calls).toEqual([[signInAnswer]]);
    // The last completion comes from polling and repeats the password typed earlier, without
    // another press of the button.
    expect(server.sent(COMPLETE).map((body) => body.password)).toEqual([undefined, COURIER_PASSWORD, COURIER_PASSWORD]);
  });

  test('an approval asked for by the completion keeps polling until the next verified status completes', async () => {
    const { session, loginWithMessenger } = panelSession();
    // Both are verified: the first leads to the completion that asks for approval, the second to
    // the one that signs in.
    server.queue(STATUS, { body: { verified: true } }, { body: { verified: true } });
    server.queue(COMPLETE, { body: { approvalRequired: true } }, { body: signInAnswer });
    const screen = await startedPanel(session);
    await tick();
    await expect.element(screen.getByText('Подтвердите вход в исходном аккаунте ВКонтакте и вернитесь сюда.')).toBeVisible();
    await tick();
    await expect.poll(() => loginWithMessenger.mock.calls).toEqual([[signInAnswer]]);
  });

  test('a message of the session is shown and "Открыть кабинет ещё раз" retries the kept answer without a request', async () => {
    const { session, loginWithMessenger } = panelSession();
    // Only the first call returns a message; the retry gets null from `panelSession`.
    loginWithMessenger.mockResolvedValueOnce('Сервер не выдал ключ входа');
    server.queue(STATUS, { body: { verified: true } });
    server.queue(COMPLETE, { body: signInAnswer });
    const screen = await startedPanel(session);
    await tick();
    await expect.element(screen.getByText('Сервер не выдал ключ входа')).toBeVisible();
    await screen.getByRole('button', { name: 'Открыть кабинет ещё раз' }).click();
    await expect.poll(() => loginWithMessenger.mock.calls).toEqual([[signInAnswer], [signInAnswer]]);
    // One completion for two sign-in attempts: the retry hands over the answer kept from the
    // first.
    expect(server.sent(COMPLETE)).toHaveLength(1);
  });

  test('a sign-in that breaks down (not a server message) leaves the panel usable without a reset', async () => {
    const { session, loginWithMessenger } = panelSession();
    const failure = new Error('secure storage is unavailable');
    // Rejecting differs from returning a message: the panel shows its own text and the error
    // travels on.
    loginWithMessenger.mockRejectedValueOnce(failure);
    // The failure still reaches the page's handler of unhandled errors.
    const unhandled: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => {
      // Stops the browser's default report of the rejection, which this test expects.
      event.preventDefault();
      unhandled.push(event.reason);
    };
    // Must be registered before the tick that sets off the failing sign-in, or the event would be
    // missed.
    window.addEventListener('unhandledrejection', onRejection);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      server.queue(STATUS, { body: { verified: true } });
      server.queue(COMPLETE, { body: signInAnswer });
      const screen = await startedPanel(session);
      await tick();
      await expect.poll(() => unhandled).toEqual([failure]);
      await expect.element(screen.getByText('Не удалось открыть кабинет. Попробуйте ещё раз.')).toBeVisible();
      await screen.getByRole('button', { name: 'Открыть кабинет ещё раз' }).click();
      await expect.poll(() => loginWithMessenger.mock.calls).toEqual([[signInAnswer], [signInAnswer]]);
      expect(server.sent(COMPLETE)).toHaveLength(1);
    } finally {
      // Undone even when an assertion throws, or later tests would run with a silent console and a
      // leftover listener.
      quiet.mockRestore();
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});
