import { MediaUrlCache } from './chat_attachment';
import { AppPreferences } from '../../device/preferences';
import type { JsonObject } from '../../lib/json';
import { asInt, asText, asTextOrNull, objectsOf } from '../../lib/lenient';
import { microsNow } from '../../lib/micro_clock';
import { Notifier } from '../../lib/notifier';
import { workspaceSnapshot } from '../../offline/cached_reads';
import { refusedByServer, sendCourierMessage } from '../../offline/chat_send';
import { Outbox, type OutboxItem } from '../../offline/outbox';
import { chatClientId, postRoomMessage, roomMessagesPath } from '../../server/room_messages';
import { ApiException, type ParkApi } from '../../server/api';
import { uploadChatMedia } from '../../server/media_transfer';
import { pickAttachment, type HeldAttachment, type PickSource } from './held_attachment';
import { notificationId, roomIdOf, roomTitle } from './room_records';

/** How often the chat reads rooms and messages again. */
export const CHAT_POLL_MS = 5000;

/** The line shown when a courier's message waits in the queue. */
export const QUEUED_TEXT = 'Сообщение сохранено. Отправим при появлении связи. Если чат закрыт, отмените сообщение и создайте обращение.';

/** The line shown when a courier's message could be neither sent nor kept in the queue: the phone's storage refused it. */
export const NOT_KEPT_TEXT = 'Не удалось сохранить сообщение на телефоне. Отправьте его ещё раз, когда будет связь.';

/** What the chat shows: the rooms, or one open room with its messages, pending rows and composer. */
export interface ChatView {
  rooms: JsonObject[];
  room: JsonObject | null;
  messages: JsonObject[];
  pending: OutboxItem[];
  saved: boolean;
  text: string;
  error: string | null;
  actorKey: string | null;
  sending: boolean;
  attachment: HeldAttachment | null;
  /** The first reading pass has ended, either way: until then an empty room list means nothing yet. */
  loaded: boolean;
}

const initialView: ChatView = {
  rooms: [],
  room: null,
  messages: [],
  pending: [],
  saved: false,
  text: '',
  error: null,
  actorKey: null,
  sending: false,
  attachment: null,
  loaded: false,
};

/**
 * The life of one chat screen outside React: its reads every 5 s, the open room, the composer and the send path,
 * the held attachment, the attachments' URLs, and the outbox it follows. The screen reads `view` through `subscribe` and only draws.
 */
export class ChatRoom extends Notifier {
  /** What the screen draws; replaced, never changed in place, on every update. */
  view: ChatView = initialView;
  /** The attachments' URLs, shared by every attachment the room shows and revoked when it closes. */
  readonly media: MediaUrlCache;

  private clientId: string | null = null;
  private mediaClientId: string | null = null;
  private loading = false;
  // The outbox changed while a load ran: one more load follows it.
  private reloadAfter = false;
  private readonly unread = new Map<string, number>();
  private firstLoad = true;
  private started = false;
  private shown = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopFollowingOutbox: (() => void) | null = null;

  constructor(
    readonly api: ParkApi,
    /** Park staff: moderation on; no outbox, no support buttons, no reports or blocks. */
    readonly staffMode: boolean,
  ) {
    super();
    this.media = new MediaUrlCache(api);
  }

  /** Whether the screen is still shown: answers that arrive later change nothing on it. */
  get alive(): boolean {
    return this.shown;
  }

  private set(patch: Partial<ChatView>): void {
    this.view = { ...this.view, ...patch };
    if (this.shown) this.notify();
  }

  private openRoomId(): string | null {
    const room = this.view.room;
    return room === null ? null : roomIdOf(room);
  }

  /** Starts the 5 s reads and follows the outbox; the first load (and a prepared text) runs once per room's life. */
  show(initialText?: string): void {
    this.shown = true;
    this.timer ??= setInterval(() => void this.load(), CHAT_POLL_MS);
    if (!this.staffMode) this.stopFollowingOutbox ??= Outbox.subscribe(() => void this.outboxChanged());
    if (this.started) return;
    // Once per room: a second showing (StrictMode runs effects twice) must not create a second support room.
    this.started = true;
    void (async () => {
      await this.load();
      if (initialText === undefined || !this.shown) return;
      this.set({ text: initialText });
      await this.support();
    })();
  }

