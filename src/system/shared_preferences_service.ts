import { safeRecordError } from "@/utils/safe_record_error";
import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import type { KeyValueStore } from "./key_value_store";

const log = new TumikLogger();

/** The keys of the preference store. The values are part of what installed phones hold: never rename them. */
export const preferenceKeys = {
  firstLaunch: "first_launch",
  // The historical spelling is what is stored on devices.
  locationIsSet: "fist_search_key",
  onboardingOffersShown: "onboarding_offers_shown",
  onboardingShoppingCartsShown: "onboarding_shopping_carts_shown",
  authorizedStores: "auth_stores_list",
  hideAuthForStores: "hide_auth_for_stores",
  notificationsDisabledShown: "notification_disabled_shown",
  reviewRequestState: "review_request_state",
  loggingSeverity: "sendingLogs",
  deviceId: "device_id",
  userPseudoId: "user_pseudo_id",
  fcmPendingToken: "fcm_pending_token",
  fcmLastSentToken: "fcm_last_sent_token",
  fcmLastSentAtMs: "fcm_last_sent_at_ms",
} as const;

/**
 * The push service's own keys: it reads and writes them through
 * `getText`/`setText`/`getInteger`/`setInteger`/`remove`.
 */
export const pushTokenPreferenceKeys = {
  pendingToken: preferenceKeys.fcmPendingToken,
  lastSentToken: preferenceKeys.fcmLastSentToken,
  lastSentAtMs: preferenceKeys.fcmLastSentAtMs,
} as const;

/**
 * The application's preferences over the platform's key-value store.
 *
 * Reads are synchronous, from a copy of the store that `load` reads once at
 * start-up. Writes update that copy at once and then persist; a write's promise
 * never rejects: a failed persist is logged and reported to crash reporting,
 * and the copy keeps the new value for the rest of the run. A stored value of
 * the wrong form (a flag that is not "true"/"false", a list that is not a JSON
 * list of texts) reads as the key's default.
 *
 * Encoding: flags as "true"/"false", integers in decimal, sets as JSON lists
 * in insertion order, texts as they are.
 */
export class SharedPreferencesService {
  private readonly _values: Map<string, string>;
  private readonly _reportedMalformed = new Set<string>();
  /** Keys written or removed on this store, for a later move onto another (`moveOnto`). */
  private readonly _changed = new Set<string>();

  /** Reads the whole store once. A store that cannot be read is reported and starts empty. */
  static async load(store: KeyValueStore): Promise<SharedPreferencesService> {
    try {
      return new SharedPreferencesService(store, await store.readAll());
    } catch (error: unknown) {
      log.warning(`Preferences could not be read, starting with defaults: ${String(error)}`);
      void safeRecordError(error);
      return new SharedPreferencesService(store, new Map());
    }
  }

  constructor(
    // Replaced only by `moveOnto`.
    private _store: KeyValueStore,
    initial: ReadonlyMap<string, string> = new Map(),
  ) {
    this._values = new Map(initial);
  }

  /**
   * Moves this service onto the store `target` was loaded from, for a platform store that answered
   * after start-up went on with a stand-in. Every key written or removed here gets its newest value
   * there, except the keys of `startupWritten`: start-up wrote those only because the stand-in was
   * empty, so a value the target holds wins, passed through the key's merge with the one written
   * here. Every other key reads the target's value.
   *
   * The move itself happens at once: reads and writes that follow go to the target. The returned
   * promise settles when the target has taken the values; it never rejects.
   */
  moveOnto(target: SharedPreferencesService, startupWritten: ReadonlyMap<string, StartupValueMerge>): Promise<void> {
    const stored = target._values;
    const next = new Map(stored);
    for (const key of this._changed) {
      const written = this._values.get(key);
      const kept = stored.get(key);
      const merge = startupWritten.get(key);
      let value = written;
      if (merge !== undefined && kept !== undefined)
        value = written === undefined ? kept : mergeOrKeep(key, merge, kept, written);
      if (value === undefined) next.delete(key);
      else next.set(key, value);
    }
    const store = target._store;
    const writes: Promise<void>[] = [];
    for (const key of this._changed) {
      const value = next.get(key);
      if (value === stored.get(key)) continue;
      writes.push(this._persist(key, () => (value === undefined ? store.remove(key) : store.set(key, value))));
    }
    this._store = store;
    this._values.clear();
    for (const [key, value] of next) this._values.set(key, value);
    this._changed.clear();
    this._reportedMalformed.clear();
    return Promise.all(writes).then(() => undefined);
  }

