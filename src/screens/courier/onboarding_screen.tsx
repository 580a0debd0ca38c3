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
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ParkSurface } from '../../components/brand_widgets';
import { HelpButton, HelpHeading } from '../../components/help';
import { LegalLinks } from '../../components/legal_links';
import { LocationPicker } from '../../components/location_picker';
import { TrainingVideosCard } from '../../components/training_videos';
import { ParkLoader } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import type { JsonObject } from '../../lib/json';
import { asInt, asText, asTextOrNull, fieldsOf, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { openSheet } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { parkColor } from '../../look/theme';
import { ApiException, type ParkApi } from '../../server/api';
import { hiringCitizenships } from '../../session/sign_in_calls';
import { ApplicationReview } from './application_review';
import { ONBOARDING_HELP, statusLabel } from './onboarding_status';
import './onboarding_screen.css';
import { DEEP_TEAL, ERROR, INK } from '../../look/palette';
import { IconButton } from '../../components/icon_button';

const MESSAGE = ERROR;

/** The personal fields in the order the application keeps them. */
export const PERSONAL_KEYS = [
  'first_name',
  'last_name',
  'middle_name',
  'birth_date',
  'citizenship_code2',
  'tax_identification_number',
  'registration_address',
] as const;

type PersonalKey = (typeof PERSONAL_KEYS)[number];
type Personal = Record<PersonalKey, string>;

const FORM_STATUSES = ['draft', 'changes_requested'];
const RESET_STATUSES = ['draft', 'changes_requested', 'failed'];
const RESET_MESSAGE = 'Обновились условия подключения. Подтвердите город для новой анкеты.';
const NO_REGION_MESSAGE = 'Выберите регион подключения из ответа Яндекса';

const TRANSPORTS: readonly [string, string][] = [
  ['walk', 'Пешком'],
  ['bike', 'Велосипед'],
  ['car', 'Автомобиль'],
];

/** What one answer of "/onboarding" puts into the form. */
export interface AppliedForm {
  step: number;
  city: string;
  preferences: JsonObject;
  transport: string;
  employmentType: string;
  personal: Personal;
  /** The reset's message, when the answer fell under it. */
  message: string | null;
}

/** The form's values from the application: its step, working preferences and personal fields, after the reset rule. */
export function applyApplication(answer: JsonObject): AppliedForm {
  const p = fieldsOf(answer.preferences);
  const preferences: JsonObject = { ...p };
  preferences.countryCode = p.countryCode ?? 'RU';
  preferences.cityId = p.cityId ?? null;
  preferences.city = p.city ?? null;
  preferences.region = p.region ?? null;
  const form: AppliedForm = {
    step: Math.min(2, Math.max(0, asInt(answer.step) - 1)),
    city: asText(p.city),
    preferences,
    transport: asTextOrNull(p.transport) ?? 'bike',
    employmentType: asTextOrNull(p.employmentType) ?? 'park_direct',
    personal: personalOf(fieldsOf(answer.personal)),
    message: null,
  };
  const legacy = p.employmentType != null && asText(p.employmentType) !== 'park_direct';
  const contractor = answer.contractor_id != null;
  if (legacy && !contractor && RESET_STATUSES.includes(asText(answer.status))) {
    form.step = 0;
    form.city = '';
    form.employmentType = 'park_direct';
    form.preferences = { ...preferences, city: '', cityId: null, providerRegionId: null, employmentType: 'park_direct' };
    form.message = RESET_MESSAGE;
  }
  return form;
}

function personalOf(stored: JsonObject): Personal {
  const personal = {} as Personal;
  for (const key of PERSONAL_KEYS) {
    const value = stored[key];
    personal[key] = value == null ? (key === 'citizenship_code2' ? 'RU' : '') : asText(value);
  }
  return personal;
}

/** The body of a step's save, "step" first. */
export function stepBody(
  step: number,
  form: { preferences: JsonObject; city: string; transport: string; employmentType: string; personal: Personal },
  consents: { consent: boolean; transferConsent: boolean },
  application: JsonObject | null,
): JsonObject {
  if (step === 0) {
    const preferences: JsonObject = { ...form.preferences };
    preferences.city = form.city;
    preferences.countryCode = form.preferences.countryCode ?? null;
    preferences.cityId = form.preferences.cityId ?? null;
    preferences.transport = form.transport;
    preferences.service = form.preferences.service ?? 'eats';
    preferences.employmentType = form.preferences.employmentType ?? form.employmentType;
    return { step: 1, preferences };
  }
  if (step === 1) {
    const personal: JsonObject = {};
    for (const key of PERSONAL_KEYS) personal[key] = form.personal[key].trim();
    return { step: 2, personal };
  }
  return {
    step: 3,
    consent: consents.consent,
    transferConsent: consents.transferConsent,
    consentVersion: application?.consentVersion ?? null,
  };
}

/**
 * The connection application: for a courier the three-step form and then its status card; with `staffMode` the
 * staff's list of applications with the review sheet. `embedded` drops the title bar where a cabinet shows its own.
 */
export function OnboardingScreen({ api, staffMode, embedded = false }: { api: ParkApi; staffMode: boolean; embedded?: boolean }) {
  return staffMode ? <ApplicationReview api={api} embedded={embedded} /> : <CourierApplication api={api} />;
}

function CourierApplication({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  const [application, setApplication] = useState<JsonObject | null>(null);
  const [step, setStep] = useState(0);
  const [preferences, setPreferences] = useState<JsonObject>({ countryCode: 'RU' });
  const [city, setCity] = useState('');
  const [personal, setPersonal] = useState<Personal>(() => personalOf({ citizenship_code2: '' }));
  const [transport, setTransport] = useState('bike');
  const [employmentType, setEmploymentType] = useState('park_direct');
  const [citizenships, setCitizenships] = useState<JsonObject[]>([]);
  const [consent, setConsent] = useState(false);
  const [transferConsent, setTransferConsent] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [pickerKey, setPickerKey] = useState(0);
  const savingRef = useRef(false);
  const citizenshipsLoading = useRef(false);

  const loadCitizenships = useCallback(
    async (working: JsonObject, type: string): Promise<void> => {
      // Without a region the catalogue has nothing to answer for; the drop-down stays empty until one is chosen.
      if (working.providerRegionId == null) return;
      citizenshipsLoading.current = true;
      try {
        const answer = await hiringCitizenships(api, asText(working.providerRegionId), type);
        if (alive()) setCitizenships(objectsOf(answer.items));
      } finally {
        citizenshipsLoading.current = false;
      }
    },
    [api, alive],
  );

  const _load = useCallback(async (): Promise<void> => {
    try {
      const answer = await api.workspace('/onboarding');
      if (!alive()) return;
      const form = applyApplication(answer);
      setApplication(answer);
      setStep(form.step);
      setCity(form.city);
      setPreferences(form.preferences);
      setTransport(form.transport);
      setEmploymentType(form.employmentType);
      setPersonal(form.personal);
      setPickerKey((key) => key + 1);
      if (form.message !== null) setMessage(form.message);
      if (form.step === 1 && form.preferences.hiringSource === 'yandex') await loadCitizenships(form.preferences, form.employmentType);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) setMessage(failure.message);
    }
  }, [api, alive, loadCitizenships]);

  // The newest `_load` for the first show; the effect itself runs once.
  const load = useRef(_load);
  useEffect(() => {
    load.current = _load;
  });
  useEffect(() => {
    void load.current();
  }, []);

  // The second step also shows after "Назад", with no load: the choices are fetched then too.
  const inForm = application !== null && FORM_STATUSES.includes(asText(application.status));
  useEffect(() => {
    if (!inForm || step !== 1 || citizenships.length > 0 || preferences.hiringSource !== 'yandex') return;
    if (citizenshipsLoading.current) return;
    loadCitizenships(preferences, employmentType).catch((failure: unknown) => {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) setMessage(failure.message);
    });
  }, [inForm, step, citizenships.length, preferences, employmentType, loadCitizenships, alive]);

  async function _save() {
    if (savingRef.current) return;
    if (step === 0 && preferences.cityId == null) {
      setMessage(NO_REGION_MESSAGE);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    const body = stepBody(step, { preferences, city, transport, employmentType, personal }, { consent, transferConsent }, application);
    try {
      await api.workspace('/onboarding', { method: 'PATCH', body });
      if (alive()) await _load();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) setMessage(failure.message);
    } finally {
      savingRef.current = false;
      if (alive()) setSaving(false);
    }
  }

  async function _openSelfEmployment() {
    await openScreen('selfEmployment', { api });
    if (alive()) await _load();
  }

  function _onPickerReport(report: JsonObject) {
    setPreferences({ ...report });
    if (report.employmentType !== undefined) setEmploymentType(asText(report.employmentType));
  }

  const setField = (key: PersonalKey) => (value: string) => setPersonal((fields) => ({ ...fields, [key]: value }));

  const messageLine = message !== null && (
    <p className="onboarding__message" role="alert" style={{ color: parkColor(MESSAGE) }}>
      {message}
    </p>
  );

  let body;
  if (application === null) {
    body = message !== null ? messageLine : <ParkLoader />;
  } else if (inForm) {
    body = (
      <ParkSurface padding={18}>
        <div className="onboarding__form">
          <strong className="onboarding__counter" style={{ color: parkColor(DEEP_TEAL) }}>{`Шаг ${step + 1} из 3`}</strong>
          <IonProgressBar className="onboarding__progress" value={(step + 1) / 3} aria-label={`Шаг ${step + 1} из 3`} />
          {step === 0 && (
            <FirstStep transport={transport} onTransport={setTransport}>
              {/* Keyed by the application: a load puts the stored values back, and the picker reads them when first shown. */}
              <LocationPicker
                key={pickerKey}
                api={api}
                city={city}
                onCityChange={setCity}
                onChanged={_onPickerReport}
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
              onConsent={setConsent}
              onTransferConsent={setTransferConsent}
            />
          )}
          {messageLine}
          <IonButton expand="block" className="onboarding__main" disabled={saving} onClick={() => void _save()}>
            {saving ? 'Сохраняем…' : step === 2 ? 'Передать на проверку' : 'Сохранить и продолжить'}
          </IonButton>
          {step > 0 && (
            <IonButton fill="clear" className="onboarding__back" onClick={() => setStep((current) => current - 1)}>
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
      <div className="onboarding__body" style={{ color: parkColor(INK) }}>
        {body}
      </div>
    </PageFrame>
  );
}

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

function SecondStep({
  personal,
  setField,
  yandex,
  choices,
}: {
  personal: Personal;
  setField: (key: PersonalKey) => (value: string) => void;
  yandex: boolean;
  choices: JsonObject[];
}) {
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

function StatusCard({ application, onSelfEmployment }: { application: JsonObject; onSelfEmployment: () => void }) {
  const tax = fieldsOf(application.tax_check);
  const note = asText(application.review_note);
  return (
    <ParkSurface padding={22}>
      <div className="onboarding__status">
        <IonIcon
          className="onboarding__status-icon"
          icon={checkmarkDoneOutline}
          aria-hidden="true"
          style={{ color: parkColor(DEEP_TEAL) }}
        />
        <h2 className="onboarding__status-title">{statusLabel(asText(application.status)) ?? ''}</h2>
        {tax.message != null && (
          <p className="onboarding__status-text" style={{ color: parkColor(DEEP_TEAL) }}>
            {asText(tax.message)}
          </p>
        )}
        <IonButton fill="outline" onClick={() => onSelfEmployment()}>
          Самозанятость и подключение
        </IonButton>
        {note !== '' && <p className="onboarding__status-text">{note}</p>}
      </div>
    </ParkSurface>
  );
}
