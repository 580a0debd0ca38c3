/*
 * Exercises pickup points and pickup requests as an administrator and as a courier, judging the
 * answers by status and by what the list returns afterwards. The tests share one fixture and lean
 * on seeded ids: point 51 is edited, request 71 starts as requested and request 73 is already
 * collected.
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
  test('an identical creation repeated at once is the same point; coordinates are kept as sent when not a number', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    const first = await admin('POST', '/pickups', point);
    const again = await admin('POST', '/pickups', point);
    expect(again.json.item).toEqual(first.json.item);
    const items = (await admin('GET', '/pickups')).json.items as Array<Record<string, unknown>>;
    // Comparing with a one-element array also proves that the second creation added nothing. The
    // comma keeps "55,7" from reading as a number, while the empty lng becomes 0.
    expect(items.filter((item) => item.title === 'Новый склад')).toEqual([expect.objectContaining({ lat: '55,7', lng: 0 })]);
  });

  test('editing replaces the point with the sent id; a missing required field is refused', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    expect((await admin('POST', '/pickups', { ...point, id: 51, title: 'Павелецкая, склад 2', active: false })).status).toBe(200);
    const items = (await admin('GET', '/pickups')).json.items as Array<Record<string, unknown>>;
    expect(items.find((item) => item.id === 51)).toEqual(expect.objectContaining({ title: 'Павелецкая, склад 2', active: false }));
    // A lone space is trimmed to an empty string, so it counts as a missing city.
    expect((await admin('POST', '/pickups', { ...point, city: ' ' })).status).toBe(422);
  });

  test('a request status set twice succeeds twice; a settled request stays settled; couriers keep out', async () => {
    const admin = await workspaceCaller(demo.url, 'admin');
    expect((await admin('PATCH', '/pickups/requests/71', { status: 'confirmed' })).status).toBe(200);
    expect((await admin('PATCH', '/pickups/requests/71', { status: 'confirmed' })).status).toBe(200);
    expect((await admin('PATCH', '/pickups/requests/73', { status: 'requested' })).status).toBe(409);
    const courier = await workspaceCaller(demo.url, 'courier');
    expect((await courier('GET', '/pickups/requests')).status).toBe(403);
    // The body is a valid point, so the 403 can come from the role check alone.
    expect((await courier('POST', '/pickups', point)).status).toBe(403);
    expect((await courier('GET', '/pickups')).status).toBe(200);
  });
});
