/*
 * Checks the courier's stories from the inside out: first the pure functions that cut a story into
 * slides, vet its picture address and map its target to a destination, then the component in a
 * real browser. For the component, `serve` sets the list and the answer to story events, `show`
 * mounts it, and `events` reads back what it reported. Device calls land in the twins, so opening
 * another app is recorded and not performed. `serve` has to come before `show`, because the
 * events' answer is set nowhere else.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '../../lib/sheets';
import type { JsonObject } from '../../lib/json';
import type { ScriptedAnswer } from '../../platform/http_transport';
import type { ParkApi } from '../../server/api';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins, type Twins } from '../../test/twins';
import { CourierStories, storyDestination, storyImageUrl, storySlides } from './stories';

/**
 * With single spaces, n four-letter words take 5n − 1 characters: 48 words make 239 and 4 words
 * make 19.
 */
const words = (count: number, word = 'слон') => Array.from({ length: count }, () => word).join(' ');

describe('storySlides', () => {
  test('packs a body of 100 four-letter words into 48, 48 and 4 words; the first slide takes the heading', () => {
    const slides = storySlides({ title: 'Бонус', heading: 'Начало', body: `  ${words(100)}\n` });
    // The surrounding whitespace is dropped first. A 49th word would bring a slide to 244
    // characters, so the packing breaks before it, and the last 4 of the 100 words form the third
    // slide.
    expect(slides.map((s) => s.body.length)).toEqual([239, 239, 19]);
    expect(slides.map((s) => s.heading)).toEqual(['Начало', 'Бонус', 'Бонус']);
  });

  // Slides come from the `slides` list when it holds at least one object, and then `body` is
  // ignored; otherwise they are cut from `body`. The two ways treat a missing heading differently:
  // cut from text, the first slide's heading stays empty and only later ones take the title, while
  // a slide object without a heading takes the title at once. A word of 300 letters stays whole on
  // its own slide.
  test.each<[string, JsonObject, { heading: string; body: string }[]]>([
    ['an empty body without slides', { title: 'T', heading: 'H', body: ' \n ' }, [{ heading: 'H', body: '' }]],
    ['neither body nor heading', { title: 'T' }, [{ heading: '', body: '' }]],
    [
      'a word longer than a slide',
      { title: 'T', body: `${'ы'.repeat(300)} да` },
      [
        { heading: '', body: 'ы'.repeat(300) },
        { heading: 'T', body: 'да' },
      ],
    ],
    [
      'slide objects with a number among them',
      { title: 'T', body: 'не видно', slides: [{ heading: 'A', body: 'a' }, 5, { body: 'b' }] },
      [
        { heading: 'A', body: 'a' },
        { heading: 'T', body: 'b' },
      ],
    ],
    [
      'slides without any object',
      { title: 'T', heading: 'H', body: 'из текста', slides: [1, 'два'] },
      [{ heading: 'H', body: 'из текста' }],
    ],
    [
      'a null heading borrows the title, an empty one stays empty',
      { title: 'T', slides: [{ heading: null, body: 'a' }, { heading: '', body: 'b' }, { heading: 'C' }] },
      [
        { heading: 'T', body: 'a' },
        { heading: '', body: 'b' },
        { heading: 'C', body: '' },
      ],
    ],
  ])('%s', (_, story, slides) => {
    expect(storySlides(story)).toEqual(slides);
  });
});

