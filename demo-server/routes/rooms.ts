import { isoDays, daytimeEnd } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID, type Account, type DemoStore } from '../store.ts';
import { idempotent, requireUser } from '../guards.ts';
import { checkText, hasVisible, MAX_MESSAGE } from '../text_fields.ts';

// The park's chat: support and community rooms with their messages and read marks, the courier's
// way to support, staff moderation (closing rooms, hiding messages, publishing attachments),
// couriers' reports and blocks. Staff see everything; a courier sees the community rooms and their
// own support rooms, without hidden messages and without the authors they blocked.

/** A message's attachment as the chat reads it. */
export interface DemoAttachment {
  id: string;
  kind: 'image' | 'video' | 'voice';
  duration?: number;
}

/** One message of a room, as the chat reads it. */
export interface DemoRoomMessage {
  id: number;
  /**
   * Blocks are keyed by this string, and the unread count uses it to skip the viewer's own
   * messages, so it must have the form `actorOf` builds.
   */
  actor: string;
  author_name: string;
  body: string;
  created_at: string;
  hidden: boolean;
  /**
   * Puts a message with an attachment on the staff queue. `visibleMessages` does not look at it;
   * only `hidden` and blocks take a message out of a courier's view.
   */
  moderation_pending: boolean;
  role: string;
  attachment?: DemoAttachment;
}

/** A chat room with its messages and each viewer's read mark. */
export interface DemoRoom {
  id: number;
  kind: 'support' | 'community';
  status: 'open' | 'closed';
  title: string;
  /** The courier of a support room, whose account names it. */
  courierId: number | null;
  messages: DemoRoomMessage[];
  /** Reader (a courier's account id, or `STAFF_READER` for the park's staff) → id of the last message they have seen. */
  readMarks: Map<number, number>;
}

/** A courier's report of a message. */
interface DemoReport {
  id: number;
  /**
   * Null when the report names no message, as in seeded report 70; `reportRecord` then leaves the
   * field out.
   */
  messageId: number | null;
  authorName: string | null;
  /**
   * The text as it was when the report was made, kept apart from the message itself.
   */
  body: string | null;
  reason: string;
  status: 'open' | 'action_taken' | 'reviewed';
  reporterId: number;
}

/** The three report reasons the app offers. */
export const REPORT_REASONS = ['Оскорбления или угрозы', 'Спам или мошенничество', 'Неприемлемое фото, видео или сообщение'];

/** A file seeded with an attachment: its bytes come from `demo-server/seed_media/`. */
export interface SeededMedia {
  /**
   * Equals the `id` of the attachment on message `messageId`: 9101 is the picture on 3013 in room
   * 301. This table and `seedRooms` have to be changed together.
   */
  id: string;
  kind: DemoAttachment['kind'];
  /**
   * Several entries may share one file: 9101 and 9104 both use `courier-bag.jpg` under different
   * ids.
   */
  file: string;
  type: string;
  roomId: number;
  messageId: number;
  /**
   * The numeric part of the message's actor, so 7 stands for `staff:7`.
   */
  authorId: number;
}

/** The attachments of the seeded messages. */
export const SEEDED_MEDIA: readonly SeededMedia[] = [
  { id: '9101', kind: 'image', file: 'courier-bag.jpg', type: 'image/jpeg', roomId: 301, messageId: 3013, authorId: DEMO_COURIER_ID },
  { id: '9102', kind: 'voice', file: 'staff-voice.webm', type: 'audio/webm', roomId: 301, messageId: 3014, authorId: 7 },
  { id: '9103', kind: 'video', file: 'route-video.webm', type: 'video/webm', roomId: 301, messageId: 3015, authorId: 7 },
  { id: '9104', kind: 'image', file: 'courier-bag.jpg', type: 'image/jpeg', roomId: 302, messageId: 3027, authorId: 1045 },
];

const MARINA = { actor: 'staff:7', author_name: 'Марина Кузнецова', role: 'admin' };
const ILYA = { actor: 'staff:8', author_name: 'Илья Орлов', role: 'moderator' };
const ALEXEY = { actor: `courier:${DEMO_COURIER_ID}`, author_name: 'Алексей Смирнов', role: 'courier' };
const OLGA = { actor: 'courier:1045', author_name: 'Ольга Никитина', role: 'courier' };
const RUSLAN = { actor: 'courier:1048', author_name: 'Руслан Гаджиев', role: 'courier' };
const IGOR = { actor: 'courier:1052', author_name: 'Игорь Мельников', role: 'courier' };
const DARYA = { actor: 'courier:1043', author_name: 'Дарья Волкова', role: 'courier' };

