// The signed-in state and every change of it. Screens call these operations and never navigate
// afterwards: the root's gate listens and replaces the whole navigation stack.

import { ApiException, unreadableAnswerError, type ParkApi } from '../server/api';
import { BackgroundNotifications } from '../offline/background_notifications';
import { BiometricAccess } from '../device/biometric';
import { OfflineCache } from '../offline/cache';
import { meCached } from '../offline/cached_reads';
import { isJsonObject, type JsonObject } from '../lib/json';
import { Notifier } from '../lib/notifier';
import { Courier } from '../server/models';
import { ParkNotify, type ParkToast } from '../device/notify';
import { Outbox } from '../offline/outbox';
import { keyValueStore } from '../platform/key_value_store';
import { secretStore, UnreadableSecretError } from '../platform/secure_storage';
import {
  confirmRegistration,
  noSignInKeyError,
  register,
  revokeSessions,
  signedInCourier,
  signIn,
  signInToken,
  type RegistrationValues,
} from './sign_in_calls';
import { SyncEngine } from '../offline/sync';

/** Where the session token lives: the secure storage, and (older builds) the key-value store. */
export const TOKEN_KEY = 'courier_token';

/** The name of a session state; the root keys its navigation stack by it. */
export type SessionStateName = 'locked' | 'signed-out' | 'new-account' | 'courier' | 'staff';

// An older build kept the token in the key-value store; every write of it removes that copy.
async function storeToken(token: string): Promise<void> {
  await secretStore().write(TOKEN_KEY, token);
  await keyValueStore().remove(TOKEN_KEY);
}

/** What the phone holds of the token: the token or null, and whether a copy that could not be read was dropped. */
interface StoredToken {
  token: string | null;
  dropped: boolean;
}

// A secure copy that cannot be read is dropped, and the older build's copy, when there is one, is read in its place.
async function storedToken(): Promise<StoredToken> {
  let secure: string | null = null;
  let dropped = false;
  try {
    secure = await secretStore().read(TOKEN_KEY);
  } catch (failure) {
    if (!(failure instanceof UnreadableSecretError)) throw failure;
    await secretStore().delete(TOKEN_KEY);
    dropped = true;
  }
  const token = secure ?? (await keyValueStore().getString(TOKEN_KEY));
  if (token !== null) await storeToken(token);
  return { token, dropped };
}

// Writes set aside belong to one account of one server.
function ownerOf(api: ParkApi, courierId: number): string | null {
  return courierId === 0 ? null : `${api.baseUrl}#${courierId}`;
}

function quietly(work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => {},
    () => {},
  );
}

/** The signed-in state: token, courier or staff record, readiness, the biometric lock and the just-registered e-mail. */
export class Session extends Notifier {
  /** The bearer token of the signed-in user; also `api.token`. */
  token: string | null = null;
  /** The signed-in courier. */
  courier: Courier | null = null;
  /** The signed-in staff user's record; "role" "admin" is an administrator, any other a moderator. */
  user: JsonObject | null = null;
  /** False until `restore` has settled the state, and again while it runs. */
  ready = false;
  /** The biometric lock is on. */
  locked = false;
  /** Set right after a self-registration until the welcome screen is left. */
  newAccountEmail: string | null = null;
  /** The trimmed e-mail of the last registration attempt. */
  pendingEmail: string | null = null;

  /** The session's own sync engine, run exactly while a courier is signed in. */
  readonly sync: SyncEngine;

  private disposed = false;
  // The background half of a drop still running; a repeated drop of an already dropped state joins it.
  private dropping: Promise<void> | null = null;
  /** The error toast of the last failed sign-in, taken down when the next one starts: it would stand beside its busy button. */
  private failedSignIn: ParkToast | null = null;

  constructor(
    /** The one park server client. */
    readonly api: ParkApi,
  ) {
    super();
    this.sync = new SyncEngine(api);
  }

  /** The state's name: the key of the root's navigation stack. */
  get stateName(): SessionStateName {
    if (this.locked) return 'locked';
    if (!this.token) return 'signed-out';
    if (this.newAccountEmail !== null) return 'new-account';
    return this.user ? 'staff' : 'courier';
  }

  /** True for a staff user with "role" "admin". */
  get isAdmin(): boolean {
    return this.user?.role === 'admin';
  }

  // -------------------------------------------------------------------------------------------
  // Restore

