import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppPreferences } from '../../device/preferences';
import type { JsonObject } from '../../lib/json';
import { Outbox } from '../../offline/outbox';
import { ScriptedTransport, TransportError, type HttpRequest, type ScriptedAnswer } from '../../platform/http_transport';
import { ParkApi } from '../../server/api';
import { IonButton, IonContent } from '@ionic/react';
import { ParkNavigator, useNavigator } from '../../lib/navigator';
import { OverlayHost } from '../../lib/sheets';
import { NoticeHost } from '../../look/notice';
import { installTwins, type Twins } from '../../test/twins';
import { notificationId, TEXT_LIMIT_NOTE, WorkspaceChatScreen, type WorkspaceChatScreenProps } from './workspace_chat_screen';

const QUEUED = 'Сообщение сохранено. Отправим при появлении связи. Если чат закрыт, отмените сообщение и создайте обращение.';

type Reply = ScriptedAnswer | 'offline' | Promise<ScriptedAnswer>;

/** A park server holding rooms and messages; `replies` overrides the answer of one "METHOD path" once per entry. */
class ChatPark {
  me: JsonObject = { id: 1042, role: 'courier' };
  rooms: JsonObject[] = [
    { id: 301, kind: 'support', status: 'open', title: 'Поддержка парка', unread: 0, last_message: 'Здравствуйте!' },
    { id: 302, kind: 'community', status: 'open', title: 'Курьеры Москвы', unread: 1 },
  ];
  messages = new Map<string, JsonObject[]>([
    [
      '301',
      [{ id: 11, actor: 'staff:7', author_name: 'Марина Кузнецова', body: 'Здравствуйте!', created_at: '2026-11-17T09:05:00+03:00' }],
    ],
    ['302', [{ id: 21, actor: 'courier:2044', author_name: 'Ольга Петрова', body: 'Кто на Таганке?', role: 'courier' }]],
  ]);
  readonly replies = new Map<string, Reply[]>();
  readonly transport = new ScriptedTransport((request) => this.answer(request));

  reply(key: string, ...replies: Reply[]) {
    this.replies.set(key, [...(this.replies.get(key) ?? []), ...replies]);
  }

  /** How many requests went to one "METHOD path". */
  count(key: string): number {
    return this.transport.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === key).length;
  }

  /** The bodies sent to one "METHOD path". */
  sent(key: string): JsonObject[] {
    return this.transport.requests
      .filter((r) => `${r.method} ${new URL(r.url).pathname.replace('/api/workspace', '')}` === key)
      .map((r) => JSON.parse(String(r.body)) as JsonObject);
  }

  private answer(request: HttpRequest): ScriptedAnswer | Promise<ScriptedAnswer> {
    const path = new URL(request.url).pathname.replace('/api/workspace', '');
    const key = `${request.method} ${path}`;
    const scripted = this.replies.get(key)?.shift();
    if (scripted === 'offline') throw new TransportError('socket', 'no network');
    if (scripted) return scripted;
    if (/^\/rooms\/[^/]+\/media-messages$/.test(path)) return { status: 201, body: {} };
    if (path.startsWith('/messages/')) return { body: {} };
    const changed = /^\/rooms\/([^/]+)$/.exec(path);
    if (changed && request.method === 'PATCH') {
      const room = this.rooms.find((r) => String(r.id) === changed[1]);
      if (room) room.status = (JSON.parse(String(request.body)) as JsonObject).status;
      return { body: { ...room } };
    }
    const room = /^\/rooms\/([^/]+)\/(messages|read)$/.exec(path);
    if (key === 'GET /me') return { body: this.me };
    if (key === 'GET /rooms') return { body: { items: this.rooms } };
    if (room && request.method === 'GET') return { body: { items: this.messages.get(room[1]) ?? [] } };
    if (room && request.method === 'POST') {
      const sent = JSON.parse(String(request.body)) as JsonObject;
      this.messages.get(room[1])?.push({ id: 900 + this.transport.requests.length, actor: 'courier:1042', body: sent.body });
      return { body: {} };
    }
    if (room) return { body: {} };
    if (key === 'POST /rooms') {
      const created = { id: 777, kind: 'support', status: 'open', title: 'Поддержка парка', unread: 0 };
      this.rooms = [created, ...this.rooms];
      this.messages.set('777', []);
      return { body: created };
    }
    return { status: 404, body: { error: 'Не найдено' } };
  }
}

