import { isoDays, moscowToday } from '../dates.ts';
import { refuse, type Ctx, type Router } from '../router.ts';
import { DEMO_COURIER_ID, type Account, type DemoStore } from '../store.ts';
import { bearerToken, requireUser } from '../guards.ts';
import { registrationHiring } from './sign_in.ts';

// The courier's connection to the park, as one linked state per courier: the application with its three steps
// and the park's review, the tax service's check of the self-employment status, the platform's partner permission
// and profile, and the first steps after registering (the outside app, the delivery bag at a pickup centre).
// The tax service is stood in for by `fnsAnswer`: what it says about the courier once a check has been read
// twice. The demo control "/__demo/onboarding" sets it and every other front, so each state can be tried.

/** What the stand-in tax service answers about a courier's self-employment. */
export type FnsAnswer = 'verified' | 'not_registered' | 'unavailable';

/**
 * "pending" exists only on a check that waits; the tax service itself can answer just the other
 * three.
 */
type TaxStatus = 'pending' | FnsAnswer;

interface TaxCheck {
  status: TaxStatus;
  message: string;
  requestDate: string;
  /**
   * Null while the check is pending, then the time it was answered.
   */
  checkedAt: string | null;
}

/** One connection application with everything that hangs on it. */
export interface Application {
  id: number;
  /** The courier account it belongs to; null for the seeded applications of other couriers. */
  accountId: number | null;
  /**
   * Starts as the account's name and is rewritten from the personal data when step 2 is saved.
   */
  name: string;
  phone: string;
  status: string;
  /**
   * The furthest form step reached. Saving a step through the form never lowers it or takes it
   * past 3.
   */
  step: number;
  preferences: Record<string, unknown>;
  /**
   * Null until step 2 is saved; the hand-in and the tax check both refuse without it.
   */
  personal: Record<string, unknown> | null;
  consentVersion: string;
  /**
   * Set at each hand-in and kept when the park returns the form, so the courier can still start a
   * tax check while correcting it.
   */
  consentAt: string | null;
  transferConsent: boolean;
  contractorId: string | null;
  reviewNote: string;
  /**
   * Null until the park approves; then it holds a true or false for each key in CHECKS.
   */
  checks: Record<string, boolean> | null;
  taxCheck: TaxCheck | null;
  /** Reads of the connection left before a pending check is answered. */
  pendingReads: number;
  /**
   * What a pending check turns into once it is answered. Changing it leaves a check that was
   * already answered as it is.
   */
  fnsAnswer: FnsAnswer;
  /**
   * Makes a verified status stop counting without erasing the check; a new check or a successful
   * resend clears it.
   */
  taxpayerStale: boolean;
  partner: string;
  profile: string;
  /**
   * The courier may report the partner permission only while this is true. It is separate from the
   * profile state, and neither one sets the other.
   */
  profileCreated: boolean;
  appsDone: boolean;
  pickup: Record<string, unknown> | null;
  /**
   * The time of the first report, kept through repeats and cleared when the courier takes the
   * report back.
   */
  bagReportedAt: string | null;
}

const CONSENT_VERSION = 'onboarding-2026-01';
const CHECKS = ['identity', 'phone', 'taxStatus', 'workEligibility', 'medicalBook', 'drivingLicense'];
/**
 * The statuses in which the courier may edit the form. The next-step and resend rules use the same
 * list, so a status added here changes those as well.
 */
const FORM_STATUSES = ['draft', 'changes_requested'];

const TAX_MESSAGES: Record<TaxStatus, string> = {
  pending: 'Запрос отправлен в ФНС, ждём ответ',
  verified: 'ФНС подтвердила статус самозанятого',
  not_registered: 'По этому ИНН статус самозанятого не найден',
  unavailable: 'ФНС не ответила. Повторите проверку позже',
};

function blankApplication(id: number, accountId: number | null, name: string, phone: string): Application {
  return {
    id,
    accountId,
    name,
    phone,
    status: 'draft',
    step: 1,
    preferences: {},
    personal: null,
    consentVersion: CONSENT_VERSION,
    consentAt: null,
    transferConsent: false,
    contractorId: null,
    reviewNote: '',
    checks: null,
    taxCheck: null,
    pendingReads: 0,
    fnsAnswer: 'verified',
    taxpayerStale: false,
    partner: 'none',
    profile: 'none',
    profileCreated: false,
    appsDone: false,
    pickup: null,
    bagReportedAt: null,
  };
}

