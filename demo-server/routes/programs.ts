/*
 * Serves two independent sets of data: ready-made goal and contest lists, returned as stored, and
 * programs that couriers can join and be ranked in. The program handlers fetch shared maps from
 * the store, find the caller's own enrolments by courier id, and combine them with the program.
 * Joining writes an enrolment and raises the program's participant count, and the list and ranking
 * read that same state afterwards. Goals and contests from the first set are not affected by a
 * join.
 */
import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { requireUser } from '../guards.ts';

/**
 * Rewards here are whole roubles, unlike the kopecks used by programs: 1500 here equals 150_000
 * reward units there.
 */
function seedGoals() {
  return [
    {
      id: 1,
      title: '20 заказов за неделю',
      targetCount: 20,
      rewardRub: 1500,
      period: 'week',
      active: true,
      progress: 13,
      hint: 'Считаются доставленные заказы с понедельника по воскресенье',
    },
    {
      id: 2,
      title: '100 заказов за месяц',
      targetCount: 100,
      rewardRub: 6000,
      period: 'month',
      active: true,
      progress: 64,
      hint: 'Отменённые по вине курьера заказы не учитываются',
    },
    {
      id: 3,
      title: '8 смен в выходные',
      targetCount: 8,
      rewardRub: 2500,
      period: 'month',
      active: true,
      progress: 3,
      hint: 'Смена от 4 часов в субботу или воскресенье',
    },
    {
      id: 4,
      title: 'Неделя без опозданий',
      targetCount: 7,
      rewardRub: 800,
      period: 'week',
      active: false,
      progress: 7,
      hint: 'Цель выполнена: награда начислена в бонусы',
    },
  ];
}

/**
 * A null score and place mean there is no result for the courier to show. Contest 11 agrees with
 * program 201: its score of 46 and place 3 are what the ranking below computes from the seeded
 * rivals.
 */
function seedContests() {
  return [
    {
      id: 11,
      title: 'Лидер недели · Москва',
      prizeRub: 10000,
      status: 'active',
      score: 46,
      place: 3,
      endsAt: isoDays(4, 23),
      rules: 'Три первых места по числу доставленных заказов за неделю получают 10 000, 6 000 и 3 000 ₽.',
    },
    {
      id: 12,
      title: 'Ночной марафон',
      prizeRub: 5000,
      status: 'active',
      score: null,
      place: null,
      endsAt: isoDays(10, 6),
      rules: 'Считаются заказы с 22:00 до 06:00. Участвуйте: приз делят десять лучших курьеров.',
    },
    {
      id: 13,
      title: 'Осенний кубок парка',
      prizeRub: 25000,
      status: 'finished',
      score: 212,
      place: 7,
      endsAt: isoDays(-12, 23),
      rules: 'Итоги по сумме заказов за сентябрь и октябрь в Москве и Санкт-Петербурге.',
    },
  ];
}

/** A workspace program as the park publishes it; money in kopecks, a points reward in points. */
interface Program {
  id: number;
  kind: 'goal' | 'contest';
  status: 'published' | 'paused';
  title: string;
  description: string;
  metric: 'orders' | 'active_days';
  target: number;
  starts_at: string;
  ends_at: string;
  max_participants: number;
  /**
   * A running count raised by each new join. It is stored separately from the enrolment maps, so
   * code that adds or removes an enrolment must adjust it as well.
   */
  participants: number;
  /**
   * Amounts may be numbers or numeric strings, and the list sends them as stored. Convert with
   * Number before any arithmetic.
   */
  budget_units: number | string;
  reward_units: number | string;
  reward_type: 'money' | 'points';
  /**
   * Set on the seeded contests and absent from goals.
   */
  winners?: number;
  /**
   * The version of the terms. A join must quote the current number, so changing the terms calls
   * for raising it.
   */
  revision: number;
}