function message(
  id: number,
  author: { actor: string; author_name: string; role: string },
  body: string,
  created_at: string,
  extra: Partial<DemoRoomMessage> = {},
): DemoRoomMessage {
  return { id, ...author, body, created_at, hidden: false, moderation_pending: false, ...extra };
}

// The longest stretch of the open rooms' seeded talk, in minutes.
const SEEDED_TALK_MINUTES = 190;

function seedRooms(): DemoRoom[] {
  // A room shows each message's time of day only, so the open rooms' talk lies within one day's waking hours,
  // ending shortly before now where the morning allows, so that a message written next reads below it.
  const end = daytimeEnd(SEEDED_TALK_MINUTES);
  const ago = (minutes: number) => new Date(end - minutes * 60_000).toISOString();
  return [
    {
      id: 301,
      kind: 'support',
      status: 'open',
      title: 'Поддержка · выплата и сумка',
      courierId: DEMO_COURIER_ID,
      messages: [
        message(3011, ALEXEY, 'Добрый день! Когда придёт выплата за прошлую неделю?', ago(185)),
        message(3012, MARINA, 'Здравствуйте, Алексей! Выплата на карту •• 4417 уже ушла, банк зачисляет её в течение суток.', ago(170)),
        message(3013, ALEXEY, 'И ещё: на сумке порвался ремень, вот фото.', ago(95), {
          attachment: { id: '9101', kind: 'image' },
        }),
        message(3014, MARINA, 'Записала голосовое, как оформить замену.', ago(80), {
          attachment: { id: '9102', kind: 'voice', duration: 3 },
        }),
        message(3015, MARINA, 'И короткое видео, где вход на склад у Павелецкой.', ago(76), {
          attachment: { id: '9103', kind: 'video', duration: 4 },
        }),
      ],
      readMarks: new Map([[DEMO_COURIER_ID, 3013]]),
    },
    {
      id: 302,
      kind: 'community',
      status: 'open',
      title: 'Курьеры Москвы',
      courierId: null,
      messages: [
        message(3021, MARINA, 'Завтра с 8 до 11 на Садовом перекрытия, планируйте маршруты через ТТК.', ago(SEEDED_TALK_MINUTES)),
        message(3022, RUSLAN, 'Кто опять занял все зарядки на складе? Совесть есть вообще?', ago(165)),
        message(3023, OLGA, 'Зарядки освободятся через час, я свою уже забрала.', ago(155)),
        message(3024, IGOR, 'Продам аккаунт с рейтингом 5.0, пишите в личку', ago(135), { hidden: true }),
        message(3025, DARYA, 'Кто на Таганке сегодня? Поменяюсь сменой на вечер.', ago(110)),
        message(3026, ILYA, 'На складе у Павелецкой появились новые термосумки, забирайте с 10 до 20.', ago(85)),
        message(3027, OLGA, 'Вот так выглядит новая сумка, очень удобная.', ago(50), {
          moderation_pending: true,
          attachment: { id: '9104', kind: 'image' },
        }),
        message(3028, RUSLAN, 'Спасибо, завтра заеду за своей.', ago(35)),
      ],
      readMarks: new Map([[DEMO_COURIER_ID, 3023]]),
    },
    {
      id: 303,
      kind: 'support',
      status: 'open',
      title: 'Поддержка · карта для выплат',
      courierId: 1045,
      messages: [
        message(3031, OLGA, 'Здравствуйте! Не могу привязать карту для выплат, пишет «ошибка банка».', ago(130)),
        message(3032, OLGA, 'Попробовала другую карту, то же самое.', ago(25)),
      ],
      readMarks: new Map(),
    },
    {
      id: 300,
      kind: 'support',
      status: 'closed',
      title: 'Поддержка · вход в Яндекс Про',
      courierId: DEMO_COURIER_ID,
      messages: [
        message(3001, ALEXEY, 'Не могу войти в Яндекс Про после обновления.', isoDays(-20, 9)),
        message(3002, MARINA, 'Переустановите приложение и войдите по номеру телефона. Если не поможет, напишите снова.', isoDays(-20, 10)),
      ],
      readMarks: new Map([[DEMO_COURIER_ID, 3002]]),
    },
  ];
}

function seedReports(): DemoReport[] {
  return [
    {
      id: 71,
      messageId: 3022,
      authorName: 'Руслан Гаджиев',
      body: 'Кто опять занял все зарядки на складе? Совесть есть вообще?',
      reason: 'Оскорбления или угрозы',
      status: 'open',
      reporterId: 1045,
    },
    {
      id: 70,
      messageId: null,
      authorName: null,
      body: null,
      reason: 'Спам или мошенничество',
      status: 'open',
      reporterId: DEMO_COURIER_ID,
    },
    {
      id: 69,
      messageId: 3024,
      authorName: 'Игорь Мельников',
      body: 'Продам аккаунт с рейтингом 5.0, пишите в личку',
      reason: 'Спам или мошенничество',
      status: 'action_taken',
      reporterId: DEMO_COURIER_ID,
    },
  ];
}

