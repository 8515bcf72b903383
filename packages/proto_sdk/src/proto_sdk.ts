import { ProtoSdkPlatform } from "./proto_sdk_platform";

/**
 * The application's way to the native connection library. Each call goes to
 * `ProtoSdkPlatform.instance` as it is at the moment of the call, so swapping
 * the platform (a test double, the web binding) takes effect at once. A
 * platform that throws instead of rejecting still yields a rejected promise, so
 * callers that fire and forget with `.catch` stay safe.
 */
export class ProtoSdk {
  private static _instance: ProtoSdk | undefined;

  /** The process-wide facade. */
  static get instance(): ProtoSdk {
    ProtoSdk._instance ??= new ProtoSdk();
    return ProtoSdk._instance;
  }

  async startServer(): Promise<number | null> {
    return ProtoSdkPlatform.instance.startServer();
  }

  async stopServer(): Promise<boolean | null> {
    return ProtoSdkPlatform.instance.stopServer();
  }

  async getCurrentServerPort(): Promise<number | null> {
    return ProtoSdkPlatform.instance.getCurrentServerPort();
  }

  async checkServiceConnection(): Promise<boolean | null> {
    return ProtoSdkPlatform.instance.checkServiceConnection();
  }

  async getServerStartTimestamp(): Promise<number | null> {
    return ProtoSdkPlatform.instance.getServerStartTimestamp();
  }

  async getVPNStatus(): Promise<string | null> {
    return ProtoSdkPlatform.instance.getVPNStatus();
  }

  async getConnectionStatus(): Promise<string | null> {
    return ProtoSdkPlatform.instance.getConnectionStatus();
  }

  async getSearchTimeoutStats(): Promise<Record<string, unknown> | null> {
    return ProtoSdkPlatform.instance.getSearchTimeoutStats();
  }

  async sendActivityPause(): Promise<boolean | null> {
    return ProtoSdkPlatform.instance.sendActivityPause();
  }

  async sendActivityResume(): Promise<boolean | null> {
    return ProtoSdkPlatform.instance.sendActivityResume();
  }

  async sendLifecycleState(lifecycleState: string): Promise<boolean | null> {
    return ProtoSdkPlatform.instance.sendLifecycleState(lifecycleState);
  }

  async needToRestartConfigPipeline(): Promise<boolean | null> {
    return ProtoSdkPlatform.instance.needToRestartConfigPipeline();
  }

  /** The cloud log sink's service-account JSON. A secret: never log it. */
  async getServiceAccount(): Promise<string | null> {
    return ProtoSdkPlatform.instance.getServiceAccount();
  }
}
