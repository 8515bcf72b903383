import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

import type {
  PushRelayCallHandler,
  PushRelayChannel,
  PushRelayMethod,
} from "@/system/push_notifications/push_relay_channel";

/**
 * The Android project's plugin behind the push relay, registered under the
 * channel's name (the application id followed by "/push").
 */
export interface PushRelayPlugin {
  ready(): Promise<void>;
  /** Resolves to `{ data }`: the data of the tap that started the process, or null. */
  consumeInitialTap(): Promise<{ data?: unknown }>;
  addListener(eventName: "onTap", listener: (event: { data?: unknown }) => void): Promise<PluginListenerHandle>;
}

/** The relay channel on the phone. */
export class CapacitorPushRelayChannel implements PushRelayChannel {
  private readonly _plugin: PushRelayPlugin;
  private _handler: PushRelayCallHandler | undefined;
  private _listening: Promise<PluginListenerHandle> | undefined;

  constructor(readonly name: string) {
    this._plugin = registerPlugin<PushRelayPlugin>(name);
  }

  async invoke(method: PushRelayMethod): Promise<unknown> {
    if (method === "ready") {
      await this._plugin.ready();
      return null;
    }
    return (await this._plugin.consumeInitialTap()).data ?? null;
  }

  setCallHandler(handler: PushRelayCallHandler): void {
    this._handler = handler;
    this._listening ??= this._plugin.addListener("onTap", ({ data }) => this._handler?.("onTap", data));
    this._listening.catch((error: unknown) => {
      console.warn(`[Push][Bridge][App] ${this.name}: tap events unavailable:`, error);
    });
  }
}
