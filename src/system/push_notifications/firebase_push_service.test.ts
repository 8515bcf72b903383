/*
 * Runs FirebasePushService against in-memory doubles, which setup wires together, and judges it
 * from outside: tokens the backend received, saved preferences, router calls, shown notifications
 * and log lines. Time is faked: a zero advance lets promise callbacks run, an advance by frameMs
 * lets a scheduled frame come, and setSystemTime moves the clock without firing timers. Where
 * order matters, a test holds back readiness or replies through fakeBackend or answeringBackend
 * and releases them itself. The logger's console and the crash reporter are global, so both are
 * set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { pushTokenPreferenceKeys, SharedPreferencesService } from "@/system/shared_preferences_service";

import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";

import {
  FirebasePushService,
  firebaseMessagingBackgroundHandler,
  registerFirebaseMessagingBackgroundHandler,
  tokenStaleAfterMs,
} from "./firebase_push_service";
import { LocalNotificationsRecorder } from "./local_notifications";
import { PushBridge } from "./push_bridge";
import { displayToken } from "./push_log_format";
import { LocalPushMessaging, type PushMessage } from "./push_messaging";
import type { PushTokenBackend } from "./push_notification_service";
import { LocalPushRelayChannel } from "./push_relay_channel";
import { RecordingPushTapRouter } from "./push_tap_router";

// The connection holder is what start-up hands to `initialize`.
const protoCubitIsABackend: (cubit: ProtoCubit) => PushTokenBackend = (cubit) => cubit;
// The constant exists for the type checker alone: its assignment stops compiling once ProtoCubit
// no longer fits PushTokenBackend. Using it in a void expression keeps it from counting as unused.
void protoCubitIsABackend;

const token = "fcm-token-0123456789-abcdefghij";
const frameMs = 16;

interface FakeBackend extends PushTokenBackend {
  readonly sent: string[];
  /**
   * Read at each send and open to change, so a test can turn a refusing backend into an accepting
   * one halfway. 0 is the OK; the tests use 1 and 13 as refusals.
   */
  status: number;
  /** Resolves the readiness waits that are pending; later waits resolve at once. */
  comeUp(): void;
}

function fakeBackend({ ready = true, status = 0 } = {}): FakeBackend {
  let isReady = ready;
  const waiting: (() => void)[] = [];
  const backend: FakeBackend = {
    sent: [],
    status,
    waitIsReady: () =>
      isReady ? Promise.resolve(true) : new Promise<boolean>((resolve) => waiting.push(() => resolve(true))),
    configService: {
      addFirebasePushToken: (request) => {
        // Recorded before there is a reply, so sent counts attempts, including those the backend
        // refuses.
        backend.sent.push(request.firebasePushToken);
        return Promise.resolve({ status: backend.status });
      },
    },
    comeUp: () => {
      isReady = true;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
  return backend;
}

/** A backend whose every AddFirebasePushToken reply waits for the test to answer it. */
function answeringBackend() {
  const pending: { token: string; answer: (status: number) => void }[] = [];
  const backend = {
    ...fakeBackend(),
    pending,
    /** Answers the oldest open send of this token. */
    answer(token: string, status: number) {
      const index = pending.findIndex((send) => send.token === token);
      // A test that answers a send the service never made stops here with the token in the
      // message, rather than failing later on some unrelated expectation.
      if (index < 0) throw new Error(`no open send of ${token}`);
      pending.splice(index, 1)[0]!.answer(status);
    },
  };
  // The spread copied the reference to the list, not the list. The replacement configService below
  // pushes to the same array, so sent keeps working. The status field has no part in these
  // replies: each gets the number passed to answer.
  const sent = backend.sent;
  backend.configService = {
    addFirebasePushToken: (request) => {
      sent.push(request.firebasePushToken);
      return new Promise((resolve) =>
        pending.push({ token: request.firebasePushToken, answer: (status) => resolve({ status }) }),
      );
    },
  };
  return backend;
}

/**
 * Builds a service with fresh doubles and returns those a test drives or reads. Nothing is started
 * here beyond setting the router: each test calls preInitialize, initialize and bindContext
 * itself, since their order is often the very thing under test.
 */
function setup(
  options: {
    stored?: [string, string][];
    messaging?: LocalPushMessaging;
    initialTap?: unknown;
    router?: RecordingPushTapRouter;
    firebase?: { up: boolean };
  } = {},
) {
  const store = new MemoryKeyValueStore(options.stored ?? []);
  const preferences = new SharedPreferencesService(store, new Map(options.stored ?? []));
  // Unless a test brings its own messaging, the device has a token from the start. A
  // LocalPushMessaging built without one plays a device whose token is not there yet.
  const messaging = options.messaging ?? new LocalPushMessaging({ token });
  const notifications = new LocalNotificationsRecorder();
  const relay = new LocalPushRelayChannel("uz.tumik.app/push", { initialTap: options.initialTap });
  const printed: string[] = [];
  const bridge = new PushBridge({
    openChannel: () => relay,
    readApplicationId: () => Promise.resolve("uz.tumik.app"),
    // Kept apart from the logger's lines, because the bridge prints directly. The log tests have
    // to search both outputs.
    print: (line) => printed.push(line),
  });
  const router = options.router ?? new RecordingPushTapRouter();
  const service = new FirebasePushService({
    localNotifications: notifications,
    messaging,
    preferences,
    bridge,
    // Looked up through the shared object at each call, so a test can bring Firebase up after the
    // service was built. Without the option it counts as up.
    hasFirebaseApp: () => options.firebase?.up ?? true,
    scheduleFrame: (callback) => setTimeout(callback, frameMs),
  });
  service.setTapRouter(router);
  return { service, preferences, store, messaging, notifications, relay, router, printed };
}

const withNotification = (data: Record<string, unknown> = { screen: "carts" }): PushMessage => ({
  data,
  notification: { title: "Цена снизилась", body: "Товар в корзине подешевел" },
  sentTime: Date.UTC(2025, 0, 1),
});

let lines: string[];
let crashReports: LocalCrashReporter;

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local date parts because the log lines print local time: the expected
  // 2025-03-10T12:00:00.000 then holds in whatever time zone the tests run. Month 2 is March.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0));
  lines = [];
  // The callback looks up the variable at each call and does not hold on to one array, so a test
  // may assign a new array to start with an empty log.
  TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
  crashReports = new LocalCrashReporter(100, () => undefined);
  setCrashReporter(crashReports);
});

