import { beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../lib/json';
import type { HttpRequest } from '../../platform/http_transport';
import { Pickup } from '../../server/models';
import { installTwins, type Twins } from '../../test/twins';
import { renderScreen } from '../../test/scripted_screen';
import { ScriptedPark, type ParkReply } from '../../test/scripted_park';
import { AppPreferences } from '../../device/preferences';
import { fillAtOnce } from '../../test/fill_at_once';
import { PickupsScreen, pointBody, pointListed, requestActions, requestStatusLabel } from './pickups_screen';

let twins: Twins;
// Installed before each test because later checks compare the exact content of the store and the
// clipboard; leftovers from an earlier test would make them fail.
beforeEach(() => {
  twins = installTwins();
  AppPreferences.reset().reducedMotion = true;
});

/**
 * The two points differ where the screen branches. The first has both coordinates, hours and a
 * phone. The second has a latitude of 0, empty texts and `active: false`, and is expected to get
 * the other map label, no phone button and a switch that is off.
 */
const points: JsonObject[] = [
  {
    id: 51,
    city: 'Москва',
    title: 'Склад у Павелецкой',
    address: 'Дербеневская наб., 7',
    lat: 55.72,
    lng: 37.64,
    hours: 'Пн–Пт 10–20',
    phone: '+7 495 120-45-67',
  },
  {
    id: 55,
    city: 'Казань',
    title: 'Пункт на Баумана',
    address: 'ул. Баумана, 44',
    lat: 0,
    lng: 49.12,
    hours: '',
    phone: '',
    active: false,
  },
];

/**
 * `extra` is spread last, so a test that passes "GET /pickups/requests" replaces the empty list
 * while the points stay as they are.
 */
function catalogue(extra: Record<string, ParkReply> = {}) {
  return new ScriptedPark().replies({
    'GET /pickups/requests': { body: { items: [] } },
    'GET /pickups': { body: { items: points } },
    ...extra,
  });
}

/**
 * A locator looks the page up anew each time it is used, so it can be built before the card exists
 * and still finds it after a reload.
 */
const card = (title: string) => page.getByRole('article', { name: title });
/**
 * The transport's body can be text or bytes; both are brought to text before parsing.
 */
const bodyOf = (request: HttpRequest) =>
  JSON.parse(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body)) as JsonObject;

describe('the catalogue rules', () => {
  const point = Pickup.fromJson(points[0]);
  // "москва склад" runs from the city into the title, so the search covers the fields joined
  // together. Spaces at the end count: "наб., 7 " finds nothing although the address ends in
  // "наб., 7". Favourites are compared as text, hence "51" for the numeric id 51.
  test.each([
    ['', false, [], true],
    ['ДЕРБЕНЕВСКАЯ', false, [], true],
    ['москва склад', false, [], true],
    ['павелецкой ', false, [], true],
    ['наб., 7 ', false, [], false],
    ['казань', false, [], false],
    ['', true, [], false],
    ['', true, ['51'], true],
  ] as const)('search %j, favourites only %s, favourites %j → %s', (search, only, favorites, listed) => {
    expect(pointListed(point, search, only, new Set(favorites))).toBe(listed);
  });

  // The "lost" row stands for a status the screen does not know: it reads like a waiting request
  // but offers no buttons, so nobody can move it on from here.
  test.each([
    ['requested', 'Ожидает подтверждения', 3],
    ['confirmed', 'Парк подтвердил', 3],
    ['collected', 'Сумка получена', 0],
    ['cancelled', 'Отменена', 0],
    ['lost', 'Ожидает подтверждения', 0],
  ])('a %s request reads %j with %i buttons', (status, label, buttons) => {
    expect(requestStatusLabel(status)).toBe(label);
    expect(requestActions(status)).toHaveLength(buttons);
  });

  test('the save body keeps its key order, carries "id" only when editing and sends coordinates as trimmed text', () => {
    // The latitude has a comma, a letter and outer spaces on purpose: only the spaces go, and
    // "55,7x" is sent as typed, leaving its judgement to the server.
    const texts = { city: ' Москва ', title: 'Т', address: 'А', hours: '', phone: '', lat: ' 55,7x ', lng: '37.6' };
    // `toEqual` ignores the order of keys, so the order is checked through `Object.keys`.
    expect(Object.keys(pointBody(51, texts, true))).toEqual(['id', 'city', 'title', 'address', 'hours', 'phone', 'lat', 'lng', 'active']);
    expect(pointBody(null, texts, false)).toEqual({
      city: 'Москва',
      title: 'Т',
      address: 'А',
      hours: '',
      phone: '',
      lat: '55,7x',
      lng: '37.6',
      active: false,
    });
  });
});

