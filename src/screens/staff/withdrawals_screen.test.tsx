/*
 * Drives the withdrawals screen in a real browser page against a scripted server that records each
 * call. The helpers build requests, render the screen together with the overlay host, and open or
 * dismiss the settle sheet. The tests then compare what is drawn with the calls that were
 * recorded. Fresh platform twins are installed before each test, and the offline tests use their
 * connectivity twin to take the link away and bring it back.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { ScriptedAnswer } from '../../platform/http_transport';
import { OverlayHost } from '../../lib/sheets';
import { TransportError } from '../../platform/http_transport';
import { installTwins, type Twins } from '../../test/twins';
import { painted } from '../../test/scripted_screen';
import { deferred, ScriptedPark, type WorkspaceCall } from '../../test/scripted_park';
import { fillAtOnce } from '../../test/fill_at_once';
import { WithdrawalsScreen } from './withdrawals_screen';

/**
 * The amount is in kopecks, so 120 000 is shown as 1 200 ₽. Extra fields are spread last and can
 * therefore override a default as well as add a note.
 */
const request = (id: number, status: string, extra: object = {}) => ({
  id,
  courier_name: `Курьер ${id}`,
  amount_kopecks: 120_000,
  status,
  created_at: '2026-03-10T09:05:00+03:00',
  ...extra,
});

function withdrawalServer(
  items: object[],
  resolve: (call: WorkspaceCall) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ body: {} }),
) {
  // Splits by method alone: a GET gets the list and anything else goes to resolve. The list does
  // not change after a settlement, so the tests prove a reload by counting reads, not by a changed
  // card.
  return new ScriptedPark((call) => (call.method === 'GET' ? { body: { items } } : resolve(call)));
}

/**
 * The overlay host is rendered beside the screen because the settle sheet is drawn outside the
 * screen's own tree.
 */
async function show(api: Parameters<typeof WithdrawalsScreen>[0]['api']) {
  await render(
    <IonApp>
      <div className="ion-page">
        <WithdrawalsScreen api={api} staff />
      </div>
      <OverlayHost />
    </IonApp>,
  );
}

const card = (name: string) => page.getByRole('article', { name });
/**
 * Looks the modal up at each call, so it must be called again after a sheet opens or closes. With
 * no modal present it wraps a new element outside the page, which gives a locator that finds
 * nothing instead of an exception on null.
 */
const sheet = () => page.elementLocator(document.querySelector('ion-modal') ?? document.createElement('ion-modal'));
/** Opens the settle sheet of a card; the sheet's code loads on first use. */
async function openResolve(name: string) {
  await card(name).getByRole('button', { name: 'Обработать заявку' }).click();
  // The click returns before the sheet exists, so this polls; code after it can rely on a modal
  // being in the document.
  await expect.poll(() => document.querySelector('ion-modal')).not.toBeNull();
}

/**
 * Takes the calls function, not an array, so that polling sees reads made after the poll began.
 */
const listReads = (calls: () => WorkspaceCall[]) => calls().filter((c) => c.method === 'GET').length;

/** Taps outside the sheet and, when the sheet lets itself be closed, waits until it has slid away. */
async function dismissSheet() {
  // Requires an open sheet; the cast hides a null, and the next line would throw on it.
  const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
  let closing = false;
  // Both listeners are attached before the tap, since a quick close could otherwise fire its
  // events unheard.
  modal.addEventListener('ionModalWillDismiss', () => (closing = true), { once: true });
  const closed = new Promise((done) => modal.addEventListener('ionModalDidDismiss', done, { once: true }));
  const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
  // The point near the top left corner lies above a bottom sheet, so the tap lands on the backdrop
  // and not on the sheet's content.
  await page.elementLocator(backdrop as Element).click({ position: { x: 20, y: 20 } });
  // The sheet has answered the tap by the next frames: it stays, or it has started to close.
  await painted();
  // Waiting without the condition would hang whenever the sheet refuses to close, because the
  // dismiss event would not come.
  if (closing) await closed;
}

let twins: Twins;

beforeEach(() => {
  twins = installTwins();
});

