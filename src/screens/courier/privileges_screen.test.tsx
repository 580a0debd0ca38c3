/*
 * Checks the privilege rules as plain functions, then drives the two loyalty screens in a browser
 * against scripted server replies. The builders for an offer and a loyalty answer supply complete
 * defaults, so a test names only the fields it is about. Replies can be fixed, computed on each
 * request or held back, which lets a test look at a screen before an answer, during a request and
 * after the reload. Device services are replaced before each test, and the clipboard twin records
 * what was copied.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../lib/json';
import { installTwins, type Twins } from '../../test/twins';
import { held, renderScreen } from '../../test/scripted_screen';
import { ScriptedPark, type ParkReply } from '../../test/scripted_park';
import { AppPreferences } from '../../device/preferences';
import { canAfford, earningHelp, effectiveRateBps, historyPoints, PrivilegesScreen, ReferralScreen } from './privileges_screen';

/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The overrides are spread last, so they win even when they are null: price_points: null replaces
 * the default 150.
 */
function offer(fields: JsonObject): JsonObject {
  return {
    id: 1,
    art: 'premium',
    title: 'Комиссия 3,5 %',
    description: 'Неделя сниженной комиссии',
    duration_days: 7,
    price_points: 150,
    ...fields,
  };
}

/**
 * The default balance of 150 equals the default offer's price, so the offer is just affordable.
 * The referral code holds a space, a slash and a Cyrillic letter, which makes the link test
 * exercise the encoding.
 */
function loyalty(fields: JsonObject = {}): JsonObject {
  return {
    baseRateBps: 500,
    commissionNeedsReview: false,
    agreementAccepted: true,
    balancePoints: 150,
    spentPoints: 0,
    offers: [offer({})],
    requests: [],
    history: [],
    referralCode: 'K 1042/ы',
    ...fields,
  };
}

/**
 * Scripts the loyalty read and, through 'extra', further replies keyed by method and path. When
 * 'answer' is a function, it can give a different reply after a reload.
 */
function loyaltyApi(answer: ParkReply, extra: Record<string, ParkReply> = {}) {
  return new ScriptedPark().replies({ 'GET /mobile/loyalty': answer, ...extra });
}

/**
 * Finds a card by its accessible name, which OfferCard sets to the offer's title. Locators search
 * again at each use, so the helper also works after a re-render.
 */
const card = (title: string) => page.getByRole('article', { name: title });
const requestButton = (title: string) => card(title).getByRole('button', { name: 'Запросить привилегию' });

/**
 * Replaced before each test, so a clipboard set to fail or an earlier copied text does not reach
 * the next one.
 */
let twins: Twins;
beforeEach(() => {
  twins = installTwins();
  AppPreferences.reset().reducedMotion = true;
});

describe('privilege rules', () => {
  // Rates are in basis points, so 350 is 3.5 %. A review gives null although a rate of 350 is
  // present, and a privilege without a rate falls back to 500. The text '500' is not converted to
  // a number, which leaves no rate at all.
  test.each([
    { case: 'base only', fields: {}, rate: 500 },
    { case: 'a privilege', fields: { privilege: { offer: { rate_bps: 350 }, ends_at: '2026-11-20T23:00:00Z' } }, rate: 350 },
    { case: 'review, even with a privilege', fields: { commissionNeedsReview: true, privilege: { offer: { rate_bps: 350 } } }, rate: null },
    { case: 'a privilege without its rate', fields: { privilege: { offer: {} } }, rate: 500 },
    { case: 'no base and no privilege', fields: { baseRateBps: '500' }, rate: null },
  ])('effective rate with $case → $rate', ({ fields, rate }) => {
    expect(effectiveRateBps(loyalty(fields))).toBe(rate);
  });

  // A balance equal to the price is enough. A missing balance counts as 0, so it covers a price of
  // 0 but not 150. A price that is missing, text or NaN is refused even with 500 points.
  test.each([
    [100, 150, false],
    [150, 150, true],
    [undefined, 150, false],
    [undefined, 0, true],
    [500, undefined, false],
    [500, '150', false],
    [500, Number.NaN, false],
  ])('balance %s, price %s → can request: %s', (balance, price, allowed) => {
    expect(canAfford(balance, price)).toBe(allowed);
  });

  // Only gains get a plus; zero stays bare and a loss brings its own minus. The default answer has
  // neither rules nor a note, so its help text is empty.
  test('history points and the earning help', () => {
    expect([15, 0, -20].map(historyPoints)).toEqual(['+15', '0', '-20']);
    expect(earningHelp(loyalty())).toBe('');
    expect(
      earningHelp(
        loyalty({
          earningRules: [
            { title: 'Смена от 6 часов', points: 10 },
            { title: 'Цель недели', points: 40 },
          ],
          rulesNote: 'Баллы действуют 90 дней.',
        }),
      ),
    ).toBe('Смена от 6 часов · +10\n\nЦель недели · +40\n\nБаллы действуют 90 дней.');
  });
});