  /** True only during the very first run; undefined until start-up wrote it. */
  getFirstLaunch(): boolean | undefined {
    return this._readFlag(preferenceKeys.firstLaunch);
  }

  setFirstLaunch(value: boolean): Promise<void> {
    return this._write(preferenceKeys.firstLaunch, String(value));
  }

  /** Whether the user has chosen a location. */
  getLocationIsSet(): boolean {
    return this._readFlag(preferenceKeys.locationIsSet) ?? false;
  }

  setLocationIsSet(): Promise<void> {
    return this._write(preferenceKeys.locationIsSet, "true");
  }

  getOnboardingOffersShown(): boolean {
    return this._readFlag(preferenceKeys.onboardingOffersShown) ?? false;
  }

  setOnboardingOffersShown(): Promise<void> {
    return this._write(preferenceKeys.onboardingOffersShown, "true");
  }

  getOnboardingShoppingCartsShown(): boolean {
    return this._readFlag(preferenceKeys.onboardingShoppingCartsShown) ?? false;
  }

  setOnboardingShoppingCartsShown(): Promise<void> {
    return this._write(preferenceKeys.onboardingShoppingCartsShown, "true");
  }

  /**
   * The store keys that had a connected account at the last account check;
   * undefined before the first check (an empty set means "checked, none").
   */
  getAuthorizedStores(): ReadonlySet<string> | undefined {
    return this._readSet(preferenceKeys.authorizedStores);
  }

  /** Replaces the whole set. The write runs on without being awaited. */
  setAuthorizedStores(stores: Iterable<string>): void {
    void this._write(preferenceKeys.authorizedStores, encodeSet(new Set(stores)));
  }

  /** Adds the store key when `connected`, removes it otherwise. */
  setStoreAuthState(storeKey: string, connected: boolean): Promise<void> {
    const stores = new Set(this._readSet(preferenceKeys.authorizedStores));
    if (connected) stores.add(storeKey);
    else stores.delete(storeKey);
    return this._write(preferenceKeys.authorizedStores, encodeSet(stores));
  }

  /** Whether the user chose not to see the marketplace redirect screen for this store again. */
  getHideAuthForStore(storeKey: string): boolean {
    return this._readSet(preferenceKeys.hideAuthForStores)?.has(storeKey) ?? false;
  }

  setHideAuthForStore(storeKey: string, hide: boolean): Promise<void> {
    const stores = new Set(this._readSet(preferenceKeys.hideAuthForStores));
    if (hide) stores.add(storeKey);
    else stores.delete(storeKey);
    return this._write(preferenceKeys.hideAuthForStores, encodeSet(stores));
  }

  getNotificationsDisabledShownCount(): number {
    return this._readInteger(preferenceKeys.notificationsDisabledShown) ?? 0;
  }

  incrementNotificationsDisabledShownCount(): Promise<void> {
    return this._write(
      preferenceKeys.notificationsDisabledShown,
      String(this.getNotificationsDisabledShownCount() + 1),
    );
  }

  clearNotificationsDisabledShownCount(): Promise<void> {
    return this._write(preferenceKeys.notificationsDisabledShown, "0");
  }

  /** The review-request record as JSON text. */
  getReviewRequestState(): string | undefined {
    return this._values.get(preferenceKeys.reviewRequestState);
  }

