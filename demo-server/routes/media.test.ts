/*
 * Drives chat attachment upload and download through the app's own client code against a demo
 * server over HTTP. One server serves all the tests, and its store is reset before each, so
 * uploads and blocks do not carry over. New attachment ids are read straight from the server's
 * store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, ParkApi } from '../../src/server/api.ts';
import { mediaBytes, uploadChatMedia, type MediaFile } from '../../src/server/media_transfer.ts';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store.ts';
import { signIn } from '../../src/session/sign_in_calls.ts';
import { startDemoServer, type DemoServer } from '../server.ts';
import { roomsOf } from './rooms.ts';
import { COURIER_PASSWORD, MODER_PASSWORD } from '../../src/test/demo_accounts.ts';

const SUPPORT_ROOM = '301';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

async function signedIn(identifier: string, password: string): Promise<ParkApi> {
  const api = new ParkApi({ store: new MemoryKeyValueStore() });
  api.baseUrl = server.url;
  api.token = (await signIn(api, identifier, password)).token;
  return api;
}

function bytesFile(bytes: Uint8Array, name: string): MediaFile {
  // The slice copies the bytes into a buffer of exactly their length; the buffer of a view could
  // be larger than the view.
  return { name, size: bytes.length, arrayBuffer: async () => bytes.slice().buffer };
}

/**
 * Seeded attachments are included, so a test that uploads must subtract the ids it saw beforehand.
 */
function attachmentIds(): string[] {
  const room = roomsOf(server.store).find((r) => String(r.id) === SUPPORT_ROOM);
  return (room?.messages ?? []).flatMap((m) => {
    const attachment = (m as { attachment?: { id: string } }).attachment;
    return attachment ? [attachment.id] : [];
  });
}

describe('chat media', () => {
  it('creates one message per client id, answering a repeat with 201 again, and serves the bytes', async () => {
    const courier = await signedIn('courier', COURIER_PASSWORD);
    const voice = new Uint8Array([7, 1, 2, 3, 4]);
    const seeded = attachmentIds();
    await uploadChatMedia(courier, SUPPORT_ROOM, bytesFile(voice, '/cache/Голосовое 1.m4a'), 'voice', 'media-1');
    // Same client id as the line above: a second message would leave two new ids below.
    await uploadChatMedia(courier, SUPPORT_ROOM, bytesFile(voice, '/cache/Голосовое 1.m4a'), 'voice', 'media-1');
    const ids = attachmentIds().filter((id) => !seeded.includes(id));
    expect(ids).toHaveLength(1);
    expect(await mediaBytes(courier, ids[0])).toEqual(voice);
    // The courier's upload still awaits moderation; its author and the staff can both read it.
    const moderator = await signedIn('moder', MODER_PASSWORD);
    expect(await mediaBytes(moderator, ids[0])).toEqual(voice);
  });

  it('keeps the photos of a blocked author from the courier who blocked them, until unblocked', async () => {
    const moderator = await signedIn('moder', MODER_PASSWORD);
    // Unhiding the message first means the later refusal can only come from the block.
    await moderator.workspace('/messages/3027/moderate', { method: 'PATCH', body: { hidden: false } });
    const courier = await signedIn('courier', COURIER_PASSWORD);
    // A function, because each call must download again after the block state changes.
    const photo = () => mediaBytes(courier, '9104').then((bytes) => bytes.length > 0);
    expect(await photo()).toBe(true);
    await courier.workspace('/messages/3027/block-author', { method: 'POST' });
    await expect(photo()).rejects.toThrow('Вложение недоступно или скрыто модератором');
    // The block belongs to one courier, so the moderator still gets the bytes.
    expect(await mediaBytes(moderator, '9104')).not.toHaveLength(0);
    await courier.workspace('/chat-blocks/1045', { method: 'DELETE' });
    expect(await photo()).toBe(true);
  });

  it('refuses an unknown kind and an attachment that does not exist', async () => {
    const courier = await signedIn('courier', COURIER_PASSWORD);
    const file = bytesFile(new Uint8Array([1]), 'a.bin');
    // The cast lets a wrong kind past the type checker to the server's own check. Catching the
    // error as a value allows checking both its class and its text.
    const failure = await uploadChatMedia(courier, SUPPORT_ROOM, file, 'sticker' as 'image', 'media-2').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Неизвестный вид вложения');
    // The server answers 404 with other words here; the client shows one text for both missing and
    // hidden attachments.
    await expect(mediaBytes(courier, '999999')).rejects.toThrow('Вложение недоступно или скрыто модератором');
  });
});
