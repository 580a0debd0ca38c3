import type { ParkApi } from '../../server/api';

/** Reports and attachments awaiting moderation for staff; the members a courier blocked. */
export function ChatSafetyScreen(_props: { api: ParkApi; staffMode: boolean }) {
  return null;
}
