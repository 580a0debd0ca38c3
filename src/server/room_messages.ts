import type { JsonObject } from '../lib/json';
import { microsNow } from '../lib/micro_clock';
import type { ParkApi } from './api';

/** A new client id of a chat text message: "mobile-" and the clock's microseconds, never the same twice. */
export function chatClientId(): string {
  return `mobile-${microsNow()}`;
}

/** Path of one room's messages; the room id is percent-encoded. */
export function roomMessagesPath(roomId: string): string {
  return `/rooms/${encodeURIComponent(roomId)}/messages`;
}

/**
 * Posts a text message to a room under its client id; the chat, its queue and the replay all send it so, and the
 * server takes a repeat of one id once.
 */
export function postRoomMessage(api: ParkApi, roomId: string, clientId: string, body: string): Promise<JsonObject> {
  return api.workspace(roomMessagesPath(roomId), { method: 'POST', body: { body, clientId } });
}
