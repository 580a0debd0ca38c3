/*
 * Checks the rules for programs first as plain functions, then the screen built on them over a
 * scripted server. The tables pin down capacity, openness, rounding and reward text, including
 * input that is missing, textual or negative. The screen tests take records from `goal` and
 * `contest`, serve them through a `ScriptedPark` and look at one card at a time with `card`.
 * Joining, refreshing and ranking are followed from the press to the request and back to the
 * redrawn card. Where a state must be seen in the middle of a request, the answer is held until
 * the test releases it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../lib/json';
import { installTwins } from '../../test/twins';
import { held, renderScreen } from '../../test/scripted_screen';
import { ScriptedPark, type ParkReply } from '../../test/scripted_park';
import { AppPreferences } from '../../device/preferences';
import { programReward, programState, ProgramsScreen, roundedRubles } from './programs_screen';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Both dates are counted from the moment the tests load, with days to spare, so the open and
 * closed cases don't depend on the calendar or on a slow run.
 */
const soon = new Date(Date.now() + 5 * DAY).toISOString();
const past = new Date(Date.now() - 2 * DAY).toISOString();

/**
 * By default an open goal with ten free places: the budget of 100000 pays a reward of 10000 ten
 * times, which equals the cap. `fields` is spread last, so a test can override any value, and
 * passing undefined takes a default away.
 */
function goal(fields: JsonObject): JsonObject {
  return {
    id: 1,
    kind: 'goal',
    status: 'published',
    title: 'Цель',
    description: 'Описание',
    metric: 'orders',
    target: 10,
    starts_at: '2026-11-01T00:00:00',
    ends_at: soon,
    max_participants: 10,
    participants: 0,
    budget_units: 100000,
    reward_units: 10000,
    ...fields,
  };
}

/**
 * The budget of 0 would leave a goal without places. A contest goes by its participant cap, so
 * this one still has ten.
 */
const contest = (fields: JsonObject) => goal({ kind: 'contest', budget_units: 0, winners: 3, ...fields });

beforeEach(() => {
  installTwins();
  AppPreferences.reset().reducedMotion = true;
});

