/*
 * Tests the chat screen as a person uses it: open a room, type, send, go back, and then compare
 * what is on the page, what the scripted park received and what the outbox holds. The shared
 * helpers keep the park's rooms, messages and scripted replies, and `tick` moves the screen on to
 * its next read. Replies must be scripted before the step that triggers the request. The suites
 * cover sending and queueing, reading and notifications, a text prepared by another page, and the
 * title bar alone or inside a host page.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonButton, IonContent } from '@ionic/react';
import { lockClosedOutline, lockOpenOutline, optionsOutline } from 'ionicons/icons';
import { IconButton as BarButton } from '../../components/icon_button';
import { PageFrame } from '../../components/page_frame';
import { Outbox } from '../../offline/outbox';
import { useNavigator } from '../../lib/navigator';
import { mountStack } from '../../test/page_stack';
import { api, field, held, notify, openRoom, park, QUEUED, sendButton, setUpChatPark, show, tick, twins, type } from '../../test/chat_park';
import { TEXT_LIMIT_NOTE } from './chat_composer';
import { notificationId } from './room_records';
import { WorkspaceChatScreen } from './workspace_chat_screen';

setUpChatPark();

describe('WorkspaceChatScreen: sending', () => {
  test('offline, a courier message is queued under its client id, shown as pending, and the composer is cleared', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    // Two offline replies are scripted because one press of the send button makes two attempts
    // when there is no connection.
    park.reply('POST /rooms/301/messages', 'offline', 'offline');
    // The blanks around the text are deliberate: the queued body and the sent body below come
    // without them.
    await type('  Задержусь на 10 минут ');
    await sendButton().click();

    await expect.element(page.getByText(QUEUED)).toBeVisible();
    await expect.element(page.getByText('Ожидает отправки')).toBeVisible();
    await expect.element(page.getByText('Задержусь на 10 минут')).toBeVisible();
    await expect.element(field()).toHaveValue('');
    const [queued] = await Outbox.all();
    expect(queued).toMatchObject({ kind: 'workspaceMessage', payload: { roomId: '301', body: 'Задержусь на 10 минут' } });
    // The queue keeps the message under the id that was made for sending it, so the queued item
    // and the attempts can be matched.
    expect(queued.id).toMatch(/^mobile-\d+$/);
    // Both attempts carry the queued item's id. With a fresh id for each attempt, a repeat could
    // not be recognised as the same message.
    expect(park.sent('POST /rooms/301/messages')).toEqual([
      { body: 'Задержусь на 10 минут', clientId: queued.id },
      { body: 'Задержусь на 10 минут', clientId: queued.id },
    ]);

    // Cancelling must clear the stored item as well as the row; a row removed from the page alone
    // would still be sent later.
    await page.getByRole('button', { name: 'Отменить отправку' }).click();
    await expect.element(page.getByText('Ожидает отправки')).not.toBeInTheDocument();
    expect(await Outbox.all()).toEqual([]);
  });

  test('a refusal keeps the text and sends the same client id again; any edit makes a new one', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    // One refusal for each of the first two presses. Unlike a lost connection, a refusal is not
    // tried again by itself, so the count below is 2 after two presses.
    park.reply('POST /rooms/301/messages', { status: 409, body: { error: 'Чат закрыт. Создайте новое обращение.' } });
    park.reply('POST /rooms/301/messages', { status: 409, body: { error: 'Чат закрыт. Создайте новое обращение.' } });
    await type('Где выплата?');
    await sendButton().click();
    await expect.element(page.getByText('Чат закрыт. Создайте новое обращение.')).toBeVisible();
    await expect.element(field()).toHaveValue('Где выплата?');
    // The server did answer, so the message is not queued: it stays in the field for the courier
    // to change or send again.
    expect(await Outbox.all()).toEqual([]);

    await sendButton().click();
    await expect.poll(() => park.sent('POST /rooms/301/messages').length).toBe(2);
    // This edit is what makes the third send a new message. No refusal is left in the script, so
    // it goes through and clears the field.
    await type('Где выплата за вторник?');
    await sendButton().click();
    await expect.element(field()).toHaveValue('');
    const ids = park.sent('POST /rooms/301/messages').map((body) => body.clientId);
    // The first two sends had the same text and share an id; the third, sent after the edit, must
    // not reuse it.
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  test('after a success in one room the next message in another room carries a new client id', async () => {
    // The reply is resolved by hand, which keeps the first send under way while the courier
    // changes rooms.
    const answer = held();
    park.reply('POST /rooms/301/messages', answer.promise);
    await show();
    await openRoom(/Поддержка парка/);
    await type('Спасибо!');
    await sendButton().click();
    // While the send is under way the courier goes to the community room; the text stays in the composer.
    await page.getByRole('button', { name: 'Назад' }).click();
    await openRoom(/Курьеры Москвы/);
    // The success for room 301 arrives while room 302 is open. It must not clear the composer,
    // whose text can now be meant for the other room.
    answer.resolve({ body: {} });
    await expect.poll(async () => (await Outbox.all()).length).toBe(0);
    await expect.element(field()).toHaveValue('Спасибо!');

    await sendButton().click();
    await expect.poll(() => park.sent('POST /rooms/302/messages').length).toBe(1);
    const [first] = park.sent('POST /rooms/301/messages');
    const [second] = park.sent('POST /rooms/302/messages');
    // The text is the same and was never edited, yet the id has to change: the first one was used
    // up by the message that reached room 301.
    expect(second.clientId).not.toBe(first.clientId);
  });

  test('staff messages are never queued: offline the text stays with the offline message', async () => {
    // Staff mode is set twice: the account the park answers with, and the property given to the
    // screen.
    park.me = { id: 7, role: 'admin' };
    await show({ staffMode: true });
    await openRoom(/Поддержка парка/);
    // The same loss of connection as in the courier test above, so the difference in outcome comes
    // from the mode.
    park.reply('POST /rooms/301/messages', 'offline', 'offline');
    await type('Проверим и вернёмся');
    await sendButton().click();
    await expect.element(page.getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.')).toBeVisible();
    await expect.element(field()).toHaveValue('Проверим и вернёмся');
    expect(await Outbox.all()).toEqual([]);
  });

  test('a message written while an older one of its room waits goes into the queue behind it, not to the server', async () => {
    // Placed in the outbox before the screen opens, so the room starts with an older message
    // already waiting.
    await Outbox.enqueueWorkspaceMessage('mobile-1', '301', 'Первое');
    await show();
    await openRoom(/Поддержка парка/);
    await type('Второе');
    await sendButton().click();
    await expect.element(field()).toHaveValue('');
    // The order matters as much as the content: the older message must stay in front.
    await expect.poll(async () => (await Outbox.all()).map((item) => item.payload.body)).toEqual(['Первое', 'Второе']);
    const rows = document.querySelectorAll('.workspace-chat__pending-body');
    expect([...rows].map((row) => row.textContent)).toEqual(['Первое', 'Второе']);
    // Nothing was posted although the park would have answered: a direct send would have overtaken
    // the older message.
    expect(park.sent('POST /rooms/301/messages')).toEqual([]);
    // The notice about queueing belongs to a send that failed for lack of connection, and here no
    // send was tried.
    expect(page.getByText(QUEUED).query()).toBeNull();
  });

  test('a message refused with 401 stays queued for the same courier’s next sign-in', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    // Compare the 409 above: that refusal leaves the outbox empty, while a 401 concerns the
    // session and not the message, so the message is kept.
    park.reply('POST /rooms/301/messages', { status: 401, body: { error: 'Сессия истекла' } });
    await type('Не потеряйся');
    await sendButton().click();
    // A single attempt is expected, because sending again under the same session would not help.
    await expect.poll(() => park.sent('POST /rooms/301/messages').length).toBe(1);
    await expect.poll(async () => (await Outbox.all()).map((item) => item.payload.body)).toEqual(['Не потеряйся']);
  });

  test('when the queue is sent behind its back, the open room drops its pending rows and reads the room at once', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    park.reply('POST /rooms/301/messages', 'offline', 'offline');
    await type('Задержусь');
    await sendButton().click();
    await expect.element(page.getByText('Ожидает отправки')).toBeVisible();
    const [queued] = await Outbox.all();
    // What the sync engine's replay does: the server has the message, the outbox lets it go.
    park.messages.get('301')?.push({ id: 950, actor: 'courier:1042', author_name: 'Алексей', body: 'Задержусь' });
    // The item is removed through the outbox and not through the row's button, so the row can
    // vanish only if the screen follows changes of the queue.
    await Outbox.remove(queued.id);
    await expect.element(page.getByText('Ожидает отправки')).not.toBeInTheDocument();
    // The text now comes from the room's messages, where it was pushed above. No `tick` is called,
    // so the read has to be started by the change of the queue.
    await expect.element(page.getByText('Задержусь', { exact: true })).toBeVisible();
  });

  // The columns are the case's name, the scripted reply with null for online, the text left in the
  // field, and the line expected on the page or null for none.
  test.each<[string, 'offline' | null, string, string | null]>([
    ['online, the message goes straight to the server', null, '', null],
    [
      'offline, the text stays in the field and one line says the phone could not keep it',
      'offline',
      'Нужна помощь',
      'Не удалось сохранить сообщение на телефоне. Отправьте его ещё раз, когда будет связь.',
    ],
  ])('with the phone’s storage full, %s', async (_case, reply, left, line) => {
    await show();
    await openRoom(/Поддержка парка/);
    // Set after the room is open, so that opening it still works with a storage that accepts
    // writes.
    twins.store.failWrites = true;
    if (reply !== null) park.reply('POST /rooms/301/messages', reply, reply);
    await type('Нужна помощь');
    await sendButton().click();

    // One request when the server answers, two when both attempts find no connection. A full
    // storage must not keep the message from being sent.
    await expect.poll(() => park.sent('POST /rooms/301/messages')).toHaveLength(reply === null ? 1 : 2);
    await expect.element(field()).toHaveValue(left);
    if (line !== null) await expect.element(page.getByText(line)).toBeVisible();
    else await expect.element(page.getByText('Нужна помощь', { exact: true })).toBeVisible();
    // The button has to work again after the failure, or the courier could not follow the advice
    // to send once more.
    await expect.element(sendButton()).toBeEnabled();
    expect(page.getByText(QUEUED).query()).toBeNull();
    expect(await Outbox.all()).toEqual([]);
  });

  test('a paste longer than a message can be is cut at 4000 characters, and the field says so before sending', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await expect.element(page.getByText(TEXT_LIMIT_NOTE)).not.toBeInTheDocument();
    // Of the 5000 characters typed 4000 are kept, so the counter reads 4000 of 4000 and the note
    // appears with no press of the send button.
    await type('д'.repeat(5000));
    await expect.element(page.getByText(TEXT_LIMIT_NOTE)).toBeVisible();
    await expect.element(page.getByText('4000 / 4000')).toBeVisible();
    // Checks the field's real value, because a counter alone could show the limit while the field
    // held more.
    expect((field().element() as HTMLTextAreaElement).value).toHaveLength(4000);
  });

  test('a text of only blanks sends nothing', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await type('   ');
    await sendButton().click();
    // Three blanks are nothing once trimmed, so the press ends without a request.
    expect(park.sent('POST /rooms/301/messages')).toEqual([]);
  });
});

describe('WorkspaceChatScreen: reading', () => {
  test('the first load raises no notification; later growth raises one per room, new rooms included', async () => {
    await show();
    // Messages already unread when the screen opens are the starting point for later comparisons,
    // not news.
    expect(notify).not.toHaveBeenCalled();
    // The first room's count grows, the second room is unchanged, and a third appears with one
    // unread message. Two notifications are therefore due.
    park.rooms = [
      { ...park.rooms[0], unread: 2, last_message: 'Выплата ушла' },
      park.rooms[1],
      { id: 'general', kind: 'community', status: 'open', title: 'Общий', unread: 1 },
    ];
    await tick();
    await expect.poll(() => notify.mock.calls.length).toBe(2);
    // Room "301" notifies under the number 301. The id "general" is not a number and gives 1, and
    // without a last message the general wording is used.
    expect(notify.mock.calls).toEqual([
      [301, 'Поддержка парка', 'Выплата ушла'],
      [1, 'Общий', 'Новое сообщение'],
    ]);
    // The counts are the same on this read, so nothing has grown and no notification is repeated.
    await tick();
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // The rows cover a plain number, blanks around it, both 32-bit limits, text that merely starts
  // with digits, and an empty id.
  test.each([
    ['301', 301],
    [' 42 ', 42],
    ['99999999999', 2147483647],
    ['-99999999999', -2147483648],
    ['12a', 1],
    ['', 1],
  ])('room id %j gives notification id %i', (id, expected) => {
    expect(notificationId(id)).toBe(expected);
  });

  test('a messages answer for a room left meanwhile is dropped, and its read mark still names its own room', async () => {
    await show();
    const answer = held();
    // Holds back the messages of room 301 until the courier has moved on to another room.
    park.reply('GET /rooms/301/messages', answer.promise);
    await page.getByRole('button', { name: /Поддержка парка/ }).click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await openRoom(/Курьеры Москвы/);
    // Room 302 is open when this arrives. Showing it would put one room's messages under another
    // room's title.
    answer.resolve({ body: { items: [{ id: 55, actor: 'staff:7', body: 'Чужая комната' }] } });
    // The mark goes to room 301, whose answer held message 55, and not to the room now on the
    // page.
    await expect.poll(() => park.sent('PATCH /rooms/301/read')).toEqual([{ messageId: 55 }]);
    await expect.element(page.getByText('Чужая комната')).not.toBeInTheDocument();
    // After another read the open room must still show its own messages, so the late answer has
    // not replaced them for good.
    await tick();
    await expect.element(page.getByText('Кто на Таганке?')).toBeVisible();
  });

  // The first load can end in two ways, with an empty list or with a refusal, and both must
  // replace the loader by the empty picture.
  test.each([
    { staffMode: true, first: { body: { items: [] } } },
    { staffMode: false, first: { status: 422, body: { error: 'Чаты недоступны' } } },
  ])(
    'staff $staffMode: the room list shows its loader, not the empty picture, until the first load has ended',
    async ({ staffMode, first }) => {
      const rooms = held();
      park.reply('GET /rooms', rooms.promise);
      await render(
        <div className="ion-page">
          <WorkspaceChatScreen api={api()} staffMode={staffMode} />
        </div>,
      );
      await expect.element(page.getByLabelText('Загрузка')).toBeVisible();
      // Checked at once, without waiting, while the reply is still held: waiting could hide a
      // short flash of the empty picture.
      expect(page.getByText('Все разговоры с парком — здесь').query()).toBeNull();

      rooms.resolve(first);
      await expect.element(page.getByText('Все разговоры с парком — здесь')).toBeVisible();
      await expect.element(page.getByLabelText('Загрузка')).not.toBeInTheDocument();
    },
  );

  test('saved copies show the saved-data line and send no read mark', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await tick();
    // At least one mark must have been sent while online; otherwise comparing the counts later
    // would prove nothing.
    await expect.poll(() => park.sent('PATCH /rooms/301/read').length).toBeGreaterThan(0);
    const marks = park.sent('PATCH /rooms/301/read').length;
    park.reply('GET /rooms', 'offline', 'offline');
    park.reply('GET /rooms/301/messages', 'offline', 'offline');
    await tick();
    await expect.element(page.getByText('Нет связи · сохранённые сообщения. Новые отправятся после подключения.')).toBeVisible();
    // Saved messages say nothing new about what has been read, so the count stays where it was
    // before the connection was lost.
    expect(park.sent('PATCH /rooms/301/read')).toHaveLength(marks);
  });
});

describe('WorkspaceChatScreen: a prepared text', () => {
  test('fills the composer after the first load and creates a support room when none is open', async () => {
    // The support room exists but is closed, so it cannot take the prepared text and a new room is
    // needed.
    park.rooms = [{ ...park.rooms[0], status: 'closed' }, park.rooms[1]];
    await render(
      <div className="ion-page">
        <WorkspaceChatScreen api={api()} staffMode={false} initialText="Здравствуйте! Подскажите, как уменьшить комиссию парка." />
      </div>,
    );
    await expect.element(field()).toHaveValue('Здравствуйте! Подскажите, как уменьшить комиссию парка.');
    // Exactly one room is asked for; a second request would leave the courier with two support
    // rooms.
    expect(park.sent('POST /rooms')).toEqual([{ kind: 'support' }]);
    await expect.element(page.getByRole('heading', { name: 'Поддержка парка' })).toBeVisible();
    await sendButton().click();
    // Room 777 is the one the park created. The prepared text goes there unchanged and not to the
    // closed room 301.
    await expect
      .poll(() => park.sent('POST /rooms/777/messages').map((body) => body.body))
      .toEqual(['Здравствуйте! Подскажите, как уменьшить комиссию парка.']);
  });

  test('after a failed first load the support room is asked for', async () => {
    // Losing the request for the account is enough to fail the first load.
    park.reply('GET /me', 'offline', 'offline');
    await render(
      <div className="ion-page">
        <WorkspaceChatScreen api={api()} staffMode={false} initialText="Нужна помощь" />
      </div>,
    );
    // The prepared text must reach the composer even then, or it would be lost with the failed
    // load.
    await expect.element(field()).toHaveValue('Нужна помощь');
    // The first load failed, so nothing was listed: the support room is asked for.
    expect(park.sent('POST /rooms')).toEqual([{ kind: 'support' }]);
  });
});

describe('WorkspaceChatScreen: its title bar', () => {
  // A page with one button that pushes the chat, so there is a page underneath for the last step
  // back to return to.
  function Opener() {
    const navigator = useNavigator();
    return (
      <IonContent>
        <IonButton onClick={() => void navigator.push(WorkspaceChatScreen, { api: api(), staffMode: false, initialText: 'Нужна помощь' })}>
          Открыть чат
        </IonButton>
      </IonContent>
    );
  }

  test('pushed with a prepared text, it opens support; back goes to the list, and back again closes the page', async () => {
    await mountStack(Opener);
    await page.getByRole('button', { name: 'Открыть чат' }).click();
    await expect.element(field()).toHaveValue('Нужна помощь');
    // The first back leaves the room but not the chat: the heading of the room list takes its
    // place.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.element(page.getByRole('heading', { name: 'Сообщения' })).toBeVisible();
    // The same button now closes the page, because the list has nothing further inside the chat to
    // go back to.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.element(page.getByRole('heading', { name: 'Сообщения' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Открыть чат' })).toBeVisible();
  });

  test("inside a cabinet's bar it adds its shield to the list's bar, and a room takes the whole bar: back, title, actions", async () => {
    park.me = { id: 7, role: 'admin' };
    // The second room starts closed, so the lock icon can be seen in both states.
    park.rooms[1].status = 'closed';
    await render(
      <div className="ion-page">
        <PageFrame title="Чаты" scroll={false} end={<BarButton label="Настройки приложения" icon={optionsOutline} onClick={() => {}} />}>
          <WorkspaceChatScreen api={api()} staffMode embedded />
        </PageFrame>
      </div>,
    );
    const bar = () => page.elementLocator(document.querySelector('ion-header') as Element);
    // Titles are read in page order, so the comparisons check the order of the buttons as well as
    // their presence.
    const barButtons = () => [...document.querySelectorAll('ion-header ion-button')].map((b) => b.getAttribute('title'));
    await expect.element(bar().getByRole('button', { name: 'Жалобы и проверка' })).toBeVisible();
    // A single toolbar shows that the embedded chat uses the host's bar and adds none of its own.
    expect(document.querySelectorAll('ion-toolbar')).toHaveLength(1);
    await expect.element(bar().getByRole('heading', { name: 'Чаты' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Сообщения' })).not.toBeInTheDocument();
    expect(barButtons()).toEqual(['Жалобы и проверка', 'Настройки приложения']);

    await openRoom(/Поддержка парка/);
    await expect.element(bar().getByRole('heading', { name: 'Поддержка парка' })).toBeVisible();
    expect(document.querySelectorAll('ion-toolbar')).toHaveLength(1);
    // In a room the host's settings button gives way to the chat's buttons; it belongs to the
    // list's bar alone.
    expect(barButtons()).toEqual(['Назад', 'Жалобы и проверка', 'Закрыть / открыть чат']);
    const toggleIcon = () => document.querySelector('ion-header ion-button[title="Закрыть / открыть чат"] ion-icon')?.getAttribute('icon');
    // The icon shows the room's present state, an open lock for an open room, and not what a press
    // would do.
    expect(toggleIcon()).toBe(lockOpenOutline);

    await bar().getByRole('button', { name: 'Назад' }).click();
    await openRoom(/Курьеры Москвы/);
    await expect.poll(toggleIcon).toBe(lockClosedOutline);
    // Pressing the toggle on the closed room opens it, and the icon follows without the room being
    // opened anew.
    await bar().getByRole('button', { name: 'Закрыть / открыть чат' }).click();
    await expect.poll(toggleIcon).toBe(lockOpenOutline);
    await bar().getByRole('button', { name: 'Назад' }).click();
    // Leaving the room gives the bar back to the host, with its own title.
    await expect.element(bar().getByRole('heading', { name: 'Чаты' })).toBeVisible();
  });
});
