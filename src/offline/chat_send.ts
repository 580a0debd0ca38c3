import { asText } from '../lib/lenient';
import { ApiException, type ParkApi } from '../server/api';
import { postRoomMessage } from '../server/room_messages';
import { Outbox } from './outbox';
import { flushOutbox } from './sync';

/**
 * What became of a courier's message: posted; queued behind the older messages of its room that still wait; or
 * neither, because the phone's storage refused the queue and the post could not go either.
 */
export type ChatSendOutcome = 'sent' | 'behind' | 'notKept';

/**
 * Whether a failed post of a courier's message was the server's refusal, which takes it out of the queue; without a
 * link, on a server error or after a 401 (the expired session's writes wait for the same account) it stays.
 */
export function refusedByServer(failure: ApiException): boolean {
  return !failure.offline && !failure.serverError && !failure.unauthorized;
}

// Whether a message of the same room was queued before this one and still waits.
async function waitsBehind(roomId: string, clientId: string): Promise<boolean> {
  for (const item of await Outbox.all()) {
    if (item.id === clientId) return false;
    if (item.kind === 'workspaceMessage' && asText(item.payload.roomId) === roomId) return true;
  }
  return false;
}

// Queues the message; false when the phone's storage refuses it (full, or blocked).
async function queued(clientId: string, roomId: string, body: string): Promise<boolean> {
  try {
    await Outbox.enqueueWorkspaceMessage(clientId, roomId, body);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sends a courier's text message of a room so that the room's messages reach the server in the order they were
 * written: it is queued first, then posted at once only when no older message of the room waits; otherwise it stays
 * queued behind them and the replay starts. A failed post raises its `ApiException` with the message still queued.
 * When the queue cannot be written, the message is posted without it; a post that fails for lack of a link or by a
 * server error then answers 'notKept', and so does a message that would have to wait behind older ones.
 */
export async function sendCourierMessage(api: ParkApi, roomId: string, clientId: string, body: string): Promise<ChatSendOutcome> {
  const kept = await queued(clientId, roomId, body);
  if (await waitsBehind(roomId, clientId)) {
    flushOutbox();
    return kept ? 'behind' : 'notKept';
  }
  try {
    await postRoomMessage(api, roomId, clientId, body);
  } catch (failure) {
    if (!kept && failure instanceof ApiException && (failure.offline || failure.serverError)) return 'notKept';
    throw failure;
  }
  if (kept) await Outbox.remove(clientId);
  return 'sent';
}