describe('programState and programReward', () => {
  const now = new Date();
  // For a goal the capacity is the number of whole rewards the budget covers, limited by the cap:
  // 1000 / 300 gives 3, while 5000 / 100 gives 50 and is cut to 20. A reward of 0 can't divide and
  // leaves the cap of 8; a cap of -4 is raised to 0. The contest row would come to 0 by its budget
  // of 1 and reward of 1000, but its cap of 30 counts.
  test.each([
    { case: 'budget 1000 / reward 300, cap 10', fields: { budget_units: 1000, reward_units: 300, max_participants: 10 }, capacity: 3 },
    { case: 'budget 5000 / reward 100, cap 20', fields: { budget_units: 5000, reward_units: 100, max_participants: 20 }, capacity: 20 },
    { case: 'budget as text', fields: { budget_units: '1000', reward_units: '300' }, capacity: 3 },
    { case: 'no budget', fields: { budget_units: undefined }, capacity: 0 },
    { case: 'fractional reward counts as 1', fields: { budget_units: 7, reward_units: '12.5', max_participants: 10 }, capacity: 7 },
    { case: 'reward 0 gives the participant cap', fields: { budget_units: 500, reward_units: 0, max_participants: 8 }, capacity: 8 },
    { case: 'negative cap of a goal', fields: { max_participants: -4 }, capacity: 0 },
    {
      case: 'a contest uses its cap',
      fields: { kind: 'contest', budget_units: 1, reward_units: 1000, max_participants: 30 },
      capacity: 30,
    },
  ])('capacity: $case → $capacity', ({ fields, capacity }) => {
    expect(programState(goal(fields), now).capacity).toBe(capacity);
  });

  // Open takes both a published status and a usable end that lies ahead. A missing end closes the
  // program, and so does the slash-separated date.
  test.each([
    { fields: { status: 'published', ends_at: soon }, open: true },
    { fields: { status: 'published', ends_at: past }, open: false },
    { fields: { status: 'published', ends_at: '2026/12/01' }, open: false },
    { fields: { status: 'published', ends_at: undefined }, open: false },
    { fields: { status: 'paused', ends_at: soon }, open: false },
  ])('open: $fields.status until $fields.ends_at → $open', ({ fields, open }) => {
    expect(programState(goal(fields), now).open).toBe(open);
  });

  test('full when the participants reach the capacity; absent target counts as 1, absent progress as 0', () => {
    // The budget covers three rewards, so three participants fill it and the two below don't,
    // although the cap of 10 is far off in both cases.
    const state = programState(goal({ budget_units: 1000, reward_units: 300, participants: 3, target: undefined }), now);
    expect([state.full, state.target, state.progress]).toEqual([true, 1, 0]);
    expect(programState(goal({ budget_units: 1000, reward_units: 300, participants: 2 }), now).full).toBe(false);
  });

  // The negative rows tell this rounding from `Math.round`, which moves halves upwards: -150
  // kopecks are -1.5 ₽ and must give -2, where `Math.round` gives -1.
  test.each([
    [250, 3],
    [150, 2],
    [149, 1],
    [-150, -2],
    [-250, -3],
    [-40, 0],
    [1_500_050, 15001],
  ])('%i kopecks round half away from zero to %i ₽', (kopecks, rubles) => {
    // `toBe` compares with `Object.is`, which tells 0 from -0, so the row of -40 kopecks also
    // demands a plain zero.
    expect(roundedRubles(kopecks)).toBe(rubles);
  });

  // Money is kept in kopecks and rounded to roubles, so 250 reads "3 ₽", while points are shown
  // undivided as "250 баллов". The fractional text "12.5" comes out as 0 ₽ here, though the
  // capacity table counts such a reward as 1. A missing reward reads as 0.
  test.each([
    [{ reward_units: 250 }, '3 ₽'],
    [{ reward_units: '150000' }, '1500 ₽'],
    [{ reward_units: 250, reward_type: 'points' }, '250 баллов'],
    [{ reward_units: '12.5' }, '0 ₽'],
    [{ reward_units: undefined, reward_type: 'points' }, '0 баллов'],
  ])('reward of %o is "%s"', (fields, text) => {
    expect(programReward(goal(fields))).toBe(text);
  });
});

const JOIN_LABEL = 'Посмотреть условия и участвовать';
/**
 * Narrows a check to one card, since labels such as the join button repeat across the list. Names
 * match by part of the text unless `exact` is set, so titles in one test shouldn't contain one
 * another.
 */
const card = (title: string) => page.getByRole('article', { name: title });

/**
 * `extra` is spread after the list route, so a test can add routes or replace the list itself.
 */
function programsApi(items: JsonObject[], extra: Record<string, ParkReply> = {}) {
  return new ScriptedPark().replies({ 'GET /mobile/programs': { body: { items } }, ...extra });
}

