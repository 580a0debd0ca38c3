/*
 * Shows a courier's income for one, seven or thirty days beside the park's own ledger, or for
 * staff the park-wide operations alone. A load takes the chosen period, reads the server and
 * returns one Answers value, so income, terms and balance reach the page together or not at all.
 * Rendering narrows the loose JSON to lists of objects, and the cards format amounts and dates
 * from it. Filtering works on the loaded list without a request, while a change of period starts a
 * new load. Tapping an operation opens a sheet, whose result may lead on to the chat.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { arrowDown, arrowUp, copyOutline, headsetOutline, refreshOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ParkApi } from '../../server/api';
import { workspaceSnapshot } from '../../offline/cached_reads';
import { BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { HelpHeading } from '../../components/help';
import { YandexProButton } from '../../components/legal_links';
import { ParkCard } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import { useServerRead } from '../../components/use_server_read';
import { ledgerMoney, moneyKopecks, shortDate, sourceMoney } from '../../format/format';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { asBool, asDoubleOrNull, asText, objectsOf } from '../../lib/lenient';
import { useOpenScreen, type OpenScreen } from '../../components/screen_opener';
import { parseIntText } from '../../lib/numbers';
import { openSheet } from '../../lib/sheets';
import { showNotice } from '../../look/notice';
import { parkColor } from '../../look/theme';
import { clipboard } from '../../platform/clipboard';
import './income_screen.css';
import { DEEP_TEAL, ERROR } from '../../look/palette';
import { IconButton } from '../../components/icon_button';
import { ChoiceChip } from '../../components/choice_chip';
import { ErrorLine, SavedLine } from '../../components/screen_line';

/** The periods of the platform's book, in days. */
export type IncomePeriod = 1 | 7 | 30;

/** Which operations the list shows. */
export type OperationFilter = 'all' | 'credits' | 'debits';

/**
 * The number serves as the segment's value and as the days in the query, so a period added here
 * must also be one the server accepts and needs its word in periodWord.
 */
const PERIODS: ReadonlyArray<[IncomePeriod, string]> = [
  [1, 'Сутки'],
  [7, 'Неделя'],
  [30, 'Месяц'],
];

/**
 * The first item of each pair is compared with the filter state and handed to passesFilter; the
 * second is just the chip's label.
 */
const FILTERS: ReadonlyArray<[OperationFilter, string]> = [
  ['all', 'Все'],
  ['credits', 'Зачисления'],
  ['debits', 'Списания'],
];

// ---------------------------------------------------------------------------------------------
// Reading the answers

const currencyOf = (value: JsonObject) => (value.currency === null || value.currency === undefined ? 'RUB' : asText(value.currency));

/** An operation's amount: its "amount" as decimal text, 0 when it cannot be read. */
export function operationAmount(operation: JsonObject): number {
  // Only an unreadable amount is replaced. The resulting 0 keeps the operation in the "all" list,
  // where its card is drawn as incoming.
  return asDoubleOrNull(operation.amount) ?? 0;
}

/** Whether an operation is listed under the filter: credits above 0, debits below 0, every one under "all". */
export function passesFilter(operation: JsonObject, filter: OperationFilter): boolean {
  // Answered before the amount is read, so an operation with an unreadable amount is still listed
  // here.
  if (filter === 'all') return true;
  const amount = operationAmount(operation);
  // Both comparisons are strict, so a zero amount falls under neither filter and the two filtered
  // lists together can be shorter than "all". 120.5 is a credit, '-50' a debit, and 'уточняется'
  // reads as 0 and is neither.
  return filter === 'credits' ? amount > 0 : amount < 0;
}

/**
 * Going through text lets a number and its decimal text take the same path; what does not parse as
 * a whole number counts as 0 kopecks.
 */
const kopecksOf = (value: unknown) => parseIntText(asText(value)) ?? 0;

// The shortest decimal that reads back as the rate, always with a fractional part: 500 bps is "5.0", 550 is "5.5".
function termsRate(bps: number): string {
  // A basis point is a hundredth of a percent, so 1234 becomes 12.34. Nothing is rounded to a
  // fixed number of digits.
  const rate = bps / 100;
  return Number.isInteger(rate) ? `${rate}.0` : String(rate);
}

/**
 * The terms card's help text and shown text. Terms marked configured but without a policy, or without a rate where
 * the commission is not already in the platform's amounts, read as terms still being set up.
 */
