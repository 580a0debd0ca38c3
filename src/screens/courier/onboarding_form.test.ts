/*
 * Checks the connection application's form logic as plain functions, without rendering a screen or
 * asking a server. The first group feeds stored answers to applyApplication and passes the result
 * on to stepBody, which covers the way in and the way out. The second group replays events through
 * the reducer and asks saveBody or showsForm about the state reached. Stored fixtures are shared,
 * so expected bodies are written as the fixture plus what differs.
 */
import { describe, expect, test } from 'vitest';
import { BIRTH_DATE_AGE_TEXT, BIRTH_DATE_FORMAT_TEXT } from '../../format/birth_date';
import type { JsonObject } from '../../lib/json';
import { moscow, personal } from '../../test/courier_application';
import {
  applicationFormReducer,
  applicationFormStart,
  applyApplication,
  NO_REGION_MESSAGE,
  saveBody,
  showsForm,
  stepBody,
  type ApplicationFormEvent,
  type ApplicationFormState,
} from './onboarding_form';

describe('the application as the form reads it', () => {
  // The server counts steps from 1 and the form from 0, and the result is held between 0 and 2. So
  // 7 becomes 6 and is cut to 2, while -3 becomes -4 and is raised to 0. The fraction is dropped,
  // not rounded: 2.9 reads as 2 and opens index 1.
  test.each([
    [0, 0],
    [-3, 0],
    [1, 0],
    [2.9, 1],
    ['3', 2],
    [7, 2],
    [undefined, 0],
  ])('"step" %s opens step index %i', (step, index) => {
    expect(applyApplication({ step, status: 'draft' }).step).toBe(index);
  });

  test('no preferences and no personal data give the defaults', () => {
    const form = applyApplication({ step: 1, status: 'draft' });
    // The missing city is null in the working preferences but an empty text in the form's own city
    // field, which feeds an input. The default transport is held beside the preferences, not in
    // them.
    expect(form.preferences).toEqual({ countryCode: 'RU', cityId: null, city: null, region: null });
    expect([form.transport, form.employmentType, form.city]).toEqual(['bike', 'park_direct', '']);
    // Citizenship is the one personal field whose default is not empty. The expected keys come
    // from the fixture, so a new personal field must be added there as well.
    expect(form.personal).toEqual({ ...Object.fromEntries(Object.keys(personal).map((key) => [key, ''])), citizenship_code2: 'RU' });
  });

  // The reset needs three things at once: an employment type other than park_direct, no
  // contractor, and a status from the reset list. The "review" row fails on the status and the
  // last row on the contractor. "failed" resets too, although the form is not shown for it.
  test.each<{ status: string; contractor?: string; reset: boolean }>([
    { status: 'changes_requested', reset: true },
    { status: 'draft', reset: true },
    { status: 'failed', reset: true },
    { status: 'review', reset: false },
    { status: 'draft', contractor: 'c-1', reset: false },
  ])('a legacy employment type in "$status" (contractor $contractor) resets: $reset', ({ status, contractor, reset }) => {
    const form = applyApplication({
      step: 3,
      status,
      contractor_id: contractor,
      preferences: { ...moscow, employmentType: 'courier_service' },
    });
    expect(form.step).toBe(reset ? 0 : 2);
    expect(form.city).toBe(reset ? '' : 'Москва');
    expect(form.message).toBe(reset ? 'Обновились условия подключения. Подтвердите город для новой анкеты.' : null);
    // With cityId cleared, saveBody refuses the first step until a region has been picked again,
    // so the old region cannot be sent on under the new terms.
    if (reset) expect(form.preferences).toMatchObject({ city: '', cityId: null, providerRegionId: null, employmentType: 'park_direct' });
  });

  test('the bodies: the city as typed, the fields trimmed, both consents even when false', () => {
    // The spaces around the city are there to show that the first step sends it untrimmed, unlike
    // the personal fields below.
    const form = { ...applyApplication({ step: 1, preferences: moscow }), city: ' Москва ' };
    const first = stepBody(0, form, { consent: false, transferConsent: false }, null);
    expect(first).toEqual({
      step: 1,
      preferences: { ...moscow, city: ' Москва ', region: null, service: 'eats', employmentType: 'park_direct' },
    });
    // toEqual ignores key order, so the order is checked apart. Keys the fixture already has keep
    // their place when overwritten; region is appended on reading, service and employmentType on
    // building the body.
    expect(Object.keys(first.preferences as JsonObject)).toEqual([...Object.keys(moscow), 'region', 'service', 'employmentType']);

    // A middle name of one space goes out as an empty text and is not left out. The birth date
    // passes through stepBody unconverted, since reading it is saveBody's part.
    const typed = { ...form, personal: { ...personal, last_name: '  Смирнов ', middle_name: ' ' } };
    expect(stepBody(1, typed, { consent: false, transferConsent: false }, null)).toEqual({
      step: 2,
      personal: { ...personal, middle_name: '' },
    });
    expect(stepBody(2, form, { consent: false, transferConsent: false }, {})).toEqual({
      step: 3,
      consent: false,
      transferConsent: false,
      consentVersion: null,
    });
  });
});

