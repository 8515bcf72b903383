/**
 * What the application asks of analytics. The Firebase Analytics binding
 * implements it on the phone; `LocalAnalyticsService` stands in elsewhere.
 */
export interface AnalyticsService {
  setUserId(userId: string): Promise<void>;
  logEvent(name: string, parameters?: Readonly<Record<string, string | number>>): Promise<void>;
  /** The analytics instance id of this installation, when analytics has one. */
  getAppInstanceId(): Promise<string | undefined>;
}

/** One call `LocalAnalyticsService` received. */
export type AnalyticsCall =
  | { readonly method: "setUserId"; readonly userId: string }
  | {
      readonly method: "logEvent";
      readonly name: string;
      readonly parameters: Readonly<Record<string, string | number>> | undefined;
    };

/**
 * Analytics where no analytics SDK runs (the browser, tests): it records every
 * call, readable through `calls`, and answers a fixed instance id.
 */
export class LocalAnalyticsService implements AnalyticsService {
  private readonly _calls: AnalyticsCall[] = [];

  /** @param _appInstanceId the instance id to answer; none by default */
  constructor(private readonly _appInstanceId?: string) {}

  get calls(): readonly AnalyticsCall[] {
    return this._calls;
  }

  /** The events logged so far, by name. */
  get events(): readonly string[] {
    return this._calls.flatMap((call) => (call.method === "logEvent" ? [call.name] : []));
  }

  setUserId(userId: string): Promise<void> {
    this._calls.push({ method: "setUserId", userId });
    return Promise.resolve();
  }

  logEvent(name: string, parameters?: Readonly<Record<string, string | number>>): Promise<void> {
    this._calls.push({ method: "logEvent", name, parameters });
    return Promise.resolve();
  }

  getAppInstanceId(): Promise<string | undefined> {
    return Promise.resolve(this._appInstanceId);
  }
}
