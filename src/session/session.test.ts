/*
 * Runs a real Session over a ParkApi whose transport is scripted, with test twins standing in for
 * storage, secrets, device and connectivity. A test first sets up the server routes and stored
 * data, then calls a session method, then checks the state name, what is left in storage, the
 * requests sent and the toasts shown. The module-level variables are rebuilt before each test, so
 * nothing carries over between tests. Work that the session finishes in the background is awaited
 * with settled() or polled for. A check made without either also demands that the work was done
 * when the call resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParkApi } from '../server/api';
import { OfflineCache } from '../offline/cache';
import type { JsonObject } from '../lib/json';
import { ParkNotify } from '../device/notify';
import { Outbox } from '../offline/outbox';
import { ScriptedDevice } from '../platform/device_plugin';
import { ScriptedTransport, TransportError, type HttpRequest, type ScriptedAnswer } from '../platform/http_transport';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemorySecretStore } from '../platform/secure_storage';
import type { FakeConnectivity } from '../platform/connectivity';
import { AppPreferences } from '../device/preferences';
import { Session } from './session';
import type { RegistrationValues } from './sign_in_calls';
import { installTwins } from '../test/twins';
import { ADMIN_PASSWORD, COURIER_PASSWORD } from '../test/demo_accounts';

const BASE = 'http://park.test';
const OFFLINE_TEXT = 'Нет связи с сервером. Показан кэш на телефоне, очередь отправится позже.';
/**
 * Serves both as the server's profile answer and as the saved copy under "me", so its id is what
 * ties kept writes to their owner.
 */
const courier = { id: 1042, name: 'Алексей Смирнов', phone: '+79161234567', city: 'Москва', transport: 'bike', status: 'active' };
const admin = { id: 7, role: 'admin', owner: true, name: 'Марина Кузнецова' };

/**
 * The function form is for answers that depend on the request, such as a code that is right or
 * wrong.
 */
type Route = ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** A scripted park server: "METHOD /path" → answer; "offline" drops every request; the rest answer 404. */
class Park {
  /**
   * Keyed by method and path, so registering the same line again replaces the earlier answer.
   * Tests use this to change the server's mind halfway through.
   */
  readonly routes = new Map<string, Route>();
  offline = false;
  readonly transport = new ScriptedTransport((request) => this.answer(request));

  private answer(request: HttpRequest): ScriptedAnswer | Promise<ScriptedAnswer> {
    const url = new URL(request.url);
    // Checked before the health route, so the health probe fails as well and the client sees no
    // server at all.
    if (this.offline) throw new TransportError('socket', 'no route to host');
    // Answered without a registered route, so tests that go through a health probe need not script
    // it.
    if (url.pathname === '/api/health') return { body: { ok: true } };
    const route = this.routes.get(`${request.method} ${url.pathname}`);
    if (route === undefined) return { status: 404, body: { error: 'Не найдено' } };
    return typeof route === 'function' ? route(request) : route;
  }

  on(line: string, route: Route): this {
    this.routes.set(line, route);
    return this;
  }

  /** What was sent, as "METHOD /path". */
  sent(): string[] {
    // Only the path is kept: host and query are dropped, so the lines compare directly with route
    // keys.
    return this.transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  }

  bodyOf(line: string): JsonObject {
    // Finds the first matching request, not the latest: after two code attempts it gives the body
    // of the first. With no match the text 'null' parses to null, and comparing that with an
    // expected body fails.
    const request = this.transport.requests.find((r) => `${r.method} ${new URL(r.url).pathname}` === line);
    return JSON.parse(String(request?.body ?? 'null')) as JsonObject;
  }
}

let park: Park;
let store: MemoryKeyValueStore;
let secrets: MemorySecretStore;
let device: ScriptedDevice;
let api: ParkApi;
let session: Session;
let toasts: string[];
let stopToasts: () => void;
let link: FakeConnectivity;

