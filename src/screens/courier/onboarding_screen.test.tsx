/*
 * Drives the courier's application screen in a browser against a scripted park, from the stored
 * application to the bodies it saves. A test scripts the application answer, renders the screen,
 * works the fields and buttons, then compares the recorded saves or the texts shown. The park is
 * shared through one variable but made anew before every test, so request counts start at zero.
 * Replies have to be scripted before the request that uses them, which is why the application is
 * set before rendering.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import type { JsonObject } from '../../lib/json';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';
import { fillAtOnce } from '../../test/fill_at_once';
import { moscow, personal } from '../../test/courier_application';
import { OnboardingScreen } from './onboarding_screen';

/**
 * These keys serve twice: to script an answer and to look up the requests recorded under it.
 */
const LOAD = 'GET /onboarding';
const SAVE = 'PATCH /onboarding';
/**
 * The region and employment type in the query come from the moscow preferences, so changing that
 * fixture means changing this key too.
 */
const CITIZENSHIPS = 'GET /api/public/hiring/citizenships?region=213&employmentType=park_direct';

/**
 * Supplies an element with the class Ionic gives its pages, since the screen is rendered here on
 * its own.
 */
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

let park: ScriptedPark;

beforeEach(() => {
  installTwins();
  park = new ScriptedPark();
  // The save answers with an empty object, so it says nothing about the next step; that has to
  // come from reading the application again.
  park.reply(SAVE, { body: {} });
  park.reply(CITIZENSHIPS, {
    body: {
      items: [
        { citizenship_code2: 'RU', name: 'Россия' },
        { citizenship_code2: 'KZ', name: 'Казахстан' },
      ],
    },
  });
});

/**
 * Returns once the application has been requested, which may be before it is drawn. A test
 * therefore still has to wait for the text or field it needs.
 */
async function opened(application: JsonObject) {
  park.reply(LOAD, { body: application });
  const screen = await render(<OnboardingScreen api={park.api} staffMode={false} />);
  await expect.poll(() => park.requests(LOAD).length).toBe(1);
  return screen;
}

