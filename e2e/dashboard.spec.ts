/*
 * Checks the courier's home screen: its cards and stories, the saved copy shown without a
 * connection, and the first-steps guide. The tests steer the server through `demoControl` and read
 * what it recorded or answered, so a page's behaviour can be set against the server's side. Order
 * matters throughout: switches are set before the step that should notice them, and response waits
 * start before the click that causes the request.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './sign_in_steps';
import { CONTROL_HEADERS, demoControl, resetDemo } from './demo_control';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

test('the courier sees the home, reads a story and follows its action into the chat', async ({ page, request }) => {
  await signIn(page);
  await expect(page.getByText('Алексей, привет')).toBeVisible();
  await expect(page.getByText('Выплата на карту •• 4417')).toBeVisible();
  // Pins the format, not the sum: "1 250,00 ₽" fits, an amount with a minus sign does not.
  await expect(page.getByText(/^Изменение баланса за неделю: \d[\d ]*,\d\d ₽$/)).toBeVisible();
  await expect(page.getByText('Анкета на проверке')).toBeVisible();
  const story = page.getByRole('button', { name: 'Мы на связи' });
  await expect(story).toBeVisible();

  await story.click();
  await expect(page.getByRole('heading', { name: 'Поддержка парка' })).toBeVisible();
  await page.getByRole('button', { name: 'Написать в чат' }).click();
  // The story has to close by itself when its action is followed, or it would cover the chat.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Сообщения' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();

  // This request goes straight to a control path, which the server answers only if
  // `controlAllowed` accepts it, hence the headers.
  const events = (await (await request.get('/__demo/stories/events', { headers: CONTROL_HEADERS })).json()) as {
    items: { storyId: string; kind: string }[];
  };
  // Comparing the whole list fixes both order and number: a second "open" would fail.
  expect(events.items.map(({ storyId, kind }) => `${storyId} ${kind}`)).toEqual(['support open', 'support action']);
});

test('with the server unreachable the home shows its saved copy with the saved-data mark', async ({ page, request }) => {
  await signIn(page);
  // The home must have loaded its data before the connection goes, or there might be no copy to
  // show.
  await expect(page.getByText('Выплата на карту •• 4417')).toBeVisible();

  await demoControl(request, 'offline', { on: true });
  // The reload can still succeed, because the server hands out the app's own files before it looks
  // at the offline switch.
  await page.reload();
  await expect(
    page.getByText(/^Нет связи · данные сохранены \d\d\.\d\d\.\d{4} · \d\d:\d\d\. Баланс обновится после подключения\.$/),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Выплата на карту •• 4417')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Мы на связи' })).toBeVisible();
});

test('the first steps open over the home once per sign-in while the bag is not reported', async ({ page, request }) => {
  await demoControl(request, 'onboarding', { bagReported: false });
  // Signing in answers the notification prompt first: the guide waits for it, then opens.
  await signIn(page);
  const firstSteps = page.getByRole('heading', { name: 'Первые шаги в парке' });
  await expect(firstSteps).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(firstSteps).toBeHidden();

  // Back to the home and after a reload, in the same session, the server no longer offers it.
  const guideOffered = async (step: () => Promise<unknown>) => {
    // Listening starts before the step runs, so a quick answer is not missed.
    const status = page.waitForResponse((answer) => answer.url().endsWith('/api/workspace/start/status'));
    await step();
    return ((await (await status).json()) as { showGuide: boolean }).showGuide;
  };
  // Leaves the home first, so that coming back makes it ask for the status again.
  await page.getByRole('button', { name: 'Финансы' }).click();
  expect(await guideOffered(() => page.getByRole('button', { name: 'Главная' }).click())).toBe(false);
  expect(await guideOffered(() => page.reload())).toBe(false);
  // The greeting proves the home is drawn; on a blank page the check that the guide is hidden
  // would pass at once.
  await expect(page.getByText('Алексей, привет')).toBeVisible();
  await expect(firstSteps).toBeHidden();
});

test('a page the bell pushed on the way back to the home keeps the first steps away until the home shows again', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByText('Алексей, привет')).toBeVisible();
  // The guide becomes due while the courier is on another tab.
  await demoControl(request, 'onboarding', { bagReported: false });
  await page.getByRole('button', { name: 'Финансы' }).click();
  await page.evaluate(() => {
    const seen = window as unknown as { guideSeen: boolean };
    seen.guideSeen = false;
    // The flag latches: once the sheet has been seen it stays true, so one that opened and closed
    // again before the final check is still caught.
    new MutationObserver(() => (seen.guideSeen ||= document.querySelector('.first-steps') !== null)).observe(document.body, {
      childList: true,
      subtree: true,
    });
  });
  const status = page.waitForResponse((answer) => answer.url().endsWith('/api/workspace/start/status'));
  await page.getByRole('button', { name: 'Главная' }).click();
  // Pressed without waiting for the status answer, so the notifications page can open while the
  // guide is still being decided.
  await page.getByRole('button', { name: /^Уведомления/ }).click();
  await expect(page.getByRole('heading', { name: 'Уведомления' })).toBeVisible();
  // Shows that the server did offer the guide, so its absence is the page's doing.
  expect(((await (await status).json()) as { showGuide: boolean }).showGuide).toBe(true);
  // Time enough for the sheet to have come up, had it been let through.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { guideSeen: boolean }).guideSeen)).toBe(false);

  // The held-back guide is postponed, not lost: it opens once the home is in view again.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Первые шаги в парке' })).toBeVisible();
});
