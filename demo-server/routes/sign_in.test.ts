import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ParkApi } from '../../src/api.ts';
import { MemoryKeyValueStore, useKeyValueStore } from '../../src/platform/key_value_store.ts';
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
  signIn,
  type RegistrationValues,
} from '../../src/sign_in_calls.ts';
import { startDemoServer, type DemoServer } from '../server.ts';
import { CONFIRMATION_MS, DEMO_EMAIL_CODE } from './sign_in.ts';

let server: DemoServer;
let api: ParkApi;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control.reset();
  const store = new MemoryKeyValueStore();
  useKeyValueStore(store);
  api = new ParkApi({ store });
  await api.setBase(server.url);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Shares the contact on the bot page the answer links to, as the courier would. */
async function confirmOnBotPage(start: Record<string, unknown>, via: 'telegram' | 'max' = 'telegram'): Promise<string> {
  const links = start.links as Record<string, string>;
  const page = await fetch(links[via]);
  expect(await page.text()).toContain('Передать мой номер');
  const done = await fetch(`${server.url}/demo/phone-bot`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: String(start.id), via }),
  });
  return done.text();
}

async function refusal(call: Promise<unknown>): Promise<string> {
  const failure: unknown = await call.then(() => null, (e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  return (failure as ApiException).message;
}

describe('messenger sign-in', () => {
  it('asks for the password the first time through a messenger, then signs in without it', async () => {
    const start = await beginMessengerLogin(api, '+7 916 123-45-67');
    expect(await messengerLoginStatus(api, start)).toEqual({ verified: false });
    expect(await refusal(finishMessengerLogin(api, start, ''))).toBe('Номер ещё не подтверждён в мессенджере');
    expect(await confirmOnBotPage(start)).toContain('Номер подтверждён');
    expect(await messengerLoginStatus(api, start)).toEqual({ verified: true });
    expect(await finishMessengerLogin(api, start, '')).toEqual({ linkRequired: true });
    expect(await refusal(finishMessengerLogin(api, start, 'Неверный1'))).toBe('Неверный пароль от кабинета');
    const answer = await finishMessengerLogin(api, start, 'Courier2026');
    expect(answer).toMatchObject({ user: { role: 'courier' }, courier: { id: 1042 } });
    expect(typeof answer.token).toBe('string');

    const again = await beginMessengerLogin(api, '89161234567');
    await confirmOnBotPage(again);
    expect(await finishMessengerLogin(api, again, '')).toHaveProperty('token');
  });

  it('refuses an unknown number, a wrong secret and an expired confirmation', async () => {
    expect(await refusal(beginMessengerLogin(api, '+7 900 000-00-00'))).toBe('Кабинет курьера с этим номером не найден. Зарегистрируйтесь');
    expect(await refusal(beginMessengerLogin(api, '+7'))).toBe('Укажите номер телефона в формате +7 999 123-45-67');
    const start = await beginMessengerLogin(api, '+79161234567');
    expect(await refusal(messengerLoginStatus(api, { ...start, secret: 'guess' }))).toBe('Подтверждение номера не найдено. Начните заново');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CONFIRMATION_MS + 1000 });
    expect(await refusal(messengerLoginStatus(api, start))).toBe('Время подтверждения истекло. Начните заново');
    const page = await fetch((start.links as Record<string, string>).telegram);
    expect([page.status, await page.text()]).toEqual([404, expect.stringContaining('Ссылка устарела')]);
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

  it('sends a demo e-mail code and opens the account with the right one', async () => {
    expect(await register(api, values)).toBeNull();
    expect(api.pendingRegistration).toMatchObject({ verificationRequired: true });
    expect(await refusal(confirmRegistration(api, '000000'))).toBe('Неверный код из письма');
    const courier = await confirmRegistration(api, DEMO_EMAIL_CODE);
    expect(courier).toMatchObject({ name: 'Ирина Волкова', city: 'Казань', transport: 'scooter', phone: '+79275550102' });
    const again = await refusal(register(api, values));
    expect(again).toBe('Этот номер уже зарегистрирован. Войдите в кабинет');
    expect(await signIn(api, 'new.courier@korvella.test', 'Volkova2026')).toMatchObject({ user: { role: 'courier' } });
  });

  it('registers with a phone confirmed by the bot, at once when no e-mail is given', async () => {
    const verification = await beginPhoneVerification(api, values.phone);
    expect(await checkPhoneVerification(api)).toBe(false);
    await confirmOnBotPage(verification, 'max');
    expect(await checkPhoneVerification(api)).toBe(true);
    const courier = await register(api, { ...values, email: '' });
    expect(courier?.name).toBe('Ирина Волкова');
    expect(api.token).not.toBeNull();
    expect(api.phoneVerification).toBeNull();
  });

  it('refuses a weak password and missing consents with the reason', async () => {
    expect(await refusal(register(api, { ...values, password: 'weak' }))).toBe('Пароль: от 6 символов, заглавная буква и цифра');
    expect(await refusal(register(api, { ...values, consent: false }))).toBe('Примите условия и согласие на обработку данных');
  });
});

describe('hiring catalogue', () => {
  it('lists countries, searches regions by text and country, and lists citizenships', async () => {
    expect((await hiringCountries(api)).items).toContainEqual({ code: 'RU', name: 'Россия' });
    const names = async (q: string, country?: string) => ((await hiringRegions(api, q, country)).items as { name: string }[]).map((r) => r.name);
    expect(await names('нов')).toEqual(['Нижний Новгород', 'Новосибирск']);
    expect(await names('', 'KZ')).toEqual(['Алматы', 'Астана']);
    expect(await names('москва', 'KZ')).toEqual([]);
    expect((await hiringCitizenships(api, '213', 'park_direct')).items).toContainEqual({ citizenship_code2: 'RU', name: 'Россия' });
  });
});
