import { ApiException, type ParkApi } from '../server/api';
import { OfflineCache } from './cache';
import { objectsOf } from '../lib/lenient';
import { putIfSameSession } from './cached_reads';
import type { JsonObject } from '../lib/json';
import { ChatMessage, Courier, type MessageKind } from '../server/models';
import { Outbox } from './outbox';

/** A profile edit of the profile screen: city, name and phone always, the transport only when chosen. */
export interface ProfileEdit {
  city: string;
  name: string;
  phone: string;
  transport?: string | null;
}

/** The fields a direct profile write sends; only those given. */
export interface ProfileFields {
  city?: string | null;
  name?: string | null;
  phone?: string | null;
  transport?: string | null;
}

/** The options of an older thread message. */
export interface ThreadMessageOptions {
  durationSec?: number | null;
  kind?: MessageKind;
  mediaPath?: string | null;
}

const PROFILE_KEYS = ['name', 'city', 'transport', 'phone'] as const;

/** PATCHes the profile with the given fields only, saves the answer as the profile copy and answers it. */
export async function updateProfileDirect(api: ParkApi, fields: ProfileFields): Promise<Courier> {
  const token = api.token;
  const body: JsonObject = {};
  for (const key of PROFILE_KEYS) {
    const value = fields[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  const answer = await api._send('PATCH', '/api/app/me', { body });
  await putIfSameSession(api, token, 'me', answer);
  return Courier.fromJson(answer);
}

/**
 * Saves a profile edit; offline with a saved profile it edits the copy, queues the edit (replacing
 * an earlier one) and answers the edited profile at once. Every other failure is raised.
 */
export async function updateProfile(api: ParkApi, edit: ProfileEdit): Promise<Courier> {
  const token = api.token;
  try {
    return await updateProfileDirect(api, edit);
  } catch (failure) {
    if (!(failure instanceof ApiException) || !failure.offline) throw failure;
    const saved = await OfflineCache.getMap('me');
    // An edit made in one session is never queued into the next one's profile and outbox.
    if (saved === null || api.token !== token) throw failure;
    const edited = Courier.fromJson(saved).copyWith(edit);
    await OfflineCache.put('me', edited.toJson());
    const payload: JsonObject = { name: edit.name, city: edit.city, phone: edit.phone };
    if (edit.transport !== undefined && edit.transport !== null) payload.transport = edit.transport;
    await Outbox.enqueueProfile(payload);
    return edited;
  }
}

/** Posts a message to an older support thread, then saves the fresh thread list (a failure of that is ignored). */
export async function sendMessageDirect(
  api: ParkApi,
  threadId: number,
  text: string,
  { durationSec, kind = 'text', mediaPath }: ThreadMessageOptions = {},
): Promise<ChatMessage> {
  const token = api.token;
  const body: JsonObject = { text, kind };
  if (mediaPath !== undefined && mediaPath !== null) body.mediaPath = mediaPath;
  if (durationSec !== undefined && durationSec !== null) body.durationSec = durationSec;
  const answer = await api._send('POST', `/api/app/threads/${encodeURIComponent(String(threadId))}/messages`, { body });
  const message = ChatMessage.fromJson(answer);
  try {
    await putIfSameSession(api, token, 'threads', objectsOf((await api._send('GET', '/api/app/threads')).items));
  } catch {
    // The message is sent; the list is refreshed by the next read.
  }
  return message;
}
