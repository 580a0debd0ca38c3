import { ApiException, unreadableAnswerError, type ParkApi } from '../server/api';
import { BackgroundNotifications } from './background_notifications';
import { OfflineCache } from './cache';
import { warmRecordCaches } from './cached_reads';
import { Notifier } from '../lib/notifier';
import { messageKindFrom } from '../server/models';
import { ParkNotify } from '../device/notify';
import { sendMessageDirect, updateProfileDirect } from './offline_writes';
import { asText } from '../lib/lenient';
import { Outbox, type OutboxItem } from './outbox';
import { postRoomMessage } from '../server/room_messages';
import { connectivity, type Transport } from '../platform/connectivity';
import { crossPage } from '../platform/cross_page';
import { AppPreferences } from '../device/preferences';

/** The link to the park server as the courier shell's banner shows it. */
export type LinkStatus = 'online' | 'syncing' | 'offline';

const RECHECK_MS = 12_000;
const CONNECTIVITY_LIMIT_MS = 3_000;
// Held by the one page that replays the queue; another page's replay waits for it, then makes its own pass.
const REPLAY_LOCK = 'outbox-replay';

/** Toast when the server answers again after the link was lost. */
export const BACK_ONLINE_TEXT = 'Связь есть — обновляем кабинет';
/** Toast when the link is lost. */
export const WENT_OFFLINE_TEXT = 'Сеть пропала. Работаем из кэша на телефоне.';
/** Toast when a replay has emptied the queue. */
export const QUEUE_SENT_TEXT = 'Очередь отправлена';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function textOrNone(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : asText(value);
}

function currentTransports(): Promise<Transport[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('connectivity did not answer')), CONNECTIVITY_LIMIT_MS);
    connectivity()
      .current()
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** The banner line for a status, a number of queued writes and the last sync. */
export function bannerLine(status: LinkStatus, pending: number, lastSync: Date | null): string {
  switch (status) {
    case 'offline':
      return pending > 0 ? `Нет сети · в очереди ${pending} · показан кэш` : 'Нет сети · кабинет из кэша на телефоне';
    case 'syncing':
      return pending > 0 ? `Синхронизация · очередь ${pending}` : 'Обновляем кабинет…';
    case 'online':
      if (lastSync === null) return '';
      return pending > 0 ? `Онлайн · очередь ${pending}` : `Онлайн · кэш ${pad2(lastSync.getHours())}:${pad2(lastSync.getMinutes())}`;
  }
}

/** What the replay did with one item. */
type ItemOutcome = 'removed' | 'kept' | 'endPass';

// The engine of the signed-in courier, between its start and stop.
const engines: { running: SyncEngine | null } = { running: null };

/** Starts a replay on the signed-in courier's engine, if one runs; a replay in progress makes one more pass after it. */
export function flushOutbox(): void {
  // A failure of the replay itself ends that pass; the next re-check tries again.
  engines.running?.flush().catch(() => {});
}

/** Watches the link while a courier is signed in, keeps the record caches fresh and replays the outbox. */
export class SyncEngine extends Notifier {
  private _notifications: BackgroundNotifications | null = null;
  private _status: LinkStatus = 'offline';
  private _pending = 0;
  private _lastSync: Date | null = null;
  private _running = false;
  private _flushing = false;
  private _checking = false;
  private _disposed = false;
  // A replay was asked for while one ran: its items were queued after that pass took the queue.
  private _again = false;
  // Grows at every start and stop, so a start that a stop overtook leaves no timer behind.
  private _generation = 0;
  private _unsubscribeLink: (() => void) | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unsubscribeSettings: (() => void) | null = null;
  private _unsubscribeQueue: (() => void) | null = null;

  constructor(readonly api: ParkApi) {
    super();
  }

  /** The link status. */
  get status(): LinkStatus {
    return this._status;
  }

  /** The number of queued writes as last counted. */
  get pending(): number {
    return this._pending;
  }

  /** The end of the last successful warm-up; at start the newest save time of the record caches. */
  get lastSync(): Date | null {
    return this._lastSync;
  }

