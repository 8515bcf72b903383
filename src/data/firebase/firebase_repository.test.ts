import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  isCrashReportingReady,
  LocalCrashReporter,
  safeRecordError,
  setCrashReporter,
} from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import type { PushNotificationService, PushTokenBackend } from "@/system/push_notifications/push_notification_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type AnalyticsService, LocalAnalyticsService } from "./analytics_service";
import { LocalFirebaseApp } from "./firebase_app";
import { FirebaseRepository, type PushStartDependencies } from "./firebase_repository";

function recordingPush(): PushNotificationService & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    navigatedFromPush: false,
    preInitialize: () => {
      calls.push("preInitialize");
      return Promise.resolve();
    },
    initialize: () => {
      calls.push("initialize");
      return Promise.resolve();
    },
    bindContext: () => {
      calls.push("bindContext");
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve(),
    sendTokenToServer: () => Promise.resolve(true),
    handlePushLifecycle: () => Promise.resolve(),
    pushNotificationsEnabled: Promise.resolve(true),
  };
}

const backend: PushTokenBackend = { waitIsReady: () => Promise.resolve(true), configService: undefined };

function setup(
  options: {
    app?: LocalFirebaseApp;
    analytics?: AnalyticsService;
    stored?: [string, string][];
    mounted?: () => boolean;
  } = {},
) {
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore(), new Map(options.stored ?? []));
  const analytics = options.analytics ?? new LocalAnalyticsService("instance-7");
  const app = options.app ?? new LocalFirebaseApp();
  const crashReporter = new LocalCrashReporter(100, () => undefined);
  const push = recordingPush();
  const sleeps: number[] = [];
  const pushStart: PushStartDependencies = {
    pushService: () => push,
    protoCubit: () => backend,
    hasNavigatorContext: options.mounted ?? (() => true),
    addPostFrameCallback: (callback) => setTimeout(callback, 16),
  };
  const repository = new FirebaseRepository(preferences, analytics, {
    app,
    crashReporter,
    pushStart,
    sleep: (ms) => {
      sleeps.push(ms);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  });
  return { repository, preferences, analytics, app, crashReporter, push, sleeps };
}

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setCrashReporter(undefined);
});

