/*
 * Runs the picker in a real browser page against a scripted server and a hand-moved clock. `Owner`
 * holds the city text as a real owner would and collects every report in `reports`, while
 * `searches` reads the requests that went out, so a test can compare what the owner was told with
 * what the server was asked. The usual order is `shown`, which waits for the load report, then
 * focus or typing, then `wait` to pass the debounce. Replies that a test changes must be set
 * before the action that requests them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import type { JsonObject } from '../lib/json';
import { ManualTimers } from '../lib/manual_timers';
import { ScriptedPark } from '../test/scripted_park';
import { installTwins } from '../test/twins';
import { painted } from '../test/scripted_screen';
import { LocationPicker } from './location_picker';

const COUNTRIES = 'GET /api/public/hiring/countries';
const REGIONS = 'GET /api/public/hiring/regions';

/**
 * The order matters: the picker falls back to the first entry when the owner's country is not in
 * the list.
 */
const threeCountries = {
  items: [
    { code: 'RU', name: 'Россия' },
    { code: 'KZ', name: 'Казахстан' },
    { code: 'BY', name: 'Беларусь' },
  ],
};
const kazan = { id: 43, name: 'Казань', countryCode: 'RU' };
const moscow = { id: 213, name: 'Москва', countryCode: 'RU' };

let catalogue: ScriptedPark;
let timers: ManualTimers;

/** The query strings of the region searches sent so far. */
const searches = () =>
  catalogue.transport.requests.filter((r) => new URL(r.url).pathname === '/api/public/hiring/regions').map((r) => r.url.split('?')[1]);
let reports: JsonObject[];

/**
 * Feeds the city back through state, because the picker does not keep the text itself: a chosen or
 * emptied city shows in the field only once the owner passes it down again.
 */
function Owner({ initial }: { initial: JsonObject }) {
  const [city, setCity] = useState(typeof initial.city === 'string' ? initial.city : '');
  return (
    <LocationPicker
      api={catalogue.api}
      city={city}
      onCityChange={setCity}
      initial={initial}
      onChanged={(r) => reports.push(r)}
      timers={timers}
    />
  );
}

async function shown(initial: JsonObject = { countryCode: 'RU' }) {
  const screen = await render(<Owner initial={initial} />);
  // The load report is sent only after the countries have arrived, so it is `reports[0]` and
  // everything a test causes comes after it. With a failed country list no report comes and this
  // wait would time out.
  await expect.poll(() => reports.length).toBe(1);
  return screen;
}

/** Moves the debounce clock on and lets the answers it caused arrive and show. */
async function wait(ms: number) {
  timers.advance(ms);
  await painted();
}

// The clock, the replies and the reports are new for each test, so counts and indexes start from
// zero.
beforeEach(() => {
  installTwins();
  catalogue = new ScriptedPark().replies({
    [COUNTRIES]: { body: threeCountries },
    [REGIONS]: { body: { items: [kazan, moscow] } },
  });
  timers = new ManualTimers();
  reports = [];
});

