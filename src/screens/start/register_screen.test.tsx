/*
 * Walks the registration wizard in a browser page, from the sign-in screen to the finished
 * account, against a scripted server. The helpers build on one another: `openWizard` leads to the
 * city step, `toAccount` to the personal data, `toPassword` through the contacts to the last form,
 * so a test begins at the step it is about. Each test gets a new server, session and set of
 * platform twins. The tests check both the text on the screen and the requests that the server
 * received.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ParkApi } from '../../server/api';
import { mountStack } from '../../test/page_stack';
import { Session } from '../../session/session';
import { ScriptedPark } from '../../test/scripted_park';
import { fillAtOnce } from '../../test/fill_at_once';
import { installTwins, type Twins } from '../../test/twins';
import { LoginScreen } from './login_screen';

/**
 * These strings serve as keys for the scripted replies, for queued and held answers, and for
 * reading back what was sent.
 */
const START = 'POST /api/auth/phone-registration/start';
const STATUS = 'POST /api/auth/phone-registration/status';
const COMPLETE = 'POST /api/auth/phone-registration/complete';

/**
 * The start reply. Its `id` and `secret` must come back in the status and completion requests, and
 * the address under `vk` is the one that the MAX button has to open.
 */
const verification = {
  id: 'pv-1',
  secret: 's-1',
  links: { telegram: 'https://t.me/korvella_bot?start=pv-1', vk: 'https://max.ru/korvella_bot?start=pv-1' },
};

// Each test walks the wizard from its first step, which takes a few seconds on a loaded machine.
const WIZARD_TEST_MS = 45_000;

let server: ScriptedPark;
let twins: Twins;
let session: Session;

/** Presses the Android back button as Ionic reports it: the highest registered handler runs. */
async function pressBack(): Promise<void> {
  // The handlers register synchronously while the event is dispatched, so the list is complete
  // when `dispatchEvent` returns.
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  // Highest priority first. The sort is stable, so among equal priorities the one registered first
  // runs; with no handler the press does nothing.
  handlers.sort((a, b) => b.priority - a.priority);
  await handlers[0]?.handler();
}

const cardText = (text: string) => page.getByText(text, { exact: true });
/**
 * Exact, because a locator otherwise matches any button whose name merely contains the text.
 */
const main = (name: string) => page.getByRole('button', { name, exact: true });
const errorText = () => page.getByRole('alert');

/** The sign-in screen as the first page, and the wizard pushed from its "Присоединиться". */
async function openWizard() {
  await mountStack(() => <LoginScreen session={session} />);
  await page.getByRole('button', { name: 'Присоединиться' }).click();
  await expect.element(cardText('Где будешь доставлять?')).toBeVisible();
}

/**
 * Picks the entry from the list. Typing the same name into the field does not count as a choice,
 * as the first test shows.
 */
async function chooseKazan() {
  await page.getByLabelText('Город').click();
  await page.getByText('Казань', { exact: true }).click();
}

/** From the city step to the personal data, with Kazan chosen. */
async function toAccount() {
  await openWizard();
  await chooseKazan();
  await main('Продолжить').click();
  await expect.element(cardText('Как будешь доставлять?')).toBeVisible();
  await main('Продолжить').click();
  await expect.element(cardText('Шаг 1 из 3 · Личные данные')).toBeVisible();
}

async function fill(label: string, text: string) {
  // Without `exact`, "Пароль" would also match "Повторите пароль", since loose matching ignores
  // case and accepts parts of a label.
  await page.getByLabelText(label, { exact: true }).fill(text);
}

/** The personal data, the birth date as Russians type it: it goes to the server as 1994-03-12. */
async function fillPersonal() {
  await fill('Фамилия', 'Волкова');
  await fill('Имя', 'Ирина');
  await fill('Дата рождения', '12.03.1994');
  await main('Продолжить').click();
  await expect.element(cardText('Шаг 2 из 3 · Контакты')).toBeVisible();
}

async function typePhone(digits: string) {
  const phone = page.getByLabelText('Телефон');
  await phone.click();
  // `{End}` puts the cursor behind what the field already holds, so the digits are appended.
  // Typing 927555010 and later 2 therefore adds up to one full number.
  await userEvent.keyboard(`{End}${digits}`);
}

