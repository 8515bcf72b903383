import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { PackageInfoService } from "@/system/package_info_service";
import type { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ChangeNotifier } from "@/data/change_notifier";

const log = new TumikLogger();

/** The card shows from a day after installation on. */
export const reviewFirstShowAfterMs = 86_400_000;
/** After a first close, it shows again from seven days after installation on… */
export const reviewShowAgainAfterMs = 604_800_000;
/** …and no sooner than a day after that close. */
export const reviewShowAgainAfterCloseMs = 86_400_000;
/** Store-link opens the card waits for. */
export const reviewStoreOpensNeeded = 5;

/** The review prompt's record. Immutable; every change makes a copy and no field is ever cleared. */
export interface ReviewRequestRecord {
  readonly installationTime: Date | undefined;
  readonly closedFirstTimeAt: Date | undefined;
  readonly closedSecondTimeAt: Date | undefined;
  readonly answeredAt: Date | undefined;
  readonly storeOpenCount: number;
}

const emptyRecord: ReviewRequestRecord = {
  installationTime: undefined,
  closedFirstTimeAt: undefined,
  closedSecondTimeAt: undefined,
  answeredAt: undefined,
  storeOpenCount: 0,
};

type RecordChange = Partial<Omit<ReviewRequestRecord, "installationTime">>;

function copyRecord(record: ReviewRequestRecord, change: RecordChange): ReviewRequestRecord {
  return {
    installationTime: record.installationTime,
    closedFirstTimeAt: change.closedFirstTimeAt ?? record.closedFirstTimeAt,
    closedSecondTimeAt: change.closedSecondTimeAt ?? record.closedSecondTimeAt,
    answeredAt: change.answeredAt ?? record.answeredAt,
    storeOpenCount: change.storeOpenCount ?? record.storeOpenCount,
  };
}

/** The stored JSON: the five keys in this order, dates as local ISO text without a zone or null. */
export function encodeReviewRecord(record: ReviewRequestRecord): string {
  return JSON.stringify({
    installationTime: encodeDate(record.installationTime),
    closedFirstTimeAt: encodeDate(record.closedFirstTimeAt),
    closedSecondTimeAt: encodeDate(record.closedSecondTimeAt),
    answeredAt: encodeDate(record.answeredAt),
    storeOpenCount: record.storeOpenCount,
  });
}

/** Thrown by `decodeReviewRecord` for a text that is not a JSON object. */
export class MalformedReviewRecordError extends Error {
  constructor() {
    super("The stored review-request record is not a JSON object");
    this.name = "MalformedReviewRecordError";
  }
}

/**
 * Reads the stored JSON. A missing, null, empty or unreadable date reads as
 * none; a count that is not a number reads as 0 and a fractional one is cut.
 */
