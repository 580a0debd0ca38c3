import { MAKER_ORIGIN } from '../server/config';
import { DeviceChannel } from '../device/device_channel';
import { formQuery } from '../lib/form_query';
import { showNotice } from '../look/notice';
import type { Pickup } from '../server/models';
import { externalOpener, MAPS_APP_HOST } from '../platform/opener';

/** Whether the screen that started an opening is still shown (`useAlive()`); a failure after it closed stays silent. */
export type LinkContext = () => boolean;

/** Yandex Pro on the Android store's web page. */
export const YANDEX_PRO_ANDROID_STORE = 'https://play.google.com/store/apps/details?' + formQuery({ id: 'ru.yandex.taximeter' });

/** Yandex Pro on the Apple store's web page. */
export const YANDEX_PRO_APPLE_STORE = 'https://apps.apple.com/ru/app/id1496904594';

const WEB_MAPS = 'https://yandex.ru/maps/';

/** The failure notice of `openExternal`. */
export const OPEN_FAILED = 'Не удалось открыть приложение или браузер';

/** The failure notice of `openYandexPoint`. */
export const MAPS_FAILED = 'Не удалось открыть карты. Скопируйте адрес и откройте Яндекс Карты вручную.';

/** Opens an address in another app or the browser; a failure shows a short notice while the screen is still shown. */
export async function openExternal(context: LinkContext, address: string): Promise<void> {
  const opened = await externalOpener().open(address, 'external');
  if (!opened && context()) showNotice(OPEN_FAILED);
}

/** Opens the outside courier app through the native companion, or its Android store page when that fails. */
export async function openYandexPro(context: LinkContext): Promise<void> {
  if (await DeviceChannel.openYandexPro()) return;
  if (context()) await openExternal(context, YANDEX_PRO_ANDROID_STORE);
}

// The shortest decimal that reads back as the same number, whole numbers with ".0".
function coordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

// Routable coordinates: finite, neither of them 0, within ±90 and ±180.
function usableCoordinates(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0 && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

// A route from the phone's position by `routeMode`, or a search by city and address.
function mapsQuery(pickup: Pick<Pickup, 'city' | 'address' | 'lat' | 'lng'>, routeMode: string): string {
  if (usableCoordinates(pickup.lat, pickup.lng)) {
    return formQuery({ rtext: `~${coordinate(pickup.lat)},${coordinate(pickup.lng)}`, rtt: routeMode });
  }
  return formQuery({ text: `${pickup.city}, ${pickup.address}` });
}

/** Shows a pickup point in the maps app, or on the web maps page when the app cannot open; a notice when neither can. */
export async function openYandexPoint(
  context: LinkContext,
  pickup: Pick<Pickup, 'city' | 'address' | 'lat' | 'lng'>,
  routeMode: string,
): Promise<void> {
  const query = mapsQuery(pickup, routeMode);
  const opener = externalOpener();
  if (await opener.open(`yandexmaps://${MAPS_APP_HOST}/?${query}`, 'external')) return;
  if (await opener.open(`${WEB_MAPS}?${query}`, 'external')) return;
  if (context()) showNotice(MAPS_FAILED);
}

/** The address of a park document on the maker's web server. */
export function documentUrl(slug: string): string {
  return `${MAKER_ORIGIN}/${slug}`;
}
