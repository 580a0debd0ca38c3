/*
 * Tests the text checks at two levels: `checkText` called directly, then the same refusals seen as
 * HTTP answers from a running demo server. The route tests share one server, started once. Before
 * each test it is reset and the courier signs in again, because reseeding the store clears its
 * sessions. The new token goes into a shared variable that `send` reads on each call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';
import { checkText } from './text_fields.ts';

describe('checkText', () => {
  it.each([
    ['Алексей Смирнов', false, true],
    ['Привет 👋', false, true],
    ['две\nстроки', true, true],
    ['две\nстроки', false, false],
    ['nul\u0000', true, false],
    ['bell\u0007', true, false],
    ['\u202eevil', true, false],
    ['\u2066isolate', true, false],
    ['half \ud83d', true, false],
    ['\ude00 half', true, false],
  ])('%j (multiline %s) → %s', (text, multiline, ok) => {
    // Wrapped in a function so `toThrow` can make the call itself and catch the refusal.
    const check = () => checkText(text, 'Поле', 100, multiline);
    if (ok) expect(check()).toBe(text);
    else expect(check).toThrow('Поле: недопустимые символы');
  });

  it('refuses a text past its limit with the limit named', () => {
    // The limit is inclusive and counts UTF-16 units, not bytes: 4000 letters pass, though they
    // take 8000 bytes in UTF-8.
    expect(checkText('я'.repeat(4000), 'Сообщение', 4000, true)).toHaveLength(4000);
    expect(() => checkText('я'.repeat(4001), 'Сообщение', 4000, true)).toThrow('Сообщение: не больше 4000 символов');
  });
});

describe('text fields of the routes', () => {
  let server: DemoServer;
  let token = '';
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.control.reset();
    const answer = await fetch(`${server.url}/api/auth/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: 'courier', password: 'Courier2026' }),
    });
    token = ((await answer.json()) as { token: string }).token;
  });

  const send = async (method: string, path: string, body: object) => {
    const answer = await fetch(server.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
  };

  // Rows spread this first and set their own key after it, so the row's value wins.
  const registration = {
    consent: true,
    termsAccepted: true,
    firstName: 'И',
    lastName: 'В',
    city: 'Казань',
    phone: '+79275550102',
    password: 'Volkova2026',
  };
  // Two kinds of refusal meet here. Control characters and lone surrogates are named as forbidden,
  // while text made only of blanks or characters that draw nothing counts as not filled in.
  it.each([
    ['PATCH', '/api/app/me', { name: 'я'.repeat(101) }, 'Имя: не больше 100 символов'],
    ['PATCH', '/api/app/me', { name: 'Алексей\u0000' }, 'Имя: недопустимые символы'],
    ['PATCH', '/api/app/me', { city: 'Москва\u202e' }, 'Город: недопустимые символы'],
    ['POST', '/api/app/threads/41/messages', { text: 'я'.repeat(4001) }, 'Сообщение: не больше 4000 символов'],
    ['POST', '/api/app/threads/41/messages', { text: 'half \ud83d' }, 'Сообщение: недопустимые символы'],
    ['POST', '/api/workspace/rooms/301/messages', { body: 'нуль\u0000', clientId: 'n' }, 'Сообщение: недопустимые символы'],
    ['POST', '/api/app/register', { ...registration, firstName: 'И\u0007' }, 'Имя: недопустимые символы'],
    ['POST', '/api/app/register', { ...registration, service: { deep: [1] } }, 'Проверьте данные о найме'],
    ['PATCH', '/api/app/me', { name: '\u200b\u200d' }, 'Укажите имя'],
    ['PATCH', '/api/app/me', { name: '\u3164' }, 'Укажите имя'],
    ['PATCH', '/api/app/me', { city: '\u2800\u00a0' }, 'Укажите город'],
    ['POST', '/api/workspace/rooms/301/messages', { body: '\u200b\u2060\ufeff', clientId: 'z' }, 'Напишите сообщение'],
    ['POST', '/api/workspace/rooms/301/messages', { body: '\u200e\n\u200f', clientId: 'm' }, 'Напишите сообщение'],
    ['POST', '/api/app/threads/41/messages', { text: '\u200c' }, 'Напишите сообщение'],
    ['POST', '/api/app/register', { ...registration, firstName: '\u200b\u200b' }, 'Укажите имя и фамилию'],
    ['POST', '/api/app/register', { ...registration, lastName: '\u115f' }, 'Укажите имя и фамилию'],
  ])('%s %s refuses %j with 422 and keeps nothing', async (method, path, body, error) => {
    // Taken as a string before the call, since the array is live and would otherwise be compared
    // with itself.
    const accounts = JSON.stringify(server.store.accounts);
    expect(await send(method, path, body)).toEqual({ status: 422, json: { error } });
    expect(JSON.stringify(server.store.accounts)).toBe(accounts);
  });

  it('keeps a text whose only visible character sits among invisible ones', async () => {
    expect((await send('POST', '/api/workspace/rooms/301/messages', { body: '\u200b👍\u200b', clientId: 'v' })).status).toBe(200);
    // The trailing joiner must come back too: one visible character is enough, and the rest is not
    // stripped.
    expect((await send('PATCH', '/api/app/me', { name: 'Ли\u200d' })).json.name).toBe('Ли\u200d');
  });

  it('keeps a message of 4000 characters with its line breaks', async () => {
    const text = `${'я'.repeat(3990)}\nпока`;
    expect((await send('POST', '/api/app/threads/41/messages', { text })).json.text).toBe(text);
  });
});
