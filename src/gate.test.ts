/*
 * Checks which screen a session state leads to and which one a launcher shortcut opens. Each gate
 * row overrides a few fields of a signed-in `base` that has neither user nor courier.
 */
import { describe, expect, it } from 'vitest';
import { gateChoice, shortcutScreen, type GateChoice } from './gate';
import { Courier } from './server/models';

const courier = Courier.fromJson({ id: 1 });
const user = { role: 'moderator' };

type GateState = Parameters<typeof gateChoice>[0];

describe('the gate', () => {
  const base: GateState = { ready: true, locked: false, newAccountEmail: null, token: 't', user: null, courier: null };
  // Several rows meet more than one condition on purpose, to pin the order: a fresh account that
  // also has a courier must still get the welcome screen.
  const table: [string, Partial<GateState>, GateChoice][] = [
    ['restoring wins over everything', { ready: false, locked: true, courier }, 'loading'],
    ['locked', { locked: true, token: null }, 'lock'],
    ['a fresh account with a token', { newAccountEmail: 'a@b.ru', courier }, 'welcome'],
    ['a fresh account without a token', { newAccountEmail: 'a@b.ru', token: null }, 'login'],
    ['staff', { user, courier }, 'staff'],
    ['a courier', { courier }, 'shell'],
    ['a token without a record', {}, 'login'],
    ['signed out', { token: null, courier }, 'login'],
  ];
  it.each(table)('%s', (_name, state, want) => {
    expect(gateChoice({ ...base, ...state })).toBe(want);
  });
});

describe('launcher shortcuts', () => {
  // Matching is case-sensitive, so "Support" falls through to the notifications like any unknown
  // name.
  it.each([
    ['support', 'chat'],
    ['goals', 'goals'],
    ['rewards', 'rewards'],
    ['notifications', 'notifications'],
    ['Support', 'notifications'],
    ['', 'notifications'],
  ])('"%s" opens %s', (shortcut, screen) => {
    expect(shortcutScreen(shortcut)).toBe(screen);
  });
});