describe('ProgramsScreen cards', () => {
  test('the reward line is bold in its amount only', async () => {
    const { api } = programsApi([goal({ id: 1, title: 'Цель', reward_units: 30000 })]);
    await renderScreen(<ProgramsScreen api={api} contestsOnly={false} />);
    await expect.element(card('Цель')).toBeVisible();
    const line = card('Цель').element().querySelector('.programs-card-reward')!;
    const amount = line.querySelector('b')!;
    expect([line.textContent, amount.textContent]).toEqual(['Награда: 300 ₽', '300 ₽']);
    // The weight is read from the computed style because the text alone can't show it. The line
    // has to stay at 500 while the amount inside `b` is at 700.
    expect([getComputedStyle(line).fontWeight, getComputedStyle(amount).fontWeight]).toEqual(['500', '700']);
  });

  test('each state shows its own lines and only an open, free, unjoined program has a join button', async () => {
    // One record per state. Programs 1 and 4 share a capacity of 3 and differ by a single
    // participant: 2 leaves a place, 3 leaves none. Program 3 is both awarded and past its end,
    // which settles that the award line wins over the closed one.
    const { api } = programsApi([
      goal({ id: 1, title: 'Можно вступить', budget_units: 1000, reward_units: 300, participants: 2 }),
      goal({ id: 2, title: 'Участвую', enrolled_at: past, progress: 4, target: 10 }),
      goal({ id: 3, title: 'Награждён', enrolled_at: past, awarded_at: past, ends_at: past, progress: 10 }),
      goal({ id: 4, title: 'Мест нет', budget_units: 1000, reward_units: 300, participants: 3 }),
      goal({ id: 5, title: 'Пауза', status: 'paused' }),
      goal({ id: 6, title: 'Опоздал', ends_at: past, metric: 'active_days' }),
      contest({ id: 7, title: 'Конкурс', max_participants: 50 }),
    ]);
    await renderScreen(<ProgramsScreen api={api} contestsOnly={false} />);

    await expect.element(card('Можно вступить').getByRole('button', { name: JOIN_LABEL })).toBeEnabled();
    await expect.element(card('Участвую').getByText('Прогресс: 4 из 10')).toBeVisible();
    await expect.element(card('Награждён').getByText('Награда начислена')).toBeVisible();
    await expect.element(card('Награждён').getByText('Приём участников завершён')).not.toBeInTheDocument();
    await expect.element(card('Мест нет').getByText('Все места заняты')).toBeVisible();
    await expect.element(card('Пауза').getByText('Задание приостановлено')).toBeVisible();
    await expect.element(card('Опоздал').getByText('Приём участников завершён')).toBeVisible();
    // The `$` ties the match to the end of the line, so the default target of 10 must come last,
    // with no unit after it.
    await expect.element(card('Опоздал').getByText(/Активные дни: 10$/)).toBeVisible();
    await expect.element(card('Конкурс').getByText('Призовых мест: 3 · Итоги после сверки, до 2 дней после окончания')).toBeVisible();
    await expect.element(card('Конкурс').getByRole('button', { name: 'Посмотреть рейтинг' })).toBeVisible();
    // `all()` takes what is on the page at that moment without waiting, so it comes after the
    // awaited checks. The two buttons belong to program 1 and to the contest, which is open with 0
    // of 50 places taken.
    expect(page.getByRole('button', { name: JOIN_LABEL }).all()).toHaveLength(2);
    expect(page.getByRole('button', { name: 'Посмотреть рейтинг' }).all()).toHaveLength(1);
  });

  test('a saved answer shows the notice and disables every join until a live answer', async () => {
    let offline = true;
    // The reply is a function so that `_offline` is read anew for each request. Switching the
    // variable below changes the next answer, not the one already shown.
    const { api } = new ScriptedPark().replies({
      'GET /mobile/programs': () => ({
        body: { items: [goal({ id: 1 }), goal({ id: 2, title: 'Вторая' })], _offline: offline },
      }),
    });
    await renderScreen(<ProgramsScreen api={api} contestsOnly={false} />);
    await expect.element(page.getByText('Показаны сохранённые данные. Для участия нужен интернет.')).toBeVisible();
    for (const button of page.getByRole('button', { name: JOIN_LABEL }).all()) await expect.element(button).toBeDisabled();

    offline = false;
    // Plays the part of the pull gesture. The handler receives the `complete` function that Ionic
    // would pass in the event's detail.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.element(page.getByText('Показаны сохранённые данные. Для участия нужен интернет.')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: JOIN_LABEL }).first()).toBeEnabled();
  });

  test('contests only: goals are left out, and none left shows the empty notice', async () => {
    // The server does send a program here, so the empty notice shows that the filter runs first
    // and that emptiness is judged on what is left.
    const { api } = programsApi([goal({ id: 1, title: 'Только цель' })]);
    await renderScreen(<ProgramsScreen api={api} contestsOnly />);
    await expect.element(page.getByText(/Сейчас нет доступных заданий/)).toBeVisible();
    await expect.element(card('Только цель')).not.toBeInTheDocument();
  });

  test('a failed first load shows its message with a retry that loads again', async () => {
    // Counts the reads: the first is refused with 403, the second, made by the retry, brings the
    // list. Opening and retrying thus use the same route.
    let calls = 0;
    const { api } = new ScriptedPark().replies({
      'GET /mobile/programs': () =>
        ++calls === 1 ? { status: 403, body: { error: 'Раздел недоступен' } } : { body: { items: [goal({})] } },
    });
    await renderScreen(<ProgramsScreen api={api} contestsOnly={false} />);
    await expect.element(page.getByText('Раздел недоступен')).toBeVisible();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect.element(card('Цель')).toBeVisible();
    await expect.element(page.getByText('Раздел недоступен')).not.toBeInTheDocument();
  });
});