/**
 * The read mark the park's staff share: they answer as one team, so a room one of them has read is read for all,
 * and only the couriers' messages are new to them.
 */
const STAFF_READER = 0;

function readerOf(account: Account): number {
  return account.role === 'courier' ? account.id : STAFF_READER;
}

// Whoever of the staff wrote last in a room had read it up to there.
function withStaffMark(room: DemoRoom): DemoRoom {
  const answered = room.messages.findLast((m) => m.role !== 'courier');
  if (answered && !room.readMarks.has(STAFF_READER)) room.readMarks.set(STAFF_READER, answered.id);
  return room;
}

/** The rooms of a demo server, seeded on first use. */
export function roomsOf(store: DemoStore): DemoRoom[] {
  return store.area('rooms', () => seedRooms().map(withStaffMark));
}

/** Takes a deleted courier's support rooms away, and their messages out of the rooms that stay. */
export function forgetRoomsOf(store: DemoStore, courierId: number): void {
  const rooms = roomsOf(store);
  const actor = `courier:${courierId}`;
  rooms.splice(0, rooms.length, ...rooms.filter((room) => room.courierId !== courierId));
  for (const room of rooms) room.messages = room.messages.filter((m) => m.actor !== actor);
}

// The messages of a room that are new to `viewer`: after their read mark and from the other side of the conversation.
function unreadIn(store: DemoStore, room: DemoRoom, viewer: Account): number {
  const seen = room.readMarks.get(readerOf(viewer)) ?? 0;
  const fromOthers = (m: DemoRoomMessage) => (viewer.role === 'courier' ? m.actor !== actorOf(viewer) : m.role === 'courier');
  return visibleMessages(store, room, viewer).filter((m) => m.id > seen && fromOthers(m)).length;
}

/** How many of the rooms `viewer` sees hold messages new to them. */
export function unreadRooms(store: DemoStore, viewer: Account): number {
  return roomsOf(store).filter((room) => canSee(viewer, room) && unreadIn(store, room, viewer) > 0).length;
}

function reportsOf(store: DemoStore): DemoReport[] {
  return store.area('chat_reports', seedReports);
}

/** Courier id → the actors they blocked, with the names shown in their list. */
function blocksOf(store: DemoStore): Map<number, Map<string, string>> {
  return store.area('chat_blocks', () => new Map([[DEMO_COURIER_ID, new Map([[DARYA.actor, DARYA.author_name]])]]));
}

/**
 * Creates and stores an empty map for a courier who has none, so callers can read, add to or
 * delete from the result directly and the change is kept.
 */
function blockedBy(store: DemoStore, courierId: number): Map<string, string> {
  const blocks = blocksOf(store);
  let own = blocks.get(courierId);
  if (!own) blocks.set(courierId, (own = new Map()));
  return own;
}

function canSee(account: Account, room: DemoRoom): boolean {
  // Only couriers are restricted. Courier 2044 passes for 302 (community) and 303 (their own) but
  // fails for 301.
  return account.role !== 'courier' || room.kind === 'community' || room.courierId === account.id;
}

/** The messages of a room that `viewer` sees: staff all of them, a courier none that are hidden or by an author they blocked. */
export function visibleMessages(store: DemoStore, room: DemoRoom, viewer: Account): DemoRoomMessage[] {
  if (viewer.role !== 'courier') return room.messages;
  const blocked = blockedBy(store, viewer.id);
  return room.messages.filter((m) => !m.hidden && !blocked.has(m.actor));
}

/** The room `idText` names, as `account` may see it: staff every room, a courier the community and their own support room. */
export function roomFor(store: DemoStore, idText: string, account: Account): DemoRoom {
  const id = Number(idText);
  // Text that is no whole number, such as "abc" or "3.5", finds no room and ends in the same 404
  // as an unknown id.
  const room = Number.isInteger(id) ? roomsOf(store).find((r) => r.id === id) : undefined;
  if (!room) refuse(404, 'Чат не найден');
  // Checked after existence, so another courier's room answers 403 while an id that does not exist
  // answers 404.
  if (!canSee(account, room)) refuse(403, 'Чат недоступен');
  return room;
}

