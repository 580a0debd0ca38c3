/*
 * Pins the exact requests that the sign-in, logout and hiring calls send, and how the phone check
 * reads its answer. Each test builds its own client over a scripted transport, awaits a call and
 * then looks at the last request recorded. Bodies and URLs are compared as whole strings, so a
 * changed key order fails too.
 */
import { describe, expect, it } from 'vitest';
import { ParkApi } from '../server/api';
import { ScriptedTransport, type HttpRequest } from '../platform/http_transport';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import {
  beginMessengerLogin,
  checkPhoneVerification,
  finishMessengerLogin,
  hiringCitizenships,
  hiringCountries,
  hiringRegions,
  messengerLoginStatus,
  revokeSessions,
} from './sign_in_calls';

/**
 * `last` reads the record when called, so await the call first; before any request its fields are
 * all undefined.
 */
function scripted(answer: (request: HttpRequest) => unknown = () => ({})) {
  const client = new ScriptedTransport((request) => ({ body: answer(request) }));
  const api = new ParkApi({ client, store: new MemoryKeyValueStore() });
  api.baseUrl = 'http://park.test';
  const last = () => {
    const request = client.requests.at(-1);
    return { url: request?.url.replace('http://park.test', ''), body: request?.body, auth: request?.headers.Authorization };
  };
  return { api, client, last };
}

/**
 * The calls below send back only `id` and `secret`; `links` would show up in the exact bodies if
 * the whole object were passed on.
 */
const start = { id: 'ml-1', secret: 's-1', links: { telegram: 'https://t.me/bot' } };

describe('messenger and phone calls', () => {
  it('send their bodies in the server order, without the token', async () => {
    const { api, last } = scripted();
    // With a token held, a missing Authorization header shows that the call left it out, not that
    // there was none to send.
    api.token = 'held';
    // An empty password drops its key, while an absent phone verification still sends both keys,
    // as null.
    const cases: [() => Promise<unknown>, string, string][] = [
      [() => beginMessengerLogin(api, '+79161234567'), '/api/auth/phone-registration/start', '{"phone":"+79161234567","purpose":"login"}'],
      [() => messengerLoginStatus(api, start), '/api/auth/phone-registration/status', '{"id":"ml-1","secret":"s-1"}'],
      [
        () => finishMessengerLogin(api, start, 'Пароль1'),
        '/api/auth/phone-registration/complete',
        '{"id":"ml-1","secret":"s-1","purpose":"login","password":"Пароль1"}',
      ],
      [
        () => finishMessengerLogin(api, start, ''),
        '/api/auth/phone-registration/complete',
        '{"id":"ml-1","secret":"s-1","purpose":"login"}',
      ],
      [() => checkPhoneVerification(api), '/api/auth/phone-registration/status', '{"id":null,"secret":null}'],
    ];
    for (const [call, url, body] of cases) {
      await call();
      expect(last()).toEqual({ url, body, auth: undefined });
    }
  });

  it('tells a confirmed phone only by a "verified" of true', async () => {
    // The string 'true' is truthy, so this row fails if the strict comparison is loosened.
    for (const [verified, want] of [
      [true, true],
      ['true', false],
      [undefined, false],
    ] as const) {
      const { api } = scripted(() => ({ verified }));
      expect(await checkPhoneVerification(api)).toBe(want);
    }
  });

  it('revokes the session only while a token is held', async () => {
    const { api, client, last } = scripted();
    await revokeSessions(api);
    // Must come before the token is set, since both calls record into the same client.
    expect(client.requests).toHaveLength(0);
    api.token = 't-1';
    await revokeSessions(api);
    expect(last()).toEqual({ url: '/api/auth/logout', body: '{}', auth: 'Bearer t-1' });
  });
});

describe('hiring reads', () => {
  it('form-encode their queries', async () => {
    const { api, last } = scripted();
    // A space becomes `+`, `&` inside a value becomes `%26`, an empty `q` stays as a bare key, and
    // a null country disappears.
    const cases: [() => Promise<unknown>, string][] = [
      [() => hiringCountries(api), '/api/public/hiring/countries?service=eats'],
      [
        () => hiringRegions(api, 'Нижний Новгород'),
        '/api/public/hiring/regions?service=eats&employmentType=park_direct&q=%D0%9D%D0%B8%D0%B6%D0%BD%D0%B8%D0%B9+%D0%9D%D0%BE%D0%B2%D0%B3%D0%BE%D1%80%D0%BE%D0%B4',
      ],
      [() => hiringRegions(api, '', 'KZ'), '/api/public/hiring/regions?service=eats&employmentType=park_direct&q&country=KZ'],
      [
        () => hiringCitizenships(api, 'moscow&spb', 'park_direct'),
        '/api/public/hiring/citizenships?region=moscow%26spb&employmentType=park_direct',
      ],
    ];
    for (const [call, url] of cases) {
      await call();
      expect(last().url).toBe(url);
    }
  });
});
