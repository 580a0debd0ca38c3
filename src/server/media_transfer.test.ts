/*
 * Drives attachment upload and download against a scripted transport that records each request and
 * answers, or throws, as its handler says. The helpers build a client with a fixed address and
 * token, and a fake file that counts how often it is read. With these the cases check what goes on
 * the wire and also what must not happen: no read, no request, no retry, no dropped session.
 */
import { describe, expect, it } from 'vitest';
import { ParkApi } from './api';
import { mediaBytes, mediaHeaders, mediaUrl, uploadChatMedia, type MediaFile, type MediaKind } from './media_transfer';
import { ScriptedTransport, TransportError, type ScriptedHandler } from '../platform/http_transport';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { failureOf } from '../test/api_failure';

const MiB = 1_048_576;

/**
 * The default answer is 201, the one status an upload accepts. The base address and token are set
 * by hand so that whole URLs and headers can be compared.
 */
function client(handler: ScriptedHandler = () => ({ status: 201, body: { id: 1 } })) {
  const transport = new ScriptedTransport(handler);
  const api = new ParkApi({ client: transport, store: new MemoryKeyValueStore() });
  api.baseUrl = 'http://park.test';
  api.token = 't-1';
  return { api, transport };
}

/** A file of `size` bytes that counts its reads. */
function file(size: number, name = 'clip.mp4'): MediaFile & { reads: number } {
  return {
    name,
    size,
    reads: 0,
    // This has to be a method, not an arrow function: the upload calls it on the file, and `this`
    // must be that object for the count to rise.
    async arrayBuffer() {
      this.reads += 1;
      return new ArrayBuffer(size);
    },
  };
}

describe('upload caps', () => {
  // A cap is inclusive: 8 MiB of voice, 8,388,608 bytes, is sent and one byte more is refused.
  const table: [MediaKind, number, boolean][] = [
    ['voice', 8 * MiB, true],
    ['voice', 8 * MiB + 1, false],
    ['image', 10 * MiB, true],
    ['image', 10 * MiB + 1, false],
    ['video', 15 * MiB, true],
    ['video', 20 * MiB, true],
    ['video', 20 * MiB + 1, false],
  ];

  it.each(table)('%s of %i bytes: sent %s', async (kind, size, sent) => {
    const { api, transport } = client();
    const media = file(size);
    // The upload is async, so even the early size refusal arrives as a rejected promise and both
    // branches can start from the same call.
    const upload = uploadChatMedia(api, '12', media, kind, 'media-1');
    if (sent) {
      await upload;
      expect((transport.requests[0].body as Uint8Array).length).toBe(size);
    } else {
      const failure = await failureOf(upload);
      expect(failure.message).toBe('Файл превышает допустимый размер');
      expect(failure.offline).toBe(false);
      // No read shows that the declared size is checked before the file is loaded into memory.
      expect(media.reads).toBe(0);
      expect(transport.requests).toHaveLength(0);
    }
  });
});