describe('OnboardingScreen for a courier: the form', () => {
  test('the first step without a chosen region says so and sends nothing', async () => {
    // The city has a name but no cityId, and the id is what the first step asks for.
    const screen = await opened({ step: 1, status: 'draft', preferences: { city: 'Москва' } });
    await expect.element(screen.getByText('Шаг 1 из 3')).toBeVisible();
    await screen.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    await expect.element(screen.getByText('Выберите регион подключения из ответа Яндекса')).toBeVisible();
    // The message and the save are the two outcomes of one press, so once the message is visible
    // the count can be read without polling.
    expect(park.requests(SAVE)).toHaveLength(0);
  });

  test('a region chosen in the picker replaces the working values and goes out with the transport kept', async () => {
    // The regions answer is scripted for an empty q, and the test empties the city field before
    // looking for "Казань".
    park
      .reply('GET /api/public/hiring/countries?service=eats', { body: { items: [{ code: 'RU', name: 'Россия' }] } })
      .reply('GET /api/public/hiring/regions?service=eats&employmentType=park_direct&q&country=RU', {
        body: { items: [{ id: 43, name: 'Казань', countryCode: 'RU' }] },
      });
    // The stored region "Москва" is here to be dropped: the picker's report replaces the
    // preferences whole, so it must be missing from the body. The transport "scooter" survives
    // because the form holds it separately and writes it into the body at the save.
    const screen = await opened({ step: 1, status: 'draft', preferences: { city: 'Москва', transport: 'scooter', region: 'Москва' } });
    await expect.element(screen.getByLabelText('Город')).toHaveValue('Москва');
    expect(screen.getByRole('tab', { selected: true }).elements()).toHaveLength(0);
    await screen.getByLabelText('Город').fill('');
    await screen.getByText('Казань').click();
    await screen.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    // The whole body is compared, so a leftover of the stored preferences would fail. The city has
    // become "Казань" although a body takes it from the form's text, so the pick has to update
    // that text as well. The id goes twice, as the number 43 and as the text "43".
    await expect
      .poll(() => park.sent(SAVE))
      .toEqual([
        {
          step: 1,
          preferences: {
            countryCode: 'RU',
            hiringSource: 'yandex',
            service: 'eats',
            employmentType: 'park_direct',
            city: 'Казань',
            cityId: 43,
            providerRegionId: '43',
            transport: 'scooter',
          },
        },
      ]);
  });

  test('a saved step moves on only by the step the server answers', async () => {
    park.reply(LOAD, { body: { step: 2, status: 'draft', preferences: moscow, personal } });
    const screen = await render(<OnboardingScreen api={park.api} staffMode={false} />);
    await expect.element(screen.getByText('Шаг 2 из 3')).toBeVisible();
    // Queued after the second step is visible, so the first load cannot take this answer. The
    // reload after the save gets it, and its step 3 is what moves the screen on.
    park.queue(LOAD, { body: { step: 3, status: 'draft', preferences: moscow, personal } });
    await screen.getByRole('textbox', { name: 'Фамилия' }).fill(' Смирнова ');
    await screen.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    await expect.element(screen.getByText('Шаг 3 из 3')).toBeVisible();
    expect(park.sent(SAVE)).toEqual([{ step: 2, personal: { ...personal, last_name: 'Смирнова' } }]);
    await expect.element(screen.getByRole('button', { name: 'Передать на проверку' })).toBeEnabled();
  });

  test('a save pressed right after autofill filled the names sends what the fields hold', async () => {
    const screen = await opened({ step: 2, status: 'draft', preferences: moscow, personal });
    // Waits for the stored name first, because an answer arriving later would put the stored
    // values back over the filled ones.
    await expect.element(screen.getByRole('textbox', { name: 'Фамилия' })).toHaveValue('Смирнов');
    fillAtOnce([
      [screen.getByRole('textbox', { name: 'Фамилия' }).element(), 'Смирнова'],
      [screen.getByRole('textbox', { name: 'Имя' }).element(), 'Алёна'],
    ]);
    // The element's own click runs at once, with no await after the filling. An awaited locator
    // click would give the screen time to catch up and hide a save built from old values.
    (screen.getByRole('button', { name: 'Сохранить и продолжить' }).element() as HTMLElement).click();
    await expect.poll(() => park.sent(SAVE)).toEqual([{ step: 2, personal: { ...personal, last_name: 'Смирнова', first_name: 'Алёна' } }]);
  });

  test('the birth date as Russians type it goes as YYYY-MM-DD; a text that is no date is refused here', async () => {
    const screen = await opened({ step: 2, status: 'draft', preferences: moscow, personal });
    const birthDate = screen.getByRole('textbox', { name: 'Дата рождения · ГГГГ-ММ-ДД' });
    // A year of two digits is refused, not completed to a century. The text stays in the field and
    // the message appears in place of a request.
    await birthDate.fill('04.01.19');
    await screen.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    await expect.element(screen.getByText('Укажите дату рождения в формате ГГГГ-ММ-ДД')).toBeVisible();
    expect(park.requests(SAVE)).toHaveLength(0);
    await birthDate.fill('04.01.1990');
    await screen.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    // The list holds exactly one body, which also confirms that the refused attempt sent nothing
    // later.
    await expect.poll(() => park.sent(SAVE)).toEqual([{ step: 2, personal: { ...personal, birth_date: '1990-01-04' } }]);
  });

  test('a refused save keeps the step and what was typed, with the server message', async () => {
    // Replaces the empty success scripted before every test, so this save fails with the server's
    // own text.
    park.reply(SAVE, { status: 422, body: { error: 'ИНН состоит из 12 цифр' } });
    const screen = await opened({ step: 2, status: 'changes_requested', preferences: moscow, personal });
    const inn = screen.getByRole('textbox', { name: 'Налоговый номер / ИНН' });
    await inn.fill('123');
    await screen.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    await expect.element(screen.getByText('ИНН состоит из 12 цифр')).toBeVisible();
    await expect.element(inn).toHaveValue('123');
    await expect.element(screen.getByText('Шаг 2 из 3')).toBeVisible();
    // A refused save must not read the application again: applying an answer replaces the personal
    // fields, and the stored number would take the place of the typed "123".
    expect(park.requests(LOAD)).toHaveLength(1);
  });

  test('the citizenship choices are read when the second step shows after "Назад" too', async () => {
    const screen = await opened({ step: 3, status: 'draft', preferences: moscow, personal });
    await expect.element(screen.getByText('Шаг 3 из 3')).toBeVisible();
    // The choices are wanted on the second step alone, so opening on the third asks for none.
    expect(park.requests(CITIZENSHIPS)).toHaveLength(0);
    // The last button of this name is the one that steps the form back. Stepping back changes the
    // state on the phone without a new answer, so the reading of the choices has to follow the
    // step shown, not the load.
    await screen.getByRole('button', { name: 'Назад' }).last().click();
    await expect.poll(() => park.requests(CITIZENSHIPS).length).toBe(1);
    // Looks the element up anew at every call, because it is absent until the second step is
    // drawn. While it is missing the optional chaining gives undefined and the poll goes on.
    const select = () => document.querySelector<HTMLIonSelectElement>('ion-select.onboarding__citizenship');
    await expect.poll(() => select()?.querySelectorAll('ion-select-option').length).toBe(2);
    // "KZ" is the stored citizenship; an application without one would give "RU", so this tells
    // the stored value from the default.
    expect(select()?.value).toBe('KZ');
  });

  test('the hand-in sends both consents as ticked and the consent version', async () => {
    const screen = await opened({ step: 3, status: 'draft', preferences: moscow, personal, consentVersion: 'v7' });
    await expect.element(screen.getByText('Смирнов Алексей')).toBeVisible();
    // One consent is ticked and the other left alone, so the body shows both that they are not
    // mixed up and that an unticked one goes as false instead of being left out. The version "v7"
    // is handed back from the loaded application.
    await screen.getByRole('checkbox', { name: /^Отдельно соглашаюсь/ }).click();
    await screen.getByRole('button', { name: 'Передать на проверку' }).click();
    await expect.poll(() => park.sent(SAVE)).toEqual([{ step: 3, consent: false, transferConsent: true, consentVersion: 'v7' }]);
  });

  test('a first load that fails shows its message in place of the loader', async () => {
    // Scripted directly, since the helper above answers with success.
    park.reply(LOAD, { status: 403, body: { error: 'Раздел недоступен для вашей роли' } });
    const screen = await render(<OnboardingScreen api={park.api} staffMode={false} />);
    await expect.element(screen.getByText('Раздел недоступен для вашей роли')).toBeVisible();
  });
});