describe('LocationPicker: loading and reports', () => {
  test.each<{ case: string; initial: JsonObject; report: JsonObject; city: string }>([
    {
      case: 'keeps the owner values and adds the fixed hiring values',
      initial: { countryCode: 'KZ', city: 'Алматы', cityId: 162, region: 'Алматы' },
      report: {
        countryCode: 'KZ',
        city: 'Алматы',
        cityId: 162,
        region: 'Алматы',
        hiringSource: 'yandex',
        service: 'eats',
        employmentType: 'park_direct',
      },
      city: 'Алматы',
    },
    {
      case: 'replaces a country missing from the list by the first one',
      initial: { countryCode: 'DE' },
      report: { countryCode: 'RU', hiringSource: 'yandex', service: 'eats', employmentType: 'park_direct' },
      city: '',
    },
    {
      case: 'empties the city kept for another service',
      initial: { countryCode: 'RU', city: 'Казань', cityId: 43, service: 'delivery' },
      report: { countryCode: 'RU', city: '', cityId: null, service: 'eats', hiringSource: 'yandex', employmentType: 'park_direct' },
      city: '',
    },
  ])('the load report $case', async ({ initial, report, city }) => {
    const screen = await shown(initial);
    expect(reports[0]).toEqual(report);
    // `toEqual` ignores the order of keys, so the order is compared separately. The owner's keys
    // keep their places and new ones are appended: in the last case `service` stays fourth with
    // its value replaced, followed by `hiringSource` and `employmentType`.
    expect(Object.keys(reports[0])).toEqual(Object.keys(report));
    await expect.element(screen.getByLabelText('Город')).toHaveValue(city);
  });

  test('one country is shown read-only', async () => {
    catalogue.reply(COUNTRIES, { body: { items: [{ code: 'RU', name: 'Россия' }] } });
    const screen = await shown();
    const country = screen.getByRole('textbox', { name: 'Страна регистрации' });
    await expect.element(country).toHaveAttribute('readonly');
    await expect.element(country).toHaveValue('Россия');
  });

  test('several countries are a choice preselected with the owner country', async () => {
    await shown({ countryCode: 'KZ' });
    await expect.poll(() => document.querySelector('ion-select')?.value).toBe('KZ');
  });

  test('a failed country list shows the load failure, reports nothing and still searches in the owner country', async () => {
    catalogue.reply(COUNTRIES, { status: 503, body: { error: 'Сервер недоступен' } });
    // Rendered directly, since `shown` waits for a report that never comes here.
    const screen = await render(<Owner initial={{ countryCode: 'KZ' }} />);
    await expect.element(screen.getByText('Не удалось загрузить города. Попробуйте ещё раз.')).toBeVisible();
    expect(reports).toEqual([]);
    await expect.element(screen.getByLabelText('Страна регистрации')).not.toBeInTheDocument();
    await screen.getByLabelText('Город').click();
    // The country is taken from the initial values, so it is known even though the list never
    // loaded. One click gives one search: focusing already marks the list open, and the click
    // handler searches only when it is closed.
    await expect.poll(() => searches()).toEqual(['service=eats&employmentType=park_direct&q&country=KZ']);
  });
});

