import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { validRegistrationPassword } from '../../src/format/password_policy.ts';
import { refuse, type Ctx, type Router } from '../router.ts';
import { courierRecord, hashNewPassword, userRecord, type Account, type DemoStore } from '../store.ts';
import { checkText, hasVisible, MAX_EMAIL, MAX_NAME } from '../text_fields.ts';
import { signInPasswordMatches } from './auth.ts';

// Signing in with a phone confirmed by a messenger bot, self-registration with an e-mail code, and
// the public hiring catalogue. The bots are stood in for by a page of this server that confirms the
// phone as the bot would; the e-mail code is always DEMO_EMAIL_CODE.

/** The code every demo registration e-mail "sends". */
export const DEMO_EMAIL_CODE = '123456';

/** The refusal of a registration without a phone confirmed in a messenger. */
export const PHONE_NOT_CONFIRMED = 'Подтвердите номер телефона в Telegram или MAX';

/** How long a phone confirmation and an e-mail code stay valid. */
export const CONFIRMATION_MS = 10 * 60 * 1000;

type Messenger = 'telegram' | 'max';

/** A phone confirmation started by the app and confirmed on the bot page. */
interface PhoneSession {
  id: string;
  secret: string;
  phone: string;
  purpose: 'login' | 'register';
  expiresAt: number;
  confirmedVia: Messenger | null;
  /** "pending" while the account that holds the number has to confirm the sign-in (chosen on the bot page). */
  approval: 'none' | 'pending' | 'approved';
  /** The answer that completed it (a session), given again to a repeat. */
  done?: Promise<object>;
}

/** A registration waiting for its e-mail code. */
interface Challenge {
  id: string;
  profile: Record<string, unknown>;
  expiresAt: number;
  /** The answer that created the courier, given again to a repeat. */
  done?: Promise<object>;
}

interface SignInData {
  phones: Map<string, PhoneSession>;
  challenges: Map<string, Challenge>;
  /** Account id → the messengers it has signed in through (the first time asks for the password). */
  linked: Map<number, Set<Messenger>>;
  /** Account id → the hiring values of its registration, for the connection application. */
  hiring: Map<number, Record<string, unknown>>;
}

function data(store: DemoStore): SignInData {
  return store.area('sign_in', () => ({ phones: new Map(), challenges: new Map(), linked: new Map(), hiring: new Map() }));
}

/** The hiring values a courier registered with, or undefined. */
export function registrationHiring(store: DemoStore, accountId: number): Record<string, unknown> | undefined {
  return data(store).hiring.get(accountId);
}

