/*
 * Drives the staff cabinet through the browser as an administrator and as a moderator, from the
 * courier list to payouts, applications and integration settings. Each test signs in through the
 * shared form steps, moves between sections with the `tab` helper and checks visible text. Several
 * tests change data on the demo server, so the expected names, sums and counts hold only from its
 * reset state. Where a check expects something to be absent, it is usually paired with one that
 * expects something present, because absence alone also passes on a page that has not drawn yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, MODER_PASSWORD } from '../src/test/demo_accounts';
import { signIn } from './sign_in_steps';
import { resetDemo } from './demo_control';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// The second reset runs after a failed test too, so a paid withdrawal or saved settings do not
// stay behind for whatever uses the demo server next.
test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Limited to the navigation landmark and to the exact label, so a button elsewhere on the page
 * with similar words is not picked. The locator is looked up afresh at every use.
 */
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });

test('the administrator filters the couriers by a segment and finds one by name', async ({ page }) => {
  await signIn(page, 'admin', ADMIN_PASSWORD);
  await expect(page.getByText('Администратор парка')).toBeVisible();
  await tab(page, 'Курьеры').click();
  await expect(page.getByText('Полина Зайцева')).toBeVisible();

  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Ещё не выходили' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // This courier's disappearance is what proves the filter took effect; Полина Зайцева was already
  // visible before it.
  await expect(page.getByText('Алексей Смирнов')).toHaveCount(0);
  await expect(page.getByText('Полина Зайцева')).toBeVisible();
  // Text matching is by substring unless exact, and the filter's own label "Ещё не выходили"
  // contains this status. `first()` is needed because several couriers may carry it.
  await expect(page.getByText('Ещё не выходил', { exact: true }).first()).toBeVisible();

  await page.locator('ion-select').click();
  // Алексей Смирнов is outside the previous segment, so the search by name starts from all
  // couriers again.
  await page.getByRole('radio', { name: 'Все курьеры' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByPlaceholder('Имя, телефон или город').fill('Смирнов');
  await page.getByPlaceholder('Имя, телефон или город').press('Enter');
  await expect(page.getByText('Дарья Волкова')).toHaveCount(0);
  await expect(page.getByText('Алексей Смирнов')).toBeVisible();
  await expect(page.getByText('Москва · +79161234567 · 12 840,50 ₽')).toBeVisible();
});

test('the administrator confirms a withdrawal with its transfer reference and sees it paid', async ({ page }) => {
  await signIn(page, 'admin', ADMIN_PASSWORD);
  await tab(page, 'Настройки').click();
  await page.getByRole('button', { name: /Заявки на вывод/ }).click();
  const card = page.getByRole('article', { name: 'Алексей Смирнов' });
  await expect(card.getByText('На рассмотрении')).toBeVisible();
  await card.getByRole('button', { name: 'Обработать заявку' }).click();

  const sheet = page.locator('ion-modal');
  // Pressed with the reference still empty: the sheet must stay open and ask for it, and the same
  // button goes through once the field is filled.
  await sheet.getByRole('button', { name: 'Подтвердить выполненный перевод' }).click();
  await expect(sheet.getByText('Укажите номер банковского перевода')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Номер банковского перевода' }).fill('СБП 4471-9001');
  await sheet.getByRole('button', { name: 'Подтвердить выполненный перевод' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card.getByText('Выплачено')).toBeVisible();
  // A paid request offers no further processing, so it cannot be paid twice from this card.
  await expect(card.getByRole('button', { name: 'Обработать заявку' })).toHaveCount(0);

  // Back in the cabinet, the paid 12 000 ₽ is no longer owed.
  await page.goBack();
  await tab(page, 'Финансы').click();
  await expect(page.getByText('39 320,50 ₽')).toBeVisible();
  await tab(page, 'Курьеры').click();
  // 12 840,50 less the paid 12 000 leaves 840,50. The "· " before the sum matters: as a substring,
  // "840,50 ₽" alone would also match the unpaid 12 840,50 ₽.
  await expect(page.getByText('Москва · +79161234567 · 840,50 ₽')).toBeVisible();
});

test('the overview follows an application approved on its tab', async ({ page }) => {
  await signIn(page, 'admin', ADMIN_PASSWORD);
  const overview = page.getByRole('region', { name: 'Обзор' });
  await expect(overview.getByRole('button', { name: /Дмитрий Волков/ })).toBeVisible();
  await tab(page, 'Анкеты').click();
  await page.getByRole('button', { name: /Дмитрий Волков/ }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Одобрить анкету' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText('Одобрена парком · ФНС подтвердила статус самозанятого')).toHaveCount(2);

  await tab(page, 'Обзор').click();
  // Waiting for Сергей Никитин first shows that the overview has been drawn; the zero count after
  // it would pass at once on an empty region.
  await expect(overview.getByRole('button', { name: /Сергей Никитин/ })).toBeVisible();
  await expect(overview.getByRole('button', { name: /Дмитрий Волков/ })).toHaveCount(0);
});

test('the moderator has no finance tab and no balances', async ({ page }) => {
  await signIn(page, 'moder', MODER_PASSWORD);
  await expect(page.getByText('Модератор парка')).toBeVisible();
  // A tab the moderator does have is awaited first, so the missing finance tab is not just a
  // navigation bar still loading.
  await expect(tab(page, 'Настройки')).toBeVisible();
  await expect(tab(page, 'Финансы')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Открыть интеграцию' })).toHaveCount(0);
  await tab(page, 'Курьеры').click();
  // The exact match carries the check on balances: the administrator's line continues with "· 12
  // 840,50 ₽", and a substring match would accept that too.
  await expect(page.getByText('Москва · +79161234567', { exact: true })).toBeVisible();
});

test('the owner saves the integration settings and starts an import', async ({ page }) => {
  await signIn(page, 'admin', ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Открыть интеграцию' }).click();
  await expect(page.getByText('Подключение настроено')).toBeVisible();
  // A blank Client ID is refused with the server's own words, and the connection stays as it was.
  const clientId = page.getByRole('textbox', { name: 'Client ID' });
  // Kept so that the later, valid save can put the same Client ID back and change only the park ID
  // and the key.
  const storedClientId = await clientId.inputValue();
  await clientId.fill('  ');
  await page.getByRole('button', { name: 'Сохранить подключение' }).click();
  await expect(page.getByText('Укажите Client ID')).toBeVisible();
  await expect(page.getByText('Подключение сохранено. Загрузка выполняется по расписанию.')).toHaveCount(0);
  await expect(page.getByText('Подключение настроено')).toBeVisible();
  await clientId.fill(storedClientId);
  await page.getByRole('textbox', { name: 'ID парка' }).fill(' park-42 ');
  await page.getByLabel('API-ключ').fill('new-read-key');
  await page.getByRole('button', { name: 'Сохранить подключение' }).click();
  await expect(page.getByText('Подключение сохранено. Загрузка выполняется по расписанию.')).toBeVisible();
  // After a save the key field is empty again, while the park ID comes back without the spaces
  // typed around it.
  await expect(page.getByLabel('API-ключ')).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'ID парка' })).toHaveValue('park-42');

  await page.getByRole('button', { name: 'Загрузить сейчас' }).click();
  await expect(page.getByText('Загружено 13 профилей, 284 заказов, 391 операций.')).toBeVisible();
  await expect(page.getByText(/Последний запуск: успешно/)).toBeVisible();
});
