/*
 * Mounts the courier's profile tab in a browser page over a scripted server and follows a record
 * from the first read through the edit sheet to the session, the phone's copy and the outbox.
 * `open` fills the saved copy and the session's held record before the screen is pushed, because
 * the screen starts from both. `edit` then works the sheet by its labels, and the tests wait for
 * text or toasts before they inspect the recorded PATCH bodies and the stored state. The mounted
 * stack is shared through `unmount`, which the teardown calls before it restores the spies.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Courier } from '../../server/models';
import { TransportError, type HttpRequest } from '../../platform/http_transport';
import { ParkNotify } from '../../device/notify';
import { ParkSounds } from '../../device/sounds';
import { AppPreferences } from '../../device/preferences';
import { OfflineCache } from '../../offline/cache';
import { Outbox } from '../../offline/outbox';
import { Session } from '../../session/session';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { mountStack } from '../../test/page_stack';
import { fillAtOnce } from '../../test/fill_at_once';
import { ProfileScreen } from './profile_screen';

/**
 * Serves by default as the held record, the saved copy and the server's answer at once, so a test
 * has to change a field in one of them to tell which source the screen is showing.
 */
const ME = { id: 1042, name: 'Алексей Смирнов', phone: '+79161234567', city: 'Москва', transport: 'bike', status: 'active' };

type Answer = { status?: number; body?: unknown };

/**
 * Set by `open` and cleared after the test. It stays null when a test stops before mounting, and
 * the optional call in the teardown then does nothing.
 */
let unmount: (() => Promise<void>) | null = null;
beforeEach(() => {
  installTwins();
  // `reset()` hands back the fresh preferences, so the flag is set on the object the test will use
  // and nothing carries over from the test before.
  AppPreferences.reset().reducedMotion = true;
  // The screen awaits this sound before it counts the outbox and shows its toast. The stub
  // resolves at once, so the toast checks don't depend on playback.
  vi.spyOn(ParkSounds, 'success').mockResolvedValue();
});
afterEach(async () => {
  // Unmounting comes before `restoreAllMocks`, so whatever the screen still does while it is taken
  // down meets the stubs.
  await unmount?.();
  unmount = null;
  vi.restoreAllMocks();
});

/**
 * Throws instead of answering, which is how a lost link differs from a refusal: there is no HTTP
 * status at all. The `Answer` return type lets it stand in for both `me` and `patch`.
 */
const offline = (): Answer => {
  throw new TransportError('socket', 'no network');
};

/** The tab over a scripted server: `me` answers the profile read, `patch` the edit; `saved` is the phone's copy. */
async function open({
  me = (): Answer => ({ body: ME }),
  patch = (request: HttpRequest): Answer => ({ body: { ...ME, ...JSON.parse(String(request.body)) } }),
  saved = ME as object | null,
  held = ME as object | null,
} = {}) {
  // The replies are functions run per request, so a test can change what the next read answers by
  // changing a variable that its own `me` looks at.
  const park = new ScriptedPark().replies({
    'GET /api/app/me': () => me(),
    'PATCH /api/app/me': (request) => patch(request),
    'GET /profile': { body: { avatar: null } },
  });
  const { api } = park;
  // Has to be written before the push below, since the screen's first read asks for the saved
  // copy. Passing `saved: null` skips the write.
  if (saved) await OfflineCache.put('me', saved);
  const session = new Session(api);
  session.token = 'token';
  // A held record lets the tab draw before any read has answered. With null the screen has nothing
  // to show until the cache or the server provides a record.
  session.courier = held ? Courier.fromJson(held) : null;
  const stack = await mountStack();
  unmount = stack.unmount;
  void stack.navigator.push(ProfileScreen, { api, session });
  // `patches` is a function because the requests are made after `open` returns; each call reads
  // the list as it stands then.
  return { session, patches: () => park.requests('PATCH /api/app/me') };
}

/**
 * Keys left out keep what the sheet was opened with. `transport` takes the chip's visible label,
 * not the stored key: "Самокат" ends up as `scooter` in the payload.
 */
async function edit(values: { name?: string; phone?: string; city?: string; transport?: string }) {
  await page.getByRole('button', { name: 'Редактировать', exact: true }).click();
  await expect.element(page.getByText('Редактировать профиль')).toBeVisible();
  for (const [label, key] of [
    ['Имя', 'name'],
    ['Телефон', 'phone'],
    ['Город', 'city'],
  ] as const) {
    // Compares with undefined, not for truthiness, so an empty string can be typed to clear a
    // field.
    if (values[key] !== undefined) await page.getByLabelText(label, { exact: true }).fill(values[key]);
  }
  if (values.transport) await page.getByRole('radio', { name: values.transport, exact: true }).click();
  await page.getByRole('button', { name: 'Сохранить' }).click();
}

