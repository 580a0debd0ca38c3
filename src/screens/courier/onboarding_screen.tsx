/*
 * Hands staff to the review list and a courier to their own application, whose state lives in one
 * reducer from `onboarding_form`. Server answers enter that reducer as `loaded`, while typing,
 * picks and ticks enter as actions of their own. `showsForm` then decides between the three-step
 * form and the status card. A save sends a PATCH and loads again, so the page continues from what
 * the server answers rather than from a step counted up here. The step components hold no state:
 * they draw the values they are given and report changes through callbacks.
 */
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonLabel,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { checkmarkDoneOutline, playCircleOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { ParkSurface } from '../../components/brand_widgets';
import { HelpButton, HelpHeading } from '../../components/help';
import { LegalLinks } from '../../components/legal_links';
import { LocationPicker } from '../../components/location_picker';
import { TrainingVideosCard } from '../../components/training_videos';
import { ParkLoader } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import type { JsonObject } from '../../lib/json';
import { asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { openSheet } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { ApiException, type ParkApi } from '../../server/api';
import { useLiveReducer } from '../../lib/use_live_state';
import { useServerAction } from '../../components/use_server_action';
import { hiringCitizenships } from '../../session/sign_in_calls';
import { ApplicationReview } from './application_review';
import {
  applicationFormReducer,
  applyApplication,
  applicationFormStart,
  saveBody,
  showsForm,
  wantsCitizenships,
  type Personal,
  type PersonalKey,
} from './onboarding_form';
import { ONBOARDING_HELP, statusLabel } from './onboarding_status';
import './onboarding_screen.css';
import { IconButton } from '../../components/icon_button';
import { ErrorLine } from '../../components/screen_line';

/**
 * Pairs of the stored kind and its label, in the order the buttons appear. `FirstStep` also looks
 * a stored kind up here, so adding a pair both adds a button and makes that kind selectable.
 */
const TRANSPORTS: readonly [string, string][] = [
  ['walk', 'Пешком'],
  ['bike', 'Велосипед'],
  ['car', 'Автомобиль'],
];

/**
 * The connection application: for a courier the three-step form and then its status card; with `staffMode` the
 * staff's list of applications with the review sheet. `embedded` drops the title bar where a cabinet shows its own.
 */
export function OnboardingScreen({ api, staffMode, embedded = false }: { api: ParkApi; staffMode: boolean; embedded?: boolean }) {
  // Two separate components keep the courier's hooks, and with them the load on first show, out of
  // the staff's branch. `embedded` matters to the review alone; the courier's branch has its own
  // `PageFrame` in either case.
  return staffMode ? <ApplicationReview api={api} embedded={embedded} /> : <CourierApplication api={api} />;
}

function CourierApplication({ api }: { api: ParkApi }) {
  // Asked after an await and before a dispatch, so an answer that comes once the screen is gone
  // changes nothing.
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // The save reads the live copy: autofill fills the fields and a press follows before they are drawn.
  const [state, liveState, dispatch] = useLiveReducer(applicationFormReducer, applicationFormStart);
  const { application, step, preferences, city, personal, transport, employmentType, citizenships, consent, transferConsent, message } =
    state;
  // A ref and not state, because flipping it must not cause a render. `_load` and the effect
  // further down can both want the choices for the same application; while this is true the effect
  // starts no second read.
  const citizenshipsLoading = useRef(false);

  // Takes the preferences and the employment type as arguments instead of reading the state, so
  // `_load` can pass values from an answer that has not been drawn yet. A failed call is thrown
  // on, and both callers turn an `ApiException` into the message line.
  const loadCitizenships = useCallback(
    async (working: JsonObject, type: string): Promise<void> => {
      // Without a region the catalogue has nothing to answer for; the drop-down stays empty until one is chosen.
      if (working.providerRegionId == null) return;
      citizenshipsLoading.current = true;
      try {
        const answer = await hiringCitizenships(api, asText(working.providerRegionId), type);
        if (alive()) dispatch({ type: 'citizenshipsRead', items: objectsOf(answer.items) });
      } finally {
        // Cleared on failure as well; left true after an error, it would keep the effect from
        // reading the choices for as long as the screen stays open.
        citizenshipsLoading.current = false;
      }
    },
    [api, alive, dispatch],
  );

  // Serves the first show, the refresh button, the return from the self-employment screen and the
  // end of a save. Each run replaces the page's data through `loaded` and then fetches the
  // citizenship choices if the form in that answer needs them.
  const _load = useCallback(async (): Promise<void> => {
    try {
      const answer = await api.workspace('/onboarding');
      if (!alive()) return;
      dispatch({ type: 'loaded', answer });
      // The `state` of this closure is still the one from before the dispatch, so the form is
      // worked out again from the same answer to learn its region and employment type.
      const form = applyApplication(answer);
      if (wantsCitizenships(form)) await loadCitizenships(form.preferences, form.employmentType);
    } catch (failure) {
      // Server failures become text on the page. Anything else is a programming error and is
      // thrown on rather than shown to the courier as a message.
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) dispatch({ type: 'failed', message: failure.message });
    }
  }, [api, alive, dispatch, loadCitizenships]);

  // The newest `_load` for the first show; the effect itself runs once.
  const load = useRef(_load);
  useEffect(() => {
    load.current = _load;
  });
  // Effects run in the order they are declared, so the ref already holds this render's `_load`.
  // The empty dependency list also means that a changed `api` does not load again by itself.
  useEffect(() => {
    void load.current();
  }, []);

  // The second step also shows after "Назад", with no load: the choices are fetched then too.
  const inForm = showsForm(state);
  // Reads the choices when the second step is on the page and none are held. Once items arrive,
  // the length goes from 0 to, say, 12 and the first condition ends the effect. An empty answer
  // leaves the length at 0, which is no change, so it does not by itself start another read.
  useEffect(() => {
    if (!inForm || citizenships.length > 0 || !wantsCitizenships({ step, preferences })) return;
    if (citizenshipsLoading.current) return;
    loadCitizenships(preferences, employmentType).catch((failure: unknown) => {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) dispatch({ type: 'failed', message: failure.message });
    });
  }, [inForm, step, citizenships.length, preferences, employmentType, loadCitizenships, alive, dispatch]);

  // The save holds the button until the load after it has put the server's step on the page.
  const save = useServerAction(
    async (body: JsonObject) => {
      await api.workspace('/onboarding', { method: 'PATCH', body });
      // `_load` handles an `ApiException` itself, so when the PATCH succeeds and the load after it
      // fails, the message comes from `_load` and not from `onFailure`.
      if (alive()) await _load();
    },
    { onFailure: (failure) => dispatch({ type: 'failed', message: failure }) },
  );
  const saving = save.busy;

  // Checks, then sends: a press during a running save is dropped, and a form that cannot be sent
  // yet leaves the server untouched.
  function _save() {
    if (saving) return;
    const body = saveBody(liveState.current);
    // `saveBody` answers with either the body to send or a text saying why there is none; the text
    // goes straight to the message line.
    if (typeof body === 'string') {
      dispatch({ type: 'failed', message: body });
      return;
    }
    dispatch({ type: 'saveStarted' });
    void save.run(body);
  }

  // The load waits for `openScreen` to settle, so the status card is drawn from a fresh answer and
  // not from the one held before the courier went there.
  async function _openSelfEmployment() {
    await openScreen('selfEmployment', { api });
    if (alive()) await _load();
  }

  // Takes the key first and the value later, which lets `SecondStep` bind one handler per field
  // without knowing about the reducer.
  const setField = (key: PersonalKey) => (value: string) => dispatch({ type: 'fieldTyped', key, value });

  const messageLine = <ErrorLine className="onboarding__message" message={message} />;

  let body;
  // Before the first answer there is neither a form nor a card to draw, so a failed first load
  // shows its message in place of the loader. The refresh button sits in the frame outside `body`
  // and stays available for another try.
  if (application === null) {
    body = message !== null ? messageLine : <ParkLoader />;
  } else if (inForm) {
    // `step` counts from 0 while the courier reads from 1: step 1 shows "Шаг 2 из 3" with the bar
    // at 2/3. Step 2 is the last, so its button speaks of handing over for review, and step 0 has
    // no way back.
    body = (
      <ParkSurface padding={18}>
        <div className="onboarding__form">
          <strong className="onboarding__counter">{`Шаг ${step + 1} из 3`}</strong>
          <IonProgressBar className="onboarding__progress" value={(step + 1) / 3} aria-label={`Шаг ${step + 1} из 3`} />
          {step === 0 && (
            <FirstStep transport={transport} onTransport={(kind) => dispatch({ type: 'transportPicked', kind })}>
              {/* Keyed by the application: a load puts the stored values back, and the picker reads them when first shown. */}
              <LocationPicker
                key={state.loads}
                api={api}
                city={city}
                onCityChange={(typed) => dispatch({ type: 'cityTyped', city: typed })}
                onChanged={(report) => dispatch({ type: 'regionReported', report })}
                initial={preferences}
              />
            </FirstStep>
          )}
          {step === 1 && (
            <SecondStep personal={personal} setField={setField} yandex={preferences.hiringSource === 'yandex'} choices={citizenships} />
          )}
          {step === 2 && (
            <ThirdStep
              personal={personal}
              city={city}
              consent={consent}
              transferConsent={transferConsent}
              onConsent={(on) => dispatch({ type: 'consentTicked', which: 'consent', on })}
              onTransferConsent={(on) => dispatch({ type: 'consentTicked', which: 'transferConsent', on })}
            />
          )}
          {messageLine}
          <IonButton expand="block" className="onboarding__main" disabled={saving} onClick={() => void _save()}>
            {saving ? 'Сохраняем…' : step === 2 ? 'Передать на проверку' : 'Сохранить и продолжить'}
          </IonButton>
          {step > 0 && (
            <IonButton fill="clear" className="onboarding__back" onClick={() => dispatch({ type: 'steppedBack' })}>
              Назад
            </IonButton>
          )}
        </div>
      </ParkSurface>
    );
  } else {
    body = <StatusCard application={application} onSelfEmployment={() => void _openSelfEmployment()} />;
  }

  return (
    <PageFrame
      title="Оформление в парк"
      keyboard
      end={
        <>
          <IconButton
            label="Видео по подключению"
            icon={playCircleOutline}
            onClick={() => void openSheet(() => <TrainingVideosCard />, { label: 'Видео по подключению' })}
          />
          <HelpButton title={ONBOARDING_HELP.title} message={ONBOARDING_HELP.message} />
          <IconButton label="Обновить" icon={refreshOutline} onClick={() => void _load()} />
        </>
      }
    >
      <div className="onboarding__body">{body}</div>
    </PageFrame>
  );
}

