/*
 * Serves a courier's bonuses and the park's promotions, and lets the courier join a promotion.
 * Three store areas, seeded on first use, hold the data: bonuses by courier, one list of campaigns
 * shared by all couriers, and each courier's own parts in them. The campaign list merges the
 * shared entries with the caller's parts, and a join writes to both sides by recording the part
 * and taking a slot.
 */
import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { requireUser } from '../guards.ts';

/**
 * The route returns these in stored order without sorting, so accrued bonuses must stand before
 * paid ones here. Amounts are whole rubles, unlike the kopecks of the campaigns.
 */
function seedBonuses() {
  return new Map([
    [
      DEMO_COURIER_ID,
      [
        { id: 21, title: 'Доплата за непогоду', amountRub: 450, kind: 'weather', status: 'accrued', createdAt: isoDays(-1, 21) },
        { id: 22, title: 'Приведи друга: Дмитрий К.', amountRub: 3000, kind: 'referral', status: 'accrued', createdAt: isoDays(-3, 12) },
        { id: 23, title: 'Цель «20 заказов за неделю»', amountRub: 1500, kind: 'goal', status: 'paid', createdAt: isoDays(-9, 10) },
        { id: 24, title: '7 место в «Осеннем кубке парка»', amountRub: 2000, kind: 'contest', status: 'paid', createdAt: isoDays(-11, 15) },
        { id: 25, title: 'Акция «Сентябрьский рывок»', amountRub: 4000, kind: 'campaign', status: 'paid', createdAt: isoDays(-24, 11) },
        { id: 26, title: 'Доплата за ночные смены', amountRub: 1200, kind: 'shift', status: 'paid', createdAt: isoDays(-31, 9) },
      ],
    ],
  ]);
}

/** A park promotion: a fixed amount for a number of deliveries after joining. */
interface Campaign {
  id: number;
  title: string;
  terms: string;
  /**
   * In kopecks: 200_000 is the 2 000 ₽ named in the terms.
   */
  reward_kopecks: number;
  target: number;
  status: 'active' | 'paused' | 'closed';
  /**
   * Counted apart from the status: a campaign can be active with no slots left, and joining needs
   * both an active status and a free slot.
   */
  remaining_slots: number;
}

/**
 * One courier's part in one campaign. Its presence alone means the courier has joined;
 * `awarded_at` is null while there is no award.
 */
interface CampaignPart {
  enrolled_at: string;
  progress: number;
  awarded_at: string | null;
}

/**
 * The seeds cover the different answers to a join: 61 has room, 62 and 63 are already joined by
 * the demo courier, 64 is paused, and 65 is active but full.
 */
function seedCampaigns(): Campaign[] {
  return [
    {
      id: 61,
      title: 'Двойной бонус за выходные',
      terms: '25 доставок в субботу и воскресенье — 2 000 ₽ сверх обычной выплаты.',
      reward_kopecks: 200_000,
      target: 25,
      status: 'active',
      remaining_slots: 14,
    },
    {
      id: 62,
      title: 'Три смены подряд',
      terms: 'Выйдите на смены три дня подряд и выполните 30 доставок.',
      reward_kopecks: 150_050,
      target: 30,
      status: 'active',
      remaining_slots: 3,
    },
    {
      id: 63,
      title: 'Сентябрьский рывок',
      terms: '40 доставок за первую половину сентября.',
      reward_kopecks: 400_000,
      target: 40,
      status: 'closed',
      remaining_slots: 0,
    },
    {
      id: 64,
      title: 'Зимние шины',
      terms: 'Для курьеров на мопедах: 20 доставок на зимней резине.',
      reward_kopecks: 100_000,
      target: 20,
      status: 'paused',
      remaining_slots: 6,
    },
    {
      id: 65,
      title: 'Утро без опозданий',
      terms: '15 доставок до 11:00 без опозданий к выдаче.',
      reward_kopecks: 80_000,
      target: 15,
      status: 'active',
      remaining_slots: 0,
    },
  ];
}

/**
 * The outer key is the courier's id, the inner one the campaign's. The demo courier stands at 11
 * of 30 deliveries in 62 and has finished 63 with 40 of 40, awarded at the same time as the 4 000
 * ₽ campaign bonus above.
 */
function seedCampaignParts(): Map<number, Map<number, CampaignPart>> {
  return new Map([
    [
      DEMO_COURIER_ID,
      new Map<number, CampaignPart>([
        [62, { enrolled_at: isoDays(-1, 9), progress: 11, awarded_at: null }],
        [63, { enrolled_at: isoDays(-40, 9), progress: 40, awarded_at: isoDays(-24, 11) }],
      ]),
    ],
  ]);
}

/**
 * Gives the shared campaigns together with the courier's own parts.
 */
function campaignData(ctx: Parameters<typeof requireUser>[0], courierId: number) {
  const parts = ctx.store.area('campaign-parts', seedCampaignParts);
  let own = parts.get(courierId);
  // A new map is stored at once, so a part that a join later puts into `own` is kept for the next
  // request.
  if (!own) parts.set(courierId, (own = new Map()));
  return { campaigns: ctx.store.area('campaigns', seedCampaigns), own };
}

/** The courier's bonuses in whole rubles (accrued ones first, then paid ones) and the park's promotions. */
export function bonusRoutes(router: Router): void {
  router.get('/api/app/bonuses', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    // A courier with no entry gets an empty list and not an error.
    return { items: ctx.store.area('bonuses', seedBonuses).get(courier.id) ?? [] };
  });

  router.get('/api/workspace/mobile/campaigns', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { campaigns, own } = campaignData(ctx, courier.id);
    return {
      items: campaigns.map((campaign) => {
        const part = own.get(campaign.id);
        // The spread makes a new object, so one courier's dates and progress never end up in the
        // shared campaign. Without a part the dates are null and the progress is 0.
        return { ...campaign, enrolled_at: part?.enrolled_at ?? null, awarded_at: part?.awarded_at ?? null, progress: part?.progress ?? 0 };
      }),
    };
  });

  // The app sends no client id here and may send a join up to four times: a repeat answers as the first did.
  router.post('/api/workspace/mobile/campaigns/:id/join', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const { campaigns, own } = campaignData(ctx, courier.id);
    // Ids are compared as text, so "61" matches while "061" gives 404.
    const campaign = campaigns.find((c) => String(c.id) === ctx.params.id);
    if (!campaign) refuse(404, 'Акция не найдена');
    // This must come before the status and slot checks: a repeat still gets its first date after
    // the campaign has closed or filled up, and takes no second slot.
    const earlier = own.get(campaign.id);
    if (earlier) return { enrolled_at: earlier.enrolled_at };
    if (campaign.status !== 'active') refuse(409, 'Акция сейчас не принимает участников');
    if (campaign.remaining_slots <= 0) refuse(409, 'Места в акции закончились');
    const part: CampaignPart = { enrolled_at: new Date().toISOString(), progress: 0, awarded_at: null };
    // Nothing is awaited between the slot check and the decrement, so two requests cannot both
    // take the last slot.
    own.set(campaign.id, part);
    // Changes the stored campaign, so every courier sees it: the first join to 61 takes it from 14
    // to 13.
    campaign.remaining_slots -= 1;
    return { enrolled_at: part.enrolled_at };
  });
}
