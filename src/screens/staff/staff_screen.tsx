/*
 * Holds the state of the whole staff cabinet and draws one tab from it at a time. A single load
 * reads the overview, team, couriers and, for an administrator, finance, and the overview, courier
 * and finance pages draw from that shared result. Those pages report taps and typing back through
 * callbacks; a filter change first writes the query ref and then starts a load, because the load
 * reads the ref and not the React state. The applications, chats and tools tabs are separate
 * screens that get the api instead of the loaded data. The role is asked from the session again at
 * each render and in each load.
 */
import { IonButton, IonIcon, IonProgressBar, IonSearchbar, IonSelect, IonSelectOption } from '@ionic/react';
import { chevronForward, optionsOutline, personRemoveOutline, refreshOutline } from 'ionicons/icons';
import { Suspense, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ParkApi } from '../../server/api';
import type { Session } from '../../session/session';
import { BrandHeader, BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { CabinetLayout, type CabinetDestination } from '../../components/cabinet_navigation';
import { useLendCabinetPages } from '../../components/cabinet_pages';
import { useNavigator } from '../../lib/navigator';
import { ParkLoader } from '../../components/widgets';
import { workspaceMoney } from '../../format/format';
import { formQuery } from '../../lib/form_query';
import type { JsonObject } from '../../lib/json';
import { asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { parseIntText } from '../../lib/numbers';
import { useAlive } from '../../lib/use_alive';
import { useServerRead } from '../../components/use_server_read';
import { useNotifier } from '../../lib/use_notifier';
import { lazyScreen } from '../../lib/lazy_screen';
import { isStaffAdmin, staffRoleTitle } from './staff_member';
import './staff_screen.css';
import { IconButton } from '../../components/icon_button';
import { PageFrame } from '../../components/page_frame';
import { ErrorLine } from '../../components/screen_line';
import { useSearchbarNames } from '../../components/searchbar_names';
import { PageColumn } from '../../components/page_column';
import { LoadBoundary } from '../../components/load_boundary';

/**
 * The code of these tabs is imported on demand; the Suspense around the page in StaffScreen shows
 * the loader meanwhile, and LoadBoundary handles an import that fails.
 */
const StaffToolsScreen = lazyScreen(() => import('./staff_tools_screen').then((m) => m.StaffToolsScreen));
const OnboardingScreen = lazyScreen(() => import('../courier/onboarding_screen').then((m) => m.OnboardingScreen));
const WorkspaceChatScreen = lazyScreen(() => import('../chat/workspace_chat_screen').then((m) => m.WorkspaceChatScreen));

/** The cabinet's tabs; the finance tab is the administrators' only. */
export function staffDestinations(admin: boolean): CabinetDestination[] {
  // Finance stands before settings, so settings is position 5 for an administrator and 4 for a
  // moderator; use the key, not a number, to name a tab. The keys are matched by the switch in
  // StaffScreen, and a key without a case there would draw an empty page.
  return [
    { key: 'home', label: 'Обзор' },
    { key: 'team', label: 'Курьеры' },
    { key: 'document', label: 'Анкеты' },
    { key: 'chat', label: 'Чаты' },
    ...(admin ? [{ key: 'wallet', label: 'Финансы' }] : []),
    { key: 'settings', label: 'Настройки' },
  ];
}

/** The content column of every staff page on a wide window: lists and tables want more than a phone's width. */
const STAFF_COLUMN = 720;

/** The activity segments of the courier list, by value, with their labels. */
export const ACTIVITY_SEGMENTS: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: 'Все курьеры' },
  { value: 'today', label: 'Работали сегодня' },
  { value: 'recent', label: 'Выходили за 3 дня' },
  { value: 'cooling', label: 'Без выходов 3–7 дней' },
  { value: 'inactive', label: 'Без выходов 7–14 дней' },
  { value: 'dormant', label: 'Без выходов 14+ дней' },
  { value: 'never', label: 'Ещё не выходили' },
];

/** The courier query of a segment and a search text, each an empty value written as its bare name. */
export function couriersPath(segment: string, search: string): string {
  // Segment `today` with no search gives `/couriers?segment=today&q`, and two empty values give
  // `/couriers?segment&q`.
  return `/couriers?${formQuery({ segment, q: search })}`;
}

/**
 * A status without an entry here is shown by QueueCard as "Требуется внимание".
 */
const QUEUE_STATUS: Readonly<Record<string, string>> = { review: 'На проверке', changes_requested: 'Нужны уточнения' };

/**
 * The answers of one load, replaced together so that the tabs agree with each other. `finance` is
 * also null after a successful load by a moderator.
 */