/** "+7 916 123-45-67", "8 (916) 1234567" and the like as "79161234567"; "" when it is no Russian mobile number. */
function phoneDigits(text: unknown): string {
  const digits = typeof text === 'string' ? text.replace(/\D/g, '').replace(/^8(?=\d{10}$)/, '7') : '';
  return /^7\d{10}$/.test(digits) ? digits : '';
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function accountByPhone(store: DemoStore, digits: string): Account | undefined {
  return store.accounts.find((a) => a.phone.replace(/\D/g, '') === digits);
}

function signInAnswer(store: DemoStore, account: Account): Record<string, unknown> {
  const answer: Record<string, unknown> = { token: store.openSession(account), user: userRecord(account) };
  if (account.role === 'courier') answer.courier = courierRecord(account);
  return answer;
}

// --- Phone confirmation ----------------------------------------------------------------------

function phoneSession(ctx: Ctx): PhoneSession {
  const session = data(ctx.store).phones.get(textOf(ctx.body.id));
  if (!session || session.secret !== ctx.body.secret) refuse(422, 'Подтверждение номера не найдено. Начните заново');
  if (Date.now() > session.expiresAt) refuse(422, 'Время подтверждения истекло. Начните заново');
  return session;
}

function botLinks(ctx: Ctx, session: PhoneSession): Record<Messenger, string> {
  const link = (via: Messenger) => `${ctx.origin}/demo/phone-bot?${new URLSearchParams({ id: session.id, via })}`;
  return { telegram: link('telegram'), max: link('max') };
}

function start(ctx: Ctx): object {
  const phone = phoneDigits(ctx.body.phone);
  if (phone === '') refuse(422, 'Укажите номер телефона в формате +7 999 123-45-67');
  const purpose = ctx.body.purpose === 'login' ? 'login' : 'register';
  const holder = accountByPhone(ctx.store, phone);
  if (purpose === 'login' && holder?.role !== 'courier') refuse(422, 'Кабинет курьера с этим номером не найден. Зарегистрируйтесь');
  if (purpose === 'register' && holder) refuse(409, 'Этот номер уже зарегистрирован. Войдите в кабинет');
  const session: PhoneSession = {
    id: randomBytes(9).toString('base64url'),
    secret: randomBytes(18).toString('base64url'),
    phone,
    purpose,
    expiresAt: Date.now() + CONFIRMATION_MS,
    confirmedVia: null,
    approval: 'none',
  };
  data(ctx.store).phones.set(session.id, session);
  return { id: session.id, secret: session.secret, links: botLinks(ctx, session), expiresAt: new Date(session.expiresAt).toISOString() };
}

async function completeLogin(ctx: Ctx, session: PhoneSession): Promise<object> {
  const account = accountByPhone(ctx.store, session.phone);
  if (!account || !session.confirmedVia) refuse(409, 'Номер ещё не подтверждён в мессенджере');
  const linked = data(ctx.store).linked;
  const known = linked.get(account.id) ?? new Set<Messenger>();
  // The first sign-in through a messenger links it to the cabinet with the cabinet's password.
  if (!known.has(session.confirmedVia)) {
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
    if (password === '') return { linkRequired: true };
    if (!(await signInPasswordMatches(ctx.store, account, password))) refuse(422, 'Неверный пароль от кабинета');
    known.add(session.confirmedVia);
    linked.set(account.id, known);
  }
  if (session.approval === 'pending') return approvalAnswer();
  return signInAnswer(ctx.store, account);
}

/**
 * Runs a final step once: a repeat of it (the client's retry) gets the same answer, even while the first is still
 * on its way. Answers that leave the step open (a password asked, an approval awaited, a code mailed) are not kept.
 */
function once(holder: { done?: Promise<object> }, step: () => Promise<object>): Promise<object> {
  if (holder.done) return holder.done;
  const answer = step();
  holder.done = answer;
  answer.then(
    (value) => {
      if (!('token' in value) && holder.done === answer) holder.done = undefined;
    },
    () => {
      if (holder.done === answer) holder.done = undefined;
    },
  );
  return answer;
}

/** The sign-in waits for the account that holds the number; the app keeps asking until it is confirmed on the bot page. */
export const APPROVAL_MESSAGE = 'Подтвердите вход в исходном аккаунте: на странице бота нажмите «Подтвердить вход».';

function approvalAnswer(): object {
  return { approvalRequired: true, message: APPROVAL_MESSAGE };
}

// --- Registration ----------------------------------------------------------------------------

function checkedProfile(ctx: Ctx, profile: Record<string, unknown>, phone?: string): Record<string, unknown> {
  if (profile.consent !== true || profile.termsAccepted !== true) refuse(422, 'Примите условия и согласие на обработку данных');
  if (!hasVisible(textOf(profile.firstName)) || !hasVisible(textOf(profile.lastName))) refuse(422, 'Укажите имя и фамилию');
  if (!hasVisible(textOf(profile.city))) refuse(422, 'Укажите город');
  checkText(textOf(profile.firstName), 'Имя', MAX_NAME);
  checkText(textOf(profile.lastName), 'Фамилия', MAX_NAME);
  checkText(textOf(profile.city), 'Город', MAX_NAME);
  checkText(textOf(profile.email), 'Почта', MAX_EMAIL);
  checkHiring(profile);
  const digits = phone ?? phoneDigits(profile.phone);
  if (digits === '') refuse(422, 'Укажите номер телефона в формате +7 999 123-45-67');
  if (typeof profile.password !== 'string' || !validRegistrationPassword(profile.password)) {
    refuse(422, 'Пароль: от 6 символов, заглавная буква и цифра');
  }
  const email = textOf(profile.email).toLowerCase();
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(422, 'Укажите корректную электронную почту');
  refuseTaken(ctx.store, digits, email);
  return { ...profile, email, phone: `+${digits}` };
}

function refuseTaken(store: DemoStore, digits: string, email: string): void {
  if (accountByPhone(store, digits)) refuse(409, 'Этот номер уже зарегистрирован. Войдите в кабинет');
  if (email !== '' && store.accounts.some((a) => a.email === email)) refuse(409, 'Эта почта уже зарегистрирована. Войдите в кабинет');
}

/** The hiring values kept with a registration: plain values the app's pickers give, nothing nested. */
const HIRING_KEYS = ['countryCode', 'cityId', 'hiringSource', 'service', 'employmentType', 'providerRegionId'];

function checkHiring(profile: Record<string, unknown>): void {
  for (const key of HIRING_KEYS) {
    const value = profile[key];
    if (value === undefined || value === null || typeof value === 'number' || typeof value === 'boolean') continue;
    if (typeof value !== 'string') refuse(422, 'Проверьте данные о найме');
    checkText(value, 'Данные о найме', MAX_NAME);
  }
}

async function createCourier(store: DemoStore, profile: Record<string, unknown>): Promise<Account> {
  const passwordHash = await hashNewPassword(String(profile.password));
  const email = textOf(profile.email);
  const phone = textOf(profile.phone);
  // Checked again after the hashing: another registration may have taken the number meanwhile.
  refuseTaken(store, phone.replace(/\D/g, ''), email);
  const account: Account = {
    id: store.nextId(),
    role: 'courier',
    owner: false,
    login: email !== '' ? email : phone.replace(/\D/g, ''),
    email,
    passwordHash,
    name: [textOf(profile.firstName), textOf(profile.lastName)].join(' '),
    phone,
    city: textOf(profile.city),
    transport: textOf(profile.transport) || 'walk',
    status: 'new',
  };
  store.accounts.push(account);
  const hiring: Record<string, unknown> = {};
  for (const key of HIRING_KEYS) {
    if (profile[key] !== undefined) hiring[key] = profile[key];
  }
  data(store).hiring.set(account.id, hiring);
  return account;
}

/** A checked profile with an e-mail waits for its code; without one the courier is created at once. */
async function register(ctx: Ctx, profile: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (textOf(profile.email) === '') return signInAnswer(ctx.store, await createCourier(ctx.store, profile));
  const challenge: Challenge = { id: randomBytes(9).toString('base64url'), profile, expiresAt: Date.now() + CONFIRMATION_MS };
  data(ctx.store).challenges.set(challenge.id, challenge);
  return { verificationRequired: true, challengeId: challenge.id, email: profile.email };
}

// --- Hiring catalogue ------------------------------------------------------------------------

const COUNTRIES = [
  { code: 'RU', name: 'Россия' },
  { code: 'KZ', name: 'Казахстан' },
  { code: 'BY', name: 'Беларусь' },
];

const REGIONS: { id: number; name: string; countryCode: string }[] = [
  { id: 213, name: 'Москва', countryCode: 'RU' },
  { id: 2, name: 'Санкт-Петербург', countryCode: 'RU' },
  { id: 43, name: 'Казань', countryCode: 'RU' },
  { id: 47, name: 'Нижний Новгород', countryCode: 'RU' },
  { id: 54, name: 'Екатеринбург', countryCode: 'RU' },
  { id: 65, name: 'Новосибирск', countryCode: 'RU' },
  { id: 35, name: 'Краснодар', countryCode: 'RU' },
  { id: 10716, name: 'Балашиха', countryCode: 'RU' },
  { id: 10758, name: 'Химки', countryCode: 'RU' },
  { id: 20728, name: 'Королёв', countryCode: 'RU' },
  { id: 10765, name: 'Щёлково', countryCode: 'RU' },
  { id: 162, name: 'Алматы', countryCode: 'KZ' },
  { id: 163, name: 'Астана', countryCode: 'KZ' },
  { id: 157, name: 'Минск', countryCode: 'BY' },
];

/** A name as the region search compares it: trimmed, in lower case, "ё" read as "е". */
function searchable(text: string): string {
  return text.trim().toLowerCase().replaceAll('ё', 'е');
}

const CITIZENSHIPS = [
  { citizenship_code2: 'RU', name: 'Россия' },
  { citizenship_code2: 'BY', name: 'Беларусь' },
  { citizenship_code2: 'KZ', name: 'Казахстан' },
  { citizenship_code2: 'KG', name: 'Киргизия' },
  { citizenship_code2: 'AM', name: 'Армения' },
];

// --- The bot page ----------------------------------------------------------------------------

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => escapes[ch]);

