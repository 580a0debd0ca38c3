/*
 * Handles three writes: a courier's profile edit, a message into one of the courier's threads, and
 * the registration of a device for notifications. Each handler identifies the account first, then
 * checks the body, and changes stored state last, so a refused request leaves nothing half
 * written. Repeats are covered in two ways: messages go through idempotent, while a device gets
 * back the token already kept for it.
 */
import { randomBytes } from 'node:crypto';
import { refuse, type Ctx, type Router } from '../router.ts';
import { threadsOf, type Thread } from './threads.ts';
import { courierRecord, type Account } from '../store.ts';
import { idempotent, requireUser } from '../guards.ts';
import { checkText, hasVisible, MAX_MESSAGE, MAX_NAME } from '../text_fields.ts';

// The paths the app keeps for offline use and the writes it replays: the profile edit, older
// thread messages and the notification device (rooms live in rooms.ts, the dashboard's hub in dashboard.ts).

const TRANSPORTS = ['walk', 'bike', 'scooter', 'motorcycle', 'car'];

/**
 * Missing and null both give undefined, which callers read as "leave this field alone". A blank
 * string comes back as '' and still goes through the caller's checks.
 */
function textField(body: Record<string, unknown>, key: string, refusal: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') refuse(400, refusal);
  return value.trim();
}

/**
 * All checks stand before the first assignment: a good name sent with a bad phone must not change
 * the name. Keep new checks above the assignments.
 */
function editProfile(account: Account, body: Record<string, unknown>): void {
  const name = textField(body, 'name', 'Имя должно быть строкой');
  const city = textField(body, 'city', 'Город должен быть строкой');
  const phone = textField(body, 'phone', 'Телефон должен быть строкой');
  const transport = textField(body, 'transport', 'Транспорт должен быть строкой');
  if (name !== undefined && !hasVisible(name)) refuse(422, 'Укажите имя');
  if (city !== undefined && !hasVisible(city)) refuse(422, 'Укажите город');
  if (name !== undefined) checkText(name, 'Имя', MAX_NAME);
  if (city !== undefined) checkText(city, 'Город', MAX_NAME);
  // Spaces, brackets and hyphens are dropped for the test only: "+7 (900) 000-00-00" is tested as
  // +79000000000, 11 digits, and passes, but the account keeps the trimmed text as typed. An empty
  // phone is refused, so it can't be cleared here.
  if (phone !== undefined && !/^\+?\d{10,15}$/.test(phone.replace(/[\s()-]/g, ''))) refuse(422, 'Проверьте номер телефона');
  if (transport !== undefined && !TRANSPORTS.includes(transport)) refuse(422, 'Выберите транспорт из списка');
  if (name !== undefined) account.name = name;
  if (city !== undefined) account.city = city;
  if (phone !== undefined) account.phone = phone;
  if (transport !== undefined) account.transport = transport;
}

const MESSAGE_KINDS = ['text', 'voice', 'photo', 'video', 'circle'];

function postThreadMessage(ctx: Ctx, thread: Thread, text: string, kind: string): Record<string, unknown> {
  // Expects text and kind already checked by the route. The media fields are lenient: a wrong type
  // becomes null, and a duration of 12.9 is kept as 12.
  const message = {
    id: ctx.store.nextId(),
    author: 'Вы',
    text,
    createdAt: new Date().toISOString(),
    kind,
    mediaPath: typeof ctx.body.mediaPath === 'string' ? ctx.body.mediaPath : null,
    durationSec: typeof ctx.body.durationSec === 'number' ? Math.trunc(ctx.body.durationSec) : null,
  };
  thread.messages.push(message);
  return message;
}

/** The profile edit, older thread messages and the notification device. */
export function offlineCoreRoutes(router: Router): void {
  router.patch('/api/app/me', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    editProfile(courier, ctx.body);
    return courierRecord(courier);
  });

  // The outbox sends a message again until it hears back: a repeat answers the message the first one made.
  router.post('/api/app/threads/:id/messages', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    // A non-numeric id becomes NaN, which equals no thread id, so it ends in the same 404.
    const thread = threadsOf(ctx.store, courier.id).find((t) => t.id === Number(ctx.params.id));
    if (!thread) refuse(404, 'Обращение не найдено');
    const text = checkText(typeof ctx.body.text === 'string' ? ctx.body.text.trim() : '', 'Сообщение', MAX_MESSAGE, true);
    // An unknown or missing kind counts as 'text' and so must have visible text; the check below
    // lets a voice or photo message through without any.
    const kind = typeof ctx.body.kind === 'string' && MESSAGE_KINDS.includes(ctx.body.kind) ? ctx.body.kind : 'text';
    if (kind === 'text' && !hasVisible(text)) refuse(422, 'Напишите сообщение');
    return idempotent(ctx, () => postThreadMessage(ctx, thread, text, kind), thread.id);
  });

  router.post('/api/workspace/notification-device', (ctx) => {
    const account = requireUser(ctx);
    const deviceId = typeof ctx.body.deviceId === 'string' ? ctx.body.deviceId.trim() : '';
    if (deviceId === '') refuse(400, 'Не указано устройство');
    const devices = ctx.store.area('notification_devices', () => new Map<string, string>());
    // The account id is part of the key, so two accounts on one device hold separate tokens.
    const key = `${account.id} ${deviceId}`;
    let token = devices.get(key);
    if (token === undefined) {
      // 24 random bytes make 32 base64url characters with no padding.
      token = randomBytes(24).toString('base64url');
      devices.set(key, token);
    }
    return { token, deviceId };
  });
}
