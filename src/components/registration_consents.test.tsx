import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NoticeHost } from '../look/notice';
import { MAKER_ORIGIN } from '../server/config';
import { installTwins, type Twins } from '../test/twins';
import { RegistrationConsents } from './registration_consents';

let twins: Twins;

/**
 * Renders the consents with fixed props: the spies record a value but never feed it back, so a
 * box's `checked` prop keeps its starting value through the test. `NoticeHost` is mounted
 * alongside because the notice is drawn there, not in the consents.
 */
async function shown(termsAccepted = false, consent = false) {
  const onTermsAccepted = vi.fn();
  const onConsent = vi.fn();
  const screen = await render(
    <>
      <RegistrationConsents termsAccepted={termsAccepted} consent={consent} onTermsAccepted={onTermsAccepted} onConsent={onConsent} />
      <NoticeHost />
    </>,
  );
  return { screen, onTermsAccepted, onConsent };
}

beforeEach(() => {
  twins = installTwins();
});

describe('RegistrationConsents', () => {
  test('a tap on a row text or its box passes the opposite value', async () => {
    const { onTermsAccepted, onConsent } = await shown(false, true);
    const [terms, data] = document.querySelectorAll<HTMLElement>('.registration-consents__text');
    // The first word of each text, away from its links.
    await page.elementLocator(terms).click({ position: { x: 4, y: 6 } });
    expect(onTermsAccepted).toHaveBeenLastCalledWith(true);
    await page.elementLocator(data).click({ position: { x: 4, y: 6 } });
    // `consent` started as true, so the opposite value passed by the text is false.
    expect(onConsent).toHaveBeenLastCalledWith(false);
    await page.getByRole('checkbox', { name: 'Принять условия парка' }).click();
    expect(onTermsAccepted).toHaveBeenLastCalledWith(true);
  });

  test('each link opens its document outside the app without touching the box', async () => {
    const { onTermsAccepted, onConsent } = await shown();
    for (const name of [
      'пользовательское соглашение',
      'оферту парка',
      'правила бонусной программы',
      'согласие на обработку персональных данных',
      'Политика обработки данных',
    ]) {
      await page.getByRole('link', { name, exact: true }).click();
    }
    // The comparison covers order and count: five clicks must leave exactly these five entries,
    // all opened in external mode.
    expect(twins.opener.opened).toEqual(
      ['terms', 'offer', 'bonus-rules', 'consent', 'personal-data'].map((slug) => ({
        address: `${MAKER_ORIGIN}/${slug}`,
        mode: 'external',
      })),
    );
    // The links sit inside the clickable text, so without `stopPropagation` each click would
    // bubble up and call a row's callback.
    expect(onTermsAccepted).not.toHaveBeenCalled();
    expect(onConsent).not.toHaveBeenCalled();
  });

  test('a document that cannot open says so in a short notice', async () => {
    // An answer of false stands for a document that did not open, the branch that shows the
    // notice.
    twins.opener.answer = () => false;
    await shown();
    await page.getByRole('link', { name: 'оферту парка' }).click();
    await expect.element(page.getByText('Не удалось открыть документ. Повторите попытку.')).toBeInTheDocument();
  });
});
