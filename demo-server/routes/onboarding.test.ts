import { describe, expect, it } from 'vitest';
import { ParkApi } from '../../src/server/api.ts';
import { FetchTransport } from '../../src/platform/http_transport.ts';
import type { JsonObject } from '../../src/lib/json.ts';
import { demoApiFixture } from '../../src/test/demo_api.ts';
import { courierApi } from '../../src/test/demo_courier.ts';
import { failureOf } from '../../src/test/api_failure.ts';
import type { DemoLogin } from '../../src/test/demo_accounts.ts';
import { tokenOf } from '../test_client.ts';

const demo = demoApiFixture();

/**
 * The role under test follows from the login: the default is for the review calls, 'moder' for the
 * bag stage.
 */
async function staffApi(login: DemoLogin = 'admin'): Promise<ParkApi> {
  const api = new ParkApi({ client: new FetchTransport() });
  api.baseUrl = demo.server.url;
  api.token = await tokenOf(demo.server.url, login);
  return api;
}

/**
 * No login is sent in any call here, so the route falls back to the demo courier. Checking the
 * status makes a refused setting fail at this point and not in a later expectation.
 */
async function control(body: JsonObject): Promise<void> {
  const answer = await fetch(`${demo.server.url}/__demo/onboarding`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Demo-Control': '1' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * Passes every check of step 2, so a case can spoil one field and be sure which refusal it gets.
 */
const personal = {
  first_name: 'Алексей',
  last_name: 'Смирнов',
  middle_name: '',
  birth_date: '1994-05-17',
  citizenship_code2: 'RU',
  tax_identification_number: '770123456789',
  registration_address: 'Москва, ул. Тверская, 7',
};

/**
 * Leaves the application in review with the consent time set. The order matters: step 3 is refused
 * until step 2 has stored the personal data. Step 1 sends back the preferences just read, since
 * the seeded city and transport already satisfy it.
 */
async function handIn(courier: ParkApi): Promise<void> {
  const form = await courier.workspace('/onboarding');
  await courier.workspace('/onboarding', { method: 'PATCH', body: { step: 1, preferences: { ...(form.preferences as JsonObject) } } });
  await courier.workspace('/onboarding', { method: 'PATCH', body: { step: 2, personal } });
  await courier.workspace('/onboarding', {
    method: 'PATCH',
    body: { step: 3, consent: true, transferConsent: true, consentVersion: null },
  });
}

/**
 * The staff list also holds other couriers, and its items carry no account id, so the phone is
 * what tells the demo courier's entry apart.
 */
function ownItem(list: JsonObject): JsonObject {
  const found = (list.items as JsonObject[]).find((item) => item.phone === '+79161234567');
  if (!found) throw new Error('the demo courier is not in the list');
  return found;
}

describe('connection application', () => {
  it('moves from the steps to review, and the staff decision with its note reaches the courier', async () => {
    const courier = await courierApi(demo.server);
    const staff = await staffApi();
    expect(await courier.workspace('/onboarding')).toMatchObject({ status: 'draft', step: 1 });

    await handIn(courier);
    // The step goes 1, 2, 3 and then stays at 3: the hand-in computes 4 and the server caps it.
    expect(await courier.workspace('/onboarding')).toMatchObject({ status: 'review', step: 3, personal });
    const item = ownItem(await staff.workspace('/onboarding/applications'));
    // Saving step 2 rebuilt the name from first and last name, which is why the list shows the
    // form's name.
    expect(item).toMatchObject({ name: 'Алексей Смирнов', status: 'review' });

    const path = `/onboarding/applications/${String(item.id)}/review`;
    // Returning the application reopens the form; while it is in review or approved, steps 1 and 2
    // are refused.
    await staff.workspace(path, { method: 'PATCH', body: { status: 'changes_requested', note: 'Проверьте адрес' } });
    expect(await courier.workspace('/onboarding')).toMatchObject({ status: 'changes_requested', review_note: 'Проверьте адрес' });

    // The personal data from the first round is still stored, so step 3 alone is enough to hand in
    // again.
    await courier.workspace('/onboarding', { method: 'PATCH', body: { step: 3, consent: true, transferConsent: true } });
    // The empty note replaces the earlier one. Checks left out of the body are stored as false.
    await staff.workspace(path, { method: 'PATCH', body: { status: 'approved', checks: { identity: true }, note: '' } });
    expect(await courier.workspace('/onboarding')).toMatchObject({ status: 'approved', review_note: '' });
  });

  it('refuses what the server has to judge, and a courier on the staff paths', async () => {
    const courier = await courierApi(demo.server);
    // Each body is refused before anything is saved, so the cases don't affect one another. The
    // step 3 cases need no personal data, because both consents are checked ahead of it.
    const cases: [JsonObject, string][] = [
      [{ step: 1, preferences: { cityId: null, transport: 'bike' } }, 'Выберите регион подключения'],
      [{ step: 2, personal: { ...personal, birth_date: '17.05.1994' } }, 'Укажите дату рождения в виде ГГГГ-ММ-ДД'],
      [{ step: 3, consent: true, transferConsent: false }, 'Отметьте согласие на передачу анкеты для подключения'],
      [{ step: 3, consent: false, transferConsent: true }, 'Отметьте согласие на обработку анкеты и проверку статуса НПД'],
    ];
    for (const [body, message] of cases) {
      expect((await failureOf(courier.workspace('/onboarding', { method: 'PATCH', body }))).message).toBe(message);
    }
    // The role is checked before the id is looked up, so the refusal is about the role even though
    // 3101 is a seeded application.
    for (const path of ['/onboarding/applications', '/onboarding/applications/3101/check-npd']) {
      const method = path.endsWith('check-npd') ? 'POST' : 'GET';
      expect((await failureOf(courier.workspace(path, { method }))).message).toBe('Раздел недоступен для вашей роли');
    }
  });
});

describe('self-employment fronts', () => {
  it('keeps a check pending until the tax service answers, and the demo control sets that answer', async () => {
    const courier = await courierApi(demo.server);
    // Without a hand-in there is no consent time, and that is checked before the tax number.
    expect((await failureOf(courier.workspace('/onboarding/check-npd', { method: 'POST' }))).message).toBe(
      'Сначала передайте анкету с согласием на проверку НПД',
    );
    await handIn(courier);
    // No check is pending yet, so this only sets what the next one will answer.
    await control({ fns: 'not_registered' });
    await courier.workspace('/onboarding/check-npd', { method: 'POST' });
    // A new check starts with 2 reads left: this read takes it to 1 and stays pending, the next
    // takes it to 0 and gets the answer. Another read of the application or the staff list in
    // between would shift the result.
    expect(await courier.workspace('/onboarding/connection')).toMatchObject({ tax_check: { status: 'pending' } });
    expect(await courier.workspace('/onboarding/connection')).toMatchObject({ tax_check: { status: 'not_registered' } });
    expect(await courier.workspace('/start/status')).toMatchObject({ needsTax: true, suggestedStage: 'tax' });
    // With any answer other than verified the resend changes nothing and reports that registration
    // is needed.
    expect(await courier.workspace('/onboarding/resend-yandex', { method: 'POST', body: {} })).toMatchObject({
      yandex: { profileStatus: 'needs_registration' },
    });

    // Starts a new pending check, which the control call then answers at once, so the first read
    // of the connection is already verified.
    await courier.workspace('/onboarding/check-npd', { method: 'POST' });
    await control({ fns: 'verified' });
    const connection = await courier.workspace('/onboarding/connection');
    expect(connection).toMatchObject({ tax_check: { status: 'verified' }, connection: { taxpayer: { state: 'verified' } } });
    expect(await courier.workspace('/start/status')).toMatchObject({ needsTax: false, suggestedStage: 'apps' });
  });
});

describe('first steps', () => {
  it('offers the guide once per sign-in while the bag is not reported', async () => {
    // Reading the status is what uses up the offer, so every call counts.
    const guide = async (courier: ParkApi) => (await courier.workspace('/start/status')).showGuide;
    const first = await courierApi(demo.server);
    // The awaits in the array run left to right, so the first element is the first read.
    expect([await guide(first), await guide(first), await guide(first)]).toEqual([true, false, false]);
    const second = await courierApi(demo.server);
    // The offer is kept per token: the second sign-in gets its own, and the first one's stays
    // spent.
    expect([await guide(second), await guide(second), await guide(first)]).toEqual([true, false, false]);
    await control({ bagReported: true });
    // A new sign-in is needed here: its offer is unspent, so false can only come from the reported
    // bag.
    expect(await guide(await courierApi(demo.server))).toBe(false);
  });

  it('lists centres for a city given bare or empty, saves the chosen one and the bag note', async () => {
    const courier = await courierApi(demo.server);
    for (const query of ['city', 'city=']) {
      const answer = await courier.workspace(`/start/centers?${query}`);
      expect(answer).toMatchObject({ items: [], cities: expect.arrayContaining(['Москва']) as unknown });
    }
    const moscow = await courier.workspace('/start/centers?city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0');
    const first = (moscow.items as JsonObject[])[0];
    expect(await courier.workspace('/start/pickup', { method: 'POST', body: { pointId: first.id } })).toMatchObject({
      point: { city: 'Москва', address: first.address },
    });
    const reported = await courier.workspace('/start/bag-report', { method: 'PUT', body: { received: true } });
    // Comparing the whole bagCollection checks that the status shows the very time the report
    // answered.
    expect(await courier.workspace('/start/status')).toMatchObject({ pickup: { id: first.id }, bagCollection: reported.bagCollection });
    expect(await courier.workspace('/start/bag-report', { method: 'PUT', body: { received: false } })).toEqual({ bagCollection: null });
  });

  it("gives a moderator the bag stage's reads and writes of its own, without self-employment", async () => {
    const moderator = await staffApi('moder');
    expect(await moderator.workspace('/start/status')).toMatchObject({ needsTax: false, pickup: null, bagCollection: null });
    // The moderator's own city must have at least one centre, or point is undefined below.
    const city = (await moderator.workspace('/me')).city as string;
    const [point] = (await moderator.workspace(`/start/centers?city=${encodeURIComponent(city)}`)).items as JsonObject[];
    await moderator.workspace('/start/pickup', { method: 'POST', body: { pointId: point.id } });
    await moderator.workspace('/start/bag-report', { method: 'PUT', body: { received: true } });
    expect(await moderator.workspace('/start/status')).toMatchObject({
      pickup: { id: point.id },
      bagCollection: { reportedAt: expect.any(String) as unknown },
    });

    // A moderator's steps are stored by account id, a courier's on the application, so nothing
    // written above may appear here.
    const courier = await courierApi(demo.server);
    expect(await courier.workspace('/start/status')).toMatchObject({ pickup: null, bagCollection: null });
  });
});
