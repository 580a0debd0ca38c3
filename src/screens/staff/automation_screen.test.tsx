/*
 * Checks AutomationScreen through what the page shows for scripted server answers: the loaded
 * summary and its outside link, a queue run that succeeds or is refused, and a first load that
 * fails. The tests share one summary fixture and vary it where needed. Deferred answers keep a
 * request open so that the state before it settles can be asserted.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { ScriptedAnswer } from '../../platform/http_transport';
import { installTwins, type Twins } from '../../test/twins';
import { deferred, ScriptedPark } from '../../test/scripted_park';
import { AutomationScreen } from './automation_screen';

/**
 * The amount is in hundredths of a rouble: 2_345_050 is shown as 23 450,50 ₽. The last event has
 * no status on purpose, to exercise the fallback mark.
 */
const SUMMARY = {
  pendingWithdrawals: { count: 3, amount: 2_345_050 },
  unlinkedTransactions: 7,
  payoutDescription: 'Заявки ждут подтверждения перевода.',
  events: [
    { title: 'Сводка за вчера', body: '284 заказа', status: 'sent' },
    { title: 'Итоги конкурса', body: 'В пятницу', status: 'scheduled' },
    { title: 'Без статуса', body: '—' },
  ],
};

/**
 * Kept in a variable so that a test can read which addresses the opener recorded; installed again
 * before each test.
 */
let twins: Twins;
beforeEach(() => {
  twins = installTwins();
});

const show = (api: Parameters<typeof AutomationScreen>[0]['api']) =>
  render(
    <div className="ion-page">
      <AutomationScreen api={api} />
    </div>,
  );
/**
 * The label changes while a run is busy, so the pattern accepts both texts. Finding no match
 * therefore means the button is absent, not merely renamed.
 */
const runButton = () => page.getByRole('button', { name: /Обработать очереди|Обрабатываем…/ });

describe('AutomationScreen', () => {
  test('shows the summary with a mark per event, and opens the web cabinet of the current server', async () => {
    const { api } = new ScriptedPark(() => ({ body: SUMMARY }));
    await show(api);
    await expect.element(page.getByText('23 450,50 ₽')).toBeVisible();
    await expect.element(page.getByText('7', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Отправлено' })).toBeVisible();
    // Two marks: the scheduled event and the one without a status. elements() does not wait, but
    // the awaited check above has already seen the event list drawn.
    expect(page.getByRole('img', { name: 'Запланировано' }).elements()).toHaveLength(2);
    await page.getByRole('button', { name: 'Правила, акции и бот в кабинете' }).click();
    await expect.poll(() => twins.opener.opened).toEqual([{ address: `${api.baseUrl}/admin?section=automation`, mode: 'external' }]);
  });

  test('a run is busy until the reload, and a failed run keeps the summary under its message', async () => {
    const run = deferred<ScriptedAnswer>();
    let summaries = 0;
    const { api } = new ScriptedPark((call) => {
      // The counter is compared before it is incremented, so the first read reports 7 and later
      // ones 0. A 0 on the page therefore proves that the summary was read again after the run.
      if (call.method === 'GET') return { body: { ...SUMMARY, unlinkedTransactions: summaries++ === 0 ? 7 : 0 } };
      return run.promise;
    });
    await show(api);
    await runButton().click();
    await expect.element(page.getByRole('button', { name: 'Обрабатываем…' })).toBeDisabled();
    run.resolve({ body: {} });
    await expect.element(page.getByRole('button', { name: 'Обработать очереди' })).toBeEnabled();
    // The match must be exact, because the amount 23 450,50 ₽ also contains a 0.
    await expect.element(page.getByText('0', { exact: true })).toBeVisible();

    const failing = new ScriptedPark((call) =>
      call.method === 'GET' ? { body: SUMMARY } : { status: 409, body: { error: 'Очереди уже обрабатываются' } },
    );
    await show(failing.api);
    // The first screen is still mounted, so its button and events are on the page too; last()
    // picks those of the second. The alert needs no such choice, as the first screen has no error.
    await page.getByRole('button', { name: 'Обработать очереди' }).last().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Очереди уже обрабатываются');
    await expect.element(page.getByText('Сводка за вчера').last()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Обработать очереди' }).last()).toBeEnabled();
  });

  test('before the first answer only a progress bar; after a failed first load only the message', async () => {
    // The load stays pending until the test settles it, which holds the screen in its state before
    // any data.
    const first = deferred<ScriptedAnswer>();
    const { api } = new ScriptedPark(() => first.promise);
    await show(api);
    await expect.element(page.getByRole('progressbar')).toBeInTheDocument();
    await expect.element(runButton()).not.toBeInTheDocument();
    first.resolve({ status: 403, body: { error: 'Раздел недоступен для вашей роли' } });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Раздел недоступен для вашей роли');
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // The heading belongs to the summary block and appears even with no events, so its absence
    // shows that the whole block was left out.
    await expect.element(page.getByText('События руководителю')).not.toBeInTheDocument();
  });
});
