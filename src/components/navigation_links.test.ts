/*
 * Checks which addresses the link helpers ask the platform to open, in what order, and when a
 * failure turns into a notice. A fake opener records the requests and takes a scripted reply
 * through `answer`; a scripted device stands in for the native companion; `showNotice` is a spy.
 * The `shown` and `closed` contexts play a screen that is still there and one that has gone, which
 * decides whether a failure is reported.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { showNotice } from '../look/notice';
import { MAPS_FAILED, OPEN_FAILED, openExternal, openYandexPoint, openYandexPro, YANDEX_PRO_ANDROID_STORE } from './navigation_links';
import { ScriptedDevice } from '../platform/device_plugin';
import { FakeOpener } from '../platform/opener';
import { installTwins } from '../test/twins';

// Vitest hoists this call above the imports, so the link module receives the spy as well, not just
// this test.
vi.mock('../look/notice', () => ({ showNotice: vi.fn() }));

const shown = () => true;
const closed = () => false;
let opener: FakeOpener;
let device: ScriptedDevice;

beforeEach(() => {
  // The spy outlives a single test; without clearing it, calls from earlier tests would break the
  // "once" and "not called" checks.
  vi.mocked(showNotice).mockClear();
  ({ opener, device } = installTwins());
});

const point = (lat: number, lng: number) => ({ city: 'Москва', address: 'Дербеневская наб., 7', lat, lng });

describe('openYandexPoint', () => {
  // The form-encoded "Москва, Дербеневская наб., 7": spaces become "+" and commas "%2C". Six of
  // the rows below expect it, because their coordinates cannot be routed to.
  const search =
    'text=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0%2C+%D0%94%D0%B5%D1%80%D0%B1%D0%B5%D0%BD%D0%B5%D0%B2%D1%81%D0%BA%D0%B0%D1%8F+%D0%BD%D0%B0%D0%B1.%2C+7';

  test.each([
    ['a route to usable coordinates', point(55.7262, 37.6472), 'auto', 'rtext=~55.7262%2C37.6472&rtt=auto'],
    ['whole numbers written with ".0"', point(90, -180), 'pd', 'rtext=~90.0%2C-180.0&rtt=pd'],
    ['a negative fraction', point(-33.5, 151.25), 'bc', 'rtext=~-33.5%2C151.25&rtt=bc'],
    ['latitude 0', point(0, 37.6), 'auto', search],
    ['longitude 0', point(55.7, 0), 'auto', search],
    ['missing coordinates', point(0, 0), 'auto', search],
    ['latitude past 90', point(90.0001, 37.6), 'auto', search],
    ['longitude past 180', point(55.7, 180.5), 'auto', search],
    ['a coordinate that is not a number', point(Number.NaN, 37.6), 'auto', search],
  ])('%s', async (_, pickup, mode, query) => {
    await openYandexPoint(shown, pickup, mode);
    expect(opener.opened).toEqual([{ address: `yandexmaps://maps.yandex.ru/?${query}`, mode: 'external' }]);
  });

  test('falls back to the web maps page with the same query', async () => {
    // Refuses just the app scheme, so the first attempt fails and the web address, carrying the
    // same query, succeeds.
    opener.answer = (address) => !address.startsWith('yandexmaps:');
    await openYandexPoint(shown, point(55.7262, 37.6472), 'auto');
    expect(opener.opened.map((o) => o.address)).toEqual([
      'yandexmaps://maps.yandex.ru/?rtext=~55.7262%2C37.6472&rtt=auto',
      'https://yandex.ru/maps/?rtext=~55.7262%2C37.6472&rtt=auto',
    ]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  test('with no maps app and no browser the maps notice shows once', async () => {
    // `openYandexPoint` has no catch of its own, so this passes only if the opener turns a
    // rejected answer into a falsy result. Both addresses are still tried before the single
    // notice.
    opener.answer = () => Promise.reject(new Error('no activity'));
    await openYandexPoint(shown, point(55.7, 37.6), 'auto');
    expect(opener.opened).toHaveLength(2);
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledWith(MAPS_FAILED);
  });

  test('stays silent when the screen has closed meanwhile', async () => {
    opener.answer = () => false;
    await openYandexPoint(closed, point(55.7, 37.6), 'auto');
    expect(showNotice).not.toHaveBeenCalled();
  });
});

describe('openYandexPro', () => {
  test('the outside app opened: no store page', async () => {
    device.answer('openYandexPro', true);
    await openYandexPro(shown);
    expect(opener.opened).toEqual([]);
  });

  // The string 'true' is truthy, so it must be turned down before `openYandexPro` tests the
  // result; otherwise the store page would be skipped.
  test.each([
    ['answers false', (d: ScriptedDevice) => d.answer('openYandexPro', false)],
    ['answers something else', (d: ScriptedDevice) => d.answer('openYandexPro', 'true')],
    ['is missing', (d: ScriptedDevice) => d.fail('openYandexPro')],
  ])('the companion %s: the Android store page opens', async (_, script) => {
    script(device);
    await openYandexPro(shown);
    expect(opener.opened).toEqual([{ address: YANDEX_PRO_ANDROID_STORE, mode: 'external' }]);
    expect(YANDEX_PRO_ANDROID_STORE).toBe('https://play.google.com/store/apps/details?id=ru.yandex.taximeter');
  });

  test('a failed store page ends in the open notice; a closed screen skips the store page', async () => {
    device.answer('openYandexPro', false);
    opener.answer = () => false;
    await openYandexPro(shown);
    expect(showNotice).toHaveBeenCalledWith(OPEN_FAILED);
    // Empties the record in place, so the last check sees just what the call with a closed screen
    // adds.
    opener.opened.length = 0;
    await openYandexPro(closed);
    expect(opener.opened).toEqual([]);
  });
});

describe('openExternal', () => {
  test.each(['intent:#Intent;component=ru.korvella/.Secret;end', 'javascript:alert(document.cookie)'])(
    'a server-sent %s is never handed to the platform and shows the notice',
    async (address) => {
      await openExternal(shown, address);
      // An empty record shows the address was refused before the fake opener noted it;
      // `openExternal` then sees a failed opening and shows its notice.
      expect(opener.opened).toEqual([]);
      expect(showNotice).toHaveBeenCalledWith('Не удалось открыть приложение или браузер');
    },
  );

  test('an address that opens shows nothing', async () => {
    await openExternal(shown, 'tel:+7 495 120-45-67');
    expect(opener.opened).toEqual([{ address: 'tel:+7 495 120-45-67', mode: 'external' }]);
    expect(showNotice).not.toHaveBeenCalled();
  });
});
