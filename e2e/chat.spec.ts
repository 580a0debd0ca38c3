/*
 * Drives the chat in a browser against the demo server, as a courier and as park staff. Most
 * sending tests check both ends: what the page shows, and what room 301 holds according to
 * `roomBodies`. The server's state outlives a test, so it is reset around each one, and
 * `demoControl` cuts and restores the connection midway. Tests with two people give the second a
 * browser context of their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, COURIER_PASSWORD, MODER_PASSWORD } from '../src/test/demo_accounts';
import { openSupportRoom } from './chat_steps';
import { signIn } from './sign_in_steps';
import { demoControl, resetDemo, roomBodies } from './demo_control';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// This hook also runs after a failed test, such as one that stopped while the server was switched
// offline.
test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

/** Staff sign in to their cabinet and open its chats tab. */
async function staffChat(page: Page, login: string, password: string) {
  await signIn(page, login, password);
  // Names match as substrings by default; `exact` and the navigation scope keep other buttons
  // containing this word out.
  await page.getByRole('navigation').getByRole('button', { name: 'Чаты', exact: true }).click();
}

async function courierChat(page: Page) {
  await signIn(page, 'courier', COURIER_PASSWORD);
  await page.getByRole('button', { name: 'Чат' }).click();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

test('a courier writes to support, sends a photo and sees both in the room', async ({ page, request }) => {
  await signIn(page, 'courier', COURIER_PASSWORD);
  await openSupportRoom(page);
  await field(page).fill('Заберу сумку завтра в 10');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // The modifier class limits the search to the sender's own bubbles.
  const own = page.locator('.workspace-chat__bubble--own');
  await expect(own.getByText('Заберу сумку завтра в 10')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  // Counting matches, rather than looking for one, also catches a message stored twice. This is a
  // single read without retries, so it follows the waits on the page.
  expect((await roomBodies(request, 301)).filter((b) => b === 'Заберу сумку завтра в 10')).toHaveLength(1);

  await page.getByRole('button', { name: 'Прикрепить фото или видео' }).click();
  // The wait for the chooser has to start before the click, or the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Фотография' }).click()]);
  // The path is relative to the directory the tests are run from.
  await chooser.setFiles('demo-server/seed_media/courier-bag.jpg');
  await expect(page.getByText('photo.jpg')).toBeVisible();
  await page.getByRole('button', { name: 'Отправить' }).click();
  // The name belongs to the attachment waiting by the field, so its disappearance shows that the
  // draft was sent.
  await expect(page.getByText('photo.jpg')).toBeHidden();
  // The sender sees the picture even while it still waits for a moderator.
  const sent = own.filter({ hasText: 'Вложение ожидает проверки модератором' });
  await expect(sent.getByRole('img', { name: 'Фотография' })).toBeVisible();
});

test('a message written while the server is unreachable arrives once when it is back', async ({ page, request }) => {
  // Delivery alone may take the 30 seconds allowed below, which is Playwright's default for a
  // whole test.
  test.setTimeout(60_000);
  const text = 'Пишу без связи: опоздаю на 15 минут';
  await signIn(page, 'courier', COURIER_PASSWORD);
  await openSupportRoom(page);

  // Offline, the server drops the connection of API calls. Control paths are answered before that
  // check, so the later call that switches it back on still gets through.
  await demoControl(request, 'offline', { on: true });
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Сообщение сохранено. Отправим при появлении связи.', { exact: false })).toBeVisible();
  await expect(page.getByText('Ожидает отправки')).toBeVisible();

  await demoControl(request, 'offline', { on: false });
  // Nothing on the page is clicked after the connection returns: the app has to resend on its own.
  await expect(page.getByText('Ожидает отправки')).toBeHidden({ timeout: 30_000 });
  await expect(page.locator('.workspace-chat__bubble--own').getByText(text)).toBeVisible();
  expect((await roomBodies(request, 301)).filter((b) => b === text)).toHaveLength(1);
});

test('with the phone’s storage full, a message goes out online, and offline it stays in the field with one line', async ({
  page,
  request,
}) => {
  // Collects exceptions the page leaves uncaught; the list must still be empty at the end, so
  // refused storage has to be handled by the app.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, 'courier', COURIER_PASSWORD);
  await openSupportRoom(page);
  // Fills the origin's storage until not one more character fits; IndexedDB, where the queue lives, then refuses
  // every write as a full phone's does.
  await page.evaluate(() => {
    // Replaced on the prototype, so `put` fails for every object store of this page. It happens
    // after sign-in, which could still save normally.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Starts with 1,048,576 characters and keeps writing that size until storage refuses, then
    // tries 524,288, and so on down. When a single character is refused, half of 1 rounds down to
    // 0 and the loop ends.
    for (let chunk = 1 << 20, n = 0; chunk >= 1;) {
      try {
        localStorage.setItem(`filler-${n++}`, 'x'.repeat(chunk));
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
  });

  await field(page).fill('Место на телефоне кончилось');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('.workspace-chat__bubble--own').getByText('Место на телефоне кончилось')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  // With no room to queue it, the message must still reach the server, and just once.
  expect((await roomBodies(request, 301)).filter((b) => b === 'Место на телефоне кончилось')).toHaveLength(1);

  await demoControl(request, 'offline', { on: true });
  await field(page).fill('А теперь и связи нет');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Не удалось сохранить сообщение на телефоне. Отправьте его ещё раз, когда будет связь.')).toBeVisible();
  // The text could be neither sent nor queued, so the field holds the only copy and must not be
  // cleared.
  await expect(field(page)).toHaveValue('А теперь и связи нет');
  await expect(page.getByText('Ожидает отправки')).toBeHidden();
  expect(errors).toEqual([]);
});

/**
 * Matches anyone's bubble, unlike the own-message class used above.
 */
const bubble = (page: Page, text: string) => page.locator('.workspace-chat__bubble', { hasText: text });

test('staff hide a message and the courier no longer sees it', async ({ page, browser }) => {
  const text = 'Кто опять занял все зарядки на складе?';
  await staffChat(page, 'moder', MODER_PASSWORD);
  await page.getByRole('button', { name: /Курьеры Москвы/ }).click();
  await bubble(page, text).getByRole('button', { name: 'Скрыть', exact: true }).click();
  // For staff the hidden message stays in the list, with a way to restore it.
  await expect(bubble(page, text).getByRole('button', { name: 'Восстановить' })).toBeVisible();

  // A new context has its own storage and cookies, so the courier's sign-in does not replace the
  // staff session.
  const courier = await (await browser.newContext()).newPage();
  await courierChat(courier);
  await courier.getByRole('button', { name: /Курьеры Москвы/ }).click();
  // Waits for a neighbouring message first: a count of zero would also pass on a room that has not
  // loaded yet.
  await expect(bubble(courier, 'Спасибо, завтра заеду за своей.')).toBeVisible();
  await expect(bubble(courier, text)).toHaveCount(0);
});

test('a courier reports a message and staff see the report', async ({ page, browser }) => {
  const text = 'Спасибо, завтра заеду за своей.';
  await courierChat(page);
  await page.getByRole('button', { name: /Курьеры Москвы/ }).click();
  await bubble(page, text).getByRole('button', { name: 'Действия с сообщением' }).click();
  await page.getByRole('button', { name: 'Пожаловаться на сообщение' }).click();
  await page.getByRole('button', { name: 'Спам или мошенничество' }).click();
  await expect(page.getByText('Жалоба передана команде парка')).toBeVisible();

  const staff = await (await browser.newContext()).newPage();
  await staffChat(staff, 'admin', ADMIN_PASSWORD);
  await staff.getByRole('button', { name: 'Жалобы и проверка' }).click();
  // Narrowed by the message text, so another report with the same reason is not picked up.
  const card = staff.getByRole('article', { name: 'Жалоба: Спам или мошенничество' }).filter({ hasText: text });
  await expect(card.getByText('Статус: open')).toBeVisible();
  await card.getByRole('button', { name: 'Отметить проверенной' }).click();
  await expect(card.getByText('Статус: reviewed')).toBeVisible();
});
