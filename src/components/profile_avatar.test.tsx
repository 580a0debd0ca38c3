import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScriptedPark, type ParkReply } from '../test/scripted_park';
import { OverlayHost } from '../lib/sheets';
import { NoticeHost } from '../look/notice';
import { installTwins, type Twins } from '../test/twins';
import { painted } from '../test/scripted_screen';
import { MAX_PHOTO_BYTES, ProfileAvatar, _decode, base64Of } from './profile_avatar';

// The smallest JPEG header is enough for the avatar: it shows the bytes, it never reads them.
const OLD_PHOTO = 'data:image/jpeg;base64,' + base64Of(new Uint8Array([0xff, 0xd8, 0xff, 1]));
/**
 * Differs from `OLD_PHOTO` in the last byte alone, so a final 1 or 2 tells which of the two is on
 * screen.
 */
const NEW_PHOTO = 'data:image/jpeg;base64,' + base64Of(new Uint8Array([0xff, 0xd8, 0xff, 2]));

let twins: Twins;
/**
 * Holds the unmount of the latest `mount` only, so a test that mounts again has to run it first.
 */
let cleanup: (() => Promise<void>) | null = null;
beforeEach(() => {
  twins = installTwins();
});
afterEach(async () => {
  // Still null after the `_decode` tests, which render nothing.
  await cleanup?.();
  cleanup = null;
});

async function mount(routes: Record<string, ParkReply>, name = 'Алексей Смирнов') {
  const park = new ScriptedPark().replies(routes);
  const screen = await render(
    <IonApp>
      <ProfileAvatar api={park.api} name={name} radius={30} />
      <OverlayHost />
      <NoticeHost />
    </IonApp>,
  );
  cleanup = screen.unmount;
  const sent = (method: string) => park.requests(`${method} /profile/avatar`);
  return { sent };
}

const avatar = () => page.getByRole('button', { name: 'Изменить фотографию профиля' });
/**
 * Looked up anew on each call; null while the initial is drawn instead of the image.
 */
const photo = () => document.querySelector<HTMLImageElement>('.profile-avatar-photo');
/**
 * The image source is an object URL, which `fetch` can read back as long as it is not revoked. A
 * photo must already be on screen.
 */
const photoBytes = async () => new Uint8Array(await (await fetch(photo()!.src)).arrayBuffer());
const notice = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();
/**
 * Only the length matters here: the component checks the size and encodes the bytes without
 * looking into them.
 */