/**
 * Builds a check that is already answered. The request date is the first ten characters of the
 * same timestamp, its YYYY-MM-DD part.
 */
function checkedTax(status: FnsAnswer, days: number): TaxCheck {
  return { status, message: TAX_MESSAGES[status], requestDate: isoDays(days).slice(0, 10), checkedAt: isoDays(days) };
}

/**
 * A function and not a constant, so each application gets an object of its own.
 */
function moscowPreferences(): Record<string, unknown> {
  return {
    countryCode: 'RU',
    cityId: 213,
    city: 'Москва',
    region: 'Москва',
    hiringSource: 'yandex',
    service: 'eats',
    employmentType: 'park_direct',
    providerRegionId: '213',
    transport: 'bike',
  };
}

// Other couriers' applications, in the states the review list shows.
function seedOthers(): Application[] {
  const review = blankApplication(3101, null, 'Дмитрий Волков', '+79267771203');
  Object.assign(review, {
    status: 'review',
    step: 3,
    preferences: moscowPreferences(),
    personal: { last_name: 'Волков', first_name: 'Дмитрий', citizenship_code2: 'RU', tax_identification_number: '771234567890' },
    consentAt: isoDays(-1, 12),
    transferConsent: true,
    taxCheck: checkedTax('verified', -1),
  });
  const fresh = blankApplication(3102, null, 'Сергей Никитин', '+79031112233');
  Object.assign(fresh, { status: 'review', step: 3, preferences: moscowPreferences(), consentAt: isoDays(0, 9), transferConsent: true });
  const returned = blankApplication(3103, null, 'Ольга Белова', '+79114445566');
  Object.assign(returned, {
    status: 'changes_requested',
    step: 3,
    preferences: { ...moscowPreferences(), cityId: 2, city: 'Санкт-Петербург', region: 'Санкт-Петербург', providerRegionId: '2' },
    consentAt: isoDays(-3, 15),
    reviewNote: 'Фото паспорта нечитаемо, загрузите ещё раз',
    taxCheck: checkedTax('not_registered', -3),
  });
  const approved = blankApplication(3104, null, 'Тимур Алиев', '+79857003040');
  Object.assign(approved, { status: 'approved', step: 3, consentAt: isoDays(-6, 11), taxCheck: checkedTax('verified', -6) });
  const draft = blankApplication(3105, null, 'Анна Соколова', '+79997001122');
  return [review, fresh, returned, approved, draft];
}

interface OnboardingData {
  applications: Application[];
}

// The demo courier starts with a fresh application on the first step, so the whole road can be walked.
function seedApplications(store: DemoStore): Application[] {
  const courier = store.accounts.find((a) => a.id === DEMO_COURIER_ID);
  // Without the demo courier's account this is an empty list, and only the other couriers'
  // applications are seeded.
  const own = courier ? [blankApplication(3100, courier.id, courier.name, courier.phone)] : [];
  for (const app of own) app.preferences = moscowPreferences();
  return [...own, ...seedOthers()];
}

function data(store: DemoStore): OnboardingData {
  return store.area('onboarding', () => ({ applications: seedApplications(store) }));
}

/** The application of a courier account, made on first use from what the courier registered with. */
export function applicationOf(store: DemoStore, account: Account): Application {
  const list = data(store).applications;
  // The lookup by account is what keeps it to one application per courier: a second one is made
  // only when none is found.
  const found = list.find((a) => a.accountId === account.id);
  if (found) return found;
  const made = blankApplication(store.nextId(), account.id, account.name, account.phone);
  const hiring = registrationHiring(store, account.id);
  // The choices made at registration are used when there are some, otherwise the Moscow set. City
  // and transport come from the account in both cases, because they are spread last.
  made.preferences = hiring
    ? { ...hiring, city: account.city, transport: account.transport }
    : { ...moscowPreferences(), city: account.city, transport: account.transport };
  // Couriers who signed up lead the staff's list.
  list.unshift(made);
  return made;
}

/**
 * The entry point of the courier routes: it refuses other roles and creates the application if
 * this is the courier's first request.
 */
function courierApplication(ctx: Ctx): Application {
  return applicationOf(ctx.store, requireUser(ctx, ['courier']));
}

/**
 * The role is checked before the search, so a courier gets the role refusal whether or not the id
 * exists. An unknown id answers 422.
 */
