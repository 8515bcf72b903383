/** Questions about the device that only the Android side can answer. */
export interface PlatformInfo {
  /** Whether the device runs HarmonyOS. Never rejects: any failure answers false. */
  isHarmonyOS(): Promise<boolean>;
}

/**
 * The "platform_info" channel to the Android side: invokes a method without
 * arguments and resolves to its raw reply. Rejects when the native side fails
 * or has no handler.
 */
export interface PlatformInfoChannel {
  invokeMethod(method: string): Promise<unknown>;
}

/** `PlatformInfo` over the "platform_info" channel. */
export class PlatformInfoService implements PlatformInfo {
  constructor(private readonly _channel: PlatformInfoChannel) {}

  async isHarmonyOS(): Promise<boolean> {
    try {
      // Only a reply of exactly true counts: a native side answering "true" or 1 is not trusted.
      return (await this._channel.invokeMethod("isHarmonyOS")) === true;
    } catch {
      return false;
    }
  }
}

/**
 * The channel of a browser tab: there is no Android side behind it, so it has
 * no handler for any method, as a phone without the native part would.
 */
export const browserPlatformInfoChannel: PlatformInfoChannel = {
  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(new Error(`platform_info: no handler for "${method}" in the browser`));
  },
};