/** One courier's part in a program. */
interface Enrolment {
  enrolled_at: string;
  progress: number;
  /**
   * Null until the reward has been granted; joining never sets it.
   */
  awarded_at: string | null;
}

/** Other courier's progress in a contest, by contest id. */
type Rivals = Map<number, number[]>;

/**
 * The seeds put programs in different joining states. Program 104 is full, because its budget pays
 * for 2 rewards and 2 couriers are in; 107 has one place left, 2 of 3; 105 is paused; 102 carries
 * its amounts as strings.
 */
function seedPrograms(): Program[] {
  // Shared defaults are spread first in each entry, so a field written after the spread wins, such
  // as revision 3 in program 101. The const assertion keeps kind and status as literal types; as
  // plain strings they wouldn't fit Program.
  const goal = { kind: 'goal', status: 'published', reward_type: 'money', starts_at: isoDays(-3, 0), revision: 1 } as const;
  // There is no reward type or start date here, so each contest has to state its own. The zero
  // budget is harmless because contest capacity ignores it.
  const contest = { kind: 'contest', status: 'published', metric: 'orders', budget_units: 0, revision: 1 } as const;
  return [
    {
      ...goal,
      id: 101,
      title: '30 доставок за неделю',
      description: 'Доставьте 30 заказов до воскресенья и получите доплату к выплате.',
      metric: 'orders',
      target: 30,
      ends_at: isoDays(5, 23),
      max_participants: 40,
      participants: 12,
      budget_units: 4_500_000,
      reward_units: 150_000,
      revision: 3,
    },
    {
      ...goal,
      id: 102,
      title: '12 активных дней в месяце',
      description: 'День считается активным, если в нём есть хотя бы одна подтверждённая доставка.',
      metric: 'active_days',
      target: 12,
      ends_at: isoDays(18, 23),
      max_participants: 10,
      participants: 5,
      budget_units: '2000000',
      reward_units: '250000',
    },
    {
      ...goal,
      id: 103,
      title: '50 доставок без отмен',
      description: 'Полсотни заказов подряд без отмены по вине курьера.',
      metric: 'orders',
      target: 50,
      starts_at: isoDays(-30, 0),
      ends_at: isoDays(-1, 23),
      max_participants: 100,
      participants: 37,
      budget_units: 30_000,
      reward_units: 300,
      reward_type: 'points',
    },
    {
      ...goal,
      id: 104,
      title: 'Вечерний час пик',
      description: 'Доставки с 18:00 до 21:00 в будни. Бюджет акции ограничен.',
      metric: 'orders',
      target: 15,
      ends_at: isoDays(6, 21),
      max_participants: 10,
      participants: 2,
      budget_units: 100_000,
      reward_units: 50_000,
    },
    {
      ...goal,
      id: 105,
      status: 'paused',
      title: 'Дождливая неделя',
      description: 'Доплата за доставки в непогоду. Парк временно остановил приём участников.',
      metric: 'orders',
      target: 20,
      ends_at: isoDays(9, 23),
      max_participants: 30,
      participants: 4,
      budget_units: 900_000,
      reward_units: 90_050,
    },
    {
      ...goal,
      id: 106,
      title: 'Старт сезона',
      description: 'Первые 10 дней с доставками после начала сезона.',
      metric: 'active_days',
      target: 10,
      starts_at: isoDays(-40, 0),
      ends_at: isoDays(-3, 23),
      max_participants: 50,
      participants: 21,
      budget_units: 2_500_000,
      reward_units: 100_000,
    },
    {
      ...goal,
      id: 107,
      title: 'Утренние доставки',
      description: '5 дней с доставками до 11:00. Осталось всего несколько мест.',
      metric: 'active_days',
      target: 5,
      ends_at: isoDays(8, 11),
      max_participants: 10,
      participants: 2,
      budget_units: 600_000,
      reward_units: 200_000,
    },
    {
      ...contest,
      id: 201,
      title: 'Лидер недели · Москва',
      description: 'Три первых места по числу доставленных заказов за неделю.',
      target: 60,
      starts_at: isoDays(-3, 0),
      ends_at: isoDays(4, 23),
      max_participants: 50,
      participants: 9,
      reward_units: 1_000_000,
      reward_type: 'money',
      winners: 3,
    },
    {
      ...contest,
      id: 202,
      title: 'Ночной марафон',
      description: 'Считаются заказы с 22:00 до 06:00. Приз делят десять лучших курьеров.',
      target: 40,
      starts_at: isoDays(1, 0),
      ends_at: isoDays(10, 6),
      max_participants: 30,
      participants: 0,
      reward_units: 500,
      reward_type: 'points',
      winners: 10,
    },
    {
      ...contest,
      id: 203,
      title: 'Осенний кубок парка',
      description: 'Итоги по сумме заказов за сентябрь и октябрь.',
      target: 200,
      starts_at: isoDays(-70, 0),
      ends_at: isoDays(-12, 23),
      max_participants: 100,
      participants: 64,
      reward_units: 2_500_000,
      reward_type: 'money',
      winners: 10,
    },
  ];
}

