import { missingImplementationError } from "./proto_sdk_platform_error";

/** The thirteen methods of the "proto_sdk" channel, by their names on the channel. */
export const protoSdkMethods = [
  "startServer",
  "stopServer",
  "getCurrentServerPort",
  "checkServiceConnection",
  "getServerStartTimestamp",
  "getVPNStatus",
  "getConnectionStatus",
  "getSearchTimeoutStats",
  "sendActivityPause",
  "sendActivityResume",
  "sendLifecycleState",
  "needToRestartConfigPipeline",
  "getServiceAccount",
] as const;

export type ProtoSdkMethod = (typeof protoSdkMethods)[number];

/**
 * What the application can ask of the native connection library. Every call
 * may answer null (no value) and fails with a `ProtoSdkPlatformError` when the
 * native side reports an error or nothing implements the channel.
 *
 * Each operation here fails with the missing-implementation error, so a test
 * double overrides only what its test needs; the bindings override them all.
 * Install an implementation with `ProtoSdkPlatform.instance = …`.
 */
export abstract class ProtoSdkPlatform {
  private static _instance: ProtoSdkPlatform | undefined;

  /** The implementation every `ProtoSdk` call goes to; until one is installed, every call fails. */
  static get instance(): ProtoSdkPlatform {
    ProtoSdkPlatform._instance ??= new MissingProtoSdkPlatform();
    return ProtoSdkPlatform._instance;
  }

  static set instance(platform: ProtoSdkPlatform) {
    ProtoSdkPlatform._instance = platform;
  }

  /** Starts the local gRPC server (or finds it running); answers its port. */
  startServer(): Promise<number | null> {
    return missing("startServer");
  }

  stopServer(): Promise<boolean | null> {
    return missing("stopServer");
  }

  /** The port the server listens on now; null while there is no server. */
  getCurrentServerPort(): Promise<number | null> {
    return missing("getCurrentServerPort");
  }

  /** False when the library's service is not connected. */
  checkServiceConnection(): Promise<boolean | null> {
    return missing("checkServiceConnection");
  }

  /** Changes whenever the library restarts its server; compare for equality only. */
  getServerStartTimestamp(): Promise<number | null> {
    return missing("getServerStartTimestamp");
  }

  /** The library's VPN status text, as it reports it ("active", "disconnected", "idle", …). */
  getVPNStatus(): Promise<string | null> {
    return missing("getVPNStatus");
  }

  /** "noConnection", "normal", "pureConnection" or another text of the library. */
  getConnectionStatus(): Promise<string | null> {
    return missing("getConnectionStatus");
  }

  /** Per-store time-out statistics, keys as texts; read them with `readSearchTimeoutStats`. */
  getSearchTimeoutStats(): Promise<Record<string, unknown> | null> {
    return missing("getSearchTimeoutStats");
  }

  sendActivityPause(): Promise<boolean | null> {
    return missing("sendActivityPause");
  }

  sendActivityResume(): Promise<boolean | null> {
    return missing("sendActivityResume");
  }

  /** @param lifecycleState the text of `lifecycleStateText`, e.g. "AppLifecycleState.resumed" */
  sendLifecycleState(lifecycleState: string): Promise<boolean | null> {
    void lifecycleState;
    return missing("sendLifecycleState");
  }

  needToRestartConfigPipeline(): Promise<boolean | null> {
    return missing("needToRestartConfigPipeline");
  }

  /** The cloud log sink's service-account credentials as JSON text. A secret: never log it. */
  getServiceAccount(): Promise<string | null> {
    return missing("getServiceAccount");
  }
}

class MissingProtoSdkPlatform extends ProtoSdkPlatform {}

function missing(method: ProtoSdkMethod): Promise<never> {
  return Promise.reject(missingImplementationError(method));
}
