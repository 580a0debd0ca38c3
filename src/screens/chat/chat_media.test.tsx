/*
 * Drives the chat screen in a browser through its visible buttons and texts, with fakes in place
 * of the file picker, the recorder, the app lifecycle and the server. The first group covers size
 * and length limits, and how upload ids behave across retries and new picks. The second follows a
 * voice recording from its start to the upload, or to being thrown away. Tests set up the fake's
 * answer before the tap that uses it, then check both the screen and the calls the fakes recorded.
 */
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Outbox } from '../../offline/outbox';
import { field, openRoom, park, sendButton, setUpChatPark, show, twins, type } from '../../test/chat_park';

setUpChatPark();

/** The "X-Client-Id" of every upload, in order. */
function uploads(): string[] {
  // Comparing these ids tells a retry, which repeats the id, from a new upload.
  return park.transport.requests.filter((r) => r.url.endsWith('/media-messages')).map((r) => r.headers['X-Client-Id']);
}

async function pick(row: 'Фотография' | 'Снять фото' | 'Видео', file: { size: number; durationSec?: number; name?: string }) {
  // Set before the taps, because choosing a row calls the picker at once. The content is zero
  // bytes, as the cases differ only in size, duration and name.
  twins.picker.next = {
    name: file.name ?? 'photo.jpg',
    mimeType: 'image/jpeg',
    bytes: new Uint8Array(file.size),
    durationSec: file.durationSec,
  };
  await page.getByRole('button', { name: 'Прикрепить фото или видео' }).click();
  await page.getByRole('button', { name: row }).click();
  // Waits for the sheet to go, not for the result of the pick, so each test still has to wait for
  // the file name or the error.
  await expect.element(page.getByRole('button', { name: row })).not.toBeInTheDocument();
}

describe('WorkspaceChatScreen: attachments', () => {
  // The limits are inclusive and count 1024-based megabytes: 10 × 1024 × 1024 = 10,485,760 bytes
  // is held and one byte more is refused. For video the edge is 20,971,520 bytes, with exactly 60
  // seconds still accepted.
  test.each([
    { row: 'Фотография' as const, size: 10_485_760, held: true },
    { row: 'Снять фото' as const, size: 10_485_761, held: false },
    { row: 'Видео' as const, size: 20_971_520, durationSec: 60, held: true },
    { row: 'Видео' as const, size: 20_971_521, durationSec: 10, held: false },
  ])('$row of $size bytes: held $held', async ({ row, size, durationSec, held }) => {
    await show();
    await openRoom(/Поддержка парка/);
    await pick(row, { size, durationSec, name: '/storage/DCIM/clip 1.mp4' });
    if (held) {
      // The file was picked under a full path, so this also checks that only its last part is
      // shown.
      await expect.element(page.getByText('clip 1.mp4')).toBeVisible();
    } else {
      await expect.element(page.getByText('Фото до 10 МБ, видео до 20 МБ')).toBeVisible();
      // The remove button exists only beside a held file, so its absence shows that nothing was
      // kept.
      await expect.element(page.getByRole('button', { name: 'Убрать вложение' })).not.toBeInTheDocument();
    }
  });

  test('a refused pick leaves the held file as it was; a video over a minute is refused', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    await pick('Фотография', { size: 100, name: 'route.jpg' });
    // One second over the limit, with a tiny size, so only the length can be the reason for the
    // refusal.
    await pick('Видео', { size: 100, durationSec: 61, name: 'long.mp4' });
    await expect.element(page.getByText('Видео до 1 минуты')).toBeVisible();
    await expect.element(page.getByText('route.jpg')).toBeVisible();
    // The photo pick hands the picker a side and quality limit; the video pick has none, so its
    // kind is listed instead.
    expect(twins.picker.calls.map((call) => call.limits ?? call.kind)).toEqual([{ maxSide: 4096, quality: 85 }, 'video']);
  });

  test('a failed upload keeps the file and its id for the retry; a new pick gets a new id; the text follows the file', async () => {
    await show();
    await openRoom(/Поддержка парка/);
    // Applies to the first upload only; the second tap on send is expected to succeed.
    park.reply('POST /rooms/301/media-messages', 'offline');
    await pick('Фотография', { size: 100, name: 'route.jpg' });
    await type('Вот фото');
    await sendButton().click();
    await expect.element(page.getByText('Нет связи. Файл сохранён в черновике, повторите отправку.')).toBeVisible();
    await expect.element(page.getByText('route.jpg')).toBeVisible();
    // The text waits for the file: nothing was queued.
    expect(await Outbox.all()).toEqual([]);

    await sendButton().click();
    await expect.element(page.getByText('route.jpg')).not.toBeInTheDocument();
    // Polled because the file's row disappears as soon as the upload ends, before the text is
    // posted.
    await expect.poll(() => park.sent('POST /rooms/301/messages').map((body) => body.body)).toEqual(['Вот фото']);
    const [failed, retried] = uploads();
    expect(retried).toBe(failed);

    // A refusal by the server, unlike a lost connection, shows the server's own words, and the
    // file is still held afterwards.
    park.reply('POST /rooms/301/media-messages', { status: 422, body: { error: 'Файл превышает допустимый размер' } });
    await pick('Фотография', { size: 100, name: 'bag.jpg' });
    await sendButton().click();
    await expect.element(page.getByText('Файл превышает допустимый размер')).toBeVisible();
    // Dropping the file also drops its upload id, so picking the same name again counts as a new
    // file.
    await page.getByRole('button', { name: 'Убрать вложение' }).click();
    await pick('Фотография', { size: 100, name: 'bag.jpg' });
    await sendButton().click();
    await expect.element(page.getByText('bag.jpg')).not.toBeInTheDocument();
    const ids = uploads();
    // Four uploads were made: the failed one, its retry, the refused one and the new pick, with
    // ids A, A, B, C. Without the first, three different ids remain.
    expect(new Set(ids.slice(1)).size).toBe(3);
    expect(ids.every((id) => /^media-\d+$/.test(id))).toBe(true);
  });
});

