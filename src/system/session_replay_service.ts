/**
 * The customer key of the session-replay and crash-report service: a setting
 * of the application, eight hexadecimal digits.
 */
export const sessionReplayCustomerKey = "5e0c27ab";

/**
 * The session-replay and crash-report service that wraps the application
 * root. The connection check starts it once the backend lists analytic
 * features and identifies the user by the backend's device id.
 */
export interface SessionReplayService {
  /** Starts recording under the customer key. */
  start(customerKey: string): Promise<void>;
  /** Ties the recording to a user. */
  identify(userId: string, attributes?: Readonly<Record<string, string>>): Promise<void>;
}

/** One call `LocalSessionReplayService` received. */
export type SessionReplayCall =
  | { readonly method: "start"; readonly customerKey: string }
  | { readonly method: "identify"; readonly userId: string; readonly attributes: Readonly<Record<string, string>> };

/**
 * The stand-in where no session-replay SDK runs (the browser, tests): it
 * records each call, readable through `calls`, and keeps what a real service
 * would know (started, the current user).
 */
export class LocalSessionReplayService implements SessionReplayService {
  private readonly _calls: SessionReplayCall[] = [];
  private _customerKey: string | undefined;
  private _userId: string | undefined;

  get calls(): readonly SessionReplayCall[] {
    return this._calls;
  }

  get isStarted(): boolean {
    return this._customerKey !== undefined;
  }

  get userId(): string | undefined {
    return this._userId;
  }

  start(customerKey: string): Promise<void> {
    this._calls.push({ method: "start", customerKey });
    this._customerKey = customerKey;
    return Promise.resolve();
  }

  identify(userId: string, attributes: Readonly<Record<string, string>> = {}): Promise<void> {
    this._calls.push({ method: "identify", userId, attributes });
    this._userId = userId;
    return Promise.resolve();
  }
}
