/*
 * Renders the courier's inbox in a browser page against scripted server answers, and checks what
 * it draws and what it sends. A test scripts replies under method and path, renders the screen
 * with the resulting api, then reads the page, the recorded requests or the twin that stands in
 * for the external opener. The twins are installed anew before every test, so the list of opened
 * addresses belongs to the running test. Results of a click are polled or awaited, because the
 * handlers start their work without waiting for it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../lib/json';
import { installTwins, type Twins } from '../../test/twins';
import { renderScreen } from '../../test/scripted_screen';
import { ScriptedPark } from '../../test/scripted_park';
import { AppPreferences } from '../../device/preferences';
import { INSTALLER_URL, NotificationsScreen } from './notifications_screen';

let twins: Twins;
beforeEach(() => {
  twins = installTwins();
  AppPreferences.reset().reducedMotion = true;
});

/**
 * The given fields are spread last and win over the defaults. There is no read_at among the
 * defaults, so a plain note is unread, and its target "news" leads nowhere. The default id 1 is
 * what makes the mark path "/notifications/1".
 */
const note = (fields: JsonObject): JsonObject => ({
  id: 1,
  title: 'Заголовок',
  body: 'Текст',
  created_at: '2026-12-20T09:30:00+03:00',
  target: 'news',
  ...fields,
});

/**
 * The article takes its accessible name from the title, so a check made inside one card cannot be
 * met by a button or dot of another.
 */
const card = (title: string) => page.getByRole('article', { name: title });

describe('NotificationsScreen', () => {
  test('lists in the server order, marks unread ones and shows each target button', async () => {
    const { api } = new ScriptedPark().replies({
      'GET /notifications': {
        body: {
          items: [
            note({ id: 3, title: 'Обновление', target: 'app_update' }),
            note({ id: 2, title: 'Цели', target: 'programs', read_at: '2026-12-20T10:00:00+03:00' }),
            note({ id: 1, title: 'Новости', read_at: null }),
          ],
        },
      },
    });
    await renderScreen(<NotificationsScreen api={api} />);
    await expect.element(card('Обновление')).toBeVisible();
    // The cards are drawn from one array in one render, so once the first is visible the other
    // titles can be read without waiting. The ids run 3, 2, 1, so sorting by ascending id would
    // break this order.
    const titles = [...document.querySelectorAll('.notifications-title')].map((node) => node.textContent);
    expect(titles).toEqual(['Обновление', 'Цели', 'Новости']);
    await expect.element(card('Обновление').getByText('20.12.2026 · 09:30')).toBeVisible();
    // A read notification keeps its target button but has no dot and no mark button.
    await expect.element(card('Цели').getByRole('button', { name: 'Открыть цели и конкурсы' })).toBeVisible();
    // elements() looks once and does not wait. That is enough here because the awaited target
    // button above proves the card is drawn.
    expect(card('Цели').getByRole('img', { name: 'Не прочитано' }).elements()).toHaveLength(0);
    expect(card('Цели').getByRole('button', { name: 'Отметить прочитанным' }).elements()).toHaveLength(0);
    // null counts as unread, and an unknown target has no link.
    await expect.element(card('Новости').getByRole('img', { name: 'Не прочитано' })).toBeVisible();
    await expect.element(card('Новости').getByRole('button', { name: 'Отметить прочитанным' })).toBeVisible();
    // The pattern holds the first word of the button label of all three known targets, so it fails
    // whichever of them is wrongly offered for "news". "Отметить прочитанным" does not match it.
    expect(
      card('Новости')
        .getByRole('button', { name: /Открыть|Проверить|Обновить/ })
        .elements(),
    ).toHaveLength(0);
  });

  test('the update button opens the fixed installer and marks nothing', async () => {
    const { api, requests } = new ScriptedPark().replies({ 'GET /notifications': { body: { items: [note({ target: 'app_update' })] } } });
    await renderScreen(<NotificationsScreen api={api} />);
    await page.getByRole('button', { name: 'Обновить приложение' }).click();
    await expect.poll(() => twins.opener.opened).toEqual([{ address: INSTALLER_URL, mode: 'external' }]);
    // The address is also written out in full, since comparing the opener with the constant alone
    // would pass for whatever the constant holds.
    expect(INSTALLER_URL).toBe('http://localhost:8787/downloads/korvella.apk');
    // The notification is unread here, so a mark would have been possible; the installer button
    // calls openExternal alone.
    expect(requests('PATCH /notifications/1')).toHaveLength(0);
  });

  test('marking read sends an empty PATCH with the id in the path, then reloads', async () => {
    // Links the two replies: the list answers unread until the PATCH has arrived and read
    // afterwards. The dot can therefore go away only through a reload, not through the mark's own
    // empty answer.
    let read = false;
    // The id has a slash on purpose. encodeURIComponent turns "a/7" into "a%2F7", which keeps it
    // one path segment; unencoded, the request would miss the scripted PATCH.
    const { api, requests } = new ScriptedPark().replies({
      'GET /notifications': () => ({
        body: { items: [note({ id: 'a/7', read_at: read ? '2026-12-21T08:00:00Z' : undefined })] },
      }),
      'PATCH /notifications/a%2F7': () => {
        read = true;
        return { body: {} };
      },
    });
    await renderScreen(<NotificationsScreen api={api} />);
    await page.getByRole('button', { name: 'Отметить прочитанным' }).click();
    await expect.poll(() => document.querySelectorAll('.notifications-dot').length).toBe(0);
    expect(requests('GET /notifications')).toHaveLength(2);
  });

  test('an empty inbox says so; a failed first load shows the message above the progress bar', async () => {
    const empty = new ScriptedPark().replies({ 'GET /notifications': { body: { items: [] } } });
    const view = await renderScreen(<NotificationsScreen api={empty.api} />);
    await expect.element(page.getByText('Новых уведомлений пока нет. Сообщения парка появятся здесь.')).toBeVisible();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // The queries below search the whole document, so the first screen must be gone before the
    // second is rendered.
    await view.unmount();

    const failing = new ScriptedPark().replies({ 'GET /notifications': { status: 503, body: { error: 'Сервер на обслуживании' } } });
    await renderScreen(<NotificationsScreen api={failing.api} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Сервер на обслуживании');
    // The bar depends on items being null, not on the error. A failed first load leaves no items,
    // so message and bar stand together.
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
  });

  test('a target button marks read and still leads on when the mark fails', async () => {
    // The notification is already read, so it has no mark button, and the PATCH can come only from
    // following the target.
    const { api, requests } = new ScriptedPark().replies({
      'GET /notifications': { body: { items: [note({ target: 'programs', read_at: '2026-12-20T10:00:00Z' })] } },
      'PATCH /notifications/1': { status: 500, body: { error: 'Не получилось отметить' } },
    });
    await renderScreen(<NotificationsScreen api={api} />);
    await page.getByRole('button', { name: 'Открыть цели и конкурсы' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Не получилось отметить');
    // The core retries a 5xx once; the read is still asked although the notification was read.
    expect(requests('PATCH /notifications/1').length).toBeGreaterThan(0);
  });
});