afterEach(() => {
  setCrashReporter(undefined);
});

describe("token delivery", () => {
  it("sends the token once and again only when the last delivery is more than a day old", async () => {
    const { service, preferences, messaging } = setup();
    const backend = fakeBackend();
    await service.initialize(backend);
    // initialize does not wait for the delivery, which may hang for as long as the backend is
    // down. The list of sent tokens is complete only after startupDelivery.
    await service.startupDelivery;
    expect(backend.sent).toEqual([token]);
    expect(preferences.getText(pushTokenPreferenceKeys.lastSentToken)).toBe(token);
    expect(preferences.getInteger(pushTokenPreferenceKeys.lastSentAtMs)).toBe(Date.now());

    // An age of exactly tokenStaleAfterMs still counts as recent, so this message sends nothing.
    // The extra second further down passes the limit, and the next message sends the token again.
    vi.setSystemTime(Date.now() + tokenStaleAfterMs);
    messaging.deliverForeground(withNotification());
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent).toHaveLength(1);

    vi.setSystemTime(Date.now() + 1000);
    messaging.deliverForeground(withNotification());
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent).toEqual([token, token]);
    expect(lines).toContain("[W]  Resend check triggered (stale=true), sending current FCM token");
  });

  it("does not save a delivery the backend answered with FAIL, so the next check sends again", async () => {
    const { service, preferences, messaging } = setup();
    const backend = fakeBackend({ status: 1 });
    await service.initialize(backend);
    await service.startupDelivery;
    // The start's own stale check finds nothing saved and tries once more.
    expect(backend.sent).toEqual([token, token]);
    // Neither key may be written after a refusal: a saved token with a fresh time would pass the
    // failed delivery off as a recent one and hold back the next attempt.
    expect(preferences.getText(pushTokenPreferenceKeys.lastSentToken)).toBeUndefined();
    expect(preferences.getInteger(pushTokenPreferenceKeys.lastSentAtMs)).toBeUndefined();

    backend.status = 0;
    messaging.deliverForeground(withNotification());
    await vi.advanceTimersByTimeAsync(0);
    // Two sends come from the start and the third from the message, which needs no day to pass
    // because nothing was saved as delivered.
    expect(backend.sent).toEqual([token, token, token]);
    expect(preferences.getText(pushTokenPreferenceKeys.lastSentToken)).toBe(token);
  });

  it("sends a token the background handler stored and removes it only once delivered", async () => {
    const stored: [string, string][] = [[pushTokenPreferenceKeys.pendingToken, token]];
    const failing = setup({ stored });
    await failing.service.initialize(fakeBackend({ status: 1 }));
    await failing.service.startupDelivery;
    // The refusal leaves the pending token in place, so that another start can try it again.
    expect(failing.preferences.getText(pushTokenPreferenceKeys.pendingToken)).toBe(token);

    // A second service built from the same entries stands for that next start, this time with a
    // backend that accepts.
    const { service, preferences } = setup({ stored });
    const backend = fakeBackend();
    await service.initialize(backend);
    await service.startupDelivery;
    // The pending token and then the current one, even though they are the same.
    expect(backend.sent).toEqual([token, token]);
    expect(preferences.getText(pushTokenPreferenceKeys.pendingToken)).toBeUndefined();
  });

  it("fetches the token again 5 s later when there was none at start", async () => {
    const messaging = new LocalPushMessaging();
    const { service } = setup({ messaging });
    const backend = fakeBackend();
    await service.initialize(backend);
    await service.startupDelivery;
    expect(backend.sent).toEqual([]);

    messaging.setToken(token);
    // The retry, its send and its log line all fall within this one advance. The log says took=0ms
    // because the fake clock stands still while the fetch resolves.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.sent).toEqual([token]);
    expect(lines).toContain(`[W]  [Push][Token] retry getToken(): ${displayToken(token)} took=0ms`);
  });

  it("without Google Play services sends no token but still shows foreground messages", async () => {
    const messaging = new LocalPushMessaging({ token });
    // The error text names the missing service, and the log line expected below speaks of Google
    // Play Services rather than of a failed fetch in general.
    messaging.failGetToken(new Error("java.io.IOException: MISSING_INSTANCEID_SERVICE"));
    const { service, notifications } = setup({ messaging });
    const backend = fakeBackend();
    await service.initialize(backend);
    await service.startupDelivery;
    // Goes past the 5 s token retry, so the empty list below covers that fetch as well as the
    // first one.
    await vi.advanceTimersByTimeAsync(5000);

    expect(backend.sent).toEqual([]);
    expect(lines).toContain(
      "[W]  [Push][Token] not available: Google Play Services missing/disabled. Skipping token registration.",
    );
    expect(crashReports.reports.length).toBeGreaterThan(0);
    messaging.deliverForeground(withNotification());
    expect(notifications.shown).toHaveLength(1);
  });

  it("installs the message listeners while the backend is down and delivers once it comes up", async () => {
    const { service, messaging, notifications, relay, router } = setup();
    // Readiness stays open until comeUp, so whatever works before that call cannot depend on the
    // backend.
    const backend = fakeBackend({ ready: false });
    await service.initialize(backend);
    await service.bindContext();
    await vi.advanceTimersByTimeAsync(0);

    expect(messaging.foregroundListenerCount).toBe(1);
    messaging.deliverForeground(withNotification({ screen: "favorites" }));
    expect(notifications.shown).toHaveLength(1);
    notifications.tap(0);
    relay.sendTap({ screen: "settings" });
    // No time passes between the taps and this check: tab taps reach the router within the call
    // itself, unlike searches, which wait for a frame.
    expect(router.calls).toEqual([
      { method: "popToMainScreen" },
      { method: "selectTab", tab: "favorites", cartFilter: undefined },
      { method: "popToMainScreen" },
      { method: "selectTab", tab: "settings", cartFilter: undefined },
    ]);
    expect(backend.sent).toEqual([]);

    backend.comeUp();
    await service.startupDelivery;
    expect(backend.sent).toEqual([token]);
  });

  // Both cases end with B as the device's token but something else saved as the last delivery: B
  // was refused in the first, and overtaken by the late OK for C in the second. Age alone would
  // not send B again for a day, so the service has to compare tokens too.
  it.each([
    ["the refresh's delivery failed", ["token-B-123456"], ["token-B-123456:fail"]],
    [
      "an older token's OK came after the newer one's",
      ["token-C-123456", "token-B-123456"],
      ["token-B-123456:ok", "token-C-123456:ok"],
    ],
  ])(
    "sends the current token again at the next message when %s, though the last delivery is recent",
    async (_case, refreshes, answers) => {
      const messaging = new LocalPushMessaging({ token: "token-A-123456" });
      const { service, preferences } = setup({ messaging });
      const backend = answeringBackend();
      await service.initialize(backend);
      await vi.advanceTimersByTimeAsync(0);
      backend.answer("token-A-123456", 0);
      await service.startupDelivery;

      // The refreshes come back to back with no answer in between, so in the second case the sends
      // of C and B are open together and can be answered in reverse order.
      for (const refreshed of refreshes) messaging.refreshToken(refreshed);
      await vi.advanceTimersByTimeAsync(0);
      for (const answer of answers) {
        const [which, reply] = answer.split(":");
        backend.answer(which!, reply === "ok" ? 0 : 13);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(preferences.getText(pushTokenPreferenceKeys.lastSentToken)).not.toBe("token-B-123456");
      // Leaves out the sends made so far, so the comparisons below see only what the later
      // messages set off.
      const sentBefore = backend.sent.length;

      // One minute is far below the age limit, so a resend here can come only from the token
      // having changed.
      vi.setSystemTime(Date.now() + 60_000);
      messaging.deliverForeground({ data: {} });
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.sent.slice(sentBefore)).toEqual(["token-B-123456"]);
      backend.answer("token-B-123456", 0);
      await vi.advanceTimersByTimeAsync(0);
      expect(preferences.getText(pushTokenPreferenceKeys.lastSentToken)).toBe("token-B-123456");
      expect(lines).toContain(
        "[W]  Resend check triggered (token changed since the last delivery), sending current FCM token",
      );

      // Delivered now: the next message sends nothing.
      messaging.deliverForeground({ data: {} });
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.sent.slice(sentBefore)).toEqual(["token-B-123456"]);
    },
  );

  it.each([
    ["a 152-character token", "x".repeat(152), "xxxxxxxx…"],
    ["an 8-character token", "abcdefgh", "abcdefgh"],
  ])("writes %s in the logs as %s", (_name, value, shown) => {
    expect(displayToken(value)).toBe(shown);
  });
});

