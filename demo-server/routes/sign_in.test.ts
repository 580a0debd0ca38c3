/*
 * Runs the app's session calls against a running demo server and checks what each one answers or
 * refuses. A phone confirmation starts with a session call, is completed by posting to the bot
 * page the answer links to, and is then finished through the session calls again. The client
 * object keeps state between calls, such as its token and the pending registration, so the order
 * inside a test matters. The linking tests also need a courier account that has not yet signed in
 * through Telegram.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../src/server/api.ts';
import {
  beginMessengerLogin,
  beginPhoneVerification,
  checkPhoneVerification,
  confirmRegistration,
  finishMessengerLogin,
  hiringCitizenships,
  hiringCountries,
  hiringRegions,
  messengerLoginStatus,
  register,
  signedInCourier,
  signIn,
  signInToken,
  type RegistrationValues,
} from '../../src/session/sign_in_calls.ts';
import type { JsonObject } from '../../src/lib/json.ts';
import type { Courier } from '../../src/server/models.ts';
import { CONFIRMATION_MS, DEMO_EMAIL_CODE, PHONE_NOT_CONFIRMED } from './sign_in.ts';
import { demoApiFixture } from '../../src/test/demo_api.ts';
import { COURIER_PASSWORD } from '../../src/test/demo_accounts.ts';

const demo = demoApiFixture();

// The expiry test replaces Date. Restoring it here, not at the end of that test, also covers a run
// that fails halfway, so later confirmations do not start from a shifted clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Shares the contact on the bot page the answer links to, as the courier would. */
async function confirmOnBotPage(start: Record<string, unknown>, via: 'telegram' | 'max' = 'telegram'): Promise<string> {
  const links = start.links as Record<string, string>;
  const page = await fetch(links[via]);
  // Only a live confirmation shows this button; an expired or unknown id gets the 404 page without
  // it.
  expect(await page.text()).toContain('Передать мой номер');
  // No action is sent, so the server falls back to "share" and marks the phone as confirmed
  // through the given messenger.
  const done = await fetch(`${demo.server.url}/demo/phone-bot`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: String(start.id), via }),
  });
  return done.text();
}

/** Takes a sign-in answer as the session does: its token becomes the client's, then its courier is read. */
async function signedIn(answer: JsonObject | null): Promise<Courier | null> {
  // A null answer means no session was opened yet: the e-mail code is still due.
  if (answer === null) return null;
  demo.api.token = signInToken(answer);
  return signedInCourier(demo.api, answer);
}

async function refusal(call: Promise<unknown>): Promise<string> {
  // A call that succeeds becomes null and fails the instance check below, so an unexpected success
  // cannot pass for a refusal.
  const failure: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiException);
  return (failure as ApiException).message;
}

describe('messenger sign-in', () => {
  it('asks for the password the first time through a messenger, then signs in without it', async () => {
    const start = await beginMessengerLogin(demo.api, '+7 916 123-45-67');
    expect(await messengerLoginStatus(demo.api, start)).toEqual({ verified: false });
    // The confirmation is checked before the password. A refused or unfinished step is not kept as
    // the final answer, so the same start can be completed again further down.
    expect(await refusal(finishMessengerLogin(demo.api, start, ''))).toBe('Номер ещё не подтверждён в мессенджере');
    expect(await confirmOnBotPage(start)).toContain('Номер подтверждён');
    expect(await messengerLoginStatus(demo.api, start)).toEqual({ verified: true });
    expect(await finishMessengerLogin(demo.api, start, '')).toEqual({ linkRequired: true });
    expect(await refusal(finishMessengerLogin(demo.api, start, 'Неверный1'))).toBe('Неверный пароль от кабинета');
    const answer = await finishMessengerLogin(demo.api, start, COURIER_PASSWORD);
    expect(answer).toMatchObject({ user: { role: 'courier' }, courier: { id: 1042 } });
    expect(typeof answer.token).toBe('string');

    // The same number in another spelling: eleven digits with a leading 8 are read as 79161234567,
    // which finds the same account.
    const again = await beginMessengerLogin(demo.api, '89161234567');
    await confirmOnBotPage(again);
    // Telegram was linked by the password above, so an empty password is now enough. The link is
    // kept per messenger.
    expect(await finishMessengerLogin(demo.api, again, '')).toHaveProperty('token');
  });

  it('refuses an unknown number, a wrong secret and an expired confirmation', async () => {
    expect(await refusal(beginMessengerLogin(demo.api, '+7 900 000-00-00'))).toBe(
      'Кабинет курьера с этим номером не найден. Зарегистрируйтесь',
    );
    // A lone "7" is not eleven digits, so the format is refused before any account is looked up.
    expect(await refusal(beginMessengerLogin(demo.api, '+7'))).toBe('Укажите номер телефона в формате +7 999 123-45-67');
    const start = await beginMessengerLogin(demo.api, '+79161234567');
    // The id is right here; a wrong secret gets the same answer as an unknown id.
    expect(await refusal(messengerLoginStatus(demo.api, { ...start, secret: 'guess' }))).toBe(
      'Подтверждение номера не найдено. Начните заново',
    );
    // Only Date is faked, so network calls and real timers keep working. The clock lands 601,000
    // ms ahead, one second past the ten-minute limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CONFIRMATION_MS + 1000 });
    expect(await refusal(messengerLoginStatus(demo.api, start))).toBe('Время подтверждения истекло. Начните заново');
    const page = await fetch((start.links as Record<string, string>).telegram);
    expect([page.status, await page.text()]).toEqual([404, expect.stringContaining('Ссылка устарела')]);
  });

  it('counts the linking passwords of a parallel batch against the sign-in limit', async () => {
    // Eight separate confirmations are needed: parallel completions of a single one would share
    // one answer, and only one password would be tried.
    const starts = await Promise.all(Array.from({ length: 8 }, () => beginMessengerLogin(demo.api, '+79161234567')));
    for (const start of starts) await confirmOnBotPage(start);
    const answers = await Promise.all(starts.map((start, i) => refusal(finishMessengerLogin(demo.api, start, `Неверный${i}`))));
    // Of eight attempts five reach the password check and three are held back by the limit.
    expect(answers.filter((a) => a === 'Неверный пароль от кабинета')).toHaveLength(5);
    expect(answers.filter((a) => a.startsWith('Слишком много'))).toHaveLength(3);
    // Even the right password is refused, since linking and ordinary sign-in draw on one count.
    expect(await refusal(signIn(demo.api, 'courier', COURIER_PASSWORD))).toMatch(/^Слишком много/);
  });
});