describe('storyImageUrl', () => {
  // A path is accepted only with its leading slash, since text joined straight to the origin can
  // change the host: "@" would turn the park's name into a user name, a dot would lengthen the
  // host name and a colon would start a port.
  test.each<[unknown, string | null]>([
    ['/static/stories/a.webp', 'https://park.example/static/stories/a.webp'],
    ['@evil.example/a.webp', null],
    ['.evil.example/a.webp', null],
    [':8081/a.webp', null],
    ['https://evil.example/a.webp', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (imageUrl, address) => {
    expect(storyImageUrl('https://park.example', imageUrl)).toBe(address);
  });
});

describe('storyDestination', () => {
  // A known `type` outranks the section: a program in "benefits" gives 'programs', and an offer in
  // "pickups" gives 'privileges'. Without a type the section decides. An unknown section, a
  // missing target or a bare string gives null.
  test.each<[unknown, ReturnType<typeof storyDestination>]>([
    [{ type: 'program', section: 'benefits' }, 'programs'],
    [{ section: 'programs' }, 'programs'],
    [{ type: 'offer', section: 'pickups' }, 'privileges'],
    [{ section: 'benefits' }, 'privileges'],
    [{ section: 'onboarding' }, 'onboarding'],
    [{ section: 'pickups' }, 'pickups'],
    [{ section: 'settings' }, 'settings'],
    [{ section: 'messenger' }, 'chat'],
    [{ section: 'yandex_pro' }, 'yandexPro'],
    [{ section: 'referral' }, 'referral'],
    [{ section: 'unknown' }, null],
    [undefined, null],
    ['programs', null],
  ])('%j → %s', (target, destination) => {
    expect(storyDestination(target)).toBe(destination);
  });
});

describe('CourierStories', () => {
  let twins: Twins;
  let park: ScriptedPark;
  let api: ParkApi;
  let answerEvent: () => ScriptedAnswer;
  // Keeps the POST requests only, which leaves out the read of the list. The pathname stays
  // percent-encoded, so tests can check how an id was written into it.
  const events = () =>
    park.transport.requests
      .filter((r) => r.method === 'POST')
      .map((r) => ({ path: new URL(r.url).pathname, ...JSON.parse(String(r.body)) }));

  /** Serves `stories` as the list, or `stories()` as its answer; `event` answers every story's events. */
  function serve(stories: unknown, event: () => ScriptedAnswer = () => ({ body: { ok: true } })) {
    // A function is used as the whole answer, which lets a test script a failure or a malformed
    // body; anything else is wrapped as the `items` of a good one.
    park.reply('GET /mobile/stories', typeof stories === 'function' ? (stories as () => ScriptedAnswer) : { body: { items: stories } });
    answerEvent = event;
  }

  beforeEach(() => {
    twins = installTwins();
    // Every call but the list is a story's event.
    park = new ScriptedPark(() => answerEvent());
    api = park.api;
    // Pictures come from the test page's own server, which serves the app's assets.
    api.baseUrl = location.origin;
  });

  // Stays null until `show` has mounted something, and is cleared after use so that a test which
  // never mounts does not unmount an earlier screen again.
  let cleanup: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await cleanup?.();
    cleanup = null;
  });

  const show = async () => {
    const screen = await render(
      <IonApp>
        <OverlayHost />
        <CourierStories api={api} />
      </IonApp>,
    );
    cleanup = screen.unmount;
    return screen;
  };

  // The slash in the id must be encoded to stay one path segment, and the body of 100 words gives
  // three slides, which the paging test counts on.
  const yandexPro = {
    id: 'pro/1',
    title: 'Первая смена',
    heading: 'Готовимся',
    body: words(100),
    imageUrl: '/assets/brand/logo.png',
    action_label: 'Открыть Яндекс Про',
    target: { section: 'yandex_pro' },
  };

  test('shows each story with its picture, or the bulb when the picture is missing or cannot load', async () => {
    serve([yandexPro, { id: 2, title: 'Без картинки' }, { id: 3, title: 'Битая', imageUrl: '/assets/none.png' }]);
    await show();
    await expect.element(page.getByRole('button', { name: 'Первая смена' })).toBeVisible();
    // Polled, because the third picture is tried first and gives way to the bulb only once its
    // loading has failed.
    await expect
      .poll(() => [...document.querySelectorAll('.stories-item')].map((item) => item.querySelector('img') !== null))
      .toEqual([true, false, false]);
    expect(document.querySelectorAll('.stories-bulb')).toHaveLength(2);
  });

  test.each<[string, () => ScriptedAnswer]>([
    ['a failed read', () => ({ status: 500, body: { error: 'Сервер временно недоступен' } })],
    ['items that are not a list', () => ({ body: { items: 'нет' } })],
  ])('%s hides the strip without a word', async (_, answer) => {
    serve(answer);
    const screen = await show();
    // An empty strip is also what the page shows before any answer. Waiting for the request and
    // then for the loading state to go makes sure the answer has been handled.
    await expect.poll(() => park.transport.requests.length).toBeGreaterThan(0);
    await expect.poll(() => screen.container.querySelector('.stories-loading')).toBeNull();
    expect(screen.container.querySelector('ion-app')?.textContent).toBe('');
  });

  test('pages through the slides; closing with × reports only the opening', async () => {
    serve([yandexPro]);
    await show();
    await page.getByRole('button', { name: 'Первая смена' }).click();
    await expect.element(page.getByText('1 / 3')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Готовимся' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '← Назад' })).toBeDisabled();

    await page.getByRole('button', { name: 'Дальше →' }).click();
    await page.getByRole('button', { name: 'Дальше →' }).click();
    await expect.element(page.getByText('3 / 3')).toBeVisible();
    // The last slide was cut from the body, so it carries the story's title instead of its own
    // heading.
    await expect.element(page.getByRole('heading', { name: 'Первая смена' })).toBeVisible();
    await expect.element(page.getByText('Все шаги просмотрены')).toBeVisible();
    await page.getByRole('button', { name: '← Назад' }).click();
    await expect.element(page.getByText('2 / 3')).toBeVisible();

    await page.getByRole('button', { name: 'Закрыть историю' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Paging back and forth adds no report, and closing with × adds no 'action'.
    expect(events()).toEqual([{ path: '/api/workspace/mobile/stories/pro%2F1/event', kind: 'open', clientId: expect.any(String) }]);
    expect(twins.device.called()).toEqual([]);
  });

  test('the action opens the courier app even when the reports fail; each report carries its own id', async () => {
    serve([yandexPro], () => ({ status: 500, body: { error: 'Сервер временно недоступен' } }));
    twins.device.answer('openYandexPro', true);
    await show();
    // Two readings give an opening and an action each, so four reports with four ids.
    for (let reading = 0; reading < 2; reading += 1) {
      await page.getByRole('button', { name: 'Первая смена' }).click();
      await page.getByRole('button', { name: 'Открыть Яндекс Про' }).click();
      await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    }
    await expect.poll(() => twins.device.called()).toEqual(['openYandexPro', 'openYandexPro']);
    // The client retries a 500 once, keeping the id: four reports, each sent twice under its own id.
    await expect.poll(() => events().length).toBe(8);
    // Groups the kinds by id. A retry that took a new id would show up as a separate group with a
    // single kind.
    const byId = new Map<string, string[]>();
    for (const e of events()) byId.set(String(e.clientId), [...(byId.get(String(e.clientId)) ?? []), String(e.kind)]);
    // Sorted, since reports of the two readings may reach the server in any order.
    expect([...byId.values()].map((kinds) => kinds.join()).sort()).toEqual(['action,action', 'action,action', 'open,open', 'open,open']);
    // The form of a random UUID: the third group starts with the version digit 4, the fourth with
    // the variant 8, 9, a or b.
    for (const id of byId.keys()) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Reports are a side matter: their failure must not reach the courier as a message.
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  test('a story without slides text or action label shows one slide and "Открыть кабинет"', async () => {
    serve([{ id: 9, title: 'Коротко', heading: 'Только заголовок', target: { section: 'unknown' } }]);
    await show();
    await page.getByRole('button', { name: 'Коротко' }).click();
    await expect.element(page.getByText('1 / 1')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Дальше →' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Открыть кабинет' }).click();
    // The unknown section leads nowhere, yet pressing the button is still reported as an action,
    // after the opening.
    await expect.poll(() => events().map((e) => e.kind)).toEqual(['open', 'action']);
    expect(twins.device.called()).toEqual([]);
  });
});
