import { expect, test, type Page } from '@playwright/test';
import { resetDemo, roomBodies } from './demo_control';
import { openSupportRoom } from './chat_steps';
import { signIn } from './sign_in_steps';

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
const text = (tab: number, round: number) => `Вкладка ${tab + 1} · сообщение ${round + 1}`;

/** Every tab presses "Отправить" at the same moment, while `meanwhile` runs; each sees its message taken. */
async function sendRound(tabs: Page[], round: number, meanwhile: () => Promise<void> = async () => {}) {
  await Promise.all(tabs.map((tab, i) => field(tab).fill(text(i, round))));
  await Promise.all([...tabs.map((tab) => tab.getByRole('button', { name: 'Отправить' }).click()), meanwhile()]);
  await Promise.all(tabs.map((tab) => expect(field(tab)).toHaveValue('')));
}

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

test('three tabs of one courier sending at once through a lost link and a reload: every message arrives once, each tab in its order', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await resetDemo(request);
  await signIn(page);
  const tabs = [page, await context.newPage(), await context.newPage()];
  await tabs[1].goto('/');
  await tabs[2].goto('/');
  for (const tab of tabs) await openSupportRoom(tab);
  const link = (online: boolean) => context.setOffline(!online);

  await sendRound(tabs, 0);
  // Sent at once, some waited behind others in the queue: all of them leave it before the link goes.
  for (const tab of tabs) await expect(tab.getByText('Ожидает отправки')).toHaveCount(0, { timeout: 15_000 });
  await link(false);
  await sendRound(tabs, 1);
  // Each tab counts the messages of all three in its banner.
  for (const tab of tabs) await expect(tab.getByText('Нет сети · в очереди 3 · показан кэш')).toBeVisible();
  // The link comes back while the tabs send: their replays and direct sends meet in one queue.
  await sendRound(tabs, 2, () => link(true));
  await sendRound(tabs, 3, () => link(false));
  await link(true);
  await tabs[1].reload();
  await openSupportRoom(tabs[1]);
  await sendRound(tabs, 4, () => link(false));
  await sendRound(tabs, 5, () => link(true));

  for (const tab of tabs) await expect(tab.getByText('Ожидает отправки')).toHaveCount(0, { timeout: 30_000 });
  const bodies = (await roomBodies(request, 301)).filter((body) => body.startsWith('Вкладка '));
  for (const tab of tabs.keys()) {
    const own = [0, 1, 2, 3, 4, 5].map((round) => text(tab, round));
    expect(bodies.filter((body) => own.includes(body))).toEqual(own);
  }
});