function staffApplication(ctx: Ctx): Application {
  requireUser(ctx, ['admin', 'moderator']);
  const found = data(ctx.store).applications.find((a) => String(a.id) === ctx.params.id);
  if (!found) refuse(422, 'Анкета не найдена');
  return found;
}

// --- The tax check ---------------------------------------------------------------------------

function startTaxCheck(app: Application): void {
  const digits = typeof app.personal?.tax_identification_number === 'string' ? app.personal.tax_identification_number : '';
  // Refused before anything is written, so an earlier check survives a request that cannot start a
  // new one.
  if (digits === '') refuse(409, 'В анкете нет ИНН. Заполните данные и передайте анкету');
  // Replaces any earlier check, even a verified one, so the courier counts as unverified until the
  // new answer is in.
  app.taxCheck = { status: 'pending', message: TAX_MESSAGES.pending, requestDate: moscowToday(), checkedAt: null };
  app.taxpayerStale = false;
  // The first read lowers this to 1 and still shows pending; the second lowers it to 0 and brings
  // the answer.
  app.pendingReads = 2;
}

function answerTaxCheck(app: Application): void {
  // A check that is already answered keeps its status, so calling this without a pending check
  // does nothing.
  if (app.taxCheck?.status !== 'pending') return;
  // The spread keeps the date of the request; only the status, its message and the time of the
  // answer are new.
  app.taxCheck = { ...app.taxCheck, status: app.fnsAnswer, message: TAX_MESSAGES[app.fnsAnswer], checkedAt: new Date().toISOString() };
}

// A read of the courier's state moves a pending check on, as the tax service answers a while later.
function readTaxCheck(app: Application): void {
  if (app.taxCheck?.status !== 'pending') return;
  app.pendingReads -= 1;
  // Called before the answer is built, so the read that reaches 0 already returns the final
  // status.
  if (app.pendingReads <= 0) answerTaxCheck(app);
}

/**
 * The single test for a usable tax status, shared by the next step, the resend flag and the first
 * steps. A check that has gone stale fails it even though its status still says verified.
 */
function taxVerified(app: Application): boolean {
  return app.taxCheck?.status === 'verified' && !app.taxpayerStale;
}

// --- What the courier reads ------------------------------------------------------------------

function applicationAnswer(app: Application): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    id: app.id,
    status: app.status,
    step: app.step,
    preferences: app.preferences,
    personal: app.personal,
    consentVersion: app.consentVersion,
    contractor_id: app.contractorId,
    review_note: app.reviewNote,
  };
  // The key is left out when no check was ever started, so clients must expect it to be absent and
  // not null.
  if (app.taxCheck) answer.tax_check = app.taxCheck;
  return answer;
}

/**
 * The first unmet condition decides, so the order of the lines is the order of the road. An
 * approved application with a verified status and a profile still "processing" gives
 * "yandex_profile". An application under review already moves on to "tax", since only the form
 * statuses stop at the first line.
 */
function nextStep(app: Application): string {
  if (FORM_STATUSES.includes(app.status)) return 'application';
  if (!taxVerified(app)) return 'tax';
  if (app.profile !== 'ready') return 'yandex_profile';
  return app.partner === 'reported_by_courier' || app.partner === 'reviewed_by_park' ? 'done' : 'partner';
}

function connectionAnswer(app: Application): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    consent_at: app.consentAt,
    profileCreated: app.profileCreated,
    connection: {
      title: 'Подключение к Яндекс Еде',
      // The platform's cabinet exists once the park approved; it can be asked again until the status is confirmed.
      canResend: !FORM_STATUSES.includes(app.status) && app.status !== 'review' && !taxVerified(app),
      nextStep: nextStep(app),
      taxpayer: { state: app.taxpayerStale ? 'stale' : (app.taxCheck?.status ?? 'none') },
      partner: { state: app.partner },
      profile: { state: app.profile },
    },
  };
  if (app.taxCheck) answer.tax_check = app.taxCheck;
  return answer;
}

function needsTax(app: Application): boolean {
  return !taxVerified(app);
}

/** What the first steps keep for one account: the outside app done, the chosen centre and the bag note. */
type StartSteps = Pick<Application, 'appsDone' | 'pickup' | 'bagReportedAt'>;

/** Whose first steps a call reads or writes, and whether self-employment still stands before the bag. */
interface StartOwner {
  steps: StartSteps;
  needsTax: boolean;
}