let park: ChatPark;
let twins: Twins;
let notify: ReturnType<typeof vi.spyOn>;

function api(): ParkApi {
  const client = new ParkApi({ client: park.transport });
  client.baseUrl = 'https://park.test';
  client.token = 'tok';
  return client;
}

async function show(props: Partial<WorkspaceChatScreenProps> = {}) {
  const screen = await render(
    <div className="ion-page">
      <WorkspaceChatScreen api={api()} staffMode={false} {...props} />
      <OverlayHost />
      <NoticeHost />
    </div>,
  );
  await expect.element(page.getByRole('button', { name: /Поддержка парка/ })).toBeVisible();
  return screen;
}

const field = () => page.getByRole('textbox', { name: 'Сообщение' });
const sendButton = () => page.getByRole('button', { name: 'Отправить' });

async function openRoom(title: RegExp) {
  await page.getByRole('button', { name: title }).click();
  await expect.element(field()).toBeVisible();
}

async function type(text: string) {
  await userEvent.fill(field(), text);
}

/** Runs one poll tick and waits until its load has asked for the rooms and reached the outbox. */
async function tick() {
  const before = park.count('GET /api/workspace/rooms');
  await vi.advanceTimersByTimeAsync(5000);
  await expect.poll(() => park.count('GET /api/workspace/rooms')).toBeGreaterThan(before);
  await new Promise((done) => setTimeout(done, 50));
}

