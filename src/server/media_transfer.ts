// Chat attachments travel as raw bytes beside the JSON request core: no retry (the chat keeps the
// file and its client id, so the user's retry creates no second message) and a 401 drops nothing.

import { ApiException, type ParkApi } from './api';
import { isJsonObject } from '../lib/json';
import { responseText, TransportError } from '../platform/http_transport';

/** The kinds of chat attachment the server takes. */
export type MediaKind = 'image' | 'video' | 'voice';

/** A file to upload: a browser `File` fits; `name` may be a whole path, of which the last segment is sent. */
export interface MediaFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const UPLOAD_TIMEOUT_MS = 60_000;
const DOWNLOAD_TIMEOUT_MS = 30_000;

/** Refused before sending: the file is above its kind's cap. */
export const mediaTooLargeError = Object.freeze(new ApiException('Файл превышает допустимый размер'));
/** A download answered with anything but 200. */
export const mediaUnavailableError = Object.freeze(new ApiException('Вложение недоступно или скрыто модератором'));

const UPLOAD_FAILED_TEXT = 'Не удалось отправить файл';
const noLinkError = Object.freeze(new ApiException('Нет связи. Файл сохранён в черновике, повторите отправку.', 'offline'));
const noAnswerError = Object.freeze(new ApiException('Сервер не ответил. Повторите отправку — дубликат не появится.', 'offline'));
const noConnectError = Object.freeze(new ApiException('Не удалось подключиться к серверу. Повторите отправку.', 'offline'));

/** The largest file of a kind, in bytes: images 10 MiB, voice 8 MiB, anything else 20 MiB. */
export function mediaSizeCap(kind: string): number {
  if (kind === 'image') return 10_485_760;
  if (kind === 'voice') return 8_388_608;
  return 20_971_520;
}

/** The address of one attachment's bytes. */
export function mediaUrl(api: ParkApi, id: string): string {
  return `${api.baseUrl}/api/workspace/media/${encodeURIComponent(id)}`;
}

/** The headers media requests carry: the bearer token while one is held, else none. */
export function mediaHeaders(api: ParkApi): Record<string, string> {
  return api.token ? { Authorization: `Bearer ${api.token}` } : {};
}

function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

function refusalText(body: Uint8Array, headers: Record<string, string>): string {
  let value: unknown;
  try {
    value = JSON.parse(responseText({ status: 0, headers, body }));
  } catch {
    return UPLOAD_FAILED_TEXT;
  }
  if (!isJsonObject(value) || value.error === undefined || value.error === null) return UPLOAD_FAILED_TEXT;
  return typeof value.error === 'string' ? value.error : JSON.stringify(value.error);
}

/**
 * Uploads one attachment, which creates its chat message in the room; done only on 201. Fails with `ApiException`
 * (the offline ones name what the user can do); a failure to read the file reaches the caller unchanged.
 */
export async function uploadChatMedia(api: ParkApi, roomId: string, file: MediaFile, kind: MediaKind, clientId: string): Promise<void> {
  if (file.size > mediaSizeCap(kind)) throw mediaTooLargeError;
  const bytes = new Uint8Array(await file.arrayBuffer());
  let answer;
  try {
    answer = await api.client.send({
      method: 'POST',
      url: `${api.baseUrl}/api/workspace/rooms/${encodeURIComponent(roomId)}/media-messages`,
      headers: {
        ...mediaHeaders(api),
        'Content-Type': 'application/octet-stream',
        'X-Media-Kind': kind,
        'X-Client-Id': clientId,
        'X-File-Name': encodeURIComponent(lastSegment(file.name)),
      },
      body: bytes,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
  } catch (failure) {
    if (failure instanceof TransportError && failure.kind === 'socket') throw noLinkError;
    if (failure instanceof TransportError && failure.kind === 'timeout') throw noAnswerError;
    throw noConnectError;
  }
  if (answer.status !== 201) throw new ApiException(refusalText(answer.body, answer.headers));
}

/** The bytes of one attachment (a voice message); any status but 200 fails, transport failures reach the caller unchanged. */
export async function mediaBytes(api: ParkApi, id: string): Promise<Uint8Array> {
  const answer = await api.client.send({
    method: 'GET',
    url: mediaUrl(api, id),
    headers: mediaHeaders(api),
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw mediaUnavailableError;
  return answer.body;
}
