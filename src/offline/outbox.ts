import { localIsoString, parseIso } from '../lib/iso_time';
import { asText } from '../lib/lenient';
import { isJsonObject, type JsonObject } from '../lib/json';
import { microsNow } from '../lib/micro_clock';
import { keyValueStore } from '../platform/key_value_store';

const KEY = 'outbox_v1';

/** Kinds of queued writes; "message" is an older thread message, replayed but never queued now. */
export type OutboxKind = 'workspaceMessage' | 'profile' | 'message';

/** One queued write, in the order its keys are stored. */
export interface OutboxItem {
  readonly id: string;
  readonly kind: string;
  readonly payload: JsonObject;
  readonly createdAt: Date;
}

/** A new client id of a courier's chat message: "mobile-" and the clock's microseconds, never the same twice. */
export function chatClientId(): string {
  return `mobile-${microsNow()}`;
}

/** Path of one room's messages; the room id is percent-encoded. */
export function roomMessagesPath(roomId: string): string {
  return `/rooms/${encodeURIComponent(roomId)}/messages`;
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

let _tail: Promise<unknown> = Promise.resolve();

/** Runs one mutation after the previous one has finished; its failure reaches only its own caller. */
function _serial<T>(mutation: () => Promise<T>): Promise<T> {
  const run = _tail.then(mutation);
  _tail = run.catch(() => undefined);
  return run;
}

/** The stored queue; text that is not a JSON array reads as empty, a failing store propagates. */
async function _read(): Promise<OutboxItem[]> {
  const text = await keyValueStore().getString(KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isJsonObject).map(readItem) : [];
}

async function _save(items: readonly OutboxItem[]): Promise<void> {
  await keyValueStore().setString(KEY, JSON.stringify(items.map(writeItem)));
}

// Mutations read with _read, not all(): a store that fails to read must not be taken for an empty
// queue and overwritten, which would lose every queued write.

/** The durable queue of offline writes; every change goes through one chain, in the order it was asked for. */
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
    return _serial(() => keyValueStore().remove(KEY));
  },
};