describe('ProgramsScreen joining', () => {
  test('"Позже" sends nothing; accepting disables every join, marks its own card and sends the revision as null when absent', async () => {
    // Keeps the join request unanswered until `release`, which gives the test time to look at the
    // disabled buttons while it is pending.
    const answer = held<{ body: JsonObject }>();
    let joined = false;
    // The id "a/1" has to reach the path as `a%2F1`; a bare slash would make two path segments and
    // miss the scripted route. `joined` turns true after the release, so a list read before then
    // still reports the courier as not enrolled.
    const { api, requests } = new ScriptedPark().replies({
      'GET /mobile/programs': () => ({
        body: { items: [goal({ id: 'a/1', title: 'Первая', enrolled_at: joined ? past : null }), goal({ id: 2, title: 'Вторая' })] },
      }),
      'POST /mobile/programs/a%2F1/join': async () => {
        const reply = await answer.promise;
        joined = true;
        return reply;
      },
    });
    await renderScreen(<ProgramsScreen api={api} contestsOnly={false} />);

    await card('Первая').getByRole('button', { name: JOIN_LABEL }).click();
    await expect.element(page.getByText(/Цель: 10 доставок\./)).toBeVisible();
    await page.getByRole('button', { name: 'Позже' }).click();
    await expect.element(page.getByText(/Цель: 10 доставок\./)).not.toBeInTheDocument();
    // Checked once the dialog has gone, so the empty list means that "Позже" closed it without
    // sending a request.
    expect(requests('POST /mobile/programs/a%2F1/join')).toHaveLength(0);

    await card('Первая').getByRole('button', { name: JOIN_LABEL }).click();
    await page.getByRole('button', { name: 'Условия принимаю' }).click();
    // The card being joined changes its label, while the other keeps its own and is merely
    // disabled, which holds back a second join until the first is answered.
    await expect.element(card('Первая').getByRole('button', { name: 'Подключаем…' })).toBeDisabled();
    await expect.element(card('Вторая').getByRole('button', { name: JOIN_LABEL })).toBeDisabled();
    // Compared as text because `JSON.stringify` drops undefined keys: a record without a revision
    // must still send the key, as an explicit null.
    expect(requests('POST /mobile/programs/a%2F1/join').map((r) => r.body)).toEqual(['{"accepted":true,"revision":null}']);

    answer.release({ body: {} });
    // The enrolment comes from the list, not from the empty join answer, so this line also shows
    // that the list was read again after the join.
    await expect.element(card('Первая').getByText('Прогресс: 0 из 10')).toBeVisible();
    await expect.element(card('Вторая').getByRole('button', { name: JOIN_LABEL })).toBeEnabled();
  });

  test('a refused join shows the server text at the top and frees the buttons', async () => {
    const { api } = programsApi([goal({ id: 5, revision: 7 })], {
      'POST /mobile/programs/5/join': (request) => {
        // The revision of the shown record goes back with the acceptance, which lets the server
        // refuse terms that have changed since, as the 409 below does.
        expect(request.body).toBe('{"accepted":true,"revision":7}');
        return { status: 409, body: { error: 'Условия изменились' } };
      },
    });
    await renderScreen(<ProgramsScreen api={api} contestsOnly={false} />);
    await page.getByRole('button', { name: JOIN_LABEL }).click();
    await page.getByRole('button', { name: 'Условия принимаю' }).click();
    await expect.element(page.getByRole('alert').getByText('Условия изменились')).toBeVisible();
    await expect.element(page.getByRole('button', { name: JOIN_LABEL })).toBeEnabled();
  });

  test('the terms dialog spells out the goal, reward, dates and, for a contest, its prize places', async () => {
    // The target comes as text and the reward in points, so the dialog must print 40 and an
    // undivided 1000. The end in 2099 keeps the contest open for joining.
    const { api } = programsApi([
      contest({
        id: 9,
        title: 'Кубок',
        winners: 5,
        target: '40',
        reward_units: 1000,
        reward_type: 'points',
        ends_at: '2099-12-31T23:00:00',
      }),
    ]);
    await renderScreen(<ProgramsScreen api={api} contestsOnly />);
    await page.getByRole('button', { name: JOIN_LABEL }).click();
    await expect.element(page.getByRole('alertdialog', { name: 'Кубок' })).toBeVisible();
    // The whole text is compared, line breaks included. The start is the default of `goal`, and
    // both times appear with the clock reading they were sent with: 23:00 stays 23:00.
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(
      'Описание\n\nЦель: 40 доставок.\nНаграда: 1000 баллов\nСрок: 01.11.2026 · 00:00 — 31.12.2099 · 23:00.\n' +
        'Учитываются подтверждённые доставки после вступления. Призовых мест: 5. Итоги после сверки доставок; награда зависит от места.',
    );
  });
});