beforeEach(() => {
  park = new Park();
  // Biometrics are available and succeed by default, and turning notifications off answers null. A
  // test that needs another outcome replaces the answer with device.answer.
  const twins = installTwins({
    store: { api_base: BASE },
    device: { disableNotifications: null, biometricAvailable: true, authenticateBiometric: true },
  });
  ({ store, secrets, device } = twins);
  // No link: the sync engine stays quiet and offline, so only the session's own toasts show.
  twins.connectivity.transports = ['none'];
  link = twins.connectivity;
  AppPreferences.reset();
  api = new ParkApi({ client: park.transport });
  api.baseUrl = BASE;
  // The arrow reads `session` when a 401 arrives, not now, so it can be set before the session is
  // constructed on the next line. Without this hook, a 401 on an ordinary workspace call would not
  // reach drop().
  api.onUnauthorized = () => session.drop();
  session = new Session(api);
  toasts = [];
  // The sync engine's link toasts are its own; the session's are the rest.
  stopToasts = ParkNotify.stream.listen((toast) => {
    // Stored as "kind: message", so one string comparison checks both the kind of toast and its
    // text.
    if (toast.kind !== 'offline') toasts.push(`${toast.kind}: ${toast.message}`);
  });
});

afterEach(async () => {
  // Disposed before the wait, so that what the session still has running can end here instead of
  // reaching into the next test's fresh twins.
  session.dispose();
  stopToasts();
  await settled();
});

/** Lets queued steps, the background halves of drop and the toast bus run. */
function settled(): Promise<void> {
  // A real timer of 20 ms: promise steps that are already queued run before it fires. It would
  // hang under fake timers that nobody advances.
  return new Promise((done) => setTimeout(done, 20));
}

async function saveCourierCopy(): Promise<void> {
  await OfflineCache.put('me', courier);
}

