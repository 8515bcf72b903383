import { TumikLogger } from "@/utils/tumik_logger";

import {
  androidColorText,
  type SystemBarIcons,
  SystemBarsService,
  type SystemBarsStyle,
} from "@/system/system_bars_service";

const log = new TumikLogger();

/**
 * The plugins' own names for icon brightness: "LIGHT" is the style of a light bar, which has dark
 * icons, and "DARK" that of a dark bar, with light icons.
 */
export type PluginBarStyle = "LIGHT" | "DARK";

/** The calls of the Capacitor StatusBar plugin this service makes; start-up passes the plugin itself. */
export interface StatusBarPluginLike {
  setStyle(options: { style: PluginBarStyle }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** The call of Capacitor's own SystemBars plugin this service makes: icon brightness of the navigation bar. */
export interface SystemBarsPluginLike {
  setStyle(options: { style: PluginBarStyle; bar: "NavigationBar" }): Promise<void>;
}

/** The navigation bar's colour, which no Capacitor plugin sets: a plugin of the Android project. */
export interface NavigationBarPlugin {
  setColor(options: { color: string }): Promise<void>;
}

export interface SystemBarsPlugins {
  readonly statusBar: StatusBarPluginLike;
  readonly systemBars: SystemBarsPluginLike;
  readonly navigationBar: NavigationBarPlugin;
}

const pluginStyles: Readonly<Record<SystemBarIcons, PluginBarStyle>> = { dark: "LIGHT", light: "DARK" };

/**
 * On the phone: the status bar through the StatusBar plugin, the navigation bar's icons through
 * Capacitor's SystemBars plugin and its colour through the Android project's navigation-bar plugin.
 *
 * Each of the four settings goes on its own, so one the platform refuses leaves the others in
 * force. A refusal is expected on some phones (Android 15 and later draw the page under the status
 * bar and ignore its colour; the navigation-bar plugin is missing from a native build without it),
 * so it is logged once per setting and never rejects: the bars are a look, not a function.
 */
export class CapacitorSystemBarsService extends SystemBarsService {
  private readonly _refused = new Set<string>();

  constructor(private readonly _plugins: SystemBarsPlugins) {
    super();
  }

  override async setStyle(style: SystemBarsStyle): Promise<void> {
    const { statusBar, systemBars, navigationBar } = this._plugins;
    await Promise.all([
      this._attempt("status bar colour", () =>
        statusBar.setBackgroundColor({ color: androidColorText(style.statusBarColor) }),
      ),
      this._attempt("status bar icons", () => statusBar.setStyle({ style: pluginStyles[style.statusBarIcons] })),
      this._attempt("navigation bar colour", () =>
        navigationBar.setColor({ color: androidColorText(style.navigationBarColor) }),
      ),
      this._attempt("navigation bar icons", () =>
        systemBars.setStyle({ style: pluginStyles[style.navigationBarIcons], bar: "NavigationBar" }),
      ),
    ]);
  }

  private async _attempt(setting: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error: unknown) {
      if (this._refused.has(setting)) return;
      this._refused.add(setting);
      log.info(`The platform does not set the ${setting}: ${String(error)}`);
    }
  }
}