describe('upload', () => {
  it('posts the bytes once with the bearer, kind, client id and the percent-encoded last segment of the name', async () => {
    const { api, transport } = client();
    // The slash in "room/7" must become %2F or the id would split into two path segments. The name
    // is cut to its last segment and percent-encoded, since Cyrillic letters cannot stand in a
    // header value.
    await uploadChatMedia(api, 'room/7', file(3, '/storage/DCIM/Видео с дачи.mp4'), 'video', 'media-1700000000000001');
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request.url).toBe('http://park.test/api/workspace/rooms/room%2F7/media-messages');
    expect(request.timeoutMs).toBe(60_000);
    expect(request.headers).toEqual({
      Authorization: 'Bearer t-1',
      'Content-Type': 'application/octet-stream',
      'X-Media-Kind': 'video',
      'X-Client-Id': 'media-1700000000000001',
      'X-File-Name': '%D0%92%D0%B8%D0%B4%D0%B5%D0%BE%20%D1%81%20%D0%B4%D0%B0%D1%87%D0%B8.mp4',
    });
  });

  it('succeeds only on 201, and a refusal drops nothing', async () => {
    // A 200 fails even with a created id. HTML does not parse as JSON and gives the general text,
    // while the number 42 is turned into the text '42'.
    const table: [number, unknown, string][] = [
      [200, { id: 1 }, 'Не удалось отправить файл'],
      [200, { error: 'Файл уже отправлен' }, 'Файл уже отправлен'],
      [413, '<html>Too large</html>', 'Не удалось отправить файл'],
      [400, { error: 42 }, '42'],
      [401, { error: 'Сессия истекла. Войдите снова' }, 'Сессия истекла. Войдите снова'],
    ];
    for (const [status, body, message] of table) {
      let dropped = 0;
      const { api } = client(() => ({ status, body }));
      api.onUnauthorized = () => (dropped += 1);
      const failure = await failureOf(uploadChatMedia(api, '1', file(1), 'image', 'media-1'));
      // The upload sends through the client directly, so a 401 is an ordinary refusal: it is not
      // marked unauthorized and the callback count stays 0.
      expect([failure.message, failure.offline, failure.unauthorized, dropped]).toEqual([message, false, false, 0]);
    }
  });

  it('names the transport failure with what the user can do', async () => {
    const table: [TransportError['kind'], string][] = [
      ['socket', 'Нет связи. Файл сохранён в черновике, повторите отправку.'],
      ['timeout', 'Сервер не ответил. Повторите отправку — дубликат не появится.'],
      ['closed', 'Не удалось подключиться к серверу. Повторите отправку.'],
    ];
    for (const [kind, message] of table) {
      const { api, transport } = client(() => {
        throw new TransportError(kind, kind);
      });
      const failure = await failureOf(uploadChatMedia(api, '1', file(1), 'voice', 'media-1'));
      expect([failure.message, failure.offline]).toEqual([message, true]);
      // One recorded request, although the handler threw, proves that the upload did not retry by
      // itself.
      expect(transport.requests).toHaveLength(1);
    }
  });

  it('lets a failure to read the file through unchanged', async () => {
    const { api } = client();
    // The file is read before the try block around the send, so this error is not turned into a
    // connection message.
    const broken: MediaFile = { name: 'a.m4a', size: 1, arrayBuffer: () => Promise.reject(new Error('файл удалён')) };
    await expect(uploadChatMedia(api, '1', broken, 'voice', 'media-1')).rejects.toThrow('файл удалён');
  });
});

describe('download and addresses', () => {
  it('answers the bytes of a 200 only', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const ok = client(() => ({ status: 200, body: bytes }));
    expect(await mediaBytes(ok.api, 'm 1')).toEqual(bytes);
    expect(ok.transport.requests[0]).toMatchObject({
      url: 'http://park.test/api/workspace/media/m%201',
      timeoutMs: 30_000,
      headers: { Authorization: 'Bearer t-1' },
    });
    // Even 206 is refused, as a partial answer would not be the whole attachment.
    for (const status of [206, 404]) {
      const failure = await failureOf(mediaBytes(client(() => ({ status, body: bytes })).api, '1'));
      expect(failure.message).toBe('Вложение недоступно или скрыто модератором');
    }
    const lost = client(() => {
      throw new TransportError('timeout', 'late');
    });
    // The download has no catch, so the caller sees the transport's own error, unlike with an
    // upload.
    await expect(mediaBytes(lost.api, '1')).rejects.toBeInstanceOf(TransportError);
  });

  it('build the address and carry no Authorization without a token', () => {
    const { api } = client();
    expect(mediaUrl(api, '42')).toBe('http://park.test/api/workspace/media/42');
    expect(mediaHeaders(api)).toEqual({ Authorization: 'Bearer t-1' });
    // Null and the empty text are both falsy, so the header is left out instead of being sent as a
    // bare "Bearer ".
    api.token = null;
    expect(mediaHeaders(api)).toEqual({});
    api.token = '';
    expect(mediaHeaders(api)).toEqual({});
  });
});