const picked = (size: number) => ({ name: 'photo.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array(size).fill(0xff) });

describe('_decode', () => {
  // `/9j/AQ==` is Base64 for the four bytes ff d8 ff 01. The PNG row gives null because the JPEG
  // prefix is tested before anything is decoded.
  test.each<[string, unknown, number[] | null]>([
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/AQ==', [0xff, 0xd8, 0xff, 1]],
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['no text', 42, null],
    ['nothing', null, null],
  ])('%s', (_, value, bytes) => {
    const decoded = _decode(value);
    expect(decoded === null ? null : Array.from(decoded)).toEqual(bytes);
  });

  // The throw matters to the upload, which turns it into its own notice instead of taking the
  // answer for "no photo".
  test('a JPEG data URL whose Base64 is broken raises', () => {
    expect(() => _decode('data:image/jpeg;base64,@@@')).toThrow();
  });
});

describe('ProfileAvatar', () => {
  test('shows the photo of "/profile", or the initial when there is none, or "Я" for a blank name', async () => {
    await mount({ 'GET /profile': () => ({ body: { avatar: OLD_PHOTO } }) });
    await expect.poll(() => photo()).not.toBeNull();
    expect(Array.from(await photoBytes())).toEqual([0xff, 0xd8, 0xff, 1]);
    await cleanup!();

    // Two blanks trim to an empty name, which has no first character, so the fallback letter is
    // used.
    await mount({ 'GET /profile': () => ({ body: { avatar: 'data:image/png;base64,iVBORw0KGgo=' } }) }, '  ');
    await expect.element(avatar()).toHaveTextContent('Я');
    expect(photo()).toBeNull();
    await cleanup!();

    // A failed read leaves the photo state untouched, and the leading blank is trimmed before the
    // first letter is taken.
    await mount({ 'GET /profile': () => ({ status: 500, body: { error: 'сбой' } }) }, ' Ёлка');
    await expect.element(avatar()).toHaveTextContent('Ё');
  });

  test('offers deletion only while a photo is shown, and deleting brings the initial back', async () => {
    const { sent } = await mount({
      'GET /profile': () => ({ body: { avatar: OLD_PHOTO } }),
      'DELETE /profile/avatar': () => ({ body: { avatar: null } }),
    });
    // The sheet fixes its rows when it opens, so a tap before the photo arrives would offer no
    // deletion.
    await expect.poll(() => photo()).not.toBeNull();
    await avatar().click();
    await expect.element(page.getByText('Заменить фотографию')).toBeVisible();
    await page.getByText('Удалить фотографию').click();
    await notice('Фотография удалена');
    expect(sent('DELETE')).toHaveLength(1);
    expect(photo()).toBeNull();

    await avatar().click();
    await expect.element(page.getByText('Загрузить фотографию')).toBeVisible();
    // Checked once the upload row is visible; before the sheet is drawn the absence would prove
    // nothing.
    expect(document.body.textContent).not.toContain('Удалить фотографию');
  });

  test('uploads a photo of exactly 3 MiB as Base64 and shows the answer; one byte more is refused unsent', async () => {
    const { sent } = await mount({
      'GET /profile': () => ({ body: { avatar: null } }),
      'PUT /profile/avatar': () => ({ body: { avatar: NEW_PHOTO } }),
    });
    // The limit is 3 × 1024 × 1024 = 3145728 bytes and the comparison is strict: 3145729 is
    // refused, 3145728 goes through.
    twins.picker.next = picked(MAX_PHOTO_BYTES + 1);
    await avatar().click();
    await page.getByText('Загрузить фотографию').click();
    await notice('Выберите фото до 3 МБ');
    expect(sent('PUT')).toHaveLength(0);
    expect(twins.picker.calls.at(-1)).toEqual({ kind: 'photo', source: 'gallery', limits: { maxSide: 1600, quality: 85 } });

    twins.picker.next = picked(MAX_PHOTO_BYTES);
    // A tap during a running change is ignored, so the next one waits until the button is no
    // longer busy.
    await expect.element(avatar()).not.toHaveAttribute('aria-busy', 'true');
    await avatar().click();
    await page.getByText('Загрузить фотографию').click();
    await notice('Фотография сохранена');
    const [put] = sent('PUT');
    expect(JSON.parse(String(put.body)).image).toBe(base64Of(picked(MAX_PHOTO_BYTES).bytes));
    // The final 2 comes from the server's answer; the picked file holds nothing but 0xff, so the
    // avatar shows the reply and not the local file.
    expect(Array.from(await photoBytes())).toEqual([0xff, 0xd8, 0xff, 2]);
  });

  test('a refused or unreadable upload keeps the old photo and says why; a cancelled pick sends nothing', async () => {
    // The route reads this variable at each request, so assigning it changes the next reply.
    let answer: { status?: number; body?: unknown } = { status: 422, body: { error: 'Нужна фотография в формате JPEG, PNG или WebP' } };
    const { sent } = await mount({
      'GET /profile': () => ({ body: { avatar: OLD_PHOTO } }),
      'PUT /profile/avatar': () => answer,
    });
    await expect.poll(() => photo()).not.toBeNull();
    const replace = async () => {
      await expect.element(avatar()).not.toHaveAttribute('aria-busy', 'true');
      await avatar().click();
      await page.getByText('Заменить фотографию').click();
    };

    twins.picker.next = picked(10);
    await replace();
    await notice('Нужна фотография в формате JPEG, PNG или WebP');
    expect(Array.from(await photoBytes())).toEqual([0xff, 0xd8, 0xff, 1]);

    // The request succeeds but decoding its answer throws, which is told by the general text and
    // not by a server message.
    answer = { body: { avatar: 'data:image/jpeg;base64,@@@' } };
    await replace();
    await notice('Не удалось открыть фотографию. Попробуйте ещё раз.');
    expect(Array.from(await photoBytes())).toEqual([0xff, 0xd8, 0xff, 1]);

    twins.picker.next = null;
    await replace();
    await expect.element(avatar()).not.toHaveAttribute('aria-busy', 'true');
    // Two uploads were sent, the refused and the unreadable one; the cancelled pick ends before
    // any request.
    expect(sent('PUT')).toHaveLength(2);
  });

  test('while a change runs the badge spins and a second tap opens nothing', async () => {
    // Does nothing until the upload request arrives; the route then puts in the function that
    // releases the held reply.
    let finish: () => void = () => {};
    const { sent } = await mount({
      'GET /profile': () => ({ body: { avatar: null } }),
      'PUT /profile/avatar': () => new Promise((done) => (finish = () => done({ body: { avatar: NEW_PHOTO } }))),
    });
    twins.picker.next = picked(10);
    await avatar().click();
    await page.getByText('Загрузить фотографию').click();
    await expect.element(avatar()).toHaveAttribute('aria-busy', 'true');
    // The first sheet has to leave the page, or the count after the second tap would include it.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    await avatar().click();
    // A sheet the tap asked for would be in the page by the next frames.
    await painted();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
    finish();
    await notice('Фотография сохранена');
    expect(sent('PUT')).toHaveLength(1);
  });
});