describe('ProgramsScreen ranking', () => {
  test('lists the rows in order with "Вы" for the courier; an empty one says so', async () => {
    // The two contests have different ids and ranking routes, so opening the second shows whether
    // the sheet asks for the program whose button was pressed.
    const { api } = programsApi([contest({ id: 7, title: 'С рейтингом' }), contest({ id: 8, title: 'Пустой' })], {
      'GET /mobile/programs/7/ranking': {
        body: {
          items: [
            { rank: 1, self: false, progress: 58 },
            { rank: 2, self: true, progress: 46 },
          ],
        },
      },
      'GET /mobile/programs/8/ranking': { body: { items: [] } },
    });
    await renderScreen(<ProgramsScreen api={api} contestsOnly />);
    await card('С рейтингом').getByRole('button', { name: 'Посмотреть рейтинг' }).click();
    const rows = page.getByRole('listitem');
    // The place, the name and the progress are separate elements, so their text runs together
    // without spaces. "Вы" in the next row comes from its `self` flag.
    await expect.element(rows.nth(0)).toHaveTextContent('#1Участник58');
    await expect.element(rows.nth(1)).toHaveTextContent('#2Вы46');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // The first sheet has to be gone before the second is opened, or its rows would still be on
    // the page next to the empty notice.
    await expect.element(rows.first()).not.toBeInTheDocument();

    await card('Пустой').getByRole('button', { name: 'Посмотреть рейтинг' }).click();
    await expect.element(page.getByText('Участников пока нет.')).toBeVisible();
  });

  test('a failed ranking shows the error line and opens no sheet', async () => {
    const { api } = programsApi([contest({ id: 7 })], {
      'GET /mobile/programs/7/ranking': { status: 422, body: { error: 'Рейтинг ещё не готов' } },
    });
    await renderScreen(<ProgramsScreen api={api} contestsOnly />);
    await page.getByRole('button', { name: 'Посмотреть рейтинг' }).click();
    // Waiting for the message comes first: right after the press no sheet would exist in any case,
    // and the check for `ion-modal` would prove nothing.
    await expect.element(page.getByText('Рейтинг ещё не готов')).toBeVisible();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
