import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { JsonObject } from '../../lib/json';
import { OfflineCache, snapshotName } from '../../offline/cache';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins, type Twins } from '../../test/twins';
import { FNS_CABINET_URL, SelfEmploymentScreen } from './self_employment_screen';

/**
 * The same key scripts the reply and later picks out the requests to count, so both uses must
 * match exactly.
 */
const CONNECTION = 'GET /onboarding/connection';
const CHECK = 'POST /onboarding/check-npd';
const RESEND = 'POST /onboarding/resend-yandex';

// The navigator gives every screen an Ionic page to fill.
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

/**
 * Both are replaced before each test, so request counts and opened addresses start from nothing.
 */
let twins: Twins;
let park: ScriptedPark;

beforeEach(() => {
  twins = installTwins();
  park = new ScriptedPark();
  // Gives the check an empty success by default; the test of a refused check scripts its own reply
  // over it.
  park.reply(CHECK, { body: {} });
});

afterEach(() => {
  // Several tests fake the timers in their own body, so the real ones are restored here even when
  // such a test fails halfway.
  vi.useRealTimers();
});

/**
 * Returns once the first read has been sent, which doesn't prove that its answer is drawn. Callers
 * therefore still wait for a text or a button that depends on the answer.
 */
async function shown(answer: JsonObject) {
  park.reply(CONNECTION, { body: answer });
  const screen = await render(<SelfEmploymentScreen api={park.api} />);
  await expect.poll(() => park.requests(CONNECTION).length).toBeGreaterThan(0);
  return screen;
}

/**
 * The screen tests only that this field is neither null nor undefined, so the date itself has no
 * effect on the result.
 */
const consented = { consent_at: '2026-03-02T10:00:00+03:00' };

describe('SelfEmploymentScreen: the three fronts', () => {
  test.each<{ case: string; answer: JsonObject; texts: string[]; buttons: string[]; absent: string[] }>([
    {
      case: 'no consent yet',
      answer: {},
      texts: ['Подтвердите самозанятость', 'Завершите анкету — подключение продолжится автоматически'],
      buttons: ['Заполнить анкету', 'Оформить самозанятость', 'Узнать ИНН в ФНС'],
      absent: ['Проверить статус', 'Я подтвердил партнёрство'],
    },
    {
      case: 'consent and no self-employment',
      answer: { ...consented, tax_check: { status: 'not_registered', message: 'Статус не найден' } },
      texts: ['Оформите самозанятость', 'Статус не найден'],
      buttons: ['Проверить статус', 'Оформить самозанятость'],
      absent: ['Узнать ИНН в ФНС', 'Заполнить анкету'],
    },
    {
      case: 'a verified status the taxpayer front calls stale',
      answer: { ...consented, tax_check: { status: 'verified' }, connection: { taxpayer: { state: 'stale' } } },
      texts: ['Обновите проверку НПД', 'Подключение к парку'],
      buttons: ['Проверить статус'],
      absent: ['Оформить самозанятость'],
    },
    {
      case: 'a created profile whose permission was revoked',
      answer: { ...consented, profileCreated: true, connection: { partner: { state: 'revoked' }, profile: { state: 'ready' } } },
      texts: ['Парк отметил отзыв разрешений. Нужна повторная проверка подключения.', 'Профиль создан'],
      buttons: ['Я подтвердил партнёрство'],
      absent: [],
    },
    {
      case: 'a permission the park confirmed',
      answer: { ...consented, profileCreated: true, connection: { partner: { state: 'reviewed_by_park' } } },
      texts: ['Подключение подтверждено парком'],
      buttons: [],
      absent: ['Я подтвердил партнёрство'],
    },
    {
      case: 'a check with both dates',
      answer: { ...consented, tax_check: { status: 'verified', checkedAt: '2026-03-02T10:05:00Z', requestDate: '2026-03-02' } },
      texts: ['Самозанятость подтверждена', 'Проверено 2026-03-02'],
      buttons: [],
      absent: [],
    },
  ])('$case', async ({ answer, texts, buttons, absent }) => {
    const screen = await shown(answer);
    // The expected texts and buttons are waited for first. The absence check below reads the page
    // once without retrying, so running it earlier could pass merely because the answer had not
    // been drawn yet.
    for (const text of texts) await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    for (const name of buttons) await expect.element(screen.getByRole('button', { name, exact: true })).toBeVisible();
    for (const name of absent) expect(screen.getByRole('button', { name, exact: true }).elements()).toHaveLength(0);
  });

  test('shows "Проверено" only with both dates', async () => {
    // Here checkedAt is missing and requestDate is present, so the line stays hidden although the
    // date it would print is known.
    const screen = await shown({ ...consented, tax_check: { status: 'verified', requestDate: '2026-03-02' } });
    await expect.element(screen.getByText('Самозанятость подтверждена')).toBeVisible();
    expect(screen.getByText(/^Проверено/).elements()).toHaveLength(0);
  });
});

