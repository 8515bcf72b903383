/** Calls from the application to the native side of the push relay. */
export type PushRelayMethod = "ready" | "consumeInitialTap";

/** Handles a call the native side makes ("onTap" with the tapped message's data). */
export type PushRelayCallHandler = (method: string, argument: unknown) => void;

/**
 * The method channel to the native side that relays push taps. Named after the
 * application id followed by "/push".
 */
export interface PushRelayChannel {
  readonly name: string;
  /** Calls a native method; resolves to its answer (null for none). */
  invoke(method: PushRelayMethod): Promise<unknown>;
  /** Installs the handler of calls from the native side, replacing any earlier one. */
  setCallHandler(handler: PushRelayCallHandler): void;
}

/** Opens the relay channel of that name. */
export type PushRelayChannelFactory = (name: string) => PushRelayChannel;

/**
 * The relay's native side where there is none (the browser, tests): it records
 * the application's calls in `invocations`, answers `consumeInitialTap` once
 * with the tap it was given, and sends live taps with `sendTap`.
 */
export class LocalPushRelayChannel implements PushRelayChannel {
  private readonly _invocations: PushRelayMethod[] = [];
  private _handler: PushRelayCallHandler | undefined;
  private _initialTap: unknown;
  private _readyFailure: unknown;

  /**
   * @param name the channel's name
   * @param options.initialTap the data of the tap that started the process
   */
  constructor(
    readonly name: string,
    options: { initialTap?: unknown } = {},
  ) {
    this._initialTap = options.initialTap ?? null;
  }

  get invocations(): readonly PushRelayMethod[] {
    return this._invocations;
  }

  get hasCallHandler(): boolean {
    return this._handler !== undefined;
  }

  /** Makes "ready" fail, as a native side without the relay would. */
  failReady(error: unknown): void {
    this._readyFailure = error;
  }

  invoke(method: PushRelayMethod): Promise<unknown> {
    this._invocations.push(method);
    if (method === "ready") {
      return this._readyFailure === undefined ? Promise.resolve(null) : Promise.reject(this._readyFailure);
    }
    const tap = this._initialTap;
    this._initialTap = null;
    return Promise.resolve(tap);
  }

  setCallHandler(handler: PushRelayCallHandler): void {
    this._handler = handler;
  }

  /** The native side reports a live tap; throws when the application installed no handler yet. */
  sendTap(data: unknown): void {
    this.call("onTap", data);
  }

  /** Any call from the native side. */
  call(method: string, argument: unknown): void {
    const handler = this._handler;
    if (handler === undefined) throw new Error(`${this.name}: no call handler is installed`);
    handler(method, argument);
  }
}
