import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { bagHandleOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ParkApi } from '../server/api';
import { workspaceSnapshot } from '../offline/cached_reads';
import { isJsonObject, type JsonObject } from '../lib/json';
import { asDouble, asText, objectsOf } from '../lib/lenient';
import { useServerRead } from './use_server_read';
import { ParkSurface } from './brand_widgets';
import { HelpButton } from './help';
import './loyalty_widgets.css';
import { IconButton } from './icon_button';
import { ErrorLine, SavedLine } from './screen_line';

// ---------------------------------------------------------------------------------------------
// The commission card

/** Basis points as percent text: 500 is "5", 550 is "5.50", 1234 is "12.34". */
export function _percent(bps: number): string {
  // Negative whole percents take the first branch too: -100 % 100 is -0, which equals 0, so the
  // text is "-1".
  return bps % 100 === 0 ? String(bps / 100) : (bps / 100).toFixed(2);
}

/** What the commission card is built from; every value is given by the screen that embeds it. */
export interface CommissionMeterProps {
  /**
   * In basis points. Null means the terms are unknown and replaces the whole card with a notice; 0
   * is a real rate.
   */
  baseRateBps: number | null;
  /**
   * In basis points. Null still draws the scale, but without a marker.
   */
  rateBps: number | null;
  balancePoints: number | null;
  spentPoints: number | null;
  onShop: () => void;
  /**
   * Takes precedence over `rateBps`: the card then shows the base rate and no marker, even if a
   * rate is given.
   */
  byOffer: boolean;
}

// The scale is drawn in a 90 × 300 box; ticks and labels span 268 of its height starting 16 from the top.
const SCALE_WIDTH = 90;
const SCALE_HEIGHT = 300;
const SCALE_TOP = 16;
/**
 * The scale's zero is at 16 + 268 = 284, which leaves the same 16 free below as above.
 */
const SCALE_SPAN = 268;

function Scale({ top, marker }: { top: number; marker: number | null }) {
  return (
    <svg
      className="commission-meter__scale"
      width={SCALE_WIDTH}
      height={SCALE_HEIGHT}
      viewBox={`0 0 ${SCALE_WIDTH} ${SCALE_HEIGHT}`}
      aria-hidden="true"
    >
      {Array.from({ length: 26 }, (_, i) => {
        const major = i % 5 === 0;
        const y = SCALE_TOP + (i * SCALE_SPAN) / 25;
        return <line key={i} x1={0} x2={major ? 35 : 25} y1={y} y2={y} className="commission-meter__tick" strokeWidth={major ? 2 : 1} />;
      })}
      {Array.from({ length: 6 }, (_, i) => (
        <text
          key={i}
          className="commission-meter__label"
          x={43}
          y={SCALE_TOP + (i * SCALE_SPAN) / 5 - 10}
          dominantBaseline="text-before-edge"
        >
          {`${_percent((top * (5 - i)) / 5)}%`}
        </text>
      ))}
      {marker !== null && (
        <rect
          x={-5}
          y={(1 - marker / top) * SCALE_SPAN + SCALE_TOP - 4}
          width={44}
          height={9}
          rx={8}
          className="commission-meter__marker"
          strokeWidth={2}
        />
      )}
    </svg>
  );
}

/**
 * Cuts the fraction off instead of rounding, so 12.7 points show as 12 and never as more than the
 * courier has.
 */
const points = (value: number | null) => (value === null ? '—' : String(Math.trunc(value)));