function roomRecord(store: DemoStore, room: DemoRoom, viewer: Account): Record<string, unknown> {
  const last = visibleMessages(store, room, viewer).at(-1);
  const record: Record<string, unknown> = {
    id: room.id,
    kind: room.kind,
    status: room.status,
    title: room.title,
    unread: unreadIn(store, room, viewer),
  };
  const courier = room.courierId === null ? undefined : store.accounts.find((a) => a.id === room.courierId);
  if (courier && viewer.role !== 'courier') record.courier_name = courier.name;
  if (last) record.last_message = last.body !== '' ? last.body : attachmentLine(last.attachment);
  return record;
}

function attachmentLine(attachment: DemoAttachment | undefined): string {
  if (attachment?.kind === 'image') return 'Фотография';
  if (attachment?.kind === 'video') return 'Видео';
  if (attachment?.kind === 'voice') return 'Голосовое сообщение';
  return '';
}

/** The actor text of an account: "courier:N" or "staff:N". */
export function actorOf(account: Account): string {
  // Admins and moderators share the `staff:` prefix; their exact role is kept only in the
  // message's `role`.
  return `${account.role === 'courier' ? 'courier' : 'staff'}:${account.id}`;
}

/** Adds a message to a room; its author has then read the room up to it. */
export function postMessage(store: DemoStore, room: DemoRoom, author: Account, fields: Partial<DemoRoomMessage>): DemoRoomMessage {
  if (room.status === 'closed') refuse(409, 'Чат закрыт. Создайте новое обращение.');
  const created: DemoRoomMessage = {
    id: store.nextId(),
    actor: actorOf(author),
    author_name: author.name,
    body: '',
    created_at: new Date().toISOString(),
    hidden: false,
    moderation_pending: false,
    role: author.role,
    ...fields,
  };
  room.messages.push(created);
  room.readMarks.set(readerOf(author), created.id);
  return created;
}

/** The message `idText` names, with its room. */
function messageFor(store: DemoStore, idText: string): { room: DemoRoom; message: DemoRoomMessage } {
  // Searches every room without asking who may see it, so routes open to couriers must check
  // access themselves. Ids are compared as text, so "03012" does not match 3012.
  for (const room of roomsOf(store)) {
    const found = room.messages.find((m) => String(m.id) === idText);
    if (found) return { room, message: found };
  }
  refuse(404, 'Сообщение не найдено');
}

function reportRecord(report: DemoReport): Record<string, unknown> {
  // Null fields are dropped from the answer: report 70 comes out with just its id, reason and
  // status.
  const record: Record<string, unknown> = { id: report.id, reason: report.reason, status: report.status };
  if (report.messageId !== null) record.message_id = report.messageId;
  if (report.authorName !== null) record.author_name = report.authorName;
  if (report.body !== null) record.body = report.body;
  return record;
}

const STAFF = ['admin', 'moderator'] as const;

