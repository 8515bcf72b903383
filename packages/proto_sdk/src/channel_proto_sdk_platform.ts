import { type ProtoSdkMethod, ProtoSdkPlatform } from "./proto_sdk_platform";
import { readBoolean, readInteger, readMap, readText } from "./results";

/** The arguments of one call; `{}` for every method but "sendLifecycleState". */
export type ProtoSdkArguments = Readonly<Record<string, unknown>>;

/**
 * A platform that sends each operation as one named call and types the raw
 * answer the same way whatever carries it. Subclasses supply `invoke`, which
 * resolves to the raw result (null for none) or rejects with a
 * `ProtoSdkPlatformError`.
 */
export abstract class ChannelProtoSdkPlatform extends ProtoSdkPlatform {
  protected abstract invoke(method: ProtoSdkMethod, args: ProtoSdkArguments): Promise<unknown>;

  override async startServer(): Promise<number | null> {
    return readInteger(await this.invoke("startServer", {}));
  }

  override async stopServer(): Promise<boolean | null> {
    return readBoolean(await this.invoke("stopServer", {}));
  }

  override async getCurrentServerPort(): Promise<number | null> {
    return readInteger(await this.invoke("getCurrentServerPort", {}));
  }

  override async checkServiceConnection(): Promise<boolean | null> {
    return readBoolean(await this.invoke("checkServiceConnection", {}));
  }

  override async getServerStartTimestamp(): Promise<number | null> {
    return readInteger(await this.invoke("getServerStartTimestamp", {}));
  }

  override async getVPNStatus(): Promise<string | null> {
    return readText(await this.invoke("getVPNStatus", {}));
  }

  override async getConnectionStatus(): Promise<string | null> {
    return readText(await this.invoke("getConnectionStatus", {}));
  }

  override async getSearchTimeoutStats(): Promise<Record<string, unknown> | null> {
    return readMap(await this.invoke("getSearchTimeoutStats", {}));
  }

  override async sendActivityPause(): Promise<boolean | null> {
    return readBoolean(await this.invoke("sendActivityPause", {}));
  }

  override async sendActivityResume(): Promise<boolean | null> {
    return readBoolean(await this.invoke("sendActivityResume", {}));
  }

  override async sendLifecycleState(lifecycleState: string): Promise<boolean | null> {
    return readBoolean(await this.invoke("sendLifecycleState", { lifecycleState }));
  }

  override async needToRestartConfigPipeline(): Promise<boolean | null> {
    return readBoolean(await this.invoke("needToRestartConfigPipeline", {}));
  }

  override async getServiceAccount(): Promise<string | null> {
    return readText(await this.invoke("getServiceAccount", {}));
  }
}
