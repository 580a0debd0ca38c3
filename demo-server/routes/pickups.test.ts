/*
 * Calls the pickup endpoints at the demo server's URL as an administrator or a courier, then
 * checks statuses, error texts and the stored list. The tests share one fixture and one valid base
 * point; a case spreads its change over that point, so a refusal can be traced to the changed
 * field. Ids 51, 71 and 73 come from the route's seed data, so changing those seeds can break
 * these tests.
 */
import { describe, expect, test } from 'vitest';
import { demoServerFixture, workspaceCaller } from '../test_client.ts';

const demo = demoServerFixture();
const point = {
  city: 'Москва',
  title: 'Новый склад',
  address: 'ул. Летниковская, 10',
  hours: '',
  phone: '',
  lat: '55,7',
  lng: '',
  active: true,
};

describe('pickup points and requests', () => {
  test('an identical creation repeated at once is the same point; a comma reads as the decimal point', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    const first = await admin('POST', '/pickups', point);
    const again = await admin('POST', '/pickups', point);
    expect(again.json.item).toEqual(first.json.item);
    const items = (await admin('GET', '/pickups')).json.items as Array<Record<string, unknown>>;
    // The one-element array proves that the second POST added nothing. The stored values are
    // numbers: "55,7" became 55.7 and the empty longitude became 0.
    expect(items.filter((item) => item.title === 'Новый склад')).toEqual([expect.objectContaining({ lat: 55.7, lng: 0 })]);
  });

  test('editing replaces the point with the sent id; a missing required field is refused', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    expect((await admin('POST', '/pickups', { ...point, id: 51, title: 'Павелецкая, склад 2', active: false })).status).toBe(200);
    const items = (await admin('GET', '/pickups')).json.items as Array<Record<string, unknown>>;
    expect(items.find((item) => item.id === 51)).toEqual(expect.objectContaining({ title: 'Павелецкая, склад 2', active: false }));
    // The city is a single space, which trimming turns into an empty string, so it counts as
    // missing.
    expect((await admin('POST', '/pickups', { ...point, city: ' ' })).status).toBe(422);
  });

  // Each row holds a label for the test name, the fields laid over the base point, and the exact
  // error text expected.
  test.each<[string, object, string]>([
    ['a latitude past 90', { lat: '90.5' }, 'Широта: число от −90 до 90'],
    ['a longitude past −180', { lng: '-180,01' }, 'Долгота: число от −180 до 180'],
    ['a latitude that is not a number', { lat: '55.7 с.ш.' }, 'Широта: число от −90 до 90'],
    ['a latitude written with an exponent', { lat: '1e5' }, 'Широта: число от −90 до 90'],
    ['a title past 100 characters', { title: 'я'.repeat(101) }, 'Название: не больше 100 символов'],
    ['an address past 200 characters', { address: 'я'.repeat(201) }, 'Адрес: не больше 200 символов'],
    ['hours past 100 characters', { hours: 'я'.repeat(101) }, 'Часы работы: не больше 100 символов'],
    ['a phone with a line break', { phone: '+7 495\n120-45-67' }, 'Телефон: недопустимые символы'],
    ['a city of invisible characters', { city: '\u200b' }, 'Заполните город, название и адрес'],
  ])('a point with %s is refused, new or edited, and nothing changes', async (_, change, error) => {
    const admin = await workspaceCaller(demo.url, 'admin');
    // The list is captured before both refused calls, so the last comparison catches a point that
    // was added as well as a partial edit of point 51.
    const before = (await admin('GET', '/pickups')).json;
    expect(await admin('POST', '/pickups', { ...point, ...change })).toEqual({ status: 422, json: { error } });
    expect(await admin('POST', '/pickups', { ...point, ...change, id: 51 })).toEqual({ status: 422, json: { error } });
    expect((await admin('GET', '/pickups')).json).toEqual(before);
  });

  test('a point at the edges of the coordinates is kept with its numbers', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    // The limits are inclusive: −90 and 180 pass, as do texts of exactly 100 and 200 characters,
    // one below the lengths refused above.
    const edge = { ...point, lat: '-90', lng: '180.0', title: 'я'.repeat(100), address: 'я'.repeat(200) };
    expect((await admin('POST', '/pickups', edge)).json.item).toMatchObject({ lat: -90, lng: 180 });
  });

  test('a request status set twice succeeds twice; a settled request stays settled; couriers keep out', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    expect((await admin('PATCH', '/pickups/requests/71', { status: 'confirmed' })).status).toBe(200);
    expect((await admin('PATCH', '/pickups/requests/71', { status: 'confirmed' })).status).toBe(200);
    // Request 73 is seeded as collected, so moving it to another status conflicts, while 71 was
    // still open above.
    expect((await admin('PATCH', '/pickups/requests/73', { status: 'requested' })).status).toBe(409);
    const courier = await workspaceCaller(demo.url, 'courier');
    expect((await courier('GET', '/pickups/requests')).status).toBe(403);
    expect((await courier('POST', '/pickups', point)).status).toBe(403);
    expect((await courier('GET', '/pickups')).status).toBe(200);
  });
});