describe('restore', () => {
  // Tells the role but carries no profile. A courier's online start therefore needs the second
  // route, "/api/app/me", for the name and the rest.
  const meCourier = { body: { id: 1042, role: 'courier' } };
  // `stored` is checked apart from `state`, because being signed out does not imply that the token
  // is gone: a start that fails for lack of a server keeps it for the next one.
  const table: {
    name: string;
    token?: string;
    setup?: () => Promise<void>;
    expect: { state: string; courier: boolean; user: boolean; stored: boolean; sync: boolean };
  }[] = [
    {
      name: 'without a stored token: signed out, nothing asked of the server',
      expect: { state: 'signed-out', courier: false, user: false, stored: false, sync: false },
    },
    {
      name: 'a courier online: the courier shell, the sync engine running',
      token: 't-courier',
      // `void` discards the Park that on() returns for chaining, so the setup fits Promise<void>.
      setup: async () => void park.on('GET /api/workspace/me', meCourier).on('GET /api/app/me', { body: courier }),
      expect: { state: 'courier', courier: true, user: false, stored: true, sync: true },
    },
    {
      name: 'staff online: the staff record, no sync engine',
      token: 't-admin',
      setup: async () => void park.on('GET /api/workspace/me', { body: admin }),
      expect: { state: 'staff', courier: false, user: true, stored: true, sync: false },
    },
    {
      name: 'a 401 at "/me": signed out and the stored token gone',
      token: 't-old',
      // Of the failures in this table, only the 401 is proof that the token is dead, so only here
      // does `stored` turn false.
      setup: async () => void park.on('GET /api/workspace/me', { status: 401, body: { error: 'Сессия истекла. Войдите снова' } }),
      expect: { state: 'signed-out', courier: false, user: false, stored: false, sync: false },
    },
    {
      name: 'offline with a saved courier: the shell from the cache, the token kept',
      token: 't-courier',
      // `sync` is expected to be true even though nothing can be reached: the engine has to be
      // running to notice when the link comes back.
      setup: async () => {
        park.offline = true;
        await saveCourierCopy();
      },
      expect: { state: 'courier', courier: true, user: false, stored: true, sync: true },
    },
    {
      name: 'offline without a saved courier: signed out, the token kept for the next start',
      token: 't-courier',
      setup: async () => void (park.offline = true),
      expect: { state: 'signed-out', courier: false, user: false, stored: true, sync: false },
    },
    {
      name: 'staff with a server error at "/me": signed out, the token kept',
      token: 't-admin',
      // Neither 503 nor 403 says that the token has expired, so both must leave it stored.
      // Treating every refusal like a 401 would sign staff out for good during a short server
      // fault.
      setup: async () =>
        void park
          .on('GET /api/workspace/me', { status: 503, body: { error: 'Сервер занят' } })
          .on('GET /api/app/me', { status: 403, body: { error: 'Раздел недоступен для вашей роли' } }),
      expect: { state: 'signed-out', courier: false, user: false, stored: true, sync: false },
    },
  ];

  it.each(table)('$name', async ({ token, setup, expect: want }) => {
    if (token) await secrets.write('courier_token', token);
    await setup?.();
    // Collects `ready` at each notification. The first must be false, so that the screens learn a
    // restore is under way before its result, and the value after the await must be true.
    const readiness: boolean[] = [];
    session.subscribe(() => readiness.push(session.ready));
    await session.restore();
    expect(readiness[0]).toBe(false);
    expect(session.ready).toBe(true);
    expect(session.stateName).toBe(want.state);
    expect(session.courier !== null).toBe(want.courier);
    expect(session.user !== null).toBe(want.user);
    // The client and the session each hold the token. If they drifted apart, requests could go out
    // under a sign-in that the session no longer shows.
    expect(api.token).toBe(session.token);
    expect(secrets.data.has('courier_token')).toBe(want.stored);
    expect(session.sync.running).toBe(want.sync);
    // The list must be wholly empty, which rules out even a health probe when there is no token to
    // check.
    if (!token) expect(park.sent()).toEqual([]);
  });

  // Each row changes one thing after a staff sign-in and restores the same Session object again.
  // The user record from the first sign-in is still in memory then, so restore has to clear it on
  // every way out, including the early ones for a lock or a missing token.
  it.each<[string, string, () => Promise<void>]>([
    ['the server cannot be reached and no courier is saved', 'signed-out', async () => void (park.offline = true)],
    ['the stored token is gone', 'signed-out', () => secrets.delete('courier_token')],
    ['biometric unlock is on', 'locked', async () => void store.data.set('security.biometric.enabled', 'true')],
    [
      'the stored token is now a courier’s',
      'courier',
      async () => void park.on('GET /api/workspace/me', meCourier).on('GET /api/app/me', { body: courier }),
    ],
  ])('keeps no staff record of an earlier sign-in when %s', async (_, state, setup) => {
    // The sign-in stores 't-admin', and the row about a courier's token keeps that very token:
    // only the server's answer about whose it is changes.
    park.on('POST /api/auth/session', { body: { token: 't-admin', user: admin } });
    await session.login('admin', ADMIN_PASSWORD);
    await setup();
    await session.restore();
    expect(session.stateName).toBe(state);
    expect(session.user).toBeNull();
    expect(api.token).toBe(session.token);
  });

  it('clears the saved answers and the queue when the server answers 401', async () => {
    await secrets.write('courier_token', 't-old');
    await saveCourierCopy();
    await Outbox.enqueueWorkspaceMessage('mobile-1', '5', 'Здравствуйте');
    park.on('GET /api/workspace/me', { status: 401, body: {} });
    await session.restore();
    // The cleanup after a 401 goes on after restore() resolves, so the cache and the queue are
    // read only after this wait.
    await settled();
    expect(await OfflineCache.getMap('me')).toBeNull();
    // Counts the live queue only. Writes of an expired session may still be held aside, which
    // Outbox.aside() shows and the tests further down check.
    expect(await Outbox.count()).toBe(0);
  });

  it('moves a token kept by an older build from the key-value store into the secure storage', async () => {
    store.data.set('courier_token', 't-legacy');
    park.on('GET /api/workspace/me', meCourier).on('GET /api/app/me', { body: courier });
    await session.restore();
    expect(secrets.data.get('courier_token')).toBe('t-legacy');
    expect(store.data.has('courier_token')).toBe(false);
    // The very first request already carries the moved token, so the move has to come before the
    // server is asked, not after a successful start.
    expect(park.transport.requests[0].headers.Authorization).toBe('Bearer t-legacy');
    expect(session.stateName).toBe('courier');
  });

  // The toast is due only when the sign-in is really lost. With an older copy to fall back on, the
  // courier gets in and is told nothing.
  it.each([
    { older: 't-legacy', state: 'courier', told: [] },
    { older: null, state: 'signed-out', told: ['info: Не удалось прочитать сохранённый вход. Войдите снова.'] },
  ])('drops a secure copy that cannot be read; an older copy $older takes its place', async ({ older, state, told }) => {
    park.on('GET /api/workspace/me', meCourier).on('GET /api/app/me', { body: courier });
    secrets.unreadable.add('courier_token');
    if (older) store.data.set('courier_token', older);
    await session.restore();
    await settled();
    expect(session.stateName).toBe(state);
    // The broken entry must be gone in both rows; left in place, it would fail again at every
    // start.
    expect(secrets.unreadable.has('courier_token')).toBe(false);
    // A missing map entry reads as undefined, and `?? null` turns it into null so that one
    // comparison serves both rows.
    expect(secrets.data.get('courier_token') ?? null).toBe(older);
    expect(toasts).toEqual(told);
  });

  it('locks without asking the server when biometric unlock is on, and checks everything once unlocked', async () => {
    await secrets.write('courier_token', 't-courier');
    store.data.set('security.biometric.enabled', 'true');
    park.on('GET /api/workspace/me', meCourier).on('GET /api/app/me', { body: courier });
    await session.restore();
    expect(session.stateName).toBe('locked');
    expect(park.sent()).toEqual([]);
    // The biometric setting is still 'true' in the store, so the argument alone gets this call
    // past the lock. Calling restore() without it would end in 'locked' again.
    await session.restore({ unlocked: true });
    expect(session.stateName).toBe('courier');
    expect(park.sent()).toContain('GET /api/workspace/me');
  });
});

