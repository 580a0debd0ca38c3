/*
 * Checks the page shown once an account has been created: the e-mail it displays, switching on
 * biometrics, and putting that off. Each test renders the screen around a real Session over a
 * scripted transport, while the twins stand in for the device and its store. The outcome is read
 * from three places: the page, the finishWelcome spy and the stored biometric flag.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import { ParkApi } from '../../server/api';
import { ScriptedTransport } from '../../platform/http_transport';
import { Session } from '../../session/session';
import { installTwins, type Twins } from '../../test/twins';
import { AccountReadyScreen } from './welcome_screen';

/**
 * Replaced before each test, so scripted device answers and stored values do not carry over.
 */
let twins: Twins;

// The navigator gives every screen an Ionic page to fill.
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

/**
 * The spy still runs the real finishWelcome, which lets a test check the session's state
 * afterwards as well as the number of calls.
 */
function newAccount(email: string) {
  const session = new Session(new ParkApi({ client: new ScriptedTransport() }));
  session.token = 'tok-1';
  session.newAccountEmail = email;
  const finishWelcome = vi.spyOn(session, 'finishWelcome');
  return { session, finishWelcome };
}

/** A system prompt that answers when the test says so. */
function heldPrompt(): (passed: boolean) => void {
  // Does nothing until the screen opens the prompt, when the promise's own resolver takes its
  // place. A test therefore has to click first and answer afterwards. The returned function looks
  // answer up when called, so it finds the resolver assigned later.
  let answer: (passed: boolean) => void = () => {};
  twins.device.answer('authenticateBiometric', () => new Promise<boolean>((done) => (answer = done)));
  return (passed) => answer(passed);
}

beforeEach(() => {
  twins = installTwins({ device: { biometricAvailable: true } });
});

describe('AccountReadyScreen', () => {
  test.each(['irina@korvella.test', ''])('shows the new account e-mail "%s" under the sign-in heading', async (email) => {
    const { session } = newAccount(email);
    await render(<AccountReadyScreen session={session} />);
    await expect.element(page.getByRole('heading', { name: 'Кабинет готов' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Вход по e-mail и паролю' })).toBeVisible();
    // A missing element gives undefined, which equals neither string, so each row also proves that
    // the element is there.
    expect(document.querySelector('.start-screen__email')?.textContent).toBe(email);
  });

  test('biometrics passed on the prompt are stored and lead to the cabinet, with the buttons held meanwhile', async () => {
    const { session, finishWelcome } = newAccount('irina@korvella.test');
    await render(<AccountReadyScreen session={session} />);
    const answer = heldPrompt();
    await page.getByRole('button', { name: 'Включить биометрию' }).click();
    await expect.element(page.getByRole('button', { name: 'Подтвердите на телефоне…' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Позже · открыть кабинет' })).toBeDisabled();
    answer(true);
    // The screen carries on asynchronously after the prompt is answered, so the call is polled
    // for; the store and the session are read once it has happened.
    await expect.poll(() => finishWelcome.mock.calls.length).toBe(1);
    expect(await twins.store.getBool('security.biometric.enabled')).toBe(true);
    expect(session.newAccountEmail).toBeNull();
  });

  // In the first row the prompt would pass if it were asked, so the missing hardware alone has to
  // stop the enabling; in the second row the refusal does.
  test.each<{ case: string; available: boolean; passed: boolean }>([
    { case: 'a phone without biometrics', available: false, passed: true },
    { case: 'a refused prompt', available: true, passed: false },
  ])('$case keeps the welcome page with its message, and "Позже" still opens the cabinet', async ({ available, passed }) => {
    twins.device.answer('biometricAvailable', available);
    twins.device.answer('authenticateBiometric', passed);
    const { session, finishWelcome } = newAccount('irina@korvella.test');
    await render(<AccountReadyScreen session={session} />);
    await page.getByRole('button', { name: 'Включить биометрию' }).click();
    await expect.element(page.getByText('Биометрия не включена. Можно продолжить и настроить её позже в профиле.')).toBeVisible();
    expect(finishWelcome).not.toHaveBeenCalled();
    // null means that no flag was written at all, which differs from a stored false.
    expect(await twins.store.getBool('security.biometric.enabled')).toBeNull();
    await page.getByRole('button', { name: 'Позже · открыть кабинет' }).click();
    expect(finishWelcome).toHaveBeenCalledTimes(1);
  });
});
