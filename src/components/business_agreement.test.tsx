/*
 * Checks the rate arithmetic by itself, then drives the offer card in a real browser against a
 * scripted server. Each card test starts with new twins and a new park whose GET answers with an
 * unaccepted agreement. The card requests its agreement on rendering, so a reply meant for that
 * first load has to be set beforehand. Results are read from the page and from the POST bodies the
 * park recorded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScriptedPark } from '../test/scripted_park';
import { installTwins, type Twins } from '../test/twins';
import { painted } from '../test/scripted_screen';
import { BusinessAgreement, OFFER_URL, offerRate } from './business_agreement';

describe('offerRate', () => {
  // The rate is floor(bps / 100 + 0.5): 450 gives 5.0 and so 5, 449 gives 4.99 and so 4, 1250
  // gives 13. A numeric string counts as a number; a missing model, a missing rate or plain text
  // falls back to 500 bps.
  test.each([
    [{}, 5],
    [{ model: {} }, 5],
    [{ model: { baseRateBps: 500 } }, 5],
    [{ model: { baseRateBps: 450 } }, 5],
    [{ model: { baseRateBps: 449 } }, 4],
    [{ model: { baseRateBps: 1250 } }, 13],
    [{ model: { baseRateBps: '750' } }, 8],
    [{ model: { baseRateBps: 'пять' } }, 5],
  ])('%j reads %d %', (agreement, rate) => {
    expect(offerRate(agreement)).toBe(rate);
  });
});

describe('BusinessAgreement', () => {
  let twins: Twins;
  let park: ScriptedPark;
  // The card shows only when `accepted` is exactly false. The 450 bps here must appear as 5% in
  // the card's sentence.
  const pending = { accepted: false, version: '2026-10-28', model: { baseRateBps: 450 } };

  const box = () => page.getByRole('checkbox', { name: 'Принимаю оферту парка' });
  const confirm = () => page.getByRole('button', { name: 'Подтвердить условия' });
  const posts = () => park.sent('POST /agreement');

  beforeEach(() => {
    twins = installTwins();
    park = new ScriptedPark().reply('GET /agreement', { body: pending });
  });

  test.each([
    ['accepted', { body: { ...pending, accepted: true } }],
    ['without "accepted"', { body: { version: '2026-10-28' } }],
    ['after a failed load', { status: 403, body: { error: 'Раздел недоступен для вашей роли' } }],
  ])('takes no room %s', async (_, reply) => {
    park.reply('GET /agreement', reply);
    const { container } = await render(<BusinessAgreement api={park.api} />);
    // The card is also empty before the reply arrives, so checking at once would prove nothing.
    await expect.poll(() => park.calls().length).toBe(1);
    await painted();
    expect(container.textContent).toBe('');
  });

  test('asks for the tick, sends the version and is gone once accepted, even when the reload fails', async () => {
    await render(<BusinessAgreement api={park.api} />);
    await expect
      .element(
        page.getByText('Комиссия — 5% с доставок и денежных бонусов Яндекса. Чаевые целиком тебе. Ставку можно временно снизить за баллы.'),
      )
      .toBeVisible();
    await expect.element(confirm()).toBeDisabled();
    await box().click();
    await expect.element(confirm()).toBeEnabled();
    await box().click();
    await expect.element(confirm()).toBeDisabled();
    await box().click();

    // Holding the POST keeps the saving state on the page until `release`.
    const release = park.hold('POST /agreement');
    // Set after the first load, so only the reload after acceptance fails; the card still goes
    // because `onDone` marks the data accepted first.
    park.reply('GET /agreement', { status: 500, body: { error: 'Сервер временно недоступен' } });
    await confirm().click();
    await expect.element(page.getByRole('button', { name: 'Сохраняем…' })).toBeDisabled();
    expect((box().element() as HTMLIonCheckboxElement).disabled).toBe(true);
    release({ body: {} });
    await expect.element(page.getByText('Условия парка')).not.toBeInTheDocument();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toEqual({ accepted: true, version: '2026-10-28' });
  });

  test('keeps the box ticked after a refused acceptance and sends null for a missing version', async () => {
    park.replies({
      'POST /agreement': { status: 409, body: { error: 'Оферта обновилась. Прочитайте новую редакцию и подтвердите ещё раз.' } },
      'GET /agreement': { body: { accepted: false } },
    });
    await render(<BusinessAgreement api={park.api} />);
    await box().click();
    await confirm().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Оферта обновилась. Прочитайте новую редакцию и подтвердите ещё раз.');
    // The tick is local state that a refusal leaves alone, so the courier can retry directly.
    await expect.element(box()).toBeChecked();
    await expect.element(confirm()).toBeEnabled();
    expect(posts()[0]).toEqual({ accepted: true, version: null });
  });

  test('opens the offer in the default mode, and names the address when that fails', async () => {
    twins.opener.answer = () => false;
    await render(<BusinessAgreement api={park.api} />);
    await page.getByRole('button', { name: 'Прочитать оферту' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(`Откройте ${new URL(OFFER_URL).host}/offer в браузере`);
    expect(twins.opener.opened).toEqual([{ address: OFFER_URL, mode: 'default' }]);
    // Opening the offer is not saving, so its failure must not lock the box.
    expect((box().element() as HTMLIonCheckboxElement).disabled).toBe(false);
  });
});