  /** Settles the state from the stored token and the server; never fails. `unlocked` skips the biometric lock (after a passed prompt). */
  async restore({ unlocked = false }: { unlocked?: boolean } = {}): Promise<void> {
    this.ready = false;
    // The state is settled from what is stored: nothing held in memory before stays.
    this._clearIdentity();
    this.notify();
    try {
      await this.api.restoreBase();
      if (!unlocked && (await BiometricAccess.enabled())) {
        this.locked = true;
        this.ready = true;
        this.notify();
        return;
      }
      this.locked = false;
      const { token, dropped } = await storedToken();
      if (token) {
        this.token = token;
        this.api.token = token;
        await this._restoreRecord();
      } else if (dropped) {
        // The courier is told why the sign-in screen shows instead of the cabinet.
        ParkNotify.show('Не удалось прочитать сохранённый вход. Войдите снова.');
      }
    } catch {
      this._clearIdentity();
    }
    this.ready = true;
    this.notify();
  }

  private async _restoreRecord(): Promise<void> {
    try {
      const me = await this.api.workspace('/me');
      if (me.role !== 'courier') {
        this.user = { ...me };
        return;
      }
      this.courier = (await meCached(this.api)).data;
      await this._startSync({ warm: true });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      // The 401 has already dropped the session; only the stored token and settings are left to forget.
      if (failure.unauthorized) {
        this._clearIdentity();
        await this._forget();
        return;
      }
      // Offline or refused: a saved profile opens the shell; without one the stored token waits for the next start.
      try {
        this.courier = (await meCached(this.api)).data;
        await this._startSync({ warm: false });
      } catch (again) {
        if (!(again instanceof ApiException)) throw again;
        this._clearIdentity();
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in

  /** Password sign-in of a courier or staff user; answers the error message, or null on success. */
  async login(identifier: string, password: string): Promise<string | null> {
    this.newAccountEmail = null;
    this.locked = false;
    await this._leavePreviousAccount();
    try {
      const { token, user, courier } = await signIn(this.api, identifier.trim(), password);
      this.api.token = token;
      if (user.role === 'courier') return await this._openCabinet(Courier.fromJson(courier), 'Вход выполнен');
      this.user = { ...user };
      this.token = token;
      await storeToken(token);
      await this._takeWritesAside(null);
      this.notify();
      return null;
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      this.failedSignIn = ParkNotify.error(failure.message);
      return failure.message;
    }
  }

  /** Signs a courier in with the completion answer of a messenger sign-in; answers the error message, or null. */
  async loginWithMessenger(answer: JsonObject): Promise<string | null> {
    await this._leavePreviousAccount();
    this.newAccountEmail = null;
    this.locked = false;
    try {
      return await this._openCabinet(await this._authResponse(answer), 'Вход выполнен');
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      return failure.message;
    }
  }

  /**
   * Registers a courier; answers the error message, or null: then either the new account is open, or an e-mail
   * code is due (`api.pendingRegistration` tells which).
   */
  async register(values: RegistrationValues): Promise<string | null> {
    // A registration opens a new account like any sign-in, so nothing saved or queued for the previous one may stay.
    await this._leavePreviousAccount();
    this.pendingEmail = values.email.trim();
    try {
      const account = await register(this.api, {
        ...values,
        birthDate: values.birthDate.trim(),
        city: values.city.trim(),
        email: values.email.trim(),
        firstName: values.firstName.trim(),
        lastName: values.lastName.trim(),
        middleName: values.middleName.trim(),
        name: values.name.trim(),
        phone: values.phone.trim(),
      });
      if (account === null) return null;
      const courier = await this._authResponse(account);
      this.newAccountEmail = this.pendingEmail;
      return await this._openCabinet(courier, 'Кабинет создан · добро пожаловать');
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      this.failedSignIn = ParkNotify.error(failure.message);
      return failure.message;
    }
  }

  /** Confirms the registration's e-mail code; answers the error message (the challenge stays for another try), or null. */
  async confirmRegistration(code: string): Promise<string | null> {
    await this._leavePreviousAccount();
    try {
      const courier = await this._authResponse(await confirmRegistration(this.api, code.trim()));
      this.newAccountEmail = this.pendingEmail;
      return await this._openCabinet(courier, 'Почта подтверждена · кабинет создан');
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      return failure.message;
    }
  }

  // Every sign-in starts here: the previous attempt's error toast, the previous account's engine, saved answers,
  // queued writes and identity go.
  private async _leavePreviousAccount(): Promise<void> {
    if (this.failedSignIn) ParkNotify.withdraw(this.failedSignIn);
    this.failedSignIn = null;
    // A drop still putting the expired session's writes aside finishes first.
    await this.dropping;
    await this.sync.stop();
    await OfflineCache.clear();
    await Outbox.clear();
    this._clearIdentity();
  }

  // Reading a sign-in answer: its token becomes the client's, then its courier is taken.
  private async _authResponse(answer: JsonObject): Promise<Courier> {
    this.api.token = signInToken(answer);
    return signedInCourier(this.api, answer);
  }

  private async _openCabinet(courier: Courier, toast: string): Promise<string | null> {
    const token = this.api.token;
    if (!token) return noSignInKeyError.message;
    await storeToken(token);
    this.token = token;
    this.courier = courier;
    await this._takeWritesAside(courier.id);
    await this._startSync({ warm: true });
    this.notify();
    ParkNotify.success(toast);
    return null;
  }

  // The same courier gets the writes of the expired session back, ahead of the queue; any other account drops them.
  private async _takeWritesAside(courierId: number | null): Promise<void> {
    await Outbox.takeAside(courierId === null ? null : ownerOf(this.api, courierId));
  }

  // A disposed session (the root has gone) starts nothing: its restore may still be finishing.
  private async _startSync({ warm }: { warm: boolean }): Promise<void> {
    if (this.disposed) return;
    await this.sync.start();
    if (warm) void this.sync.warm();
  }

  // -------------------------------------------------------------------------------------------
  // Changes while signed in

  /** Leaves the welcome screen for the courier shell. */
  finishWelcome(): void {
    this.newAccountEmail = null;
    this.notify();
  }

  /** Takes a loaded or edited courier record. */
  apply(courier: Courier): void {
    this.courier = courier;
    this.notify();
  }

  /** Takes the new token and user record after a staff credentials change; an answer without them fails as unreadable. */
  async updateStaffSession(answer: JsonObject): Promise<void> {
    const { token, user } = answer;
    if (typeof token !== 'string' || token === '' || !isJsonObject(user)) throw unreadableAnswerError;
    this.token = token;
    this.api.token = token;
    this.user = { ...user };
    await storeToken(token);
    this.notify();
  }

  /** Locks a signed-in session when biometric unlock is on, unless a biometric prompt is open; the stored token stays. */
  async lock(): Promise<void> {
    if (!this.token || BiometricAccess.authenticating) return;
    if (!(await BiometricAccess.enabled())) return;
    // The prompt may have opened, or the session ended, while the setting was read.
    if (!this.token || BiometricAccess.authenticating) return;
    this.locked = true;
    this._clearIdentity();
    await this.sync.stop();
    this.notify();
  }

  // -------------------------------------------------------------------------------------------
  // Sign-out

  /** Signs out at the server (a failure there is ignored) and on the phone. */
  async logout(): Promise<void> {
    try {
      await revokeSessions(this.api);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
    }
    this._clearIdentity();
    await OfflineCache.clear();
    await Outbox.clear();
    await this._takeWritesAside(null);
    await this.sync.stop();
    this.notify();
    await this._forget();
    ParkNotify.show('Вы вышли из кабинета');
  }

  /**
   * The forced sign-out after a 401: the state changes at once, the clean-up runs in the background. Several 401s at
   * once drop once: a repeat while the state is already dropped joins the running clean-up. The courier's unsent
   * writes are not lost: they go aside for the same account's next sign-in.
   */
  drop(): void {
    const dropped =
      !this.locked &&
      this.newAccountEmail === null &&
      this.token === null &&
      this.courier === null &&
      this.user === null &&
      this.api.token === null;
    if (dropped && this.dropping) return;
    const courierId = this.courier?.id;
    this.locked = false;
    this.newAccountEmail = null;
    this._clearIdentity();
    // The owner comes from the saved profile when no record is held (a 401 at start, or a locked session).
    const outbox = quietly(() =>
      Outbox.setAside(async () => ownerOf(this.api, courierId ?? Courier.fromJson(await OfflineCache.getMap('me')).id)),
    );
    const cache = outbox.then(() => quietly(() => OfflineCache.clear()));
    const sync = quietly(() => this.sync.stop());
    this.notify();
    const forget = quietly(() => this._forget());
    const work = Promise.all([cache, outbox, sync, forget]).then(() => {
      if (this.dropping === work) this.dropping = null;
    });
    this.dropping = work;
  }

  /** Ends the session after a confirmed account deletion. */
  async finishAccountDeletion(): Promise<void> {
    await this.sync.stop();
    await OfflineCache.clear();
    await Outbox.clear();
    await this._takeWritesAside(null);
    await this._forget();
    this._clearIdentity();
    this.notify();
    ParkNotify.show('Аккаунт удалён');
  }

  // The one way out of a signed-in identity: no token, here or in the client, and no courier or staff record. What
  // else a road keeps (the stored token, the saved answers, the queue) is its own.
  private _clearIdentity(): void {
    this.token = null;
    this.courier = null;
    this.user = null;
    this.api.token = null;
  }

  // Every sign-out forgets the device binding, the biometric setting and the stored token.
  private async _forget(): Promise<void> {
    await BackgroundNotifications.disable();
    await BiometricAccess.disable();
    this.locked = false;
    this.newAccountEmail = null;
    await secretStore().delete(TOKEN_KEY);
    await keyValueStore().remove(TOKEN_KEY);
  }

  /** Releases the session when the root goes away: its sync engine stops for good. */
  dispose(): void {
    this.disposed = true;
    void this.sync.dispose();
  }
}
