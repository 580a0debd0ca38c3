// The courier's connection application as a form: what one answer puts into it, the body of each step's save,
// and every step that changes what the screen holds, as one reducer the screen draws from.

import { readBirthDate } from '../../format/birth_date';
import type { JsonObject } from '../../lib/json';
import { asInt, asText, asTextOrNull, fieldsOf } from '../../lib/lenient';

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

/** One of the personal fields. */
export type PersonalKey = (typeof PERSONAL_KEYS)[number];
/** The personal fields' texts. */
export type Personal = Record<PersonalKey, string>;

/** The statuses in which the courier fills in the form; any other shows the status card. */
export const FORM_STATUSES = ['draft', 'changes_requested'];
const RESET_STATUSES = ['draft', 'changes_requested', 'failed'];
const RESET_MESSAGE = 'Обновились условия подключения. Подтвердите город для новой анкеты.';
export const NO_REGION_MESSAGE = 'Выберите регион подключения из ответа Яндекса';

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

/** What the application screen holds for a courier; nothing of it is stored on the phone. */
export interface ApplicationFormState {
  /** The last answer of "/onboarding", none until the first. */
  application: JsonObject | null;
  /** 0, 1 or 2: the first, second and third step. */
  step: number;
  /** The working hiring preferences, replaced by each report of the region picker. */
  preferences: JsonObject;
  city: string;
  personal: Personal;
  transport: string;
  employmentType: string;
  citizenships: JsonObject[];
  consent: boolean;
  transferConsent: boolean;
  message: string | null;
  /** Counts the answers applied: the region picker is made anew for each, so it reads the stored values again. */
  loads: number;
}

export const applicationFormStart: ApplicationFormState = {
  application: null,
  step: 0,
  preferences: { countryCode: 'RU' },
  city: '',
  personal: personalOf({ citizenship_code2: '' }),
  transport: 'bike',
  employmentType: 'park_direct',
  citizenships: [],
  consent: false,
  transferConsent: false,
  message: null,
  loads: 0,
};

/** A step of the screen: an answer that arrived, a failure, or what the courier did. */
export type ApplicationFormEvent =
  | { type: 'loaded'; answer: JsonObject }
  | { type: 'citizenshipsRead'; items: JsonObject[] }
  | { type: 'failed'; message: string }
  | { type: 'saveStarted' }
  | { type: 'steppedBack' }
  | { type: 'transportPicked'; kind: string }
  | { type: 'cityTyped'; city: string }
  | { type: 'regionReported'; report: JsonObject }
  | { type: 'fieldTyped'; key: PersonalKey; value: string }
  | { type: 'consentTicked'; which: 'consent' | 'transferConsent'; on: boolean };

/** The screen after one step. The consents are never filled from an answer: they start unticked on every opening. */
export function applicationFormReducer(state: ApplicationFormState, event: ApplicationFormEvent): ApplicationFormState {
  switch (event.type) {
    case 'loaded': {
      const { message, ...form } = applyApplication(event.answer);
      return { ...state, ...form, application: event.answer, message: message ?? state.message, loads: state.loads + 1 };
    }
    case 'citizenshipsRead':
      return { ...state, citizenships: event.items.map((item) => ({ ...item })) };
    case 'failed':
      return { ...state, message: event.message };
    case 'saveStarted':
      return { ...state, message: null };
    case 'steppedBack':
      return { ...state, step: Math.max(0, state.step - 1) };
    case 'transportPicked':
      return { ...state, transport: event.kind };
    case 'cityTyped':
      return { ...state, city: event.city };
    case 'regionReported': {
      const { report } = event;
      return {
        ...state,
        preferences: { ...report },
        employmentType: report.employmentType !== undefined ? asText(report.employmentType) : state.employmentType,
      };
    }
    case 'fieldTyped':
      return { ...state, personal: { ...state.personal, [event.key]: event.value } };
    case 'consentTicked':
      return { ...state, [event.which]: event.on };
  }
}

/** Whether the screen shows the form (an application in a form status), rather than the loader or the status card. */
export function showsForm(state: ApplicationFormState): boolean {
  return state.application !== null && FORM_STATUSES.includes(asText(state.application.status));
}

/** Whether the step shown offers the citizenship drop-down, whose choices come from the hiring catalogue. */
export function wantsCitizenships(state: Pick<ApplicationFormState, 'step' | 'preferences'>): boolean {
  return state.step === 1 && state.preferences.hiringSource === 'yandex';
}

/**
 * The save of the step shown, or the message that says why nothing is sent: the first step without a region, the
 * personal data with a birth date that cannot be read or of someone under 18. The date goes as YYYY-MM-DD.
 */
export function saveBody(state: ApplicationFormState, today: Date = new Date()): JsonObject | string {
  if (state.step === 0 && state.preferences.cityId == null) return NO_REGION_MESSAGE;
  if (state.step !== 1) return stepBody(state.step, state, state, state.application);
  const birthDate = readBirthDate(state.personal.birth_date, today);
  if (birthDate.date === null) return birthDate.message;
  return stepBody(1, { ...state, personal: { ...state.personal, birth_date: birthDate.date } }, state, state.application);
}
