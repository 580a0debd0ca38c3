/*
 * Drives the deletion page in a browser, from the server's preview to the value the page closes
 * with. `open` pushes the page over a scripted server, `confirmStep` walks from the preview to the
 * filled form, and a test then presses on and checks the messages, the recorded requests and the
 * closing value. The mounted stack is shared through `unmount`, so a test opens one page and
 * `afterEach` takes it down. The table at the end checks `courierIdOf` without a page.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { mountStack, pressBack } from '../../test/page_stack';
import { DeleteAccountScreen, courierIdOf } from './delete_account_screen';
import { ADMIN_PASSWORD, COURIER_PASSWORD } from '../../test/demo_accounts';
import { fillAtOnce } from '../../test/fill_at_once';

type Answer = { status?: number; body?: unknown };

/**
 * The name comes back in the texts `confirmStep` and the dialog test expect, so they change
 * together.
 */
const PREVIEW = {
  name: 'Алексей Смирнов',
  consequences: 'Будут удалены профиль и переписка.',
  retained: 'Парк хранит сведения о выплатах.',
};

/**
 * Null until `open` has mounted a stack, so the clean-up does nothing after a test that failed
 * earlier.
 */
let unmount: (() => Promise<void>) | null = null;
beforeEach(() => {
  installTwins();
});
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/** Pushes the deletion page over a scripted server; `post` answers the deletion. */
async function open(
  courierId?: number | null,
  { preview = { body: PREVIEW } as Answer, post = (): Answer | Promise<Answer> => ({ body: { deleted: true } }) } = {},
) {
  // The method alone picks the answer: a GET gets the preview, anything else the deletion's
  // answer. Addresses are therefore checked only by tests that read the recorded requests. `post`
  // runs when the request comes, so it may return a promise that is still open.
  const { api, transport } = new ScriptedPark((call) => (call.method === 'GET' ? preview : post()));
  const stack = await mountStack();
  unmount = stack.unmount;
  // Leaving `courierId` out means the courier's own account, while null means a staff page without
  // a usable id, so only undefined drops the key.
  const props = courierId === undefined ? { api } : { api, courierId };
  const result = stack.navigator.push(DeleteAccountScreen, props);
  // The value is boxed so that null means "still open" and stays distinct from a page closed with
  // false.
  let closed: { value: unknown } | null = null;
  // Not awaited: the push settles when the page closes, and the tests have yet to act on it.
  void result.then((value) => (closed = { value }));
  return {
    transport,
    // A function, not the value, so that `expect.poll` reads the variable afresh on each try.
    closed: () => closed,
    posts: () => transport.requests.filter((r) => r.method === 'POST'),
  };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => page.getByLabelText(label, { exact: true });
const shownError = (text: string) => expect.element(page.getByRole('alert').getByText(text, { exact: true })).toBeVisible();

/**
 * Waits for the preview first, because the continue button is drawn only with it. The password's
 * label differs for staff, hence the parameter.
 */
async function confirmStep(word: string, password: string, passwordLabel = 'Ваш текущий пароль') {
  await expect.element(page.getByText('Аккаунт: Алексей Смирнов')).toBeVisible();
  await expect.element(page.getByText('Что будет удалено')).toBeVisible();
  await button('Продолжить').click();
  await expect.element(page.getByText('Подтвердите удаление')).toBeVisible();
  await field('Введите УДАЛИТЬ').fill(word);
  await field(passwordLabel).fill(password);
}

describe('DeleteAccountScreen', () => {
  // The word is compared as typed, with no trimming or change of case, so 'УДАЛИТЬ ' fails on its
  // last blank. The check comes before `remove.run()`, which is why neither a dialog nor a POST
  // may appear.
  test.each([
    ['the word in lower case', 'удалить', COURIER_PASSWORD],
    ['the word with a trailing blank', 'УДАЛИТЬ ', COURIER_PASSWORD],
    ['no password', 'УДАЛИТЬ', ''],
  ])('%s is refused before any dialog or request', async (_, word, password) => {
    const screen = await open();
    await confirmStep(word, password);
    await button('Удалить навсегда').click();
    await shownError('Введите пароль и слово УДАЛИТЬ');
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(screen.posts()).toHaveLength(0);
  });

  // The password here is three blanks: only an empty one is refused, and the request must carry
  // the blanks untrimmed.
  test('a cancelled dialog sends nothing; a confirmed one sends the fields as typed and closes with true', async () => {
    const screen = await open();
    await confirmStep('УДАЛИТЬ', '   ');
    await button('Удалить навсегда').click();
    await expect.element(page.getByText('Аккаунт «Алексей Смирнов» будет удалён. Вернуть профиль и переписку не получится.')).toBeVisible();
    await button('Отмена').click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(screen.posts()).toHaveLength(0);
    // Cancelling leaves the fields filled, so the second press below needs no new typing.
    await expect.element(field('Введите УДАЛИТЬ')).toHaveValue('УДАЛИТЬ');

    await button('Удалить навсегда').click();
    await button('Удалить аккаунт').click();
    await expect.poll(screen.closed).toEqual({ value: true });
    const [post] = screen.posts();
    expect(post.url).toBe('https://park.example/api/workspace/account-deletion');
    expect(JSON.parse(String(post.body))).toEqual({ password: '   ', confirmation: 'УДАЛИТЬ' });
  });

  // Fields filled in one go may not be drawn yet when the button is pressed. The page reads
  // `liveFields.current`, so it must see the new values and not the empty ones last rendered.
  test('a delete pressed right after a password manager filled the fields asks with what they hold', async () => {
    const screen = await open();
    await confirmStep('', '');
    fillAtOnce([
      [field('Введите УДАЛИТЬ').element(), 'УДАЛИТЬ'],
      [field('Ваш текущий пароль').element(), COURIER_PASSWORD],
    ]);
    // A plain DOM click follows at once; awaiting the locator's click would give the page time to
    // redraw and hide the difference.
    (button('Удалить навсегда').element() as HTMLElement).click();
    await button('Удалить аккаунт').click();
    await expect.poll(screen.closed).toEqual({ value: true });
    expect(JSON.parse(String(screen.posts()[0].body))).toEqual({ password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' });
  });

  // In the first case the request itself succeeds, but the action throws unless `deleted` is
  // exactly true. Both failures reach the error line through `onFailure`, and the password is
  // cleared only after a success, so it is still there for another try.
  test.each<[string, Answer, string]>([
    ['an answer without "deleted": true', { body: { deleted: false } }, 'Удаление не подтверждено сервером'],
    ['a refusal', { status: 403, body: { error: 'Неверный пароль' } }, 'Неверный пароль'],
  ])('%s keeps the page open with its message and the fields filled', async (_, answer, message) => {
    const screen = await open(undefined, { post: () => answer });
    await confirmStep('УДАЛИТЬ', COURIER_PASSWORD);
    await button('Удалить навсегда').click();
    await button('Удалить аккаунт').click();
    await shownError(message);
    expect(screen.closed()).toBeNull();
    await expect.element(field('Ваш текущий пароль')).toHaveValue(COURIER_PASSWORD);
    await expect.element(button('Удалить навсегда')).toBeEnabled();
  });

  test('while deleting, the controls are disabled and back does nothing', async () => {
    // Replaced by the promise's resolver once the POST arrives, which keeps the deletion running
    // until the test answers it.
    let answer: (value: Answer) => void = () => {};
    const screen = await open(undefined, { post: () => new Promise<Answer>((done) => (answer = done)) });
    await confirmStep('УДАЛИТЬ', COURIER_PASSWORD);
    await button('Удалить навсегда').click();
    await button('Удалить аккаунт').click();
    await expect.element(button('Удаляем аккаунт…')).toBeDisabled();
    await expect.element(button('Вернуться без удаления')).toBeDisabled();
    await expect.element(field('Ваш текущий пароль')).toBeDisabled();
    // The guard swallows the back press while the deletion runs; without it the page could close
    // before the outcome is known.
    await pressBack();
    expect(screen.closed()).toBeNull();
    answer({ body: { deleted: true } });
    await expect.poll(screen.closed).toEqual({ value: true });
    expect(screen.posts()).toHaveLength(1);
  });

  // Without a preview the form is never drawn. Closing with false lets the opener tell this from a
  // finished deletion.
  test('a failed preview shows its message and only the way back, which closes with false', async () => {
    const screen = await open(undefined, { preview: { status: 403, body: { error: 'Раздел недоступен для вашей роли' } } });
    await shownError('Раздел недоступен для вашей роли');
    await expect.element(button('Продолжить')).not.toBeInTheDocument();
    await button('Вернуться без удаления').click();
    await expect.poll(screen.closed).toEqual({ value: false });
  });

  test('for staff it asks for the administrator’s password and uses the courier’s address for both calls', async () => {
    const screen = await open(1042);
    await confirmStep('УДАЛИТЬ', ADMIN_PASSWORD, 'Ваш пароль администратора');
    await button('Удалить навсегда').click();
    await button('Удалить аккаунт').click();
    await expect.poll(screen.closed).toEqual({ value: true });
    expect(screen.transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://park.example/api/workspace/couriers/1042/account-deletion',
      'POST https://park.example/api/workspace/couriers/1042/account-deletion',
    ]);
  });

  // None of these may fall back to the signed-in administrator's own account, which is what an
  // absent id stands for. The path becomes null, so even the preview is not read: 1.5 fails on its
  // point and -3 on its sign.
  test.each([null, Number.NaN, 1.5, -3])('for staff without a usable courier id (%s) it deletes nothing and calls no one', async (id) => {
    const screen = await open(id);
    await shownError('Не удалось определить курьера. Откройте его карточку ещё раз.');
    await expect.element(button('Продолжить')).not.toBeInTheDocument();
    expect(screen.transport.requests).toHaveLength(0);
  });
});

// '0' passes the digits pattern but not the `id > 0` check. '1e3' would become 1000 through
// `Number` alone, and the pattern stops it first.
test.each<[unknown, number | null]>([
  [1042, 1042],
  ['1042', 1042],
  [' 77 ', 77],
  ['0', null],
  ['12a', null],
  ['1e3', null],
  [12.5, null],
  [null, null],
  ['', null],
])('courierIdOf(%j) is %s', (value, id) => {
  expect(courierIdOf(value)).toBe(id);
});
