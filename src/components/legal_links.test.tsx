/*
 * Browser tests that press the document, store and app buttons and compare what reached the fake
 * opener and the fake device. Fresh twins are installed before a test renders, so the lists of
 * opened addresses and device calls start empty for it. A press starts asynchronous work, and for
 * that reason the expectations on recorded calls poll instead of reading once.
 */
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LegalLinks, YandexProButton, YandexProStores } from './legal_links';
import { NoticeHost } from '../look/notice';
import '../look/theme_mode';
import type { FakeOpener } from '../platform/opener';
import { installTwins, type Twins } from '../test/twins';

let twins: Twins;
let opener: FakeOpener;
/**
 * Set by `show` and cleared after the test, so a test that fails before rendering does not unmount
 * an earlier screen again.
 */
let unmount: (() => Promise<void>) | null = null;

beforeEach(() => {
  twins = installTwins();
  opener = twins.opener;
});
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/**
 * NoticeHost is rendered beside the tested element, because a notice raised by a press needs a
 * host on the page to become visible.
 */
async function show(ui: ReactNode) {
  const screen = await render(
    <IonApp>
      {ui}
      <NoticeHost />
    </IonApp>,
  );
  unmount = screen.unmount;
  return screen;
}

async function pressEach(container: HTMLElement) {
  // The labels are read before the first press, so the list holds the order on the screen and is
  // not affected by what a press changes.
  const labels = [...container.querySelectorAll('.legal-links-document')].map((button) => button.textContent ?? '');
  for (const label of labels) await page.getByRole('button', { name: label, exact: true }).click();
  return labels;
}

test.each([
  [
    true,
    [
      ['Обработка анкеты и НПД', 'onboarding-consent'],
      ['Передача анкеты', 'transfer-consent'],
      ['Политика обработки', 'personal-data'],
    ],
  ],
  [
    false,
    [
      ['Пользовательское соглашение', 'terms'],
      ['Оферта парка', 'offer'],
      ['Правила бонусной программы', 'bonus-rules'],
      ['Отдельное согласие', 'consent'],
      ['Политика обработки', 'personal-data'],
    ],
  ],
])("onboardingDocuments %s: the set in order, each opening its page on the maker's server", async (onboarding, documents) => {
  const screen = await show(<LegalLinks onboardingDocuments={onboarding} />);
  expect(await pressEach(screen.container)).toEqual(documents.map(([label]) => label));
  await expect
    .poll(() => opener.opened)
    .toEqual(documents.map(([, slug]) => ({ address: `http://localhost:8787/${slug}`, mode: 'external' })));
});

test('the document labels are 15 semi-bold, not 16 as a main button', async () => {
  const screen = await show(<LegalLinks onboardingDocuments={false} />);
  const links = [...screen.container.querySelectorAll('.legal-links-document')];
  expect(links.map((link) => [getComputedStyle(link).fontSize, getComputedStyle(link).fontWeight])).toEqual(
    links.map(() => ['15px', '600']),
  );
});

test("a document that cannot open names the maker's host in its notice", async () => {
  // A false answer from the opener sends the component into its notice branch. The notice shows
  // the host without its port, so `localhost:8787` appears as `localhost`.
  opener.answer = () => false;
  await show(<LegalLinks onboardingDocuments={false} />);
  await page.getByRole('button', { name: 'Оферта парка' }).click();
  await expect.element(page.getByText('Не удалось открыть документ. Откройте localhost в браузере.')).toBeVisible();
});

test('the store buttons open Google Play and the App Store', async () => {
  await show(<YandexProStores />);
  await page.getByRole('button', { name: 'Яндекс Про · Google Play' }).click();
  await page.getByRole('button', { name: 'Яндекс Про · App Store' }).click();
  await expect
    .poll(() => opener.opened.map((o) => o.address))
    .toEqual(['https://play.google.com/store/apps/details?id=ru.yandex.taximeter', 'https://apps.apple.com/ru/app/id1496904594']);
});

test('the Yandex Pro button opens the outside app through the companion', async () => {
  const { device } = twins;
  device.answer('openYandexPro', true);
  await show(<YandexProButton label="Выплаты в Яндекс Про" />);
  await page.getByRole('button', { name: 'Выплаты в Яндекс Про' }).click();
  // One device call and an empty opener list together show that no store page was opened as well.
  await expect.poll(() => device.called()).toEqual(['openYandexPro']);
  expect(opener.opened).toEqual([]);
});