/**
 * The outer key is the courier's id, the inner one the program's. Program 103 is finished, at 50
 * of 50 and awarded, while 102 is under way at 7 of 12.
 */
function seedEnrolments(): Map<number, Map<number, Enrolment>> {
  return new Map([
    [
      DEMO_COURIER_ID,
      new Map<number, Enrolment>([
        [102, { enrolled_at: isoDays(-2, 10), progress: 7, awarded_at: null }],
        [103, { enrolled_at: isoDays(-28, 9), progress: 50, awarded_at: isoDays(-1, 12) }],
        [201, { enrolled_at: isoDays(-3, 8), progress: 46, awarded_at: null }],
      ]),
    ],
  ]);
}

/**
 * These lists leave out the demo courier, whose row is added when a ranking is built. For 201 the
 * 8 rivals and that courier make up the 9 participants.
 */
function seedRivals(): Rivals {
  return new Map([
    [201, [58, 51, 44, 39, 35, 31, 22, 17]],
    [202, []],
    [203, [230, 214, 199, 187, 176, 170, 162, 151, 140, 133, 120, 98]],
  ]);
}

/**
 * Returns the stored objects themselves, not copies, so a handler that changes them changes what
 * later requests see.
 */
function programData(ctx: Parameters<typeof requireUser>[0]) {
  return {
    programs: ctx.store.area('programs', seedPrograms),
    enrolments: ctx.store.area('program-enrolments', seedEnrolments),
    rivals: ctx.store.area('program-rivals', seedRivals),
  };
}

function courierEnrolments(all: Map<number, Map<number, Enrolment>>, courierId: number): Map<number, Enrolment> {
  let own = all.get(courierId);
  // The new map is put into the store even when the caller is just reading. Without that, the
  // first join of a courier who has no entry yet would go into a detached map and be lost.
  if (!own) all.set(courierId, (own = new Map()));
  return own;
}

/**
 * The number of places is what the budget can pay for, capped by max_participants. Program 101
 * gives 4_500_000 / 150_000 = 30, below its cap of 40, so 30 couriers fit. Contests use the cap
 * alone; with their zero budget the division would leave no places.
 */
function capacityOf(program: Program): number {
  if (program.kind === 'contest') return program.max_participants;
  // A zero or unreadable reward counts as 1, which avoids dividing by zero.
  const reward = Number(program.reward_units) || 1;
  // Truncation drops a reward the budget can't pay in full: 900_000 / 90_050 is about 9.99, giving
  // 9 places. A negative result becomes 0.
  return Math.min(Math.max(Math.trunc(Number(program.budget_units) / reward), 0), program.max_participants);
}

function findProgram(programs: Program[], id: string): Program {
  // Ids are compared as text because the route parameter is a string, so "101" matches and "0101"
  // gets 404.
  const program = programs.find((p) => String(p.id) === id);
  if (!program) refuse(404, 'Программа не найдена');
  return program;
}

