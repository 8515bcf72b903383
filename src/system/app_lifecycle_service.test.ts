import { describe, expect, it } from "vitest";

import {
  AppLifecycleService,
  type AppStateEvents,
  type PageEventSource,
  type VisibilitySource,
} from "./app_lifecycle_service";

function fakePage(initial: DocumentVisibilityState = "visible") {
  const target = new EventTarget();
  const page = Object.assign(target, { visibilityState: initial }) as unknown as VisibilitySource & {
    visibilityState: DocumentVisibilityState;
  };
  const window = new EventTarget() as unknown as PageEventSource & EventTarget;
  const setVisibility = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because the service reads the visibility inside its handler.
    page.visibilityState = state;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  const pageEvent = (type: "pagehide" | "pageshow", persisted: boolean) =>
    window.dispatchEvent(Object.assign(new Event(type), { persisted }));
  return { page, window, setVisibility, pageEvent };
}

function fakeApp() {
  let listener: ((state: { isActive: boolean }) => void) | undefined;
  let removed = false;
  const events: AppStateEvents = {
    addListener: (_name, callback) => {
      listener = callback;
      return Promise.resolve({
        remove: () => {
          removed = true;
          return Promise.resolve();
        },
      });
    },
  };
  return { events, fire: (isActive: boolean) => listener?.({ isActive }), removed: () => removed };
}

describe("AppLifecycleService", () => {
  it("maps app and page events to lifecycle states, reporting each change once", async () => {
    const { page, window, setVisibility, pageEvent } = fakePage();
    const app = fakeApp();
    const service = new AppLifecycleService({ document: page, window, appEvents: app.events });
    expect(service.lifecycleText).toBe("null");
    service.start();
    // Lets the plugin's registration promise settle, so disposal finds the removal handle already
    // among the cleanups.
    await Promise.resolve();
    const seen: string[] = [];
    service.subscribe((state) => seen.push(state));

    // Starting already took `resumed` from the visible page, so this is the first change. Hidden
    // then repeats `paused`, visible repeats `resumed`, and the `pageshow` without `persisted` is
    // ignored: seven events give four states.
    app.fire(false);
    setVisibility("hidden");
    app.fire(true);
    setVisibility("visible");
    pageEvent("pagehide", false);
    pageEvent("pageshow", false);
    pageEvent("pageshow", true);

    expect(seen).toEqual(["paused", "resumed", "detached", "resumed"]);
    expect(service.lifecycleText).toBe("AppLifecycleState.resumed");
    service.dispose();
    await Promise.resolve();
    expect(app.removed()).toBe(true);
  });

  it("starts from the page's visibility", () => {
    const { page, window } = fakePage("hidden");
    const service = new AppLifecycleService({ document: page, window });
    service.start();
    expect(service.state).toBe("paused");
  });
});