/** What a button of the bot page does: share the contact, share it with an approval to follow, approve, or end the sign-in. */
type BotAction = 'share' | 'share-approval' | 'approve' | 'expire';

interface BotButton {
  action: BotAction;
  label: string;
  /** A quiet button for trying the app's other answers, under the main one. */
  quiet?: boolean;
}

const SHARE_BUTTONS: BotButton[] = [
  { action: 'share', label: 'Передать мой номер' },
  { action: 'share-approval', label: 'Передать номер · вход подтвердить в исходном аккаунте', quiet: true },
  { action: 'expire', label: 'Завершить сессию входа', quiet: true },
];

function botPage(res: ServerResponse, status: number, via: Messenger, lines: string[], form?: { id: string; buttons: BotButton[] }): void {
  const title = via === 'telegram' ? 'Бот Корвеллы в Telegram' : 'Бот Корвеллы в MAX';
  const button = (id: string, b: BotButton) =>
    `<form method="post" action="/demo/phone-bot"><input type="hidden" name="id" value="${escape(id)}"><input type="hidden" name="via" value="${via}"><input type="hidden" name="action" value="${b.action}"><button type="submit"${b.quiet ? ' class="quiet"' : ''}>${escape(b.label)}</button></form>`;
  const buttons = form ? form.buttons.map((b) => button(form.id, b)).join('') : '';
  const html = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:500 16px/1.5 Roboto,system-ui,sans-serif;background:#f5f4ee;color:#18252b}main{max-width:480px;margin:0 auto;padding:24px 20px}
h1{font-size:22px;margin:0 0 12px}p{margin:0 0 12px}form{margin:0 0 10px}button{font:700 16px Roboto,system-ui,sans-serif;border:0;border-radius:30px;background:#ffd128;color:#0c111b;padding:14px 24px;width:100%}
button.quiet{font-weight:600;background:transparent;color:#005062;border:1px solid #d9e2ec;border-radius:14px;padding:12px 16px}</style>
</head><body><main><h1>${title}</h1>${lines.map((line) => `<p>${escape(line)}</p>`).join('')}${buttons}</main></body></html>`;
  const bytes = Buffer.from(html, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(bytes);
}

const APPROVAL_LINES = ['Номер подтверждён.', 'Этот номер привязан к другому аккаунту: подтвердите вход в нём.'];
const APPROVE_BUTTONS: BotButton[] = [{ action: 'approve', label: 'Подтвердить вход' }];

function masked(phone: string): string {
  return `+${phone.slice(0, 1)} ${phone.slice(1, 4)} ***-**-${phone.slice(9)}`;
}

// ---------------------------------------------------------------------------------------------

/** The phone sign-in and registration with their bot page, registration with an e-mail code, and the hiring catalogue. */
export function signInRoutes(router: Router): void {
  // {"phone", "purpose": "login"} starts a messenger sign-in; {"phone"} alone a registration's phone check.
  router.post('/api/auth/phone-registration/start', start);

  router.post('/api/auth/phone-registration/status', (ctx) => {
    const session = phoneSession(ctx);
    const verified = session.confirmedVia !== null;
    return session.approval === 'pending' ? { verified, ...approvalAnswer() } : { verified };
  });

  // A sign-in ({"purpose": "login"}), or a registration ({"origin": "app", "profile": {...}}) with the confirmed phone.
  // A completed confirmation stays until it expires, so a repeat gets the session it opened.
  router.post('/api/auth/phone-registration/complete', (ctx) => {
    const session = phoneSession(ctx);
    if (session.done) return session.done;
    if (session.purpose === 'login' || ctx.body.purpose === 'login') {
      if (session.purpose !== 'login') refuse(422, 'Этот номер подтверждался для регистрации');
      return once(session, () => completeLogin(ctx, session));
    }
    if (!session.confirmedVia) refuse(409, 'Номер ещё не подтверждён в мессенджере');
    const profile = typeof ctx.body.profile === 'object' && ctx.body.profile !== null ? (ctx.body.profile as Record<string, unknown>) : {};
    // Without a token (an e-mail code is due) it stays open: sending the registration again mails a new code.
    return once(session, () => register(ctx, checkedProfile(ctx, profile, session.phone)));
  });

  // Every account needs a phone confirmed in a messenger: a profile's own "phone" proves nothing.
  router.post('/api/app/register', (ctx) => {
    checkedProfile(ctx, ctx.body);
    refuse(422, PHONE_NOT_CONFIRMED);
  });

  router.post('/api/app/register/verify', (ctx) => {
    const challenge = data(ctx.store).challenges.get(textOf(ctx.body.challengeId));
    if (!challenge || Date.now() > challenge.expiresAt) refuse(422, 'Код устарел. Запросите новый');
    if (textOf(ctx.body.code) !== DEMO_EMAIL_CODE) refuse(422, 'Неверный код из письма');
    // Kept until it expires, so a repeat gets the session it opened. Checked again: the phone or e-mail may
    // have been taken while the code was on its way.
    return once(challenge, async () => signInAnswer(ctx.store, await createCourier(ctx.store, checkedProfile(ctx, challenge.profile))));
  });

  router.get('/api/public/hiring/countries', () => ({ items: COUNTRIES }));

  router.get('/api/public/hiring/regions', ({ query }) => {
    const q = searchable(query.q ?? '');
    const country = query.country ?? '';
    const items = REGIONS.filter((r) => (country === '' || r.countryCode === country) && searchable(r.name).includes(q));
    return { items: items.slice(0, 20) };
  });

  router.get('/api/public/hiring/citizenships', () => ({ items: CITIZENSHIPS }));

  // What the messenger bot does when the courier shares the contact: the page the app's links open.
  router.get('/demo/phone-bot', ({ res, query, store }) => {
    const via: Messenger = query.via === 'max' ? 'max' : 'telegram';
    const session = data(store).phones.get(query.id ?? '');
    if (!session || Date.now() > session.expiresAt)
      return botPage(res, 404, via, ['Ссылка устарела. Вернитесь в приложение и начните вход заново.']);
    if (session.approval === 'pending') return botPage(res, 200, via, APPROVAL_LINES, { id: session.id, buttons: APPROVE_BUTTONS });
    botPage(res, 200, via, [`Номер ${masked(session.phone)} ждёт подтверждения.`, 'Нажмите кнопку, чтобы передать свой контакт.'], {
      id: session.id,
      buttons: SHARE_BUTTONS,
    });
  });

  router.post('/demo/phone-bot', ({ res, raw, store }) => {
    const form = new URLSearchParams(raw.toString('utf8'));
    const via: Messenger = form.get('via') === 'max' ? 'max' : 'telegram';
    const session = data(store).phones.get(form.get('id') ?? '');
    if (!session || Date.now() > session.expiresAt)
      return botPage(res, 404, via, ['Ссылка устарела. Вернитесь в приложение и начните вход заново.']);
    switch (form.get('action') ?? 'share') {
      case 'share-approval':
        session.confirmedVia = via;
        session.approval = 'pending';
        return botPage(res, 200, via, APPROVAL_LINES, { id: session.id, buttons: APPROVE_BUTTONS });
      case 'approve':
        if (session.approval === 'pending') session.approval = 'approved';
        return botPage(res, 200, via, ['Вход подтверждён.', 'Вернитесь в приложение Корвелла.']);
      case 'expire':
        session.expiresAt = 0;
        return botPage(res, 200, via, ['Сессия входа завершена.', 'Вернитесь в приложение: оно предложит подтвердить номер заново.']);
      default:
        session.confirmedVia = via;
        return botPage(res, 200, via, ['Номер подтверждён.', 'Вернитесь в приложение Корвелла.']);
    }
  });
}
