/*
 * Drives the messenger sign-in from both sides against a demo server: the app's own calls in
 * sign_in_calls.ts and the buttons of the bot page. Each scenario begins a login, passes its start
 * answer to botButton and to the status or finish calls, and checks how a press on the page
 * changes what the app is told. The start answer joins the two sides, since its id names the
 * session on the page.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/server/api.ts';
import { beginMessengerLogin, finishMessengerLogin, messengerLoginStatus } from '../../src/session/sign_in_calls.ts';
import { APPROVAL_MESSAGE } from './sign_in.ts';
import { demoApiFixture } from '../../src/test/demo_api.ts';
import { COURIER_PASSWORD } from '../../src/test/demo_accounts.ts';

const demo = demoApiFixture();

/** Presses a button of the bot page the start answer links to, as the courier would. */
async function botButton(start: Record<string, unknown>, action: string): Promise<string> {
  const page = await fetch(`${demo.server.url}/demo/phone-bot`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: String(start.id), via: 'telegram', action }),
  });
  return page.text();
}

describe('bot page scenarios of the messenger sign-in', () => {
  it('an approval asked after the password step holds the sign-in until it is given on the bot page', async () => {
    const start = await beginMessengerLogin(demo.api, '+7 916 123 45 67');
    const page = await (await fetch((start.links as Record<string, string>).telegram)).text();
    expect(page).toContain('Передать номер · вход подтвердить в исходном аккаунте');
    expect(await botButton(start, 'share-approval')).toContain('Подтвердить вход');

    const waiting = { verified: true, approvalRequired: true, message: APPROVAL_MESSAGE };
    expect(await messengerLoginStatus(demo.api, start)).toEqual(waiting);
    // An empty password gets linkRequired even though approval is pending, so the password step
    // comes before the approval answer.
    expect(await finishMessengerLogin(demo.api, start, '')).toEqual({ linkRequired: true });
    expect(await finishMessengerLogin(demo.api, start, COURIER_PASSWORD)).toEqual({ approvalRequired: true, message: APPROVAL_MESSAGE });
    // Asking again while approval is pending must give the same answer and leave the session
    // usable, because the same start is finished below.
    expect(await finishMessengerLogin(demo.api, start, COURIER_PASSWORD)).toEqual({ approvalRequired: true, message: APPROVAL_MESSAGE });

    expect(await botButton(start, 'approve')).toContain('Вход подтверждён');
    expect(await messengerLoginStatus(demo.api, start)).toEqual({ verified: true });
    expect(await finishMessengerLogin(demo.api, start, COURIER_PASSWORD)).toMatchObject({
      token: expect.any(String),
      courier: { id: 1042 },
    });
  });

  it('a sign-in session ended on the bot page is refused as expired', async () => {
    const start = await beginMessengerLogin(demo.api, '+7 916 123 45 67');
    expect(await botButton(start, 'expire')).toContain('Сессия входа завершена');
    // The catch turns the rejection into a value; had the call succeeded, the value would be a
    // plain answer and the instance check would fail.
    const failure = await messengerLoginStatus(demo.api, start).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Время подтверждения истекло. Начните заново');
  });
});