describe("ensureInitializedWithRetry", () => {
  it("gives up after three failed tries, each followed by a wait of 1, 2 and 4 s; the app runs on without push", async () => {
    const { repository, app, push, sleeps } = setup({ app: new LocalFirebaseApp(Infinity) });
    const onReady = vi.fn(() => repository.onFirebaseReady());
    const start = repository.ensureInitializedWithRetry(onReady);
    await vi.runAllTimersAsync();
    await expect(start).resolves.toBeUndefined();

    // Each try asks with the built-in options, then with the platform's configuration.
    expect(app.attempts.map((attempt) => attempt.withOptions)).toEqual([true, false, true, false, true, false]);
    expect(sleeps).toEqual([1000, 2000, 4000]);
    expect(onReady).not.toHaveBeenCalled();
    expect(push.calls).toEqual([]);
    expect(isCrashReportingReady()).toBe(false);
    await expect(safeRecordError(new Error("dropped"))).resolves.toBeUndefined();
  });

  it("starts on the second try, then records the event, keeps the pseudo id and starts push", async () => {
    const { repository, analytics, preferences, app, crashReporter, push, sleeps } = setup({
      app: new LocalFirebaseApp(2),
      stored: [["device_id", "device-1"]],
    });
    const start = repository.ensureInitializedWithRetry(() => repository.onFirebaseReady());
    await vi.runAllTimersAsync();
    await start;

    expect(app.attempts).toHaveLength(3);
    expect(sleeps).toEqual([1000]);
    expect((analytics as LocalAnalyticsService).calls).toEqual([
      { method: "logEvent", name: "analytics_initialized", parameters: undefined },
      { method: "setUserId", userId: "device-1" },
    ]);
    expect(preferences.getUserPseudoId()).toBe("instance-7");
    expect(push.calls).toEqual(["preInitialize", "initialize", "bindContext"]);
    await safeRecordError(new Error("reported"));
    expect(crashReporter.reports.map((report) => String(report.error))).toEqual(["Error: reported"]);
  });

  it("still starts push when the instance id cannot be read", async () => {
    const analytics = new LocalAnalyticsService();
    vi.spyOn(analytics, "getAppInstanceId").mockRejectedValue(new Error("no instance id"));
    const { repository, preferences, push } = setup({ analytics, stored: [["user_pseudo_id", "pseudo-old"]] });
    const start = repository.ensureInitializedWithRetry(() => repository.onFirebaseReady());
    await vi.runAllTimersAsync();
    await start;

    expect(preferences.getUserPseudoId()).toBe("pseudo-old");
    expect(push.calls).toEqual(["preInitialize", "initialize", "bindContext"]);
    expect(lines).toContain("[W]  Analytics instance id unavailable: Error: no instance id");
  });

  it("reports a push start that fails at the permission request and still binds the service", async () => {
    const { repository, push, crashReporter } = setup();
    push.initialize = () => {
      push.calls.push("initialize");
      return Promise.reject(new Error("permission refused"));
    };
    const start = repository.ensureInitializedWithRetry(() => repository.onFirebaseReady());
    await vi.runAllTimersAsync();
    await start;

    expect(push.calls).toEqual(["preInitialize", "initialize", "bindContext"]);
    expect(lines).toContain("[W]  Push service initialize failed: Error: permission refused");
    expect(crashReporter.reports.map((report) => String(report.error))).toEqual(["Error: permission refused"]);
  });

  it("tries to bind once per frame for 20 s when the navigator never mounts, then stops quietly", async () => {
    const mounted = vi.fn(() => false);
    const { repository, push } = setup({ mounted });
    const start = repository.ensureInitializedWithRetry(() => repository.onFirebaseReady());
    await vi.advanceTimersByTimeAsync(25_000);
    await start;

    expect(push.calls).toEqual(["preInitialize", "initialize"]);
    const frames = mounted.mock.calls.length;
    expect(frames).toBeGreaterThan(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(mounted.mock.calls.length).toBe(frames);
  });
});

describe("setupDeviceId", () => {
  it("sets the analytics user id and the preference once for the same id", async () => {
    const { repository, analytics, preferences } = setup();
    await repository.setupDeviceId("device-9");
    await repository.setupDeviceId("device-9");
    expect((analytics as LocalAnalyticsService).calls).toEqual([{ method: "setUserId", userId: "device-9" }]);
    expect(preferences.getDeviceId()).toBe("device-9");
    expect(lines).toEqual(["[W]  setupDeviceId for analytics = device-9"]);
  });

  it("sets an id once while its first hand-over still waits for analytics, and a failed one again later", async () => {
    const analytics = new LocalAnalyticsService();
    const answers: PromiseWithResolvers<void>[] = [];
    const setUserId = vi.spyOn(analytics, "setUserId").mockImplementation(() => {
      answers.push(Promise.withResolvers<void>());
      return answers.at(-1)!.promise;
    });
    const { repository, preferences } = setup({ analytics });
    const first = repository.setupDeviceId("device-9");
    // The next connection checks report the same id before analytics has answered.
    const repeats = [repository.setupDeviceId("device-9"), repository.setupDeviceId("device-9")];
    await vi.advanceTimersByTimeAsync(0);
    expect(setUserId).toHaveBeenCalledTimes(1);

    answers[0]!.reject(new Error("analytics is busy"));
    await Promise.all([first, ...repeats]);
    expect(preferences.getDeviceId()).toBeUndefined();
    const second = repository.setupDeviceId("device-9");
    answers[1]!.resolve();
    await second;
    expect(setUserId).toHaveBeenCalledTimes(2);
    expect(preferences.getDeviceId()).toBe("device-9");
    expect(lines.filter((line) => line.startsWith("[W]  setupDeviceId for analytics"))).toHaveLength(1);
  });
});