export function termsTexts(terms: JsonObject): { long: string; short: string } {
  // A policy that is not an object counts as absent. The two reads below then give false and null
  // instead of throwing.
  const policy = isJsonObject(terms.policy) ? terms.policy : null;
  const sourceNet = asBool(policy?.source_net);
  const bps = asDoubleOrNull(policy?.rate_bps);
  // configured has to be true even when the policy is complete. A missing rate matters only
  // without source_net: { source_net: true, rate_bps: null } passes, as its texts name no rate.
  if (!asBool(terms.configured) || policy === null || (!sourceNet && bps === null)) {
    return {
      long: 'Чаевые полностью принадлежат курьеру. Условия расчёта дохода появятся после подключения парка.',
      short: '100% чаевых — тебе, без комиссии парка.',
    };
  }
  const title = asText(policy.title);
  // Without a title the lead is dropped whole, so the help text does not begin with a stray full
  // stop.
  const lead = title === '' ? '' : `${title}. `;
  // Begins with the full stop that ends the commission sentence, because both texts that take this
  // tail leave theirs open.
  const bonuses = `. Бонусы Яндекса: ${asBool(policy.bonus_commission) ? 'по тому же проценту' : 'без комиссии парка'}. Чаевые — без комиссии парка.`;
  // Has to come before the rate is formatted: here the rate may be missing, and even a given one,
  // such as 550, is not shown.
  if (sourceNet) {
    return {
      long: `${lead}Комиссия уже учтена в операциях Яндекса${bonuses}`,
      short: 'Чаевые — без комиссии. Комиссия с дохода уже учтена в Яндекс Про.',
    };
  }
  // The rate cannot be null at this point, since a null one has returned above with or without
  // source_net. The fallback to 0 is there for the type checker.
  const rate = termsRate(bps ?? 0);
  return { long: `${lead}Комиссия с дохода: ${rate}%${bonuses}`, short: `Чаевые — без комиссии. Комиссия с дохода: ${rate}%.` };
}

