import { describe, expect, it, vi } from "vitest";

import { type CapacitorAppPlugin, CapacitorBackButtonService } from "./back_button_service";

/** The plugin with its registration held back until `register` is called. */
function fakePlugin(fails = false) {
  const remove = vi.fn(() => Promise.resolve());
  let deliver: (() => void) | undefined;
  let settle: (() => void) | undefined;
  const plugin: CapacitorAppPlugin = {
    addListener: (_event, listener) =>
      new Promise((resolve, reject) => {
        deliver = () => listener({ canGoBack: false });
        settle = () => (fails ? reject(new Error("no plugin")) : resolve({ remove }));
      }),
    exitApp: () => Promise.reject(new Error("cannot exit")),
  };
  return { plugin, remove, press: () => deliver?.(), register: () => settle?.() };
}

/**
 * A timer callback runs after the pending promise callbacks, so the service has handled a settled
 * registration by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorBackButtonService", () => {
  it.each([
    { when: "after the plugin registered the listener", stopEarly: false },
    { when: "before the plugin registered it (strict mode's first effect)", stopEarly: true },
  ])("releases the plugin's listener once when stopped $when", async ({ stopEarly }) => {
    const { plugin, remove, register } = fakePlugin();
    const service = new CapacitorBackButtonService(plugin);
    const stop = service.addListener(() => {});
    // With no handle yet, this only marks the listener as stopped, and the release follows once
    // registration resolves. In the other case the first stop below releases the handle and the
    // second returns early.
    if (stopEarly) stop();
    register();
    await flush();
    stop();
    stop();
    await flush();
    expect(remove).toHaveBeenCalledOnce();
  });

  it("gives a listener stopped before the plugin registered it no more presses", async () => {
    const pressed = vi.fn();
    const { plugin, press, register } = fakePlugin();
    const stop = new CapacitorBackButtonService(plugin).addListener(pressed);
    stop();
    press();
    register();
    await flush();
    // The fake's `remove` disconnects nothing, so only the service's own flag holds this press
    // back.
    press();
    expect(pressed).not.toHaveBeenCalled();
  });

  it("delivers presses, and survives a plugin that fails to register or to exit", async () => {
    const pressed = vi.fn();
    const working = fakePlugin();
    new CapacitorBackButtonService(working.plugin).addListener(pressed);
    working.press();
    expect(pressed).toHaveBeenCalledOnce();

    const broken = fakePlugin(true);
    const service = new CapacitorBackButtonService(broken.plugin);
    const stop = service.addListener(pressed);
    broken.register();
    await flush();
    expect(() => stop()).not.toThrow();
    await expect(service.exitApp()).resolves.toBeUndefined();
  });
});