describe('sign-in', () => {
  it('signs a courier in with a toast, the token stored and the sync engine running', async () => {
    park.on('POST /api/auth/session', { body: { token: 't-new', user: { id: 1042, role: 'courier' }, courier } });
    expect(await session.login('  courier ', COURIER_PASSWORD)).toBeNull();
    await settled();
    // The identifier is trimmed, '  courier ' becoming 'courier', while the password goes out as
    // typed.
    expect(park.bodyOf('POST /api/auth/session')).toEqual({ identifier: 'courier', password: COURIER_PASSWORD });
    expect(session.stateName).toBe('courier');
    expect(session.courier?.name).toBe('Алексей Смирнов');
    expect(secrets.data.get('courier_token')).toBe('t-new');
    expect(session.sync.running).toBe(true);
    expect(toasts).toContain('success: Вход выполнен');
  });

  it('signs staff in without a toast and without the sync engine', async () => {
    park.on('POST /api/auth/session', { body: { token: 't-admin', user: admin } });
    expect(await session.login('admin', ADMIN_PASSWORD)).toBeNull();
    await settled();
    expect(session.stateName).toBe('staff');
    expect(session.isAdmin).toBe(true);
    expect(session.sync.running).toBe(false);
    expect(toasts).toEqual([]);
  });

  // Two kinds of failure end the same way. The 422 passes on the server's own text; the second
  // answer succeeds but has a user and no token, so the session supplies its own message. Each
  // text is both returned and toasted.
  it('answers and toasts the refusal, and treats an answer without a token as one', async () => {
    park.on('POST /api/auth/session', { status: 422, body: { error: 'Неверный логин или пароль' } });
    expect(await session.login('courier', 'wrong')).toBe('Неверный логин или пароль');
    park.on('POST /api/auth/session', { body: { user: admin } });
    expect(await session.login('admin', ADMIN_PASSWORD)).toBe('Сервер не выдал ключ входа');
    await settled();
    expect(session.stateName).toBe('signed-out');
    expect(toasts).toEqual(['error: Неверный логин или пароль', 'error: Сервер не выдал ключ входа']);
  });

  // No settled() before the checks: the old cache and queue must be gone by the time login()
  // resolves, or the new account could briefly see or send another person's data.
  it('leaves nothing of the previous account behind', async () => {
    await saveCourierCopy();
    await Outbox.enqueueWorkspaceMessage('mobile-1', '5', 'Старое сообщение');
    park.on('POST /api/auth/session', { body: { token: 't-admin', user: admin } });
    await session.login('admin', ADMIN_PASSWORD);
    expect(await OfflineCache.getMap('me')).toBeNull();
    expect(await Outbox.count()).toBe(0);
  });

  it('signs in with a messenger answer, reading the courier from the server when the answer has none', async () => {
    park.on('GET /api/app/me', { body: courier });
    expect(await session.loginWithMessenger({ token: 't-phone' })).toBeNull();
    // The profile request already carries the new token, so the client must be given it before the
    // courier is read.
    expect(park.transport.requests.at(-1)?.headers.Authorization).toBe('Bearer t-phone');
    expect(session.stateName).toBe('courier');
    // An empty token counts as no token at all, with the same message as an answer that lacks the
    // field.
    expect(await session.loginWithMessenger({ token: '' })).toBe('Сервер не выдал ключ входа');
  });
});

