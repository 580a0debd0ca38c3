// The park server calls of signing in and registering. None is authorised but the logout; every
// answer is the decoded JSON object of the request core, read by the screen that asked.

import { ApiException, offlineError, unreadableAnswerError, type ParkApi } from '../server/api';
import { OfflineCache } from '../offline/cache';
import { meCached } from '../offline/cached_reads';
import { formQuery } from '../lib/form_query';
import { isJsonObject, type JsonObject } from '../lib/json';
import { Courier } from '../server/models';

/** The fixed version of the legal texts a registration accepts. */
export const LEGAL_VERSION = '2026-10-28-v5';

/** A sign-in answer without a usable token. */
export const noSignInKeyError = Object.freeze(new ApiException('Сервер не выдал ключ входа'));

/** What the registration wizard sends, already trimmed where the session trims. */
export interface RegistrationValues {
  birthDate: string;
  city: string;
  cityId: number | null;
  consent: boolean;
  countryCode: string;
  email: string;
  firstName: string;
  /** The hiring region picker's last report; its entries go into the body last, replacing those of the same key. */
  hiring: JsonObject;
  lastName: string;
  middleName: string;
  name: string;
  password: string;
  phone: string;
  termsAccepted: boolean;
  transport: string;
}

function post(api: ParkApi, path: string, body: JsonObject): Promise<JsonObject> {
  return api._send('POST', path, { body, auth: false });
}

function get(api: ParkApi, path: string): Promise<JsonObject> {
  return api._send('GET', path, { auth: false });
}

/** A password sign-in's answer, checked: its token, its "user" object and, for a courier, its "courier" object. */
export interface PasswordSignIn {
  token: string;
  user: JsonObject;
  courier: JsonObject | null;
}

/** Password sign-in. An answer without a token fails as "Сервер не выдал ключ входа", one without its records as unreadable. */
export async function signIn(api: ParkApi, identifier: string, password: string): Promise<PasswordSignIn> {
  const answer = await post(api, '/api/auth/session', { identifier, password });
  const token = signInToken(answer);
  const { user, courier } = answer;
  if (!isJsonObject(user) || (user.role === 'courier' && !isJsonObject(courier))) throw unreadableAnswerError;
  return { token, user, courier: isJsonObject(courier) ? courier : null };
}

/** Ends the session at the server; sent only while a token is held. */
export async function revokeSessions(api: ParkApi): Promise<void> {
  if (!api.token) return;
  await api._send('POST', '/api/auth/logout');
}

/** Starts a messenger sign-in for a phone; the answer holds "id", "secret" and the messenger links. */
export function beginMessengerLogin(api: ParkApi, phone: string): Promise<JsonObject> {
  return post(api, '/api/auth/phone-registration/start', { phone, purpose: 'login' });
}

/** The state of a started messenger sign-in. */
export function messengerLoginStatus(api: ParkApi, start: JsonObject): Promise<JsonObject> {
  return post(api, '/api/auth/phone-registration/status', { id: start.id, secret: start.secret });
}

/** Completes a messenger sign-in; the password goes along only when one was typed. */
export function finishMessengerLogin(api: ParkApi, start: JsonObject, password: string): Promise<JsonObject> {
  const body: JsonObject = { id: start.id, secret: start.secret, purpose: 'login' };
  if (password !== '') body.password = password;
  return post(api, '/api/auth/phone-registration/complete', body);
}

/** Starts confirming the registration's phone; the answer is kept as `api.phoneVerification`. */
export async function beginPhoneVerification(api: ParkApi, phone: string): Promise<JsonObject> {
  const answer = await post(api, '/api/auth/phone-registration/start', { phone });
  api.phoneVerification = answer;
  return answer;
}

/** Whether the kept phone verification has been confirmed in the messenger. */
export async function checkPhoneVerification(api: ParkApi): Promise<boolean> {
  const kept = api.phoneVerification;
  const answer = await post(api, '/api/auth/phone-registration/status', { id: kept?.id ?? null, secret: kept?.secret ?? null });
  return answer.verified === true;
}

/** The registration body, keys in the server's order, then the hiring values over it. */
export function registrationBody(values: RegistrationValues): JsonObject {
  const body: JsonObject = {
    email: values.email,
    consent: values.consent,
    termsAccepted: values.termsAccepted,
    countryCode: values.countryCode,
    cityId: values.cityId,
    legalVersion: LEGAL_VERSION,
    name: values.name,
    firstName: values.firstName,
    lastName: values.lastName,
    middleName: values.middleName,
    birthDate: values.birthDate,
    phone: values.phone,
    password: values.password,
    city: values.city,
    transport: values.transport,
  };
  return Object.assign(body, values.hiring);
}

/**
 * Registers a courier at the first reachable of the stored and the default server: the sign-in answer of the new
 * account, or null when an e-mail code is due (`api.pendingRegistration` then holds the challenge).
 */
export async function register(api: ParkApi, values: RegistrationValues): Promise<JsonObject | null> {
  if ((await api.discover(api.baseUrl)) === null) throw offlineError;
  const body = registrationBody(values);
  const verification = api.phoneVerification;
  const answer = verification
    ? await post(api, '/api/auth/phone-registration/complete', {
        id: verification.id,
        secret: verification.secret,
        origin: 'app',
        profile: body,
      })
    : await post(api, '/api/app/register', body);
  if (answer.token !== undefined && answer.token !== null) api.phoneVerification = null;
  if (answer.verificationRequired === true) {
    api.pendingRegistration = answer;
    return null;
  }
  api.pendingRegistration = null;
  return answer;
}

/** Confirms the registration's e-mail with its code: the sign-in answer; the challenge is forgotten once the server took the code. */
export async function confirmRegistration(api: ParkApi, code: string): Promise<JsonObject> {
  const answer = await post(api, '/api/app/register/verify', { challengeId: api.pendingRegistration?.challengeId ?? null, code });
  api.pendingRegistration = null;
  return answer;
}

/** The token of a sign-in answer; an answer without a usable one fails as "Сервер не выдал ключ входа". */
export function signInToken(answer: JsonObject): string {
  const token = answer.token;
  if (typeof token !== 'string' || token === '') throw noSignInKeyError;
  return token;
}

/**
 * The courier of a sign-in answer, once its token is the client's: the courier it sent, saved as the profile copy, or,
 * when it sent none, the courier read from the server with the new token.
 */
export async function signedInCourier(api: ParkApi, answer: JsonObject): Promise<Courier> {
  if (isJsonObject(answer.courier)) {
    await OfflineCache.put('me', answer.courier);
    return Courier.fromJson(answer.courier);
  }
  return (await meCached(api)).data;
}

/** The countries couriers are hired in. */
export function hiringCountries(api: ParkApi): Promise<JsonObject> {
  return get(api, '/api/public/hiring/countries?service=eats');
}

/** Hiring regions matching `q`, in one country when given. */
export function hiringRegions(api: ParkApi, q: string, country?: string | null): Promise<JsonObject> {
  return get(
    api,
    `/api/public/hiring/regions?${formQuery({ service: 'eats', employmentType: 'park_direct', q, country: country || null })}`,
  );
}

/** The citizenships accepted for a region and kind of employment. */
export function hiringCitizenships(api: ParkApi, region: string, employmentType: string): Promise<JsonObject> {
  return get(api, `/api/public/hiring/citizenships?${formQuery({ region, employmentType })}`);
}
