/*
 * Draws the sheet that leads a courier through self-employment, the outside app and the choice of
 * a bag pickup point. On mount it reads the profile, the status and then the centres of the
 * profile's city, and hands the answers to the reducer, which holds the state drawn here. Buttons
 * either dispatch an event directly or start a write, whose request names the event its answer
 * will become. Centres reads are numbered, so a late answer for an earlier city is dropped. The
 * map link is worked out from the state by a pure function, apart from the drawing.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { closeOutline, mapOutline, playCircleOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../components/brand_widgets';
import { YandexProStores } from '../../components/legal_links';
import { openExternal } from '../../components/navigation_links';
import { TrainingVideosCard } from '../../components/training_videos';
import { formQuery } from '../../lib/form_query';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { asDoubleOrNull, asText, objectsOf } from '../../lib/lenient';
import { usePage } from '../../lib/navigator';
import { openSheet } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { useLiveReducer } from '../../lib/use_live_state';
import { ApiException, type ParkApi } from '../../server/api';
import { useServerAction } from '../../components/use_server_action';
import { firstStepsReducer, firstStepsStart, stageChips, STAGE_APPS, STAGE_BAG, STAGE_TAX } from './first_steps_state';
import './first_steps_sheet.css';
import { IconButton } from '../../components/icon_button';
import { ChoiceChip } from '../../components/choice_chip';
import { ErrorLine } from '../../components/screen_line';

/** The tax service's page of its app «Мой налог». */
export const FNS_APP_URL = 'https://npd.nalog.ru/app/';
/** The web maps page the centres are shown on. */
export const WEB_MAPS_URL = 'https://yandex.ru/maps/';

/**
 * Pages of the self-employment guide as title and text, indexed by `guideStep` from 0 to 5.
 * `TaxStage` builds the picture's file name from the same index plus one and spells out the total
 * of 6 in its counter, so a page added or removed here also touches the pictures and that text.
 */
const GUIDE: readonly [string, string][] = [
  ['Установите «Мой налог»', 'На сайте ФНС выберите магазин вашего телефона. Проверьте, что разработчик приложения — ФНС России.'],
  ['Укажите свой телефон', 'Номер должен совпадать с номером, который указали при регистрации в парке.'],
  ['Введите код из СМС', 'Подтвердите номер в приложении «Мой налог». Никому не сообщайте этот код.'],
  [
    'Зарегистрируйтесь как самозанятый',
    'Выберите доступный способ: Госуслуги, личный кабинет налогоплательщика или паспорт. Следуйте подсказкам приложения.',
  ],
  ['Дождитесь подтверждения ФНС', 'Убедитесь, что статус самозанятого активен, затем вернитесь сюда и продолжите подключение.'],
  ['Подтвердите Яндекс Еду', 'Если появилось приглашение, откройте «Партнёры», проверьте отправителя и подтвердите разрешения.'],
];

/** A write of the sheet: its request, and the step its answer makes. */
interface Write {
  path: string;
  options: { method: 'POST' | 'PUT'; body: JsonObject };
  /**
   * These are names of reducer events that carry nothing but an `answer`, so the sheet can
   * dispatch `{ type: request.done, answer }` for whichever write has ended, without a branch for
   * each.
   */
  done: 'pointSaved' | 'bagReported' | 'appsDone' | 'rechecked';
}

/** What the map link is built from. */
export interface MapPlace {
  /**
   * Asks for a route, which needs a `selected` point as its end; without one the query falls
   * through to the cases below it in `mapQuery`.
   */
  route: boolean;
  selected: JsonObject | null;
  address: string;
  city: string;
  centers: JsonObject | null;
}

