/*
 * Runs the chat screen in a browser page against a scripted park and checks moderation, reporting
 * and blocking from both sides: what the user sees and which requests were sent. Each test first
 * shapes the park's user, rooms, messages or replies, then shows the screen and opens a room,
 * because the data has to be in place before the screen reads it. The park's sent list then gives
 * the bodies that reached one method and path. Comparing that whole list, not just its last entry,
 * also catches a request sent twice.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { openRoom, park, setUpChatPark, show, tick } from '../../test/chat_park';

setUpChatPark();

describe('WorkspaceChatScreen: moderation', () => {
  // The moderation_pending flag is what matters here: it makes the hide button open the attachment
  // dialog instead of sending a request at once.
  const pendingPhoto = {
    id: 22,
    actor: 'courier:2044',
    author_name: 'Ольга Петрова',
    body: 'Новая сумка',
    role: 'courier',
    moderation_pending: true,
    attachment: { id: 'm1', kind: 'video', duration: 3 },
  };

  // The user becomes a moderator, and room 302 gets exactly two messages: a copy of its first
  // seeded one (id 21) and the waiting one (id 22). The tests find hide buttons by position, so
  // this order must stay.
  beforeEach(() => {
    park.me = { id: 8, role: 'moderator' };
    park.messages.set('302', [{ ...park.messages.get('302')![0] }, pendingPhoto]);
  });

  // Waiting for the pending message's text means the room's messages are on screen before a test
  // presses anything.
  async function staffRoom() {
    await show({ staffMode: true });
    await openRoom(/Курьеры Москвы/);
    await expect.element(page.getByText('Новая сумка')).toBeVisible();
  }

  // An exact match keeps out longer button names that merely contain this word. The result is a
  // list in message order: first() belongs to message 21, nth(1) to message 22.
  const hideButtons = () => page.getByRole('button', { name: 'Скрыть', exact: true });

  test('hiding a message whose attachment waits asks first; dismissing sends nothing, a decision sends it', async () => {
    await staffRoom();
    await hideButtons().nth(1).click();
    const dialog = page.getByRole('alertdialog', { name: 'Проверка вложения' });
    await expect.element(dialog.getByText('Публикуйте вложение только после просмотра.')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    // Escape closes the dialog without a value, and moderate then returns before any request.
    expect(park.sent('PATCH /messages/22/moderate')).toEqual([]);

    // The publish button carries the value false, so the body is hidden: false. The list holding
    // one entry also shows that the dismissed attempt added none.
    await hideButtons().nth(1).click();
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await expect.poll(() => park.sent('PATCH /messages/22/moderate')).toEqual([{ hidden: false }]);

    // Message 21 is not pending, so no dialog opens. It is not hidden yet either, so the plain
    // toggle sends hidden: true.
    await hideButtons().first().click();
    await expect.poll(() => park.sent('PATCH /messages/21/moderate')).toEqual([{ hidden: true }]);
  });

  // Just the status open leads to closed; every other status leads to open, which the archived row
  // covers.
  test.each([
    ['open', 'closed'],
    ['closed', 'open'],
    ['archived', 'open'],
  ])('the room toggle sends %s → %s and shows the changed room', async (from, to) => {
    // Set before the screen is shown, so the first read of the room already has the starting
    // status.
    park.rooms[1].status = from;
    await staffRoom();
    await page.getByRole('button', { name: 'Закрыть / открыть чат' }).click();
    await expect.poll(() => park.sent('PATCH /rooms/302')).toEqual([{ status: to }]);
    if (to === 'closed') await expect.element(page.getByText('Чат закрыт. Поддержка может открыть его снова.')).toBeVisible();
  });

  // The answer { ok: true } carries no room record. The toggle still hands it to applyChangedRoom
  // and then loads the room again, and neither step may lose the open room or ask for one under a
  // missing id.
  test('a room answer without an id keeps the open room', async () => {
    await staffRoom();
    park.reply('PATCH /rooms/302', { body: { ok: true } });
    await page.getByRole('button', { name: 'Закрыть / открыть чат' }).click();
    await expect.poll(() => park.sent('PATCH /rooms/302').length).toBe(1);
    // The request is counted as soon as it is sent. The tick gives the work after its answer time
    // to run, otherwise the checks below could pass too early.
    await tick();
    await expect.element(page.getByRole('heading', { name: 'Курьеры Москвы' })).toBeVisible();
    expect(park.transport.requests.some((r) => r.url.includes('/rooms/undefined'))).toBe(false);
  });
});

describe('WorkspaceChatScreen: reports and blocks', () => {
  // Blocking needs a room of kind community and a message whose role is courier. The first row
  // meets both conditions, the second does not, and reporting is offered in either case.
  test.each([
    { room: /Курьеры Москвы/, message: 'Кто на Таганке?', block: true },
    { room: /Поддержка парка/, message: 'Здравствуйте!', block: false },
  ])('in $room the block entry is offered: $block', async ({ room, message, block }) => {
    await show();
    await openRoom(room);
    // Taking the last match keeps the lookup to one element even when the same text stands
    // elsewhere on the page.
    await expect.element(page.getByText(message, { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    // The report entry is awaited first, so the sheet is known to be open. Without that, the
    // absence check for the block entry could pass before the sheet appeared.
    await expect.element(page.getByRole('button', { name: 'Пожаловаться на сообщение' })).toBeVisible();
    if (block) await expect.element(page.getByRole('button', { name: /Заблокировать участника/ })).toBeVisible();
    else await expect.element(page.getByRole('button', { name: /Заблокировать участника/ })).not.toBeInTheDocument();
  });

  // Message 31 has the role admin, so blocking is refused although the room is a community.
  // Message 32 is the user's own and gets no actions button, which leaves one button for two
  // messages.
  test('a staff message in a community room offers the report only, and an own message no actions', async () => {
    park.messages.set('302', [
      { id: 31, actor: 'staff:7', author_name: 'Марина Кузнецова', body: 'Перекрытия на Садовом', role: 'admin' },
      { id: 32, actor: 'courier:1042', author_name: 'Алексей Смирнов', body: 'Понял', role: 'courier' },
    ]);
    await show();
    await openRoom(/Курьеры Москвы/);
    await expect.element(page.getByText('Понял')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Действия с сообщением' })).toHaveLength(1);
    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    await expect.element(page.getByRole('button', { name: 'Пожаловаться на сообщение' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /Заблокировать участника/ })).not.toBeInTheDocument();
  });

  test('a report sends the chosen reason and confirms it; a block confirms too', async () => {
    await show();
    await openRoom(/Курьеры Москвы/);
    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    await page.getByRole('button', { name: 'Пожаловаться на сообщение' }).click();
    await page.getByRole('button', { name: 'Спам или мошенничество' }).click();
    await expect.element(page.getByText('Жалоба передана команде парка')).toBeVisible();
    // The reason travels as the very text of the chosen row.
    expect(park.sent('POST /messages/21/report')).toEqual([{ reason: 'Спам или мошенничество' }]);

    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    await page.getByRole('button', { name: /Заблокировать участника/ }).click();
    await expect.element(page.getByText('Участник заблокирован')).toBeVisible();
    // Blocking passes no body, and the park lists such a request as an empty object.
    expect(park.sent('POST /messages/21/block-author')).toEqual([{}]);
  });

  // The refusal goes to the room's error line through onFailure, while the success path with its
  // reload and notice is skipped. The error text is awaited first, so the missing confirmation is
  // checked after the answer has arrived.
  test("a refused report shows the server's text and no confirmation", async () => {
    park.reply('POST /messages/21/report', { status: 404, body: { error: 'Сообщение не найдено' } });
    await show();
    await openRoom(/Курьеры Москвы/);
    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    await page.getByRole('button', { name: 'Пожаловаться на сообщение' }).click();
    await page.getByRole('button', { name: 'Оскорбления или угрозы' }).click();
    await expect.element(page.getByText('Сообщение не найдено')).toBeVisible();
    await expect.element(page.getByText('Жалоба передана команде парка')).not.toBeInTheDocument();
  });
});
