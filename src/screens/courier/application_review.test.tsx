/*
 * Drives OnboardingScreen in staff mode in a browser and checks both what it shows and the
 * requests it sends. A test scripts the server's answers first, mounts the screen, acts through
 * accessible names, then polls, because answers and overlays arrive later than the click that
 * caused them. The request log starts empty for each test, so a count of list reads tells whether
 * an action reloaded the list: 1 after mounting, 2 after one successful decision.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { JsonObject } from '../../lib/json';
import { OverlayHost } from '../../lib/sheets';
import { NoticeHost } from '../../look/notice';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { fillAtOnce } from '../../test/fill_at_once';
import { OnboardingScreen } from './onboarding_screen';

/**
 * The same text keys the scripted answer and the request count, so it has to match the method and
 * path the screen calls.
 */
const LIST = 'GET /onboarding/applications';

/**
 * The sheet and the failure notice are started by function calls, not drawn inside the screen, so
 * their hosts have to be mounted beside it or neither would appear.
 */
function render(screen: ReactNode) {
  return renderPage(screen, {
    wrapper: ({ children }) => (
      <>
        <div className="ion-page">{children}</div>
        <OverlayHost />
        <NoticeHost />
      </>
    ),
  });
}

/**
 * The slash in the id is deliberate: an unescaped id would split into two path segments, while the
 * review tests expect a%2F7.
 */
const waiting = { id: 'a/7', name: 'Дмитрий Волков', phone: '+79267771203', status: 'review', tax_check: { message: 'ФНС подтвердила' } };

let park: ScriptedPark;

// A new ScriptedPark for each test keeps answers and counted requests from leaking into the next
// one.
beforeEach(() => {
  installTwins();
  park = new ScriptedPark();
});

/**
 * The answer is scripted before rendering because the screen reads the list as it mounts. Waiting
 * for exactly one request gives later counts a known starting point.
 */
async function listOf(items: JsonObject[]) {
  park.reply(LIST, { body: { items } });
  const screen = await render(<OnboardingScreen api={park.api} staffMode />);
  await expect.poll(() => park.requests(LIST).length).toBe(1);
  return screen;
}

/**
 * Returns the whole page, not the list's screen, because the sheet is drawn by the overlay host.
 * Waiting for the approve button means callers can use the sheet's controls at once.
 */
async function openSheet(name = 'Дмитрий Волков') {
  await page.getByRole('button', { name: `Проверить анкету: ${name}` }).click();
  await expect.element(page.getByRole('button', { name: 'Одобрить анкету' })).toBeVisible();
  return page;
}

/**
 * Awaited before reopening, since a sheet still closing would leave two sets of equally named
 * buttons to match.
 */
const sheetGone = () => expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);

describe('OnboardingScreen for staff: the list', () => {
  // Five statuses cover both choices: review and changes_requested get a button, approved, draft
  // and archived do not. A missing tax_check and an empty one both lead to the same fallback text.
  test('offers the review only for waiting applications, and names a status the labels lack as it is', async () => {
    const screen = await listOf([
      waiting,
      { id: 2, name: 'Ольга Белова', phone: '+7911', status: 'changes_requested' },
      { id: 3, name: 'Тимур Алиев', phone: '+7985', status: 'approved' },
      { id: 4, name: 'Анна Соколова', phone: '+7999', status: 'draft' },
      { id: 5, name: 'Павел Ким', phone: '+7900', status: 'archived', tax_check: {} },
    ]);
    await expect.element(screen.getByText('На проверке · ФНС подтвердила')).toBeVisible();
    await expect.element(screen.getByText('Нужны изменения · ФНС: нет результата')).toBeVisible();
    await expect.element(screen.getByText('archived · ФНС: нет результата')).toBeVisible();
    // This reads the buttons at once without waiting, which works because the texts awaited above
    // show that the rows are already drawn.
    const reviewable = screen.getByRole('button', { name: /^Проверить анкету/ }).elements();
    expect(reviewable.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Проверить анкету: Дмитрий Волков',
      'Проверить анкету: Ольга Белова',
    ]);
  });

  // The failures are queued after the first list is on screen, so the message must appear next to
  // the rows already loaded, not in their place.
  test('a failed reload keeps the list under its message, and the next good one clears it', async () => {
    const screen = await listOf([waiting]);
    park.queue(LIST, { status: 503, body: { error: 'Сервер занят' } }, { status: 503, body: { error: 'Сервер занят' } });
    await screen.getByRole('button', { name: 'Обновить' }).click();
    await expect.element(screen.getByText('Сервер занят')).toBeVisible();
    await expect.element(screen.getByText('Дмитрий Волков')).toBeVisible();
    await screen.getByRole('button', { name: 'Обновить' }).click();
    await expect.element(screen.getByText('Сервер занят')).not.toBeInTheDocument();
  });

  // Holding the answer keeps the first read open, so the immediate check for the empty-list text
  // cannot race with the reply.
  test('shows its progress bar, not "Анкет пока нет", until the first answer', async () => {
    const release = park.hold(LIST);
    const screen = await render(<OnboardingScreen api={park.api} staffMode />);
    await expect.element(screen.getByLabelText('Загрузка')).toBeVisible();
    expect(screen.getByText('Анкет пока нет').query()).toBeNull();
    release({ body: { items: [] } });
    await expect.element(screen.getByText('Анкет пока нет')).toBeVisible();
    await expect.element(screen.getByLabelText('Загрузка')).not.toBeInTheDocument();
  });

  // Without its own bar the screen must still offer the reload button, which moves into the
  // heading row.
  test('embedded in the staff cabinet it draws no title bar of its own', async () => {
    park.reply(LIST, { body: { items: [] } });
    const screen = await render(<OnboardingScreen api={park.api} staffMode embedded />);
    await expect.element(screen.getByText('Анкет пока нет')).toBeVisible();
    expect(document.querySelectorAll('ion-toolbar')).toHaveLength(0);
    await expect.element(screen.getByRole('button', { name: 'Обновить' })).toBeVisible();
  });
});