/** Through the contacts with a phone that the bot confirms on the second press. */
async function toPassword(email = 'irina@korvella.test') {
  await toAccount();
  await fillPersonal();
  await typePhone('9275550102');
  await fill('Почта · необязательно', email);
  await main('Продолжить').click();
  // The messenger button shows that the start was answered. Pressing again before that would not
  // yet be the press that asks for the status.
  await expect.element(page.getByRole('button', { name: 'Подтвердить в Telegram' })).toBeVisible();
  // A queued reply serves one request and goes before the standing one, which says that the number
  // is not verified.
  server.queue(STATUS, { body: { verified: true } });
  await main('Продолжить').click();
  await expect.element(cardText('Шаг 3 из 3 · Пароль и согласия')).toBeVisible();
}

/**
 * Puts the same text into both fields and presses each consent once. Tests that change a password
 * afterwards use `fill`, so that the consents are not pressed a second time.
 */
async function fillPassword(password = 'Volkova2026') {
  await fill('Пароль', password);
  await fill('Повторите пароль', password);
  await page.getByRole('checkbox', { name: 'Принять условия парка' }).click();
  await page.getByRole('checkbox', { name: 'Согласие на обработку данных' }).click();
}

// The standing replies describe an unfinished registration: the phone is not confirmed yet, and
// completion asks for an e-mail code under the challenge `ch-1`. Tests queue other answers where
// they need them.
beforeEach(() => {
  twins = installTwins();
  server = new ScriptedPark().replies({
    'GET /api/health': { body: { ok: true } },
    'GET /api/public/hiring/countries': { body: { items: [{ code: 'RU', name: 'Россия' }] } },
    'GET /api/public/hiring/regions': { body: { items: [{ id: 43, name: 'Казань', countryCode: 'RU' }] } },
    [START]: { body: verification },
    [STATUS]: { body: { verified: false } },
    [COMPLETE]: { body: { verificationRequired: true, challengeId: 'ch-1' } },
  });
  session = new Session(new ParkApi({ client: server.transport, store: twins.store }));
});

afterEach(() => {
  // Puts back the real `Date.now` and the session methods that single tests replace.
  vi.restoreAllMocks();
});