describe('registration', () => {
  // The spaces around most values are deliberate, to show which fields are trimmed. The one after
  // the password has to survive, since it may be part of what the user chose.
  const values: RegistrationValues = {
    birthDate: ' 1990-05-01 ',
    city: ' Казань ',
    cityId: 16,
    consent: true,
    countryCode: 'RU',
    email: ' new@korvella.test ',
    firstName: ' Иван ',
    hiring: {},
    lastName: ' Петров ',
    middleName: '',
    name: ' Иван Петров ',
    password: 'Secret1 ',
    phone: ' +79990001122 ',
    termsAccepted: true,
    transport: 'bike',
  };

  it('opens the new account at once when no e-mail code is due, with its body in the server order', async () => {
    park.on('POST /api/app/register', { body: { token: 't-fresh', courier: { ...courier, name: 'Иван Петров' } } });
    // The hiring answers win over the form: ' Казань ' is replaced by 'Казань (Татарстан)', and
    // `region`, which the form lacks, is added as the last key.
    expect(await session.register({ ...values, hiring: { city: 'Казань (Татарстан)', region: 'kazan' } })).toBeNull();
    await settled();
    const body = park.bodyOf('POST /api/app/register');
    // JSON.parse keeps the order of these keys, so comparing the lists pins the order in which the
    // body was written as well as the set of fields. A field added or moved in the request fails
    // here.
    expect(Object.keys(body)).toEqual([
      'email',
      'consent',
      'termsAccepted',
      'countryCode',
      'cityId',
      'legalVersion',
      'name',
      'firstName',
      'lastName',
      'middleName',
      'birthDate',
      'phone',
      'password',
      'city',
      'transport',
      'region',
    ]);
    expect(body).toMatchObject({
      email: 'new@korvella.test',
      city: 'Казань (Татарстан)',
      password: 'Secret1 ',
      legalVersion: '2026-10-28-v5',
    });
    // A fresh account stays in its own state until finishWelcome() is called, and only then
    // becomes an ordinary courier session.
    expect(session.stateName).toBe('new-account');
    expect(session.newAccountEmail).toBe('new@korvella.test');
    expect(toasts).toEqual(['success: Кабинет создан · добро пожаловать']);
    session.finishWelcome();
    expect(session.stateName).toBe('courier');
  });

  it('keeps the challenge for the e-mail code, a wrong code keeping it for another try', async () => {
    park.on('POST /api/app/register', { body: { verificationRequired: true, challengeId: 'ch-1' } });
    park.on('POST /api/app/register/verify', (request) => {
      const { code } = JSON.parse(String(request.body)) as { code: string };
      return code === '123456' ? { body: { token: 't-fresh', courier } } : { status: 422, body: { error: 'Неверный код' } };
    });
    // Null means that there was no error, not that anyone is signed in: the state is still
    // 'signed-out' and the challenge waits on the client.
    expect(await session.register(values)).toBeNull();
    expect(api.pendingRegistration?.challengeId).toBe('ch-1');
    expect(session.stateName).toBe('signed-out');
    expect(await session.confirmRegistration('000000')).toBe('Неверный код');
    expect(api.pendingRegistration?.challengeId).toBe('ch-1');
    // The route compares with '123456' exactly, so this succeeds only if the spaces are trimmed
    // before sending.
    expect(await session.confirmRegistration(' 123456 ')).toBeNull();
    await settled();
    // Two verify requests were sent, and bodyOf gives the first, hence the wrong code '000000'.
    expect(park.bodyOf('POST /api/app/register/verify')).toEqual({ challengeId: 'ch-1', code: '000000' });
    expect(api.pendingRegistration).toBeNull();
    expect(session.stateName).toBe('new-account');
    expect(toasts).toEqual(['success: Почта подтверждена · кабинет создан']);
  });

  it('completes a confirmed phone with the whole profile nested, then forgets the verification', async () => {
    park.on('POST /api/auth/phone-registration/start', { body: { id: 'pv-1', secret: 's-1', links: {} } });
    park.on('POST /api/auth/phone-registration/complete', { body: { token: 't-fresh', courier } });
    const { beginPhoneVerification } = await import('./sign_in_calls');
    // Leaves the started verification on the client. That is what makes the same register() call
    // below take the phone completion route instead of the ordinary one, which the check on sent()
    // confirms.
    await beginPhoneVerification(api, '+79990001122');
    expect(await session.register(values)).toBeNull();
    const body = park.bodyOf('POST /api/auth/phone-registration/complete');
    expect(Object.keys(body)).toEqual(['id', 'secret', 'origin', 'profile']);
    expect(body).toMatchObject({ id: 'pv-1', secret: 's-1', origin: 'app', profile: { phone: '+79990001122' } });
    expect(park.sent()).not.toContain('POST /api/app/register');
    expect(api.phoneVerification).toBeNull();
  });

  it('fails as offline before sending anything when no server answers', async () => {
    park.offline = true;
    expect(await session.register(values)).toBe(OFFLINE_TEXT);
    // Health probes are left out, since a probe is how the lack of a server is found. Anything
    // else in the list would mean that personal data was sent out blindly.
    expect(park.sent().filter((line) => !line.endsWith('/api/health'))).toEqual([]);
  });

  it('drops what a previous account saved or queued before registering, and before confirming a code', async () => {
    park.on('POST /api/app/register', { body: { verificationRequired: true, challengeId: 'ch-1' } });
    // The order matters: registering leaves the challenge that confirming then needs. The old data
    // is planted anew for each step, so each must clear it by itself. No verify route is scripted,
    // so confirming cannot succeed, and the cleanup must not depend on success.
    for (const step of [() => session.register(values), () => session.confirmRegistration('1')]) {
      await saveCourierCopy();
      await Outbox.enqueueWorkspaceMessage('mobile-1', '5', 'Чужое сообщение');
      await step();
      expect(await OfflineCache.getMap('me')).toBeNull();
      expect(await Outbox.count()).toBe(0);
    }
  });
});

