/*
 * Shows an administrator the park's pickup points and the couriers' date requests, and shows other
 * users the first-steps sheet instead. One load reads the requests and then the points; pulling to
 * refresh, changing a request's status and saving a point run that same load, so the lists show
 * what the server answered and not local edits. Favourites work differently: they live in the
 * device's key-value store, and a tap shows at once and is written afterwards. The small exported
 * functions hold the rules for labels, filtering and the request body without any React state, and
 * the components call them while rendering or saving.
 */
import { IonButton, IonIcon, IonInput, IonLabel, IonProgressBar, IonSearchbar, IonToggle } from '@ionic/react';
import { add, callOutline, checkmark, copyOutline, createOutline, navigateOutline, star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ParkApi } from '../../server/api';
import { Pickup } from '../../server/models';
import { BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { HelpButton } from '../../components/help';
import { openExternal, openYandexPoint } from '../../components/navigation_links';
import { ParkCard } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import { useLiveState } from '../../lib/use_live_state';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { AppPreferences } from '../../device/preferences';
import type { JsonObject } from '../../lib/json';
import { asText, objectsOf } from '../../lib/lenient';
import { openSheet, type SheetHandle } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { showNotice } from '../../look/notice';
import { clipboard } from '../../platform/clipboard';
import { keyValueStore } from '../../platform/key_value_store';
import { FirstStepsSheet } from './first_steps_sheet';
import './pickups_screen.css';
import { IconButton } from '../../components/icon_button';
import { ChoiceChip } from '../../components/choice_chip';
import { ErrorLine } from '../../components/screen_line';
import { useSearchbarNames } from '../../components/searchbar_names';

/** The label of a pickup-date request's status; an unknown status reads as waiting. */
export function requestStatusLabel(status: string): string {
  // The status 'requested' has no case of its own and reaches the default together with an empty
  // or unfamiliar one. A new server status therefore reads as waiting until it gets a case here.
  switch (status) {
    case 'confirmed':
      return 'Парк подтвердил';
    case 'collected':
      return 'Сумка получена';
    case 'cancelled':
      return 'Отменена';
    default:
      return 'Ожидает подтверждения';
  }
}

/** The status changes offered for a request: all three while it is open, none once it is settled or unknown. */
export function requestActions(status: string): Array<{ label: string; status: string }> {
  // The test names the two open statuses rather than the settled ones. An unknown status, which
  // requestStatusLabel shows as waiting, therefore gets no buttons.
  if (status !== 'requested' && status !== 'confirmed') return [];
  return [
    { label: 'Подтвердить', status: 'confirmed' },
    { label: 'Выдана', status: 'collected' },
    { label: 'Отменить', status: 'cancelled' },
  ];
}

/** The store key of the favourites: one set per park server address. */
export function favoritesKey(baseUrl: string): string {
  // Two parks may use the same point ids, and the address in the key keeps their stars apart. Sets
  // already stored on devices are found by this exact format, so changing it would make them
  // appear empty.
  return `pickup_favorites:${baseUrl}`;
}

/** Whether a point is listed for the search text (as typed, not trimmed) and the favourites filter. */
export function pointListed(point: Pickup, search: string, favoritesOnly: boolean, favorites: ReadonlySet<string>): boolean {
  // The set holds ids as text because the store keeps a string list. A Set compares without
  // conversion, so looking up the number 7 would miss '7'.
  if (favoritesOnly && !favorites.has(String(point.id))) return false;
  // Joining the three fields with spaces lets one search run across them: for the city 'Казань'
  // and the title 'Склад', typing 'казань скл' matches. An empty search matches every point,
  // because every string includes ''.
  return `${point.city} ${point.title} ${point.address}`.toLowerCase().includes(search.toLowerCase());
}

/** The seven text fields of the point form, in the order shown and sent. */
export const POINT_FIELDS = [
  { key: 'city', label: 'Город', required: true, decimal: false },
  { key: 'title', label: 'Название', required: true, decimal: false },
  { key: 'address', label: 'Адрес', required: true, decimal: false },
  { key: 'hours', label: 'Часы работы', required: false, decimal: false },
  { key: 'phone', label: 'Телефон', required: false, decimal: false },
  { key: 'lat', label: 'Широта, если известна', required: false, decimal: true },
  { key: 'lng', label: 'Долгота, если известна', required: false, decimal: true },
] as const;

/**
 * The constant table turns this into a union of its literal keys, so the form texts, the missing
 * marks and the request body cannot name a field that the table lacks. Adding a row to the table
 * extends all of them.
 */
type FieldKey = (typeof POINT_FIELDS)[number]['key'];

/** The body of a save: "id" first and only when editing, the texts trimmed (coordinates too), then "active". */
export function pointBody(id: number | null, texts: Record<FieldKey, string>, active: boolean): JsonObject {
  // Keys keep the order in which they are added. Editing point 7 gives id, city, title, address,
  // hours, phone, lat, lng, active; a new point gives the same list without id.
  const body: JsonObject = {};
  if (id !== null) body.id = id;
  // Coordinates stay text: ' 55.7 ' is sent as '55.7', and an unfilled one is sent as ''.
  for (const field of POINT_FIELDS) body[field.key] = texts[field.key].trim();
  body.active = active;
  return body;
}

/** The park's pickup points and the couriers' pickup-date requests (administrators); the bag stage of the first steps for everyone else. */
export function PickupsScreen({ api, staffMode }: { api: ParkApi; staffMode: boolean }) {
  // The catalogue is a component of its own because hooks may not be called conditionally. Its
  // reads and its favourites loading therefore start only in staff mode.
  if (!staffMode) {
    return (
      <PageFrame sheet>
        <FirstStepsSheet api={api} initialStage={1} />
      </PageFrame>
    );
  }
  return <PickupCatalogue api={api} />;
}

/**
 * Owns the search text, the filter, the favourites and both server lists, and hands each card
 * callbacks for its actions. Filtering happens here on the device; the server is not asked again
 * when the search or the filter changes.
 */
function PickupCatalogue({ api }: { api: ParkApi }) {
  // Asked after an await, before state is set or a notice is shown, because the screen may have
  // been left in the meantime.
  const alive = useAlive();
  // Empty until _loadFavorites has read the store, so a first render can show outline stars that
  // fill a moment later.
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // The set as last written, so two quick taps toggle from each other's result.
  const favoritesNow = useRef<ReadonlySet<string>>(favorites);
  const _key = favoritesKey(api.baseUrl);

  // The requests are secondary: a failed read keeps the earlier list, shows no message, and the points still load.
  const requestsRead = useServerRead(async () => objectsOf((await api.workspace('/pickups/requests')).items), {
    overlap: 'each',
    readOnShow: false,
  });
  // No busy flag: loads may overlap, each applying its answer when it arrives.
  const pointsRead = useServerRead(
    async () => {
      // Awaited first, so the points are asked for only once the requests read has finished. This
      // is also why a single _load refreshes both lists.
      await requestsRead.reload();
      return objectsOf((await api.workspace('/pickups')).items);
    },
    { overlap: 'each' },
  );
  // This error is the one shown above the points. It carries failures of the points read and,
  // through setError below, failed status changes.
  const { error, reload: _load } = pointsRead;
  const requests = requestsRead.data ?? [];
  // The raw objects are kept beside the parsed points because the edit form is filled from the
  // server's own fields, including 'active'.
  const rawPoints = pointsRead.data ?? [];
  // Null means that no answer has arrived yet and shows the progress bar. An empty array means
  // that the park answered with no points and leads to the "nothing found" text instead.
  const points = pointsRead.data?.map((item) => Pickup.fromJson(item)) ?? null;

  async function _loadFavorites(): Promise<void> {
    // A key that was never written counts as an empty set of favourites.
    const saved = (await keyValueStore().getStringList(_key)) ?? [];
    if (!alive()) return;
    // The ref and the state receive the same set, so a tap after loading toggles from the stored
    // favourites and not from the empty start.
    favoritesNow.current = new Set(saved);
    setFavorites(favoritesNow.current);
  }

  // Toggles one point, shows the result at once and then writes the whole set, not just the
  // change. A failed write is ignored, so the star then holds for as long as this screen keeps its
  // state.
  async function _star(point: Pickup): Promise<void> {
    const id = String(point.id);
    // Works on a copy because React skips the render when it is given the same object again. With
    // favourites {3}, a tap on 7 gives {3, 7} and a second tap on 7 gives {3}.
    const next = new Set(favoritesNow.current);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    favoritesNow.current = next;
    setFavorites(next);
    await keyValueStore()
      .setStringList(_key, [...next])
      .catch(() => {});
  }

  // Sends the new status for one request and reloads on success, so the label and the buttons
  // follow the server's answer. A failure goes to the error line of the points. The id is encoded
  // because it becomes part of the path: 'a/b' turns into 'a%2Fb' and stays one segment.
  const setStatus = useServerAction(
    (request: JsonObject, status: string) =>
      api.workspace(`/pickups/requests/${encodeURIComponent(asText(request.id))}`, { method: 'PATCH', body: { status } }),
    { overlap: 'each', onDone: () => _load(), onFailure: pointsRead.setError },
  );
  const _setStatus = setStatus.run;

  // Copies the city and the address without the title or the hours. The notice waits for the
  // write, so it does not appear ahead of the copy.
  async function _copy(point: Pickup): Promise<void> {
    await clipboard().writeText(`${point.city}, ${point.address}`);
    if (alive()) showNotice('Адрес скопирован');
  }

  // Opens the form for a new point when called without an argument, otherwise for the given one.
  // Ids are compared as text, so it makes no difference whether the raw id arrived as a number or
  // as a string.
  async function _edit(point?: Pickup): Promise<void> {
    const raw = point ? (rawPoints.find((item) => asText(item.id) === String(point.id)) ?? null) : null;
    // Waits until the sheet is closed. PointForm closes it with true only after a successful save,
    // and just that result triggers the reload below. The form gets a shallow copy of the raw
    // object, so replacing a field there leaves the loaded list as it was.
    const saved = await openSheet<boolean>(
      (sheet) => <PointForm api={api} point={point ?? null} values={raw ? { ...raw } : null} sheet={sheet} />,
      { label: point ? 'Изменить пункт' : 'Новый пункт' },
    );
    if (saved === true) await _load();
  }

  // The ref holds the function of the first render, which lets the effect run with an empty
  // dependency list and read the store on mount instead of after each render.
  const firstShow = useRef(_loadFavorites);
  useEffect(() => {
    void firstShow.current();
  }, []);

  // Null is passed on while nothing has loaded, so the "nothing found" text cannot appear before
  // the first answer.
  const listed = points?.filter((point) => pointListed(point, search, favoritesOnly, favorites)) ?? null;
  // Passed as a function and not as a value, so the navigation helpers can ask at the moment they
  // need the answer.
  const context = () => alive();
  const searchbarNames = useSearchbarNames('Город, адрес или название');
  // The index in the card keys keeps them distinct even when two items carry the same id or an
  // empty one. The visit date is cut at the 'T', so '2026-03-05T10:00:00Z' shows as 2026-03-05
  // with no time zone conversion. Both chips drive the single favoritesOnly flag, so exactly one
  // of them is selected.
  return (
    <PageFrame
      title="Пункты парка"
      onRefresh={_load}
      end={
        <>
          <HelpButton
            title="Получение термосумки"
            message="Перед визитом подключитесь к парку в Яндекс Про. Отправьте желаемую дату и дождитесь подтверждения парка."
          />
          <IconButton label="Добавить пункт" icon={add} onClick={() => void _edit()} />
        </>
      }
    >
      <div className="pickups-list">
        {requests.map((request, index) => (
          <ParkCard key={`request:${asText(request.id)}:${index}`}>
            <div className="pickups-request">
              <p className="pickups-request-line">
                {asText(request.name)} · {asText(request.title)}
              </p>
              <p className="pickups-request-meta">
                {asText(request.visit_date).split('T')[0]} · {requestStatusLabel(asText(request.status))}
              </p>
              {requestActions(asText(request.status)).length > 0 && (
                <div className="pickups-actions">
                  {requestActions(asText(request.status)).map((action) => (
                    <IonButton key={action.status} fill="clear" size="small" onClick={() => void _setStatus(request, action.status)}>
                      {action.label}
                    </IonButton>
                  ))}
                </div>
              )}
            </div>
          </ParkCard>
        ))}
        <ParkCard>
          <div className="pickups-intro">
            <BrandIcon name="bag" width={44} height={44} />
            <h2 className="pickups-intro-title">Всё для выхода на доставку</h2>
          </div>
        </ParkCard>
        <IonSearchbar
          ref={searchbarNames}
          className="pickups-search"
          value={search}
          placeholder="Город, адрес или название"
          aria-label="Город, адрес или название"
          onIonInput={(event) => setSearch(event.detail.value ?? '')}
        />
        <div className="pickups-chips" role="radiogroup" aria-label="Фильтр пунктов">
          <FilterChip label="Все пункты" selected={!favoritesOnly} onSelect={() => setFavoritesOnly(false)} />
          <FilterChip label="Избранное" icon={starOutline} selected={favoritesOnly} onSelect={() => setFavoritesOnly(true)} />
        </div>
        <ErrorLine className="pickups-error" message={error} />
        {points === null && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        {listed !== null && listed.length === 0 && <p className="pickups-empty">Подходящих пунктов нет. Измените запрос или фильтр.</p>}
        {listed?.map((point, index) => (
          <PointCard
            key={`point:${point.id}:${index}`}
            point={point}
            favorite={favorites.has(String(point.id))}
            onStar={() => void _star(point)}
            onRoute={() => void openYandexPoint(context, point, AppPreferences.instance.routeMode)}
            onCopy={() => void _copy(point)}
            onCall={() => void openExternal(context, `tel:${encodeURI(point.phone)}`)}
            onEdit={() => void _edit(point)}
          />
        ))}
      </div>
    </PageFrame>
  );
}

// A choice chip: the soft tint with a tick when selected, a hairline outline otherwise.
function FilterChip({ label, icon, selected, onSelect }: { label: string; icon?: string; selected: boolean; onSelect(): void }) {
  // The tick takes the place of the chip's own icon: "Избранное" shows its outline star only while
  // unselected, and "Все пункты", which passes no icon, has nothing before its label until it is
  // chosen.
  return (
    <ChoiceChip role="radio" selected={selected} className="pickups-chip" onSelect={onSelect}>
      {selected ? (
        <IonIcon className="pickups-chip-tick" icon={checkmark} aria-hidden="true" />
      ) : (
        icon && <IonIcon icon={icon} aria-hidden="true" />
      )}
      <IonLabel>{label}</IonLabel>
    </ChoiceChip>
  );
}

/**
 * Draws one point and reports presses through callbacks; it keeps no state, so the star changes
 * only when the parent passes a new 'favorite'. Empty hours leave out their line, and an empty
 * phone leaves out the call button.
 */
function PointCard({
  point,
  favorite,
  onStar,
  onRoute,
  onCopy,
  onCall,
  onEdit,
}: {
  point: Pickup;
  favorite: boolean;
  onStar(): void;
  onRoute(): void;
  onCopy(): void;
  onCall(): void;
  onEdit(): void;
}) {
  // The label names what a press will do, while the icon and the pressed state show how things
  // stand. A favourite has a full star and the label "Убрать из избранного".
  const starLabel = favorite ? 'Убрать из избранного' : 'В избранное';
  // The route text needs both coordinates to be non-zero: 55.7 and 37.6 give "Маршрут в Яндекс
  // Картах", while 55.7 and 0 give "Открыть в Яндекс Картах". The handler behind the button is the
  // same in both cases.
  return (
    <ParkCard>
      <article className="pickups-point" aria-label={point.title}>
        <div className="pickups-point-head">
          <BrandIcon name="bag" width={36} height={36} />
          <h3 className="pickups-point-title">{point.title}</h3>
          <IconButton label={starLabel} icon={favorite ? star : starOutline} className="pickups-star" onClick={onStar} pressed={favorite} />
        </div>
        <p className="pickups-point-address">
          {point.city}, {point.address}
        </p>
        {point.hours !== '' && <p className="pickups-point-hours">{point.hours}</p>}
        <IonButton className="pickups-route" onClick={onRoute}>
          <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
          {point.lat !== 0 && point.lng !== 0 ? 'Маршрут в Яндекс Картах' : 'Открыть в Яндекс Картах'}
        </IonButton>
        <div className="pickups-actions">
          <IonButton fill="clear" size="small" onClick={onCopy}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            Скопировать адрес
          </IonButton>
          {point.phone !== '' && (
            <IonButton fill="clear" size="small" onClick={onCall}>
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
              {point.phone}
            </IonButton>
          )}
          <IonButton fill="clear" size="small" onClick={onEdit}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Изменить пункт
          </IonButton>
        </div>
      </article>
    </ParkCard>
  );
}

// The point form in its sheet; its saving flag and error belong to the sheet. Closes with true once saved.
function PointForm({
  api,
  point,
  values,
  sheet,
}: {
  api: ParkApi;
  /**
   * Null for a new point. Otherwise its id goes into the body and marks the save as an edit.
   */
  point: Pickup | null;
  /**
   * The raw object that fills the inputs; null starts them blank with the toggle on.
   */
  values: JsonObject | null;
  sheet: SheetHandle<boolean>;
}) {
  // The checks and the save read the live copy: a press in the same tick as the last keystroke sees it.
  const [texts, liveTexts, setTexts] = useLiveState(() => {
    // Each key gets a string, '' where there is no value, so the inputs always have a defined
    // value and trim() never meets undefined.
    const start = {} as Record<FieldKey, string>;
    for (const field of POINT_FIELDS) start[field.key] = values ? asText(values[field.key]) : '';
    return start;
  });
  // Only an explicit false starts the toggle off. A new point, or an object without the flag,
  // starts as available.
  const [active, setActive] = useState(values?.active !== false);
  // The required fields found blank at the last press of save. It is not recalculated while
  // typing, so a mark stays until the next press.
  const [missing, setMissing] = useState<ReadonlySet<FieldKey>>(new Set());
  // Creating and editing use the same call; what differs is the id that pointBody adds. Closing
  // with true is what makes the catalogue reload.
  const submit = useServerAction(
    () => api.workspace('/pickups', { method: 'POST', body: pointBody(point ? point.id : null, liveTexts.current, active) }),
    { onDone: () => sheet.close(true), clearErrorOnRun: false },
  );
  const { busy: saving, error } = submit;

  function save(): void {
    const typed = liveTexts.current;
    // Spaces alone count as blank. With the city 'Казань', the title ' ' and an empty address, the
    // set holds title and address, and nothing is sent.
    const empty = new Set(POINT_FIELDS.filter((field) => field.required && typed[field.key].trim() === '').map((field) => field.key));
    // Set even when no field is blank, because that clears the marks left by an earlier attempt.
    setMissing(empty);
    if (empty.size === 0) void submit.run();
  }

  // Ionic shows the error text under an input only when both ion-invalid and ion-touched are set,
  // so the two classes go together. The input handler passes just the changed key and relies on
  // the live state to merge it with the other texts. The toggle and the button are disabled while
  // saving; the text inputs stay editable.
  return (
    <ParkSurface padding="8px 16px 20px">
      <form
        className="pickups-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page. Handling submit
          // instead of a click also covers the Enter key.
          event.preventDefault();
          save();
        }}
      >
        <h2 className="pickups-form-title">{point ? 'Изменить пункт' : 'Новый пункт'}</h2>
        {POINT_FIELDS.map((field) => (
          <IonInput
            key={field.key}
            label={field.label}
            labelPlacement="floating"
            fill="outline"
            value={texts[field.key]}
            inputmode={field.decimal ? 'decimal' : 'text'}
            className={missing.has(field.key) ? 'ion-invalid ion-touched' : ''}
            errorText="Заполните поле"
            onIonInput={(event) => setTexts({ [field.key]: event.detail.value ?? '' })}
          />
        ))}
        <IonToggle checked={active} disabled={saving} onIonChange={(event) => setActive(event.detail.checked)}>
          Доступен курьерам
        </IonToggle>
        <ErrorLine className="pickups-error" message={error} />
        <IonButton type="submit" expand="block" disabled={saving}>
          {saving ? 'Сохраняем…' : 'Сохранить пункт'}
        </IonButton>
      </form>
    </ParkSurface>
  );
}