describe('PickupsScreen for administrators', () => {
  test('shows each point with the right map label, phone and hours lines, and the requests with their buttons', async () => {
    // One visit date carries a time and an offset, the other is a bare date. Both must read as the
    // date alone, so "2026-12-22T11:00:00+03:00" shows as "2026-12-22".
    const { api } = catalogue({
      'GET /pickups/requests': {
        body: {
          items: [
            { id: 71, name: 'Алексей Смирнов', title: 'Склад у Павелецкой', visit_date: '2026-12-22T11:00:00+03:00', status: 'confirmed' },
            { id: 73, name: 'Марина Волкова', title: 'Пункт на Лиговском', visit_date: '2026-12-18', status: 'collected' },
          ],
        },
      },
    });
    await renderScreen(<PickupsScreen api={api} staffMode />);
    await expect.element(card('Склад у Павелецкой').getByRole('button', { name: 'Маршрут в Яндекс Картах' })).toBeVisible();
    await expect.element(card('Пункт на Баумана').getByRole('button', { name: 'Открыть в Яндекс Картах' })).toBeVisible();
    await expect.element(card('Склад у Павелецкой').getByRole('button', { name: '+7 495 120-45-67' })).toBeVisible();
    // `elements()` looks once and does not wait. That is enough here because the card itself was
    // awaited above.
    expect(card('Пункт на Баумана').getByRole('button', { name: /^\+7/ }).elements()).toHaveLength(0);
    await expect.element(page.getByText('2026-12-22 · Парк подтвердил')).toBeVisible();
    await expect.element(page.getByText('2026-12-18 · Сумка получена')).toBeVisible();
    // The confirmed request still offers its buttons and the collected one has none, which leaves
    // exactly one on the page.
    expect(page.getByRole('button', { name: 'Подтвердить' }).elements()).toHaveLength(1);
  });

  test('a status button sends the new status and reloads; a failed request read still shows the points', async () => {
    // Plays the server's memory: the PATCH reply writes it and the GET reply, being a function,
    // reads it at each request. The list therefore answers with the new status after the press.
    let status = 'requested';
    const { api, requests } = catalogue({
      'GET /pickups/requests': () => ({
        body: { items: [{ id: 71, name: 'Алексей', title: 'Склад', visit_date: '2026-12-22', status }] },
      }),
      'PATCH /pickups/requests/71': (request) => {
        status = String(bodyOf(request).status);
        return { body: {} };
      },
    });
    const view = await renderScreen(<PickupsScreen api={api} staffMode />);
    await page.getByRole('button', { name: 'Выдана' }).click();
    await expect.element(page.getByText('2026-12-22 · Сумка получена')).toBeVisible();
    expect(requests('PATCH /pickups/requests/71')).toHaveLength(1);
    // The first screen has to go before the next one is rendered, or the lookups below could match
    // elements of both.
    await view.unmount();

    const failing = catalogue({ 'GET /pickups/requests': { status: 403, body: { error: 'Нет доступа' } } });
    await renderScreen(<PickupsScreen api={failing.api} staffMode />);
    await expect.element(card('Пункт на Баумана')).toBeVisible();
    // The refused request list must stay quiet: the points are shown and no alert appears beside
    // them.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  test('favourites survive a new screen and are kept apart per server address', async () => {
    const first = catalogue();
    const view = await renderScreen(<PickupsScreen api={first.api} staffMode />);
    await card('Пункт на Баумана').getByRole('button', { name: 'В избранное' }).click();
    // The key ends in the server's address and the ids are kept as text. The write follows the
    // click asynchronously, so the store is polled.
    await expect.poll(() => twins.store.getStringList('pickup_favorites:https://park.example')).toEqual(['55']);
    await view.unmount();

    // A new scripted server with the same `twins`: the favourite can come back only from the
    // store.
    const again = catalogue();
    const second = await renderScreen(<PickupsScreen api={again.api} staffMode />);
    await page.getByRole('radio', { name: 'Избранное' }).click();
    await expect.element(card('Пункт на Баумана').getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
    expect(card('Склад у Павелецкой').elements()).toHaveLength(0);
    await second.unmount();

    const other = catalogue();
    // Set before the render, so the screen looks under another key, finds no favourites and shows
    // the empty text.
    other.api.baseUrl = 'https://other.example';
    await renderScreen(<PickupsScreen api={other.api} staffMode />);
    await page.getByRole('radio', { name: 'Избранное' }).click();
    await expect.element(page.getByText('Подходящих пунктов нет. Измените запрос или фильтр.')).toBeVisible();
  });

  test('the form asks for the required fields, then saves an edit with its id and the switch as it was', async () => {
    const { api, requests } = catalogue({ 'POST /pickups': { body: { ok: true } } });
    await renderScreen(<PickupsScreen api={api} staffMode />);
    await page.getByRole('button', { name: 'Добавить пункт' }).click();
    await page.getByRole('button', { name: 'Сохранить пункт' }).click();
    await expect.element(page.getByText('Заполните поле').first()).toBeVisible();
    expect(requests('POST /pickups')).toHaveLength(0);
    // The typed city is abandoned with Escape. The edit that follows must send "Казань", so a
    // draft carried over from this form would show up in its body.
    await page.getByRole('textbox', { name: 'Город' }).fill('Москва');
    await userEvent.keyboard('{Escape}');
    // Waits for the closing sheet to leave the page, so that "Сохранить пункт" below means the
    // button of the next form.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();

    await card('Пункт на Баумана').getByRole('button', { name: 'Изменить пункт' }).click();
    await expect.element(page.getByRole('switch', { name: 'Доступен курьерам' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Сохранить пункт' }).click();
    await expect.poll(() => requests('POST /pickups').length).toBe(1);
    const body = bodyOf(requests('POST /pickups')[0]);
    // The numeric coordinates come back as text, and the latitude of 0 stays "0" instead of
    // turning into an empty field.
    expect(body).toEqual({
      id: 55,
      city: 'Казань',
      title: 'Пункт на Баумана',
      address: 'ул. Баумана, 44',
      hours: '',
      phone: '',
      lat: '0',
      lng: '49.12',
      active: false,
    });
  });

  test('a save pressed right after the fields were filled sends what they hold', async () => {
    const { api, requests } = catalogue({ 'POST /pickups': { body: { ok: true } } });
    await renderScreen(<PickupsScreen api={api} staffMode />);
    await page.getByRole('button', { name: 'Добавить пункт' }).click();
    await expect.element(page.getByRole('textbox', { name: 'Город' })).toBeVisible();
    // The three fields are filled in one go with no wait between them, the way autofill does it.
    fillAtOnce([
      [page.getByRole('textbox', { name: 'Город' }).element(), 'Тверь'],
      [page.getByRole('textbox', { name: 'Название' }).element(), 'Склад на Советской'],
      [page.getByRole('textbox', { name: 'Адрес' }).element(), 'ул. Советская, 3'],
    ]);
    // Clicks the DOM element directly, since the locator's own click would wait first and give the
    // page time to draw the values. A save that read drawn state could then send empty fields.
    (page.getByRole('button', { name: 'Сохранить пункт' }).element() as HTMLElement).click();
    await expect.poll(() => requests('POST /pickups').length).toBe(1);
    expect(bodyOf(requests('POST /pickups')[0])).toMatchObject({ city: 'Тверь', title: 'Склад на Советской', address: 'ул. Советская, 3' });
  });

  test('copying puts the city and address on the clipboard', async () => {
    const { api } = catalogue();
    await renderScreen(<PickupsScreen api={api} staffMode />);
    await card('Склад у Павелецкой').getByRole('button', { name: 'Скопировать адрес' }).click();
    // The city and the address are joined with a comma, and the single entry shows that one press
    // copies once.
    await expect.poll(() => twins.clipboard.copied).toEqual(['Москва, Дербеневская наб., 7']);
    await expect.element(page.getByText('Адрес скопирован')).toBeVisible();
  });
});
