// The development server and the end-to-end tests' build only (`npm run build:e2e`): drives the offline core of a
// courier's session from the page for the end-to-end tests. Never part of a build a user runs, `npm start`'s demo build
// included.
import { ApiException, ParkApi } from '../server/api';
import { updateProfile, type ProfileEdit } from '../offline/offline_writes';
import { refusedByServer, sendCourierMessage } from '../offline/chat_send';
import { Outbox } from '../offline/outbox';
import { chatClientId } from '../server/room_messages';
import type { LinkStatus } from '../offline/sync';
import { secretStore } from '../platform/secure_storage';
import { Session, TOKEN_KEY } from './session';

/** What the page can do with the offline core. */
export interface OfflineTestHook {
  /** Opens a courier's session from `token` as a start does (its profile saved, its sync engine running), beside the app's own. */
  start(token: string): Promise<void>;
  /** The profile edit of the profile screen; answers the pending count afterwards. */
  editProfile(edit: ProfileEdit): Promise<number>;
  /** The chat's send of a courier's text: queued first, then sent unless older ones of the room wait; answers its client id. */
  sendChat(roomId: string, body: string): Promise<string>;
  /** The engine's state and the kinds in the queue. */
  state(): Promise<{ status: LinkStatus; pending: number; bannerText: string; queued: string[] }>;
  stop(): Promise<void>;
}

declare global {
  interface Window {
    __korvellaOffline?: OfflineTestHook;
  }
}

let session: Session | null = null;

function running(): { api: ParkApi; engine: Session['sync'] } {
  if (!session) throw new Error('call start(token) first');
  return { api: session.api, engine: session.sync };
}

const hook: OfflineTestHook = {
  async start(token) {
    session?.dispose();
    await secretStore().write(TOKEN_KEY, token);
    session = new Session(new ParkApi());
    await session.restore({ unlocked: true });
    if (session.courier === null) throw new Error(`the token opened no courier session (${session.stateName})`);
  },
  async editProfile(edit) {
    const current = running();
    await updateProfile(current.api, edit);
    await current.engine.refreshPending();
    return current.engine.pending;
  },
  async sendChat(roomId, body) {
    const current = running();
    const clientId = await chatClientId();
    try {
      await sendCourierMessage(current.api, roomId, clientId, body);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (refusedByServer(failure)) await Outbox.remove(clientId);
    }
    await current.engine.refreshPending();
    return clientId;
  },
  async state() {
    const { engine: current } = running();
    return {
      status: current.status,
      pending: current.pending,
      bannerText: current.bannerText,
      queued: (await Outbox.all()).map((item) => item.kind),
    };
  },
  async stop() {
    session?.dispose();
    session = null;
  },
};

if (typeof window !== 'undefined') window.__korvellaOffline = hook;