// A courier's first steps hang on the application. A moderator opens the same sheet at its bag stage to find pickup
// centres, so keeps steps of its own, with no self-employment to prove.
function startOwner(ctx: Ctx): StartOwner {
  const account = requireUser(ctx, ['courier', 'moderator']);
  if (account.role === 'courier') {
    const app = applicationOf(ctx.store, account);
    return { steps: app, needsTax: needsTax(app) };
  }
  const staff = ctx.store.area('start-steps', () => new Map<number, StartSteps>());
  let steps = staff.get(account.id);
  if (!steps) {
    steps = { appsDone: false, pickup: null, bagReportedAt: null };
    staff.set(account.id, steps);
  }
  return { steps, needsTax: false };
}

// The home opens the guide whenever the server offers it, so it is offered once per sign-in (the first read of a
// token's status while the bag is not reported), not at every return to the home or reload.
function offerGuide(ctx: Ctx, steps: StartSteps): boolean {
  if (steps.bagReportedAt !== null) return false;
  const offered = ctx.store.area('guide-offered', () => new Set<string>());
  const token = bearerToken(ctx);
  if (offered.has(token)) return false;
  offered.add(token);
  return true;
}

function startStatus(ctx: Ctx): Record<string, unknown> {
  const { steps, needsTax: tax } = startOwner(ctx);
  return {
    needsTax: tax,
    suggestedStage: tax ? 'tax' : steps.appsDone ? 'bag' : 'apps',
    showGuide: offerGuide(ctx, steps),
    bagCollection: steps.bagReportedAt === null ? null : { reportedAt: steps.bagReportedAt },
    pickup: steps.pickup,
  };
}

// --- Writes of the courier -------------------------------------------------------------------

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function savePreferences(app: Application, body: Record<string, unknown>): void {
  const sent = body.preferences;
  // An array and null both have the type "object", so each needs a test of its own before the cast
  // below.
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) refuse(400, 'Ожидались условия подключения');
  const preferences = sent as Record<string, unknown>;
  // The checks look at what was sent, not at what is stored, so the city id and transport must
  // come with each save even if they did not change.
  if (preferences.cityId === null || preferences.cityId === undefined) refuse(422, 'Выберите регион подключения');
  if (!['walk', 'bike', 'scooter', 'motorcycle', 'car'].includes(String(preferences.transport))) refuse(422, 'Выберите транспорт');
  // What the picker did not report again (the region's name, say) stays as it was.
  app.preferences = { ...app.preferences, ...preferences };
}

function savePersonal(app: Application, body: Record<string, unknown>): void {
  const sent = body.personal;
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) refuse(400, 'Ожидались данные анкеты');
  const personal = sent as Record<string, unknown>;
  if (textOf(personal.last_name) === '' || textOf(personal.first_name) === '') refuse(422, 'Укажите фамилию и имя как в документе');
  const birth = textOf(personal.birth_date);
  // The pattern turns away other notations such as 17.05.1994; the parse then turns away
  // impossible values that fit it, such as month 13.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(birth) || Number.isNaN(Date.parse(birth))) refuse(422, 'Укажите дату рождения в виде ГГГГ-ММ-ДД');
  if (!/^[A-Z]{2}$/.test(textOf(personal.citizenship_code2))) refuse(422, 'Укажите гражданство');
  if (!/^(\d{10}|\d{12})$/.test(textOf(personal.tax_identification_number))) refuse(422, 'ИНН состоит из 12 цифр');
  if (textOf(personal.registration_address) === '') refuse(422, 'Укажите адрес регистрации');
  // Unlike the preferences, the personal data is replaced as a whole, so a field left out of a
  // later save is gone. The values are stored as sent; trimming serves only the checks and the
  // name.
  app.personal = { ...personal };
  // This is the name staff see in the list. The account's own name is not touched.
  app.name = `${textOf(personal.first_name)} ${textOf(personal.last_name)}`;
}

function handIn(app: Application, body: Record<string, unknown>): void {
  // Only a literal true counts as consent; a string or a 1 is refused. Both consents are tested
  // before the personal data, which decides the message when several things are missing.
  if (body.transferConsent !== true) refuse(422, 'Отметьте согласие на передачу анкеты для подключения');
  if (body.consent !== true) refuse(422, 'Отметьте согласие на обработку анкеты и проверку статуса НПД');
  if (app.personal === null) refuse(409, 'Сначала заполните данные как в документе');
  // Reached only after all three checks, so a refused hand-in records no consent and leaves the
  // status alone.
  app.transferConsent = true;
  app.consentAt = new Date().toISOString();
  app.status = 'review';
}