/** An answer that comes when the test resolves it. */
function held(): { promise: Promise<ScriptedAnswer>; resolve: (answer: ScriptedAnswer) => void } {
  let resolve: (answer: ScriptedAnswer) => void = () => {};
  const promise = new Promise<ScriptedAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  twins = installTwins();
  AppPreferences.reset();
  notify = vi.spyOn(AppPreferences.instance, 'showMessage').mockResolvedValue();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  park = new ChatPark();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WorkspaceChatScreen: sending', () => {
  test('offline, a courier message is queued under its client id, shown as pending, and the composer is cleared', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    park.reply('POST /rooms/301/messages', 'offline', 'offline');
    await type('  Задержусь на 10 минут ');
    await sendButton().click();

    await expect.element(page.getByText(QUEUED)).toBeVisible();
    await expect.element(page.getByText('Ожидает отправки')).toBeVisible();
    await expect.element(page.getByText('Задержусь на 10 минут')).toBeVisible();
    await expect.element(field()).toHaveValue('');
    const [queued] = await Outbox.all();
    expect(queued).toMatchObject({ kind: 'workspaceMessage', payload: { roomId: '301', body: 'Задержусь на 10 минут' } });
    expect(queued.id).toMatch(/^mobile-\d+$/);
    expect(park.sent('POST /rooms/301/messages')).toEqual([
      { body: 'Задержусь на 10 минут', clientId: queued.id },
      { body: 'Задержусь на 10 минут', clientId: queued.id },
    ]);

    await page.getByRole('button', { name: 'Отменить отправку' }).click();
    await expect.element(page.getByText('Ожидает отправки')).not.toBeInTheDocument();
    expect(await Outbox.all()).toEqual([]);
  });

  test('a refusal keeps the text and sends the same client id again; any edit makes a new one', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    park.reply('POST /rooms/301/messages', { status: 409, body: { error: 'Чат закрыт. Создайте новое обращение.' } });
    park.reply('POST /rooms/301/messages', { status: 409, body: { error: 'Чат закрыт. Создайте новое обращение.' } });
    await type('Где выплата?');
    await sendButton().click();
    await expect.element(page.getByText('Чат закрыт. Создайте новое обращение.')).toBeVisible();
    await expect.element(field()).toHaveValue('Где выплата?');
    expect(await Outbox.all()).toEqual([]);

    await sendButton().click();
    await expect.poll(() => park.sent('POST /rooms/301/messages').length).toBe(2);
    await type('Где выплата за вторник?');
    await sendButton().click();
    await expect.element(field()).toHaveValue('');
    const ids = park.sent('POST /rooms/301/messages').map((body) => body.clientId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  test('after a success in one room the next message in another room carries a new client id', async () => {
    const answer = held();
    park.reply('POST /rooms/301/messages', answer.promise);
    await show();
    await openRoom(/Поддержка парка/);
    await type('Спасибо!');
    await sendButton().click();
    // While the send is under way the courier goes to the community room; the text stays in the composer.
    await page.getByRole('button', { name: 'Назад' }).click();
    await openRoom(/Курьеры Москвы/);
    answer.resolve({ body: {} });
    await expect.poll(async () => (await Outbox.all()).length).toBe(0);
    await expect.element(field()).toHaveValue('Спасибо!');

    await sendButton().click();
    await expect.poll(() => park.sent('POST /rooms/302/messages').length).toBe(1);
    const [first] = park.sent('POST /rooms/301/messages');
    const [second] = park.sent('POST /rooms/302/messages');
    expect(second.clientId).not.toBe(first.clientId);
  });

  test('staff messages are never queued: offline the text stays with the offline message', async () => {
    park.me = { id: 7, role: 'admin' };
    await show({ staffMode: true });
    await openRoom(/Поддержка парка/);
    park.reply('POST /rooms/301/messages', 'offline', 'offline');
    await type('Проверим и вернёмся');
    await sendButton().click();
    await expect.element(page.getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.')).toBeVisible();
    await expect.element(field()).toHaveValue('Проверим и вернёмся');
    expect(await Outbox.all()).toEqual([]);
  });

  test('a message written while an older one of its room waits goes into the queue behind it, not to the server', async () => {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '301', 'Первое');
    await show();
    await openRoom(/Поддержка парка/);
    await type('Второе');
    await sendButton().click();
    await expect.element(field()).toHaveValue('');
    await expect.poll(async () => (await Outbox.all()).map((item) => item.payload.body)).toEqual(['Первое', 'Второе']);
    const rows = document.querySelectorAll('.workspace-chat__pending-body');
    expect([...rows].map((row) => row.textContent)).toEqual(['Первое', 'Второе']);
    expect(park.sent('POST /rooms/301/messages')).toEqual([]);
    expect(page.getByText(QUEUED).query()).toBeNull();
  });

  test('a message refused with 401 stays queued for the same courier’s next sign-in', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    park.reply('POST /rooms/301/messages', { status: 401, body: { error: 'Сессия истекла' } });
    await type('Не потеряйся');
    await sendButton().click();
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
    await Outbox.remove(queued.id);
    await expect.element(page.getByText('Ожидает отправки')).not.toBeInTheDocument();
    await expect.element(page.getByText('Задержусь', { exact: true })).toBeVisible();
  });

  test('a paste longer than a message can be is cut at 4000 characters, and the field says so before sending', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await expect.element(page.getByText(TEXT_LIMIT_NOTE)).not.toBeInTheDocument();
    await type('д'.repeat(5000));
    await expect.element(page.getByText(TEXT_LIMIT_NOTE)).toBeVisible();
    await expect.element(page.getByText('4000 / 4000')).toBeVisible();
    expect((field().element() as HTMLTextAreaElement).value).toHaveLength(4000);
  });

  test('a text of only blanks sends nothing', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await type('   ');
    await sendButton().click();
    expect(park.sent('POST /rooms/301/messages')).toEqual([]);
  });
});

describe('WorkspaceChatScreen: reading', () => {
  test('the first load raises no notification; later growth raises one per room, new rooms included', async () => {
    await show();
    expect(notify).not.toHaveBeenCalled();
    park.rooms = [
      { ...park.rooms[0], unread: 2, last_message: 'Выплата ушла' },
      park.rooms[1],
      { id: 'general', kind: 'community', status: 'open', title: 'Общий', unread: 1 },
    ];
    await tick();
    await expect.poll(() => notify.mock.calls.length).toBe(2);
    expect(notify.mock.calls).toEqual([
      [301, 'Поддержка парка', 'Выплата ушла'],
      [1, 'Общий', 'Новое сообщение'],
    ]);
    await tick();
    expect(notify).toHaveBeenCalledTimes(2);
  });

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
    park.reply('GET /rooms/301/messages', answer.promise);
    await page.getByRole('button', { name: /Поддержка парка/ }).click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await openRoom(/Курьеры Москвы/);
    answer.resolve({ body: { items: [{ id: 55, actor: 'staff:7', body: 'Чужая комната' }] } });
    await expect.poll(() => park.sent('PATCH /rooms/301/read')).toEqual([{ messageId: 55 }]);
    await expect.element(page.getByText('Чужая комната')).not.toBeInTheDocument();
    await tick();
    await expect.element(page.getByText('Кто на Таганке?')).toBeVisible();
  });

  test('saved copies show the saved-data line and send no read mark', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await tick();
    await expect.poll(() => park.sent('PATCH /rooms/301/read').length).toBeGreaterThan(0);
    const marks = park.sent('PATCH /rooms/301/read').length;
    park.reply('GET /rooms', 'offline', 'offline');
    park.reply('GET /rooms/301/messages', 'offline', 'offline');
    await tick();
    await expect.element(page.getByText('Нет связи · сохранённые сообщения. Новые отправятся после подключения.')).toBeVisible();
    expect(park.sent('PATCH /rooms/301/read')).toHaveLength(marks);
  });
});