/** The park's goals and contests, and each courier's part in them. */
export function programRoutes(router: Router): void {
  router.get('/api/app/goals', (ctx) => {
    requireUser(ctx, ['courier']);
    return { items: ctx.store.area('goals', seedGoals) };
  });
  router.get('/api/app/contests', (ctx) => {
    requireUser(ctx, ['courier']);
    return { items: ctx.store.area('contests', seedContests) };
  });

  router.get('/api/workspace/mobile/programs', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { programs, enrolments } = programData(ctx);
    const own = courierEnrolments(enrolments, courier.id);
    return {
      items: programs.map((program) => {
        // A courier who hasn't joined has no entry and gets null dates and progress 0. Paused and
        // ended programs stay in the list, so past awards remain visible.
        const part = own.get(program.id);
        return { ...program, enrolled_at: part?.enrolled_at ?? null, awarded_at: part?.awarded_at ?? null, progress: part?.progress ?? 0 };
      }),
    };
  });

  // A repeated join answers as the first one did: the app retries after a time-out and a pull may show the button again.
  router.post('/api/workspace/mobile/programs/:id/join', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { programs, enrolments } = programData(ctx);
    const program = findProgram(programs, ctx.params.id);
    const own = courierEnrolments(enrolments, courier.id);
    const earlier = own.get(program.id);
    // This must stay ahead of the other checks. Joining 107 takes its last place, 3 of 3, so a
    // retry that reached the capacity check would get 409 although the courier is in. Returning
    // here also keeps the participant from being counted twice.
    if (earlier) return { enrolled_at: earlier.enrolled_at };
    // Only the boolean true counts as consent; the string "true" is refused.
    if (ctx.body.accepted !== true) refuse(422, 'Примите условия, чтобы участвовать');
    // The comparison is strict, so program 101 needs the number 3; the string "3" or a missing
    // revision gets 409.
    if (ctx.body.revision !== program.revision) refuse(409, 'Условия изменились. Обновите список и прочитайте их снова.');
    // The end is exclusive: at the exact moment of ends_at joining is already closed.
    if (program.status !== 'published' || Date.parse(program.ends_at) <= Date.now()) refuse(409, 'Приём участников завершён');
    if (program.participants >= capacityOf(program)) refuse(409, 'Все места заняты');
    const part: Enrolment = { enrolled_at: new Date().toISOString(), progress: 0, awarded_at: null };
    own.set(program.id, part);
    // The enrolment and the count change together. Nothing is awaited between the capacity check
    // and this line, so two simultaneous joins can't both take the last place; adding an await in
    // between would allow it.
    program.participants += 1;
    return { enrolled_at: part.enrolled_at };
  });

  router.get('/api/workspace/mobile/programs/:id/ranking', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { programs, enrolments, rivals } = programData(ctx);
    const program = findProgram(programs, ctx.params.id);
    // Goals have no ranking and answer 404, like an unknown id.
    if (program.kind !== 'contest') refuse(404, 'У этой программы нет рейтинга');
    const part = courierEnrolments(enrolments, courier.id).get(program.id);
    // Mapping builds a new array, so the sort below doesn't reorder the stored rivals. Other
    // couriers appear as progress alone, without an id or name.
    const rows = (rivals.get(program.id) ?? []).map((progress) => ({ self: false, progress }));
    // A courier who hasn't joined still sees the ranking, but without a row of their own.
    if (part) rows.push({ self: true, progress: part.progress });
    // Highest progress comes first, and on a tie the caller's own row goes above the rivals.
    rows.sort((a, b) => b.progress - a.progress || Number(b.self) - Number(a.self));
    // Ranks are positions after sorting, so equal progress still gets different ranks. In contest
    // 201 the demo courier's 46 falls between 51 and 44 and gets rank 3.
    return { items: rows.map((row, index) => ({ rank: index + 1, ...row })) };
  });
}
