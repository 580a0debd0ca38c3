/*
 * Drives the first-steps guide against scripted answers keyed by method and path. `beforeEach`
 * gives the courier's city and two cities' centres, `opened` adds the status and waits for the
 * loading to end, and the tests then press, pick and check the texts, the requests and the
 * addresses opened. The map link's rules are checked directly on `mapQuery`, without a sheet. The
 * last group goes through `showFirstSteps`, whose answer tells its caller whether the sheet came
 * up.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { JsonObject } from '../../lib/json';
import { OverlayHost } from '../../lib/sheets';
import { ScriptedPark } from '../../test/scripted_park';
import { painted } from '../../test/scripted_screen';
import { installTwins, type Twins } from '../../test/twins';
import { fillAtOnce } from '../../test/fill_at_once';
import { FirstStepsSheet, mapQuery, showFirstSteps, WEB_MAPS_URL } from './first_steps_sheet';

const ME = 'GET /me';
const STATUS = 'GET /start/status';
/**
 * The city stands percent-encoded, as the request carries it; the key must match that form or the
 * scripted answer is not found.
 */
const MOSCOW = 'GET /start/centers?city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0';
const KAZAN = 'GET /start/centers?city=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C';
const RESEND = 'POST /onboarding/resend-yandex';

/**
 * The overlay host stands beside the page and not inside it, so sheets it draws are not children
 * of the page under them.
 */
function render(screen: ReactNode) {
  return renderPage(screen, {
    wrapper: ({ children }) => (
      <>
        <div className="ion-page">{children}</div>
        <OverlayHost />
      </>
    ),
  });
}

/**
 * `coordinates` is unknown so that a test can pass a malformed value, such as three numbers. A
 * pair has the longitude first. The address is built from the other two arguments, so
 * `centre('m1', 'Москва')` is found by 'Москва, адрес m1'.
 */
const centre = (id: string, city: string, coordinates: unknown = [37.6, 55.7]) => ({
  id,
  city,
  address: `${city}, адрес ${id}`,
  kind: 'Курьерский центр',
  hours: '10:00–20:00',
  coordinates,
});
const cities = ['Москва', 'Казань'];
/**
 * The `um` value is encoded here, while the map link tests expect it decoded, as
 * 'constructor:abc', and without `source`.
 */
const mapUrl = 'https://yandex.ru/maps/?um=constructor%3Aabc&source=x';

let twins: Twins;
let park: ScriptedPark;

// Fresh twins and a fresh park for each test keep recorded openings and requests from leaking into
// the next. The status has no default here, since each test gives its own.
beforeEach(() => {
  twins = installTwins();
  park = new ScriptedPark();
  park
    .reply(ME, { body: { city: 'Москва' } })
    .reply(MOSCOW, { body: { cities, mapUrl, items: [centre('m1', 'Москва'), centre('m2', 'Москва')] } })
    .reply(KAZAN, { body: { cities, mapUrl, items: [centre('k1', 'Казань')] } });
});

/**
 * Waits until the progress bar is gone, so a test acts on a loaded sheet. Tests about the loading
 * itself or its failure render the sheet on their own.
 */
async function opened(status: JsonObject, initialStage?: number) {
  park.reply(STATUS, { body: status });
  const screen = await render(<FirstStepsSheet api={park.api} initialStage={initialStage} />);
  await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
  return screen;
}

/**
 * Reads the stage chips in document order by their 'number · name' label; being a function, it can
 * be polled while the sheet redraws.
 */
const chipNames = () =>
  page
    .getByRole('button', { name: /^\d · / })
    .elements()
    .map((chip) => chip.textContent);

