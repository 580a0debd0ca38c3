/*
 * Calls the staff routes of a demo server over HTTP as four signed-in users and compares the
 * statuses and JSON they get. Every request goes through one helper that picks the caller by role;
 * the callers are signed in again before each test. Two integration tests also reach into the
 * server's store to set up a state before calling the routes. The expected figures, such as 13
 * couriers and the pending withdrawals 301 to 303, belong to the demo data, so each test needs
 * that data as no other test has changed it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServerFixture, signIn, workspaceCaller } from '../test_client.ts';
import { ADMIN_PASSWORD, MODER_PASSWORD } from '../../src/test/demo_accounts.ts';
import { activitySegment } from '../park.ts';
import { integrationOf } from './fleet_integration.ts';

type Who = 'courier' | 'admin' | 'moder' | 'manager';

const demo = demoServerFixture();
/**
 * Empty until the hook below has run, despite the cast, so callers may be used only while a test
 * is running.
 */
const callers = {} as Record<Who, Awaited<ReturnType<typeof workspaceCaller>>>;

// Callers are not carried from one test to the next, because a test may change an account's login
// and password.
beforeEach(async () => {
  for (const who of ['courier', 'admin', 'moder', 'manager'] as const) callers[who] = await workspaceCaller(demo.url, who);
});

/**
 * The caller is looked up at each call, so helpers built while the suites are being declared still
 * use the one signed in for the current test.
 */
const call = (who: Who, method: string, path: string, body?: object) => callers[who](method, path, body);

/** The token a sign-in answers, undefined when it is refused. */
const tokenAfter = async (identifier: string, password: string) =>
  ((await (await signIn(demo.url, identifier, password)).json()) as { token?: string }).token;

const names = (json: Record<string, unknown>) => (json.items as { name: string }[]).map((c) => c.name);

describe('staff routes: who may call what', () => {
  // An empty key is accepted here only because the demo park already has one stored.
  const settings = { parkId: 'p', clientId: 'c', apiKey: '', enabled: true, intervalMinutes: 15 };
  // Each row gives the request, then the roles that must get 200 and those that must get 403. A
  // role in neither list is not checked, as with the manager on the automation routes. The last
  // row allows nobody, so it tests the refusals alone.
  it.each<[string, string, object | undefined, Who[], Who[]]>([
    ['GET', '/overview', undefined, ['admin', 'moder'], ['courier']],
    ['GET', '/mobile/team', undefined, ['admin', 'moder'], ['courier']],
    ['GET', '/couriers?segment&q', undefined, ['admin', 'moder'], ['courier']],
    ['GET', '/settings/account', undefined, ['admin', 'moder'], ['courier']],
    ['GET', '/finance?days=30', undefined, ['admin', 'manager'], ['moder', 'courier']],
    ['GET', '/integration', undefined, ['admin', 'manager'], ['moder', 'courier']],
    ['GET', '/integration/settings', undefined, ['admin'], ['manager', 'moder', 'courier']],
    ['PUT', '/integration/settings', settings, ['admin'], ['manager', 'moder', 'courier']],
    ['POST', '/integration/sync', {}, ['admin', 'manager'], ['moder', 'courier']],
    ['GET', '/automation/summary', undefined, ['admin'], ['moder', 'courier']],
    ['POST', '/automation/run', {}, ['admin'], ['moder', 'courier']],
    ['GET', '/admin/withdrawals', undefined, ['admin'], ['moder', 'courier']],
    ['POST', '/admin/withdrawals/999/resolve', { status: 'paid' }, [], ['moder', 'courier']],
  ])('%s %s', async (method, path, body, allowed, refused) => {
    // The role is passed as the assertion message, so a failing row tells which caller got the
    // wrong status.
    for (const who of allowed) expect((await call(who, method, path, body)).status, who).toBe(200);
    for (const who of refused) {
      const answer = await call(who, method, path, body);
      expect(answer.status, who).toBe(403);
      // At least one Cyrillic letter: the refusal has to be a Russian text that the app can show.
      expect(answer.json.error).toMatch(/[а-я]/);
    }
  });
});

