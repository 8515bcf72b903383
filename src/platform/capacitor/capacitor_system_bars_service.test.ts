import { describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { type SystemBarsStyle, transparentBar } from "@/system/system_bars_service";

import { CapacitorSystemBarsService, type SystemBarsPlugins } from "./capacitor_system_bars_service";

const transparentOverPage: SystemBarsStyle = {
  statusBarColor: transparentBar,
  statusBarIcons: "dark",
  navigationBarColor: 0xffffffff,
  navigationBarIcons: "dark",
};
const darkBars: SystemBarsStyle = {
  statusBarColor: 0xff0a0a0d,
  statusBarIcons: "light",
  navigationBarColor: 0x80f2f4f5,
  navigationBarIcons: "light",
};

/** Plugins that keep every call as "plugin.method argument", each refusing when `refuse` names it. */
function recordingPlugins(refuse: ReadonlySet<string> = new Set()) {
  const calls: string[] = [];
  const call = (name: string, argument: string) => {
    calls.push(`${name} ${argument}`);
    return refuse.has(name) ? Promise.reject(new Error(`"${name}" is not implemented on android`)) : Promise.resolve();
  };
  const plugins: SystemBarsPlugins = {
    statusBar: {
      setBackgroundColor: ({ color }) => call("StatusBar.setBackgroundColor", color),
      setStyle: ({ style }) => call("StatusBar.setStyle", style),
    },
    systemBars: { setStyle: ({ style, bar }) => call("SystemBars.setStyle", `${style} ${bar}`) },
    navigationBar: { setColor: ({ color }) => call("NavigationBar.setColor", color) },
  };
  return { plugins, calls };
}

describe("CapacitorSystemBarsService", () => {
  it.each([
    [
      "a transparent status bar and a white navigation bar, dark icons",
      transparentOverPage,
      [
        "StatusBar.setBackgroundColor #00000000",
        "StatusBar.setStyle LIGHT",
        "NavigationBar.setColor #ffffff",
        "SystemBars.setStyle LIGHT NavigationBar",
      ],
    ],
    [
      "dark bars with light icons, one half transparent",
      darkBars,
      [
        "StatusBar.setBackgroundColor #0a0a0d",
        "StatusBar.setStyle DARK",
        "NavigationBar.setColor #80f2f4f5",
        "SystemBars.setStyle DARK NavigationBar",
      ],
    ],
  ])("gives each plugin its part of %s", async (_case, style, expected) => {
    const { plugins, calls } = recordingPlugins();
    await new CapacitorSystemBarsService(plugins).setStyle(style);
    expect(calls).toEqual(expected);
  });

  it("sets what the platform can when one setting is refused, and logs the refusal once", async () => {
    const lines: string[] = [];
    TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
    const { plugins, calls } = recordingPlugins(new Set(["NavigationBar.setColor", "StatusBar.setBackgroundColor"]));
    const service = new CapacitorSystemBarsService(plugins);

    await expect(service.setStyle(transparentOverPage)).resolves.toBeUndefined();
    await expect(service.setStyle(darkBars)).resolves.toBeUndefined();

    expect(calls.filter((call) => call.startsWith("StatusBar.setStyle"))).toEqual([
      "StatusBar.setStyle LIGHT",
      "StatusBar.setStyle DARK",
    ]);
    expect(calls.filter((call) => call.startsWith("SystemBars.setStyle"))).toHaveLength(2);
    const refusals = lines.filter((line) => line.includes("The platform does not set"));
    expect(refusals).toHaveLength(2);
    expect(refusals.join("\n")).toMatch(/navigation bar colour.*not implemented/);
  });
});
