/*
 * Builds the courier's home page from four server answers that are loaded and replaced as one set.
 * The load either delivers all four or throws one failure, which goes to the error line while the
 * earlier answers stay. Small pure functions then turn the loosely typed JSON into display values
 * on every render, so no derived value is kept in state. Until a first load succeeds the answers
 * are null, and each section decides for itself what to show. The check for the first-steps guide
 * runs separately, once per mount, and does not wait for the answers.
 */
import { IonBadge, IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { arrowDown, arrowUp, notificationsOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BrandHeader, BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { openYandexPro } from '../../components/navigation_links';
import { ParkCard, TileEnd } from '../../components/widgets';
import { BusinessAgreement } from '../../components/business_agreement';
import { ActivityCalendar, CommissionMeter } from '../../components/loyalty_widgets';
import { useServerRead } from '../../components/use_server_read';
import { moneyKopecks, shortDate, sourceMoney } from '../../format/format';
import type { JsonObject } from '../../lib/json';
import { asBool, asDouble, asNum, asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { usePage } from '../../lib/navigator';
import { useOpenScreen } from '../../components/screen_opener';
import { parseIntText } from '../../lib/numbers';
import { useAlive } from '../../lib/use_alive';
import { cssColor } from '../../look/theme';
import { workspaceSnapshot } from '../../offline/cached_reads';
import { ApiException, type ParkApi } from '../../server/api';
import { openCourierPage, showFirstStepsIfDue, type CourierPage } from './courier_pages';
import { CourierStories } from './stories';
import './courier_dashboard.css';
import { ACCENT_TEAL } from '../../look/palette';
import { IconButton } from '../../components/icon_button';
import { PageFrame } from '../../components/page_frame';
import { ErrorLine, SavedLine } from '../../components/screen_line';

const PROMO = ACCENT_TEAL;

/** The dashboard's four saved reads, in the order their failures are reported. */
export const DASHBOARD_PATHS = ['/balance', '/mobile/hub', '/mobile/income?days=7', '/mobile/loyalty'] as const;

/** The four answers the page is built from; they are only ever replaced together. */
export interface DashboardReads {
  /**
   * Holds the operations under items. It may also carry _offline and _savedAt, from which the page
   * builds its notice about saved data.
   */
  balance: JsonObject;
  /**
   * Supplies the unread count for the bell and the onboarding fields, including the tax message
   * that the self-employment tile repeats.
   */
  hub: JsonObject;
  /**
   * Holds a list of totals, of which the page shows the first.
   */
  income: JsonObject;
  /**
   * Raw input of meterInputs; without a base rate in it the commission card is left out.
   */
  loyalty: JsonObject;
}

/**
 * Runs the four reads at once and waits for all of them: the answers when all succeeded, else the first failure in
 * table order, one other than `ApiException` before any refusal.
 */
export async function loadDashboard(api: ParkApi): Promise<DashboardReads> {
  // Promise.all would reject with whichever read failed first in time. allSettled waits for every
  // read and keeps the order of the paths, so the reported failure does not depend on network
  // timing.
  const outcomes = await Promise.allSettled(DASHBOARD_PATHS.map((path) => workspaceSnapshot(api, path)));
  const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
  // An unexpected error outranks a refusal wherever it stands: a TypeError from the fourth read is
  // thrown even if the second was refused with an ApiException.
  const uncaught = failures.find((failure) => !(failure instanceof ApiException));
  if (uncaught !== undefined) throw uncaught;
  if (failures.length > 0) throw failures[0];
  // The names are matched to DASHBOARD_PATHS by position, so a change of order there needs the
  // same change here. The cast holds because any rejected outcome has already caused a throw
  // above.
  const [balance, hub, income, loyalty] = outcomes.map((outcome) => (outcome as PromiseFulfilledResult<JsonObject>).value);
  return { balance, hub, income, loyalty };
}

/** The connection application's status and step for the onboarding card; null when the courier is connected ("ready"). */
export function onboardingProgress(hub: JsonObject | null): { status: string; step: number } | null {
  // With no hub yet the fields come out empty, and the result is a draft at step 1.
  const onboarding = fieldsOf(hub?.onboarding);
  const status = onboarding.status == null ? 'draft' : asText(onboarding.status);
  if (status === 'ready') return null;
  // The server's step is ignored for these statuses: submitted with step 0 still counts as 3, a
  // value the clamp below never produces.
  if (status === 'approved' || status === 'submitting' || status === 'submitted') return { status, step: 3 };
  if (status === 'review') return { status, step: 2 };
  // A missing step counts as 1, not 0. The fraction is cut before the clamp, so 1.9 gives 1, while
  // 7 is held at 2 and −1 at 0.
  const step = onboarding.step == null ? 1 : Math.trunc(asDouble(onboarding.step));
  return { status, step: Math.min(Math.max(step, 0), 2) };
}

/**
 * There is no entry for ready, since onboardingProgress returns null for it and no card is drawn.
 */
const STATUS_LABELS: Record<string, string> = {
  draft: 'Заполнить анкету',
  changes_requested: 'Уточнить данные',
  review: 'Анкета на проверке',
  approved: 'Парк одобрил анкету',
  submitting: 'Подключаем к Яндексу',
  submitted: 'Ожидаем готовность профиля',
  failed: 'Нужна помощь с подключением',
};

/** The label of an application status. */
export function onboardingLabel(status: string): string {
  // A status this table does not know gets a neutral label instead of an empty line.
  return STATUS_LABELS[status] ?? 'Статус анкеты';
}

/** The greeting: the courier's first word (the text up to the first space) and ", привет". */
export function greeting(courierName: string): string {
  // indexOf gives −1 when there is no space, and then the whole name is used. A name that starts
  // with a space yields an empty first word.
  const space = courierName.indexOf(' ');
  return `${space < 0 ? courierName : courierName.slice(0, space)}, привет`;
}

/**
 * Decides both the sign of the amount and the direction of the arrow in the list, so the two
 * cannot disagree. A kind that is not listed here counts as incoming.
 */
const OUTGOING = new Set(['payout', 'courier_debit']);

/** A ledger row's amount: the sign comes from its kind, the figure is the amount's magnitude (a text that is not an integer reads as 0). */
export function operationAmount(item: JsonObject): string {
  // Going through text lets the number 48200 and the string '48200' take the same path. '1500.50'
  // does not parse as an integer and becomes 0.
  const kopecks = parseIntText(asText(item.amount_kopecks)) ?? 0;
  // Taking the magnitude drops any sign in the data: a bonus of −80050 reads +800,50 ₽, and a
  // payout of −150000 gets one minus, not two.
  return `${OUTGOING.has(asText(item.kind)) ? '−' : '+'}${moneyKopecks(Math.abs(kopecks))}`;
}

/** The commission card's inputs from the loyalty answer, or null when the park's base rate is not known. */
export function meterInputs(loyalty: JsonObject | null) {
  // Only null and undefined count as unknown, so a base rate of 0 still produces a meter.
  if (loyalty === null || loyalty.baseRateBps == null) return null;
  const baseRateBps = asNum(loyalty.baseRateBps);
  // Each fieldsOf step tolerates a missing level, so without a privilege or an offer this is
  // simply undefined.
  const offered = fieldsOf(fieldsOf(loyalty.privilege).offer).rate_bps;
  // Keeps an absent number as null, so the meter can tell unknown points from zero points.
  const points = (value: unknown) => (value == null ? null : asNum(value));
  // The rate is null during a review, else the offered one, else the base: base 1000 with an offer
  // of 700 gives 700, base 450 without an offer gives 450. byOffer compares with false strictly,
  // so an absent agreement field counts as accepted.
  return {
    baseRateBps,
    rateBps: asBool(loyalty.commissionNeedsReview) ? null : offered == null ? baseRateBps : asNum(offered),
    balancePoints: points(loyalty.balancePoints),
    spentPoints: points(loyalty.spentPoints),
    byOffer: loyalty.agreementAccepted === false,
  };
}

// Whether the two quick tiles fit side by side: 310 of content width, and 14-point text drawn no larger than 18.
function useSideBySide(): [(element: HTMLDivElement | null) => void, boolean] {
  // Starts side by side; the first measurement corrects this as soon as the row is attached.
  const [wide, setWide] = useState(true);
  // Kept between calls of the ref callback so that the previous observer can be disconnected.
  const observer = useRef<ResizeObserver | null>(null);
  // A callback ref: React passes the element on mount and null on unmount. The empty dependency
  // list keeps its identity stable; otherwise React would detach and reattach it on every render
  // and build a new observer each time. Each call drops the old observer first, so at most one is
  // active.
  const measure = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const check = () => {
      // The scale is the root font size over 16, or 1 if that cannot be read. A root of 20 pixels
      // draws 14-point text at 17.5, which fits; 21 pixels gives 18.375, and the tiles are
      // stacked.
      const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
      setWide(element.clientWidth >= 310 && 14 * scale <= 18);
    };
    observer.current = new ResizeObserver(check);
    observer.current.observe(element);
    check();
  }, []);
  return [measure, wide];
}

/**
 * The title is the visible text, the label of the card and the title given to TileEnd, so the
 * three stay the same.
 */
function ActionTile({ title, help, icon, onTap }: { title: string; help: string; icon: string; onTap: () => void }) {
  return (
    <div className="dashboard-gap">
      <ParkCard onTap={onTap} label={title} aside={<TileEnd title={title} helpText={help} />}>
        <span className="dashboard-action">
          <BrandIcon name={icon} width={44} height={44} />
          <span className="dashboard-action-title">{title}</span>
          <span className="widgets-tile-end-space" />
        </span>
      </ParkCard>
    </div>
  );
}

/**
 * A tile without a help text, used in pairs inside the row that useSideBySide measures.
 */
function QuickTile({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }) {
  return (
    <div className="dashboard-quick-tile">
      <ParkCard onTap={onTap} label={title}>
        <div className="dashboard-quick">
          <BrandIcon name={icon} width={40} height={40} />
          <span className="dashboard-quick-title">{title}</span>
        </div>
      </ParkCard>
    </div>
  );
}

/**
 * Rendered only once a balance has arrived, so the empty text means that there are no operations,
 * not that they are still loading.
 */
function Operations({ balance }: { balance: JsonObject }) {
  // Takes the first three in the order of the answer; nothing is sorted here, so the server has to
  // send the newest first for the heading to be true.
  const items = objectsOf(balance.items).slice(0, 3);
  // Rows are keyed by position, which is enough because they hold no state of their own. The
  // fallback description replaces only a missing one; an empty text stays empty.
  return (
    <ParkSurface padding="6px 18px">
      {items.length === 0 ? (
        <p className="dashboard-operations-empty">Операций пока нет</p>
      ) : (
        <ul className="dashboard-operations">
          {items.map((item, index) => (
            <li key={index} className="dashboard-operation">
              <IonIcon className="dashboard-arrow" icon={OUTGOING.has(asText(item.kind)) ? arrowUp : arrowDown} aria-hidden="true" />
              <div className="dashboard-operation-text">
                <span className="dashboard-operation-description">{item.description == null ? 'Операция' : asText(item.description)}</span>
                <span className="dashboard-operation-date">{shortDate(asText(item.occurred_at))}</span>
              </div>
              <span className="dashboard-operation-amount">{operationAmount(item)}</span>
            </li>
          ))}
        </ul>
      )}
    </ParkSurface>
  );
}

/**
 * Takes the raw onboarding fields for the notes and the already normalised progress for everything
 * else, so the status and step rules stay in onboardingProgress.
 */
function OnboardingCard({
  onboarding,
  progress,
  onOpen,
}: {
  onboarding: JsonObject;
  progress: { status: string; step: number };
  onOpen: () => void;
}) {
  // Anything but a string counts as no note, and an empty note draws no paragraph.
  const reviewNote = typeof onboarding.reviewNote === 'string' ? onboarding.reviewNote : '';
  // Affects only the wording of the button; both wordings call the same handler. A failed
  // application gets the wording for opening the form, not for continuing it.
  const draft = progress.status === 'draft' || progress.status === 'changes_requested';
  // The counter and the bar share the step, so step 3 reads "3 из 4" and fills 0.75. The bar is
  // never full, because a connected courier has no card.
  return (
    <div className="dashboard-gap">
      <ParkSurface padding={18}>
        <div className="dashboard-row">
          <h2 className="dashboard-section-title">Подключение к парку</h2>
          <span className="dashboard-step">{`${progress.step} из 4`}</span>
        </div>
        <IonProgressBar className="dashboard-onboarding-progress" value={progress.step / 4} aria-label={`Шаг ${progress.step} из 4`} />
        <div className="dashboard-onboarding-road">
          <BrandIcon name="id-card" width={32} height={32} />
          <span>Заявка → проверка → подключение</span>
        </div>
        <p className="dashboard-onboarding-status">{onboardingLabel(progress.status)}</p>
        {onboarding.taxMessage != null && <p className="dashboard-onboarding-note">{asText(onboarding.taxMessage)}</p>}
        {reviewNote !== '' && <p className="dashboard-onboarding-note">{reviewNote}</p>}
        <IonButton className="dashboard-onboarding-button" expand="block" onClick={onOpen}>
          {draft ? 'Продолжить оформление' : 'Открыть анкету'}
        </IonButton>
      </ParkSurface>
    </div>
  );
}

/** The courier's home, the first tab of the shell: balance, income, commission, stories and the ways into the cabinet. */
export function CourierDashboard({
  api,
  courierName,
  onIncome,
  onRewards,
  onChat,
}: {
  api: ParkApi;
  courierName: string;
  /**
   * This and the next two callbacks leave navigation to the parent, while the other tiles open
   * cabinet pages from here through _open.
   */
  onIncome: () => void;
  onRewards: () => void;
  onChat: () => void;
}) {
  const alive = useAlive();
  // The tab's page is the shell's: the guide opens only while nothing is pushed over it.
  const shell = usePage();
  const openScreen = useOpenScreen();
  const [measure, sideBySide] = useSideBySide();
  // A ref rather than state: setting it causes no render, and it survives reruns of the effect
  // when its dependencies change.
  const checked = useRef(false);

  // No busy flag: a refresh during a load starts another, and each applies its own outcome when it ends.
  const { data: reads, error, reload: _load } = useServerRead(() => loadDashboard(api), { overlap: 'each' });

  // Once per visit of the tab, after its first frame: the first-steps guide when the server says it is due.
  useLayoutEffect(() => {
    if (checked.current) return;
    // Set before the frame is requested, so a rerun of the effect in between cannot schedule a
    // second check.
    checked.current = true;
    requestAnimationFrame(() => void showFirstStepsIfDue(api, alive, shell));
  }, [api, alive, shell]);

  // Discards the result, so the click handlers return nothing and do not wait for the page to
  // open.
  const _open = (page: CourierPage) => void openCourierPage(openScreen, page, api);

  // Null until the first successful load. A failed refresh leaves the previous answers in place,
  // so old data and an error line can be on screen together.
  const hub = reads?.hub ?? null;
  const balance = reads?.balance ?? null;
  const onboarding = fieldsOf(hub?.onboarding);
  // A null hub gives a draft at step 1, so the onboarding card is also drawn before the first
  // answers arrive.
  const progress = onboardingProgress(hub);
  // The number decides whether the badge appears, while the text below is what the badge and the
  // bell's label show.
  const unread = asDouble(hub?.unread);
  const unreadText = hub?.unread == null ? '0' : asText(hub.unread);
  const meter = meterInputs(reads?.loyalty ?? null);
  // An empty list hides the weekly line. Otherwise the first total is shown, in roubles if it
  // names no currency.
  const totals = objectsOf(reads?.income.totals);

  // Pulling to refresh repeats only the four reads; the agreement, the stories and the calendar
  // are handed the api itself. The result of meterInputs is spread into CommissionMeter, so its
  // keys have to match that component's props. The saved-data notice follows the balance answer
  // alone and needs _offline to be exactly true.
  return (
    <PageFrame embedded onRefresh={_load}>
      <div className="dashboard-page">
        <div className="dashboard-head">
          <BrandHeader
            subtitle="Курьерский парк"
            trailing={
              <IconButton
                label={unread > 0 ? `Уведомления, непрочитанных: ${unreadText}` : 'Уведомления'}
                icon={notificationsOutline}
                className="dashboard-bell"
                onClick={() => _open('notifications')}
              >
                {unread > 0 && (
                  <IonBadge className="dashboard-badge" color="danger">
                    {unreadText}
                  </IonBadge>
                )}
              </IconButton>
            }
          />
        </div>
        <div className="dashboard-content">
          <p className="dashboard-greeting">{greeting(courierName)}</p>
          <h1 className="dashboard-headline">Смены, доход и бонусы</h1>
          {balance?._offline === true && (
            <SavedLine
              className="dashboard-offline"
              text={`Нет связи · данные сохранены ${shortDate(asText(balance._savedAt))}. Баланс обновится после подключения.`}
            />
          )}
          <ErrorLine className="dashboard-error" message={error} />
          <BusinessAgreement api={api} />
          {meter !== null && (
            <div className="dashboard-gap">
              <ParkSurface padding={18}>
                <CommissionMeter {...meter} onShop={() => _open('privileges')} />
              </ParkSurface>
            </div>
          )}
          <button
            type="button"
            className="dashboard-promo ion-activatable"
            style={{ background: cssColor(PROMO) }}
            onClick={() => void openYandexPro(alive)}
          >
            <span className="dashboard-promo-text">
              <span className="dashboard-promo-small">Доход и выплаты</span>
              <span className="dashboard-promo-big">В Яндекс Про</span>
              <span className="dashboard-promo-small">Открой основное приложение</span>
            </span>
            <BrandIcon name="wallet" width={72} height={72} />
          </button>
        </div>
        <CourierStories api={api} />
        <div className="dashboard-content">
          <ActionTile
            title="Комиссия и привилегии"
            help="Условия парка и бонусные баллы"
            icon="voucher"
            onTap={() => _open('privileges')}
          />
          <div ref={measure} className={sideBySide ? 'dashboard-quick-row' : 'dashboard-quick-row dashboard-quick-row-stacked'}>
            <QuickTile title="Бонусы и акции" icon="gift" onTap={onRewards} />
            <QuickTile title="Поддержка" icon="chat" onTap={onChat} />
          </div>
          <div className="dashboard-row dashboard-operations-head">
            <h2 className="dashboard-section-title">Последние операции</h2>
            <IonButton fill="clear" onClick={onIncome}>
              Все →
            </IonButton>
          </div>
          {balance !== null && <Operations balance={balance} />}
          {totals.length > 0 && (
            <p className="dashboard-week">
              {`Изменение баланса за неделю: ${sourceMoney(totals[0].net, totals[0].currency == null ? 'RUB' : asText(totals[0].currency))}`}
            </p>
          )}
          <ActionTile
            title="Самозанятость"
            help={onboarding.taxMessage == null ? 'Проверить статус в ФНС' : asText(onboarding.taxMessage)}
            icon="document-check"
            onTap={() => _open('selfEmployment')}
          />
          {progress !== null && <OnboardingCard onboarding={onboarding} progress={progress} onOpen={() => _open('onboarding')} />}
          <ActionTile title="Открыть Яндекс Про" help="Заказы, смены и обучение" icon="bike" onTap={() => void openYandexPro(alive)} />
          <ActionTile
            title="Термосумка и пункты выдачи"
            help="Адреса, избранное и Яндекс Карты"
            icon="bag"
            onTap={() => _open('pickups')}
          />
          <ActionTile title="Команда на связи" help="Поддержка и чаты парка" icon="chat" onTap={() => _open('chat')} />
          <ActivityCalendar api={api} />
        </div>
      </div>
    </PageFrame>
  );
}