describe('RegisterScreen: steps and their checks', { timeout: WIZARD_TEST_MS }, () => {
  test('the city must be chosen from the answer; the transport step leads to the account', async () => {
    await openWizard();
    // This heading is absent on the city step and expected on the next one, so it tells the two
    // apart.
    await expect.element(page.getByText('Начнём знакомство')).not.toBeInTheDocument();
    await main('Продолжить').click();
    await expect.element(errorText()).toHaveTextContent('Выберите регион подключения из ответа Яндекса');
    // A typed name is not a chosen region.
    await page.getByLabelText('Город').fill('Казань');
    await main('Продолжить').click();
    await expect.element(errorText()).toHaveTextContent('Выберите регион подключения из ответа Яндекса');

    await chooseKazan();
    await main('Продолжить').click();
    await expect.element(cardText('Как будешь доставлять?')).toBeVisible();
    await expect.element(page.getByText('Начнём знакомство')).toBeVisible();
    // Moving on must also remove the message that the two refused presses left.
    await expect.element(errorText()).not.toBeInTheDocument();
    await page.getByRole('radio', { name: 'Самокат' }).click();
    await expect.element(page.getByRole('radio', { name: 'Самокат' })).toHaveAttribute('aria-checked', 'true');
    await main('Продолжить').click();
    await expect.element(cardText('Создадим кабинет')).toBeVisible();
  });

  test('personal data: names and an adult birth date written as YYYY-MM-DD or as Russians type it', async () => {
    await toAccount();
    const ageText = 'Укажите корректную дату рождения. Для подключения нужен возраст от 18 лет';
    const formatText = 'Укажите дату рождения в формате ГГГГ-ММ-ДД';
    // First name, last name, birth date and expected message. All three fields are filled anew for
    // each case, so no case leans on the one before.
    const cases: Array<[string, string, string, string]> = [
      ['И', 'Волкова', '1994-03-12', 'Укажите имя и фамилию'],
      ['Ирина', '   ', '1994-03-12', 'Укажите имя и фамилию'],
      ['Ирина', 'Волкова', '1994-3-12', formatText],
      ['Ирина', 'Волкова', '31.02.1990', formatText],
      ['Ирина', 'Волкова', '2019-01-01', ageText],
      ['Ирина', 'Волкова', '1919-12-31', ageText],
    ];
    // One letter is too short for a name and spaces count as nothing. A month without its zero and
    // 31 February both get the format text. A birth date of 2019-01-01 stays under 18 until 2037,
    // and 1919-12-31 shows that dates too far back get the age text as well.
    for (const [first, last, date, message] of cases) {
      await fill('Имя', first);
      await fill('Фамилия', last);
      await fill('Дата рождения', date);
      await main('Продолжить').click();
      await expect.element(errorText()).toHaveTextContent(message);
      await expect.element(cardText('Шаг 1 из 3 · Личные данные')).toBeVisible();
    }
    // The names are still the valid ones from the last case, so the date alone decides here.
    await fill('Дата рождения', '15.05.1995');
    await main('Продолжить').click();
    await expect.element(cardText('Шаг 2 из 3 · Контакты')).toBeVisible();
    await pressBack();
    // The trailing space must be tolerated.
    await fill('Дата рождения', '1994-03-12 ');
    await main('Продолжить').click();
    await expect.element(cardText('Шаг 2 из 3 · Контакты')).toBeVisible();
    await expect.element(errorText()).not.toBeInTheDocument();
  });

  test('contacts: a full Russian number and an optional e-mail with a domain', async () => {
    await toAccount();
    await fillPersonal();
    const message = 'Укажите телефон и корректную электронную почту';
    // Nine digits, one short of a full number; the e-mail is still empty, so the phone causes the
    // refusal.
    await typePhone('927555010');
    await main('Продолжить').click();
    await expect.element(errorText()).toHaveTextContent(message);
    // The tenth digit completes the number, which leaves the e-mail domain without a dot as the
    // reason for the next refusal.
    await typePhone('2');
    await fill('Почта · необязательно', 'irina@korvella');
    await main('Продолжить').click();
    await expect.element(errorText()).toHaveTextContent(message);
    // Neither refused press may have reached the server.
    expect(server.sent(START)).toEqual([]);
    await fill('Почта · необязательно', '');
    await main('Продолжить').click();
    await expect.element(page.getByText('Передайте свой контакт боту, вернитесь сюда и нажмите «Продолжить».')).toBeVisible();
    // The number is sent in its formatted form, spaces included.
    expect(server.sent(START)).toEqual([{ phone: '+7 927 555 01 02' }]);
  });
});

describe('RegisterScreen: the phone confirmed by a messenger bot', { timeout: WIZARD_TEST_MS }, () => {
  test('the first press starts the confirmation, the next ones ask whether it is done', async () => {
    await toAccount();
    await fillPersonal();
    await typePhone('9275550102');
    await main('Продолжить').click();
    // The instruction to go to the messenger appears in the same alert element as the errors.
    await expect.element(errorText()).toHaveTextContent('Передайте свой номер в Telegram или MAX и нажмите «Продолжить».');
    // The confirmation belongs to the number that was sent, so the field is locked while it runs.
    await expect.element(page.getByLabelText('Телефон')).toBeDisabled();
    // Reads the buttons in document order, so the comparison checks their order and their number
    // as well as their names.
    const labels = [...document.querySelectorAll('ion-button')].map((b) => b.textContent?.trim() ?? '');
    expect(labels.filter((label) => label.startsWith('Подтвердить в '))).toEqual(['Подтвердить в Telegram', 'Подтвердить в MAX']);
    await page.getByRole('button', { name: 'Подтвердить в MAX' }).click();
    expect(twins.opener.opened.map((o) => o.address)).toEqual([verification.links.vk]);

    await main('Продолжить').click();
    // Polled because the request leaves some time after the press. It must carry the `id` and
    // `secret` of the start reply.
    await expect.poll(() => server.sent(STATUS)).toEqual([{ id: 'pv-1', secret: 's-1' }]);
    await expect.element(errorText()).toHaveTextContent('Передайте свой номер в Telegram или MAX и нажмите «Продолжить».');
    server.queue(STATUS, { body: { verified: true } });
    await main('Продолжить').click();
    await expect.element(cardText('Шаг 3 из 3 · Пароль и согласия')).toBeVisible();
    // Three presses, one start: the later ones must reuse the confirmation that is already
    // running.
    expect(server.sent(START)).toHaveLength(1);
  });

  test('a refused start shows the server text and keeps the contacts step', async () => {
    await toAccount();
    await fillPersonal();
    await typePhone('9161234567');
    server.queue(START, { status: 409, body: { error: 'Этот номер уже зарегистрирован. Войдите в кабинет' } });
    await main('Продолжить').click();
    await expect.element(errorText()).toHaveTextContent('Этот номер уже зарегистрирован. Войдите в кабинет');
    // A refused start leaves no confirmation behind, so the number can be edited and sent again.
    await expect.element(page.getByLabelText('Телефон')).toBeEnabled();
    await expect.element(main('Продолжить')).toBeEnabled();
  });

  test('"Изменить номер" during a check drops its answer: the old number is never taken as confirmed', async () => {
    await toAccount();
    await fillPersonal();
    await typePhone('9275550102');
    await main('Продолжить').click();
    await expect.element(page.getByRole('button', { name: 'Изменить номер' })).toBeVisible();
    // Holds the status answer back until `release` is called, which leaves room to press another
    // button while the check is running.
    const release = server.hold(STATUS);
    await main('Продолжить').click();
    await expect.element(page.getByRole('button', { name: 'Подождите…' })).toBeDisabled();
    await page.getByRole('button', { name: 'Изменить номер' }).click();
    // Already null before the held answer arrives, so dropping the number does not depend on the
    // request finishing.
    expect(session.api.phoneVerification).toBeNull();
    // The late answer says "verified". If it were accepted, the wizard would move to step 3; the
    // checks below expect the contacts with an open phone field and no messenger buttons.
    release({ body: { verified: true } });
    await expect.element(main('Продолжить')).toBeEnabled();
    await expect.element(cardText('Шаг 2 из 3 · Контакты')).toBeVisible();
    await expect.element(page.getByLabelText('Телефон')).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Подтвердить в Telegram' })).not.toBeInTheDocument();
  });
});