interface CabinetData {
  overview: JsonObject | null;
  team: JsonObject | null;
  couriers: JsonObject[];
  finance: JsonObject | null;
}

/**
 * Used until the first load succeeds, so the pages take the same props before and after it.
 */
const EMPTY: CabinetData = { overview: null, team: null, couriers: [], finance: null };

/** A value of an answer as text, or `absent` when the answer or the value is missing. */
function shownValue(value: unknown, absent: string): string {
  // Zero and the empty string are values and are shown as they are: 0 unread rooms stays 0, while
  // a missing total becomes the caller's dash.
  return value === undefined || value === null ? absent : asText(value);
}

/** The signed-in staff member's cabinet: overview, couriers, applications, chats, finance (administrators) and tools. */
export function StaffScreen({ api, session }: { api: ParkApi; session: Session }) {
  // Renders again when the session notifies, which is how a changed role reaches `admin` and the
  // tabs below.
  useNotifier(session);
  const alive = useAlive();
  const openScreen = useOpenScreen();
  const navigator = useNavigator();
  // The position last asked for, which can lie past the end after a role change; drawing uses the
  // clamped `index` instead.
  const [selected, setSelected] = useState(0);
  const [segment, setSegment] = useState('');
  const [search, setSearch] = useState('');
  // The query a load sends is the one set just before it started, before React has re-rendered.
  const query = useRef({ segment: '', search: '' });

  const admin = isStaffAdmin(session);
  const destinations = staffDestinations(admin);
  // The finance tab leaves with a change of role; a selection past the end then shows the last tab.
  const index = Math.min(selected, destinations.length - 1);
  const tab = destinations[index].key;

  // Loads overlap (refresh, search, segment); only the newest one's answers are applied.
  const read = useServerRead(
    async (): Promise<CabinetData> => {
      // Taken before the first await. The courier request goes out after two others, and a filter
      // changed in between must not leak into this load; it belongs to the load which that change
      // starts.
      const { segment: s, search: q } = query.current;
      // The reads run one after another, and a failure in one fails the load as a whole: a refused
      // courier query also leaves the old overview and finance figures in place.
      const overview = await api.workspace('/overview');
      const team = await api.workspace('/mobile/team');
      const couriers = objectsOf((await api.workspace(couriersPath(s, q))).items);
      // Asks the session again instead of using `admin` from the render, so a role lost while the
      // earlier reads ran skips the finance request.
      const finance = isStaffAdmin(session) ? await api.workspace('/finance?days=30') : null;
      return { overview, team, couriers, finance };
    },
    { overlap: 'newest' },
  );
  const { error, reload: _load } = read;
  const data = read.data ?? EMPTY;

  // Moves to a tab without loading. The key must belong to a tab present for the current role, as
  // a failed lookup gives -1; the pages pass `document`, `chat` and `team`, which both roles have.
  const select = (key: string) => setSelected(destinations.findIndex((d) => d.key === key));

  // The overview counts what the other tabs change (an approved application, a read room): choosing it reads again.
  const chooseTab = (chosen: number) => {
    setSelected(chosen);
    // The promise can be dropped because a failed load is reported through `error`, which the
    // error line shows.
    if (destinations[chosen]?.key === 'home') void _load();
  };

  // Every page of the cabinet, the tools it opens too, shows the rail; a choice there comes back to the cabinet.
  useLendCabinetPages({
    rail: {
      destinations,
      selected: index,
      onSelect: (chosen) => {
        // The tab is set before the pop begins, so the cabinet already has the new selection when
        // it comes into view.
        chooseTab(chosen);
        void navigator.popToRoot();
      },
    },
    column: STAFF_COLUMN,
  });

  // Serves the overview's courier tiles. It replaces both filters, so after a search for "Волк"
  // the tile for today asks for `segment=today&q` and the count on the tile is not narrowed by an
  // old search. The ref must be written before `_load`, since the state setters take effect at a
  // later render.
  const showCouriers = (value: string) => {
    query.current = { segment: value, search: '' };
    setSegment(value);
    setSearch('');
    select('team');
    void _load();
  };

  // Keeps the search text in the ref, which includes text typed but not yet submitted.
  const chooseSegment = (value: string) => {
    query.current = { ...query.current, segment: value };
    setSegment(value);
    void _load();
  };

  // Has no text to pass on: typeSearch has already stored it in the ref.
  const submitSearch = () => void _load();

  // The field's × empties it: the list then shows what a submit of the empty field would.
  const clearSearch = () => {
    // Declared further down, which works because this handler runs after the render has finished
    // and the constant is set.
    typeSearch('');
    void _load();
  };

  // Starts no load, so typing sends no requests. The text waits in the ref and goes out with
  // whichever load comes next, a refresh included.
  const typeSearch = (text: string) => {
    query.current = { ...query.current, search: text };
    setSearch(text);
  };

  const _deleteCourier = async (courier: JsonObject) => {
    // The id must read as an integer before the deletion screen may open; CourierCard applies the
    // same test to disable its button.
    const courierId = parseIntText(asText(courier.id));
    if (courierId === null) return;
    // The promise settles with the result of the opened screen. Anything but `true`, such as
    // leaving it without deleting, changes nothing here.
    const deleted = await openScreen('deleteAccount', { api, courierId });
    // The cabinet may have been unmounted while that screen was open, in which case there is
    // nothing left to reload.
    if (deleted === true && alive()) await _load();
  };

  const openIntegration = () => openScreen('fleetSettings', { api });
  const openAppSettings = () => openScreen('settings', { api, onLogout: () => session.logout() });

  let page: ReactNode = null;
  // Just the chosen page is built, so leaving a tab unmounts it. The courier segment and search
  // are kept in this component for that reason and survive a visit to another tab.
  switch (tab) {
    case 'home':
      page = (
        <OverviewPage
          admin={admin}
          data={data}
          onRefresh={_load}
          onSelect={select}
          onCouriers={showCouriers}
          onIntegration={() => void openIntegration()}
        />
      );
      break;
    case 'team':
      // `loaded` counts a failed first load as ended too, so the progress bar gives way to the
      // error message instead of running on.
      page = (
        <CourierListPage
          admin={admin}
          couriers={data.couriers}
          loaded={read.data !== null || error !== null}
          segment={segment}
          search={search}
          onSearchInput={typeSearch}
          onSearch={submitSearch}
          onClear={clearSearch}
          onSegment={chooseSegment}
          onRefresh={_load}
          onDelete={(courier) => void _deleteCourier(courier)}
        />
      );
      break;
    case 'wallet':
      page = <FinancePage finance={data.finance} onRefresh={_load} />;
      break;
    case 'document':
      page = <OnboardingScreen api={api} staffMode embedded />;
      break;
    case 'chat':
      page = <WorkspaceChatScreen api={api} staffMode embedded />;
      break;
    case 'settings':
      // Closing a tool reads the cabinet again, since work done there can change the figures on
      // the other tabs.
      page = <StaffToolsScreen api={api} session={session} onToolClosed={() => void _load()} />;
      break;
  }

  // The error line stands outside the keyed page, so the message of a failed load stays while the
  // staff member moves between tabs. The page itself is remounted whenever the position changes.
  return (
    <PageFrame
      title={destinations[index].label}
      scroll={false}
      wide
      end={<IconButton label="Настройки приложения" icon={optionsOutline} onClick={() => void openAppSettings()} />}
    >
      <div className="staff-screen__body">
        <CabinetLayout destinations={destinations} selected={index} onSelect={chooseTab}>
          <ErrorLine className="staff-screen__error" message={error} />
          <section className="staff-screen__page" aria-label={destinations[index].label}>
            {/* Keyed by the tab, so a tab whose code did not load leaves its retry behind when another is chosen. */}
            <LoadBoundary key={index}>
              <Suspense fallback={<ParkLoader />}>{page}</Suspense>
            </LoadBoundary>
          </section>
        </CabinetLayout>
      </div>
    </PageFrame>
  );
}