describe('couriers', () => {
  it('reads bare names as empty and fills every segment', async () => {
    // Both parameters come without "=" and must mean no filter, so all 13 couriers are listed.
    const all = await call('admin', 'GET', '/couriers?segment&q');
    expect(names(all.json)).toHaveLength(13);
    for (const segment of ['today', 'recent', 'cooling', 'inactive', 'dormant', 'never']) {
      const { json } = await call('moder', 'GET', `/couriers?segment=${segment}&q`);
      // Each segment needs at least one courier in the demo data; the exact split is left open.
      expect(names(json).length, segment).toBeGreaterThan(0);
    }
  });

  it('gives the balances to administrators only', async () => {
    const couriers = async (who: Who) => (await call(who, 'GET', '/couriers?segment&q')).json.items as Record<string, unknown>[];
    for (const who of ['admin', 'manager'] as const) expect((await couriers(who))[0]).toMatchObject({ balance_kopecks: 1_284_050 });
    const moderated = await couriers('moder');
    // The full length is checked first, since an empty list would also pass the next line.
    expect(moderated).toHaveLength(13);
    // The field has to be absent, not null or zero, for a moderator.
    expect(moderated.filter((c) => 'balance_kopecks' in c)).toEqual([]);
  });

  it('searches by name, city or phone inside a segment', async () => {
    expect(names((await call('admin', 'GET', '/couriers?segment&q=%D0%B0%D0%BB%D0%B5%D0%BA%D1%81%D0%B5%D0%B9')).json)).toEqual([
      'Алексей Смирнов',
    ]);
    // The segment and the text narrow the list together: a courier has to match both, and nobody
    // does here.
    expect(names((await call('admin', 'GET', '/couriers?segment=today&q=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C')).json)).toEqual([]);
    // A plus in a query stands for a space, so this is a piece of a phone number typed with a gap.
    expect(names((await call('admin', 'GET', '/couriers?segment&q=916+123')).json)).toEqual(['Алексей Смирнов']);
  });

  // Measured from noon on 10 March, Moscow offset. The evening of 9 March is only 12.5 hours back
  // yet counts as "recent", so "today" follows the calendar day and not the last 24 hours. Gaps of
  // 3 and 6 days are "cooling", 10 days "inactive" and 18 days "dormant"; no date at all is
  // "never".
  it.each([
    [undefined, 'never'],
    ['2026-03-10T09:00:00+03:00', 'today'],
    ['2026-03-09T23:30:00+03:00', 'recent'],
    ['2026-03-07T12:00:00+03:00', 'cooling'],
    ['2026-03-04T08:00:00+03:00', 'cooling'],
    ['2026-02-28T12:00:00+03:00', 'inactive'],
    ['2026-02-20T12:00:00+03:00', 'dormant'],
  ])('a courier last out at %s is %s', (lastWorkAt, segment) => {
    // The current time is passed in, so the result does not depend on the day the test runs.
    expect(activitySegment(lastWorkAt, new Date('2026-03-10T12:00:00+03:00'))).toBe(segment);
  });
});