describe('WithdrawalsScreen: the list', () => {
  // The last row covers a status the screen does not know: it takes the pending label but gets no
  // button, because the button depends on the exact value "pending" and not on the label.
  test.each([
    { status: 'pending', label: 'На рассмотрении', button: true },
    { status: 'paid', label: 'Выплачено', button: false },
    { status: 'cancelled', label: 'Отменено', button: false },
    { status: 'rejected', label: 'Отклонено', button: false },
    { status: 'on_hold', label: 'На рассмотрении', button: false },
  ])('"$status" shows "$label"', async ({ status, label, button }) => {
    const { api } = withdrawalServer([request(1, status)]);
    await show(api);
    await expect.element(card('Курьер 1').getByText(label)).toBeVisible();
    await expect.element(card('Курьер 1').getByText('1 200 ₽')).toBeVisible();
    await expect.element(card('Курьер 1').getByText('10.03.2026 · 09:05')).toBeVisible();
    const resolve = card('Курьер 1').getByRole('button', { name: 'Обработать заявку' });
    if (button) await expect.element(resolve).toBeVisible();
    else await expect.element(resolve).not.toBeInTheDocument();
  });

  test('a note shows only when it has text, and an empty list says so', async () => {
    const { api } = withdrawalServer([
      request(1, 'rejected', { note: 'Неверные реквизиты' }),
      request(2, 'paid', { note: '' }),
      request(3, 'paid'),
    ]);
    await show(api);
    await expect.element(card('Курьер 1').getByText('Неверные реквизиты')).toBeVisible();
    // An empty note and a missing one must draw the same thing. A note adds one span to its card,
    // so equal span counts show that the empty note left no blank element.
    expect(card('Курьер 2').element().querySelectorAll('span').length).toBe(card('Курьер 3').element().querySelectorAll('span').length);

    // The first screen is still mounted here, but its three requests keep it from showing the
    // empty line, so the text can come only from this second one.
    const empty = withdrawalServer([]);
    await show(empty.api);
    await expect.element(page.getByText('Заявок пока нет')).toBeVisible();
  });
});