describe('ProfileScreen', () => {
  // The last row covers values outside the known lists: "trial" and "segway" are shown as they
  // came.
  test.each([
    ['active', 'bike', 'На линии', 'Велосипед'],
    ['paused', 'scooter', 'Пауза', 'Самокат'],
    ['blocked', 'car', 'Заблокирован', 'Автомобиль'],
    ['trial', 'segway', 'trial', 'segway'],
  ])('status "%s" and transport "%s" read "%s" and "%s"', async (status, transport, pill, label) => {
    // Held record and server answer carry the same values and there is no saved copy, so the
    // default "bike" and "active" of `ME` can't appear in between and satisfy a check.
    await open({ me: () => ({ body: { ...ME, status, transport } }), held: { ...ME, status, transport }, saved: null });
    await expect.element(page.getByText(pill, { exact: true })).toBeVisible();
    await expect.element(page.getByText(label, { exact: true })).toBeVisible();
  });

  test('an unknown transport preselects no chip and is sent back unchanged; the values are trimmed', async () => {
    const success = vi.spyOn(ParkNotify, 'success');
    const segway = { ...ME, transport: 'segway' };
    const screen = await open({ held: segway, saved: segway, me: () => ({ body: segway }) });
    await page.getByRole('button', { name: 'Редактировать', exact: true }).click();
    await expect.element(page.getByText('Редактировать профиль')).toBeVisible();
    // Proves that the selector finds chips. Without it, the zero checked chips on the next line
    // would also pass if none were drawn.
    expect(document.querySelectorAll('ion-chip[role="radio"]').length).toBeGreaterThan(0);
    expect(document.querySelectorAll('ion-chip[aria-checked="true"]')).toHaveLength(0);
    await page.getByLabelText('Имя', { exact: true }).fill('  Алексей  ');
    // Three spaces trim to an empty string, and the expected body below shows that the city is
    // sent as "" and not left out.
    await page.getByLabelText('Город', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The toast is the last step of a save, after the PATCH, the sound and the outbox count, so
    // waiting for it means the body and the session can be read directly.
    await expect.poll(() => success.mock.calls).toEqual([['Профиль обновлён']]);
    expect(JSON.parse(String(screen.patches()[0].body))).toEqual({ name: 'Алексей', city: '', transport: 'segway', phone: '+79161234567' });
    expect(screen.session.courier?.name).toBe('Алексей');
  });

  test('a save pressed right after autofill filled the fields sends what they hold', async () => {
    const screen = await open();
    await page.getByRole('button', { name: 'Редактировать', exact: true }).click();
    await expect.element(page.getByText('Редактировать профиль')).toBeVisible();
    // Fills both fields in one go without waiting for a redraw, as autofill does. A save that read
    // the drawn values would still send "Алексей Смирнов" and "Москва".
    fillAtOnce([
      [page.getByLabelText('Имя', { exact: true }).element(), 'Алексей Петров'],
      [page.getByLabelText('Город', { exact: true }).element(), 'Казань'],
    ]);
    // Calls the element's own `click()` in the same run of code. The awaited click of the page
    // locator would give React time to redraw and hide the case being tested.
    (page.getByRole('button', { name: 'Сохранить' }).element() as HTMLElement).click();
    await expect.poll(() => screen.patches().length).toBe(1);
    expect(JSON.parse(String(screen.patches()[0].body))).toMatchObject({ name: 'Алексей Петров', city: 'Казань' });
  });

  test('offline with a saved profile the edit shows at once, is queued once and is told as queued', async () => {
    const queued = vi.spyOn(ParkNotify, 'offline');
    // The edit alone has no link here; the profile read still answers with `ME`, and the saved
    // copy is in place.
    const screen = await open({ patch: offline });
    await expect.element(page.getByText('Велосипед', { exact: true })).toBeVisible();
    await edit({ phone: '+79160000001', transport: 'Самокат' });
    await expect.element(page.getByText('+79160000001', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Самокат', { exact: true })).toBeVisible();
    await expect.poll(() => queued.mock.calls).toEqual([['Профиль в очереди — уйдёт при стабильной сети']]);
    // The second edit touches the city alone, yet the sheet opens with the phone and transport of
    // the first, because the queued edit already went into the shown record.
    await edit({ city: 'Казань' });
    await expect.element(page.getByText('Казань', { exact: true })).toBeVisible();
    const items = await Outbox.all();
    // Two offline saves leave one `profile` item: phone and transport come from the first, the
    // city from the second, and the untouched name is sent along.
    expect(items.map((item) => [item.kind, item.payload])).toEqual([
      ['profile', { name: 'Алексей Смирнов', city: 'Казань', phone: '+79160000001', transport: 'scooter' }],
    ]);
    expect(screen.session.courier?.city).toBe('Казань');
    expect((await OfflineCache.getMap('me'))?.city).toBe('Казань');
  });

  test('an online save while something else waits in the outbox is told as queued', async () => {
    const queued = vi.spyOn(ParkNotify, 'offline');
    // A waiting chat message is enough to change the toast. The wording follows the count of
    // everything pending, not what became of this edit.
    await Outbox.enqueueWorkspaceMessage('mobile-1', '301', 'Задержусь');
    await open();
    await edit({ city: 'Тверь' });
    await expect.poll(() => queued.mock.calls).toEqual([['Профиль в очереди — уйдёт при стабильной сети']]);
  });

  // The third row differs from the offline test above in having no saved copy, and then the edit
  // fails instead of being queued. Its `me` fails too, so no profile arrives from the server
  // meanwhile.
  test.each<[string, Partial<Parameters<typeof open>[0]>, string]>([
    ['a refusal', { patch: () => ({ status: 422, body: { error: 'Проверьте номер телефона' } }) }, 'Проверьте номер телефона'],
    ['a server error', { patch: () => ({ status: 500, body: { error: 'Сервер перегружен' } }) }, 'Сервер перегружен'],
    [
      'no link and no saved copy',
      { me: offline, patch: offline, saved: null },
      'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
    ],
  ])('%s keeps the sheet open with what was typed, and the held record', async (_, scripted, message) => {
    const error = vi.spyOn(ParkNotify, 'error');
    const screen = await open(scripted);
    await edit({ phone: 'не телефон' });
    await expect.poll(() => error.mock.calls).toEqual([[message]]);
    await expect.element(page.getByRole('alert').getByText(message)).toBeVisible();
    await expect.element(page.getByText('Редактировать профиль')).toBeVisible();
    await expect.element(page.getByLabelText('Телефон', { exact: true })).toHaveValue('не телефон');
    // Session and outbox are checked after the failure: a refused edit must leave the old phone in
    // the record and nothing to be sent later.
    expect(screen.session.courier?.phone).toBe('+79161234567');
    expect(await Outbox.count()).toBe(0);
  });

  test('a sheet that failed once saves on the next "Сохранить" and closes', async () => {
    // The first PATCH takes the refusal off the list. The next finds it empty, so `shift()` gives
    // undefined and `??` falls through to an answer that echoes the edit.
    const answers: Answer[] = [{ status: 422, body: { error: 'Проверьте номер телефона' } }];
    await open({ patch: (request) => answers.shift() ?? { body: { ...ME, ...JSON.parse(String(request.body)) } } });
    await edit({ phone: '+79160000002' });
    await expect.element(page.getByText('Проверьте номер телефона')).toBeVisible();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.element(page.getByText('Редактировать профиль')).not.toBeInTheDocument();
    await expect.element(page.getByText('+79160000002', { exact: true })).toBeVisible();
  });

  const CACHE_LINE = 'Кэш на телефоне · обновится при стабильной сети';
  // The row's third value is the line expected above the profile, with null for none. A refused
  // refresh keeps the saved city "Москва" and swaps the cache line for the server's message.
  test.each<[string, () => Answer, string | null, string]>([
    ['a refresh that answers replaces the saved copy and its line', () => ({ body: { ...ME, city: 'Тверь' } }), null, 'Тверь'],
    ['a refresh without a link keeps the saved-data line', offline, CACHE_LINE, 'Москва'],
    [
      'a refused refresh shows the server’s message',
      () => ({ status: 500, body: { error: 'Профиль недоступен' } }),
      'Профиль недоступен',
      'Москва',
    ],
  ])('after the saved copy, %s', async (_, me, line, city) => {
    const screen = await open({ me });
    // In the first row "Тверь" shows that the refresh has landed. Checking for the missing line
    // without this wait could pass before any answer came.
    await expect.element(page.getByText(city, { exact: true })).toBeVisible();
    if (line === null) await expect.element(page.getByText(CACHE_LINE)).not.toBeInTheDocument();
    else await expect.element(page.getByText(line)).toBeVisible();
    if (line !== CACHE_LINE) await expect.element(page.getByText(CACHE_LINE)).not.toBeInTheDocument();
    expect(screen.session.courier?.city).toBe(city);
  });

  test('a pull-to-refresh with the link back clears the saved-data line', async () => {
    let answer: () => Answer = offline;
    const screen = await open({ me: () => answer() });
    await expect.element(page.getByText(CACHE_LINE)).toBeVisible();
    answer = () => ({ body: { ...ME, city: 'Тверь' } });
    const refresher = document.querySelector('ion-refresher')!;
    // Stands in for the pull gesture. Ionic puts a `complete` function in the event's detail, so
    // the event carries an empty one for the handler to call.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await expect.element(page.getByText(CACHE_LINE)).not.toBeInTheDocument();
    await expect.element(page.getByText('Тверь', { exact: true })).toBeVisible();
    expect(screen.session.courier?.city).toBe('Тверь');
  });

  test('with nothing held a failed load shows the error, and "Повторить" loads from the server', async () => {
    let answer: () => Answer = () => ({ status: 500, body: { error: 'Сервер недоступен' } });
    // Both sources have to be empty: a held record would be drawn at once, and a saved copy would
    // be found by the first read.
    await open({ held: null, saved: null, me: () => answer() });
    await expect.element(page.getByText('Сервер недоступен')).toBeVisible();
    answer = () => ({ body: ME });
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect.element(page.getByText('Алексей Смирнов', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Кэш на телефоне · обновится при стабильной сети')).not.toBeInTheDocument();
  });

  test('"Выйти" signs out at once', async () => {
    const screen = await open();
    // Replaced after mounting, which works because the button looks up `logout` on the session
    // when pressed. The single call right after the press shows that no question comes in between.
    const logout = vi.spyOn(screen.session, 'logout').mockResolvedValue();
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