  /** Stops the reads, revokes the attachments' URLs and lets the held file go; what arrives afterwards is dropped. */
  close(): void {
    this.shown = false;
    this.media.close();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopFollowingOutbox?.();
    this.stopFollowingOutbox = null;
    void this.view.attachment?.discard?.();
  }

  /** One reading pass: the signed-in user once, the rooms, the open room's messages, the outbox. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.reloadAfter = false;
    try {
      if (this.view.actorKey === null) {
        const me = await workspaceSnapshot(this.api, '/me');
        this.view = { ...this.view, actorKey: `${asText(me.role) === 'courier' ? 'courier' : 'staff'}:${asText(me.id)}` };
      }
      const roomsAnswer = await workspaceSnapshot(this.api, '/rooms');
      const rooms = objectsOf(roomsAnswer.items);
      this.noteUnread(rooms);
      const roomId = this.openRoomId();
      const messagesAnswer = roomId === null ? null : await workspaceSnapshot(this.api, roomMessagesPath(roomId));
      const queued = await Outbox.all();
      if (!this.shown) return;
      const saved = roomsAnswer._offline === true || messagesAnswer?._offline === true;
      const patch: Partial<ChatView> = {
        pending: queued.filter((item) => item.kind === 'workspaceMessage'),
        saved,
        error: null,
        rooms,
        loaded: true,
      };
      const messages = messagesAnswer === null ? [] : objectsOf(messagesAnswer.items);
      // A messages answer for a room that is no longer open is dropped.
      if (messagesAnswer !== null && roomId !== null && this.openRoomId() === roomId) {
        patch.messages = messages;
        const fresh = rooms.find((room) => roomIdOf(room) === roomId);
        if (fresh) patch.room = { ...fresh };
      }
      this.set(patch);
      if (!saved && roomId !== null && messages.length > 0) {
        const last = messages[messages.length - 1];
        await this.api.workspace(`/rooms/${encodeURIComponent(roomId)}/read`, { method: 'PATCH', body: { messageId: last.id ?? null } });
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (this.shown) this.set({ error: failure.message, loaded: true });
    } finally {
      this.loading = false;
    }
    if (this.reloadAfter && this.shown) await this.load();
  }

  // A room whose unread count grew since the last load raises a notification; the first load only records.
  private noteUnread(rooms: JsonObject[]): void {
    for (const room of rooms) {
      const id = roomIdOf(room);
      const count = asInt(room.unread);
      if (!this.firstLoad && (this.unread.get(id) ?? 0) < count) {
        void AppPreferences.instance.showMessage(notificationId(id), roomTitle(room), asTextOrNull(room.last_message) ?? 'Новое сообщение');
      }
      this.unread.set(id, count);
    }
    this.firstLoad = false;
  }

  // The replay sends queued messages behind the screen's back: their pending rows go at once, and the room is read
  // again so that they show as sent.
  private async outboxChanged(): Promise<void> {
    const queued = (await Outbox.all()).filter((item) => item.kind === 'workspaceMessage');
    if (!this.shown) return;
    const gone = this.view.pending.some((item) => !queued.some((left) => left.id === item.id));
    this.set({ pending: queued });
    if (!gone || this.view.sending) return;
    if (this.loading) this.reloadAfter = true;
    else await this.load();
  }

  /** Opens a room: its messages come with the load started here, or with the next one when a load runs. */
  openRoom(room: JsonObject): void {
    this.set({ room: { ...room }, messages: [], error: null });
    void this.load();
  }

  /** Back to the list; the composer's text and client id stay, the held file goes. */
  backToList(): void {
    this.dropAttachment({ room: null, messages: [], error: null });
  }

  /** Opens the courier's open support room, or creates one. */
  async support(): Promise<void> {
    try {
      const listed = this.view.rooms.find((room) => asText(room.kind) === 'support' && asText(room.status) !== 'closed');
      const room = listed ? { ...listed } : await this.api.workspace('/rooms', { method: 'POST', body: { kind: 'support' } });
      if (this.shown) this.set({ room, messages: [] });
      await this.load();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (this.shown) this.set({ error: failure.message });
    }
  }

  /** A typed edit: every change gives the next message a new client id. */
  edit(text: string): void {
    if (text === this.view.text) return;
    this.clientId = null;
    this.set({ text });
  }

