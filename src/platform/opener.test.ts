/*
 * Checks which addresses may be opened, and that the guarded opener hands on the allowed ones and
 * turns refusals and failures into false. Allowed http origins collect in a module-level set that
 * only grows, so an origin let in by one test stays allowed for those after it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { allowPlainHttp, externalOpener, FakeOpener, isOpenableAddress } from './opener';
import { installTwins } from '../test/twins';

describe('the address rule', () => {
  // The app allows its own origins at start-up; the test build's are http://localhost:8787.
  allowPlainHttp('http://localhost:8787');
  // Port 8788 fails because the whole origin must match. "*100%23" decodes to "*100#", whose star
  // and hash the phone pattern lacks, and a bare "tel:" has no digit. "JavaScript:" is lower-cased
  // by URL parsing, and the last two rows do not parse at all.
  test.each([
    ['https://play.google.com/store/apps/details?id=ru.yandex.taximeter', true],
    ['https://t.me/korvella_bot?start=abc', true],
    ['http://localhost:8787/sources', true],
    ['http://localhost:8788/sources', false],
    ['http://evil.example/phish', false],
    ['tel:+7 495 120-45-67', true],
    ['tel:+7%20(495)%20120-45-67', true],
    ['tel:', false],
    ['tel:*100%23', false],
    ['yandexmaps://maps.yandex.ru/?rtext=~55.7%2C37.6&rtt=auto', true],
    ['yandexmaps://evil.example/?text=x', false],
    ['yandexmaps://maps.yandex.ru/route?text=x', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['intent:#Intent;component=ru.korvella/.Secret;end', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['market://details?id=ru.yandex.taximeter', false],
    ['file:///data/data/ru.korvella/shared_prefs/prefs.xml', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ru.yandex.taximeter', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });

  test('a plain http park server is reachable once allowed', () => {
    // The refusal has to be checked before the origin is allowed, as nothing takes one out again.
    // Path and query play no part in the match.
    expect(isOpenableAddress('http://192.168.1.5:8080/admin?section=automation')).toBe(false);
    allowPlainHttp('http://192.168.1.5:8080');
    expect(isOpenableAddress('http://192.168.1.5:8080/admin?section=automation')).toBe(true);
  });
});

describe('externalOpener', () => {
  let fake: FakeOpener;
  beforeEach(() => {
    // The tests compare the whole record of openings, so each needs a twin without earlier ones.
    ({ opener: fake } = installTwins());
  });

  test('hands an allowed address on with its mode', async () => {
    expect(await externalOpener().open('https://korvella.ru/offer', 'default')).toBe(true);
    expect(fake.opened).toEqual([{ address: 'https://korvella.ru/offer', mode: 'default' }]);
  });

  test('refuses a foreign scheme without asking the platform', async () => {
    expect(await externalOpener().open('intent:#Intent;end', 'external')).toBe(false);
    // The empty record shows that the guard refused; a false alone could also be the twin's
    // answer.
    expect(fake.opened).toEqual([]);
  });

  test.each([
    ['a thrown failure', () => Promise.reject(new Error('no activity'))],
    ['false', () => false],
  ])('answers false for %s', async (_, answer) => {
    // The address passes the rule, so false here comes from the guard catching the rejection or
    // passing the twin's false on.
    fake.answer = answer;
    expect(await externalOpener().open('https://korvella.ru/terms', 'external')).toBe(false);
  });
});
