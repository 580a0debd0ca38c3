/*
 * Checks the paths a client may replay after being offline: sending a room message twice, writing
 * to a closed room and editing the profile. Each test takes a fresh courier token first, and the
 * calls go over HTTP to the fixture's server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAs, demoServerFixture, tokenOf } from '../test_client.ts';

const demo = demoServerFixture();
let token: string;

beforeEach(async () => {
  token = await tokenOf(demo.url, 'courier');
});

const call = (method: string, path: string, body?: object) => callAs(demo.url, token, method, path, body);

describe('offline core paths', () => {
  it('post a room message once per client id, and refuse a closed room', async () => {
    const first = await call('POST', '/api/workspace/rooms/301/messages', { body: 'Где моя выплата?', clientId: 'mobile-1' });
    const again = await call('POST', '/api/workspace/rooms/301/messages', { body: 'Где моя выплата?', clientId: 'mobile-1' });
    // Status and body must both match, so the client cannot tell the repeat from the first answer.
    expect(again).toEqual(first);
    const { json } = await call('GET', '/api/workspace/rooms/301/messages');
    expect((json.items as { body: string }[]).filter((m) => m.body === 'Где моя выплата?')).toHaveLength(1);
    expect(await call('POST', '/api/workspace/rooms/300/messages', { body: 'Ещё вопрос', clientId: 'mobile-2' })).toEqual({
      status: 409,
      json: { error: 'Чат закрыт. Создайте новое обращение.' },
    });
  });

  // Each row holds the body, the status and the part of the answer to look for. The first row also
  // shows that a name left out of the edit stays; the second is trimmed to an empty string before
  // it is refused.
  it.each([
    [{ city: 'Казань', transport: 'car' }, 200, { city: 'Казань', transport: 'car', name: 'Алексей Смирнов' }],
    [{ name: '  ' }, 422, { error: 'Укажите имя' }],
    [{ transport: 'horse' }, 422, { error: 'Выберите транспорт из списка' }],
    [{ phone: 79161234567 }, 400, { error: 'Телефон должен быть строкой' }],
  ])('edit the profile with %j: %i', async (body, status, answer) => {
    expect(await call('PATCH', '/api/app/me', body)).toMatchObject({ status, json: answer });
  });
});
