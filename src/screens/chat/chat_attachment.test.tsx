/*
 * Renders chat attachments in a browser page and checks their labels, downloads and playback. A
 * scripted park answers the downloads, and installed twins stand in for the audio player and the
 * media URLs, so tests can read what was played and which URLs are still live. Both are created
 * anew before each test. A request without a queued answer gets the default one, two bytes of
 * audio/mp4; a queued answer is used up by the request it serves.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins, type Twins } from '../../test/twins';
import { ChatAttachment, MediaCacheScope } from './chat_attachment';

// A 1×1 PNG, so an image attachment has real bytes to show.
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Assigned in beforeEach. The helpers below are functions so that they read the current test's
 * park, which does not exist yet when this module loads.
 */
let twins: Twins;
let park: ScriptedPark;
const api = () => park.api;
const downloads = () => park.requests('GET /media/9102');

beforeEach(() => {
  twins = installTwins();
  park = new ScriptedPark(() => ({ status: 200, headers: { 'content-type': 'audio/mp4' }, body: new Uint8Array([9, 9]) }));
});

describe('ChatAttachment: voice', () => {
  // Pausing drops the playback instead of holding its position: the second start plays the whole
  // message again. One player therefore records two plays with the same bytes, and the park two
  // downloads.
  test('a pause and a new start download the message again and play it from the beginning', async () => {
    await render(<ChatAttachment api={api()} attachment={{ id: 9102, kind: 'voice', duration: 7 }} />);
    await expect.element(page.getByText('Голосовое · 7 сек.')).toBeVisible();
    await page.getByRole('button', { name: 'Прослушать голосовое' }).click();
    await page.getByRole('button', { name: 'Пауза' }).click();
    await page.getByRole('button', { name: 'Прослушать голосовое' }).click();
    // The pause button returns once playback has started again, so the plays and downloads are
    // counted after the second start.
    await expect.element(page.getByRole('button', { name: 'Пауза' })).toBeVisible();
    const [player] = twins.players;
    expect(player.plays).toEqual([
      { bytes: new Uint8Array([9, 9]), type: 'audio/mp4' },
      { bytes: new Uint8Array([9, 9]), type: 'audio/mp4' },
    ]);
    expect(downloads()).toHaveLength(2);
    expect(downloads()[0].headers).toEqual({ Authorization: 'Bearer test-token' });

    // Reaching the end without a tap must bring the play button back as well.
    player.end();
    await expect.element(page.getByRole('button', { name: 'Прослушать голосовое' })).toBeVisible();
  });

  test('a message that cannot be fetched says so, and a new tap tries again', async () => {
    // Just one refusal is queued, so the first tap fails with 403 and the second gets the default
    // audio answer.
    park.queue('GET /media/9102', { status: 403, body: { error: 'Вложение скрыто модератором' } });
    await render(<ChatAttachment api={api()} attachment={{ id: 9102, kind: 'voice' }} />);
    // Without a duration the label has no seconds part. The exact match matters, as a looser one
    // would also accept the longer label.
    await expect.element(page.getByText('Голосовое', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Прослушать голосовое' }).click();
    await expect.element(page.getByText('Не удалось воспроизвести. Нажмите ещё раз.')).toBeVisible();
    await page.getByRole('button', { name: 'Прослушать голосовое' }).click();
    await expect.element(page.getByRole('button', { name: 'Пауза' })).toBeVisible();
    // The error text has to go once playback works, not stay beside the pause button.
    await expect.element(page.getByText('Не удалось воспроизвести. Нажмите ещё раз.')).not.toBeInTheDocument();
  });
});

describe('ChatAttachment: pictures and videos', () => {
  test('a picture loads once per scope with the bearer header, and its URL is revoked when the scope goes', async () => {
    park.queue('GET /media/9101', { status: 200, headers: { 'content-type': 'image/png' }, body: PIXEL });
    // The same client goes to the scope and to both attachments, as in a chat that shares one.
    const client = api();
    const shown = await render(
      <MediaCacheScope api={client}>
        <ChatAttachment api={client} attachment={{ id: 9101, kind: 'image' }} />
        <ChatAttachment api={client} attachment={{ id: 9101, kind: 'image' }} />
      </MediaCacheScope>,
    );
    // Waiting for the second picture means both are shown before the requests are counted.
    await expect.element(page.getByRole('img', { name: 'Фотография' }).nth(1)).toBeVisible();
    // The list covers every request the park received, so a second download of the same id would
    // fail here.
    expect(park.transport.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['https://park.example/api/workspace/media/9101', 'Bearer test-token'],
    ]);
    // Two pictures share one live URL. It has to survive until the scope unmounts, and then the
    // count drops to 0.
    expect(twins.mediaUrls.live.size).toBe(1);
    await shown.unmount();
    expect(twins.mediaUrls.live.size).toBe(0);
  });

  // A null answer queues nothing and leaves the default in place. The video rows check the label
  // alone: with duration 12 it includes the seconds, without a duration it is the bare word.
  test.each([
    [{ id: 1, kind: 'image' }, { status: 404, body: { error: 'Вложение не найдено' } }, 'Фотография недоступна'],
    [{ id: 1, kind: 'video', duration: 12 }, null, 'Видео · 12 сек.'],
    [{ id: 1, kind: 'video' }, null, 'Видео'],
  ])('%j shows %s', async (attachment, answer, text) => {
    // Queued before rendering, because a picture is fetched without a tap.
    if (answer) park.queue('GET /media/1', answer);
    await render(<ChatAttachment api={api()} attachment={attachment} />);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });
});