describe('OnboardingScreen for a courier: the status card', () => {
  // None of these statuses is a form status, so the card shows. The "failed" row has an old
  // employment type and no contractor, so it falls under the reset rule and a reset message is
  // produced, yet the card must not show it. "archived" is a status without a title, and its
  // heading stays empty.
  test.each<{ application: JsonObject; title: string; shown: string[]; hidden: string[] }>([
    { application: { status: 'review' }, title: 'На проверке', shown: [], hidden: [] },
    {
      application: { status: 'approved', tax_check: { message: 'ФНС подтвердила статус' }, review_note: 'Добро пожаловать' },
      title: 'Одобрена парком',
      shown: ['ФНС подтвердила статус', 'Добро пожаловать'],
      hidden: [],
    },
    {
      application: { status: 'failed', preferences: { employmentType: 'courier_service' }, review_note: '' },
      title: 'Требуется внимание',
      shown: [],
      hidden: ['Обновились условия подключения. Подтвердите город для новой анкеты.'],
    },
    { application: { status: 'archived' }, title: '', shown: [], hidden: [] },
  ])('status "$application.status"', async ({ application, title, shown, hidden }) => {
    const screen = await opened(application);
    // This button marks the card as drawn; the heading and the hidden texts below are read once,
    // without waiting.
    await expect.element(screen.getByRole('button', { name: 'Самозанятость и подключение' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 2 }).element().textContent).toBe(title);
    for (const text of shown) await expect.element(screen.getByText(text)).toBeVisible();
    for (const text of hidden) expect(screen.getByText(text).elements()).toHaveLength(0);
  });
});