describe("foreground messages", () => {
  it("shows a message with a notification part under one id and skips a data-only message", async () => {
    const { service, messaging, notifications } = setup();
    await service.initialize(fakeBackend());

    messaging.deliverForeground({ data: { screen: "carts" } });
    // A data-only message is skipped for display but still leaves its receive line in the log,
    // which the next check looks for.
    expect(notifications.showCount).toBe(0);
    expect(lines.some((line) => line.startsWith("[W]  [Push][Msg][Receive][foreground] receivedAt="))).toBe(true);

    messaging.deliverForeground(withNotification({ screen: "carts", filter: "recent" }));
    messaging.deliverForeground({ data: { screen: "search" }, notification: { title: "Второе", body: "сообщение" } });
    expect(notifications.showCount).toBe(2);
    // Two shows leave one entry, because the second message uses the same id 0 and replaces the
    // first. showCount counts the calls, while shown holds what is still on display.
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: "Второе",
        body: "сообщение",
        payload: '{"screen":"search"}',
        channel: { id: "default_channel_id", name: "Default Channel", importance: "max" },
        priority: "high",
        color: 0xff000000,
      },
    ]);
    expect(notifications.settings?.icon).toBe("@drawable/push_notification");
  });

  it("reads the permission: granted, denied, or failing to check", async () => {
    expect(
      await setup({ messaging: new LocalPushMessaging({ permission: "authorized" }) }).service.pushNotificationsEnabled,
    ).toBe(true);
    expect(
      await setup({ messaging: new LocalPushMessaging({ permission: "denied" }) }).service.pushNotificationsEnabled,
    ).toBe(false);
    const failing = new LocalPushMessaging();
    failing.failNotificationSettings(new Error("no settings"));
    // A check that fails is logged and answered with false, so a caller reading the property needs
    // no handling for a rejection.
    expect(await setup({ messaging: failing }).service.pushNotificationsEnabled).toBe(false);
    expect(lines).toContain("[E]  Error checking notification permissions: Error: no settings");
  });
});