// A centre's coordinates when they are exactly two numbers, in the server's order.
function pairOf(value: unknown): [number, number] | null {
  // Exactly two entries are required: `[10, 20]` passes, while `[10]` and `[10, 20, 5]` give null,
  // and the caller then treats the centre as having no position.
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [a, b] = value as unknown[];
  const latitude = asDoubleOrNull(a);
  const longitude = asDoubleOrNull(b);
  // Compared with null and not by truthiness, so a coordinate of 0 still counts as a number.
  return latitude !== null && longitude !== null ? [latitude, longitude] : null;
}

/**
 * Takes the `um` parameter out of the `mapUrl` that came with the centres. Before the centres are
 * read there is no address to parse, so `new URL` throws and the catch turns that into null; an
 * address without the parameter gives null as well.
 */
function umOf(centers: JsonObject | null): string | null {
  try {
    return new URL(asText(centers?.mapUrl)).searchParams.get('um');
  } catch {
    return null;
  }
}

/** The query of the web maps link: a route to the chosen point, the point, the typed address, the centres' middle, or the city. */
export function mapQuery({ route, selected, address, city, centers }: MapPlace): Record<string, string> {
  const um = umOf(centers);
  // Adds `um` only when there is one, so the link never carries an empty parameter. The route and
  // the two text searches below do not pass through here and go without it.
  const withUm = (query: Record<string, string>) => (um === null ? query : { ...query, um });
  // Tested first, so a requested route wins over the point's coordinates. It is built from city
  // and address, which lets it work for a centre without usable coordinates. The part before `~`
  // is the start of the route and is left empty; only the destination is filled in.
  if (route && selected) return { rtext: `~${asText(selected.city)}, ${asText(selected.address)}`, rtt: 'auto' };
  const point = pairOf(selected?.coordinates);
  if (point) {
    // The same pair centres the map and places the mark: `[10, 20]` gives `ll` "10,20" and `pt`
    // "10,20,pm2rdm".
    const ll = point.join(',');
    return { ...withUm({ ll, z: '17' }), pt: `${ll},pm2rdm` };
  }
  // Reached only when no chosen centre has coordinates, so a chosen centre outranks what was
  // typed. Trimming makes an address of spaces count as none.
  const typed = address.trim();
  if (typed !== '') return { text: `${city}, ${typed}`, z: '14' };
  const pairs = objectsOf(centers?.items)
    .map((center) => pairOf(center.coordinates))
    .filter((pair) => pair !== null);
  // Centres without a valid pair are already filtered out. The check also keeps `mean` from
  // dividing by zero, which would put "NaN" into the link.
  if (pairs.length > 0) {
    // Averages one position of the pairs at a time: `[10, 20]` and `[20, 40]` give 15 and 30, so
    // `ll` becomes "15,30".
    const mean = (index: 0 | 1) => pairs.reduce((sum, pair) => sum + pair[index], 0) / pairs.length;
    return withUm({ ll: `${String(mean(0))},${String(mean(1))}`, z: '12' });
  }
  return { text: city, z: '12' };
}

/**
 * Opens the first-steps sheet at 0.9 of the screen; completes once it is closed. With `whileShown`, a sheet whose
 * opener stopped being shown by the time it would come up (a tab switched away or a page pushed over it while the
 * sheet's code loaded) does not open, and the answer is false.
 */
export async function showFirstSteps(api: ParkApi, whileShown?: () => boolean): Promise<boolean> {
  // The sheet asks once it is about to come up; what it was last told is what it did.
  let cameUp = true;
  await openSheet((sheet) => <FirstStepsSheet api={api} onClose={() => sheet.close()} />, {
    label: 'Первые шаги в парке',
    height: 0.9,
    whileShown: whileShown && (() => (cameUp = whileShown())),
  });
  // Without `whileShown` nothing reassigns `cameUp`, so the answer is true. With it, the wrapper
  // above both stores the reply and passes it on to `openSheet`, so this is the last reply given.
  return cameUp;
}