describe('WorkspaceChatScreen: a prepared text', () => {
  test('fills the composer after the first load and creates a support room when none is open', async () => {
    park.rooms = [{ ...park.rooms[0], status: 'closed' }, park.rooms[1]];
    await render(
      <WorkspaceChatScreen api={api()} staffMode={false} initialText="Здравствуйте! Подскажите, как уменьшить комиссию парка." />,
    );
    await expect.element(field()).toHaveValue('Здравствуйте! Подскажите, как уменьшить комиссию парка.');
    expect(park.sent('POST /rooms')).toEqual([{ kind: 'support' }]);
    await expect.element(page.getByRole('heading', { name: 'Поддержка парка' })).toBeVisible();
    await sendButton().click();
    await expect
      .poll(() => park.sent('POST /rooms/777/messages').map((body) => body.body))
      .toEqual(['Здравствуйте! Подскажите, как уменьшить комиссию парка.']);
  });

  test('after a failed first load the support room is asked for', async () => {
    park.reply('GET /me', 'offline', 'offline');
    await render(<WorkspaceChatScreen api={api()} staffMode={false} initialText="Нужна помощь" />);
    await expect.element(field()).toHaveValue('Нужна помощь');
    // The first load failed, so nothing was listed: the support room is asked for.
    expect(park.sent('POST /rooms')).toEqual([{ kind: 'support' }]);
  });
});

/** The "X-Client-Id" of every upload, in order. */
function uploads(): string[] {
  return park.transport.requests.filter((r) => r.url.endsWith('/media-messages')).map((r) => r.headers['X-Client-Id']);
}

async function pick(row: 'Фотография' | 'Снять фото' | 'Видео', file: { size: number; durationSec?: number; name?: string }) {
  twins.picker.next = {
    name: file.name ?? 'photo.jpg',
    mimeType: 'image/jpeg',
    bytes: new Uint8Array(file.size),
    durationSec: file.durationSec,
  };
  await page.getByRole('button', { name: 'Прикрепить фото или видео' }).click();
  await page.getByRole('button', { name: row }).click();
  await expect.element(page.getByRole('button', { name: row })).not.toBeInTheDocument();
}

describe('WorkspaceChatScreen: attachments', () => {
  test.each([
    { row: 'Фотография' as const, size: 10_485_760, held: true },
    { row: 'Снять фото' as const, size: 10_485_761, held: false },
    { row: 'Видео' as const, size: 20_971_520, durationSec: 60, held: true },
    { row: 'Видео' as const, size: 20_971_521, durationSec: 10, held: false },
  ])('$row of $size bytes: held $held', async ({ row, size, durationSec, held }) => {
    await show();
    await openRoom(/Поддержка парка/);
    await pick(row, { size, durationSec, name: '/storage/DCIM/clip 1.mp4' });
    if (held) {
      await expect.element(page.getByText('clip 1.mp4')).toBeVisible();
    } else {
      await expect.element(page.getByText('Фото до 10 МБ, видео до 20 МБ')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Убрать вложение' })).not.toBeInTheDocument();
    }
  });

  test('a refused pick leaves the held file as it was; a video over a minute is refused', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await pick('Фотография', { size: 100, name: 'route.jpg' });
    await pick('Видео', { size: 100, durationSec: 61, name: 'long.mp4' });
    await expect.element(page.getByText('Видео до 1 минуты')).toBeVisible();
    await expect.element(page.getByText('route.jpg')).toBeVisible();
    expect(twins.picker.calls.map((call) => call.limits ?? call.kind)).toEqual([{ maxSide: 4096, quality: 85 }, 'video']);
  });

  test('a failed upload keeps the file and its id for the retry; a new pick gets a new id; the text follows the file', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    park.reply('POST /rooms/301/media-messages', 'offline');
    await pick('Фотография', { size: 100, name: 'route.jpg' });
    await type('Вот фото');
    await sendButton().click();
    await expect.element(page.getByText('Нет связи. Файл сохранён в черновике, повторите отправку.')).toBeVisible();
    await expect.element(page.getByText('route.jpg')).toBeVisible();
    // The text waits for the file: nothing was queued.
    expect(await Outbox.all()).toEqual([]);

    await sendButton().click();
    await expect.element(page.getByText('route.jpg')).not.toBeInTheDocument();
    await expect.poll(() => park.sent('POST /rooms/301/messages').map((body) => body.body)).toEqual(['Вот фото']);
    const [failed, retried] = uploads();
    expect(retried).toBe(failed);

    park.reply('POST /rooms/301/media-messages', { status: 422, body: { error: 'Файл превышает допустимый размер' } });
    await pick('Фотография', { size: 100, name: 'bag.jpg' });
    await sendButton().click();
    await expect.element(page.getByText('Файл превышает допустимый размер')).toBeVisible();
    await page.getByRole('button', { name: 'Убрать вложение' }).click();
    await pick('Фотография', { size: 100, name: 'bag.jpg' });
    await sendButton().click();
    await expect.element(page.getByText('bag.jpg')).not.toBeInTheDocument();
    const ids = uploads();
    expect(new Set(ids.slice(1)).size).toBe(3);
    expect(ids.every((id) => /^media-\d+$/.test(id))).toBe(true);
  });
});