  /** Between `start` and `stop`. */
  get running(): boolean {
    return this._running;
  }

  /** A replay is in progress. */
  get flushing(): boolean {
    return this._flushing;
  }

  /** A re-check is in progress. */
  get checking(): boolean {
    return this._checking;
  }

  /** The background-notification registration, made on first use. */
  get notifications(): BackgroundNotifications {
    this._notifications ??= new BackgroundNotifications(this.api);
    return this._notifications;
  }

  override notify(): void {
    if (!this._disposed) super.notify();
  }

  /** Starts watching: settings, connectivity changes and a re-check every 12 s, the first one at once. */
  async start(): Promise<void> {
    const generation = ++this._generation;
    this._unsubscribeSettings?.();
    this._unsubscribeSettings = AppPreferences.instance.subscribe(() => void this.notifications.sync());
    this._running = true;
    engines.running = this;
    this._release();
    // Other pages and the chat change the queue too: the banner's count follows every change.
    this._unsubscribeQueue = Outbox.subscribe(() => void this._recount());
    await OfflineCache.migrateLegacy();
    this._pending = await Outbox.count();
    this._lastSync = await OfflineCache.latestStamp();
    if (generation !== this._generation) return;
    this._unsubscribeLink = connectivity().onChange(() => void this._recheck());
    this._timer = setInterval(() => void this._recheck(), RECHECK_MS);
    void this._recheck();
  }

  /** Stops watching; status, counters and the last sync stay as they are. */
  async stop(): Promise<void> {
    this._generation += 1;
    this._unsubscribeSettings?.();
    this._unsubscribeSettings = null;
    this._running = false;
    if (engines.running === this) engines.running = null;
    this._release();
  }

  /** Stops the engine for good; its listeners hear nothing more. */
  async dispose(): Promise<void> {
    await this.stop();
    this._disposed = true;
  }