function patchApplication(ctx: Ctx): object {
  const app = courierApplication(ctx);
  // A repeated hand-in (the client retries after a time-out) answers as the first one did.
  if (ctx.body.step === 3 && app.status === 'review') return applicationAnswer(app);
  // Once the form is with the park, steps 1 and 2 are closed until it is returned for changes.
  if (!FORM_STATUSES.includes(app.status)) refuse(409, 'Анкета уже передана в парк');
  const step = ctx.body.step;
  if (step === 1) savePreferences(app, ctx.body);
  else if (step === 2) savePersonal(app, ctx.body);
  else if (step === 3) handIn(app, ctx.body);
  else refuse(400, 'Неизвестный шаг анкеты');
  // Saving step 1 on a new form gives min(3, max(1, 2)) = 2. Saving step 1 again when the form is
  // at 3 keeps 3, and the hand-in gives min(3, 4) = 3. A refused step throws before this line.
  app.step = Math.min(3, Math.max(app.step, step + 1));
  return applicationAnswer(app);
}

// --- The park's review -----------------------------------------------------------------------

function review(ctx: Ctx): object {
  const app = staffApplication(ctx);
  if (ctx.body.status === 'approved' && app.status === 'approved') return { id: app.id, status: app.status };
  if (!waitsForPark(app)) refuse(409, 'Анкета не ждёт проверки');
  const note = typeof ctx.body.note === 'string' ? ctx.body.note : '';
  if (note.length > 1000) refuse(422, 'Комментарий длиннее 1000 символов');
  if (ctx.body.status === 'approved') {
    const checks = typeof ctx.body.checks === 'object' && ctx.body.checks !== null ? (ctx.body.checks as Record<string, unknown>) : {};
    app.checks = Object.fromEntries(CHECKS.map((key) => [key, checks[key] === true]));
    app.status = 'approved';
  } else if (ctx.body.status === 'changes_requested') {
    app.status = 'changes_requested';
  } else {
    refuse(400, 'Неизвестное решение по анкете');
  }
  app.reviewNote = note;
  return { id: app.id, status: app.status };
}

/** True for an application the park has to act on: handed in for review, or returned and not yet fixed. */
function waitsForPark(app: Application): boolean {
  return app.status === 'review' || app.status === 'changes_requested';
}

/** The applications that wait for the park, in the order of the staff's list. */
export function waitingApplications(store: DemoStore): Application[] {
  return data(store).applications.filter(waitsForPark);
}

const QUEUE_TAX: Record<TaxStatus, string> = {
  pending: 'запрос отправлен',
  verified: 'самозанятый подтверждён',
  not_registered: 'не найден в реестре',
  unavailable: 'нет ответа',
};

/** A waiting application as the overview's queue shows it. */
export function queueEntry(app: Application): Record<string, unknown> {
  const city = typeof app.preferences.city === 'string' ? app.preferences.city : '';
  return { id: app.id, name: app.name, city, status: app.status, ...(app.taxCheck ? { tax_status: QUEUE_TAX[app.taxCheck.status] } : {}) };
}

/** Drops the application of a deleted courier account. */
export function forgetApplicationOf(store: DemoStore, accountId: number): void {
  const onboarding = data(store);
  onboarding.applications = onboarding.applications.filter((a) => a.accountId !== accountId);
}

/**
 * The short form for the staff list; the personal data and preferences stay out of it.
 */
function applicationItem(app: Application): Record<string, unknown> {
  const item: Record<string, unknown> = { id: app.id, name: app.name, phone: app.phone, status: app.status };
  if (app.taxCheck) item.tax_check = app.taxCheck;
  return item;
}

// --- The platform ----------------------------------------------------------------------------

function resend(ctx: Ctx): object {
  const app = courierApplication(ctx);
  // Looks at the answer the tax service would give now, not at the stored check. The refusal is an
  // ordinary answer with its own code, not an error, and the application stays unchanged.
  if (app.fnsAnswer !== 'verified') {
    return {
      yandex: {
        code: 'phone.taxpayer_not_registered',
        profileStatus: 'needs_registration',
        message: 'Яндекс пока не видит самозанятость по этому телефону. Проверьте статус в «Моём налоге».',
      },
    };
  }
  // The platform asks the tax service itself; a confirmed status counts as a fresh check.
  app.taxCheck = checkedTax('verified', 0);
  app.taxpayerStale = false;
  // A ready profile is not set back; a profile at "none" moves to "processing".
  if (app.profile !== 'ready') app.profile = 'processing';
  return {
    yandex: {
      code: 'ok',
      profileStatus: app.profile,
      message: 'Запрос отправлен в Яндекс ещё раз. Приглашение придёт в «Мой налог» в течение нескольких минут.',
    },
  };
}

