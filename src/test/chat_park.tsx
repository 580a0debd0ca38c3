// The chat screens' tests: a scripted park server of rooms and messages, and the steps every test takes.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppPreferences } from '../device/preferences';
import type { JsonObject } from '../lib/json';
import { OverlayHost } from '../lib/sheets';
import { NoticeHost } from '../look/notice';
import { ScriptedTransport, TransportError, type HttpRequest, type ScriptedAnswer } from '../platform/http_transport';
import { ParkApi } from '../server/api';
import { WorkspaceChatScreen, type WorkspaceChatScreenProps } from '../screens/chat/workspace_chat_screen';
import { installTwins, type Twins } from './twins';

/** The line shown when a courier's message waits in the queue. */
export const QUEUED = 'Сообщение сохранено. Отправим при появлении связи. Если чат закрыт, отмените сообщение и создайте обращение.';

/**
 * How one scripted request ends: 'offline' makes the transport throw, a plain answer returns at
 * once, and a promise keeps the request open until the test settles it.
 */
type Reply = ScriptedAnswer | 'offline' | Promise<ScriptedAnswer>;

/** A park server holding rooms and messages; `replies` overrides the answer of one "METHOD path" once per entry. */
export class ChatPark {
  me: JsonObject = { id: 1042, role: 'courier' };
  rooms: JsonObject[] = [
    { id: 301, kind: 'support', status: 'open', title: 'Поддержка парка', unread: 0, last_message: 'Здравствуйте!' },
    { id: 302, kind: 'community', status: 'open', title: 'Курьеры Москвы', unread: 1 },
  ];
  /**
   * Keyed by the room id as a string, because the id is cut out of the request path: room 301 is
   * found under '301'.
   */
  messages = new Map<string, JsonObject[]>([
    [
      '301',
      [{ id: 11, actor: 'staff:7', author_name: 'Марина Кузнецова', body: 'Здравствуйте!', created_at: '2026-11-17T09:05:00+03:00' }],
    ],
    ['302', [{ id: 21, actor: 'courier:2044', author_name: 'Ольга Петрова', body: 'Кто на Таганке?', role: 'courier' }]],
  ]);
  /**
   * Keys leave out the "/api/workspace" prefix, as in "GET /rooms"; `count` compares the full path
   * instead.
   */
  readonly replies = new Map<string, Reply[]>();
  readonly transport = new ScriptedTransport((request) => this.answer(request));

  /**
   * Appends behind replies still waiting for the key, so several calls play out in the order they
   * were made.
   */
  reply(key: string, ...replies: Reply[]) {
    this.replies.set(key, [...(this.replies.get(key) ?? []), ...replies]);
  }