describe('PrivilegesScreen', () => {
  test('before the first answer shows the empty points and no catalogue; then the answer with its texts', async () => {
    // Keeps the loyalty read unanswered until release(), so the checks before it see the screen
    // without data.
    const answer = held<{ body: JsonObject }>();
    const { api } = loyaltyApi(() => answer.promise);
    await renderScreen(<PrivilegesScreen api={api} />);
    await expect.element(page.getByText('— баллов')).toBeVisible();
    await expect.element(page.getByText('Условия комиссии уточняются')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Вопрос по комиссии' })).toBeVisible();
    // The text for an empty catalogue must wait for an answer. While loading, no offers does not
    // yet mean that none were published.
    await expect.element(page.getByText(/Парк ещё не опубликовал привилегии/)).not.toBeInTheDocument();

    // Review and privilege are set together to show that the two lines appear independently. The
    // last request has no offer and a status outside the table of labels, so it must render with
    // the waiting text.
    answer.release({
      body: loyalty({
        balancePoints: 340,
        commissionNeedsReview: true,
        privilege: { offer: { rate_bps: 350 }, ends_at: '2026-11-20T23:00:00+03:00' },
        requests: [
          { offer: { title: 'Одобренная' }, status: 'applied', note: 'До пятницы' },
          { offer: { title: 'Отказ' }, status: 'rejected', note: '' },
          { status: 'pending', note: 'Заявка отправлена' },
        ],
        history: [{ description: 'Привилегия', points: -150 }],
      }),
    });
    await expect.element(page.getByText('340 баллов')).toBeVisible();
    await expect
      .element(page.getByText('Срок привилегии завершён. Парк проверяет ставку; актуальные условия — в Яндекс Про.'))
      .toBeVisible();
    // The date is the part of the text before 'T', so the result does not depend on the time zone
    // of the browser.
    await expect.element(page.getByText('Парк подтвердил привилегию до 2026-11-20')).toBeVisible();
    // The component puts a newline between the status and the note; the pattern accepts any
    // whitespace there.
    await expect.element(page.getByText(/^Парк подтвердил\s+До пятницы$/)).toBeVisible();
    await expect.element(page.getByText('Отклонена · баллы возвращены')).toBeVisible();
    await expect.element(page.getByText(/^Ожидает подтверждения парка\s+Заявка отправлена$/)).toBeVisible();
    await expect.element(page.getByText('-150')).toBeVisible();
  });

  test('a request button follows the points; a saved answer disables all and says so', async () => {
    // The reply function reads this at each request, so changing it alters the answer to the next
    // load.
    let offline = false;
    const { api } = loyaltyApi(() => ({
      body: loyalty({
        balancePoints: 150,
        offers: [
          offer({ id: 1, title: 'По карману' }),
          offer({ id: 2, title: 'Дорогая', price_points: 151 }),
          offer({ id: 3, title: 'Без цены', price_points: null }),
        ],
        _offline: offline,
      }),
    }));
    await renderScreen(<PrivilegesScreen api={api} />);
    // With 150 points, a price of 150 is covered, 151 is one too many, and an offer without a
    // readable price cannot be requested.
    await expect.element(requestButton('По карману')).toBeEnabled();
    await expect.element(requestButton('Дорогая')).toBeDisabled();
    await expect.element(requestButton('Без цены')).toBeDisabled();

    offline = true;
    // Fires the refresher's event directly in place of a pull gesture. The detail carries a
    // complete() function, as Ionic's own event does, for the handler to call.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.element(page.getByText('Сохранённые данные · без связи')).toBeVisible();
    // The balance still covers this offer, so the disabled button comes from the offline mark
    // alone.
    await expect.element(requestButton('По карману')).toBeDisabled();
  });

  test('a request: cancel sends nothing; each confirmation sends a fresh id in order, busy until the reload lists it', async () => {
    // Shared by both replies: the POST adds an entry and the following GET lists it. A new entry
    // on the page therefore proves that the screen reloaded.
    const requests: JsonObject[] = [];
    const reply = held<{ body: JsonObject }>();
    const { api, requests: asked } = loyaltyApi(() => ({ body: loyalty({ balancePoints: 1000, requests }) }), {
      'POST /mobile/loyalty/redeem': async () => {
        // The first POST waits here until release(). The promise stays resolved afterwards, so the
        // second confirmation is answered without another release.
        const answer = await reply.promise;
        requests.push({ offer: { title: `Заявка ${requests.length + 1}` }, status: 'pending', note: '' });
        return answer;
      },
    });
    await renderScreen(<PrivilegesScreen api={api} />);

    await requestButton('Комиссия 3,5 %').click();
    await expect.element(page.getByText(/150 баллов спишутся за заявку\./)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Правила бонусной программы' })).toBeVisible();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(page.getByText(/спишутся за заявку/)).not.toBeInTheDocument();
    // Checked after the sheet has gone, so a request sent on closing would be counted too.
    expect(asked('POST /mobile/loyalty/redeem')).toHaveLength(0);

    await requestButton('Комиссия 3,5 %').click();
    await page.getByRole('button', { name: 'Отправить заявку' }).click();
    // The POST is still held at this point, so the button is off because of the running request;
    // 1000 points easily cover the price.
    await expect.element(requestButton('Комиссия 3,5 %')).toBeDisabled();
    reply.release({ body: {} });
    await expect.element(page.getByText('Заявка 1')).toBeVisible();
    await expect.element(requestButton('Комиссия 3,5 %')).toBeEnabled();

    await requestButton('Комиссия 3,5 %').click();
    await page.getByRole('button', { name: 'Отправить заявку' }).click();
    await expect.element(page.getByText('Заявка 2')).toBeVisible();

    const bodies = asked('POST /mobile/loyalty/redeem').map((r) => JSON.parse(String(r.body)) as JsonObject);
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(bodies.map((body) => Object.keys(body))).toEqual([
      ['offerId', 'clientId', 'rulesAccepted', 'legalVersion'],
      ['offerId', 'clientId', 'rulesAccepted', 'legalVersion'],
    ]);
    // The edition is written out here and not taken from LEGAL_VERSION, so changing that constant
    // requires changing this line too.
    expect(bodies[0]).toMatchObject({ offerId: 1, rulesAccepted: true, legalVersion: '2026-10-28-v5' });
    expect(bodies.map((body) => body.clientId)).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    // Two confirmations of the same offer are two separate requests, so they must not share an id.
    expect(bodies[0].clientId).not.toBe(bodies[1].clientId);
  });

  test('"В магазин" scrolls the page down to the catalogue', async () => {
    // Five offers add height below the heading; on a short page scrolling would stop before the
    // heading got near the top.
    const offers = [1, 2, 3, 4, 5].map((id) => offer({ id, title: `Привилегия ${id}` }));
    const { api } = loyaltyApi({ body: loyalty({ offers }) });
    await renderScreen(<PrivilegesScreen api={api} />);
    await page.getByRole('button', { name: 'В магазин' }).click();
    const heading = page.getByRole('heading', { name: 'Каталог привилегий' });
    // Polled because the scroll is animated. The heading passes once its top is more than 24 and
    // less than 104 pixels from the top of the viewport.
    await expect.poll(() => Math.abs(heading.element().getBoundingClientRect().top - 64)).toBeLessThan(40);
  });

  test('a refused request shows the server text and frees the buttons', async () => {
    const { api } = loyaltyApi(
      { body: loyalty() },
      { 'POST /mobile/loyalty/redeem': { status: 409, body: { error: 'Недостаточно баллов' } } },
    );
    await renderScreen(<PrivilegesScreen api={api} />);
    await requestButton('Комиссия 3,5 %').click();
    await page.getByRole('button', { name: 'Отправить заявку' }).click();
    await expect.element(page.getByRole('alert').getByText('Недостаточно баллов')).toBeVisible();
    // The busy state must end after a failure as well, otherwise the offer could not be requested
    // again.
    await expect.element(requestButton('Комиссия 3,5 %')).toBeEnabled();
  });
});

describe('ReferralScreen', () => {
  test('copies the link with the code percent-encoded, and only then says so', async () => {
    const { api } = loyaltyApi({ body: loyalty() });
    await renderScreen(<ReferralScreen api={api} />);
    // The space becomes %20, the slash %2F, and the Cyrillic letter its two UTF-8 bytes, %D1%8B.
    const link = 'https://park.example/?ref=K%201042%2F%D1%8B#start';
    await expect.element(page.getByText(link)).toBeVisible();

    // The failing copy comes first, so the success text can be shown to be absent. The final check
    // then finds a single entry, from the second press.
    twins.clipboard.fail = true;
    await page.getByRole('button', { name: 'Скопировать приглашение' }).click();
    await expect.element(page.getByText('Не удалось скопировать ссылку')).toBeVisible();
    await expect.element(page.getByText('Ссылка скопирована')).not.toBeInTheDocument();

    twins.clipboard.fail = false;
    await page.getByRole('button', { name: 'Скопировать приглашение' }).click();
    await expect.element(page.getByText('Ссылка скопирована')).toBeVisible();
    expect(twins.clipboard.copied).toEqual([link]);
  });

  test('the copy button waits for the link and stays off when the load fails', async () => {
    // A refused load leaves the screen without data, so there is no link and the button has
    // nothing to copy.
    const { api } = loyaltyApi({ status: 403, body: { error: 'Раздел недоступен для вашей роли' } });
    await renderScreen(<ReferralScreen api={api} />);
    await expect.element(page.getByText('Раздел недоступен для вашей роли')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Скопировать приглашение' })).toBeDisabled();
  });
});