describe('sign-out', () => {
  async function signInCourier(): Promise<void> {
    park.on('POST /api/auth/session', { body: { token: 't-new', user: { id: 1042, role: 'courier' }, courier } });
    await session.login('courier', COURIER_PASSWORD);
    // The biometric setting and the queued message come after the login, because signing in clears
    // the queue and the message would be lost.
    store.data.set('security.biometric.enabled', 'true');
    await Outbox.enqueueWorkspaceMessage('mobile-1', '5', 'Здравствуйте');
  }

  // Covers the session, the client and both stores, but not the queue, which callers check
  // themselves where it matters.
  function expectForgotten(): void {
    expect(session.stateName).toBe('signed-out');
    expect(api.token).toBeNull();
    expect(session.sync.running).toBe(false);
    expect(secrets.data.has('courier_token')).toBe(false);
    expect(store.data.has('security.biometric.enabled')).toBe(false);
  }

  it('logs out at the server and on the phone, even when the server refuses', async () => {
    await signInCourier();
    // Even a 500 must not keep the user signed in on the phone; the request is a courtesy to the
    // server, not a condition.
    park.on('POST /api/auth/logout', { status: 500, body: {} });
    await session.logout();
    await settled();
    expect(park.sent()).toContain('POST /api/auth/logout');
    expectForgotten();
    expect(await Outbox.count()).toBe(0);
    expect(device.called()).toContain('disableNotifications');
    expect(toasts.at(-1)).toBe('info: Вы вышли из кабинета');
  });

  // Three calls fail together and each 401 leads to drop(). The state and the engine are checked
  // before settled(), so they must change at once; storage and notifications may follow in the
  // background.
  it('drops at once on a 401, and several 401s at once drop once in effect', async () => {
    await signInCourier();
    const changes: string[] = [];
    session.subscribe(() => changes.push(session.stateName));
    park.on('GET /api/workspace/balance', { status: 401, body: {} });
    const calls = [api.workspace('/balance'), api.workspace('/balance'), api.workspace('/balance')];
    const failures = await Promise.allSettled(calls);
    expect(failures.every((f) => f.status === 'rejected')).toBe(true);
    expect(session.stateName).toBe('signed-out');
    expect(session.sync.running).toBe(false);
    await settled();
    expectForgotten();
    expect(await Outbox.count()).toBe(0);
    // One entry for three 401s: the later drops must not notify subscribers again, just as
    // notifications are turned off a single time below.
    expect(changes).toEqual(['signed-out']);
    expect(device.called().filter((method) => method === 'disableNotifications')).toHaveLength(1);
    // A sign-out that the user did not ask for shows no farewell toast, unlike logout(). The
    // filter leaves out the success toast of the earlier sign-in.
    expect(toasts.filter((t) => t.startsWith('info'))).toEqual([]);
  });

  it('ends the session after an account deletion with its toast', async () => {
    await signInCourier();
    await session.finishAccountDeletion();
    await settled();
    expectForgotten();
    expect(toasts.at(-1)).toBe('info: Аккаунт удалён');
  });
});

