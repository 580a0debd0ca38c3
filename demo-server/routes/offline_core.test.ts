import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { COURIER_PASSWORD } from '../../src/test/demo_accounts.ts';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control.reset();
  const answer = await fetch(`${server.url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ identifier: 'courier', password: COURIER_PASSWORD }),
  });
  token = ((await answer.json()) as { token: string }).token;
});

function call(method: string, path: string, body?: object) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (answer) => ({ status: answer.status, json: (await answer.json()) as Record<string, unknown> }));
}

describe('offline core paths', () => {
  it('post a room message once per client id, and refuse a closed room', async () => {
    const first = await call('POST', '/api/workspace/rooms/301/messages', { body: 'Где моя выплата?', clientId: 'mobile-1' });
    const again = await call('POST', '/api/workspace/rooms/301/messages', { body: 'Где моя выплата?', clientId: 'mobile-1' });
    expect(again).toEqual(first);
    const { json } = await call('GET', '/api/workspace/rooms/301/messages');
    expect((json.items as { body: string }[]).filter((m) => m.body === 'Где моя выплата?')).toHaveLength(1);
    expect(await call('POST', '/api/workspace/rooms/300/messages', { body: 'Ещё вопрос', clientId: 'mobile-2' })).toEqual({
      status: 409,
      json: { error: 'Чат закрыт. Создайте новое обращение.' },
    });
  });

  it.each([
    [{ city: 'Казань', transport: 'car' }, 200, { city: 'Казань', transport: 'car', name: 'Алексей Смирнов' }],
    [{ name: '  ' }, 422, { error: 'Укажите имя' }],
    [{ transport: 'horse' }, 422, { error: 'Выберите транспорт из списка' }],
    [{ phone: 79161234567 }, 400, { error: 'Телефон должен быть строкой' }],
  ])('edit the profile with %j: %i', async (body, status, answer) => {
    expect(await call('PATCH', '/api/app/me', body)).toMatchObject({ status, json: answer });
  });
});