/** The park's commission: the rate now and the base, the loyalty points, the shop button and a scale from 0 to the base. */
export function CommissionMeter({ baseRateBps, rateBps, balancePoints, spentPoints, onShop, byOffer }: CommissionMeterProps) {
  if (baseRateBps === null) {
    return <p className="commission-meter__pending">Условия комиссии уточняются</p>;
  }
  const top = baseRateBps > 0 ? baseRateBps : 500;
  const state = byOffer ? 'по оферте' : rateBps === null ? 'уточняется' : _percent(rateBps);
  const rate = byOffer ? `${_percent(baseRateBps)}%` : rateBps === null ? '—' : `${_percent(rateBps)}%`;
  const caption = byOffer ? 'по оферте' : rateBps === null ? 'уточняется' : 'сейчас';
  const marker = rateBps === null || byOffer ? null : Math.min(Math.max(rateBps, 0), top);
  return (
    <div className="commission-meter" role="group" aria-label={`Комиссия парка ${state}; базовая ${_percent(baseRateBps)} процентов`}>
      <div className="commission-meter__heading">
        <span className="commission-meter__title">Комиссия парка</span>
        <HelpButton
          title="О комиссии"
          message="Базовая ставка — 5%. Баллы можно обменять на временное снижение ставки в магазине. Шкала показывает процент, а не цену. Для начисления применяется ставка на дату операции Яндекса. Чаевые без комиссии."
        />
      </div>
      <div className="commission-meter__body">
        <div className="commission-meter__column">
          <span className="commission-meter__rate">{rate}</span>
          <span className="commission-meter__caption">{caption}</span>
          <span className="commission-meter__points-label">Баланс</span>
          <span className="commission-meter__balance">{points(balancePoints)}</span>
          <span className="commission-meter__points-label">Потрачено</span>
          <span className="commission-meter__spent">{points(spentPoints)}</span>
          <IonButton className="commission-meter__shop" onClick={() => onShop()}>
            <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />В магазин
          </IonButton>
        </div>
        <Scale top={top} marker={marker} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The activity calendar

const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
/**
 * Monday comes first, matching the blanks that `monthCells` puts before the 1st.
 */
const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/** A calendar month: the full year and the month 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The month `delta` months away from `from`; the year rolls over both ways. */
export function shiftMonth(from: CalendarMonth, delta: number): CalendarMonth {
  // Counts months from year 0 with January as 0, so a plain addition crosses years. January 2026
  // less one is 24312 - 1 = 24311, which gives year 2025 and remainder 11, so month 12.
  const index = from.year * 12 + (from.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Whether `shown` is the month of `now` or later, across years: no step forward from there. */
export function isCurrentOrLater(shown: CalendarMonth, now: Date): boolean {
  // Both sides count months from 1, hence the + 1 for the zero-based `getMonth`. Including the
  // year keeps January 2026 later than December 2025.
  return shown.year * 12 + shown.month >= now.getFullYear() * 12 + now.getMonth() + 1;
}

/** The activity path of a month, with the phone's offset from UTC in whole minutes (180 at UTC+3). */
export function activityPath({ year, month }: CalendarMonth, now: Date = new Date()): string {
  // `getTimezoneOffset` is -180 at UTC+3, so the sign is turned. The `|| 0` makes a plain 0 of the
  // -0 that UTC yields.
  const offset = Math.trunc(-now.getTimezoneOffset()) || 0;
  return `/mobile/activity?month=${year}-${two(month)}&offsetMinutes=${offset}`;
}

/** The grid's cells: empty ones before the first day (Monday first), then the days 1 to the month's last. */
export function monthCells({ year, month }: CalendarMonth): Array<number | null> {
  // `getDay` has Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. A month starting on a
  // Sunday therefore gets six blanks.
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  // `Date` counts months from 0, so `month` here points at the following month, and its day 0 is
  // the last day of the wanted one: 29 for February 2024.
  const days = new Date(year, month, 0).getDate();
  return [...Array.from({ length: lead }, () => null), ...Array.from({ length: days }, (_, i) => i + 1)];
}

/** Completed orders by "YYYY-MM-DD" key; the later of two elements with one date counts, unreadable counts read as 0. */
export function ordersByDay(answer: JsonObject | null): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const day of objectsOf(answer?.days)) byDay.set(asText(day.date), asDouble(day.orders));
  return byDay;
}

/**
 * Tests for null and undefined explicitly, so a count of 0 does not turn into the dash.
 */
const countText = (value: unknown) => (value === null || value === undefined ? '—' : asText(value));

function DayCell({ day, orders, today }: { day: number; orders: number; today: boolean }) {
  const active = orders > 0;
  const tip = active ? `${day}: ${orders} завершённых заказов` : `${day}: завершённых заказов нет`;
  const state = `${active ? ' activity-calendar__day--active' : ''}${today ? ' activity-calendar__day--today' : ''}`;
  return (
    <div className={`activity-calendar__day${state}`} role="img" title={tip} aria-label={tip}>
      {day}
    </div>
  );
}

/** One month of the courier's activity, loaded by the card itself; the courier steps back through earlier months. */
export function ActivityCalendar({ api }: { api: ParkApi }) {
  const [month, setMonth] = useState<CalendarMonth>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  // The month a read asks for is the one set just before it started, before React has re-rendered.
  const shown = useRef(month);
  // The first month loads when the card is first shown; later ones through `_move`. Only the newest applies.
  const read = useServerRead(() => workspaceSnapshot(api, activityPath(shown.current)), { overlap: 'newest' });
  const { data: answer, error, loading } = read;

  const _move = (delta: number) => {
    const next = shiftMonth(month, delta);
    shown.current = next;
    setMonth(next);
    read.setData(null);
    void read.reload();
  };

  const now = new Date();
  const byDay = ordersByDay(answer);
  const next = answer && isJsonObject(answer.next) ? answer.next : null;
  const status = answer?.status;
  const key = (day: number) => `${month.year}-${two(month.month)}-${two(day)}`;
  const isToday = (day: number) => now.getFullYear() === month.year && now.getMonth() + 1 === month.month && now.getDate() === day;

  return (
    <ParkSurface padding={18}>
      <div className="activity-calendar">
        <div className="activity-calendar__heading">
          <span className="activity-calendar__title">Календарь активности</span>
          <HelpButton
            title="Календарь активности"
            message="Цветом отмечены дни с завершёнными заказами. Статус отражает активность и сам по себе не меняет комиссию."
          />
        </div>
        <div className="activity-calendar__nav">
          <IconButton label="Предыдущий месяц" icon={chevronBack} disabled={loading} onClick={() => _move(-1)} />
          <span className="activity-calendar__month" aria-live="polite">
            {`${MONTHS[month.month - 1]} ${month.year}`}
          </span>
          <IconButton
            label="Следующий месяц"
            icon={chevronForward}
            disabled={loading || isCurrentOrLater(month, now)}
            onClick={() => _move(1)}
          />
        </div>
        {loading && <IonProgressBar className="activity-calendar__progress" type="indeterminate" aria-label="Загрузка" />}
        <div className="activity-calendar__grid">
          {WEEKDAYS.map((name) => (
            <div key={name} className="activity-calendar__weekday" aria-hidden="true">
              {name}
            </div>
          ))}
        </div>
        <div className="activity-calendar__grid activity-calendar__days">
          {monthCells(month).map((day, index) =>
            day === null ? (
              <div key={`empty-${index}`} className="activity-calendar__empty" />
            ) : (
              <DayCell key={day} day={day} orders={byDay.get(key(day)) ?? 0} today={isToday(day)} />
            ),
          )}
        </div>
        <p className="activity-calendar__counts">
          {`${countText(answer?.activeDays)} активных дней · ${countText(answer?.orders)} заказов`}
        </p>
        <p className="activity-calendar__status">{`Статус: ${status === null || status === undefined ? 'уточняется' : asText(status)}`}</p>
        {next !== null && (
          <p className="activity-calendar__note">{`До «${countText(next.name)}» — ещё ${countText(next.remainingDays)} активных дней`}</p>
        )}
        {answer !== null && (answer.lastSyncedAt === null || answer.lastSyncedAt === undefined) && (
          <p className="activity-calendar__note">Доставок пока нет</p>
        )}
        {answer?._offline === true && <SavedLine className="activity-calendar__note" text="Сохранённые данные · без связи" />}
        <ErrorLine className="activity-calendar__error" message={error} />
      </div>
    </ParkSurface>
  );
}
