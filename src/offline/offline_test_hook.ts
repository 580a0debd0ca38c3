// The development server and the end-to-end tests' build only (`npm run build:e2e`): drives the offline core from
// the page for the end-to-end tests. Never part of a build a user runs, `npm start`'s demo build included.
import { ApiException, ParkApi } from '../server/api';
import { meCached } from './cached_reads';
import { updateProfile, type ProfileEdit } from './offline_writes';
import { sendCourierMessage } from './chat_send';
import { Outbox } from './outbox';
import { chatClientId } from '../server/room_messages';
import { SyncEngine, type LinkStatus } from './sync';

/** What the page can do with the offline core. */
export interface OfflineTestHook {
  /** Starts a courier's sync engine with `token`, after saving the courier's profile. */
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

let api: ParkApi | null = null;
let engine: SyncEngine | null = null;

function running(): { api: ParkApi; engine: SyncEngine } {
  if (!api || !engine) throw new Error('call start(token) first');
  return { api, engine };
}

const hook: OfflineTestHook = {
  async start(token) {
    await engine?.dispose();
    api = new ParkApi();
    api.token = token;
    await meCached(api, { forceNetwork: true });
    engine = new SyncEngine(api);
    await engine.start();
  },
  async editProfile(edit) {
    const current = running();
    await updateProfile(current.api, edit);
    await current.engine.refreshPending();
    return current.engine.pending;
  },
  async sendChat(roomId, body) {
    const current = running();
    const clientId = chatClientId();
    try {
      await sendCourierMessage(current.api, roomId, clientId, body);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!failure.offline && !failure.serverError && !failure.unauthorized) await Outbox.remove(clientId);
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
    await engine?.dispose();
    engine = null;
    api = null;
  },
};

if (typeof window !== 'undefined') window.__korvellaOffline = hook;
