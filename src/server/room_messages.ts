import type { JsonObject } from '../lib/json';
import { microsNow } from '../lib/micro_clock';
import { parseIntText } from '../lib/numbers';
import { crossPage } from '../platform/cross_page';
import { sharedTexts } from '../platform/shared_texts';
import type { ParkApi } from './api';

// The last client id that any page of the app made, as its microseconds.
const LAST_ID_KEY = 'chat_last_client_id';

/**
 * A new client id of a chat text message: "mobile-" and the clock's microseconds, never the same twice, even in
 * two tabs. A browser's clock moves in steps of 100 µs, so tabs that send in one step would otherwise make one id,
 * and the queue and the server would take the second message for a repeat of the first.
 */
export function chatClientId(): Promise<string> {
  return crossPage().exclusive(LAST_ID_KEY, async () => {
    const now = microsNow();
    try {
      const last = parseIntText((await sharedTexts().get(LAST_ID_KEY)) ?? '') ?? 0;
      const micros = Math.max(now, last + 1);
      await sharedTexts().set(LAST_ID_KEY, String(micros));
      return `mobile-${micros}`;
    } catch {
      // Storage that refuses must not stop the chat: this page's own clock is then all there is.
      return `mobile-${now}`;
    }
  });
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