describe('RegisterScreen: password, consents and the e-mail code', { timeout: WIZARD_TEST_MS }, () => {
  test('the final checks run in order, each with its own text', async () => {
    await toPassword();
    // Each step changes one thing and keeps the rest. With nothing filled in, the consents are
    // reported first. Then volkova2026 fails for its missing capital letter, and still does when
    // the repeat becomes Volkova2027, so strength is checked before equality. Once the first field
    // holds Volkova2026, the mismatch with 2027 is what remains.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, 'Подтвердите соглашение и отдельное согласие на обработку данных'],
      [() => fillPassword('volkova2026'), 'От 6 символов, заглавная буква и цифра'],
      [() => fill('Повторите пароль', 'Volkova2027'), 'От 6 символов, заглавная буква и цифра'],
      [() => fill('Пароль', 'Volkova2026'), 'Пароли не совпадают'],
    ];
    for (const [change, message] of steps) {
      await change();
      await main('Зарегистрироваться').click();
      await expect.element(errorText()).toHaveTextContent(message);
    }
    // All four refusals happen on the screen, without a completion request.
    expect(server.sent(COMPLETE)).toEqual([]);
  });

  test('registers through the confirmed phone with the form and the region, the password untrimmed', async () => {
    await toPassword();
    // The two leading spaces have to arrive at the server unchanged.
    await fillPassword('  Volkova2026');
    await main('Зарегистрироваться').click();
    await expect.element(cardText('Подтвердите почту')).toBeVisible();
    const [sent] = server.sent(COMPLETE);
    expect(sent).toMatchObject({ id: 'pv-1', secret: 's-1', origin: 'app' });
    // `toMatchObject` ignores further fields in the profile. The region id 43 appears twice, as
    // the number `cityId` and as the string `providerRegionId`. The transport is "bike" because
    // `toAccount` passes that step without touching a radio button.
    expect(sent.profile).toMatchObject({
      email: 'irina@korvella.test',
      consent: true,
      termsAccepted: true,
      countryCode: 'RU',
      cityId: 43,
      name: 'Ирина',
      firstName: 'Ирина',
      lastName: 'Волкова',
      birthDate: '1994-03-12',
      phone: '+7 927 555 01 02',
      password: '  Volkova2026',
      city: 'Казань',
      transport: 'bike',
      hiringSource: 'yandex',
      service: 'eats',
      employmentType: 'park_direct',
      providerRegionId: '43',
    });
    await expect
      .element(page.getByText('Отправили код на irina@korvella.test. Код действует 10 минут. Проверьте также папку «Спам».'))
      .toBeVisible();
  });

  test('a second code can be asked for after a minute; a failed resend keeps the code step', async () => {
    let now = new Date(2026, 5, 15, 10, 0).getTime();
    // Replaces the clock before the first code is sent, so the wait is measured on it. Timers
    // still run in real time, and the test moves the minute forward by changing `now`.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    await toPassword();
    await fillPassword();
    await main('Зарегистрироваться').click();
    await expect.element(cardText('Подтвердите почту')).toBeVisible();

    await page.getByRole('button', { name: 'Отправить код ещё раз' }).click();
    await expect.element(errorText()).toHaveTextContent('Повторное письмо можно запросить через минуту');
    // The early press is refused on the screen; the single completion request is the one that sent
    // the first code.
    expect(server.sent(COMPLETE)).toHaveLength(1);

    // 61 seconds, just past the minute.
    now += 61_000;
    server.queue(COMPLETE, { status: 422, body: { error: 'Слишком много писем. Попробуйте позже' } });
    await page.getByRole('button', { name: 'Отправить код ещё раз' }).click();
    await expect.element(errorText()).toHaveTextContent('Слишком много писем. Попробуйте позже');
    await expect.element(cardText('Подтвердите почту')).toBeVisible();

    // The clock has not moved since the refused resend, so this press works only if a failed
    // attempt does not restart the wait.
    await page.getByRole('button', { name: 'Отправить код ещё раз' }).click();
    // The registration itself, the refused resend and this one.
    await expect.poll(() => server.sent(COMPLETE)).toHaveLength(3);
    await expect.element(errorText()).not.toBeInTheDocument();
    // The new code restarts the wait.
    await page.getByRole('button', { name: 'Отправить код ещё раз' }).click();
    await expect.element(errorText()).toHaveTextContent('Повторное письмо можно запросить через минуту');
  });

  test('the code confirms the registration; a wrong one keeps the code step with its text', async () => {
    // The results follow the session's convention: a string is the error to show, null means
    // success.
    const confirm = vi.spyOn(session, 'confirmRegistration').mockResolvedValueOnce('Неверный код из письма').mockResolvedValueOnce(null);
    await toPassword();
    await fillPassword();
    await main('Зарегистрироваться').click();
    await fill('Код из письма', '000000');
    await main('Подтвердить почту').click();
    await expect.element(errorText()).toHaveTextContent('Неверный код из письма');
    await expect.element(cardText('Подтвердите почту')).toBeVisible();
    // The stub replaces the session's own method, so the test clears the pending registration by
    // hand before the call that succeeds.
    session.api.pendingRegistration = null;
    await fill('Код из письма', '123456');
    await main('Подтвердить почту').click();
    await expect.element(cardText('Кабинет готов')).toBeVisible();
    // Compares the complete list of calls, so a doubled or missing submission would fail here too.
    expect(confirm.mock.calls).toEqual([['000000'], ['123456']]);
  });

  test('without an e-mail the account opens at once', async () => {
    // The stub reports success in place of the session's own work, and the screen must then go
    // straight to the finished account without showing the code step.
    const register = vi.spyOn(session, 'register').mockResolvedValue(null);
    await toPassword('');
    await fillPassword();
    await main('Зарегистрироваться').click();
    await expect.element(cardText('Кабинет готов')).toBeVisible();
    expect(register).toHaveBeenCalledTimes(1);
    await expect.element(main('В кабинет')).toBeVisible();
  });
});

