/*
 * Checks which texts `parseIso` reads and to which moment, and that `localIsoString` writes text
 * it can read back.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString, parseIso } from './iso_time';

// Tests run in Europe/Moscow (UTC+3, no daylight saving).
describe('parseIso', () => {
  // A zone's offset is subtracted: 12:30:15 at -01:30 is 14:00:15 UTC. Digits past the third of a
  // fraction are cut, not rounded.
  it.each([
    ['2024-05-01', '2024-04-30T21:00:00.000Z'],
    ['2024-05-01T12:30', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01 12:30:15', '2024-05-01T09:30:15.000Z'],
    ['2024-05-01T12:30:15.123456', '2024-05-01T09:30:15.123Z'],
    ['2024-05-01T12:30:15Z', '2024-05-01T12:30:15.000Z'],
    ['2024-05-01T12:30:15.5+05:00', '2024-05-01T07:30:15.500Z'],
    ['2024-05-01T12:30:15-0130', '2024-05-01T14:00:15.000Z'],
    ['2024-02-29T00:00:00+03', '2024-02-28T21:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('reads %j', (text, instant) => {
    expect(parseIso(text)?.toISOString()).toBe(instant);
  });

  // Some of these fail the pattern, others only the range checks: 2023-02-29 has the right shape,
  // but that February has 28 days.
  it.each([
    '',
    'вчера',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T12:60',
    '2024/05/01',
    '01.05.2024',
    '2024-05-01T12:30:15+25:00',
    '1714550400000',
    'May 1, 2024',
  ])('refuses %j', (text) => {
    expect(parseIso(text)).toBeNull();
  });
});

describe('localIsoString', () => {
  it('writes local time without a zone and reads back to the same moment', () => {
    // Months count from 0, so this is 2 January, 03:04:05.006 UTC, which is 06:04 in Moscow.
    const date = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(localIsoString(date)).toBe('2024-01-02T06:04:05.006');
    expect(parseIso(localIsoString(date))?.getTime()).toBe(date.getTime());
  });
});