  /** Shows a failure on the chat's error line; null clears it. */
  setError(error: string | null): void {
    this.set({ error });
  }

  /** Replaces the staff's open room with the changed one an action answered, if that room is still open. */
  applyChangedRoom(roomId: string, changed: JsonObject): void {
    // An answer that is not a room leaves the open room as it was.
    if (this.shown && changed.id !== undefined && changed.id !== null && this.openRoomId() === roomId) this.set({ room: changed });
  }

  /** Drops the held file with its upload id, in the same update as `patch`. */
  dropAttachment(patch: Partial<ChatView> = {}): void {
    void this.view.attachment?.discard?.();
    this.mediaClientId = null;
    this.set({ ...patch, attachment: null });
  }

  /** Holds a new file in place of the old one; its upload gets a new client id. */
  hold(attachment: HeldAttachment): void {
    void this.view.attachment?.discard?.();
    this.mediaClientId = null;
    this.set({ attachment, error: null });
  }

  /** Picks a photo or a video to hold, within the size limits. */
  async pick(source: PickSource): Promise<void> {
    const picked = await pickAttachment(source);
    if (picked === null || !this.shown) return;
    if (typeof picked === 'string') this.set({ error: picked });
    else this.hold(picked);
  }

  /** Sends the held file, then the text; a courier's text waits behind the older queued messages of its room. */
  async send(): Promise<void> {
    const state = this.view;
    if (state.sending || state.room === null) return;
    const sentText = state.text.trim();
    const held = state.attachment;
    if (sentText === '' && held === null) return;
    this.set({ sending: true, error: null });
    const roomId = roomIdOf(state.room);
    const sentId = this.clientId ?? (await chatClientId());
    // An edit while the id was made leaves the id to this message alone.
    if (this.clientId === null && this.view.text.trim() === sentText) this.clientId = sentId;
    try {
      if (held !== null) {
        this.mediaClientId ??= `media-${microsNow()}`;
        await uploadChatMedia(this.api, roomId, held.file, held.kind, this.mediaClientId);
        // The server holds the file now; the phone's copy of a recording can go.
        void held.discard?.();
        if (this.shown && this.view.attachment === held) {
          this.mediaClientId = null;
          this.set({ attachment: null });
        }
      }
      if (sentText !== '') {
        if (this.staffMode) {
          await postRoomMessage(this.api, roomId, sentId, sentText);
        } else if ((await sendCourierMessage(this.api, roomId, sentId, sentText)) === 'notKept') {
          // The text and its client id stay, so that sending again cannot double a message the server did take.
          if (this.shown) this.set({ sending: false, error: NOT_KEPT_TEXT });
          return;
        }
      }
      if (!this.shown) return;
      // The server has this id now: whatever is open by now, the next message gets a new one.
      if (this.clientId === sentId) this.clientId = null;
      if (this.openRoomId() === roomId && this.view.text.trim() === sentText) this.set({ text: '' });
      await this.load();
      if (this.shown) this.set({ sending: false });
    } catch (failure) {
      if (!(failure instanceof ApiException)) {
        if (this.shown) this.set({ sending: false });
        throw failure;
      }
      await this.sendFailed(failure, sentId, sentText);
    }
  }

  private async sendFailed(failure: ApiException, sentId: string, sentText: string): Promise<void> {
    if (!this.shown) return;
    const refused = refusedByServer(failure) && !this.staffMode;
    // Only a queued message is taken out: a store that refused to queue it may refuse this write as well.
    if (refused && (await Outbox.all()).some((item) => item.id === sentId)) await Outbox.remove(sentId);
    const queued = (await Outbox.all()).filter((item) => item.kind === 'workspaceMessage');
    if (!this.shown) return;
    const waiting = queued.some((item) => item.id === sentId);
    const patch: Partial<ChatView> = { pending: queued, sending: false, error: waiting ? QUEUED_TEXT : failure.message };
    if (waiting && this.view.text.trim() === sentText) {
      patch.text = '';
      this.clientId = null;
    }
    this.set(patch);
  }

  /** Cancels a pending message. */
  async cancelPending(item: OutboxItem): Promise<void> {
    await Outbox.remove(item.id);
    await this.load();
  }
}