/** One tappable overview figure: its picture, label and value. */
function _tile(label: string, value: string, icon: string, onTap: () => void) {
  // Called as a plain function inside OverviewPage, so a hook added here would belong to that
  // page.
  return (
    <button type="button" className="staff-screen__tile ion-activatable" onClick={onTap}>
      <BrandIcon name={icon} width={40} height={40} />
      <span className="staff-screen__tile-label">{label}</span>
      <span className="staff-screen__tile-value">{value}</span>
    </button>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 className="staff-screen__heading">{children}</h2>;
}

function QueueCard({ entry, onTap }: { entry: JsonObject; onTap: () => void }) {
  const name = asText(entry.name);
  // A known status is translated, `review` to "На проверке"; the fallback covers a status the
  // table lacks as well as a missing one.
  const status = QUEUE_STATUS[asText(entry.status)] ?? 'Требуется внимание';
  const tax = entry.tax_status === undefined || entry.tax_status === null ? 'ещё не проверено' : asText(entry.tax_status);
  // Spreading the name splits it by code points, so a first character outside the basic plane is
  // not cut in half. An empty name has no first element and leaves the avatar blank.
  return (
    <button type="button" className="staff-screen__row staff-screen__row-tappable ion-activatable" onClick={onTap}>
      <span className="staff-screen__avatar" aria-hidden="true">
        {[...name][0] ?? ''}
      </span>
      <span className="staff-screen__row-text">
        <strong>{name}</strong>
        <span>
          {asText(entry.city)} · {status}
        </span>
        <span>ФНС: {tax}</span>
      </span>
      <IonIcon className="staff-screen__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Draws the figures and the queue, and turns taps into callbacks: the upper tiles and queue cards
 * choose a tab without a reload, while the lower tiles also set the courier filter and load.
 */
function OverviewPage({
  admin,
  data,
  onRefresh,
  onSelect,
  onCouriers,
  onIntegration,
}: {
  admin: boolean;
  data: CabinetData;
  onRefresh: () => Promise<void>;
  onSelect: (key: string) => void;
  onCouriers: (segment: string) => void;
  onIntegration: () => void;
}) {
  const team = fieldsOf(data.team);
  const couriers = fieldsOf(fieldsOf(data.overview).couriers);
  const queue = objectsOf(team.queue);
  // Kept as it came, because its absence has a meaning of its own: no synchronisation has run yet.
  const lastSync = team.lastSync;
  return (
    <PageFrame embedded onRefresh={onRefresh}>
      <PageColumn>
        <BrandHeader
          subtitle={staffRoleTitle(admin)}
          trailing={<IconButton label="Обновить" icon={refreshOutline} onClick={() => void onRefresh()} />}
        />
        <Heading>Сначала важное</Heading>
        <div className="staff-screen__tiles">
          {_tile('Анкет на проверке', shownValue(fieldsOf(team.counts).review, '0'), 'document-check', () => onSelect('document'))}
          {_tile('Чатов с новыми сообщениями', shownValue(team.unreadRooms, '0'), 'support', () => onSelect('chat'))}
        </div>
        <div className="staff-screen__heading-row">
          <Heading>Очередь оформления</Heading>
          <IonButton fill="clear" onClick={() => onSelect('document')}>
            Все анкеты
          </IonButton>
        </div>
        {queue.length === 0 ? (
          <ParkSurface padding={16}>
            <p className="staff-screen__plain">Нет анкет, ожидающих действия. Новые заявки появятся здесь.</p>
          </ParkSurface>
        ) : (
          <div className="staff-screen__list">
            {queue.map((entry, i) => (
              <ParkSurface key={i} padding={0}>
                <QueueCard entry={entry} onTap={() => onSelect('document')} />
              </ParkSurface>
            ))}
          </div>
        )}
        <ParkSurface padding={16}>
          <div className="staff-screen__sync">
            <strong>Синхронизация Яндекса</strong>
            <span>
              {lastSync === undefined || lastSync === null
                ? 'Пока не выполнялась'
                : `Последний запуск: ${asText(fieldsOf(lastSync).status)}`}
            </span>
            {admin && (
              <IonButton fill="clear" className="staff-screen__sync-open" onClick={onIntegration}>
                Открыть интеграцию
              </IonButton>
            )}
          </div>
        </ParkSurface>
        <div className="staff-screen__tiles">
          {_tile('Курьеров в парке', shownValue(couriers.total, '—'), 'team', () => onCouriers(''))}
          {_tile('Работали сегодня', shownValue(couriers.today, '—'), 'home', () => onCouriers('today'))}
        </div>
      </PageColumn>
    </PageFrame>
  );
}

function lastWorkLine(lastWorkAt: unknown): string {
  if (lastWorkAt === undefined || lastWorkAt === null) return 'Ещё не выходил';
  // Keeps what stands before the `T`: `2026-03-10T09:05:00+03:00` becomes `2026-03-10`. The date
  // stays the one the server wrote, with no shift to the device's time zone, and text without a
  // `T` is shown whole.
  return `Последний выход: ${asText(lastWorkAt).split('T')[0]}`;
}

function CourierCard({ courier, admin, onDelete }: { courier: JsonObject; admin: boolean; onDelete: () => void }) {
  // A moderator's line ends with the phone; an administrator's goes on with the balance, 150 000
  // kopecks as "1 500 ₽".
  const details = [asText(courier.city), asText(courier.phone), ...(admin ? [workspaceMoney(courier.balance_kopecks)] : [])];
  // The same parse as in _deleteCourier, so an enabled button never leads to its silent return.
  const deletable = parseIntText(asText(courier.id)) !== null;
  return (
    <ParkSurface padding="14px 8px 14px 18px">
      <div className="staff-screen__courier">
        <div className="staff-screen__row-text">
          <strong>{asText(courier.name)}</strong>
          <span>{details.join(' · ')}</span>
          <span>{lastWorkLine(courier.last_work_at)}</span>
        </div>
        {admin && <IconButton label="Удалить аккаунт курьера" icon={personRemoveOutline} disabled={!deletable} onClick={onDelete} />}
      </div>
    </ParkSurface>
  );
}

/**
 * Keeps no filter state of its own: the values come from StaffScreen and edits go back to it,
 * which lets an overview tile set the segment and empty the field from outside.
 */
function CourierListPage({
  admin,
  couriers,
  loaded,
  segment,
  search,
  onSearchInput,
  onSearch,
  onClear,
  onSegment,
  onRefresh,
  onDelete,
}: {
  admin: boolean;
  couriers: JsonObject[];
  /** The cabinet's first load has ended: until then the list is not known to be empty. */
  loaded: boolean;
  segment: string;
  search: string;
  onSearchInput: (text: string) => void;
  onSearch: () => void;
  onClear: () => void;
  onSegment: (segment: string) => void;
  onRefresh: () => Promise<void>;
  onDelete: (courier: JsonObject) => void;
}) {
  const searchbarNames = useSearchbarNames('Имя, телефон или город');
  // Ionic delays a search field's input event by default; `debounce={0}` removes the delay, so the
  // text is in the query before an Enter that follows at once. A select value that is not a string
  // counts as the whole list. Card keys join the id and the position, which keeps them distinct
  // when ids repeat or are missing.
  return (
    <PageFrame embedded onRefresh={onRefresh}>
      <div className="staff-screen__filters">
        <IonSearchbar
          ref={searchbarNames}
          className="staff-screen__search"
          placeholder="Имя, телефон или город"
          aria-label="Имя, телефон или город"
          enterkeyhint="search"
          debounce={0}
          value={search}
          onIonInput={(event) => onSearchInput(event.detail.value ?? '')}
          onIonClear={onClear}
          onKeyDown={(event) => {
            // An empty field may be submitted too and loads the list without a search.
            if (event.key === 'Enter') onSearch();
          }}
        />
        <IonSelect
          className="staff-screen__segment"
          label="Активность"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={segment}
          onIonChange={(event) => onSegment(typeof event.detail.value === 'string' ? event.detail.value : '')}
        >
          {ACTIVITY_SEGMENTS.map((choice) => (
            <IonSelectOption key={choice.value} value={choice.value}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {!loaded && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
      <PageColumn className="staff-screen__list">
        {couriers.map((courier, i) => (
          <CourierCard key={`${asText(courier.id)}-${i}`} courier={courier} admin={admin} onDelete={() => onDelete(courier)} />
        ))}
      </PageColumn>
    </PageFrame>
  );
}

/** One finance figure: its label, and its value at the end; the accent one is highlighted. */
function _metric(label: string, value: string, { accent = false }: { accent?: boolean } = {}) {
  return (
    <div className={accent ? 'staff-screen__metric staff-screen__metric--accent' : 'staff-screen__metric'}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Gets null until a load brings the finance answer. Amounts are passed on raw, and workspaceMoney
 * turns kopecks into text, 5 093 050 into "50 930,50 ₽".
 */
function FinancePage({ finance, onRefresh }: { finance: JsonObject | null; onRefresh: () => Promise<void> }) {
  const answer = fieldsOf(finance);
  const totals = fieldsOf(answer.totals);
  // The journal keeps the order of the answer, and an operation without a courier name is shown as
  // the park's own, "Парк".
  return (
    <PageFrame embedded onRefresh={onRefresh}>
      <PageColumn>
        <div className="staff-screen__metrics">
          {_metric('К выплате курьерам', workspaceMoney(answer.outstanding), { accent: true })}
          {_metric('Выплачено за 30 дней', workspaceMoney(totals.payout))}
          {_metric('Доход парка за 30 дней', workspaceMoney(totals.park_income))}
        </div>
        <Heading>Журнал операций</Heading>
        <div className="staff-screen__list">
          {objectsOf(answer.items).map((item, i) => (
            <ParkSurface key={i} padding="14px 18px">
              <div className="staff-screen__operation">
                <span className="staff-screen__row-text">
                  <strong>{asText(item.description)}</strong>
                  <span>{shownValue(item.courier_name, 'Парк')}</span>
                </span>
                <strong className="staff-screen__amount">{workspaceMoney(item.amount_kopecks)}</strong>
              </div>
            </ParkSurface>
          ))}
        </div>
      </PageColumn>
    </PageFrame>
  );
}
