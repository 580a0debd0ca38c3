/*
 * Checks the sheet's reducer and its chips as plain functions, with no rendering and no server.
 * Each test plays a list of events in the order the sheet would send them and looks at the state
 * that comes out. Later steps often start from a state produced by earlier events, so the tests
 * also cover what one event must leave alone for the next.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../lib/json';
import {
  CONNECTION_GOES_ON,
  firstStepsReducer,
  firstStepsStart,
  NOT_SELF_EMPLOYED,
  POINT_SAVED,
  stageChips,
  STAGE_APPS,
  STAGE_BAG,
  STAGE_TAX,
  type FirstStepsEvent,
  type FirstStepsState,
} from './first_steps_state';

/**
 * Folds the events from left to right, each one seeing the state left by the one before; `from`
 * lets a test continue from an earlier result.
 */
const run = (events: FirstStepsEvent[], from: FirstStepsState = firstStepsStart) => events.reduce(firstStepsReducer, from);

const centre = (id: unknown) => ({ id, city: 'Москва', address: `адрес ${String(id)}` });
/**
 * One id is text and the other a number on purpose, so that matching a saved point has to cope
 * with both.
 */
const moscow: JsonObject = { cities: ['Москва'], items: [centre('m1'), centre(7)] };

describe('first steps: the load', () => {
  // The second row guards the strict comparison with true: the text 'true' must not open the tax
  // stage. In the last row the caller's stage wins, yet `needsTax` stays true, so the two are
  // independent.
  test.each<{ case: string; status: JsonObject; initialStage?: number; stage: number; needsTax: boolean }>([
    { case: 'self-employment needed', status: { needsTax: true, suggestedStage: 'bag' }, stage: STAGE_TAX, needsTax: true },
    { case: 'only true counts as needed', status: { needsTax: 'true', suggestedStage: 'bag' }, stage: STAGE_BAG, needsTax: false },
    { case: 'any other suggestion', status: { suggestedStage: 'apps' }, stage: STAGE_APPS, needsTax: false },
    { case: 'the caller’s stage', status: { needsTax: true }, initialStage: STAGE_BAG, stage: STAGE_BAG, needsTax: true },
  ])('$case', ({ status, initialStage, stage, needsTax }) => {
    const state = run([{ type: 'statusRead', me: {}, status, initialStage }]);
    // An empty profile gives an empty city, and `loading` is still true because only `loadEnded`
    // clears it.
    expect([state.stage, state.needsTax, state.city, state.loading]).toEqual([stage, needsTax, '', true]);
  });

  test('takes the bag note and the saved point, whose centre is the chosen entry of the first list only', () => {
    const status = { bagCollection: { reportedAt: '2026-11-17T10:00:00Z' }, pickup: { id: '7', city: 'Москва', address: 'адрес 7' } };
    const loaded = run([
      { type: 'statusRead', me: { city: 'Москва' }, status },
      { type: 'centresRead', centers: moscow, selectSaved: true },
      { type: 'loadEnded' },
    ]);
    expect(loaded).toMatchObject({
      city: 'Москва',
      bagNote: '2026-11-17T10:00:00Z',
      saved: status.pickup,
      centers: moscow,
      loading: false,
    });
    // Ids compare as text: the saved "7" is the centre 7.
    expect(loaded.selected).toEqual(centre(7));

    // Continues from the loaded state: with `selectSaved` false the choice is emptied, while the
    // saved point of the other city stays.
    const another = run(
      [
        { type: 'cityChosen', city: 'Казань' },
        { type: 'centresRead', centers: { items: [centre('k1')] }, selectSaved: false },
      ],
      loaded,
    );
    expect([another.city, another.selected, another.saved]).toEqual(['Казань', null, status.pickup]);
  });

  test('a failed read keeps the first stage and shows its message; the sheet stays usable', () => {
    const state = run([{ type: 'failed', message: 'Раздел недоступен для вашей роли' }, { type: 'loadEnded' }]);
    // Compares the whole state, so a failure that touched any other field would be caught too.
    expect(state).toEqual({ ...firstStepsStart, loading: false, error: 'Раздел недоступен для вашей роли' });
  });
});