/** Rooms, messages, read marks, support rooms, moderation, reports and blocks. */
export function roomRoutes(router: Router): void {
  router.get('/api/workspace/rooms', (ctx) => {
    const viewer = requireUser(ctx);
    return {
      items: roomsOf(ctx.store)
        .filter((room) => canSee(viewer, room))
        .map((room) => roomRecord(ctx.store, room, viewer)),
    };
  });

  // The courier's way to support: their open support room, or a new one. A repeat answers the same room.
  router.post('/api/workspace/rooms', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    if (ctx.body.kind !== 'support') refuse(400, 'Можно создать только обращение в поддержку');
    const rooms = roomsOf(ctx.store);
    let room = rooms.find((r) => r.kind === 'support' && r.courierId === courier.id && r.status !== 'closed');
    if (!room) {
      room = {
        id: ctx.store.nextId(),
        kind: 'support',
        status: 'open',
        title: 'Поддержка парка',
        courierId: courier.id,
        messages: [],
        readMarks: new Map(),
      };
      rooms.unshift(room);
    }
    return roomRecord(ctx.store, room, courier);
  });

  router.patch('/api/workspace/rooms/:id', (ctx) => {
    const staff = requireUser(ctx, STAFF);
    const room = roomFor(ctx.store, ctx.params.id, staff);
    if (ctx.body.status !== 'open' && ctx.body.status !== 'closed') refuse(400, 'Статус должен быть "open" или "closed"');
    room.status = ctx.body.status;
    return roomRecord(ctx.store, room, staff);
  });

  router.get('/api/workspace/rooms/:id/messages', (ctx) => {
    const viewer = requireUser(ctx);
    const room = roomFor(ctx.store, ctx.params.id, viewer);
    return { items: visibleMessages(ctx.store, room, viewer).map((m) => ({ ...m })) };
  });

  router.patch('/api/workspace/rooms/:id/read', (ctx) => {
    const viewer = requireUser(ctx);
    const room = roomFor(ctx.store, ctx.params.id, viewer);
    const id = Number(ctx.body.messageId);
    if (!Number.isInteger(id)) refuse(400, 'Укажите "messageId"');
    room.readMarks.set(readerOf(viewer), Math.max(room.readMarks.get(readerOf(viewer)) ?? 0, id));
    return {};
  });

  router.post('/api/workspace/rooms/:id/messages', (ctx) => {
    const author = requireUser(ctx);
    const room = roomFor(ctx.store, ctx.params.id, author);
    return idempotent(
      ctx,
      () => {
        const body = typeof ctx.body.body === 'string' ? ctx.body.body.trim() : '';
        if (!hasVisible(body)) refuse(422, 'Напишите сообщение');
        if (body.length > MAX_MESSAGE) refuse(422, 'Сообщение длиннее 4000 символов');
        checkText(body, 'Сообщение', MAX_MESSAGE, true);
        return { ...postMessage(ctx.store, room, author, { body }) };
      },
      room.id,
    );
  });

  // Hiding, restoring, publishing (hidden false) or rejecting (hidden true) a message; either settles its moderation.
  router.patch('/api/workspace/messages/:id/moderate', (ctx) => {
    requireUser(ctx, STAFF);
    if (typeof ctx.body.hidden !== 'boolean') refuse(400, 'Укажите "hidden": true или false');
    const { message: found } = messageFor(ctx.store, ctx.params.id);
    found.hidden = ctx.body.hidden;
    found.moderation_pending = false;
    return { ...found };
  });

  // One open report per courier and message: a repeated tap answers the same report.
  router.post('/api/workspace/messages/:id/report', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { room, message: found } = messageFor(ctx.store, ctx.params.id);
    if (!canSee(courier, room) || !visibleMessages(ctx.store, room, courier).includes(found)) refuse(404, 'Сообщение не найдено');
    const reason = typeof ctx.body.reason === 'string' ? ctx.body.reason : '';
    if (!REPORT_REASONS.includes(reason)) refuse(400, 'Выберите причину жалобы из списка');
    const reports = reportsOf(ctx.store);
    let report = reports.find((r) => r.reporterId === courier.id && r.messageId === found.id && r.status === 'open');
    if (!report) {
      report = {
        id: ctx.store.nextId(),
        messageId: found.id,
        authorName: found.author_name,
        body: found.body,
        reason,
        status: 'open',
        reporterId: courier.id,
      };
      reports.unshift(report);
    }
    return reportRecord(report);
  });

  router.post('/api/workspace/messages/:id/block-author', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { room, message: found } = messageFor(ctx.store, ctx.params.id);
    if (!canSee(courier, room)) refuse(404, 'Сообщение не найдено');
    if (room.kind !== 'community' || found.role !== 'courier' || found.actor === actorOf(courier)) {
      refuse(422, 'Заблокировать можно только другого курьера в общем чате');
    }
    blockedBy(ctx.store, courier.id).set(found.actor, found.author_name);
    return { blocked_actor: found.actor, name: found.author_name };
  });

  router.get('/api/workspace/chat-reports', (ctx) => {
    requireUser(ctx, STAFF);
    const pendingMedia = roomsOf(ctx.store).flatMap((room) =>
      room.messages
        .filter((m) => m.moderation_pending && m.attachment)
        .map((m) => ({ id: m.id, author_name: m.author_name, attachment: { ...m.attachment }, room_title: room.title })),
    );
    return { items: reportsOf(ctx.store).map(reportRecord), pendingMedia };
  });

  router.patch('/api/workspace/chat-reports/:id', (ctx) => {
    requireUser(ctx, STAFF);
    const report = reportsOf(ctx.store).find((r) => String(r.id) === ctx.params.id);
    if (!report) refuse(404, 'Жалоба не найдена');
    if (ctx.body.status !== 'action_taken' && ctx.body.status !== 'reviewed')
      refuse(400, 'Статус должен быть "action_taken" или "reviewed"');
    report.status = ctx.body.status;
    return reportRecord(report);
  });

  router.get('/api/workspace/chat-blocks', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    return { items: [...blockedBy(ctx.store, courier.id)].map(([blocked_actor, name]) => ({ name, blocked_actor })) };
  });

  // The id is the part of the blocked actor after its ":"; unblocking someone not blocked answers as the first time did.
  router.delete('/api/workspace/chat-blocks/:id', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    blockedBy(ctx.store, courier.id).delete(`courier:${ctx.params.id}`);
    return {};
  });
}