describe('SelfEmploymentScreen: reading again', () => {
  const pending = { ...consented, tax_check: { status: 'pending', message: 'Запрос отправлен в ФНС' } };

  test('a live pending answer shows progress, blocks the check and reads again after 15 s', async () => {
    // Faked before rendering, because the screen sets its timer as soon as the first answer lands.
    // Just the two timeout functions are replaced; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await shown(pending);
    await expect.element(screen.getByRole('button', { name: 'Проверить статус' })).toBeDisabled();
    await expect.element(screen.getByRole('progressbar')).toBeInTheDocument();
    // The delay is 15,000 ms: at 14,900 the count must still be 1, and the next 200 ms bring the
    // clock to 15,100, past the deadline.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(park.requests(CONNECTION)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await expect.poll(() => park.requests(CONNECTION).length).toBe(2);
  });

  test('"yandex_profile" as the next step alone also reads again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // There is no tax_check at all, so the reload can come from nextStep alone.
    await shown({ connection: { nextStep: 'yandex_profile' } });
    await vi.advanceTimersByTimeAsync(15_100);
    await expect.poll(() => park.requests(CONNECTION).length).toBe(2);
  });

  test('reads again only in the foreground: a pause cancels, an answer landing in the background sets nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await shown(pending);
    twins.lifecycle.pause();
    // Twice the reload delay passes, so a timer that had survived the pause would have shown up as
    // a second request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(park.requests(CONNECTION)).toHaveLength(1);

    // Holding the reply lets the app go to the background between request and answer. The resume
    // makes request 2, the pause finds no timer to cancel yet, and the late answer must not set
    // one, so the count stays at 2.
    const release = park.hold(CONNECTION);
    twins.lifecycle.resume();
    await expect.poll(() => park.requests(CONNECTION).length).toBe(2);
    twins.lifecycle.pause();
    release({ body: pending });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(park.requests(CONNECTION)).toHaveLength(2);
  });

  test('a saved copy shows the notice, keeps the writes off and starts no timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The saved answer is still pending, which would start the timer if it were live. The
    // profileCreated flag is needed too, since without it the partnership button would not be
    // drawn and could not be found disabled.
    await OfflineCache.put(snapshotName(park.api.baseUrl, '/onboarding/connection'), { ...pending, profileCreated: true });
    park.reply(CONNECTION, { status: 503, body: { error: 'Сервер недоступен' } });
    const screen = await render(<SelfEmploymentScreen api={park.api} />);
    await expect.element(screen.getByText('Нет связи. Показаны сохранённые данные.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Я подтвердил партнёрство' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Открыть «Мой налог»' })).toBeEnabled();
    // Counted after the saved copy is drawn, so the comparison below is about further reads and
    // not about how many it took to get here.
    const reads = park.requests(CONNECTION).length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(park.requests(CONNECTION)).toHaveLength(reads);
  });
});

describe('SelfEmploymentScreen: the tax cabinet and the writes', () => {
  test('a return after the tax cabinet opened checks once; the next return only reads', async () => {
    const screen = await shown(consented);
    await screen.getByRole('button', { name: 'Открыть «Мой налог»' }).click();
    // Waits until the opener has been called before leaving the app: by then the screen has noted
    // that the cabinet was opened, which the return depends on.
    await expect.poll(() => twins.opener.opened).toEqual([{ address: FNS_CABINET_URL, mode: 'default' }]);
    twins.lifecycle.pause();
    twins.lifecycle.resume();
    await expect.poll(() => park.requests(CHECK).length).toBe(1);
    // The check is followed by its own read, making 2 connection requests. The second return adds
    // a third while the check count stays at 1, as the first return used up the note.
    await expect.poll(() => park.requests(CONNECTION).length).toBe(2);
    twins.lifecycle.pause();
    twins.lifecycle.resume();
    await expect.poll(() => park.requests(CONNECTION).length).toBe(3);
    expect(park.requests(CHECK)).toHaveLength(1);
  });

  test('a cabinet that does not open shows its failure, and the return only reads', async () => {
    // The opener reports failure, so the screen must drop its note of an opened cabinet; otherwise
    // the return below would post a check.
    twins.opener.answer = () => false;
    const screen = await shown(consented);
    await screen.getByRole('button', { name: 'Открыть «Мой налог»' }).click();
    await expect.element(screen.getByText('Не удалось открыть «Мой налог». Повторите попытку.')).toBeVisible();
    twins.lifecycle.pause();
    twins.lifecycle.resume();
    await expect.poll(() => park.requests(CONNECTION).length).toBe(2);
    expect(park.requests(CHECK)).toHaveLength(0);
  });

  test.each<{ case: string; answer: JsonObject; info: string | null }>([
    { case: 'with a message', answer: { yandex: { message: 'Запрос отправлен повторно' } }, info: 'Запрос отправлен повторно' },
    { case: 'without a map "yandex"', answer: { yandex: 'ok' }, info: null },
  ])('the resend shows the platform answer $case, then reads again', async ({ answer, info }) => {
    park.reply(RESEND, { body: answer });
    // The canResend flag is what brings up the guide holding the resend button.
    const screen = await shown({ ...consented, connection: { canResend: true } });
    await screen.getByRole('button', { name: 'Я оформил самозанятость — отправить запрос снова' }).click();
    // Request 1 came from mounting and request 2 from the reload after the write.
    await expect.poll(() => park.requests(CONNECTION).length).toBe(2);
    expect(park.sent(RESEND)).toEqual([{}]);
    if (info) await expect.element(screen.getByText(info)).toBeVisible();
    else expect(screen.getByText('Запрос отправлен повторно').elements()).toHaveLength(0);
  });

  test('a refused check shows the server message and keeps the card as it was', async () => {
    // The refusal skips the read that follows a successful write, so the heading for "unavailable"
    // stays and the button is released again.
    park.reply(CHECK, { status: 409, body: { error: 'Сначала передайте анкету' } });
    const screen = await shown({ ...consented, tax_check: { status: 'unavailable' } });
    await screen.getByRole('button', { name: 'Проверить статус' }).click();
    await expect.element(screen.getByText('Сначала передайте анкету')).toBeVisible();
    await expect.element(screen.getByText('ФНС временно не отвечает')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Проверить статус' })).toBeEnabled();
  });
});