describe('RegisterScreen: a press reads what the fields hold at that moment', { timeout: WIZARD_TEST_MS }, () => {
  // `element()` looks the field up immediately and throws if it is absent, which is why each new
  // step is awaited before its fields are filled.
  const field = (label: string) => page.getByLabelText(label, { exact: true }).element();
  // A DOM click runs its handlers synchronously. The locator's own click is asynchronous and would
  // give React time to render between filling and pressing.
  const press = (name: string) => (main(name).element() as HTMLElement).click();

  // A password manager or a fast hand fills the fields and presses before React has drawn what they hold.
  test('each sub-step goes on with the fields filled in the same task as the press', async () => {
    await toAccount();
    fillAtOnce([
      [field('Фамилия'), 'Волкова'],
      [field('Имя'), 'Ирина'],
      [field('Дата рождения'), '12.03.1994'],
    ]);
    // There is no `await` between the filling and this press, so a handler that relied on the last
    // rendered values would see empty fields.
    press('Продолжить');
    await expect.element(page.getByLabelText('Почта · необязательно')).toBeVisible();
    fillAtOnce([
      [page.getByLabelText('Телефон').element(), '+7 927 555 01 02'],
      [field('Почта · необязательно'), 'irina@korvella.test'],
    ]);
    press('Продолжить');
    await expect.poll(() => server.sent(START)).toEqual([{ phone: '+7 927 555 01 02' }]);
    server.queue(STATUS, { body: { verified: true } });
    await main('Продолжить').click();
    await expect.element(page.getByLabelText('Повторите пароль')).toBeVisible();
    fillAtOnce([
      [field('Пароль'), 'Volkova2026'],
      [field('Повторите пароль'), 'Volkova2026'],
    ]);
    // The consents are pressed in the same task as well, so the submit must read them as they are
    // and not as they were drawn.
    (page.getByRole('checkbox', { name: 'Принять условия парка' }).element() as HTMLElement).click();
    (page.getByRole('checkbox', { name: 'Согласие на обработку данных' }).element() as HTMLElement).click();
    press('Зарегистрироваться');
    await expect.poll(() => server.sent(COMPLETE)).toHaveLength(1);
    expect(server.sent(COMPLETE)[0].profile).toMatchObject({
      lastName: 'Волкова',
      firstName: 'Ирина',
      birthDate: '1994-03-12',
      email: 'irina@korvella.test',
      password: 'Volkova2026',
    });
    await expect.element(page.getByLabelText('Код из письма')).toBeVisible();
    fillAtOnce([[field('Код из письма'), '123456']]);
    press('Подтвердить почту');
    // `confirmRegistration` is not stubbed here, so the real request goes out, with the challenge
    // id from the completion reply and the code just filled in.
    await expect.poll(() => server.sent('POST /api/app/register/verify')).toEqual([{ challengeId: 'ch-1', code: '123456' }]);
  });
});