describe('registration', () => {
  const values: RegistrationValues = {
    birthDate: '1994-03-12',
    city: 'Казань',
    cityId: 43,
    consent: true,
    countryCode: 'RU',
    email: 'new.courier@korvella.test',
    firstName: 'Ирина',
    hiring: { countryCode: 'RU', hiringSource: 'yandex', service: 'eats', employmentType: 'park_direct', providerRegionId: '43' },
    lastName: 'Волкова',
    middleName: '',
    name: 'Ирина',
    password: 'Volkova2026',
    phone: '+7 927 555-01-02',
    termsAccepted: true,
    transport: 'scooter',
  };

  it('sends a demo e-mail code and opens the account with the right one, its phone the confirmed one', async () => {
    // The server gives this answer only after the whole profile has passed its checks.
    expect(await refusal(register(demo.api, values))).toBe(PHONE_NOT_CONFIRMED);
    // The typed phone is not the confirmed one: the account takes the number the bot confirmed.
    await confirmOnBotPage(await beginPhoneVerification(demo.api, '+7 927 555-09-09'));
    expect(await register(demo.api, values)).toBeNull();
    expect(demo.api.pendingRegistration).toMatchObject({ verificationRequired: true });
    expect(await refusal(confirmRegistration(demo.api, '000000'))).toBe('Неверный код из письма');
    const courier = await signedIn(await confirmRegistration(demo.api, DEMO_EMAIL_CODE));
    expect(courier).toMatchObject({ name: 'Ирина Волкова', city: 'Казань', transport: 'scooter', phone: '+79275550909' });
    const again = await refusal(register(demo.api, values));
    // The typed number is still free, so this answer shows that the repeat uses the confirmed one.
    // The number is checked before the e-mail, which is taken by now too.
    expect(again).toBe('Этот номер уже зарегистрирован. Войдите в кабинет');
    expect(await signIn(demo.api, 'new.courier@korvella.test', 'Volkova2026')).toMatchObject({ user: { role: 'courier' } });
  });

  it('registers with a phone confirmed by the bot, at once when no e-mail is given', async () => {
    const verification = await beginPhoneVerification(demo.api, values.phone);
    expect(await checkPhoneVerification(demo.api)).toBe(false);
    await confirmOnBotPage(verification, 'max');
    expect(await checkPhoneVerification(demo.api)).toBe(true);
    // Without an e-mail no code is due, so the answer already carries the token.
    const courier = await signedIn(await register(demo.api, { ...values, email: '' }));
    expect(courier?.name).toBe('Ирина Волкова');
    expect(demo.api.token).not.toBeNull();
    expect(demo.api.phoneVerification).toBeNull();
  });

  it('refuses a weak password and missing consents with the reason', async () => {
    // No phone is confirmed here either, but the profile is checked first, so the reason names the
    // password.
    expect(await refusal(register(demo.api, { ...values, password: 'weak' }))).toBe('Пароль: от 6 символов, заглавная буква и цифра');
    expect(await refusal(register(demo.api, { ...values, consent: false }))).toBe('Примите условия и согласие на обработку данных');
  });
});

describe('hiring catalogue', () => {
  it('lists countries, searches regions by text and country, and lists citizenships', async () => {
    expect((await hiringCountries(demo.api)).items).toContainEqual({ code: 'RU', name: 'Россия' });
    const names = async (q: string, country?: string) =>
      ((await hiringRegions(demo.api, q, country)).items as { name: string }[]).map((r) => r.name);
    // Without a country all regions are searched, and matches keep the catalogue's order.
    expect(await names('нов')).toEqual(['Нижний Новгород', 'Новосибирск']);
    expect(await names('', 'KZ')).toEqual(['Алматы', 'Астана']);
    expect(await names('москва', 'KZ')).toEqual([]);
    // Both the query and the names are lowercased with "ё" read as "е", so either spelling finds
    // the city.
    expect(await names('КОРОЛЕВ')).toEqual(['Королёв']);
    expect(await names('щёл')).toEqual(['Щёлково']);
    expect((await hiringCitizenships(demo.api, '213', 'park_direct')).items).toContainEqual({ citizenship_code2: 'RU', name: 'Россия' });
  });
});