describe('WithdrawalsScreen: without a link', () => {
  const OFFLINE_NOTE = 'Кэш на телефоне · обновится при стабильной сети';
  const CACHE_CLAIM = /Показан кэш/;

  /** A server that answers the list until it is cut off, and again once the link is back. */
  function flakyServer(items: object[]) {
    // An object and not a plain boolean, so the test and the server's closure share the same
    // changeable flag.
    const link = { up: true };
    const park = new ScriptedPark(() => {
      if (!link.up) throw new TransportError('socket', 'no network');
      return { body: { items } };
    });
    return { api: park.api, link };
  }

  test('with a saved copy it shows the copy under the saved-data line, and reads again when the link returns', async () => {
    // The visit with a working link leaves the saved copy that the second visit falls back on.
    const server = flakyServer([request(1, 'pending')]);
    const first = await render(<WithdrawalsScreen api={server.api} staff />);
    await expect.element(card('Курьер 1')).toBeVisible();
    // Unmounted so that the card found later belongs to the second screen and not to this one.
    await first.unmount();

    // Two separate switches: this one makes requests fail, while the connectivity twin tells the
    // app which transports exist.
    server.link.up = false;
    twins.connectivity.set(['none']);
    await show(server.api);
    await expect.element(page.getByText(OFFLINE_NOTE)).toBeVisible();
    await expect.element(card('Курьер 1')).toBeVisible();
    // The saved-data line replaces the error line, so no second message about a cache may appear
    // next to it.
    expect(page.getByText(CACHE_CLAIM).query()).toBeNull();

    // The server has to answer before the connectivity change is announced, because that change is
    // what starts the new read.
    server.link.up = true;
    twins.connectivity.set(['wifi']);
    await expect.element(page.getByText(OFFLINE_NOTE)).not.toBeInTheDocument();
    await expect.element(card('Курьер 1')).toBeVisible();
  });

  test('without a copy it says only that there is no link, and loads once the link returns', async () => {
    const server = flakyServer([request(2, 'paid')]);
    server.link.up = false;
    twins.connectivity.set(['none']);
    await show(server.api);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.');
    // With no copy to show, the saved-data line would be untrue, so only the alert may appear.
    expect(page.getByText(OFFLINE_NOTE).query()).toBeNull();

    server.link.up = true;
    twins.connectivity.set(['wifi']);
    await expect.element(card('Курьер 2')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});

describe('WithdrawalsScreen: settling a request', () => {
  test('sends the fields as typed, keeps the sheet open on a refusal, and reloads after a success', async () => {
    // The server callback reads this variable at each call, so assigning it later changes the next
    // answer without a new server.
    let answer: ScriptedAnswer = { status: 422, body: { error: 'Укажите причину отказа в комментарии' } };
    const { api, calls } = withdrawalServer([request(7, 'pending')], () => answer);
    await show(api);
    await openResolve('Курьер 7');
    await expect.element(sheet().getByText('Курьер 7 · 1 200 ₽')).toBeVisible();
    await sheet().getByRole('button', { name: 'Отклонить заявку' }).click();
    await expect.element(sheet().getByRole('alert')).toHaveTextContent('Укажите причину отказа в комментарии');
    expect(calls().at(-1)).toEqual({
      method: 'POST',
      path: '/admin/withdrawals/7/resolve',
      body: { status: 'rejected', paymentReference: '', note: '' },
    });
    // After the refusal the fields must accept input again, or the administrator could not correct
    // the request.
    await expect.element(sheet().getByRole('textbox', { name: 'Номер банковского перевода' })).toBeEnabled();

    answer = { body: {} };
    await sheet().getByRole('textbox', { name: 'Номер банковского перевода' }).fill(' СБП 9001 ');
    // Counted just before the successful decision, so the check at the end measures only the
    // reload that it causes.
    const reads = listReads(calls);
    await sheet().getByRole('button', { name: 'Подтвердить выполненный перевод' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // The spaces around the reference must survive, which shows that the form sends the text
    // untrimmed.
    expect(
      calls()
        .filter((c) => c.method === 'POST')
        .at(-1)?.body,
    ).toEqual({ status: 'paid', paymentReference: ' СБП 9001 ', note: '' });
    await expect.poll(() => listReads(calls)).toBe(reads + 1);
  });

  test('a decision pressed right after the fields were filled sends what they hold', async () => {
    const { api, calls } = withdrawalServer([request(7, 'pending')]);
    await show(api);
    await openResolve('Курьер 7');
    // Waits for the sheet's content first, because the element lookups below do not wait for it to
    // appear.
    await expect.element(sheet().getByRole('button', { name: 'Отклонить заявку' })).toBeVisible();
    fillAtOnce([
      [sheet().getByRole('textbox', { name: 'Номер банковского перевода' }).element(), 'П-2'],
      [sheet().getByRole('textbox', { name: 'Комментарий / причина отказа' }).element(), 'Реквизиты не совпадают'],
    ]);
    // A direct DOM click runs in the same tick as the filling, leaving React no pause to redraw. A
    // form that sent its last rendered fields could send empty strings here.
    (sheet().getByRole('button', { name: 'Отклонить заявку' }).element() as HTMLElement).click();
    await expect
      .poll(() => calls().find((c) => c.method === 'POST')?.body)
      .toEqual({
        status: 'rejected',
        paymentReference: 'П-2',
        note: 'Реквизиты не совпадают',
      });
  });

  test('the sheet cannot be closed while a submission runs, and a dismissed sheet reloads nothing', async () => {
    // Holds the request open until the test resolves it, which gives a stable moment for trying to
    // close the sheet.
    const answer = deferred<ScriptedAnswer>();
    const { api, calls } = withdrawalServer([request(7, 'pending')], () => answer.promise);
    await show(api);
    await openResolve('Курьер 7');
    await sheet().getByRole('button', { name: 'Подтвердить выполненный перевод' }).click();
    // The disabled button shows that the submission has begun; tapping the backdrop earlier could
    // close a sheet that is not yet held.
    await expect.element(sheet().getByRole('button', { name: 'Отклонить заявку' })).toBeDisabled();
    await dismissSheet();
    await expect.element(sheet()).toBeVisible();

    // A refusal ends the request without settling it, so the sheet stays but can be closed again.
    answer.resolve({ status: 422, body: { error: 'Укажите номер банковского перевода' } });
    await expect.element(sheet().getByRole('alert')).toBeVisible();
    const reads = listReads(calls);
    await dismissSheet();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // Closing by hand does not deliver true, the one result that makes the screen reload.
    expect(listReads(calls)).toBe(reads);
  });

  test('a resolve the server failed once is sent again and counts as settled', async () => {
    let attempts = 0;
    // The prefix increment makes the first call see 1 and get the 502; the second sees 2 and
    // succeeds.
    const { api, calls } = withdrawalServer([request(7, 'pending')], () =>
      ++attempts === 1 ? { status: 502, body: { error: 'Сервер временно недоступен' } } : { body: {} },
    );
    await show(api);
    await openResolve('Курьер 7');
    await sheet().getByRole('textbox', { name: 'Номер банковского перевода' }).fill('П-1');
    await sheet().getByRole('button', { name: 'Подтвердить выполненный перевод' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // One press produced two calls, so the repeat came from below the form, which sends a single
    // request per decision.
    expect(calls().filter((c) => c.method === 'POST')).toHaveLength(2);
    // Two reads in total: the one on opening and the one after settling. The failed attempt must
    // not add a third.
    await expect.poll(() => listReads(calls)).toBe(2);
  });
});