describe('FirstStepsSheet: the stages', () => {
  // Outstanding self-employment adds a chip in front and wins over a suggested bag, but the
  // caller's stage wins over both. `initial: 1` opens the bag even where the bag is chip 3, so the
  // number is not a position among the chips.
  test.each<{ case: string; status: JsonObject; initial?: number; heading: string; chips: string[] }>([
    {
      case: 'self-employment still needed',
      status: { needsTax: true, suggestedStage: 'bag' },
      heading: 'Установите «Мой налог»',
      chips: ['1 · Самозанятость', '2 · Яндекс Про', '3 · Сумка'],
    },
    {
      case: 'the bag suggested',
      status: { needsTax: false, suggestedStage: 'bag' },
      heading: 'Где получить термосумку',
      chips: ['1 · Яндекс Про', '2 · Сумка'],
    },
    {
      case: 'anything else suggested',
      status: { suggestedStage: 'apps' },
      heading: 'Установите Яндекс Про',
      chips: ['1 · Яндекс Про', '2 · Сумка'],
    },
    {
      case: 'the bag asked by the caller',
      status: { needsTax: true },
      initial: 1,
      heading: 'Где получить термосумку',
      chips: ['1 · Самозанятость', '2 · Яндекс Про', '3 · Сумка'],
    },
  ])('$case', async ({ status, initial, heading, chips }) => {
    const screen = await opened(status, initial);
    await expect.element(screen.getByRole('heading', { name: heading })).toBeVisible();
    await expect.poll(chipNames).toEqual(chips);
    // While self-employment is outstanding the bag's chip is marked disabled, even when the caller
    // opened the guide on the bag.
    if (status.needsTax === true) {
      await expect.element(screen.getByRole('button', { name: chips[2] })).toHaveAttribute('aria-disabled', 'true');
    }
  });

  // The status is held back, so the sheet is seen before it knows whether self-employment is
  // needed. The first stage shows meanwhile, and `initialStage` takes effect only after the
  // release.
  test('the caller’s stage waits for the load: until it succeeds the first stage shows', async () => {
    const release = park.hold(STATUS);
    const screen = await render(<FirstStepsSheet api={park.api} initialStage={1} />);
    await expect.element(screen.getByRole('heading', { name: 'Установите «Мой налог»' })).toBeVisible();
    release({ body: { needsTax: false } });
    await expect.element(screen.getByRole('heading', { name: 'Где получить термосумку' })).toBeVisible();
  });

  // The caller's stage is passed on purpose: a failed status must not apply it, nor go on to ask
  // for the city's centres.
  test('a failed status read leaves the first stage, no centres and the message', async () => {
    park.reply(STATUS, { status: 403, body: { error: 'Раздел недоступен для вашей роли' } });
    const screen = await render(<FirstStepsSheet api={park.api} initialStage={1} />);
    await expect.element(screen.getByText('Раздел недоступен для вашей роли')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Установите «Мой налог»' })).toBeVisible();
    expect(park.requests(MOSCOW)).toHaveLength(0);
  });

  test('"not yet" from the platform keeps the guide; a go-ahead opens the outside app stage without the first chip', async () => {
    // Answers are used in order: the first press gets the refusal, the second the go-ahead. After
    // it the self-employment chip goes, and the outside app moves from 2 to 1.
    park.queue(RESEND, { body: { yandex: { profileStatus: 'needs_registration' } } }, { body: { yandex: { code: 'ok' } } });
    const screen = await opened({ needsTax: true });
    const retry = screen.getByRole('button', { name: 'Я оформил самозанятость — продолжить' });
    await retry.click();
    await expect
      .element(screen.getByText('Самозанятость пока не подтверждена по этому телефону. Проверьте статус и номер в «Моём налоге».'))
      .toBeVisible();
    await retry.click();
    await expect.element(screen.getByText('Подключение продолжается. Выберите пункт выдачи сумки.')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Установите Яндекс Про' })).toBeVisible();
    await expect.poll(chipNames).toEqual(['1 · Яндекс Про', '2 · Сумка']);
  });

  // The platform's `message` is filled in every case, but only the last may show it: the refusal
  // and the plain success have the sheet's own wording.
  test.each<{ case: string; yandex: JsonObject; lines: string[] }>([
    {
      case: 'a refusal shows one error line, not the platform’s words too',
      yandex: { code: 'phone.taxpayer_not_registered', profileStatus: 'needs_registration', message: 'Яндекс пока не видит самозанятость' },
      lines: ['Самозанятость пока не подтверждена по этому телефону. Проверьте статус и номер в «Моём налоге».'],
    },
    {
      case: 'a plain success shows the written line',
      yandex: { code: 'ok', profileStatus: 'processing', message: 'Запрос отправлен в Яндекс ещё раз.' },
      lines: ['Подключение продолжается. Выберите пункт выдачи сумки.'],
    },
    {
      case: 'any other answer shows what the platform said',
      yandex: { code: 'profile.delayed', message: 'Профиль создаётся дольше обычного' },
      lines: ['Профиль создаётся дольше обычного'],
    },
  ])('recheck: $case', async ({ yandex, lines }) => {
    park.reply(RESEND, { body: { yandex } });
    const screen = await opened({ needsTax: true });
    await screen.getByRole('button', { name: 'Я оформил самозанятость — продолжить' }).click();
    await expect.element(screen.getByText(lines[0])).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Проверяем…' })).not.toBeInTheDocument();
    // All the lines are compared as a list, since looking for one text would miss a second line
    // shown beside it.
    expect([...document.querySelectorAll('.first-steps__line')].map((line) => line.textContent)).toEqual(lines);
  });
});

describe('FirstStepsSheet: the bag', () => {
  // Point x9 is not among Moscow's m1 and m2, so there is no entry to mark and nothing to confirm,
  // yet the courier still sees what is saved.
  test('a saved point outside the city’s centres shows as saved, with no entry on', async () => {
    const screen = await opened({ suggestedStage: 'bag', pickup: { id: 'x9', city: 'Тверь', address: 'ул. Советская, 1' } });
    await expect.element(screen.getByText('Сохранённый пункт: Тверь, ул. Советская, 1')).toBeVisible();
    expect(document.querySelectorAll('ion-radio.radio-checked')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Выбрать этот пункт' }).elements()).toHaveLength(0);
  });

  // The saved m1 is among Moscow's centres, so the choose button shows at first. It must be gone
  // at the end, because m1 is not among Kazan's.
  test('only the newest city’s centres are shown and can be chosen', async () => {
    const screen = await opened({ suggestedStage: 'bag', pickup: { id: 'm1', city: 'Москва', address: 'Москва, адрес m1' } });
    await expect.element(screen.getByRole('button', { name: 'Выбрать этот пункт' })).toBeVisible();
    // Held only after the sheet has loaded, so the first Moscow answer has been used and just the
    // later pick stays waiting.
    const slowMoscow = park.hold(MOSCOW);
    const select = document.querySelector('ion-select') as HTMLIonSelectElement;
    // Two quick picks: Moscow's slow answer comes after Kazan's and must not replace it.
    select.value = 'Казань';
    // The pick is made by setting the value and sending the event by hand, which skips the
    // select's own list of options.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Казань' } }));
    await expect.element(screen.getByText('Казань, адрес k1')).toBeVisible();
    select.value = 'Москва';
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Москва' } }));
    select.value = 'Казань';
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Казань' } }));
    // The second Kazan request shows that the last pick has been taken up before Moscow's older
    // answer is let go.
    await expect.poll(() => park.requests(KAZAN).length).toBe(2);
    slowMoscow({ body: { cities, mapUrl, items: [centre('m1', 'Москва')] } });
    // Gives a wrong replacement the time to be drawn; otherwise the checks for absence could pass
    // too early.
    await painted();
    await expect.element(screen.getByText('Казань, адрес k1')).toBeVisible();
    expect(screen.getByText('Москва, адрес m1').elements()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Выбрать этот пункт' }).elements()).toHaveLength(0);
  });

  // The same address takes both the mark and its correction, told apart by `received`. The
  // answer's `bagCollection` decides what is shown: an object with a time gives the note, null
  // brings the first button back.
  test('the bag report is a mark first and its correction next', async () => {
    park.queue(
      'PUT /start/bag-report',
      { body: { bagCollection: { reportedAt: '2026-03-02T12:00:00+03:00' } } },
      { body: { bagCollection: null } },
    );
    const screen = await opened({ suggestedStage: 'bag' });
    await screen.getByRole('button', { name: 'Сумка уже у меня — отметить' }).click();
    await expect.element(screen.getByText('Вы отметили получение сумки. Это ваша отметка, не подтверждение Яндекса.')).toBeVisible();
    await screen.getByRole('button', { name: 'Исправить: сумку ещё не получил' }).click();
    await expect.element(screen.getByRole('button', { name: 'Сумка уже у меня — отметить' })).toBeVisible();
    expect(park.sent('PUT /start/bag-report')).toEqual([{ received: true }, { received: false }]);
  });

  // The typed blanks at both ends are dropped and the courier's city goes in front, giving
  // 'Москва, Тверская, 7'; in the query a comma becomes %2C and a blank a plus sign. The opener's
  // twin records the address.
  test('the map button opens the web maps page with the typed address', async () => {
    const screen = await opened({ suggestedStage: 'bag' });
    await screen.getByRole('textbox', { name: 'Ваш адрес' }).fill(' Тверская, 7 ');
    await screen.getByRole('button', { name: 'Посмотреть на Яндекс Картах' }).click();
    await expect
      .poll(() => twins.opener.opened.map((o) => o.address))
      .toEqual([`${WEB_MAPS_URL}?text=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0%2C+%D0%A2%D0%B2%D0%B5%D1%80%D1%81%D0%BA%D0%B0%D1%8F%2C+7&z=14`]);
  });

  // The press follows the paste with no redraw awaited between, so an address taken from the last
  // drawn state would still be empty.
  test('the map button pressed right after the address was pasted opens that address', async () => {
    const screen = await opened({ suggestedStage: 'bag' });
    await expect.element(screen.getByRole('textbox', { name: 'Ваш адрес' })).toBeVisible();
    fillAtOnce([[screen.getByRole('textbox', { name: 'Ваш адрес' }).element(), 'Тверская, 7']]);
    (screen.getByRole('button', { name: 'Посмотреть на Яндекс Картах' }).element() as HTMLElement).click();
    await expect.poll(() => twins.opener.opened.map((o) => new URL(o.address).searchParams.get('text'))).toEqual(['Москва, Тверская, 7']);
  });
});

describe('the map link', () => {
  // Centre c has three numbers and must not count towards the middle: a and b alone give (37.5 +
  // 37.7) / 2 = 37.6 and (55.5 + 55.9) / 2 = 55.7.
  const centres = {
    mapUrl,
    items: [centre('a', 'Москва', [37.5, 55.5]), centre('b', 'Москва', [37.7, 55.9]), centre('c', 'Москва', [1, 2, 3])],
  };
  // The barest place, with only a city; each case lays its own fields over it.
  const place = { route: false, selected: null, address: '', city: 'Москва', centers: null };
  // The cases go from the most exact target to the least: a route, the chosen point, the typed
  // address, the centres' middle, then the city. A route puts the city before the point's address,
  // and as these addresses already start with their city, 'Москва' comes twice. A map address that
  // cannot be parsed costs only the `um` entry, not the whole link.
  test.each<{ case: string; given: Partial<Parameters<typeof mapQuery>[0]>; query: Record<string, string> }>([
    {
      case: 'a route to the chosen point',
      given: { route: true, selected: centre('a', 'Москва') },
      query: { rtext: '~Москва, Москва, адрес a', rtt: 'auto' },
    },
    {
      case: 'the chosen point',
      given: { selected: centre('a', 'Москва', [37.5, 55.5]), centers: centres },
      query: { ll: '37.5,55.5', z: '17', um: 'constructor:abc', pt: '37.5,55.5,pm2rdm' },
    },
    {
      case: 'a point with three numbers falls to the address',
      given: { selected: centre('c', 'Москва', [1, 2, 3]), address: ' Тверская ' },
      query: { text: 'Москва, Тверская', z: '14' },
    },
    { case: 'the centres’ middle', given: { centers: centres }, query: { ll: '37.6,55.7', z: '12', um: 'constructor:abc' } },
    {
      case: 'a map address that does not parse',
      given: { centers: { ...centres, mapUrl: 'не адрес' } },
      query: { ll: '37.6,55.7', z: '12' },
    },
    { case: 'nothing but the city', given: {}, query: { text: 'Москва', z: '12' } },
  ])('$case', ({ given, query }) => {
    expect(mapQuery({ ...place, ...given })).toEqual(query);
  });
});

describe('showFirstSteps', () => {
  // `showFirstStepsIfDue` relies on this answer: false means the sheet did not come up, so it
  // waits and tries again while its caller is alive.
  test('a sheet whose opener left before it came up does not open; one whose opener is still shown stays', async () => {
    park.reply(STATUS, { body: {} });
    // A plain page stands in for the opener, and rendering it also mounts the overlay host.
    await render(<p>Бонусы</p>);
    expect(await showFirstSteps(park.api, () => false)).toBe(false);
    expect(page.getByRole('heading', { name: 'Первые шаги в парке' }).elements()).toHaveLength(0);
    // Not even an empty modal is left over the page.
    expect(document.querySelector('ion-modal')).toBeNull();

    // Not awaited, since the test only needs to see the sheet come up and nothing here closes it.
    void showFirstSteps(park.api, () => true);
    await expect.element(page.getByRole('heading', { name: 'Первые шаги в парке' })).toBeVisible();
  });
});
