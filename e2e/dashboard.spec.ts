import { expect, test, type Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { clickWhereItShows } from './pointer';
import { CONTROL_HEADERS, demoControl } from './demo_control';

test.beforeEach(async ({ request }) => {
  await demoControl(request, 'reset');
});

test.afterEach(async ({ request }) => {
  await demoControl(request, 'reset');
});

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await clickWhereItShows(page.getByRole('tab', { name: 'Почта' }));
  await page.getByLabel('Почта или логин').fill('courier');
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(COURIER_PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Будем на связи' }).getByRole('button', { name: 'Позже' }).click();
}

test('the courier sees the home, reads a story and follows its action into the chat', async ({ page, request }) => {
  await signIn(page);
  await expect(page.getByText('Алексей, привет')).toBeVisible();
  await expect(page.getByText('Выплата на карту •• 4417')).toBeVisible();
  await expect(page.getByText(/^Изменение баланса за неделю: \d[\d ]*,\d\d ₽$/)).toBeVisible();
  await expect(page.getByText('Анкета на проверке')).toBeVisible();
  const story = page.getByRole('button', { name: 'Мы на связи' });
  await expect(story).toBeVisible();

  await story.click();
  await expect(page.getByRole('heading', { name: 'Поддержка парка' })).toBeVisible();
  await page.getByRole('button', { name: 'Написать в чат' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Сообщения' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();

  const events = (await (await request.get('/__demo/stories/events', { headers: CONTROL_HEADERS })).json()) as {
    items: { storyId: string; kind: string }[];
  };
  expect(events.items.map(({ storyId, kind }) => `${storyId} ${kind}`)).toEqual(['support open', 'support action']);
});

test('with the server unreachable the home shows its saved copy with the saved-data mark', async ({ page, request }) => {
  await signIn(page);
  await expect(page.getByText('Выплата на карту •• 4417')).toBeVisible();

  await demoControl(request, 'offline', { on: true });
  await page.reload();
  await expect(
    page.getByText(/^Нет связи · данные сохранены \d\d\.\d\d\.\d{4} · \d\d:\d\d\. Баланс обновится после подключения\.$/),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Выплата на карту •• 4417')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Мы на связи' })).toBeVisible();
});