describe('OnboardingScreen for staff: the review sheet', () => {
  const REVIEW = 'PATCH /onboarding/applications/a%2F7/review';

  // Ticks two of six checks, so the body must carry the other four as false. The spaces around the
  // comment show that it is not trimmed.
  test('approves with the six checks in order and the comment as typed, then closes and reloads', async () => {
    park.reply(REVIEW, { body: {} });
    await listOf([waiting]);
    const sheet = await openSheet();
    await sheet.getByRole('checkbox', { name: 'Телефон' }).click();
    await sheet.getByRole('checkbox', { name: 'Права для авто' }).click();
    await sheet.getByRole('textbox', { name: 'Комментарий проверки' }).fill('  всё верно ');
    await sheet.getByRole('button', { name: 'Одобрить анкету' }).click();
    // The second list read starts after the PATCH has succeeded, so the sent body is already
    // recorded when it is inspected.
    await expect.poll(() => park.requests(LIST).length).toBe(2);
    const [body] = park.sent(REVIEW);
    expect(body).toEqual({
      status: 'approved',
      checks: { identity: false, phone: true, taxStatus: false, workEligibility: false, medicalBook: false, drivingLicense: true },
      note: '  всё верно ',
    });
    // toEqual ignores key order, so the order of the checks needs its own comparison.
    expect(Object.keys(body.checks as JsonObject)).toEqual([
      'identity',
      'phone',
      'taxStatus',
      'workEligibility',
      'medicalBook',
      'drivingLicense',
    ]);
    await sheetGone();
  });

  // The list is read three times: on mounting, after the return, and after the tax request. The
  // scripted list still says review, which is why the same application can be opened again.
  test('returns for changes without checks, and asks the tax service for the application', async () => {
    park.reply(REVIEW, { body: {} }).reply('POST /onboarding/applications/a%2F7/check-npd', { body: {} });
    await listOf([waiting]);
    let sheet = await openSheet();
    await sheet.getByRole('button', { name: 'Вернуть на доработку' }).click();
    await expect.poll(() => park.sent(REVIEW)).toEqual([{ status: 'changes_requested', note: '' }]);
    await sheetGone();
    sheet = await openSheet();
    await sheet.getByRole('button', { name: 'Проверить НПД в ФНС' }).click();
    await expect.poll(() => park.requests('POST /onboarding/applications/a%2F7/check-npd').length).toBe(1);
    await expect.poll(() => park.requests(LIST).length).toBe(3);
  });

  // Both steps run with no await between them, so the click handler runs before a new render can
  // be relied on. A handler reading the rendered state could send an empty note here.
  test('a decision pressed right after the comment was written sends that comment', async () => {
    park.reply(REVIEW, { body: {} });
    await listOf([waiting]);
    const sheet = await openSheet();
    fillAtOnce([[sheet.getByRole('textbox', { name: 'Комментарий проверки' }).element(), 'Нет фото паспорта']]);
    (sheet.getByRole('button', { name: 'Вернуть на доработку' }).element() as HTMLElement).click();
    await expect.poll(() => park.sent(REVIEW)).toEqual([{ status: 'changes_requested', note: 'Нет фото паспорта' }]);
  });

  // The 409 must leave the sheet open with its tick. Closing it by the backdrop then drops that
  // tick, because the form lives in the sheet.
  test('a refused action keeps the sheet with its ticks and shows the message; a reopened sheet starts afresh', async () => {
    park.reply(REVIEW, { status: 409, body: { error: 'Анкета не ждёт проверки' } });
    await listOf([{ ...waiting, tax_check: null }]);
    let sheet = await openSheet();
    await expect.element(sheet.getByText('Проверка ФНС ещё не выполнена')).toBeVisible();
    await sheet.getByRole('checkbox', { name: 'Личность' }).click();
    await sheet.getByRole('button', { name: 'Одобрить анкету' }).click();
    await expect.element(page.getByText('Анкета не ждёт проверки')).toBeVisible();
    await expect.element(sheet.getByRole('checkbox', { name: 'Личность' })).toBeChecked();

    // The backdrop sits in the modal's shadow root, out of reach of a plain document query. The
    // click aims near its corner, where the sheet's content is not in the way.
    const backdrop = document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('ion-backdrop');
    await page.elementLocator(backdrop as Element).click({ position: { x: 20, y: 20 } });
    await sheetGone();
    sheet = await openSheet();
    await expect.element(sheet.getByRole('checkbox', { name: 'Личность' })).not.toBeChecked();
    // Still the one read from mounting: neither a refusal nor a dismissal reloads the list.
    expect(park.requests(LIST)).toHaveLength(1);
  });

  // Five characters over the limit: of 1005 entered, the first 1000 stay.
  test('the comment stops at 1000 characters', async () => {
    await listOf([waiting]);
    const sheet = await openSheet();
    const comment = sheet.getByRole('textbox', { name: 'Комментарий проверки' });
    await comment.fill('я'.repeat(1005));
    await expect.element(comment).toHaveValue('я'.repeat(1000));
  });
});