describe('WorkspaceChatScreen: voice messages', () => {
  async function startRecording() {
    await show();
    await openRoom(/Поддержка парка/);
    await page.getByRole('button', { name: 'Записать голосовое' }).click();
    await expect.element(page.getByText('Запись 0:00 / 2:00')).toBeVisible();
  }

  test('a recording stops by itself at 2:00 and is held for sending, then its file is removed after the upload', async () => {
    await startRecording();
    // The first recorder call asks for the permission, so the start is the second.
    expect(twins.recorder.calls[1]).toMatch(/^start park-voice-\d+\.m4a$/);
    await expect.element(field()).toBeDisabled();
    await expect.element(sendButton()).toBeDisabled();
    await vi.advanceTimersByTimeAsync(75_000);
    await expect.element(page.getByText('Запись 1:15 / 2:00')).toBeVisible();
    // 75 + 45 = 120 seconds, exactly the limit, and no button is tapped to stop.
    await vi.advanceTimersByTimeAsync(45_000);
    await expect.element(page.getByText('Голосовое готово к отправке')).toBeVisible();
    // Exactly one stop shows that the limit does not fire again.
    expect(twins.recorder.calls.filter((call) => call === 'stop')).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Записать голосовое' })).toBeDisabled();

    await sendButton().click();
    await expect.element(page.getByText('Голосовое готово к отправке')).not.toBeInTheDocument();
    const [upload] = park.transport.requests.filter((r) => r.url.endsWith('/media-messages'));
    expect(upload.headers['X-Media-Kind']).toBe('voice');
    // The file is discarded once the upload has succeeded; until then a retry would still need it.
    expect(twins.recorder.discarded).toHaveLength(1);
  });

  // Three ways out that must all end the same: cancelled, the file discarded and nothing held for
  // sending.
  test.each([
    ['leaving the app', async () => twins.lifecycle.pause()],
    ['"Отмена"', async () => page.getByRole('button', { name: 'Отмена' }).click()],
    ['the back arrow', async () => page.getByRole('button', { name: 'Назад' }).click()],
  ])('%s throws the recording away', async (_, leave) => {
    await startRecording();
    await leave();
    await expect.element(page.getByText('Запись 0:00 / 2:00')).not.toBeInTheDocument();
    expect(twins.recorder.calls.at(-1)).toBe('cancel');
    expect(twins.recorder.discarded).toHaveLength(1);
    await expect.element(page.getByText('Голосовое готово к отправке')).not.toBeInTheDocument();
  });

  test('without the microphone the chat says where to allow it', async () => {
    twins.recorder.permitted = false;
    await show();
    await openRoom(/Поддержка парка/);
    await page.getByRole('button', { name: 'Записать голосовое' }).click();
    await expect.element(page.getByText('Разрешите доступ к микрофону в настройках телефона')).toBeVisible();
    // The permission question is the only call, so a refusal never reaches the start of a
    // recording.
    expect(twins.recorder.calls).toEqual(['allowed']);
  });
});
