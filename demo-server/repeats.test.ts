/*
 * Checks over real HTTP that a write sent again gets the first answer and changes nothing more.
 * One server serves the whole suite and is reset before each test, so the tests share no accounts,
 * messages or remembered answers. Most tests send a pair of identical requests at once, and the
 * sign-in ones add a third after both have finished, which covers a repeat of a running write as
 * well as of a completed one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';

// The app's request core sends a write again after a time-out or a 5xx: every write answers a repeat as the first.

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// Reset also drops the fail, delay and offline rules, so a test may register the same phone as the
// one before it.
beforeEach(() => server.control.reset());

async function post(path: string, body: object, token = ''): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/**
 * Both requests leave before either answer is awaited, so the second can arrive while the first
 * write is still running.
 */
const twice = async (path: string, body: object, token = '') => Promise.all([post(path, body, token), post(path, body, token)]);

async function courierToken(): Promise<string> {
  return (await post('/api/auth/session', { identifier: 'courier', password: 'Courier2026' })).json.token as string;
}

const profile = {
  consent: true,
  termsAccepted: true,
  firstName: 'Ирина',
  lastName: 'Волкова',
  city: 'Казань',
  phone: '+7 927 555-01-02',
  password: 'Volkova2026',
};

describe('repeated writes', () => {
  // Starts a phone check and confirms it through the bot page's form, which must happen before
  // `complete` is called. An absent `purpose` is left out of the body by JSON.stringify.
  async function confirmedPhone(phone: string, purpose?: string): Promise<Record<string, unknown>> {
    const start = (await post('/api/auth/phone-registration/start', { phone, purpose })).json;
    await fetch(`${server.url}/demo/phone-bot`, { method: 'POST', body: new URLSearchParams({ id: String(start.id), via: 'telegram' }) });
    return start;
  }

  it('a registration without an e-mail opens one account, and the repeat its session', async () => {
    const start = await confirmedPhone(profile.phone);
    const complete = { id: start.id, secret: start.secret, origin: 'app', profile };
    const [first, second] = await twice('/api/auth/phone-registration/complete', complete);
    expect(first.json).toHaveProperty('token');
    expect(second).toEqual(first);
    expect((await post('/api/auth/phone-registration/complete', complete)).json.token).toBe(first.json.token);
    // The phone was sent as "+7 927 555-01-02" and is looked up without blanks and hyphens, the
    // form the store keeps. Equal tokens alone would not show that no second account was added.
    expect(server.store.accounts.filter((a) => a.phone === '+79275550102')).toHaveLength(1);
  });

  it('a repeated e-mail code check answers the session it opened', async () => {
    const start = await confirmedPhone(profile.phone);
    // With an e-mail in the profile this step answers a `challengeId` instead of ending the
    // registration; the session comes from the code check below.
    const pending = await post('/api/auth/phone-registration/complete', {
      id: start.id,
      secret: start.secret,
      origin: 'app',
      profile: { ...profile, email: 'irina@korvella.test' },
    });
    const check = { challengeId: pending.json.challengeId, code: '123456' };
    const [first, second] = await twice('/api/app/register/verify', check);
    expect(first.json).toHaveProperty('token');
    expect(second).toEqual(first);
    expect((await post('/api/app/register/verify', check)).json.token).toBe(first.json.token);
  });

  it('a repeated messenger sign-in answers the session it opened', async () => {
    const start = await confirmedPhone('+7 916 123-45-67', 'login');
    const complete = { id: start.id, secret: start.secret, purpose: 'login', password: 'Courier2026' };
    const [first, second] = await twice('/api/auth/phone-registration/complete', complete);
    expect(first.json).toHaveProperty('token');
    expect(second).toEqual(first);
    expect((await post('/api/auth/phone-registration/complete', complete)).json.token).toBe(first.json.token);
  });

  it('twenty identical thread messages at once make one message', async () => {
    const token = await courierToken();
    // `nextId` uses up an id itself, so the first message is expected to get `before + 1`. A
    // higher id would mean that something else drew one in between.
    const before = server.store.nextId();
    // These bodies carry no client id, so only their identical bytes, sent within
    // `REPEAT_WINDOW_MS`, mark them as repeats.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/api/app/threads/41/messages', { text: 'Где выплата?' }, token)),
    );
    expect(new Set(answers.map((a) => a.json.id)).size).toBe(1);
    expect(answers[0].json.id).toBe(before + 1);
    // A numeric client id counts too.
    const [a, b] = await twice('/api/app/threads/41/messages', { text: 'Ещё раз', clientId: 7 }, token);
    expect(a.json.id).toBe(b.json.id);
  });

  it('one client id sent to one room however its id is written makes one message', async () => {
    const token = await courierToken();
    const ids = new Set<unknown>();
    // `canonicalParams` turns each spelling into "301", the percent-encoded one after the router
    // has decoded it. Keyed by the raw text, the same client id would count as five different
    // writes.
    for (const room of ['301', '0301', '%33%30%31', '301.0', '+301']) {
      const answer = await post(`/api/workspace/rooms/${room}/messages`, { body: 'Выйду в 10', clientId: 'c-1' }, token);
      expect(answer.status).toBe(200);
      ids.add(answer.json.id);
    }
    expect(ids.size).toBe(1);
    const [a, b] = await twice('/api/workspace/rooms/301/messages', { body: 'Выйду в 11', clientId: 12 }, token);
    expect(a.json.id).toBe(b.json.id);
  });
});
