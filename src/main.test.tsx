import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  render: vi.fn(),
  setupInjection: vi.fn<() => Promise<void>>(),
  lock: vi.fn<() => Promise<void>>(),
}));

// The phone's plugin bindings are never reached in a browser start.
vi.mock("@/platform/capacitor/capacitor_package_info_source", () => ({}));
vi.mock("@/platform/capacitor/firebase_capacitor", () => ({}));
vi.mock("@/platform/capacitor/local_notifications_capacitor", () => ({}));
vi.mock("@/platform/capacitor/push_messaging_capacitor", () => ({}));
vi.mock("@/platform/capacitor/push_relay_channel_capacitor", () => ({}));
vi.mock("react-dom/client", () => ({ createRoot: () => ({ render: mocks.render }) }));
vi.mock("@/system/app_injection_service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/system/app_injection_service")>()),
  AppInjectionService: { setupInjection: mocks.setupInjection },
}));
vi.mock("@/utils/speed_test", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/utils/speed_test")>()),
  runStartupSpeedTest: () => Promise.resolve(),
}));

let logLines: string[];
let TumikLogger: typeof import("@/utils/tumik_logger").TumikLogger;

beforeEach(async () => {
  // Each case starts the application afresh: main runs when its module is first evaluated.
  vi.resetModules();
  ({ TumikLogger } = await import("@/utils/tumik_logger"));
  mocks.render.mockReset();
  logLines = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
  document.body.innerHTML = '<div id="root"></div>';
  Object.defineProperty(screen, "orientation", { configurable: true, value: { lock: mocks.lock } });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("main", () => {
  it.each([
    ["every step succeeds", () => Promise.resolve(), () => Promise.resolve()],
    ["service registration fails", () => Promise.reject(new Error("no preference store")), () => Promise.resolve()],
    ["the orientation cannot be fixed", () => Promise.resolve(), () => Promise.reject(new Error("not in full screen"))],
    ["the orientation lock is never answered", () => Promise.resolve(), () => new Promise<void>(() => undefined)],
  ])("runs the application root when %s", async (_name, setup, lock) => {
    vi.useFakeTimers();
    mocks.setupInjection.mockImplementation(setup);
    mocks.lock.mockImplementation(lock);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await import("./main");
    // Past any wait for an unanswered platform call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(mocks.render).toHaveBeenCalledTimes(1);
    expect(logLines).toContain("[I]  Run app");
    expect(mocks.lock).toHaveBeenCalledWith("portrait");
  });
});