describe("taps", () => {
  // Only the first payload fails to parse. The other four are valid JSON but no objects, so
  // catching a parse error is not enough: reading a field of the parsed null, for one, would
  // throw.
  it.each([
    ["not JSON", "screen=carts"],
    ["a JSON list", '["carts"]'],
    ["a JSON text", '"carts"'],
    ["JSON null", "null"],
    ["a JSON number", "42"],
  ])("a local tap whose payload is %s leads nowhere and does not throw", async (_name, payload) => {
    const { service, notifications, router } = setup();
    await service.initialize(fakeBackend());
    expect(() => notifications.tapPayload(payload)).not.toThrow();
    // A wrong route might also come a frame late, so the router is looked at only after two
    // frames.
    await vi.advanceTimersByTimeAsync(frameMs * 2);
    expect(router.calls).toEqual([]);
    expect(service.navigatedFromPush).toBe(false);
  });

  const popped = { method: "popToMainScreen" };
  // Letter case is ignored in screens and filters, so Price_Dropped becomes price_dropped. A
  // missing or unknown cart filter falls back to all_items. A search query is trimmed first, which
  // turns the blank-padded null into a plain null that counts as no query. Taps without a
  // destination make no router call, not even the step back to the main screen.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      "CARTS with Price_Dropped",
      { screen: "CARTS", filter: "Price_Dropped" },
      [popped, { method: "selectTab", tab: "carts", cartFilter: "price_dropped" }],
    ],
    [
      "carts with an unknown filter",
      { screen: "carts", filter: "cheapest" },
      [popped, { method: "selectTab", tab: "carts", cartFilter: "all_items" }],
    ],
    [
      "main without a filter",
      { screen: "main" },
      [popped, { method: "selectTab", tab: "carts", cartFilter: "all_items" }],
    ],
    ["favorites", { screen: "favorites" }, [popped, { method: "selectTab", tab: "favorites", cartFilter: undefined }]],
    ["a search for null between blanks", { screen: "search", search_string: " null " }, []],
    [
      "a search with blanks around the query",
      { screen: "search", search_string: "  iphone 15  " },
      [{ method: "openSearch", query: "iphone 15", popToMain: true }],
    ],
    ["an unknown screen", { screen: "profile" }, []],
  ])("a live relay tap on %s", async (_name, data, navigation) => {
    const { service, relay, router } = setup();
    router.state.routes = 2;
    await service.bindContext();
    await vi.advanceTimersByTimeAsync(0);
    relay.sendTap(data);
    // Tab taps are done by now. The frame is for openSearch, which runs one frame after its tap.
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(router.calls).toEqual(navigation);
  });

  it("a live tap leaves the error screen or the update page in place and only selects the tab", async () => {
    const { service, relay, router } = setup();
    router.state.blockingOnTop = true;
    await service.bindContext();
    await vi.advanceTimersByTimeAsync(0);
    relay.sendTap({ screen: "settings" });
    relay.sendTap({ screen: "search", search_string: "чайник" });
    await vi.advanceTimersByTimeAsync(frameMs * 2);
    // The missing popToMainScreen is the point: the tab changes underneath while the blocking page
    // stays on top. The search is dropped altogether, as it would have to open a page over it.
    expect(router.calls).toEqual([{ method: "selectTab", tab: "settings", cartFilter: undefined }]);
  });

  it("routes a tap that started the process once, from scratch, even when two paths report it", async () => {
    const initial = { screen: "favorites" };
    // The same tap comes in as the messaging's initial message and as the relay's initial tap, and
    // preInitialize runs twice on top of that. One route must remain, or the user would see the
    // main screen rebuilt again.
    const messaging = new LocalPushMessaging({ token, initialMessage: { data: initial } });
    const { service, router } = setup({ messaging, initialTap: initial });
    await service.preInitialize();
    await service.preInitialize();
    await service.bindContext();
    await vi.advanceTimersByTimeAsync(frameMs * 3);
    expect(service.navigatedFromPush).toBe(true);
    expect(router.calls).toEqual([
      { method: "showMainScreenFromScratch" },
      { method: "selectTab", tab: "favorites", cartFilter: undefined },
    ]);
  });

  // The two router calls of a tap handled before binding. Such a tap rebuilds the main screen,
  // where a tap on a bound service goes back to it with popToMainScreen.
  const fromScratch = (tab: string, cartFilter?: string) => [
    { method: "showMainScreenFromScratch" },
    { method: "selectTab", tab, cartFilter },
  ];
  // The first tap is routed at once. Those after it replace one another until binding, which
  // routes the newest unless it leads where the first already did. In the first row favorites goes
  // at once, settings is replaced by carts with the filter recent, and carts follows at binding.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>[], unknown[]]>([
    [
      "the first at once and the newest at binding",
      { screen: "favorites" },
      [{ screen: "settings" }, { screen: "carts", filter: "recent" }],
      [...fromScratch("favorites"), ...fromScratch("carts", "recent")],
    ],
    [
      "a live tap first at once, the newest at binding",
      undefined,
      [{ screen: "settings" }, { screen: "favorites" }],
      [...fromScratch("settings"), ...fromScratch("favorites")],
    ],
    [
      "the launching tap once when the relay reports it again",
      { screen: "favorites" },
      [{ screen: "favorites" }],
      [...fromScratch("favorites")],
    ],
    ["a single live tap once", undefined, [{ screen: "settings" }], [...fromScratch("settings")]],
  ])("early taps before binding: %s", async (_name, initialTap, earlyTaps, navigation) => {
    const { service, relay, router } = setup({ initialTap });
    await service.preInitialize();
    for (const tap of earlyTaps) relay.sendTap(tap);
    await vi.advanceTimersByTimeAsync(frameMs * 2);
    await service.bindContext();
    // A further preInitialize after binding must not bring the launching tap back.
    await service.preInitialize();
    await vi.advanceTimersByTimeAsync(frameMs * 3);
    expect(router.calls).toEqual(navigation);
    expect(service.navigatedFromPush).toBe(true);
  });

  it("routes tray taps when the root bound the service before Firebase was up, and opens their path only once", async () => {
    const firebase = { up: false };
    const { service, messaging, router } = setup({ firebase });
    // Firebase is still down at this first binding, so the path for tray taps cannot be opened yet
    // and has to be made up for later.
    await service.bindContext();
    firebase.up = true;
    await service.initialize(fakeBackend());
    // However often the root binds from here on, the listener may be added just once. A second one
    // would route each tray tap twice.
    await service.bindContext();
    await service.bindContext();
    await vi.advanceTimersByTimeAsync(0);

    messaging.openFromTray(withNotification({ screen: "favorites" }));
    expect(router.calls).toEqual([
      { method: "popToMainScreen" },
      { method: "selectTab", tab: "favorites", cartFilter: undefined },
    ]);
    expect(messaging.calls.filter((call) => call === "onMessageOpenedApp")).toHaveLength(1);
  });

  it("holds a tap until the navigator is mounted", async () => {
    const router = new RecordingPushTapRouter({ mounted: false, routes: 0, blockingOnTop: false });
    const { service } = setup({ router, initialTap: { screen: "settings" } });
    await service.preInitialize();
    // Ten frames show that a held tap is neither lost nor routed while there is no navigator to
    // take it.
    await vi.advanceTimersByTimeAsync(frameMs * 10);
    expect(router.calls).toEqual([]);

    router.state.mounted = true;
    // One frame is for the retry that finds the navigator, and one for selectTab, which follows a
    // frame after showMainScreenFromScratch.
    await vi.advanceTimersByTimeAsync(frameMs * 2);
    expect(router.calls).toEqual([
      { method: "showMainScreenFromScratch" },
      { method: "selectTab", tab: "settings", cartFilter: undefined },
    ]);
  });
});

