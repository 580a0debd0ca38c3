import type { IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import { json, MAX_JSON_BODY, refuse, type Router } from '../router.ts';
import { type DemoStore } from '../store.ts';
import { idempotent, requireUser } from '../guards.ts';
import { checkText, MAX_NAME } from '../text_fields.ts';
import { postMessage, roomFor, roomsOf, SEEDED_MEDIA, visibleMessages } from './rooms.ts';

// Chat attachments: a raw-bytes upload that creates the attachment's message in its room, and the
// download of the bytes. A courier's attachment waits for a moderator; staff attachments do not.

type MediaKind = 'image' | 'video' | 'voice';

interface StoredMedia {
  id: string;
  kind: MediaKind;
  name: string;
  type: string;
  bytes: Buffer;
  roomId: number;
  messageId: number;
  authorId: number;
}

const CAPS: Record<MediaKind, number> = { image: 10_485_760, video: 20_971_520, voice: 8_388_608 };
const TYPES: Record<MediaKind, string> = { image: 'image/jpeg', video: 'video/mp4', voice: 'audio/mp4' };
// The kind's cap holds while the bytes stream.
const UPLOAD = { maxBody: (req: IncomingMessage) => CAPS[header(req.headers['x-media-kind']) as MediaKind] ?? MAX_JSON_BODY };

// The seeded files are read once per process: reseeding happens before nearly every test.
let seedBytes: Map<string, Buffer> | undefined;
function seedFile(file: string): Buffer {
  seedBytes ??= new Map();
  let bytes = seedBytes.get(file);
  if (!bytes) seedBytes.set(file, (bytes = readFileSync(new URL(`../seed_media/${file}`, import.meta.url))));
  return bytes;
}

function seedMedia(): Map<string, StoredMedia> {
  return new Map(
    SEEDED_MEDIA.map((seed) => [
      seed.id,
      {
        id: seed.id,
        kind: seed.kind,
        name: seed.file,
        type: seed.type,
        bytes: seedFile(seed.file),
        roomId: seed.roomId,
        messageId: seed.messageId,
        authorId: seed.authorId,
      },
    ]),
  );
}

function mediaOf(store: DemoStore): Map<string, StoredMedia> {
  return store.area('media', seedMedia);
}

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

function fileName(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    refuse(400, 'Не удалось прочитать имя файла');
  }
}

// Seconds as the recorder and the picker make them: AAC at 64 kbit/s for voice, about 2 Mbit/s for video.
function duration(kind: MediaKind, size: number): number | undefined {
  if (kind === 'voice') return Math.max(1, Math.round(size / 8000));
  if (kind === 'video') return Math.max(1, Math.round(size / 250_000));
  return undefined;
}

/** The upload and download of chat attachments. */
export function mediaRoutes(router: Router): void {
  // Raw bytes with "X-Media-Kind", "X-Client-Id" and "X-File-Name"; a repeat of a client id answers 201 with the first message.
  router.post('/api/workspace/rooms/:id/media-messages', UPLOAD, (ctx) => {
    const author = requireUser(ctx);
    const room = roomFor(ctx.store, ctx.params.id, author);
    const kind = header(ctx.req.headers['x-media-kind']);
    if (kind !== 'image' && kind !== 'video' && kind !== 'voice') refuse(400, 'Неизвестный вид вложения');
    if (header(ctx.req.headers['x-client-id']) === '') refuse(400, 'Не указан идентификатор вложения');
    const name = checkText(fileName(header(ctx.req.headers['x-file-name'])), 'Имя файла', MAX_NAME * 2);
    const message = idempotent(
      ctx,
      () => {
        if (ctx.raw.length === 0) refuse(400, 'Файл пуст');
        if (ctx.raw.length > CAPS[kind]) refuse(422, 'Файл превышает допустимый размер');
        const id = String(ctx.store.nextId());
        const courier = author.role === 'courier';
        const created = postMessage(ctx.store, room, author, {
          moderation_pending: courier,
          attachment: { id, kind, duration: duration(kind, ctx.raw.length) },
        });
        mediaOf(ctx.store).set(id, {
          id,
          kind,
          name,
          type: TYPES[kind],
          bytes: Buffer.from(ctx.raw),
          roomId: room.id,
          messageId: created.id,
          authorId: author.id,
        });
        return { ...created };
      },
      room.id,
    );
    json(ctx.res, 201, message);
  });

  // The bytes; a courier gets them only with the message in the list they see (not hidden, not by an author they
  // blocked), and an attachment still waiting for a moderator only as its author.
  router.get('/api/workspace/media/:id', (ctx) => {
    const viewer = requireUser(ctx);
    const media = mediaOf(ctx.store).get(ctx.params.id);
    if (!media) refuse(404, 'Вложение не найдено');
    const room = roomsOf(ctx.store).find((r) => r.id === media.roomId);
    const message = room?.messages.find((m) => m.id === media.messageId);
    const own = viewer.id === media.authorId;
    const seen = room && message && visibleMessages(ctx.store, room, viewer).includes(message);
    if (viewer.role === 'courier' && (!seen || (message.moderation_pending && !own))) {
      refuse(403, 'Вложение скрыто модератором');
    }
    roomFor(ctx.store, String(media.roomId), viewer);
    ctx.res.writeHead(200, {
      'Content-Type': media.type,
      'Content-Length': media.bytes.length,
      'Cache-Control': 'private, no-store',
    });
    ctx.res.end(media.bytes);
  });
}
