import { randomUUID } from "node:crypto";

/** How a sign-in attempt ended: as the store's page decided it, or failed by the library. */
export type StoreLoginOutcome = "success" | "refuse" | "abandon" | "error";

/** The outcomes the store's page can give. */
export const pageOutcomes: readonly StoreLoginOutcome[] = ["success", "refuse", "abandon"];

/** What the library's browser half hears of the attempts, in order. */
export type StoreLoginEvent =
  | {
      readonly type: "opened";
      readonly id: string;
      readonly storeKey: string;
      readonly storeTitle: string;
      /** The store's page, relative to the control endpoint. */
      readonly url: string;
    }
  | { readonly type: "decided"; readonly id: string; readonly outcome: StoreLoginOutcome };

export interface StoreLoginAttempt {
  readonly id: string;
  readonly storeKey: string;
  readonly storeTitle: string;
  /** Undefined while the attempt waits for a decision. */
  readonly outcome: StoreLoginOutcome | undefined;
}

/** Attempts kept for their pages; the oldest go first. */
export const storeLoginAttemptLimit = 100;

interface AttemptRecord {
  readonly id: string;
  readonly storeKey: string;
  readonly storeTitle: string;
  outcome: StoreLoginOutcome | undefined;
  readonly onSuccess: () => void;
  readonly waiters: Set<(outcome: StoreLoginOutcome) => void>;
}

/**
 * The store sign-ins the library is leading, each with its own page. An attempt is decided once,
 * by its page or by the library; a success connects the account even when the stream that opened
 * the attempt was cut meanwhile, as the store's own session outlives the app's wait.
 */
export class StoreLogins {
  private readonly _attempts = new Map<string, AttemptRecord>();
  private readonly _listeners = new Set<(event: StoreLoginEvent) => void>();

  /** Opens an attempt; `onSuccess` connects the account when it is decided a success. */
  open(storeKey: string, storeTitle: string, onSuccess: () => void): StoreLoginAttempt {
    const record: AttemptRecord = {
      id: randomUUID(),
      storeKey,
      storeTitle,
      outcome: undefined,
      onSuccess,
      waiters: new Set(),
    };
    this._attempts.set(record.id, record);
    for (const id of this._attempts.keys()) {
      if (this._attempts.size <= storeLoginAttemptLimit) break;
      this._attempts.delete(id);
    }
    this._tell({ type: "opened", id: record.id, storeKey, storeTitle, url: storeLoginPagePath(record.id) });
    return attemptView(record);
  }

  get(id: string): StoreLoginAttempt | undefined {
    const record = this._attempts.get(id);
    return record === undefined ? undefined : attemptView(record);
  }

  /** Decides an undecided attempt; false when it is unknown or was decided before. */
  decide(id: string, outcome: StoreLoginOutcome): boolean {
    const record = this._attempts.get(id);
    if (record === undefined || record.outcome !== undefined) return false;
    record.outcome = outcome;
    if (outcome === "success") record.onSuccess();
    for (const waiter of [...record.waiters]) waiter(outcome);
    record.waiters.clear();
    this._tell({ type: "decided", id, outcome });
    return true;
  }

  /** The attempt's outcome once decided; undefined when `signal` aborts first. Never rejects. */
  decision(id: string, signal: AbortSignal): Promise<StoreLoginOutcome | undefined> {
    const record = this._attempts.get(id);
    if (record === undefined || signal.aborted) return Promise.resolve(record?.outcome);
    if (record.outcome !== undefined) return Promise.resolve(record.outcome);
    return new Promise((resolve) => {
      const onAbort = (): void => {
        record.waiters.delete(waiter);
        resolve(undefined);
      };
      const waiter = (outcome: StoreLoginOutcome): void => {
        signal.removeEventListener("abort", onAbort);
        resolve(outcome);
      };
      record.waiters.add(waiter);
      signal.addEventListener("abort", onAbort, { once: true });
    });
  }

  /** Hears every later event; the result unsubscribes. */
  subscribe(listener: (event: StoreLoginEvent) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _tell(event: StoreLoginEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}

export function storeLoginPagePath(id: string): string {
  return `/store_login/${id}`;
}

function attemptView(record: AttemptRecord): StoreLoginAttempt {
  return { id: record.id, storeKey: record.storeKey, storeTitle: record.storeTitle, outcome: record.outcome };
}