/**
 * The three things to do after registering: self-employment (while the server says it is needed), the outside
 * courier app and the delivery bag. `initialStage` opens a stage whatever the server suggests; `onClose` closes the
 * sheet it stands in, else the page it fills.
 */
export function FirstStepsSheet({ api, initialStage, onClose }: { api: ParkApi; initialStage?: number; onClose?: () => void }) {
  // The sheet can be closed while a request is on its way, so the reads below ask `alive()` after
  // waiting and before they dispatch.
  const alive = useAlive();
  const page = usePage();
  // The map link reads the live copy: a tap right after a paste sees the pasted address.
  const [state, liveState, dispatch] = useLiveReducer(firstStepsReducer, firstStepsStart);
  const { stage, guideStep, loading, needsTax, error, info, city, centers, selected, saved, bagNote, address } = state;
  // Only the newest centres read is applied: a quick second city must not show or save the first one's points.
  const centersRead = useRef(0);
  const close = onClose ?? (() => page.close());

  // Shows the centres of `forCity` unless a newer read started or the sheet closed; the first one also picks the saved point.
  async function _centers(forCity: string, selectSaved: boolean): Promise<void> {
    // The number is taken before the request leaves, which makes older tickets stale at once. If
    // city A takes 1 and city B takes 2, an answer for A that arrives last finds 2 in the ref and
    // is ignored.
    const ticket = ++centersRead.current;
    const answer = await api.workspace(`/start/centers?${formQuery({ city: forCity })}`);
    // Applying a read also replaces `selected`: the reducer sets it to the saved point's centre
    // when asked to and found, and to null otherwise, so a choice from the previous list does not
    // survive.
    if (alive() && ticket === centersRead.current) dispatch({ type: 'centresRead', centers: answer, selectSaved });
  }

  // The reads run one after another because the centres need the city from the profile. The first
  // one to fail ends the load, and what was dispatched before it stays on the sheet.
  async function _load() {
    try {
      const me = await api.workspace('/me');
      const status = await api.workspace('/start/status');
      // Leaves before the centres are requested when the sheet has closed meanwhile; the `finally`
      // below still runs but dispatches nothing then.
      if (!alive()) return;
      // Must come before the centres read: this event stores the status's `pickup` as `saved`, and
      // `centresRead` looks up that point's id in the new list. In the other order nothing would
      // be preselected.
      dispatch({ type: 'statusRead', me, status, initialStage });
      await _centers(asText(me.city), isJsonObject(status.pickup));
    } catch (failure) {
      // Only a server error turns into a message on the sheet. Anything else is a programming
      // error and is thrown on, so it surfaces as an unhandled rejection instead of being shown to
      // the courier.
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) dispatch({ type: 'failed', message: failure.message });
    } finally {
      // Ends the progress bar after success and failure alike. The stage is already drawn once the
      // status is in, so the bar can still be running over a usable sheet while the centres load.
      if (alive()) dispatch({ type: 'loadEnded' });
    }
  }

  // The first show loads once; the ref keeps the effect from running again with a newer `_load`.
  const load = useRef(_load);
  useEffect(() => {
    void load.current();
  }, []);

  // The city changes at once and the centres only when their read is applied, so the select and
  // the typed-address link follow the new city without waiting.
  function chooseCity(next: string) {
    dispatch({ type: 'cityChosen', city: next });
    // Passes false so that a change of city starts with no chosen centre, even if the saved point
    // lies in that city. The promise is not awaited by the event handler, so its failure has to be
    // caught here.
    _centers(next, false).catch((failure: unknown) => {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) dispatch({ type: 'failed', message: failure.message });
    });
  }

  // The four writes share one busy flag: one runs at a time, and the close button waits for it.
  const write = useServerAction((request: Write) => api.workspace(request.path, request.options).then((answer) => ({ answer, request })), {
    // The request comes back together with its answer because the answer alone does not tell which
    // write it belongs to.
    onDone: ({ answer, request }) => dispatch({ type: request.done, answer }),
    onFailure: (message) => dispatch({ type: 'failed', message }),
  });
  // Disables the write buttons and the close button; the chips, the map links and the guide's
  // pager stay usable during a write.
  const busy = write.busy;

  const _save = () => {
    // The button is drawn only with a chosen centre; the check also narrows the type for the line
    // below.
    if (!selected) return;
    // A centre without an `id` is sent as an explicit null. The `saved` line on the sheet changes
    // only if the answer brings a `point`.
    void write.run({ path: '/start/pickup', options: { method: 'POST', body: { pointId: selected.id ?? null } }, done: 'pointSaved' });
  };

  // One button for both directions: with no note it reports the bag as received, with a note it
  // takes the report back. The label flips only after the answer, since the reducer takes the new
  // note from the answer's `reportedAt`.
  const _reportBag = () =>
    void write.run({ path: '/start/bag-report', options: { method: 'PUT', body: { received: bagNote === null } }, done: 'bagReported' });

  // The server decides where this leads: an answer suggesting 'tax' opens self-employment, any
  // other one opens the bag stage.
  const _continueApps = () =>
    void write.run({ path: '/start/progress', options: { method: 'POST', body: { stage: 'apps', action: 'continue' } }, done: 'appsDone' });

  const _retry = () => {
    // Checked before the dispatch, so a tap during another write does not wipe the error line
    // without starting a recheck. The reducer clears errors on no other event.
    if (busy) return;
    dispatch({ type: 'recheckStarted' });
    void write.run({ path: '/onboarding/resend-yandex', options: { method: 'POST', body: {} }, done: 'rechecked' });
  };

  function _map(route: boolean) {
    const now = liveState.current;
    const query = mapQuery({ route, selected: now.selected, address: now.address, city: now.city, centers: now.centers });
    void openExternal(alive, `${WEB_MAPS_URL}?${formQuery(query)}`);
  }

  // Worked out anew on each render, so a successful recheck, which sets `needsTax` to false, drops
  // the first chip, renumbers the app from 2 to 1 and opens the bag chip at the same moment.
  const chips = stageChips(needsTax);

  return (
    <div className="first-steps">
      <div className="first-steps__head">
        <h2 className="first-steps__title">Первые шаги в парке</h2>
        <IconButton
          label="Видео по подключению"
          icon={playCircleOutline}
          onClick={() => void openSheet(() => <TrainingVideosCard />, { label: 'Видео по подключению' })}
        />
        <IconButton label="Закрыть" icon={closeOutline} disabled={busy} onClick={() => close()} />
      </div>
      <div className="first-steps__chips">
        {chips.map((chip) => (
          <ChoiceChip
            key={chip.stage}
            role="button"
            selected={stage === chip.stage}
            className={stage === chip.stage ? 'first-steps__chip park-chip-selected' : 'first-steps__chip'}
            disabled={chip.disabled}
            onSelect={() => dispatch({ type: 'stageChosen', stage: chip.stage })}
          >
            {chip.label}
          </ChoiceChip>
        ))}
      </div>
      <div className="first-steps__scroll">
        {loading && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        <ErrorLine className="first-steps__line" message={error} />
        {info !== null && <p className="first-steps__line">{info}</p>}
        {stage === STAGE_TAX && (
          <TaxStage
            guideStep={guideStep}
            onGuideStep={(step) => dispatch({ type: 'guidePaged', step })}
            busy={busy}
            onRetry={_retry}
            onFnsApp={() => void openExternal(alive, FNS_APP_URL)}
          />
        )}
        {stage === STAGE_BAG && (
          <div className="first-steps__stage">
            <h3 className="first-steps__heading">Где получить термосумку</h3>
            <p className="first-steps__text">
              Адреса и часы работы — из официального справочника Яндекса. Проверьте условия и доступное время в Яндекс Про до поездки.
            </p>
            {centers && (
              <IonSelect
                label="Город"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={(Array.isArray(centers.cities) ? centers.cities.map(asText) : []).includes(city) ? city : undefined}
                onIonChange={(event) => {
                  // Ionic's event value is loosely typed; anything but a string is ignored and
                  // starts no read.
                  if (typeof event.detail.value === 'string') chooseCity(event.detail.value);
                }}
              >
                {(Array.isArray(centers.cities) ? centers.cities.map(asText) : []).map((name) => (
                  <IonSelectOption key={name} value={name}>
                    {name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
            <IonInput
              label="Ваш адрес"
              labelPlacement="floating"
              fill="outline"
              placeholder="Улица и дом"
              value={address}
              onIonInput={(event) => dispatch({ type: 'addressTyped', address: event.detail.value ?? '' })}
            >
              <IonIcon slot="end" icon={searchOutline} aria-hidden="true" />
            </IonInput>
            <IonButton fill="outline" onClick={() => _map(false)}>
              <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
              Посмотреть на Яндекс Картах
            </IonButton>
            {centers && (
              <CentreList centers={centers} selected={selected} onSelect={(centre) => dispatch({ type: 'centreChosen', centre })} />
            )}
            {selected && (
              <>
                <IonButton expand="block" disabled={busy} onClick={_save}>
                  Выбрать этот пункт
                </IonButton>
                <IonButton fill="clear" onClick={() => _map(true)}>
                  Построить маршрут
                </IonButton>
              </>
            )}
            {saved && <p className="first-steps__text">{`Сохранённый пункт: ${asText(saved.city)}, ${asText(saved.address)}`}</p>}
            <p className="first-steps__text first-steps__paragraphs">
              {
                '1. Проверьте, нужна ли запись в курьерский центр. Если да — выберите доступное время в приложении.\n\n2. Подготовьте документы по инструкции Яндекса, приезжайте по выбранному адресу и сообщите, что получаете экипировку для доставок.\n\n3. После получения сумки пройдите проверки по подсказкам Яндекс Про.'
              }
            </p>
            {bagNote !== null && (
              <p className="first-steps__text">Вы отметили получение сумки. Это ваша отметка, не подтверждение Яндекса.</p>
            )}
            <IonButton expand="block" disabled={busy} onClick={_reportBag}>
              {bagNote === null ? 'Сумка уже у меня — отметить' : 'Исправить: сумку ещё не получил'}
            </IonButton>
            <p className="first-steps__text">
              Уже есть сумка? Новый пункт выбирать не нужно. Пригодность сумки и фотоконтроль проверяйте в Яндекс Про.
            </p>
            <small className="first-steps__small first-steps__small--muted">
              Выбор адреса у нас не бронирует время визита и не гарантирует наличие сумки.
            </small>
            <IonButton expand="block" onClick={() => dispatch({ type: 'stageChosen', stage: STAGE_APPS })}>
              ← Яндекс Про и обучение
            </IonButton>
          </div>
        )}
        {stage === STAGE_APPS && (
          <div className="first-steps__stage">
            <h3 className="first-steps__heading">Установите Яндекс Про</h3>
            <p className="first-steps__text">В нём — обучение, запись за экипировкой, заказы и выплаты.</p>
            <YandexProStores />
            <strong>Обучение и проверки</strong>
            <p className="first-steps__text first-steps__paragraphs">
              {
                '1. Войдите по номеру из анкеты парка.\n\n2. Если профилей несколько, выберите подключённый профиль нашего парка.\n\n3. Пройдите обучение и обязательные проверки, которые показывает Яндекс Про. Допуск к заказам проверяйте в этом приложении.\n\n4. Затем выберите удобный пункт выдачи сумки в нашем кабинете.'
              }
            </p>
            <IonButton expand="block" disabled={busy || needsTax} onClick={_continueApps}>
              К выбору пункта выдачи
            </IonButton>
            <p className="first-steps__text">
              Кабинет парка остаётся под рукой: оформление, бонусы и чат с командой. На сайте и в приложении используйте один аккаунт.
            </p>
            <IonButton expand="block" onClick={() => close()}>
              Продолжить в кабинете
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}

function TaxStage({
  guideStep,
  onGuideStep,
  busy,
  onRetry,
  onFnsApp,
}: {
  guideStep: number;
  /**
   * Receives the new index itself, not a direction; the reducer stores it without checking its
   * range.
   */
  onGuideStep: (step: number) => void;
  busy: boolean;
  onRetry: () => void;
  onFnsApp: () => void;
}) {
  // `guideStep` has to stay between 0 and `GUIDE.length - 1`, since destructuring an absent page
  // would throw. Nothing but the two pager buttons changes it, and each is disabled at its end of
  // the list.
  const [title, text] = GUIDE[guideStep];
  return (
    <div className="first-steps__stage">
      <h3 className="first-steps__heading">{title}</h3>
      <p className="first-steps__text">{text}</p>
      <img className="first-steps__picture" src={assetUrl(`assets/guides/npd-step-${guideStep + 1}.jpg`)} alt="" />
      <span className="first-steps__counter">{`Шаг ${guideStep + 1} из 6`}</span>
      <div className="first-steps__pager">
        <IonButton fill="outline" disabled={guideStep === 0} onClick={() => onGuideStep(guideStep - 1)}>
          Назад
        </IonButton>
        <IonButton fill="outline" disabled={guideStep === GUIDE.length - 1} onClick={() => onGuideStep(guideStep + 1)}>
          Далее
        </IonButton>
      </div>
      <IonButton expand="block" fill="outline" onClick={onFnsApp}>
        Скачать «Мой налог» · ФНС
      </IonButton>
      <IonButton expand="block" disabled={busy} onClick={onRetry}>
        {busy ? 'Проверяем…' : 'Я оформил самозанятость — продолжить'}
      </IonButton>
      <small className="first-steps__small">Вид приложения может отличаться от скриншотов.</small>
    </div>
  );
}

/**
 * Lists the centres as radio rows and reports the chosen one as a whole object, not as an id. Ids
 * are turned into text on both sides because the server may send numbers while the radio values
 * here are strings. Rows sharing an id still get distinct React keys through the index.
 */
function CentreList({
  centers,
  selected,
  onSelect,
}: {
  centers: JsonObject;
  selected: JsonObject | null;
  onSelect: (centre: JsonObject) => void;
}) {
  const items = objectsOf(centers.items);
  // Shown for a city that was read and has no centres. While nothing has been read yet, the parent
  // does not draw this list at all.
  if (items.length === 0) {
    return <p className="first-steps__text">В этом городе пункт пока не найден. Проверьте соседний город или общую карту Яндекса.</p>;
  }
  return (
    // The rows stand straight in the radio group: a list role between them would hide the choices from a reader.
    <IonRadioGroup
      value={selected ? asText(selected.id) : null}
      onIonChange={(event) => {
        // Finds the object behind the radio's text value: a centre with the number 7 has the value
        // "7", which a direct comparison of the ids would miss. Of two centres with equal ids the
        // first is taken.
        const centre = items.find((item) => asText(item.id) === event.detail.value);
        if (centre) onSelect({ ...centre });
      }}
    >
      <div className="first-steps__centres">
        {items.map((centre, index) => (
          <IonItem key={`${asText(centre.id)}-${index}`} lines="full">
            <IonRadio slot="start" value={asText(centre.id)} aria-label={asText(centre.address)} />
            <IonLabel>
              <h3>{asText(centre.address)}</h3>
              <p>{`${asText(centre.kind)} · ${asText(centre.hours)}`}</p>
            </IonLabel>
          </IonItem>
        ))}
      </div>
    </IonRadioGroup>
  );
}