describe('the writes of an expired session', () => {
  const other = { ...courier, id: 2044, name: 'Ольга Петрова' };
  // Both couriers sign in with the same typed name and password, so the session can tell them
  // apart only by the record in the server's answer.
  const signInAs = (record: JsonObject) => {
    park.on('POST /api/auth/session', {
      body: { token: `t-${String(record.id)}`, user: { id: record.id, role: 'courier' }, courier: record },
    });
    return session.login('courier', COURIER_PASSWORD);
  };

  // Two messages to one room, so that a change of order on the way out would show.
  async function queueTwo(): Promise<void> {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '5', 'Первое');
    await Outbox.enqueueWorkspaceMessage('mobile-2', '5', 'Второе');
  }

  // The first row is also run by index in the tests below, so it has to stay the expiry during a
  // live session.
  const expiries: [string, () => Promise<void>][] = [
    [
      'during the session',
      async () => {
        await signInAs(courier);
        await queueTwo();
        park.on('GET /api/workspace/balance', { status: 401, body: {} });
        // The rejection is expected; what counts is the drop that the 401 sets off.
        await api.workspace('/balance').catch(() => {});
      },
    ],
    [
      'at start, with only the saved profile to tell whose they are',
      async () => {
        await secrets.write('courier_token', 't-old');
        // No one has signed in during this run, so the saved profile is the sole record of whose
        // writes these are. It must be read before the drop clears it.
        await saveCourierCopy();
        await queueTwo();
        park.on('GET /api/workspace/me', { status: 401, body: {} });
        await session.restore();
      },
    ],
  ];

  it.each(expiries)('are kept aside after a 401 %s and go out, in order, when the same courier signs in', async (_, expire) => {
    await expire();
    await settled();
    expect(session.stateName).toBe('signed-out');
    expect(await Outbox.count()).toBe(0);
    expect(await OfflineCache.getMap('me')).toBeNull();
    // The queue is empty but nothing is lost: both messages are held aside. `profile` is false
    // because no profile edit was queued.
    expect(await Outbox.aside()).toEqual({ messages: 2, profile: false });

    // The link comes up only after the checks above, so nothing could be sent while they ran, and
    // before the sign-in, so the engine starts with a way out.
    link.transports = ['wifi'];
    park.on('POST /api/workspace/rooms/5/messages', { body: {} });
    expect(await signInAs(courier)).toBeNull();
    const posted = () =>
      park.transport.requests.filter((r) => r.url.endsWith('/rooms/5/messages')).map((r) => JSON.parse(String(r.body)).body);
    // The engine sends on its own after the sign-in resolves, so the requests are polled for.
    // `posted` reads the list afresh at each try.
    await expect.poll(posted).toEqual(['Первое', 'Второе']);
    await expect.poll(() => Outbox.count()).toBe(0);
    expect(await Outbox.aside()).toBeNull();
  });

  // The opposite cases: writes set aside must not go out under another account, nor outlive a
  // deliberate sign-out.
  it.each<[string, () => Promise<unknown>]>([
    ['another courier signs in', () => signInAs(other)],
    [
      'staff sign in',
      () => {
        park.on('POST /api/auth/session', { body: { token: 't-admin', user: admin } });
        return session.login('admin', ADMIN_PASSWORD);
      },
    ],
    ['the courier signs out on purpose', () => session.logout()],
  ])('are dropped when %s', async (_, next) => {
    await expiries[0][1]();
    await settled();
    await next();
    await settled();
    expect(await Outbox.aside()).toBeNull();
    expect(await Outbox.count()).toBe(0);
    // The link is still 'none' here, so this check alone would prove little; the empty aside and
    // the empty queue above show that the messages are really gone.
    expect(park.sent()).not.toContain('POST /api/workspace/rooms/5/messages');
  });

  // A wrong password proves nothing about who is at the phone, so the kept writes must wait for a
  // sign-in that succeeds.
  it('stay aside through a refused sign-in', async () => {
    await expiries[0][1]();
    await settled();
    park.on('POST /api/auth/session', { status: 422, body: { error: 'Неверный логин или пароль' } });
    await session.login('courier', 'wrong');
    expect(await Outbox.aside()).toEqual({ messages: 2, profile: false });
  });
});