/**
 * Folds the events in order through the reducer. Passing an earlier state as the second argument
 * continues from it, which lets a test compare before and after.
 */
const run = (events: ApplicationFormEvent[], from: ApplicationFormState = applicationFormStart) =>
  events.reduce(applicationFormReducer, from);

describe('the application screen, step by step', () => {
  const draft = { step: 2, status: 'draft', preferences: moscow, personal };

  test('a load puts the stored values back over what was typed, but keeps the ticked consents and the message', () => {
    // The load comes first because it replaces the personal fields and the city; typed values
    // placed before it would be lost.
    const typed = run([
      { type: 'loaded', answer: draft },
      { type: 'fieldTyped', key: 'last_name', value: 'Смирнова' },
      { type: 'cityTyped', city: 'Казань' },
      { type: 'consentTicked', which: 'transferConsent', on: true },
      { type: 'failed', message: 'ИНН состоит из 12 цифр' },
    ]);
    expect([typed.personal.last_name, typed.city, typed.transferConsent]).toEqual(['Смирнова', 'Казань', true]);

    const reloaded = run([{ type: 'loaded', answer: draft }], typed);
    // The consents are not part of what an answer fills in, so the spread leaves them alone. The
    // message stays because this answer brings none of its own, and the reducer then falls back to
    // the one held.
    expect(reloaded).toMatchObject({ city: 'Москва', step: 1, transferConsent: true, consent: false, message: 'ИНН состоит из 12 цифр' });
    expect(reloaded.personal.last_name).toBe('Смирнов');
    // The region picker is made anew for each answer, so it shows the stored region again.
    expect(reloaded.loads).toBe(typed.loads + 1);
  });

  test('an answer under the reset rule says so', () => {
    const state = run([{ type: 'loaded', answer: { ...draft, preferences: { ...moscow, employmentType: 'courier_service' } } }]);
    expect([state.step, state.city, state.message]).toEqual([0, '', 'Обновились условия подключения. Подтвердите город для новой анкеты.']);
  });

  test('the first step saves nothing without a region; a save starts by clearing the line', () => {
    const noRegion = run([{ type: 'loaded', answer: { step: 1, status: 'draft', preferences: { city: 'Москва' } } }]);
    expect(saveBody(noRegion)).toBe(NO_REGION_MESSAGE);
    // saveBody only returns the text and changes no state. It reaches the message line when the
    // caller sends it back as a "failed" event.
    const told = run([{ type: 'failed', message: NO_REGION_MESSAGE }], noRegion);
    expect(told.message).toBe(NO_REGION_MESSAGE);

    // The report replaces the preferences as a whole, but the city text is held apart from them.
    // That is why the body below has cityId 43 from the report and still the city "Москва".
    const chosen = run(
      [{ type: 'regionReported', report: { ...moscow, cityId: 43, city: 'Казань', employmentType: 'courier_service' } }],
      told,
    );
    expect(chosen.employmentType).toBe('courier_service');
    expect(saveBody(chosen)).toMatchObject({ step: 1, preferences: { cityId: 43, city: 'Москва', employmentType: 'courier_service' } });
    expect(run([{ type: 'saveStarted' }], chosen).message).toBeNull();
    // A report without an employment type leaves the one held.
    expect(run([{ type: 'regionReported', report: { cityId: 2 } }], chosen).employmentType).toBe('courier_service');
  });

  // A text in the second column is the refusal expected, an object is what replaces the fixture's
  // date in the body. 31.02.1990 has the right shape but is no day of the calendar, so it gets the
  // format message.
  test.each<[string, JsonObject | string]>([
    ['15.05.1995', { birth_date: '1995-05-15' }],
    ['4.1.1990', { birth_date: '1990-01-04' }],
    [' 1990-01-04 ', { birth_date: '1990-01-04' }],
    ['31.02.1990', BIRTH_DATE_FORMAT_TEXT],
    ['15.06.2009', BIRTH_DATE_AGE_TEXT],
    ['abc', BIRTH_DATE_FORMAT_TEXT],
  ])('the personal data with the birth date %j: %j', (typed, sent) => {
    const form = run([
      { type: 'loaded', answer: { step: 2, status: 'draft', preferences: moscow, personal } },
      { type: 'fieldTyped', key: 'birth_date', value: typed },
    ]);
    // Today is fixed because the age rule depends on it. Month 5 is June, so on 15 June 2026
    // someone born on 15.06.2009 is just 17 and refused.
    const body = saveBody(form, new Date(2026, 5, 15, 12));
    if (typeof sent === 'string') expect(body).toBe(sent);
    else expect(body).toEqual({ step: 2, personal: { ...personal, ...sent } });
  });

  // A null answer stands for the starting state, in which no application is held yet; the loader
  // shows then, not the form.
  test.each<[string, JsonObject | null, boolean]>([
    ['before the first answer', null, false],
    ['a draft', { status: 'draft' }, true],
    ['changes requested', { status: 'changes_requested' }, true],
    ['under review', { status: 'review' }, false],
  ])('the form shows for %s: %s', (_, answer, form) => {
    expect(showsForm(answer === null ? applicationFormStart : run([{ type: 'loaded', answer }]))).toBe(form);
  });
});
