import type { JsonObject } from '../../lib/json';
import { asText, asTextOrNull } from '../../lib/lenient';

const INT32_MAX = 2147483647;
const INT32_MIN = -2147483648;

/** A room's id as the chat uses it in paths, the unread map and the outbox. */
export function roomIdOf(room: JsonObject): string {
  return asText(room.id);
}

/** The id of a room's local notification: its id as a decimal integer clamped to 32 bits, 1 when it is not one. */
export function notificationId(roomId: string): number {
  const trimmed = roomId.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  return Math.min(INT32_MAX, Math.max(INT32_MIN, Number(trimmed))) || 0;
}

/** A room's name: the courier's name, else its title. */
export function roomTitle(room: JsonObject): string {
  return asTextOrNull(room.courier_name) ?? asText(room.title);
}