describe('WorkspaceChatScreen: voice messages', () => {
  async function startRecording() {
    await show();
    await openRoom(/Поддержка парка/);
    await page.getByRole('button', { name: 'Записать голосовое' }).click();
    await expect.element(page.getByText('Запись 0:00 / 2:00')).toBeVisible();
  }

  test('a recording stops by itself at 2:00 and is held for sending, then its file is removed after the upload', async () => {
    await startRecording();
    expect(twins.recorder.calls[1]).toMatch(/^start park-voice-\d+\.m4a$/);
    await expect.element(field()).toBeDisabled();
    await expect.element(sendButton()).toBeDisabled();
    await vi.advanceTimersByTimeAsync(75_000);
    await expect.element(page.getByText('Запись 1:15 / 2:00')).toBeVisible();
    await vi.advanceTimersByTimeAsync(45_000);
    await expect.element(page.getByText('Голосовое готово к отправке')).toBeVisible();
    expect(twins.recorder.calls.filter((call) => call === 'stop')).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Записать голосовое' })).toBeDisabled();

    await sendButton().click();
    await expect.element(page.getByText('Голосовое готово к отправке')).not.toBeInTheDocument();
    const [upload] = park.transport.requests.filter((r) => r.url.endsWith('/media-messages'));
    expect(upload.headers['X-Media-Kind']).toBe('voice');
    expect(twins.recorder.discarded).toHaveLength(1);
  });

  test.each([
    ['leaving the app', async () => twins.lifecycle.pause()],
    ['"Отмена"', async () => page.getByRole('button', { name: 'Отмена' }).click()],
    ['the back arrow', async () => page.getByRole('button', { name: 'Назад' }).click()],
  ])('%s throws the recording away', async (_, leave) => {
    await startRecording();
    await leave();
    await expect.element(page.getByText('Запись 0:00 / 2:00')).not.toBeInTheDocument();
    expect(twins.recorder.calls.at(-1)).toBe('cancel');
    expect(twins.recorder.discarded).toHaveLength(1);
    await expect.element(page.getByText('Голосовое готово к отправке')).not.toBeInTheDocument();
  });

  test('without the microphone the chat says where to allow it', async () => {
    twins.recorder.permitted = false;
    await show();
    await openRoom(/Поддержка парка/);
    await page.getByRole('button', { name: 'Записать голосовое' }).click();
    await expect.element(page.getByText('Разрешите доступ к микрофону в настройках телефона')).toBeVisible();
    expect(twins.recorder.calls).toEqual(['allowed']);
  });
});