describe("log lines", () => {
  // What a user was sent is theirs: no line, of the logger (which feeds the cloud log) or of the
  // relay's console, may carry a title, a body or a data value. The routing words may show.
  const title = "Анна, ваш код ANNA-2025";
  const body = "Скидка 30% на подарок маме";
  // One message has a notification part and a known destination; the other has only data and an
  // unknown screen. Together they take the log lines through both outcomes of routing.
  const routed: PushMessage = {
    id: "0:1741600000000%abc123",
    data: { screen: "search", search_string: "подарок маме", coupon: "ANNA-2025" },
    notification: { title, body },
    sentTime: new Date(2025, 0, 1, 9, 30).getTime(),
  };
  const unrouted: PushMessage = { data: { screen: "promo-anna", coupon: "ANNA-2025" } };
  // Lists what must not show up in a log: the texts and the data values except the routing word
  // search. promo-anna stays in the list, as an unknown screen is just another data value. Title
  // and body are listed for the message without them too, because the OpenLocal case adds them.
  const secretsOf = (message: PushMessage) => [
    title,
    body,
    ...Object.values(message.data)
      .map(String)
      .filter((value) => value !== "search"),
  ];

  // Each row takes a message down one path and returns the bridge's printed lines. The marker is a
  // piece of the line that path has to write.
  it.each<[string, string, (message: PushMessage) => Promise<readonly string[]>]>([
    [
      "the receive line",
      "[Push][Msg][Receive][foreground]",
      async (message) => {
        const { service, messaging, printed } = setup();
        await service.initialize(fakeBackend());
        messaging.deliverForeground(message);
        return printed;
      },
    ],
    [
      "the open line of a tray tap",
      "[Push][Msg][Open][tap]",
      async (message) => {
        const { service, messaging, printed } = setup();
        await service.initialize(fakeBackend());
        await service.bindContext();
        await vi.advanceTimersByTimeAsync(0);
        messaging.openFromTray(message);
        return printed;
      },
    ],
    [
      "the open line of the initial message",
      "[Push][Msg][Open][initial]",
      async (message) => {
        const { service, printed } = setup({ messaging: new LocalPushMessaging({ token, initialMessage: message }) });
        await service.bindContext();
        return printed;
      },
    ],
    [
      "the OpenLocal line",
      "[Push][Msg][OpenLocal]",
      async (message) => {
        const { service, messaging, notifications, printed } = setup();
        await service.initialize(fakeBackend());
        // The title and body are added because a data-only message is never shown, which would
        // leave no local notification to tap.
        messaging.deliverForeground({ ...message, notification: { title, body } });
        notifications.tap(0);
        return printed;
      },
    ],
    [
      "the relay's initial-tap line",
      "initial tap consumed data.keys=",
      async (message) => {
        const { service, printed } = setup({ initialTap: message.data });
        await service.bindContext();
        return printed;
      },
    ],
    [
      "the relay's live-tap line",
      "tap event received data.keys=",
      async (message) => {
        const { service, relay, printed } = setup();
        await service.bindContext();
        await vi.advanceTimersByTimeAsync(0);
        relay.sendTap(message.data);
        return printed;
      },
    ],
    [
      "the relay's console lines before binding",
      "early onTap captured keys=",
      async (message) => {
        const { service, relay, printed } = setup();
        // bindContext is left out on purpose here: the tap has to arrive before binding for the
        // bridge to log it as an early one.
        await service.preInitialize();
        relay.sendTap(message.data);
        return printed;
      },
    ],
  ])("%s names the message and its data keys only", async (_name, marker, run) => {
    for (const message of [routed, unrouted]) {
      lines = [];
      const printed = await run(message);
      // Routing that waits for a frame may log as well. printed is the array the bridge still
      // writes to, so lines printed after run returned are searched too.
      await vi.advanceTimersByTimeAsync(frameMs * 3);
      const written = [...lines, ...printed];
      // Without this check a path that wrote nothing would pass, as there would be no line to hold
      // a secret.
      expect(written.some((line) => line.includes(marker))).toBe(true);
      for (const line of written) {
        for (const secret of secretsOf(message)) expect(line).not.toContain(secret);
      }
    }
  });

  it("describes a message by its id, kind, data keys and sent time", async () => {
    const { service, messaging } = setup();
    await service.initialize(fakeBackend());
    messaging.deliverForeground(routed);
    messaging.deliverForeground(unrouted);
    // kind depends on whether there is a notification part, and a missing id or sent time is
    // written as null. Only the names of the data fields appear, in the order in which the message
    // has them.
    expect(lines.filter((line) => line.includes("[Receive]"))).toEqual([
      "[W]  [Push][Msg][Receive][foreground] receivedAt=2025-03-10T12:00:00.000 sentTime=2025-01-01T09:30:00.000 " +
        "desc={id: 0:1741600000000%abc123, kind: notification, dataKeys: [screen, search_string, coupon], " +
        "sentTime: 2025-01-01T09:30:00.000}",
      "[W]  [Push][Msg][Receive][foreground] receivedAt=2025-03-10T12:00:00.000 sentTime=null " +
        "desc={id: null, kind: data, dataKeys: [screen, coupon], sentTime: null}",
    ]);
  });
});