  /** How many requests went to one "METHOD path". */
  count(key: string): number {
    return this.transport.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === key).length;
  }

  /** The bodies sent to one "METHOD path". */
  sent(key: string): JsonObject[] {
    // The prefix is stripped here, so the key reads "POST /rooms/301/messages". The matched
    // requests must carry a JSON body, or the parse throws.
    return this.transport.requests
      .filter((r) => `${r.method} ${new URL(r.url).pathname.replace('/api/workspace', '')}` === key)
      .map((r) => JSON.parse(String(r.body)) as JsonObject);
  }

  /**
   * Scripted replies come first and return before any state changes: a scripted "POST /rooms" adds
   * no room, so a later "GET /rooms" still lists the old ones.
   */
  private answer(request: HttpRequest): ScriptedAnswer | Promise<ScriptedAnswer> {
    const path = new URL(request.url).pathname.replace('/api/workspace', '');
    const key = `${request.method} ${path}`;
    // Each request uses up one entry; once the list is empty the built-in answers below apply
    // again.
    const scripted = this.replies.get(key)?.shift();
    if (scripted === 'offline') throw new TransportError('socket', 'no network');
    if (scripted) return scripted;
    if (/^\/rooms\/[^/]+\/media-messages$/.test(path)) return { status: 201, body: {} };
    if (path.startsWith('/messages/')) return { body: {} };
    const changed = /^\/rooms\/([^/]+)$/.exec(path);
    if (changed && request.method === 'PATCH') {
      const room = this.rooms.find((r) => String(r.id) === changed[1]);
      if (room) room.status = (JSON.parse(String(request.body)) as JsonObject).status;
      // The copy keeps this answer as it was when a later PATCH changes the stored room.
      return { body: { ...room } };
    }
    const room = /^\/rooms\/([^/]+)\/(messages|read)$/.exec(path);
    if (key === 'GET /me') return { body: this.me };
    if (key === 'GET /rooms') return { body: { items: this.rooms } };
    if (room && request.method === 'GET') return { body: { items: this.messages.get(room[1]) ?? [] } };
    if (room && request.method === 'POST') {
      const sent = JSON.parse(String(request.body)) as JsonObject;
      // Ids rise with the request log and stay clear of the seeded 11 and 21: with 5 requests
      // recorded the id is 905.
      this.messages.get(room[1])?.push({ id: 900 + this.transport.requests.length, actor: 'courier:1042', body: sent.body });
      return { body: {} };
    }
    if (room) return { body: {} };
    if (key === 'POST /rooms') {
      // The id is fixed, so a test should create one room: a second would repeat 777 and start its
      // messages over.
      const created = { id: 777, kind: 'support', status: 'open', title: 'Поддержка парка', unread: 0 };
      this.rooms = [created, ...this.rooms];
      // Without this list a message posted to the new room would be dropped by the optional call
      // above.
      this.messages.set('777', []);
      return { body: created };
    }
    return { status: 404, body: { error: 'Не найдено' } };
  }
}

// Set afresh before every test by `setUpChatPark`; importers see the current ones.
export let park: ChatPark;
export let twins: Twins;
export let notify: ReturnType<typeof vi.spyOn>;

/**
 * Call it after the setup hook has run: the client is bound to the transport of the park current
 * at that moment.
 */
export function api(): ParkApi {
  const client = new ParkApi({ client: park.transport });
  client.baseUrl = 'https://park.test';
  client.token = 'tok';
  return client;
}

/**
 * `props` are spread last, so they can replace the client and the mode. It returns once the
 * support room is visible, so a test that changes the rooms must keep that title.
 */
export async function show(props: Partial<WorkspaceChatScreenProps> = {}) {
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

export const field = () => page.getByRole('textbox', { name: 'Сообщение' });
export const sendButton = () => page.getByRole('button', { name: 'Отправить' });

export async function openRoom(title: RegExp) {
  await page.getByRole('button', { name: title }).click();
  await expect.element(field()).toBeVisible();
}

export async function type(text: string) {
  await userEvent.fill(field(), text);
}

/** Runs one poll tick and waits until its load has asked for the rooms and reached the outbox. */
export async function tick() {
  // Counted before the clock moves, so the wait below ends on a request made by this tick.
  const before = park.count('GET /api/workspace/rooms');
  await vi.advanceTimersByTimeAsync(5000);
  await expect.poll(() => park.count('GET /api/workspace/rooms')).toBeGreaterThan(before);
  // A real 50 ms pause, since only the interval functions are faked.
  await new Promise((done) => setTimeout(done, 50));
}

/** An answer that comes when the test resolves it. */
export function held(): { promise: Promise<ScriptedAnswer>; resolve: (answer: ScriptedAnswer) => void } {
  // The promise runs its callback at once, so the placeholder is already replaced when `held`
  // returns.
  let resolve: (answer: ScriptedAnswer) => void = () => {};
  const promise = new Promise<ScriptedAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

/** Gives every test of the calling file a fresh park, twins and poll clock. */
export function setUpChatPark(): void {
  beforeEach(() => {
    twins = installTwins();
    AppPreferences.reset();
    // Spied after the reset, so the spy sits on the instance the test will use.
    notify = vi.spyOn(AppPreferences.instance, 'showMessage').mockResolvedValue();
    // Timeouts stay real, because `tick` and the polling assertions wait on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    park = new ChatPark();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