/**
 * The location picker comes in as `children`, between the heading and the transport, so this
 * component needs neither the API nor the region's state.
 */
function FirstStep({ transport, onTransport, children }: { transport: string; onTransport: (kind: string) => void; children: ReactNode }) {
  const known = TRANSPORTS.some(([kind]) => kind === transport);
  return (
    <div className="onboarding__step">
      <h2 className="onboarding__heading">Как хотите доставлять?</h2>
      {children}
      <span className="onboarding__label" id="onboarding-transport">
        Транспорт
      </span>
      {/* A stored kind outside the three (a scooter from registration) stays as it is and shows no choice. */}
      <IonSegment
        aria-labelledby="onboarding-transport"
        value={known ? transport : undefined}
        onIonChange={(event) => {
          // Ionic types the value as text, number or undefined. Only text is passed on, so a
          // segment without a choice cannot overwrite the stored kind.
          if (typeof event.detail.value === 'string') onTransport(event.detail.value);
        }}
      >
        {TRANSPORTS.map(([kind, label]) => (
          <IonSegmentButton key={kind} value={kind}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/**
 * The citizenship is a list for the `yandex` hiring source and a typed code otherwise. Both write
 * the same `citizenship_code2`, so a switch of source keeps what was entered.
 */
function SecondStep({
  personal,
  setField,
  yandex,
  choices,
}: {
  personal: Personal;
  setField: (key: PersonalKey) => (value: string) => void;
  yandex: boolean;
  /**
   * Rows with a `citizenship_code2` and a `name`; empty until the catalogue has been read.
   */
  choices: JsonObject[];
}) {
  // A plain function returning an element, not a component. A component declared here would be a
  // new type on each render, and React would remount the inputs and lose the focus while the
  // courier types. The key picks both the value shown and the field written, and a missing event
  // value becomes an empty text.
  const field = (key: PersonalKey, label: string, inputmode?: 'numeric') => (
    <IonInput
      key={key}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode={inputmode}
      value={personal[key]}
      onIonInput={(event) => setField(key)(event.detail.value ?? '')}
    />
  );
  const code = personal.citizenship_code2;
  // The select gets a value only if the list has it. With "RU" stored and the list still empty
  // this is undefined and nothing is selected; once a row with "RU" arrives, the same code shows
  // as chosen. The stored code is not changed by this.
  const chosen = choices.some((choice) => asText(choice.citizenship_code2) === code) ? code : undefined;
  return (
    <div className="onboarding__step">
      <h2 className="onboarding__heading">Данные как в документе</h2>
      {field('last_name', 'Фамилия')}
      {field('first_name', 'Имя')}
      {field('middle_name', 'Отчество, если есть')}
      {field('birth_date', 'Дата рождения · ГГГГ-ММ-ДД', 'numeric')}
      {yandex ? (
        <IonSelect
          className="onboarding__citizenship"
          label="Гражданство"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={chosen}
          onIonChange={(event) => setField('citizenship_code2')(typeof event.detail.value === 'string' ? event.detail.value : '')}
        >
          {choices.map((choice) => (
            <IonSelectOption key={asText(choice.citizenship_code2)} value={asText(choice.citizenship_code2)}>
              {asText(choice.name)}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : (
        field('citizenship_code2', 'Код гражданства · RU')
      )}
      {field('tax_identification_number', 'Налоговый номер / ИНН', 'numeric')}
      {field('registration_address', 'Адрес регистрации')}
    </div>
  );
}

/**
 * Shows a short summary and collects two separate consents, each with its own flag and callback,
 * so ticking one leaves the other as it was. The name and city are read-only here; changing them
 * means stepping back.
 */
function ThirdStep({
  personal,
  city,
  consent,
  transferConsent,
  onConsent,
  onTransferConsent,
}: {
  personal: Personal;
  city: string;
  consent: boolean;
  transferConsent: boolean;
  onConsent: (on: boolean) => void;
  onTransferConsent: (on: boolean) => void;
}) {
  return (
    <div className="onboarding__step">
      <HelpHeading
        title="Всё готово к проверке"
        message="Подготовьте удостоверение личности, налоговый статус и документы о праве на работу. Для Еды нужна проверка медкнижки; для автомобиля — водительского удостоверения."
      />
      <div className="onboarding__summary">
        <span>{`${personal.last_name} ${personal.first_name}`}</span>
        <span>{city}</span>
      </div>
      <LegalLinks onboardingDocuments />
      <IonCheckbox
        className="onboarding__consent"
        labelPlacement="end"
        justify="start"
        checked={transferConsent}
        onIonChange={(event) => onTransferConsent(event.detail.checked)}
      >
        Отдельно соглашаюсь на передачу анкеты для подключения к выбранному сервису
      </IonCheckbox>
      <IonCheckbox
        className="onboarding__consent"
        labelPlacement="end"
        justify="start"
        checked={consent}
        onIonChange={(event) => onConsent(event.detail.checked)}
      >
        Даю согласие на обработку анкеты парком и проверку статуса НПД в ФНС по ИНН.
      </IonCheckbox>
    </div>
  );
}

/**
 * A status the labels lack leaves the heading empty instead of showing the raw code: "ready" reads
 * "Профиль готов", an unknown one reads as nothing. The tax message and the reviewer's note each
 * take a paragraph only when there is something to show.
 */
function StatusCard({ application, onSelfEmployment }: { application: JsonObject; onSelfEmployment: () => void }) {
  const tax = fieldsOf(application.tax_check);
  const note = asText(application.review_note);
  return (
    <ParkSurface padding={22}>
      <div className="onboarding__status">
        <IonIcon className="onboarding__status-icon" icon={checkmarkDoneOutline} aria-hidden="true" />
        <h2 className="onboarding__status-title">{statusLabel(asText(application.status)) ?? ''}</h2>
        {tax.message != null && <p className="onboarding__status-text">{asText(tax.message)}</p>}
        <IonButton fill="outline" onClick={() => onSelfEmployment()}>
          Самозанятость и подключение
        </IonButton>
        {note !== '' && <p className="onboarding__status-text">{note}</p>}
      </div>
    </ParkSurface>
  );
}