describe("dispose", () => {
  // When dispose comes, the live search has made no router call yet, while the launching tap has
  // already rebuilt the main screen but not selected its tab. In both cases the part due a frame
  // later must not run.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, unknown[]]>([
    ["a live search tap", undefined, { screen: "search", search_string: "чайник" }, []],
    ["a tap that started the process", { screen: "favorites" }, undefined, [{ method: "showMainScreenFromScratch" }]],
  ])("%s routed just before dispose opens nothing a frame later", async (_name, initialTap, liveTap, before) => {
    const { service, relay, router } = setup({ initialTap });
    await service.preInitialize();
    await service.bindContext();
    await vi.advanceTimersByTimeAsync(0);
    if (liveTap !== undefined) relay.sendTap(liveTap);
    await service.dispose();
    await vi.advanceTimersByTimeAsync(frameMs * 3);
    expect(router.calls).toEqual(before);
  });

  it("leaves no listener, tap route or token retry behind when it comes while the start is still under way", async () => {
    const messaging = new LocalPushMessaging();
    const { service, notifications, relay, router } = setup({ messaging });
    const backend = fakeBackend();
    // Neither call is awaited until dispose is through, so the remaining steps of both run on a
    // service that is already disposed and must not install anything.
    const started = service.initialize(backend);
    const bound = service.bindContext();
    await service.dispose();
    await started;
    await bound;
    await service.startupDelivery;
    // Counts fetches and not sends: a retry that finds no token sends nothing and would go
    // unnoticed in the backend's list.
    const fetches = () => messaging.calls.filter((call) => call === "getToken").length;
    const fetchedAtStart = fetches();
    await vi.advanceTimersByTimeAsync(5000);

    expect(messaging.foregroundListenerCount).toBe(0);
    // The listener count alone would miss the other ways in, so a message, a tray tap, a token
    // refresh and a relay tap are all tried after dispose.
    messaging.deliverForeground(withNotification());
    messaging.openFromTray(withNotification({ screen: "favorites" }));
    messaging.refreshToken(token);
    relay.sendTap({ screen: "settings" });
    await vi.advanceTimersByTimeAsync(frameMs * 2);
    expect(notifications.shown).toEqual([]);
    expect(router.calls).toEqual([]);
    expect(backend.sent).toEqual([]);
    // The token was missing at start; the 5 s retry belongs to the disposed service too.
    expect(fetches()).toBe(fetchedAtStart);
  });
  it("sends nothing after dispose: not the rest of the start, nor a delivery that was waiting for the backend", async () => {
    // A normal start would send the pending token A and then the current token B. Dispose falls
    // between the two, while A is still unanswered.
    const stored: [string, string][] = [[pushTokenPreferenceKeys.pendingToken, "token-A-123456"]];
    const messaging = new LocalPushMessaging({ token: "token-B-123456" });
    const { service } = setup({ stored, messaging });
    const backend = answeringBackend();
    await service.initialize(backend);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent).toEqual(["token-A-123456"]);

    await service.dispose();
    // The OK for A arrives late. It would normally let the start go on to B, which a disposed
    // service must not do.
    backend.answer("token-A-123456", 0);
    await vi.advanceTimersByTimeAsync(0);
    await service.startupDelivery;
    expect(backend.sent).toEqual(["token-A-123456"]);

    // The second half disposes one step earlier: the delivery is still waiting for readiness, so
    // here even the first send must not happen once the backend comes up.
    const waiting = fakeBackend({ ready: false });
    const other = setup({ messaging: new LocalPushMessaging({ token: "token-C-123456" }) });
    await other.service.initialize(waiting);
    await other.service.dispose();
    waiting.comeUp();
    await other.service.startupDelivery;
    await vi.runAllTimersAsync();
    expect(waiting.sent).toEqual([]);
  });
});