describe('lock', () => {
  // Runs after the outer beforeEach, so the sign-in goes to the new park. Its result is the
  // courier session that the tests below lock or replace.
  beforeEach(async () => {
    park.on('POST /api/auth/session', { body: { token: 't-new', user: { id: 1042, role: 'courier' }, courier } });
    await session.login('courier', COURIER_PASSWORD);
  });

  it('locks only with biometric unlock on, keeping the stored token, saved answers and queue', async () => {
    // With the setting absent, lock() changes nothing. Otherwise a user without biometrics would
    // be shut out with no way to unlock.
    await session.lock();
    expect(session.stateName).toBe('courier');
    store.data.set('security.biometric.enabled', 'true');
    await Outbox.enqueueWorkspaceMessage('mobile-1', '5', 'Здравствуйте');
    await session.lock();
    expect(session.stateName).toBe('locked');
    // The token leaves the client but stays in secure storage, so a locked app can send nothing in
    // its name, yet unlocking needs no new sign-in.
    expect(api.token).toBeNull();
    expect(session.sync.running).toBe(false);
    expect(secrets.data.get('courier_token')).toBe('t-new');
    expect(await Outbox.count()).toBe(1);
  });

  it('never locks under an open biometric prompt', async () => {
    store.data.set('security.biometric.enabled', 'true');
    let pass: (value: boolean) => void = () => {};
    // The answer is a promise that stays pending until pass(true), which holds the prompt open
    // while lock() is tried. Awaiting `prompt` any earlier would deadlock the test.
    device.answer('authenticateBiometric', () => new Promise<boolean>((resolve) => (pass = resolve)));
    const { BiometricAccess } = await import('../device/biometric');
    const prompt = BiometricAccess.authenticate();
    await session.lock();
    expect(session.stateName).toBe('courier');
    pass(true);
    expect(await prompt).toBe(true);
  });

  // Replaces the courier session from beforeEach with a staff one. Unlike login(), which returns
  // its error text, this call rejects, and the failed second change must leave the token
  // 't-changed' from the first in use.
  it('takes a staff credentials change, refusing an answer without a token', async () => {
    await session.updateStaffSession({ token: 't-changed', user: admin });
    expect(session.stateName).toBe('staff');
    expect(secrets.data.get('courier_token')).toBe('t-changed');
    await expect(session.updateStaffSession({ user: admin })).rejects.toThrow('Не удалось прочитать ответ сервера');
    expect(api.token).toBe('t-changed');
  });
});