describe('LocationPicker: searching', () => {
  test('focusing searches at once with an empty text; typing searches once, 200 ms after the last letter', async () => {
    const screen = await shown();
    const field = screen.getByLabelText('Город');
    await field.click();
    await expect.poll(() => searches()).toEqual(['service=eats&employmentType=park_direct&q&country=RU']);
    await expect.element(screen.getByText('Казань')).toBeVisible();

    await userEvent.keyboard('Ниж');
    // The load report is skipped. Each letter is reported at once, without waiting for the
    // debounce, and `cityId` is null because typed text is not yet a chosen region.
    expect(reports.slice(1)).toEqual(
      ['Н', 'Ни', 'Ниж'].map((city) => ({
        countryCode: 'RU',
        hiringSource: 'yandex',
        service: 'eats',
        employmentType: 'park_direct',
        city,
        cityId: null,
      })),
    );
    // The clock stood still during the typing, and each letter cancelled the timer before it, so
    // one timer is left. At 199 ms it must not have fired; one more millisecond reaches 200.
    await wait(199);
    expect(searches()).toHaveLength(1);
    await wait(1);
    expect(searches()).toEqual([
      'service=eats&employmentType=park_direct&q&country=RU',
      'service=eats&employmentType=park_direct&q=%D0%9D%D0%B8%D0%B6&country=RU',
    ]);
  });

  test('only the newest search fills the list: a slow older answer is dropped', async () => {
    const screen = await shown();
    // Held answers are matched to requests in order: the first goes to the search on focus, the
    // second to the search for the typed letter.
    const older = catalogue.hold(REGIONS);
    const newer = catalogue.hold(REGIONS);
    await screen.getByLabelText('Город').click();
    await expect.poll(() => searches()).toHaveLength(1);
    await userEvent.keyboard('М');
    await wait(200);
    await expect.poll(() => searches()).toHaveLength(2);
    newer({ body: { items: [moscow] } });
    await expect.element(screen.getByText('Москва')).toBeVisible();
    // The picker's counter is 1 for the first search, 2 after the letter and 3 for the second
    // search. The late answer still carries 1, so it is ignored.
    older({ body: { items: [kazan] } });
    // Gives the late answer time to be drawn; otherwise the next check could pass simply because
    // nothing had happened yet.
    await painted();
    await expect.element(screen.getByText('Казань')).not.toBeInTheDocument();
    await expect.element(screen.getByText('Москва')).toBeVisible();
  });

  test('an empty answer says the city is not found; a failed one shows the load failure instead', async () => {
    const screen = await shown();
    // The first search takes the empty answer and the second takes the failure. Both leave the
    // list without regions, so it is the error that must hold back the "not found" text.
    catalogue.queue(REGIONS, { body: { items: [] } }, { status: 422, body: { error: 'Ошибка' } });
    await screen.getByLabelText('Город').click();
    await expect.element(screen.getByText('Город не найден. Попробуйте другое название.')).toBeVisible();
    await userEvent.keyboard('Я');
    await wait(200);
    await expect.element(screen.getByText('Не удалось загрузить города. Попробуйте ещё раз.')).toBeVisible();
    await expect.element(screen.getByText('Город не найден. Попробуйте другое название.')).not.toBeInTheDocument();
  });

  test('a chosen region fills the field, reports its id and country, and closes the list', async () => {
    catalogue.reply(REGIONS, { body: { items: [{ id: 10716, name: 'Балашиха' }] } });
    const screen = await shown();
    await screen.getByLabelText('Город').click();
    await screen.getByText('Балашиха').click();
    // This region has no `countryCode`, and the report's null replaces the selected RU instead of
    // falling back to it. The id is sent twice, as the number it came as and as text.
    expect(reports.at(-1)).toEqual({
      countryCode: null,
      hiringSource: 'yandex',
      service: 'eats',
      employmentType: 'park_direct',
      city: 'Балашиха',
      cityId: 10716,
      providerRegionId: '10716',
    });
    await expect.element(screen.getByLabelText('Город')).toHaveValue('Балашиха');
    // The field's value is not page text, so this looks only for the row in the list.
    await expect.element(screen.getByText('Балашиха')).not.toBeInTheDocument();
    // Writing the chosen name into the field is not typing, so it must not start a search of its
    // own.
    expect(searches()).toHaveLength(1);
  });

  test('another country chosen from the list empties the city and reports the new country', async () => {
    const screen = await shown();
    await screen.getByLabelText('Город').fill('Каз');
    await page.elementLocator(document.querySelector('ion-select') as HTMLElement).click();
    await page.getByRole('radio', { name: 'Беларусь' }).click();
    await expect
      .poll(() => reports.at(-1))
      .toEqual({
        countryCode: 'BY',
        hiringSource: 'yandex',
        service: 'eats',
        employmentType: 'park_direct',
        city: '',
        cityId: null,
      });
    await expect.element(screen.getByLabelText('Город')).toHaveValue('');
  });

  test('a country change while a search is in flight leaves no spinner behind', async () => {
    const screen = await shown();
    // The answer is never released, so the search stays in flight and cannot clear the spinner by
    // itself.
    catalogue.hold(REGIONS);
    await screen.getByLabelText('Город').click();
    await expect.element(screen.getByLabelText('Ищем города')).toBeInTheDocument();
    // The field keeps its focus, as with a keyboard choice: nothing else clears the flag.
    document.querySelector('ion-select')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'KZ' } }));
    await expect.poll(() => reports.at(-1)?.countryCode).toBe('KZ');
    await expect.element(screen.getByLabelText('Ищем города')).not.toBeInTheDocument();
  });
});