describe("background handler", () => {
  it("stores the token for the next start", async () => {
    const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
    const messaging = new LocalPushMessaging({ token });
    const initFirebase = vi.fn(() => Promise.resolve());
    registerFirebaseMessagingBackgroundHandler(messaging, {
      initFirebase,
      messaging,
      openPreferences: () => Promise.resolve(preferences),
    });
    await messaging.deliverInBackground({ data: { screen: "carts" } });
    expect(initFirebase).toHaveBeenCalledOnce();
    // Stored under pendingToken and not as sent, since the background handler only keeps the
    // token. The next start delivers it and removes the key after an OK.
    expect(preferences.getText(pushTokenPreferenceKeys.pendingToken)).toBe(token);
  });

  it("reports a failure instead of rejecting", async () => {
    const messaging = new LocalPushMessaging();
    messaging.failGetToken(new Error("offline"));
    // The exported handler takes nothing but the message, so it works with the dependencies given
    // in this registration.
    registerFirebaseMessagingBackgroundHandler(messaging, {
      initFirebase: () => Promise.resolve(),
      messaging,
      // Would add a different error if it were reached. The single report of offline below shows
      // that the handler stopped at the token fetch, before opening the preferences.
      openPreferences: () => Promise.reject(new Error("unused")),
    });
    await expect(firebaseMessagingBackgroundHandler({ data: {} })).resolves.toBeUndefined();
    expect(crashReports.reports.map((report) => String(report.error))).toEqual(["Error: offline"]);
  });
});