/** The chat's opening text for a question about one operation; the courier types the question after it. */
export function operationQuestion(operation: JsonObject): string {
  // An empty text stands for no order, and the question then says 'не указан' rather than leaving
  // a gap.
  const order = asText(operation.order_id);
  return (
    `Здравствуйте! Вопрос по операции ${asText(operation.id)} от ${shortDate(operation.event_at)} на ` +
    `${sourceMoney(operation.amount, currencyOf(operation))}.\nЗаказ: ${order === '' ? 'не указан' : order}.\nМой вопрос: `
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

function Arrow({ incoming, color }: { incoming: boolean; color: string }) {
  // Ionicons has no diagonal arrows: down turned a quarter clockwise points down-left, up the same way points up-right.
  return <IonIcon className="income-screen__arrow" icon={incoming ? arrowDown : arrowUp} aria-hidden="true" style={{ color }} />;
}

/** A one-line text that shrinks its font to fit the width it is given. */
function FitText({ text, size, className }: { text: string; size: number; className: string }) {
  // The box gives the room there is and the span the width the text needs, so the two are measured
  // on separate elements.
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so a long amount is not seen at full size
  // first and shrunk afterwards.
  useLayoutEffect(() => {
    const fit = () => {
      if (!box.current || !line.current) return;
      // Back to full size before measuring. Otherwise the width would be that of the already
      // shrunk text, and the font could not grow again when the box gets wider.
      line.current.style.fontSize = `${size}px`;
      const room = box.current.clientWidth;
      const needed = line.current.scrollWidth;
      // The font shrinks in proportion to the width: size 34 with room 200 and 272 needed gives 34
      // × 200 / 272 = 25px. Rounding down keeps the result from exceeding the room. A box without
      // width, as before layout, is skipped, since it would give a font of 0px.
      if (room > 0 && needed > room) line.current.style.fontSize = `${Math.floor((size * room) / needed)}px`;
    };
    fit();
    // Fits again whenever the box changes size, for instance when the screen is turned, which
    // changes neither text nor size and so would not rerun the effect.
    const observer = new ResizeObserver(fit);
    if (box.current) observer.observe(box.current);
    // Runs before the effect starts again for a new text or size and on unmounting, so there is
    // one observer at a time.
    return () => observer.disconnect();
  }, [text, size]);
  return (
    <div ref={box} className="income-screen__fit">
      <span ref={line} className={className} style={{ fontSize: `${size}px` }}>
        {text}
      </span>
    </div>
  );
}

/**
 * Pairs a label with the breakdown field it shows, in display order. Every row is drawn even when
 * the field is missing, and the field name is also the React key, so it must not repeat.
 */
const BREAKDOWN_ROWS: ReadonlyArray<[string, string]> = [
  ['Оплата заказов картой', 'service'],
  ['Бонусы Яндекса', 'courierBonus'],
  ['Комиссия парка', 'parkCommission'],
  ['Налоговые удержания', 'tax'],
  ['Изменение баланса', 'balanceMovement'],
];

/** One card of the platform's per-source breakdown. */
export function _sourceBreakdown(breakdown: JsonObject) {
  // The screen calls this as a plain function inside a map, not as a component. A hook added here
  // would belong to IncomeScreen and run a varying number of times, which React does not allow.
  const currency = currencyOf(breakdown);
  // Missing or unreadable counts as 0, which keeps the note about other categories hidden.
  const unclassified = asDoubleOrNull(breakdown.unclassified) ?? 0;
  return (
    <ParkSurface padding={18}>
      <h3 className="income-screen__card-title">По операциям Яндекса</h3>
      {BREAKDOWN_ROWS.map(([label, key]) => (
        <div key={key} className="income-screen__row">
          <span>{label}</span>
          <b>{sourceMoney(breakdown[key], currency)}</b>
        </div>
      ))}
      <p className="income-screen__note">
        Возвраты учтены. Это изменение за период, а не текущий остаток и не подтверждение перевода на карту.
      </p>
      {unclassified > 0 && (
        <p className="income-screen__note">
          Есть другие категории операций — их можно посмотреть ниже. Они не считаются доходом парка автоматически.
        </p>
      )}
    </ParkSurface>
  );
}

/**
 * The word stands after "за", hence 'неделю' where the segment says 'Неделя'. The last branch
 * takes whatever is not 1 or 7, so a new period would be called a month until it gets its own.
 */
const periodWord = (period: IncomePeriod) => (period === 1 ? 'сутки' : period === 7 ? 'неделю' : 'месяц');

/**
 * Net, credits and debits are printed as the server gives them; none is worked out from the
 * others. The arrows and their colours belong to the side and not to the sign, so credits of -10
 * still stand beside the incoming arrow.
 */
function TotalsCard({ total, period }: { total: JsonObject; period: IncomePeriod }) {
  const currency = currencyOf(total);
  return (
    <ParkSurface padding={18}>
      <div className="income-screen__totals-head">
        <div className="income-screen__totals-text">
          <span className="income-screen__totals-caption">{`Движение за ${periodWord(period)}`}</span>
          <FitText className="income-screen__totals-net" text={sourceMoney(total.net, currency)} size={34} />
          <span className="income-screen__muted">По данным Яндекса</span>
        </div>
        <BrandIcon name="wallet" width={64} height={64} />
      </div>
      <div className="income-screen__totals-box">
        <div className="income-screen__totals-side">
          <Arrow incoming color={parkColor(DEEP_TEAL)} />
          <span>Плюсовые операции</span>
          <b>{sourceMoney(total.credits, currency)}</b>
        </div>
        <div className="income-screen__totals-side">
          <Arrow incoming={false} color={parkColor(ERROR)} />
          <span>Списания</span>
          <b>{sourceMoney(total.debits, currency)}</b>
        </div>
      </div>
    </ParkSurface>
  );
}

function OperationCard({ operation, staffMode, onTap }: { operation: JsonObject; staffMode: boolean; onTap: () => void }) {
  // Zero counts as incoming here, unlike in the credits filter, so an operation of 0 has the
  // incoming arrow and colour but is listed under "all" alone.
  const incoming = operationAmount(operation) >= 0;
  const color = parkColor(incoming ? DEEP_TEAL : ERROR);
  // Only null or a missing category gets the general title; an empty text is kept as it is.
  const title = operation.category_name === null || operation.category_name === undefined ? 'Операция' : asText(operation.category_name);
  // The separator is part of the courier's piece, so a line without a courier starts straight with
  // the date.
  const courier =
    staffMode && operation.courier_name !== null && operation.courier_name !== undefined ? `${asText(operation.courier_name)} · ` : '';
  // Used for the visible amount and for the card's label, so both read alike, as in "Доставка
  // заказов, 100,00 ₽".
  const amount = sourceMoney(operation.amount, currencyOf(operation));
  return (
    <ParkCard onTap={onTap} label={`${title}, ${amount}`}>
      <div className="income-screen__operation">
        <span className="income-screen__badge" style={{ background: `color-mix(in srgb, ${color} 14%, transparent)` }}>
          <Arrow incoming={incoming} color={color} />
        </span>
        <div className="income-screen__operation-text">
          <span className="income-screen__operation-title">{title}</span>
          <span className="income-screen__muted">
            {/* The line may break after the courier's name, never inside the date and time. */}
            {`${courier}${shortDate(operation.event_at).replaceAll(' ', '\u00a0')}`}
          </span>
        </div>
        <span className="income-screen__operation-amount" style={{ color }}>
          {amount}
        </span>
      </div>
    </ParkCard>
  );
}

/** What the details sheet closes with: "chat" asks for the question about the operation. */
type DetailsResult = 'chat';

/**
 * Copying leaves the sheet open; the one action here that closes it is the question, which reports
 * through onChat and is offered outside staff mode only.
 */
function OperationDetails({ operation, staffMode, onChat }: { operation: JsonObject; staffMode: boolean; onChat: () => void }) {
  const order = asText(operation.order_id);
  const copy = async () => {
    // The success notice comes after the awaited write, so a rejected write goes to the other
    // notice and a copy is not announced before it is done.
    try {
      await clipboard().writeText(asText(operation.id));
      showNotice('Номер операции скопирован');
    } catch {
      showNotice('Не удалось скопировать номер операции');
    }
  };
  return (
    <div className="income-screen__details">
      <h2 className="income-screen__details-title">
        {operation.category_name === null || operation.category_name === undefined ? 'Операция' : asText(operation.category_name)}
      </h2>
      <p className="income-screen__details-amount">{sourceMoney(operation.amount, currencyOf(operation))}</p>
      <p className="income-screen__details-line">{asText(operation.description)}</p>
      <p className="income-screen__details-line">{shortDate(operation.event_at)}</p>
      <p className="income-screen__details-line income-screen__selectable">{`ID: ${asText(operation.id)}`}</p>
      {order !== '' && <p className="income-screen__details-line income-screen__selectable">{`Заказ: ${order}`}</p>}
      <IonButton fill="clear" className="income-screen__copy" onClick={() => void copy()}>
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        Скопировать номер
      </IonButton>
      {!staffMode && (
        <IonButton expand="block" className="income-screen__ask" onClick={() => onChat()}>
          <IonIcon slot="start" icon={headsetOutline} aria-hidden="true" />
          Вопрос по операции
        </IonButton>
      )}
    </div>
  );
}

async function _details(operation: JsonObject, staffMode: boolean, api: ParkApi, openScreen: OpenScreen): Promise<void> {
  // Waits until the sheet is closed. The question button closes it with 'chat', and that result is
  // what tells it apart from a plain dismissal.
  const result = await openSheet<DetailsResult>(
    (sheet) => <OperationDetails operation={operation} staffMode={staffMode} onChat={() => sheet.close('chat')} />,
    { label: 'Операция' },
  );
  if (result !== 'chat') return;
  // Staff mode is fixed to false because only a courier's sheet has the button that leads here.
  // The question is built from the same operation the sheet showed.
  await openScreen('chat', { api, staffMode: false, initialText: operationQuestion(operation) });
}

function LedgerCard({ balance }: { balance: JsonObject }) {
  // Elements that are not objects are dropped. A row's key joins the id with the index, so rows
  // with a missing or repeated id still get different keys.
  const items = objectsOf(balance.items);
  return (
    <ParkSurface padding={18}>
      <h3 className="income-screen__ledger-title">Баланс по журналу парка</h3>
      <p className="income-screen__ledger-amount">{moneyKopecks(kopecksOf(balance.balanceKopecks))}</p>
      <p className="income-screen__note">Отдельный учёт начислений и выплат парка. Не складывается с движением Яндекса.</p>
      <FoldedSection value="ledger" title="История парка">
        {items.map((item, index) => (
          <div key={`${asText(item.id)}:${index}`} className="income-screen__row income-screen__ledger-row">
            <div className="income-screen__operation-text">
              <span className="income-screen__ledger-description">{asText(item.description)}</span>
              <span className="income-screen__muted">{shortDate(item.occurred_at)}</span>
            </div>
            <b className="income-screen__ledger-amount-line">{ledgerMoney(item.kind, item.amount_kopecks)}</b>
          </div>
        ))}
      </FoldedSection>
    </ParkSurface>
  );
}

// A section folded under its title, opened by a tap on it.
function FoldedSection({ value, title, children }: { value: string; title: string; children: ReactNode }) {
  // Each section has an accordion group of its own, so opening one does not fold another. No value
  // is set on the group, so it starts folded.
  return (
    <IonAccordionGroup className="income-screen__accordion">
      <IonAccordion value={value}>
        <IonItem slot="header" lines="none" className="income-screen__section">
          <IonLabel>{title}</IonLabel>
        </IonItem>
        <div slot="content">{children}</div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

interface Answers {
  /**
   * Present in every finished load. A null income on the page therefore means that no load has
   * succeeded yet.
   */
  income: JsonObject;
  /**
   * Null in staff mode, whose load does not ask for the terms; the terms card is then left out.
   */
  terms: JsonObject | null;
  /**
   * Null in staff mode too. It can also carry _offline and _savedAt, from which the page says that
   * saved data is being shown.
   */
  balance: JsonObject | null;
}

/** Income and operations: the courier's own book, terms and park ledger, or in staff mode the park-wide accruals. */
export function IncomeScreen({ api, staffMode }: { api: ParkApi; staffMode: boolean }) {
  const openScreen = useOpenScreen();
  const [period, setPeriod] = useState<IncomePeriod>(7);
  const [filter, setFilter] = useState<OperationFilter>('all');
  // Holds the same period as the state but changes at once. A load started in the same handler
  // reads it, whereas the state would still have the previous value there. The state drives the
  // segment and the heading.
  const shownPeriod = useRef<IncomePeriod>(7);

  // Loads once when first shown; later loads come from the refresh, the pull and the periods. Only the newest applies.
  const read = useServerRead(
    async (): Promise<Answers> => {
      // Read once at the start, so a period chosen while the load is running does not affect its
      // requests.
      const days = shownPeriod.current;
      // Staff get the park-wide operations in a single request, made directly through api and not
      // through the snapshot reads used below.
      if (staffMode) return { income: await api.workspace(`/integration/finance?days=${days}`), terms: null, balance: null };
      // One after another: each read starts once the previous one has answered.
      const income = await workspaceSnapshot(api, `/mobile/income?days=${days}`);
      // If this read or the next one throws, the function returns nothing, so an income already
      // read is not shown with older terms or balance.
      const terms = await workspaceSnapshot(api, '/mobile/financial-terms');
      const balance = await workspaceSnapshot(api, '/balance');
      return { income, terms, balance };
    },
    { overlap: 'newest' },
  );
  // loading disables the refresh button but not the periods, so a second load can start while one
  // is running; the 'newest' setting decides which of them applies.
  const { data: answers, error, loading, reload: _load } = read;

  const choosePeriod = (value: IncomePeriod) => {
    // Choosing the current period again sends no request; refreshing is what loads it anew.
    if (value === shownPeriod.current) return;
    // Must come before _load, which takes the days from this ref. After it, a switch from 7 to 30
    // would ask for 7 again.
    shownPeriod.current = value;
    setPeriod(value);
    void _load();
  };

  // Nothing loaded yet and not asked for in staff mode both become null, so the markup below has
  // one case to test.
  const income = answers?.income ?? null;
  const balance = answers?.balance ?? null;
  const terms = answers?.terms ?? null;
  // Before the first answer this gets undefined and gives an empty list, so the lists below need
  // no null checks of their own.
  const breakdown = objectsOf(income?.breakdown);
  const totals = objectsOf(income?.totals);
  const categories = objectsOf(income?.categories);
  // Filtered anew on every render from the answers already held. The categories and totals are
  // left as they are, so a chip changes the operation list alone.
  const operations = objectsOf(income?.items).filter((operation) => passesFilter(operation, filter));
  // Without a run object the status line is left out. Where there is one, its time is finished_at,
  // or created_at while the run has no finish.
  const lastRun = income && isJsonObject(income.lastRun) ? income.lastRun : null;
  const shownTerms = terms === null ? null : termsTexts(terms);

  // A single breakdown element is enough to replace the totals cards. The progress bar is added to
  // what is already shown, and the text for an empty list waits until loading ends, so it does not
  // flash before the first answer.
  return (
    <PageFrame
      title={staffMode ? 'Начисления Яндекса' : 'Финансы'}
      onRefresh={_load}
      end={<IconButton label="Обновить" icon={refreshOutline} disabled={loading} onClick={() => void _load()} />}
    >
      <div className="income-screen__list">
        {!staffMode && (
          <ParkSurface padding={18}>
            <HelpHeading
              title="Начисления парка"
              message="Здесь показан расчёт парка. Доступную сумму и условия выплаты проверяйте в Яндекс Про."
            />
            <p className="income-screen__balance">{balance === null ? '—' : moneyKopecks(kopecksOf(balance.balanceKopecks))}</p>
            <YandexProButton label="Выплаты в Яндекс Про" />
          </ParkSurface>
        )}
        {!staffMode && shownTerms !== null && (
          <ParkSurface padding={18}>
            <HelpHeading title="Чаевые целиком тебе" message={shownTerms.long} />
            <p className="income-screen__terms">{shownTerms.short}</p>
          </ParkSurface>
        )}
        {loading && <IonProgressBar className="income-screen__progress" type="indeterminate" aria-label="Загрузка" />}
        {balance?._offline === true && (
          <SavedLine
            className="income-screen__offline"
            text={`Нет связи · данные сохранены ${shortDate(balance._savedAt)}. Баланс обновится после подключения.`}
          />
        )}
        <ErrorLine className="income-screen__error" message={error} />
        {income !== null && !asBool(income.configured) && (
          <p className="income-screen__note income-screen__note--ink">История доставок пока недоступна.</p>
        )}
        {breakdown.map((element, index) => (
          <div key={`breakdown-${index}`}>{_sourceBreakdown(element)}</div>
        ))}
        {breakdown.length === 0 && totals.map((total, index) => <TotalsCard key={`total-${index}`} total={total} period={period} />)}
        <IonSegment
          className="income-screen__periods"
          value={String(period)}
          onIonChange={(event) => choosePeriod(Number(event.detail.value) as IncomePeriod)}
        >
          {PERIODS.map(([days, label]) => (
            <IonSegmentButton key={days} value={String(days)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {lastRun !== null && (
          <p className="income-screen__muted income-screen__run">
            {`Яндекс · ${asText(lastRun.status) === 'success' ? 'обновлено' : 'обновление ожидается'} ${shortDate(
              lastRun.finished_at === undefined || lastRun.finished_at === null ? lastRun.created_at : lastRun.finished_at,
            )}`}
          </p>
        )}
        <HelpHeading
          title="Операции Яндекса"
          message="Возврат комиссии тоже является плюсовой операцией. Изменение за период не равно текущему балансу и сумме выплаты."
          style={{ fontSize: '22px', fontWeight: 700 }}
        />
        <div className="income-screen__filters">
          {FILTERS.map(([value, label]) => (
            <ChoiceChip
              key={value}
              className={value === filter ? 'park-chip-selected' : undefined}
              role="button"
              selected={value === filter}
              onSelect={() => setFilter(value)}
            >
              <IonLabel>{label}</IonLabel>
            </ChoiceChip>
          ))}
        </div>
        {operations.length === 0 && !loading && <p className="income-screen__note">За выбранный период операций нет.</p>}
        {operations.map((operation, index) => (
          <OperationCard
            key={`${asText(operation.id)}:${index}`}
            operation={operation}
            staffMode={staffMode}
            onTap={() => void _details(operation, staffMode, api, openScreen)}
          />
        ))}
        {categories.length > 0 && (
          <ParkSurface padding="4px 8px">
            <FoldedSection value="categories" title="По категориям">
              {categories.map((category, index) => (
                <div key={index} className="income-screen__row income-screen__category">
                  <span>{asText(category.category_name)}</span>
                  <b>{sourceMoney(category.amount, currencyOf(category))}</b>
                </div>
              ))}
            </FoldedSection>
          </ParkSurface>
        )}
        {!staffMode && balance !== null && <LedgerCard balance={balance} />}
      </div>
    </PageFrame>
  );
}