// --- Pickup centres --------------------------------------------------------------------------

const MAP_URL = 'https://yandex.ru/maps/?um=constructor%3Akorvella-bags&source=constructorLink';

// [longitude, latitude]: the order the web maps page reads.
const CENTERS: Record<string, unknown>[] = [
  {
    id: 'msk-1',
    city: 'Москва',
    address: 'ул. Летниковская, 10, стр. 4',
    kind: 'Курьерский центр',
    hours: 'Пн–Сб 10:00–20:00',
    coordinates: [37.6459, 55.7249],
  },
  {
    id: 'msk-2',
    city: 'Москва',
    address: 'Ленинградский пр., 39, стр. 79',
    kind: 'Пункт выдачи экипировки',
    hours: 'Ежедневно 09:00–21:00',
    coordinates: [37.5353, 55.7942],
  },
  {
    id: 'msk-3',
    city: 'Москва',
    address: 'ул. Профсоюзная, 56',
    kind: 'Пункт выдачи экипировки',
    hours: 'Пн–Пт 11:00–19:00',
    coordinates: [37.5543, 55.6702],
  },
  {
    id: 'spb-1',
    city: 'Санкт-Петербург',
    address: 'Лиговский пр., 50, корп. 13',
    kind: 'Курьерский центр',
    hours: 'Пн–Сб 10:00–19:00',
    coordinates: [30.3556, 59.9203],
  },
  {
    id: 'spb-2',
    city: 'Санкт-Петербург',
    address: 'Большой Сампсониевский пр., 60',
    kind: 'Пункт выдачи экипировки',
    hours: 'Ежедневно 10:00–20:00',
    coordinates: [30.3379, 59.9712],
  },
  {
    id: 'kzn-1',
    city: 'Казань',
    address: 'ул. Петербургская, 52',
    kind: 'Курьерский центр',
    hours: 'Пн–Пт 10:00–18:00',
    coordinates: [49.1336, 55.7771],
  },
];
/**
 * Wider than the set of centres: Екатеринбург can be chosen but has none, so it gives an empty
 * list of items.
 */
const CENTER_CITIES = ['Москва', 'Санкт-Петербург', 'Казань', 'Екатеринбург'];

function centers(ctx: Ctx): object {
  requireUser(ctx, ['courier', 'moderator']);
  // "city" and "city=" both read as "" here: the list of cities comes without points then.
  const city = ctx.query.city ?? '';
  return { city, cities: CENTER_CITIES, mapUrl: MAP_URL, items: CENTERS.filter((c) => c.city === city) };
}

// --- The demo control ------------------------------------------------------------------------

const FNS_ANSWERS: readonly string[] = ['verified', 'not_registered', 'unavailable'];
const PARTNER_STATES: readonly string[] = ['none', 'reported_by_courier', 'reviewed_by_park', 'revoked'];
const PROFILE_STATES: readonly string[] = ['none', 'processing', 'ready'];
const STATUSES: readonly string[] = ['draft', 'review', 'changes_requested', 'approved', 'submitting', 'submitted', 'ready', 'failed'];

/**
 * Separates "not sent", which returns undefined and lets the caller keep the current value, from a
 * wrong value, which is refused with 400. Null counts as a wrong value.
 */
function oneOf(body: Record<string, unknown>, key: string, allowed: readonly string[]): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !allowed.includes(value)) refuse(400, `"${key}": одно из ${allowed.join(', ')}`);
  return value;
}

/**
 * "/__demo/onboarding": sets the fronts of a courier's connection ("login", the demo courier by default):
 * "fns" (the tax service's answer; a pending check is answered at once), "taxStale", "partner", "profile",
 * "profileCreated", "status", "step", "employmentType" (with no contractor, for the legacy reset), "reviewNote",
 * "bagReported" (the bag collection reported, which ends the first-steps guide).
 */
