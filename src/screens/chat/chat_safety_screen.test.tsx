/*
 * Tests the chat safety screen in a real browser page against a scripted park: answers are queued
 * per method and path, the screen is rendered, and the recorded writes are compared with what the
 * buttons should have sent. Staff tests cover reports and attachments waiting for a decision,
 * courier tests the list of blocked members. Answers for the list must be queued before the screen
 * is shown, because it reads the list as it opens.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../lib/json';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { blockedId, ChatSafetyScreen } from './chat_safety_screen';

/**
 * Replaced before each test, so neither queued answers nor recorded calls pass from one test to
 * the next. `show` and `writes` read whichever park is current.
 */
let park: ScriptedPark;

/** "METHOD path" of every write, with its body. */
function writes(): Array<[string, unknown]> {
  // Reads are left out so that list reloads do not disturb the exact comparisons below.
  return park
    .calls()
    .filter((call) => call.method !== 'GET')
    .map((call) => [`${call.method} ${call.path}`, call.body]);
}

async function show(staffMode: boolean) {
  await render(
    <div className="ion-page">
      <ChatSafetyScreen api={park.api} staffMode={staffMode} />
    </div>,
  );
}

const report: JsonObject = {
  id: 71,
  message_id: 3022,
  author_name: 'Дмитрий Волков',
  body: 'Кто занял зарядки?',
  reason: 'Оскорбления или угрозы',
  status: 'open',
};

beforeEach(() => {
  installTwins();
  // A request with nothing queued is answered with an empty object, so tests script just the
  // answers they depend on.
  park = new ScriptedPark(() => ({ body: {} }));
});

describe('ChatSafetyScreen: staff', () => {
  test('hiding settles the message first and then the report; a failed hide leaves the report open', async () => {
    park.queue(
      'GET /chat-reports',
      { body: { items: [report], pendingMedia: [] } },
      { body: { items: [{ ...report, status: 'action_taken' }] } },
    );
    await show(true);
    await expect.element(page.getByText('Жалоба: Оскорбления или угрозы')).toBeVisible();
    await expect.element(page.getByText('Очередь пуста')).toBeVisible();

    // One refusal is queued, so the first press fails and the second gets the default answer and
    // goes through.
    park.queue('PATCH /messages/3022/moderate', { status: 403, body: { error: 'Раздел недоступен для вашей роли' } });
    await page.getByRole('button', { name: 'Скрыть сообщение' }).click();
    await expect.element(page.getByText('Раздел недоступен для вашей роли')).toBeVisible();
    // The report's own PATCH is missing here: the refused hide ended the action before its second
    // step.
    expect(writes()).toEqual([['PATCH /messages/3022/moderate', { hidden: true }]]);

    await page.getByRole('button', { name: 'Скрыть сообщение' }).click();
    await expect.element(page.getByText('Статус: action_taken')).toBeVisible();
    // `slice(1)` drops the refused attempt and leaves the two calls of the second press, in their
    // order.
    expect(writes().slice(1)).toEqual([
      ['PATCH /messages/3022/moderate', { hidden: true }],
      ['PATCH /chat-reports/71', { status: 'action_taken' }],
    ]);
    // The reloaded report is no longer `open`, and the card offers its buttons only in that
    // status.
    await expect.element(page.getByRole('button', { name: 'Скрыть сообщение' })).not.toBeInTheDocument();
  });

  test('a report without its message only changes status; missing fields read as dashes', async () => {
    // Report 70 is open but names no message, so hiding skips the message step. Report 69 lacks a
    // status too: it supplies the status dash and shows no buttons, which leaves a single hide
    // button to click.
    park.queue('GET /chat-reports', { body: { items: [{ id: 70, status: 'open' }, { id: 69 }] } });
    await show(true);
    await expect.element(page.getByText('Удалённое сообщение').first()).toBeVisible();
    await expect.element(page.getByText('Содержимое недоступно').first()).toBeVisible();
    await expect.element(page.getByText('Жалоба: —').first()).toBeVisible();
    await expect.element(page.getByText('Статус: —')).toBeVisible();
    await page.getByRole('button', { name: 'Скрыть сообщение' }).click();
    await expect.poll(writes).toEqual([['PATCH /chat-reports/70', { status: 'action_taken' }]]);
  });

  test('pending attachments are published or rejected', async () => {
    const pending = { id: 3027, author_name: 'Ольга Петрова', attachment: { id: '9104', kind: 'video', duration: 4 } };
    // The same list is answered twice, so the reload after the first decision still shows two
    // cards and `nth(1)` still means message 3029.
    const both = { body: { items: [], pendingMedia: [pending, { ...pending, id: 3029 }] } };
    park.queue('GET /chat-reports', both, both);
    await show(true);
    await expect.element(page.getByText('Жалоб пока нет')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Видео · 4 сек.' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Опубликовать' }).first().click();
    await page.getByRole('button', { name: 'Отклонить' }).nth(1).click();
    await expect.poll(writes).toEqual([
      ['PATCH /messages/3027/moderate', { hidden: false }],
      ['PATCH /messages/3029/moderate', { hidden: true }],
    ]);
  });
});

describe('ChatSafetyScreen: couriers', () => {
  test('lists the blocked members and unblocks by the id after the last ":"', async () => {
    // The second entry has no name and tests the fallback word. The later empty answer has no
    // `items` at all and must read as an empty list.
    park.queue(
      'GET /chat-blocks',
      { body: { items: [{ name: 'Артём Белов', blocked_actor: 'courier:2077' }, { blocked_actor: 'x' }] } },
      { body: {} },
    );
    await show(false);
    await expect.element(page.getByText('Сообщения заблокированных участников скрыты только для вас.', { exact: false })).toBeVisible();
    // The match must be exact, because the note above the list contains the same word in another
    // form.
    await expect.element(page.getByText('Участник', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Разблокировать' }).first().click();
    await expect.element(page.getByText('Список заблокированных пуст')).toBeVisible();
    // The screen passes no body for a DELETE; the park records it as an empty object.
    expect(writes()).toEqual([['DELETE /chat-blocks/2077', {}]]);
  });

  // The rows cover one colon, several colons, no colon at all and a missing value.
  test.each([
    ['courier:2077', '2077'],
    ['a:b:c', 'c'],
    ['2077', '2077'],
    [undefined, ''],
  ])('blocked actor %j is unblocked as %j', (actor, id) => {
    expect(blockedId(actor)).toBe(id);
  });

  test('a failed load shows its message above the list', async () => {
    park.queue(
      'GET /chat-blocks',
      { status: 500, body: { error: 'Сервер временно недоступен' } },
      { status: 500, body: { error: 'Сервер временно недоступен' } },
    );
    await show(false);
    await expect.element(page.getByText('Сервер временно недоступен')).toBeVisible();
    // The progress bar must go away after a failure too, not just after an answer.
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });
});
