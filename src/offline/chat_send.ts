import { asText } from '../lib/lenient';
import type { ParkApi } from '../server/api';
import { Outbox, roomMessagesPath } from './outbox';
import { flushOutbox } from './sync';

/** What became of a courier's message: posted, or queued behind the older messages of its room that still wait. */
export type ChatSendOutcome = 'sent' | 'behind';

// Whether a message of the same room was queued before this one and still waits.
async function waitsBehind(roomId: string, clientId: string): Promise<boolean> {
  for (const item of await Outbox.all()) {
    if (item.id === clientId) return false;
    if (item.kind === 'workspaceMessage' && asText(item.payload.roomId) === roomId) return true;
  }
  return false;
}

/**
 * Sends a courier's text message of a room so that the room's messages reach the server in the order they were
 * written: it is queued first, then posted at once only when no older message of the room waits; otherwise it stays
 * queued behind them and the replay starts. A failed post raises its `ApiException` with the message still queued.
 */
export async function sendCourierMessage(api: ParkApi, roomId: string, clientId: string, body: string): Promise<ChatSendOutcome> {
  await Outbox.enqueueWorkspaceMessage(clientId, roomId, body);
  if (await waitsBehind(roomId, clientId)) {
    flushOutbox();
    return 'behind';
  }
  await api.workspace(roomMessagesPath(roomId), { method: 'POST', body: { body, clientId } });
  await Outbox.remove(clientId);
  return 'sent';
}
