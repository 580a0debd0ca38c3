import { expect, type Page } from '@playwright/test';

/** From a courier's cabinet: opens "Чат", then the support room, and waits for the room's first line. */
export async function openSupportRoom(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Чат' }).click();
  await page.getByRole('button', { name: /Поддержка · выплата и сумка/ }).click();
  await expect(page.getByText('Команда парка на связи')).toBeVisible();
}