function demoControl(ctx: Ctx): object {
  const login = typeof ctx.body.login === 'string' ? ctx.body.login : 'courier';
  const account = ctx.store.findAccount(login);
  if (!account || account.role !== 'courier') refuse(422, 'Курьер не найден');
  const app = applicationOf(ctx.store, account);
  const body = ctx.body;
  const fns = oneOf(body, 'fns', FNS_ANSWERS) as FnsAnswer | undefined;
  if (fns) {
    app.fnsAnswer = fns;
    answerTaxCheck(app);
  }
  if (typeof body.taxStale === 'boolean') app.taxpayerStale = body.taxStale;
  app.partner = oneOf(body, 'partner', PARTNER_STATES) ?? app.partner;
  app.profile = oneOf(body, 'profile', PROFILE_STATES) ?? app.profile;
  if (typeof body.profileCreated === 'boolean') app.profileCreated = body.profileCreated;
  app.status = oneOf(body, 'status', STATUSES) ?? app.status;
  if (typeof body.step === 'number') app.step = body.step;
  if (typeof body.employmentType === 'string') {
    app.preferences = { ...app.preferences, employmentType: body.employmentType };
    app.contractorId = null;
  }
  if (typeof body.reviewNote === 'string') app.reviewNote = body.reviewNote;
  if (typeof body.bagReported === 'boolean') app.bagReportedAt = body.bagReported ? new Date().toISOString() : null;
  return { application: applicationAnswer(app), connection: connectionAnswer(app) };
}

/** The connection application, its review by staff, the self-employment fronts and the first steps. */
export function onboardingRoutes(router: Router): void {
  router.get('/api/workspace/onboarding', (ctx) => {
    const app = courierApplication(ctx);
    readTaxCheck(app);
    return applicationAnswer(app);
  });
  router.patch('/api/workspace/onboarding', patchApplication);

  router.get('/api/workspace/onboarding/applications', (ctx) => {
    requireUser(ctx, ['admin', 'moderator']);
    for (const app of data(ctx.store).applications) readTaxCheck(app);
    return { items: data(ctx.store).applications.map(applicationItem) };
  });
  router.patch('/api/workspace/onboarding/applications/:id/review', review);
  router.post('/api/workspace/onboarding/applications/:id/check-npd', (ctx) => {
    startTaxCheck(staffApplication(ctx));
    return {};
  });

  router.get('/api/workspace/onboarding/connection', (ctx) => {
    const app = courierApplication(ctx);
    readTaxCheck(app);
    return connectionAnswer(app);
  });
  router.post('/api/workspace/onboarding/check-npd', (ctx) => {
    const app = courierApplication(ctx);
    if (app.consentAt === null) refuse(409, 'Сначала передайте анкету с согласием на проверку НПД');
    startTaxCheck(app);
    return {};
  });
  router.post('/api/workspace/onboarding/resend-yandex', resend);
  router.post('/api/workspace/onboarding/partner-reported', (ctx) => {
    const app = courierApplication(ctx);
    if (ctx.body.confirmed !== true) refuse(400, 'Ожидалось "confirmed": true');
    if (!app.profileCreated) refuse(409, 'Профиль в Яндексе ещё не создан');
    app.partner = 'reported_by_courier';
    return {};
  });

  router.get('/api/workspace/start/status', startStatus);
  router.get('/api/workspace/start/centers', centers);
  router.post('/api/workspace/start/pickup', (ctx) => {
    const { steps } = startOwner(ctx);
    const center = CENTERS.find((c) => c.id === ctx.body.pointId);
    if (!center) refuse(422, 'Пункт выдачи не найден');
    steps.pickup = { id: center.id, city: center.city, address: center.address, kind: center.kind, hours: center.hours };
    return { point: steps.pickup };
  });
  router.put('/api/workspace/start/bag-report', (ctx) => {
    const { steps } = startOwner(ctx);
    if (ctx.body.received !== true) steps.bagReportedAt = null;
    else steps.bagReportedAt ??= new Date().toISOString();
    return { bagCollection: steps.bagReportedAt === null ? null : { reportedAt: steps.bagReportedAt } };
  });
  router.post('/api/workspace/start/progress', (ctx) => {
    const owner = startOwner(ctx);
    if (ctx.body.stage === 'apps' && ctx.body.action === 'continue') owner.steps.appsDone = true;
    return { suggestedStage: owner.needsTax ? 'tax' : 'bag' };
  });

  router.post('/__demo/onboarding', demoControl);
}