  private _release(): void {
    this._unsubscribeQueue?.();
    this._unsubscribeQueue = null;
    this._unsubscribeLink?.();
    this._unsubscribeLink = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The number of queued writes, counted again. */
  async refreshPending(): Promise<void> {
    this._pending = await Outbox.count();
    this.notify();
  }

  private async _recount(): Promise<void> {
    const pending = await Outbox.count();
    if (!this._running) return;
    this._pending = pending;
    this.notify();
  }

  /** The courier shell's banner line. */
  get bannerText(): string {
    return bannerLine(this._status, this._pending, this._lastSync);
  }

  private async _recheck(): Promise<void> {
    if (!this._running || this._checking) return;
    this._checking = true;
    try {
      this._pending = await Outbox.count();
      const transports = await currentTransports();
      if (!this._running) return;
      if (!transports.some((transport) => transport !== 'none')) return this._set('offline');
      const reachable = await this.api.ping();
      if (!this._running) return;
      if (!reachable) return this._set('offline');
      void this.notifications.sync();
      if (this._pending > 0) {
        this._set('syncing');
        await this.flush();
        return;
      }
      this._set('online');
    } catch {
      if (this._running) this._set('offline');
    } finally {
      this._checking = false;
    }
  }

  private _set(status: LinkStatus): void {
    const previous = this._status;
    if (status === previous) return;
    this._status = status;
    this.notify();
    if (previous === 'offline' && status === 'online') {
      ParkNotify.success(BACK_ONLINE_TEXT);
      void this.warm();
    } else if (status === 'offline') {
      ParkNotify.offline(WENT_OFFLINE_TEXT);
    }
  }

  /** Refreshes the seven record caches together; only a read that failed for lack of a link turns the status offline. */
  async warm(): Promise<void> {
    if (!this.api.token) return;
    this._status = 'syncing';
    this.notify();
    const reads = await warmRecordCaches(this.api);
    // A read refused for another reason (5xx, 403) says nothing about the link.
    const offline = reads.some((read) => read.status === 'rejected' && read.reason instanceof ApiException && read.reason.offline);
    if (reads.every((read) => read.status === 'fulfilled')) this._lastSync = new Date();
    this._status = offline ? 'offline' : 'online';
    this._pending = await Outbox.count();
    this.notify();
  }

  /** Replays the outbox in queue order, if the server answers. */
  async flush(): Promise<void> {
    if (this._flushing) {
      this._again = true;
      return;
    }
    this._flushing = true;
    this._again = false;
    this._status = 'syncing';
    this.notify();
    const token = this.api.token;
    let passAgain = false;
    try {
      if (!(await this.api.ping())) {
        this._status = 'offline';
        return;
      }
      const { completed, removed } = await crossPage().exclusive(REPLAY_LOCK, () => this._replay(token));
      this._pending = await Outbox.count();
      // A queue emptied by a sign-out, drop or deletion is no success to announce, and there is no one to warm for.
      if (completed && this._pending === 0 && this._isSession(token)) {
        await this.warm();
        if (removed > 0 && this._isSession(token)) ParkNotify.success(QUEUE_SENT_TEXT);
      } else if (completed && this._again && this._isSession(token)) {
        passAgain = true;
      } else {
        this._status = 'offline';
      }
    } finally {
      this._flushing = false;
      this._pending = await Outbox.count();
      this.notify();
    }
    if (passAgain) await this.flush();
  }

  private _isSession(token: string | null): boolean {
    return this._running && token !== null && this.api.token === token;
  }

  // Works on the queue as it was at the start: items queued meanwhile wait for the next pass.
  private async _replay(token: string | null): Promise<{ completed: boolean; removed: number }> {
    let removed = 0;
    for (const item of await Outbox.all()) {
      // Nothing is sent once the session has changed: that would post one courier's writes under another's token.
      if (!this._isSession(token)) return { completed: false, removed };
      // An item cancelled or sent by the chat meanwhile is not sent again.
      if (!(await Outbox.all()).some((queued) => queued.id === item.id)) continue;
      const outcome = await this._replayItem(item);
      if (outcome === 'endPass') return { completed: false, removed };
      if (outcome === 'removed') removed += 1;
    }
    return { completed: true, removed };
  }

  private async _replayItem(item: OutboxItem): Promise<ItemOutcome> {
    const send = this._sender(item);
    if (send === null) {
      await Outbox.remove(item.id);
      return 'removed';
    }
    try {
      await send();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      // Offline, a server error, or a 401 (the session is gone, nothing more goes without a token). An answer that
      // cannot be read leaves the write's fate unknown: the same item goes again in a later pass, ahead of the ones
      // behind it, and its client id makes a repeat harmless.
      if (failure.offline || failure.serverError || failure.unauthorized || failure === unreadableAnswerError) return 'endPass';
      // A refused chat message stays, shown as pending until the courier cancels it.
      if (item.kind === 'workspaceMessage') return 'kept';
    }
    await Outbox.remove(item.id);
    return 'removed';
  }

  // The request an item is sent as; null for a kind that cannot be sent (dropped unsent).
  private _sender(item: OutboxItem): (() => Promise<unknown>) | null {
    const { payload } = item;
    switch (item.kind) {
      case 'workspaceMessage':
        return () => postRoomMessage(this.api, asText(payload.roomId), item.id, asText(payload.body));
      case 'profile':
        return () =>
          updateProfileDirect(this.api, {
            city: textOrNone(payload.city),
            name: textOrNone(payload.name),
            phone: textOrNone(payload.phone),
            transport: textOrNone(payload.transport),
          });
      case 'message': {
        const { threadId, durationSec } = payload;
        // An older item with a thread id or duration that is not a number can never be sent.
        if (typeof threadId !== 'number' || !(durationSec === undefined || durationSec === null || typeof durationSec === 'number')) {
          return null;
        }
        return () =>
          sendMessageDirect(this.api, Math.trunc(threadId), asText(payload.text), {
            durationSec: typeof durationSec === 'number' ? Math.trunc(durationSec) : undefined,
            kind: messageKindFrom(payload.kind),
            mediaPath: textOrNone(payload.mediaPath),
          });
      }
      default:
        return null;
    }
  }
}
