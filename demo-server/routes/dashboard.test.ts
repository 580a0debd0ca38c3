/*
 * Checks that the hub a courier reads over HTTP follows the state posted to the control path, and
 * that a reset restores the review state.
 */
import { expect, test } from 'vitest';
import { demoServerFixture, workspaceCaller } from '../test_client.ts';

const demo = demoServerFixture();

const hub = async () => (await (await workspaceCaller(demo.url, 'courier'))('GET', '/mobile/hub')).json;
/**
 * Gives back the raw response, so the test can check the status of accepted and refused bodies
 * alike.
 */
const setHub = (body: object) =>
  fetch(`${demo.url}/__demo/hub`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Demo-Control': '1' },
    body: JSON.stringify(body),
  });

test('the demo application waits for review until the control sets another state, and a reset brings it back', async () => {
  expect(await hub()).toMatchObject({ unread: 2, onboarding: { status: 'review', step: 2 } });
  expect((await setHub({ status: 'changes_requested', step: 1, reviewNote: 'Переснимите фото', unread: 0 })).status).toBe(200);
  expect(await hub()).toMatchObject({ unread: 0, onboarding: { status: 'changes_requested', step: 1, reviewNote: 'Переснимите фото' } });
  // Zero was accepted above, so -1 is the nearest integer below the allowed range.
  expect((await setHub({ unread: -1 })).status).toBe(400);
  await demo.server.control.reset();
  expect(await hub()).toMatchObject({ onboarding: { status: 'review' } });
});