export function decodeReviewRecord(json: string): ReviewRequestRecord {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new MalformedReviewRecordError();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new MalformedReviewRecordError();
  const fields = value as Record<string, unknown>;
  const count = fields.storeOpenCount;
  return {
    installationTime: decodeDate(fields.installationTime),
    closedFirstTimeAt: decodeDate(fields.closedFirstTimeAt),
    closedSecondTimeAt: decodeDate(fields.closedSecondTimeAt),
    answeredAt: decodeDate(fields.answeredAt),
    storeOpenCount: typeof count === "number" && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}

/**
 * One record out of the one a preference store kept (`stored`) and the one a run made afresh on a
 * stand-in store while that store did not answer (`run`). The stored installation time stays; the
 * run's closes follow the stored ones (two at most), its answer counts, and its store-link opens,
 * all made in that run, are added to the stored count.
 */
export function mergeReviewRecords(stored: ReviewRequestRecord, run: ReviewRequestRecord): ReviewRequestRecord {
  const closes = [
    stored.closedFirstTimeAt,
    stored.closedSecondTimeAt,
    run.closedFirstTimeAt,
    run.closedSecondTimeAt,
  ].filter((date) => date !== undefined);
  return {
    installationTime: stored.installationTime ?? run.installationTime,
    closedFirstTimeAt: closes[0],
    closedSecondTimeAt: closes[1],
    answeredAt: run.answeredAt ?? stored.answeredAt,
    storeOpenCount: stored.storeOpenCount + run.storeOpenCount,
  };
}

/** `mergeReviewRecords` over stored texts; a text that cannot be read gives way to the other. */
export function mergeStoredReviewRecords(stored: string, run: string): string {
  let storedRecord: ReviewRequestRecord;
  try {
    storedRecord = decodeReviewRecord(stored);
  } catch {
    return run;
  }
  try {
    return encodeReviewRecord(mergeReviewRecords(storedRecord, decodeReviewRecord(run)));
  } catch {
    return stored;
  }
}

/**
 * The review prompt's memory and rule: when the application was installed,
 * how often the user opened a store link, whether they closed the card or
 * answered. Persists its record as JSON in the preferences and notifies its
 * listeners after every change has been stored.
 */
export class ReviewRequestService extends ChangeNotifier {
  private _record: ReviewRequestRecord = emptyRecord;
  private _initialized = false;
  private _initializing: Promise<void> | undefined;

  constructor(
    private readonly _preferences: Pick<SharedPreferencesService, "getReviewRequestState" | "setReviewRequestState">,
    private readonly _packageInfo: Pick<PackageInfoService, "knownStore">,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  get record(): ReviewRequestRecord {
    return this._record;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /**
   * Loads the record, or creates and stores it on the first start. A stored
   * record that cannot be read is replaced by a fresh one rather than stopping
   * start-up.
   */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._init().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  /** Whether the card should show now. */
  get shouldShow(): Promise<boolean> {
    return this._shouldShow();
  }

  private async _shouldShow(): Promise<boolean> {
    await this.init();
    const record = this._record;
    if (!this._packageInfo.knownStore) return false;
    const installed = record.installationTime;
    if (installed === undefined || record.answeredAt !== undefined || record.closedSecondTimeAt !== undefined) {
      return false;
    }
    const sinceInstall = this._now().getTime() - installed.getTime();
    if (sinceInstall < reviewFirstShowAfterMs) return false;
    if (record.storeOpenCount < reviewStoreOpensNeeded) return false;
    const closedAt = record.closedFirstTimeAt;
    if (closedAt !== undefined) {
      // The week counts from the installation; the day after the close keeps a late first close
      // from bringing the card straight back, which would make the close button look broken.
      if (sinceInstall < reviewShowAgainAfterMs) return false;
      if (this._now().getTime() - closedAt.getTime() < reviewShowAgainAfterCloseMs) return false;
    }
    return true;
  }

  /**
   * Takes the record the preferences hold now. Start-up calls it when the preference store answered
   * after start-up had gone on with a stand-in, whose empty store made `init` create a record; the
   * preferences have merged that one into the stored one meanwhile. Before `init` nothing is read
   * here: `init` reads the preferences as they are then. Never rejects.
   */
  async reloadFromPreferences(): Promise<void> {
    if (this._initializing !== undefined) await this._initializing.catch(() => undefined);
    if (!this._initialized) return;
    const stored = this._preferences.getReviewRequestState();
    if (stored === undefined || stored === "") return;
    try {
      this._record = decodeReviewRecord(stored);
    } catch (error: unknown) {
      log.warning(`Review request record unreadable after the preferences moved, keeping this run's: ${String(error)}`);
      await safeRecordError(error);
      return;
    }
    this.notifyListeners();
  }

  async incrementStoreOpenCount(): Promise<void> {
    await this.init();
    await this._change({ storeOpenCount: this._record.storeOpenCount + 1 });
  }

  async markClosed(): Promise<void> {
    await this.init();
    const record = this._record;
    if (record.closedFirstTimeAt === undefined) await this._change({ closedFirstTimeAt: this._now() });
    else if (record.closedSecondTimeAt === undefined) await this._change({ closedSecondTimeAt: this._now() });
    else await this._change({});
  }

  /** Both answers, "Нравится" and "Не очень", count as answered. */
  async markAnsweredLike(): Promise<void> {
    await this.init();
    await this._change({ answeredAt: this._now() });
  }

  private async _init(): Promise<void> {
    const stored = this._preferences.getReviewRequestState();
    let record: ReviewRequestRecord | undefined;
    if (stored !== undefined && stored !== "") {
      try {
        record = decodeReviewRecord(stored);
      } catch (error: unknown) {
        log.warning(`Review request record unreadable, starting a new one: ${String(error)}`);
        await safeRecordError(error);
      }
    }
    if (record === undefined) {
      this._record = { ...emptyRecord, installationTime: this._now() };
      await this._persist();
    } else {
      this._record = record;
    }
    this._initialized = true;
    this.notifyListeners();
  }

  /** Reads and replaces the record in one step, so quick successive changes are all kept. */
  private async _change(change: RecordChange): Promise<void> {
    this._record = copyRecord(this._record, change);
    await this._persist();
    this.notifyListeners();
  }

  private async _persist(): Promise<void> {
    await this._preferences.setReviewRequestState(encodeReviewRecord(this._record));
  }
}

function encodeDate(date: Date | undefined): string | null {
  if (date === undefined) return null;
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// Local date-times as this service writes them, with or without seconds, fraction or zone.
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function decodeDate(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const match = dateTimePattern.exec(value.trim());
  if (match === null) return undefined;
  const [, year, month, day, hours, minutes, seconds, fraction, zone] = match;
  const ms = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return undefined;
  // A day past the month's end (the 31st of April) rolls over; that is no date.
  if (new Date(Date.UTC(parts[0], parts[1], parts[2])).getUTCDate() !== parts[2]) return undefined;
  if (zone === undefined) return new Date(...parts);
  const offset = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  const offsetMinutes =
    offset === null ? 0 : (offset[1] === "-" ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3] ?? 0));
  return new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
}