describe('the staff account', () => {
  // A request that changes nothing: the admin's present login and two empty passwords. Each test
  // overrides just the fields it is about.
  const change = (patch: object) => ({ name: 'Марина Кузнецова', login: 'admin', currentPassword: '', newPassword: '', ...patch });

  // A new login or password needs the current password, while a name does not. "Short2026" has 9
  // characters against the required 12 and is sent with the right password, so length is the only
  // reason to refuse it. The last name holds only zero-width characters, which trimming does not
  // remove, so it takes a check for visible text to refuse it.
  it.each<[object, number, string]>([
    [{ login: 'marina' }, 422, 'Введите текущий пароль, чтобы сменить логин или пароль'],
    [{ newPassword: 'Очень-длинный-пароль', currentPassword: 'wrong' }, 403, 'Текущий пароль указан неверно'],
    [{ newPassword: 'Short2026', currentPassword: ADMIN_PASSWORD }, 422, 'Новый пароль должен быть не короче 12 символов'],
    [{ login: 'moder', currentPassword: ADMIN_PASSWORD }, 409, 'Этот логин уже занят'],
    [{ name: ' ' }, 422, 'Укажите имя'],
    [{ name: '\u200b\u2060' }, 422, 'Укажите имя'],
  ])('refuses %j', async (patch, status, error) => {
    expect(await call('admin', 'PATCH', '/settings/account', change(patch))).toEqual({ status, json: { error } });
  });

  it('holds a parallel batch of wrong current passwords to the limit, as the sign-in does', async () => {
    // Keeps the moderator's own name and login, so the password is the only change asked for.
    const newPassword = (currentPassword: string) =>
      call(
        'moder',
        'PATCH',
        '/settings/account',
        change({ name: 'Илья Орлов', login: 'moder', newPassword: 'Очень-длинный-пароль', currentPassword }),
      );
    // The requests go out together, so the limit has to count attempts that are still being
    // checked. Five of the eight are compared and answered 403, the other three get 429.
    const statuses = (await Promise.all(Array.from({ length: 8 }, (_, i) => newPassword(`wrong${i}`)))).map((answer) => answer.status);
    expect(statuses.filter((s) => s === 403)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
    // Once the limit is reached, the right password is turned away too.
    expect((await newPassword(MODER_PASSWORD)).json.error).toMatch(/^Слишком много/);
    // One count for every door to the password: the sign-in is held as well.
    expect(await tokenAfter('moder', MODER_PASSWORD)).toBeUndefined();
  });

  it('renames without the password, and changes the credentials with it', async () => {
    const renamed = await call('admin', 'PATCH', '/settings/account', change({ name: 'Марина К.' }));
    // A rename answers with a token and the user, like a sign-in.
    expect(renamed.json).toMatchObject({ token: expect.any(String), user: { role: 'admin', name: 'Марина К.' } });

    const changed = await call(
      'admin',
      'PATCH',
      '/settings/account',
      change({ login: 'marina', currentPassword: ADMIN_PASSWORD, newPassword: 'Новый-пароль-2026' }),
    );
    expect(changed.status).toBe(200);
    // Signing in with the new pair proves that both the login and the password were stored.
    expect(await tokenAfter('marina', 'Новый-пароль-2026')).toEqual(expect.any(String));
  });
});

describe('integration', () => {
  it('never answers the key, and keeps it when the key field is empty', async () => {
    const before = await call('admin', 'GET', '/integration/settings');
    // An exact match: an answer that also carried the key itself would fail here. Only apiKeySet
    // tells that one is stored.
    expect(before.json).toEqual({
      parkId: expect.any(String),
      clientId: expect.any(String),
      enabled: true,
      intervalMinutes: 15,
      apiKeySet: true,
    });
    // Sends the park id with blanks around it, which must come back as "42", and an empty key,
    // which must leave the stored one in place.
    await call('admin', 'PUT', '/integration/settings', {
      parkId: ' 42 ',
      clientId: 'c-1',
      apiKey: '',
      enabled: false,
      intervalMinutes: 60,
    });
    expect((await call('admin', 'GET', '/integration/settings')).json).toEqual({
      parkId: '42',
      clientId: 'c-1',
      enabled: false,
      intervalMinutes: 60,
      apiKeySet: true,
    });
    // Still configured although the import was just switched off: the flag does not follow
    // "enabled".
    expect((await call('manager', 'GET', '/integration')).json).toMatchObject({ configured: true });
  });

  // Each row spoils one field of an otherwise valid request. A key of blanks is refused, unlike an
  // empty key, which keeps the stored one.
  it.each([
    ['a blank park id', { parkId: '   ' }, 'Укажите ID парка'],
    ['an empty client id', { clientId: '' }, 'Укажите Client ID'],
    ['a client id of invisible characters', { clientId: '\u200b\u00a0' }, 'Укажите Client ID'],
    ['a key of blanks', { apiKey: '  ' }, 'Укажите API-ключ'],
  ])('refuses %s with 422 and changes nothing', async (_, blank, message) => {
    const before = (await call('admin', 'GET', '/integration/settings')).json;
    // The switch and the interval differ from the demo park's true and 15, so a partly saved
    // request would show in the comparison below.
    const saved = await call('admin', 'PUT', '/integration/settings', {
      parkId: 'p',
      clientId: 'c',
      apiKey: 'k',
      enabled: false,
      intervalMinutes: 60,
      ...blank,
    });
    expect(saved).toEqual({ status: 422, json: { error: message } });
    expect((await call('admin', 'GET', '/integration/settings')).json).toEqual(before);
    expect((await call('admin', 'GET', '/integration')).json).toMatchObject({ configured: true });
  });

  it('asks for a key while none is stored', async () => {
    // Cleared in the store directly, because the route offers no way to do it: an empty key keeps
    // the old one and blanks are refused.
    integrationOf(demo.server.store).apiKey = '';
    const body = { parkId: 'p', clientId: 'c', apiKey: '', enabled: true, intervalMinutes: 15 };
    expect(await call('admin', 'PUT', '/integration/settings', body)).toEqual({ status: 422, json: { error: 'Укажите API-ключ' } });
    expect((await call('admin', 'PUT', '/integration/settings', { ...body, apiKey: 'k' })).status).toBe(200);
    expect((await call('admin', 'GET', '/integration')).json).toMatchObject({ configured: true });
  });

  it('imports only when configured, and reports the run', async () => {
    // A park that has not been connected yet.
    integrationOf(demo.server.store).parkId = '';
    expect((await call('manager', 'POST', '/integration/sync', {})).status).toBe(409);
    // Only the park id was emptied, so the key may stay empty in this request and the import can
    // run afterwards.
    await call('admin', 'PUT', '/integration/settings', { parkId: 'p', clientId: 'c', apiKey: '', enabled: true, intervalMinutes: 15 });
    expect((await call('manager', 'POST', '/integration/sync', {})).json).toEqual({ profiles: 13, orders: 284, transactions: 391 });
    expect((await call('admin', 'GET', '/integration')).json).toMatchObject({ lastRun: { status: 'успешно' } });
    // The same run is reported in two places: as lastRun to the admin and as lastSync on the
    // moderator's team screen.
    expect((await call('moder', 'GET', '/mobile/team')).json).toMatchObject({ lastSync: { status: 'успешно' } });
  });
});

describe('withdrawals and automation', () => {
  const resolve = (id: number, body: object) => call('admin', 'POST', `/admin/withdrawals/${id}/resolve`, body);

  it('pays with a reference once, answers a repeat as the first, and books the expense', async () => {
    // The refusal leaves the request pending, which is why the payment below can still succeed.
    expect(await resolve(301, { status: 'paid', paymentReference: '', note: '' })).toEqual({
      status: 422,
      json: { error: 'Укажите номер банковского перевода' },
    });
    const paid = { status: 'paid', paymentReference: 'СБП 9001', note: '' };
    expect(await resolve(301, paid)).toEqual({ status: 200, json: {} });
    // An identical repeat gets the same success, so a client may resend after losing an answer. A
    // different decision on the settled request is a conflict.
    expect(await resolve(301, paid)).toEqual({ status: 200, json: {} });
    expect((await resolve(301, { status: 'rejected', paymentReference: '', note: 'Нет' })).status).toBe(409);

    const { json } = await call('admin', 'GET', '/admin/withdrawals');
    expect((json.items as { id: number; status: string }[]).find((w) => w.id === 301)?.status).toBe('paid');
    const finance = await call('admin', 'GET', '/finance?days=30');
    // The payout stands first in the list as a negative amount, with the bank reference joined to
    // its description.
    expect((finance.json.items as object[])[0]).toEqual({
      description: 'Выплата по заявке на вывод · СБП 9001',
      courier_name: 'Алексей Смирнов',
      amount_kopecks: -1_200_000,
    });
  });

  // A repeat counts as the same only when both the reference and the note match; an emptied note
  // is already a different settlement.
  it.each<[string, number, object]>([
    ['the same reference and note', 200, { status: 'paid', paymentReference: 'СБП 9001', note: 'По СБП' }],
    ['another reference', 409, { status: 'paid', paymentReference: 'СБП 9002', note: 'По СБП' }],
    ['another note', 409, { status: 'paid', paymentReference: 'СБП 9001', note: '' }],
  ])('settles a paid request again with %s: %i, and keeps the first settlement', async (_, status, again) => {
    await resolve(301, { status: 'paid', paymentReference: 'СБП 9001', note: 'По СБП' });
    const answer = await resolve(301, again);
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.json.error).toMatch(/^Заявка уже обработана/);
    const { json } = await call('admin', 'GET', '/admin/withdrawals');
    // Checked for every row, so a conflicting repeat must not overwrite the stored reference or
    // note.
    expect((json.items as object[]).find((w) => (w as { id: number }).id === 301)).toMatchObject({
      payment_reference: 'СБП 9001',
      note: 'По СБП',
    });
  });

  // For a rejection the note is the reason, so changing it is a conflict just as a new payment
  // reference is.
  it('answers a repeated rejection with another reason as a conflict', async () => {
    const reject = (note: string) => resolve(302, { status: 'rejected', paymentReference: '', note });
    expect((await reject('Неверные реквизиты')).status).toBe(200);
    expect((await reject('Неверные реквизиты')).status).toBe(200);
    expect((await reject('Другая причина')).status).toBe(409);
  });

  it.each<[string, object, string]>([
    [
      'a reference past 150 characters',
      { status: 'paid', paymentReference: 'я'.repeat(151), note: '' },
      'Номер перевода: не больше 150 символов',
    ],
    [
      'a note past 500 characters',
      { status: 'rejected', paymentReference: '', note: 'я'.repeat(501) },
      'Комментарий: не больше 500 символов',
    ],
    ['a reference with a line break', { status: 'paid', paymentReference: 'СБП\n9001', note: '' }, 'Номер перевода: недопустимые символы'],
  ])('refuses %s and leaves the request pending', async (_, body, error) => {
    expect(await resolve(303, body)).toEqual({ status: 422, json: { error } });
    // Success here shows the request was still pending. It also marks the accepted edge: 150
    // characters plus a trailing space pass, so the space is not counted, and a line break is
    // allowed in the note though not in the reference.
    expect(await resolve(303, { status: 'paid', paymentReference: `${'я'.repeat(150)} `, note: 'строка\nещё одна' })).toEqual({
      status: 200,
      json: {},
    });
  });

  it('rejects only with a reason', async () => {
    // A rejection without a reason does not settle the request, so the next call can still reject
    // it.
    expect((await resolve(302, { status: 'rejected', paymentReference: '', note: '' })).status).toBe(422);
    expect((await resolve(302, { status: 'rejected', paymentReference: '', note: 'Неверные реквизиты' })).status).toBe(200);
  });

  it('counts pending withdrawals in the summary, and a run links the operations', async () => {
    const before = (await call('admin', 'GET', '/automation/summary')).json;
    // Request 303 accounts for 300,000 of this sum: paying it below brings the total from
    // 2,345,050 to 2,045,050 and the count from 3 to 2.
    expect(before).toMatchObject({ pendingWithdrawals: { count: 3, amount: 2_345_050 }, unlinkedTransactions: 3 });
    await resolve(303, { status: 'paid', paymentReference: 'П-1', note: '' });
    await call('admin', 'POST', '/automation/run', {});
    // A second run has nothing left to link. The latest event must still report the 3 operations
    // of the first run, and the total of four events leaves no room for another entry.
    await call('admin', 'POST', '/automation/run', {});
    const after = (await call('admin', 'GET', '/automation/summary')).json;
    expect(after).toMatchObject({ pendingWithdrawals: { count: 2, amount: 2_045_050 }, unlinkedTransactions: 0 });
    expect((after.events as object[])[0]).toEqual({
      title: 'Очереди обработаны',
      body: 'Привязано операций к курьерам: 3',
      status: 'sent',
    });
    expect(after.events).toHaveLength(4);
  });
});