describe('first steps: the writes', () => {
  // Shared by several tests, which works because the reducer returns new objects and leaves its
  // input unchanged.
  const taxNeeded = run([{ type: 'statusRead', me: {}, status: { needsTax: true } }, { type: 'loadEnded' }]);

  // In the two refused rows `info` keeps its seeded text, since a refusal sets only the error. In
  // the others it is replaced, by the platform's message if the code is not 'ok' and there is one.
  test.each<{ case: string; yandex: JsonObject | undefined; stage: number; needsTax: boolean; error: string | null; info: string | null }>([
    {
      case: 'not registered',
      yandex: { code: 'phone.taxpayer_not_registered', message: 'Яндекс не видит' },
      stage: STAGE_TAX,
      needsTax: true,
      error: NOT_SELF_EMPLOYED,
      info: 'было',
    },
    {
      case: 'needs registration',
      yandex: { profileStatus: 'needs_registration' },
      stage: STAGE_TAX,
      needsTax: true,
      error: NOT_SELF_EMPLOYED,
      info: 'было',
    },
    {
      case: 'a plain ok',
      yandex: { code: 'ok', message: 'Запрос отправлен' },
      stage: STAGE_APPS,
      needsTax: false,
      error: null,
      info: CONNECTION_GOES_ON,
    },
    { case: 'no word from the platform', yandex: undefined, stage: STAGE_APPS, needsTax: false, error: null, info: CONNECTION_GOES_ON },
    {
      case: 'another answer with a reason',
      yandex: { code: 'x', message: 'Позже' },
      stage: STAGE_APPS,
      needsTax: false,
      error: null,
      info: 'Позже',
    },
  ])('recheck, $case', ({ yandex, stage, needsTax, error, info }) => {
    // Seeds an old error so that the null expected in the accepted rows proves `recheckStarted`
    // cleared it; an accepted `rechecked` does not touch the error itself.
    const before = { ...taxNeeded, error: 'старая ошибка', info: 'было' };
    const state = run([{ type: 'recheckStarted' }, { type: 'rechecked', answer: yandex === undefined ? {} : { yandex } }], before);
    expect([state.stage, state.needsTax, state.error, state.info]).toEqual([stage, needsTax, error, info]);
  });

  test('the error line stays until a recheck starts, whatever else succeeds', () => {
    // The failure comes first, so both later successes have a chance to clear its message wrongly.
    const state = run(
      [
        { type: 'failed', message: 'Пункт выдачи не найден' },
        { type: 'bagReported', answer: { bagCollection: { reportedAt: '2026-11-18T08:00:00Z' } } },
        { type: 'pointSaved', answer: { point: { city: 'Москва', address: 'адрес 7' } } },
      ],
      taxNeeded,
    );
    expect(state).toMatchObject({
      error: 'Пункт выдачи не найден',
      info: POINT_SAVED,
      bagNote: '2026-11-18T08:00:00Z',
      saved: { city: 'Москва', address: 'адрес 7' },
    });
    expect(run([{ type: 'recheckStarted' }], state).error).toBeNull();
  });

  test('a corrected bag report without a note clears it; an answer without a point keeps the saved one', () => {
    // Starts with both values filled, so the test can tell clearing from keeping: the note must
    // go, the point must stay.
    const noted = { ...taxNeeded, bagNote: '2026-11-18T08:00:00Z', saved: { id: 'm1' } };
    const state = run(
      [
        { type: 'bagReported', answer: { bagCollection: null } },
        { type: 'pointSaved', answer: {} },
      ],
      noted,
    );
    expect([state.bagNote, state.saved]).toEqual([null, { id: 'm1' }]);
  });

  test('done with the outside app: the bag next, or self-employment when the server asks, which its chip does not come back for', () => {
    // An empty status needs no self-employment and lands on the outside app, the stage from which
    // `appsDone` is sent.
    const free = run([{ type: 'statusRead', me: {}, status: {} }]);
    expect(run([{ type: 'appsDone', answer: { suggestedStage: 'bag' } }], free).stage).toBe(STAGE_BAG);
    const back = run([{ type: 'appsDone', answer: { suggestedStage: 'tax' } }], free);
    // Only the stage moves; `needsTax` is written by the status read and the recheck, not by this
    // answer.
    expect([back.stage, back.needsTax]).toEqual([STAGE_TAX, false]);
  });
});

describe('first steps: the chips', () => {
  // The bag is closed only in the row where self-employment is needed, and the numbers in the
  // labels close up when the first chip is absent.
  test.each([
    [true, ['1 · Самозанятость', '2 · Яндекс Про', '3 · Сумка'], [false, false, true]],
    [false, ['1 · Яндекс Про', '2 · Сумка'], [false, false]],
  ])('while self-employment is needed: %s', (needsTax, labels, disabled) => {
    const chips = stageChips(needsTax);
    expect(chips.map((chip) => chip.label)).toEqual(labels);
    expect(chips.map((chip) => chip.disabled)).toEqual(disabled);
  });
});
