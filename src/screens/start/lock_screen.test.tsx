/*
 * Checks the lock screen against a real `Session` whose `restore` is replaced by a spy, with the
 * fake device and stores of `installTwins`. Each test renders the locked screen, presses one of
 * its two buttons and looks at what the session or the stores hold afterwards. The device's answer
 * must be set before the click, because the prompt runs only then.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import { ParkApi } from '../../server/api';
import { ScriptedTransport } from '../../platform/http_transport';
import { Session } from '../../session/session';
import { installTwins, type Twins } from '../../test/twins';
import { BiometricLockScreen } from './lock_screen';

let twins: Twins;

// The navigator gives every screen an Ionic page to fill.
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

function lockedSession() {
  const session = new Session(new ParkApi({ client: new ScriptedTransport() }));
  session.locked = true;
  // `restore` is stubbed so that a passed prompt can be observed by its arguments alone, without a
  // scripted server answer.
  const restore = vi.spyOn(session, 'restore').mockResolvedValue();
  return { session, restore };
}

beforeEach(() => {
  twins = installTwins({ device: { biometricAvailable: true }, store: { 'security.biometric.enabled': 'true' } });
});

describe('BiometricLockScreen', () => {
  test('opens no prompt by itself; a passed prompt restores the session unlocked', async () => {
    twins.device.answer('authenticateBiometric', true);
    const { session, restore } = lockedSession();
    await render(<BiometricLockScreen session={session} />);
    await expect.element(page.getByRole('heading', { name: 'Кабинет защищён' })).toBeVisible();
    // Checked before the click: rendering alone must not have called the device.
    expect(twins.device.called()).not.toContain('authenticateBiometric');
    await page.getByRole('button', { name: 'Подтвердить вход' }).click();
    await expect.poll(() => restore.mock.calls).toEqual([[{ unlocked: true }]]);
  });

  test.each<{ case: string; answer: unknown }>([
    { case: 'a cancelled prompt', answer: false },
    { case: 'a phone without the companion', answer: undefined },
  ])('$case keeps the lock with its message and both ways open again', async ({ answer }) => {
    // An undefined answer makes the device call fail, a different path from a prompt that returns
    // false; both must end in the same message.
    if (answer === undefined) twins.device.fail('authenticateBiometric');
    else twins.device.answer('authenticateBiometric', answer);
    const { session, restore } = lockedSession();
    await render(<BiometricLockScreen session={session} />);
    await page.getByRole('button', { name: 'Подтвердить вход' }).click();
    await expect.element(page.getByText('Вход не подтверждён. Повторите или войдите по e-mail и паролю.')).toBeVisible();
    expect(restore).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: 'Подтвердить вход' })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Войти по e-mail и паролю' })).toBeEnabled();
  });

  test('"Войти по e-mail и паролю" forgets the stored sign-in and biometrics', async () => {
    const { session } = lockedSession();
    // A stored token is needed here, or the null read below would pass without anything being
    // removed.
    await twins.secrets.write('courier_token', 'tok-1');
    await render(<BiometricLockScreen session={session} />);
    await page.getByRole('button', { name: 'Войти по e-mail и паролю' }).click();
    expect(session.stateName).toBe('signed-out');
    // Polled, since the token may disappear a moment after the state has already changed.
    await expect.poll(() => twins.secrets.read('courier_token')).toBeNull();
    expect(await twins.store.getBool('security.biometric.enabled')).toBeNull();
  });
});