describe('WorkspaceChatScreen: moderation', () => {
  const pendingPhoto = {
    id: 22,
    actor: 'courier:2044',
    author_name: 'Ольга Петрова',
    body: 'Новая сумка',
    role: 'courier',
    moderation_pending: true,
    attachment: { id: 'm1', kind: 'video', duration: 3 },
  };

  beforeEach(() => {
    park.me = { id: 8, role: 'moderator' };
    park.messages.set('302', [{ ...park.messages.get('302')![0] }, pendingPhoto]);
  });

  async function staffRoom() {
    await show({ staffMode: true });
    await openRoom(/Курьеры Москвы/);
    await expect.element(page.getByText('Новая сумка')).toBeVisible();
  }

  const hideButtons = () => page.getByRole('button', { name: 'Скрыть', exact: true });

  test('hiding a message whose attachment waits asks first; dismissing sends nothing, a decision sends it', async () => {
    await staffRoom();
    await hideButtons().nth(1).click();
    const dialog = page.getByRole('alertdialog', { name: 'Проверка вложения' });
    await expect.element(dialog.getByText('Публикуйте вложение только после просмотра.')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    expect(park.sent('PATCH /messages/22/moderate')).toEqual([]);

    await hideButtons().nth(1).click();
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await expect.poll(() => park.sent('PATCH /messages/22/moderate')).toEqual([{ hidden: false }]);

    await hideButtons().first().click();
    await expect.poll(() => park.sent('PATCH /messages/21/moderate')).toEqual([{ hidden: true }]);
  });

  test.each([
    ['open', 'closed'],
    ['closed', 'open'],
    ['archived', 'open'],
  ])('the room toggle sends %s → %s and shows the changed room', async (from, to) => {
    park.rooms[1].status = from;
    await staffRoom();
    await page.getByRole('button', { name: 'Закрыть / открыть чат' }).click();
    await expect.poll(() => park.sent('PATCH /rooms/302')).toEqual([{ status: to }]);
    if (to === 'closed') await expect.element(page.getByText('Чат закрыт. Поддержка может открыть его снова.')).toBeVisible();
  });

  test('a room answer without an id keeps the open room', async () => {
    await staffRoom();
    park.reply('PATCH /rooms/302', { body: { ok: true } });
    await page.getByRole('button', { name: 'Закрыть / открыть чат' }).click();
    await expect.poll(() => park.sent('PATCH /rooms/302').length).toBe(1);
    await tick();
    await expect.element(page.getByRole('heading', { name: 'Курьеры Москвы' })).toBeVisible();
    expect(park.transport.requests.some((r) => r.url.includes('/rooms/undefined'))).toBe(false);
  });
});

describe('WorkspaceChatScreen: reports and blocks', () => {
  test.each([
    { room: /Курьеры Москвы/, message: 'Кто на Таганке?', block: true },
    { room: /Поддержка парка/, message: 'Здравствуйте!', block: false },
  ])('in $room the block entry is offered: $block', async ({ room, message, block }) => {
    await show();
    await openRoom(room);
    await expect.element(page.getByText(message, { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    await expect.element(page.getByRole('button', { name: 'Пожаловаться на сообщение' })).toBeVisible();
    if (block) await expect.element(page.getByRole('button', { name: /Заблокировать участника/ })).toBeVisible();
    else await expect.element(page.getByRole('button', { name: /Заблокировать участника/ })).not.toBeInTheDocument();
  });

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
    expect(park.sent('POST /messages/21/report')).toEqual([{ reason: 'Спам или мошенничество' }]);

    await page.getByRole('button', { name: 'Действия с сообщением' }).click();
    await page.getByRole('button', { name: /Заблокировать участника/ }).click();
    await expect.element(page.getByText('Участник заблокирован')).toBeVisible();
    expect(park.sent('POST /messages/21/block-author')).toEqual([{}]);
  });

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

describe('WorkspaceChatScreen: its title bar', () => {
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
    await render(<ParkNavigator root={Opener} />);
    await page.getByRole('button', { name: 'Открыть чат' }).click();
    await expect.element(field()).toHaveValue('Нужна помощь');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.element(page.getByRole('heading', { name: 'Сообщения' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.element(page.getByRole('heading', { name: 'Сообщения' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Открыть чат' })).toBeVisible();
  });

  test("embedded in a cabinet it draws no title of its own on the list, and the room's name in a room", async () => {
    park.me = { id: 7, role: 'admin' };
    await show({ staffMode: true, embedded: true });
    await expect.element(page.getByRole('heading', { name: 'Сообщения' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Жалобы и проверка' })).toBeVisible();
    await openRoom(/Курьеры Москвы/);
    await expect.element(page.getByText('Курьеры Москвы', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Закрыть / открыть чат' })).toBeVisible();
  });
});
