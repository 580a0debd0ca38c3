/*
 * Shows a courier three views chosen by chips: bonuses not yet paid, the park's campaigns with its
 * active goals, and paid bonuses. One read fetches bonuses, goals and campaigns together, and
 * `content` picks from that answer by the selected chip. Joining a campaign is a POST that runs
 * the same read again once done, so the cards take their new state from the server and not from a
 * local edit. Errors of the read and of a join share one slot. Campaigns are loose JSON read
 * through the lenient helpers, while goals and bonuses are typed.
 */
import { IonButton, IonIcon, IonLabel, IonProgressBar } from '@ionic/react';
import { cardOutline, flagOutline, ticketOutline, trophyOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ParkApi } from '../../server/api';
import type { Bonus, Goal } from '../../server/models';
import { BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { HelpButton } from '../../components/help';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { LinkTile, LoadView, MoneyText, ParkCard, ParkEmpty } from '../../components/widgets';
import { bonusesCached, goalsCached, workspaceSnapshot } from '../../offline/cached_reads';
import { formatStamp, moneyKopecks, rub } from '../../format/format';
import type { JsonObject } from '../../lib/json';
import { asBool, asNum, asText, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { parseIntText } from '../../lib/numbers';
import './rewards_screen.css';
import { IconButton } from '../../components/icon_button';
import { PageFrame } from '../../components/page_frame';
import { ChoiceChip } from '../../components/choice_chip';

/** The chips of the tab, in order. */
export const REWARD_SECTIONS = ['Начисления', 'Акции и цели', 'История'] as const;

/**
 * Compares with null and undefined and does not test truthiness, so 0, false and an empty string
 * count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Falls back to 0 both for a missing value and for text that `parseIntText` gives no number for,
 * so the cards can calculate and format without a null check.
 */
function intFromText(value: unknown): number {
  return present(value) ? (parseIntText(asText(value)) ?? 0) : 0;
}

/**
 * Clamps to the 0 to 1 range the progress bar takes: 3 of 4 gives 0.75, 12 of 10 gives 1. The
 * target must not be 0, because 0 / 0 is NaN and passes through both clamps; each caller handles
 * that case first.
 */
function ratio(progress: number, target: number): number {
  return Math.min(Math.max(progress / target, 0), 1);
}

/**
 * The award is tested before the status, so a closed campaign whose bonus was granted reads as
 * awarded and not as finished. An unknown status falls through to the call to meet the conditions.
 */
function campaignState(campaign: JsonObject): string {
  if (present(campaign.awarded_at)) return 'Бонус начислен';
  const status = asText(campaign.status);
  if (status === 'paused') return 'Акция приостановлена';
  if (status === 'closed') return 'Акция завершена';
  return 'Выполняйте условия';
}

/**
 * The join block is rendered while `enrolled_at` is absent. Its button needs two separate
 * conditions: `open` comes from the campaign itself, and `canJoin` from the screen, which knows
 * whether the data is a saved copy.
 */
function CampaignCard({ campaign, canJoin, onJoin }: { campaign: JsonObject; canJoin: boolean; onJoin: () => void }) {
  const title = asText(campaign.title);
  // The parsed numbers feed the bar alone; the line of text prints both fields as they came. A
  // missing target becomes 0 here, and the bar then shows as full instead of calling `ratio`.
  const progress = intFromText(campaign.progress);
  const target = intFromText(campaign.target);
  const slots = campaign.remaining_slots;
  // Both parts are needed: an active campaign with 0 places left can't be joined, nor can a paused
  // one with 5.
  const open = asText(campaign.status) === 'active' && asNum(slots) > 0;
  return (
    <ParkCard>
      <article className="rewards-card" aria-label={title}>
        <h3 className="rewards-card-title rewards-card-title-large">{title}</h3>
        <span className="rewards-card-amount">{moneyKopecks(intFromText(campaign.reward_kopecks))}</span>
        <p className="rewards-card-text">{asText(campaign.terms)}</p>
        <p className="rewards-card-line">
          {asText(campaign.progress)} из {asText(campaign.target)} доставок · {campaignState(campaign)}
        </p>
        {!present(campaign.enrolled_at) && (
          <>
            <p className="rewards-card-text">
              Учитываются доставки после начала участия. Мест осталось: {present(slots) ? asText(slots) : '0'}.
            </p>
            <IonButton className="rewards-card-join" expand="block" disabled={!open || !canJoin} onClick={() => onJoin()}>
              Участвовать
            </IonButton>
          </>
        )}
        <IonProgressBar className="rewards-card-bar" value={target === 0 ? 1 : ratio(progress, target)} aria-hidden="true" />
      </article>
    </ParkCard>
  );
}

const PERIODS: Readonly<Record<string, string>> = { week: 'Неделя', month: 'Месяц' };

/**
 * A target of 0 or less gives an empty bar, unlike the campaign card, where a zero target gives a
 * full one. A period without an entry in `PERIODS` is printed as it came.
 */
function GoalCard({ goal }: { goal: Goal }) {
  return (
    <ParkCard>
      <article className="rewards-card" aria-label={goal.title}>
        <h3 className="rewards-card-title">{goal.title}</h3>
        <span className="rewards-card-amount">{rub(goal.rewardRub)}</span>
        <p className="rewards-card-line">
          {goal.progress} из {goal.targetCount} · {PERIODS[goal.period] ?? goal.period}
        </p>
        <IonProgressBar
          className="rewards-card-bar rewards-card-bar-thick"
          value={goal.targetCount <= 0 ? 0 : ratio(goal.progress, goal.targetCount)}
          aria-hidden="true"
        />
        {goal.hint !== '' && <p className="rewards-card-text">{goal.hint}</p>}
      </article>
    </ParkCard>
  );
}

/**
 * Display names for the bonus status. A status not listed here is shown raw on the card, so a new
 * one stays visible until it gets a name.
 */
const BONUS_STATUSES: Readonly<Record<string, string>> = { accrued: 'Начислен', paid: 'Выплачен' };

/**
 * An empty `createdAt` means no date, and the stamp is left out so that `formatStamp` doesn't get
 * an empty string.
 */
function BonusCard({ bonus }: { bonus: Bonus }) {
  return (
    <ParkCard>
      <article className="rewards-card" aria-label={bonus.title}>
        <h3 className="rewards-card-title">{bonus.title}</h3>
        <MoneyText amount={bonus.amountRub} size={28} />
        <p className="rewards-card-line">{BONUS_STATUSES[bonus.status] ?? bonus.status}</p>
        {bonus.createdAt !== '' && <p className="rewards-card-stamp">{formatStamp(bonus.createdAt)}</p>}
      </article>
    </ParkCard>
  );
}

/** The courier's bonuses tab: accrued and paid bonuses, the park's promotions and active goals, and the ways on. */
export function RewardsScreen({ api }: { api: ParkApi }) {
  const openScreen = useOpenScreen();
  // Index into `REWARD_SECTIONS`. `content` compares it with the literals 0, 1 and 2, so
  // reordering the labels means changing those comparisons too.
  const [section, setSection] = useState(0);

  // Loads once when first shown; later loads come from the page's own actions.
  const read = useServerRead(
    async () => {
      // The three reads run one after another, and a rejection in one of them fails the whole
      // load, so the page doesn't get an answer with some parts missing.
      const bonusRead = await bonusesCached(api);
      const goalRead = await goalsCached(api, { forceNetwork: true });
      // Campaigns report a saved copy through `_offline`, not `fromCache`. That flag stays out of
      // `saved`, so it doesn't mark the whole read as a saved copy, but it still blocks joining
      // through `canJoin`.
      const campaignAnswer = await workspaceSnapshot(api, '/mobile/campaigns');
      return {
        bonuses: bonusRead.data,
        goals: goalRead.data,
        campaigns: objectsOf(campaignAnswer.items),
        campaignsSaved: asBool(campaignAnswer._offline),
        saved: bonusRead.fromCache || goalRead.fromCache,
      };
    },
    { overlap: 'each', savedCopy: (answer) => answer.saved },
  );
  const { error, stale, reload: _load } = read;
  // Null means nothing has loaded yet and is kept apart from an empty list: `LoadView` gets
  // `hasData` from it, while an empty list leads to the empty message.
  const bonuses = read.data?.bonuses ?? null;
  const goals = read.data?.goals ?? [];
  const campaigns = read.data?.campaigns ?? [];
  const campaignsSaved = read.data?.campaignsSaved ?? false;

  // The id is encoded because it becomes one path segment; a slash in it would otherwise change
  // the route. A failure goes into the read's own error, which `LoadView` receives.
  const join = useServerAction(
    (campaign: JsonObject) => api.workspace(`/mobile/campaigns/${encodeURIComponent(asText(campaign.id))}/join`, { method: 'POST' }),
    { overlap: 'each', onDone: () => _load(), onFailure: read.setError },
  );

  async function openPrivileges(): Promise<void> {
    await openScreen('privileges', { api });
  }

  async function openPrograms(contestsOnly: boolean): Promise<void> {
    if (contestsOnly) await openScreen('contests', { api });
    else await openScreen('programs', { api, contestsOnly: false });
  }

  // A join made from saved data would fail behind the saved-data banner, where its error is not shown.
  const canJoin = !stale && !campaignsSaved;
  // Also decides the empty message: with no campaigns and two inactive goals, the section counts
  // as empty.
  const activeGoals = goals.filter((goal) => goal.active);

  // Handed to `LoadView` as its builder. List keys append the index to the id, so two records with
  // the same id still get different keys.
  function content() {
    // Compares two booleans: section 2 keeps the paid bonuses, and the other sections keep
    // everything else. A bonus with an unknown status therefore appears under section 0 and isn't
    // lost. Section 1 doesn't use the result.
    const listed = (bonuses ?? []).filter((bonus) => (section === 2) === (bonus.status === 'paid'));
    return (
      <div className="rewards-list">
        <IonButton className="rewards-privileges" expand="block" onClick={() => void openPrivileges()}>
          <IonIcon slot="start" icon={ticketOutline} aria-hidden="true" />
          Привилегии и комиссия
        </IonButton>
        <ParkSurface padding="16px 18px">
          <div className="rewards-hero">
            <BrandIcon name="gift" width={64} height={64} />
            <div>
              <h2 className="rewards-hero-title">Больше за твою работу</h2>
              <p className="rewards-hero-text">Акции парка, цели и начисленные бонусы</p>
            </div>
          </div>
        </ParkSurface>
        <div className="rewards-chips">
          {REWARD_SECTIONS.map((label, index) => (
            <ChoiceChip
              key={label}
              className={index === section ? 'park-chip-selected' : undefined}
              role="button"
              selected={index === section}
              onSelect={() => setSection(index)}
            >
              <IonLabel>{label}</IonLabel>
            </ChoiceChip>
          ))}
        </div>
        {section === 1 ? (
          <>
            <IonButton className="rewards-programs" expand="block" onClick={() => void openPrograms(false)}>
              <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
              Цели и конкурсы парка
            </IonButton>
            {campaigns.map((campaign, index) => (
              <CampaignCard
                key={`${asText(campaign.id)}:${index}`}
                campaign={campaign}
                canJoin={canJoin}
                onJoin={() => void join.run(campaign)}
              />
            ))}
            {activeGoals.map((goal, index) => (
              <GoalCard key={`${goal.id}:${index}`} goal={goal} />
            ))}
            {campaigns.length === 0 && activeGoals.length === 0 && (
              <ParkEmpty message="Новых акций пока нет. Здесь появятся условия и прогресс." icon={flagOutline} />
            )}
            <LinkTile
              icon={trophyOutline}
              title="Конкурсы парка"
              helpText="Призы, условия и результаты"
              onTap={() => void openPrograms(true)}
            />
          </>
        ) : listed.length === 0 ? (
          <ParkEmpty message={section === 0 ? 'Новых начислений пока нет' : 'Выплаченных бонусов пока нет'} icon={cardOutline} />
        ) : (
          listed.map((bonus, index) => <BonusCard key={`${bonus.id}:${index}`} bonus={bonus} />)
        )}
      </div>
    );
  }

  // The header's privileges button sits outside `LoadView`, so it doesn't depend on a loaded
  // answer as the one inside `content` does.
  return (
    <PageFrame
      title="Бонусы и акции"
      onRefresh={_load}
      end={
        <>
          <HelpButton
            title="Бонусы и акции"
            message="Начисление бонуса и его выплата — разные этапы. Доступная сумма к выплате показана в Яндекс Про."
          />
          <IconButton label="Привилегии и комиссия" icon={ticketOutline} onClick={() => void openPrivileges()} />
        </>
      }
    >
      <LoadView hasData={bonuses !== null} error={error} stale={stale} onRetry={() => void _load()} builder={content} />
    </PageFrame>
  );
}
