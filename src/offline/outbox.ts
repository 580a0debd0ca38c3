import { localIsoString, parseIso } from '../lib/iso_time';
import { asText } from '../lib/lenient';
import { isJsonObject, type JsonObject } from '../lib/json';
import { Notifier } from '../lib/notifier';
import { crossPage } from '../platform/cross_page';
import { sharedTexts } from '../platform/shared_texts';

const KEY = 'outbox_v1';
// The unsent writes of an account whose session expired: {"owner", "items"}, the items stored as in the queue.
const ASIDE_KEY = 'outbox_aside_v1';
// The lock every change of both takes, and the topic the other pages hear it under.
const LOCK = 'outbox';

/** One queued write, in the order its keys are stored. */
export interface OutboxItem {
  readonly id: string;
  /** "workspaceMessage", "profile", or "message" (an older thread message, replayed but never queued now). */
  readonly kind: string;
  readonly payload: JsonObject;
  readonly createdAt: Date;
}

function readItem(value: JsonObject): OutboxItem {
  const created = typeof value.createdAt === 'string' ? parseIso(value.createdAt) : null;
  return {
    id: asText(value.id),
    kind: asText(value.kind),
    payload: isJsonObject(value.payload) ? { ...value.payload } : {},
    createdAt: created ?? new Date(),
  };
}

function writeItem(item: OutboxItem): JsonObject {
  return { id: item.id, kind: item.kind, payload: item.payload, createdAt: localIsoString(item.createdAt) };
}

/** What waits aside for an account to sign in again. */
export interface WritesAside {
  /** Chat messages among the writes. */
  readonly messages: number;
  /** A profile edit is among them. */
  readonly profile: boolean;
}

const changes = new Notifier();

/**
 * Runs one mutation after the previous one of any page has finished; its failure reaches only its own caller.
 * Every page then hears of it, even of a failed one: the stored queue may have changed all the same.
 */
function _serial<T>(mutation: () => Promise<T>): Promise<T> {
  const run = crossPage().exclusive(LOCK, mutation);
  const tell = () => {
    changes.notify();
    crossPage().announce(LOCK);
  };
  void run.then(tell, tell);
  return run;
}

function parseItems(value: unknown): OutboxItem[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(readItem) : [];
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The stored queue; text that is not a JSON array reads as empty, a failing store propagates. */
async function _read(): Promise<OutboxItem[]> {
  return parseItems(parseJson(await sharedTexts().get(KEY)));
}

async function _save(items: readonly OutboxItem[]): Promise<void> {
  await sharedTexts().set(KEY, JSON.stringify(items.map(writeItem)));
}

async function _readAside(): Promise<{ owner: string; items: OutboxItem[] } | null> {
  const value = parseJson(await sharedTexts().get(ASIDE_KEY));
  if (!isJsonObject(value) || typeof value.owner !== 'string') return null;
  const items = parseItems(value.items);
  return items.length === 0 ? null : { owner: value.owner, items };
}

// Mutations read with _read, not all(): a store that fails to read must not be taken for an empty
// queue and overwritten, which would lose every queued write.

/** The durable queue of offline writes, one for all pages of the app; every change takes one lock, in the order asked. */
export const Outbox = {
  /** The queued items in order; an unreadable queue reads as empty. */
  async all(): Promise<OutboxItem[]> {
    try {
      return await _read();
    } catch {
      return [];
    }
  },

  /** The number of queued items. */
  async count(): Promise<number> {
    return (await Outbox.all()).length;
  },

  /** Queues a courier's chat message under its client id, unless that id is queued already. */
  enqueueWorkspaceMessage(clientId: string, roomId: string, body: string): Promise<void> {
    return _serial(async () => {
      const items = await _read();
      if (items.some((item) => item.id === clientId)) return;
      items.push({ id: clientId, kind: 'workspaceMessage', payload: { roomId, body }, createdAt: new Date() });
      await _save(items);
    });
  },

  /** Queues a profile edit at the end, replacing any earlier one; answers the new item. */
  enqueueProfile(payload: JsonObject): Promise<OutboxItem> {
    return _serial(async () => {
      const items = (await _read()).filter((item) => item.kind !== 'profile');
      const now = new Date();
      const item: OutboxItem = { id: `profile_${now.getTime()}`, kind: 'profile', payload: { ...payload }, createdAt: now };
      items.push(item);
      await _save(items);
      return item;
    });
  },

  /** Drops every item with this id. */
  remove(id: string): Promise<void> {
    return _serial(async () => {
      await _save((await _read()).filter((item) => item.id !== id));
    });
  },

  /** Empties the queue. */
  clear(): Promise<void> {
    return _serial(() => sharedTexts().remove(KEY));
  },

  /** Tells `listener` after every change of the queue, made by this page or another; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    const stopHere = changes.subscribe(listener);
    const stopOthers = crossPage().listen(LOCK, listener);
    return () => {
      stopHere();
      stopOthers();
    };
  },

  /**
   * Empties the queue, keeping its writes aside for `owner` (the account whose session expired) until that account
   * signs in again. An owner that cannot be told (none) keeps nothing; an empty queue leaves what is aside as it is.
   */
  setAside(owner: () => Promise<string | null>): Promise<void> {
    return _serial(async () => {
      const items = await _read();
      const who = items.length === 0 ? null : await owner();
      if (who !== null) await sharedTexts().set(ASIDE_KEY, JSON.stringify({ owner: who, items: items.map(writeItem) }));
      await sharedTexts().remove(KEY);
    });
  },

  /** What waits aside, or null. */
  async aside(): Promise<WritesAside | null> {
    let aside: Awaited<ReturnType<typeof _readAside>>;
    try {
      aside = await _readAside();
    } catch {
      return null;
    }
    if (aside === null) return null;
    return {
      messages: aside.items.filter((item) => item.kind === 'workspaceMessage').length,
      profile: aside.items.some((item) => item.kind === 'profile'),
    };
  },

  /** After a sign-in: the writes aside go back into the queue, ahead of it, when `owner` is theirs; either way they leave the side. */
  takeAside(owner: string | null): Promise<void> {
    return _serial(async () => {
      const aside = await _readAside();
      if (aside !== null && aside.owner === owner) {
        const queued = await _read();
        const ids = new Set(queued.map((item) => item.id));
        // A profile edit queued since is the newer one.
        const newerProfile = queued.some((item) => item.kind === 'profile');
        const back = aside.items.filter((item) => !ids.has(item.id) && !(newerProfile && item.kind === 'profile'));
        await _save([...back, ...queued]);
      }
      await sharedTexts().remove(ASIDE_KEY);
    });
  },
};