describe('RegisterScreen: going back', { timeout: WIZARD_TEST_MS }, () => {
  test('the Android back button walks the steps back and leaves from the first', async () => {
    await toPassword();
    await fillPassword();
    await main('Зарегистрироваться').click();
    await expect.element(cardText('Подтвердите почту')).toBeVisible();

    await pressBack();
    await expect.element(cardText('Шаг 3 из 3 · Пароль и согласия')).toBeVisible();
    // Leaving the code step must drop the pending registration, or the wizard would hold on to a
    // challenge that the user has left.
    expect(session.api.pendingRegistration).toBeNull();
    // Nothing is filled in again: a second request proves that the passwords and the consents
    // survived the step back.
    await main('Зарегистрироваться').click();
    await expect.poll(() => server.sent(COMPLETE)).toHaveLength(2);
    await pressBack();
    await expect.element(cardText('Шаг 3 из 3 · Пароль и согласия')).toBeVisible();
    await pressBack();
    await expect.element(cardText('Шаг 2 из 3 · Контакты')).toBeVisible();
    await main('Продолжить').click();
    // Any message will do; the step back that follows needs one on the screen to show that it goes
    // away.
    await expect.element(errorText()).toBeVisible();
    // Between sub-steps the message goes; from the first sub-step back to the transport it stays.
    await pressBack();
    await expect.element(cardText('Шаг 1 из 3 · Личные данные')).toBeVisible();
    await expect.element(errorText()).not.toBeInTheDocument();
    // A single letter is refused, which puts up the message that the next step back has to keep.
    await fill('Имя', 'И');
    await main('Продолжить').click();
    await pressBack();
    await expect.element(cardText('Как будешь доставлять?')).toBeVisible();
    await expect.element(errorText()).toHaveTextContent('Укажите имя и фамилию');
    await pressBack();
    await expect.element(cardText('Где будешь доставлять?')).toBeVisible();
    // The chosen city survives the whole way back.
    await expect.element(page.getByLabelText('Город')).toHaveValue('Казань');
    await pressBack();
    await expect.element(page.getByText('Уже в команде?')).toBeVisible();
    // The last press closes the wizard and returns to the sign-in screen; it must not close the
    // app.
    expect(twins.back.exits).toBe(0);
  });
});
