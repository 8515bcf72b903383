/*
 * Answers the SDK's calls in tests without a real server. Each overridden method hands its own
 * name and arguments to `_invoke`, which records the call, takes the scripted answer or else the
 * default, and settles the promise with it. Scripts and recorded calls belong to one instance and
 * add up over its life. Answers are looked up at call time, so a test may change a script or
 * `port` between calls.
 */
import { type ProtoSdkArguments, type ProtoSdkMethod, ProtoSdkPlatform } from "proto_sdk";

/** An answer: a value (null for none), an error to fail with, or a function giving either. */
export type ScriptedAnswer = unknown | ((args: ProtoSdkArguments) => unknown | Promise<unknown>);

/**
 * A "proto_sdk" platform for tests: every method answers what the test set
 * (defaults: a running server on `port`, connected, no VPN text), and every
 * call is recorded.
 */
export class ScriptedProtoSdkPlatform extends ProtoSdkPlatform {
  /** What "startServer" and "getCurrentServerPort" answer unless scripted otherwise. */
  port: number | null;
  readonly calls: { readonly method: ProtoSdkMethod; readonly args: ProtoSdkArguments }[] = [];
  /**
   * A method missing here falls back to `_default`; a null stored here is an answer in its own
   * right.
   */
  private readonly _answers = new Map<ProtoSdkMethod, ScriptedAnswer>();

  constructor(port: number | null = 50051) {
    super();
    this.port = port;
  }

  /** Scripts one method. An `Error` value makes the call fail with it. */
  answer(method: ProtoSdkMethod, answer: ScriptedAnswer): this {
    // A later script replaces the earlier one, so an answer that must vary from call to call has
    // to be a function.
    this._answers.set(method, answer);
    return this;
  }

  /** How often a method was called. */
  count(method: ProtoSdkMethod): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  override startServer(): Promise<number | null> {
    return this._invoke("startServer", {}) as Promise<number | null>;
  }

  override stopServer(): Promise<boolean | null> {
    return this._invoke("stopServer", {}) as Promise<boolean | null>;
  }

  override getCurrentServerPort(): Promise<number | null> {
    return this._invoke("getCurrentServerPort", {}) as Promise<number | null>;
  }

  override checkServiceConnection(): Promise<boolean | null> {
    return this._invoke("checkServiceConnection", {}) as Promise<boolean | null>;
  }

  override getServerStartTimestamp(): Promise<number | null> {
    return this._invoke("getServerStartTimestamp", {}) as Promise<number | null>;
  }

  override getVPNStatus(): Promise<string | null> {
    return this._invoke("getVPNStatus", {}) as Promise<string | null>;
  }

  override getConnectionStatus(): Promise<string | null> {
    return this._invoke("getConnectionStatus", {}) as Promise<string | null>;
  }

  override getSearchTimeoutStats(): Promise<Record<string, unknown> | null> {
    return this._invoke("getSearchTimeoutStats", {}) as Promise<Record<string, unknown> | null>;
  }

  override sendActivityPause(): Promise<boolean | null> {
    return this._invoke("sendActivityPause", {}) as Promise<boolean | null>;
  }

  override sendActivityResume(): Promise<boolean | null> {
    return this._invoke("sendActivityResume", {}) as Promise<boolean | null>;
  }

  override needToRestartConfigPipeline(): Promise<boolean | null> {
    return this._invoke("needToRestartConfigPipeline", {}) as Promise<boolean | null>;
  }

  override getServiceAccount(): Promise<string | null> {
    return this._invoke("getServiceAccount", {}) as Promise<string | null>;
  }

  override sendLifecycleState(lifecycleState: string): Promise<boolean | null> {
    return this._invoke("sendLifecycleState", { lifecycleState }) as Promise<boolean | null>;
  }

  private async _invoke(method: ProtoSdkMethod, args: ProtoSdkArguments): Promise<unknown> {
    // Recorded before the answer is worked out and before any await, so failing and still pending
    // calls count too.
    this.calls.push({ method, args });
    // `has` rather than a null check: with `answer("startServer", null)` the call gives null, not
    // the default port 50051.
    const answer = this._answers.has(method) ? this._answers.get(method) : this._default(method);
    // Only a function's result is awaited before the `Error` check. A promise scripted directly
    // that resolves to an `Error` would therefore resolve with it instead of rejecting.
    const value = typeof answer === "function" ? await (answer as (args: ProtoSdkArguments) => unknown)(args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  private _default(method: ProtoSdkMethod): unknown {
    switch (method) {
      case "startServer":
      case "getCurrentServerPort":
        return this.port;
      case "checkServiceConnection":
        return true;
      case "getServerStartTimestamp":
        return 1_700_000_000;
      case "getVPNStatus":
      case "getConnectionStatus":
      case "getSearchTimeoutStats":
      case "getServiceAccount":
        return null;
      default:
        // `needToRestartConfigPipeline` ends here as well, so an unscripted platform says a
        // restart is needed.
        return true;
    }
  }
}