  setReviewRequestState(json: string): Promise<void> {
    return this._write(preferenceKeys.reviewRequestState, json);
  }

  /**
   * The index of the remote log level; warning's (5) when unset, so that a device
   * the backend has not yet steered sends no lines below warning.
   */
  getLoggingSeverity(): number {
    const index = this._readInteger(preferenceKeys.loggingSeverity);
    if (index === undefined) return LogLevel.warning;
    if (index < 0 || index > 10) {
      this._reportMalformed(preferenceKeys.loggingSeverity);
      return LogLevel.warning;
    }
    return index;
  }

  setLoggingSeverity(index: number): Promise<void> {
    return this._write(preferenceKeys.loggingSeverity, String(index));
  }

  /** The backend's device id last reported by CheckState. */
  getDeviceId(): string | undefined {
    return this._values.get(preferenceKeys.deviceId);
  }

  setDeviceId(deviceId: string): Promise<void> {
    return this._write(preferenceKeys.deviceId, deviceId);
  }

  /** The analytics instance id of this installation. */
  getUserPseudoId(): string | undefined {
    return this._values.get(preferenceKeys.userPseudoId);
  }

  setUserPseudoId(pseudoId: string): Promise<void> {
    return this._write(preferenceKeys.userPseudoId, pseudoId);
  }

  /** A text under any key; for the push service's token keys. */
  getText(key: string): string | undefined {
    return this._values.get(key);
  }

  setText(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  /** An integer under any key; undefined when unset or not an integer. */
  getInteger(key: string): number | undefined {
    return this._readInteger(key);
  }

  setInteger(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      const error = new RangeError(`Preference "${key}" takes integers, got ${value}`);
      log.warning(String(error));
      void safeRecordError(error);
      return Promise.resolve();
    }
    return this._write(key, String(value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    this._reportedMalformed.delete(key);
    this._changed.add(key);
    return this._persist(key, () => this._store.remove(key));
  }

  private _write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    this._reportedMalformed.delete(key);
    this._changed.add(key);
    return this._persist(key, () => this._store.set(key, value));
  }

  private async _persist(key: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error: unknown) {
      // The value itself stays out of the log: some keys hold tokens.
      log.warning(`Preference "${key}" could not be saved: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  private _readFlag(key: string): boolean | undefined {
    const raw = this._values.get(key);
    if (raw === undefined) return undefined;
    if (raw === "true") return true;
    if (raw === "false") return false;
    this._reportMalformed(key);
    return undefined;
  }

  private _readInteger(key: string): number | undefined {
    const raw = this._values.get(key);
    if (raw === undefined) return undefined;
    const value = /^-?\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (Number.isSafeInteger(value)) return value;
    this._reportMalformed(key);
    return undefined;
  }

  private _readSet(key: string): ReadonlySet<string> | undefined {
    const raw = this._values.get(key);
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === "string")) return new Set(parsed);
    } catch {
      // Reported below with every other malformed value.
    }
    this._reportMalformed(key);
    return undefined;
  }

  private _reportMalformed(key: string): void {
    if (this._reportedMalformed.has(key)) return;
    this._reportedMalformed.add(key);
    log.warning(`Preference "${key}" holds a value of the wrong form; reading its default`);
  }
}

/**
 * How a key start-up writes by default combines the platform store's value (`stored`) with the one
 * this run wrote on the stand-in (`written`); the result is stored.
 */
export type StartupValueMerge = (stored: string, written: string) => string;

function mergeOrKeep(key: string, merge: StartupValueMerge, stored: string, written: string): string {
  try {
    return merge(stored, written);
  } catch (error: unknown) {
    log.warning(`Preference "${key}" could not be merged, keeping the stored value: ${String(error)}`);
    void safeRecordError(error);
    return stored;
  }
}

function encodeSet(values: ReadonlySet<string>): string {
  return JSON.stringify([...values]);
}
