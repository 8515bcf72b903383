/*
 * Drives one FirebasePushService through a seeded random list of steps under fake timers, with
 * in-memory doubles around it. runSequence keeps its own model beside the service (current token,
 * expected routes and shown messages, counts frozen at dispose), and its check function compares
 * the two after each step. A drain phase then lets open work finish, so that the end state can be
 * held to stricter rules. Broken rules are collected as text, and the test fails with the seed and
 * the steps played, which makes a failure repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { pushTokenPreferenceKeys, SharedPreferencesService } from "@/system/shared_preferences_service";

import { failureText, seedsFromEnv } from "@/testing/seeded_random";

import { FirebasePushService } from "./firebase_push_service";
import { LocalNotificationsRecorder } from "./local_notifications";
import { PushBridge } from "./push_bridge";
import { LocalPushMessaging, type PushMessage } from "./push_messaging";
import type { PushTokenBackend } from "./push_notification_service";
import { LocalPushRelayChannel } from "./push_relay_channel";
import { RecordingPushTapRouter } from "./push_tap_router";

// Random interleavings of token refreshes, backend answers, clock jumps, foreground
// messages, taps and dispose, with the service's rules checked after every step.

const frameMs = 16;
const dayMs = 86_400_000;
const tokens = ["tok-A-0123456789", "tok-B-0123456789", "tok-C-0123456789"];

/**
 * Xorshift generator over a 32-bit state. Zero would shift and xor to zero for ever, so seed 0
 * starts from 1 and plays the same sequence as seed 1.
 */
function prng(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xor leaves a signed number. Without this a set top bit would make the result negative,
    // and pick would index before the start of the list.
    state >>>= 0;
    // Dividing by 2^32 keeps the result below 1, so a floored index stays inside its list. Seed 1
    // first gives 270369 / 4294967296, about 0.00006.
    return state / 0x1_0000_0000;
  };
}

/**
 * One addFirebasePushToken call. A promise cannot be asked whether it has settled, so answered
 * keeps that mark for open() and for the in-flight rule.
 */
interface Send {
  readonly token: string;
  answered: boolean;
  answer(kind: "ok" | "fail" | "error"): void;
}

/** A backend whose readiness and replies the sequence decides. */
function scriptedBackend() {
  let ready = false;
  const waiting: ((ready: boolean) => void)[] = [];
  const sends: Send[] = [];
  const accepted: string[] = [];
  const problems: string[] = [];
  const backend: PushTokenBackend = {
    // ready is looked at when the wait begins: a wait started earlier stays in the list until
    // comeUp or giveUp settles it.
    waitIsReady: () => (ready ? Promise.resolve(true) : new Promise<boolean>((resolve) => waiting.push(resolve))),
    configService: {
      addFirebasePushToken: ({ firebasePushToken }) =>
        new Promise((resolve, reject) => {
          // Sends of different tokens may overlap; only a second open send of the same token
          // breaks the rule.
          if (sends.some((send) => !send.answered && send.token === firebasePushToken)) {
            problems.push(`second send of ${firebasePushToken} while one is in flight`);
          }
          const send: Send = {
            token: firebasePushToken,
            answered: false,
            // ok and fail both resolve, with status 0 and 13, while error rejects. The service
            // thus meets a refusal inside a reply as well as a call that fails.
            answer(kind) {
              send.answered = true;
              if (kind === "ok") {
                // The list follows the order of the OKs, not of the sends, because the end rule
                // asks which token the backend took last.
                accepted.push(firebasePushToken);
                resolve({ status: 0 });
              } else if (kind === "fail") resolve({ status: 13 });
              else reject(new Error("UNAVAILABLE"));
            },
          };
          sends.push(send);
        }),
    },
  };
  return {
    backend,
    sends,
    accepted,
    problems,
    open: () => sends.filter((send) => !send.answered),
    comeUp() {
      ready = true;
      for (const resolve of waiting.splice(0)) resolve(true);
    },
    /** The pending readiness waits give up (the holder was closed, say). */
    giveUp() {
      // ready stays as it was, so a wait begun after this one hangs again unless the backend is
      // already up.
      for (const resolve of waiting.splice(0)) resolve(false);
    },
  };
}

/** Messaging whose token fetches, when held, answer only when the sequence says, with the token of the moment they were asked. */
class HeldTokenMessaging extends LocalPushMessaging {
  /**
   * Looked at in each getToken call. Clearing it does not release fetches already held, so the
   * drain also has to run heldFetches.
   */
  holdFetches = false;
  readonly heldFetches: (() => void)[] = [];

  override getToken(): Promise<string | undefined> {
    const answer = super.getToken();
    if (!this.holdFetches) return answer;
    return new Promise((resolve, reject) => {
      this.heldFetches.push(() => answer.then(resolve, reject));
    });
  }
}

const tapScreens = ["carts", "MAIN", "favorites", "settings"];
/**
 * Taps that must lead nowhere: an unknown screen, a missing screen, and values that are no object
 * of fields. They add nothing to the expected routes, so routing one shows up as a route too many.
 */
const badTaps: unknown[] = [{ screen: "nowhere" }, { filter: "recent" }, "carts", [1, 2], null];

/**
 * Plays up to length steps for one seed and returns the step log with the broken rules. It stops
 * at the first step that breaks one, so the last logged step is the place to look. Each random()
 * call shifts the choices after it: adding, removing or reordering one changes what a given seed
 * plays.
 */
async function runSequence(seed: number, length: number): Promise<{ steps: string[]; problems: string[] }> {
  const random = prng(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const steps: string[] = [];
  const problems: string[] = [];

  const stored: [string, string][] = [];
  if (random() < 0.4) stored.push([pushTokenPreferenceKeys.pendingToken, pick(tokens)]);
  if (random() < 0.4) {
    stored.push([pushTokenPreferenceKeys.lastSentToken, pick(tokens)]);
    // The saved delivery is new, exactly a day old, or a day and a second old, which covers both
    // sides of the age limit for sending again.
    stored.push([pushTokenPreferenceKeys.lastSentAtMs, String(Date.now() - pick([0, dayMs, dayMs + 1000]))]);
  }
  const initialToken = random() < 0.75 ? pick(tokens) : undefined;
  const initialScreen = random() < 0.3 ? pick(tapScreens) : undefined;
  const initialTap = initialScreen === undefined ? undefined : { screen: initialScreen };
  // Half of the launching taps are also reported as the initial message. The service must route
  // the place once all the same, so expectedRoutes starts at 1 and not 2.
  const initialMessage: PushMessage | undefined =
    initialTap !== undefined && random() < 0.5 ? { data: initialTap } : undefined;
  const permission = pick(["notDetermined", "authorized", "denied"]);
  steps.push(
    `start stored=${JSON.stringify(stored)} token=${initialToken} initialTap=${initialScreen} ` +
      `initialMessage=${initialMessage !== undefined} permission=${permission}`,
  );

  const store = new MemoryKeyValueStore(stored);
  const preferences = new SharedPreferencesService(store, new Map(stored));
  const messaging = new HeldTokenMessaging({
    ...(initialToken === undefined ? {} : { token: initialToken }),
    permission,
    promptAnswer: pick(["authorized", "denied"]),
    ...(initialMessage === undefined ? {} : { initialMessage }),
  });
  // In three of ten sequences a fetch can answer after later refreshes have already made its token
  // an old one.
  messaging.holdFetches = random() < 0.3;
  if (messaging.holdFetches) steps.push("token fetches are held");
  const notifications = new LocalNotificationsRecorder();
  const relay = new LocalPushRelayChannel("uz.tumik.app/push", { initialTap });
  const bridge = new PushBridge({
    openChannel: () => relay,
    readApplicationId: () => Promise.resolve("uz.tumik.app"),
    print: () => undefined,
  });
  const router = new RecordingPushTapRouter();
  const service = new FirebasePushService({
    localNotifications: notifications,
    messaging,
    preferences,
    bridge,
    hasFirebaseApp: () => true,
    // A frame is a 16 ms fake timer, so work put off to the next frame waits until a step advances
    // the clock.
    scheduleFrame: (callback) => setTimeout(callback, frameMs),
  });
  // Set before the start, because a launching tap may be routed as early as preInitialize.
  service.setTapRouter(router);
  const scripted = scriptedBackend();

  let currentToken = initialToken;
  let disposed = false;
  let expectedRoutes = initialTap === undefined ? 0 : 1;
  // Search taps while the navigator is away may be dropped: they count here, not in expectedRoutes.
  let droppableRoutes = 0;
  // Search taps whose frame has not come yet: the navigator going away before it drops them.
  let searchesBeforeFrame = 0;
  let expectedShown = 0;
  let sendsAtDispose = 0;
  let routesAtDispose = 0;
  let shownAtDispose = 0;
  let savedToken = preferences.getText(pushTokenPreferenceKeys.lastSentToken);
  let savedAt = preferences.getInteger(pushTokenPreferenceKeys.lastSentAtMs);
  let okSinceLastCheck: string[] = [];

  // Counts the call that completes a route. The step back to the main screen belongs to the same
  // route, and counting it too would make two of one tap.
  const routes = () =>
    router.calls.filter((call) => call.method === "selectTab" || call.method === "openSearch").length;
  // Compares the service with the model, then moves the window on: the saved pair becomes the new
  // baseline and the OKs are forgotten. An OK therefore justifies only a save made before the next
  // check.
  const check = (where: string) => {
    const token = preferences.getText(pushTokenPreferenceKeys.lastSentToken);
    const at = preferences.getInteger(pushTokenPreferenceKeys.lastSentAtMs);
    // The time is compared as well, since delivering the same token again changes nothing but
    // lastSentAtMs.
    if (token !== savedToken || at !== savedAt) {
      if (token === undefined || !okSinceLastCheck.includes(token)) {
        problems.push(`${where}: saved ${token} as sent without an OK for it`);
      }
    }
    savedToken = token;
    savedAt = at;
    okSinceLastCheck = [];
    // Only too many routes count as wrong here, because a tap may still be waiting for its frame
    // or the navigator. Too few are judged after the drain.
    if (routes() > expectedRoutes + droppableRoutes)
      problems.push(`${where}: ${routes()} routes for ${expectedRoutes} taps`);
    if (notifications.showCount !== expectedShown) {
      problems.push(`${where}: ${notifications.showCount} shown for ${expectedShown} notification messages`);
    }
    if (disposed) {
      if (scripted.sends.length > sendsAtDispose) problems.push(`${where}: a token was sent after dispose`);
      if (routes() > routesAtDispose) problems.push(`${where}: a tap was routed after dispose`);
    }
    problems.push(...scripted.problems.splice(0).map((problem) => `${where}: ${problem}`));
  };
  // Notes the OK before the service can react to it. Calling send.answer directly would make the
  // next check report a rightful save.
  const answer = (send: Send, kind: "ok" | "fail" | "error") => {
    if (kind === "ok") okSinceLastCheck.push(send.token);
    send.answer(kind);
  };

  await service.preInitialize();
  if (random() < 0.2) {
    // A live tap before the root is bound is routed at once when it is the first; after the tap
    // that started the process it is routed at binding, unless it leads to the same place.
    const screen = pick(tapScreens);
    relay.sendTap({ screen });
    steps.push(`early relay tap ${screen}`);
    // No launching tap and one early tap give 0 + 1 = 1. A launching favorites tap followed by an
    // early settings tap gives 2, and by another favorites tap stays at 1.
    if (screen !== initialScreen) expectedRoutes += 1;
  }
  await service.initialize(scripted.backend);
  await service.bindContext();
  await vi.advanceTimersByTimeAsync(frameMs * 2);
  check("start");

  for (let index = 0; index < length; index += 1) {
    // A branch's share is the distance to the threshold before it: 0.12 for a refresh, 0.20 for an
    // answer, 0.08 for fetches or the backend coming up, and so on.
    const roll = random();
    let step: string;
    if (roll < 0.12) {
      const token = random() < 0.2 && currentToken !== undefined ? currentToken : pick(tokens);
      currentToken = token;
      messaging.refreshToken(token);
      step = `refresh ${token}`;
    } else if (roll < 0.32) {
      const open = scripted.open();
      // ok fills two of five places, so it is drawn 40% of the time. never leaves the send open
      // for a later step or the drain.
      const kind = pick(["ok", "ok", "fail", "error", "never"] as const);
      if (open.length === 0 || kind === "never") step = "no answer";
      else {
        const send = pick(open);
        answer(send, kind);
        step = `answer ${kind} to ${send.token}#${scripted.sends.indexOf(send)}`;
      }
    } else if (roll < 0.4) {
      if (messaging.heldFetches.length > 0 && random() < 0.5) {
        // Releases the oldest held fetches, at least one: with 3 held the floored part is 0 to 2,
        // so 1 to 3 of them answer.
        const fetches = messaging.heldFetches.splice(0, 1 + Math.floor(random() * messaging.heldFetches.length));
        for (const answer of fetches) answer();
        step = `${fetches.length} token fetches answer`;
      } else {
        scripted.comeUp();
        step = "backend up";
      }
    } else if (roll < 0.43) {
      scripted.giveUp();
      step = "readiness gives up";
    } else if (roll < 0.55) {
      // While the navigator is away held taps retry every frame: no day-long jumps then, to keep the run short.
      const ms = pick(router.state.mounted ? [frameMs, 1000, 5000, dayMs, dayMs + 1000] : [frameMs, 1000, 5000]);
      await vi.advanceTimersByTimeAsync(ms);
      // The shortest jump is one whole frame, so waiting searches have opened by now and can no
      // longer be dropped.
      searchesBeforeFrame = 0;
      step = `advance ${ms}`;
    } else if (roll < 0.68) {
      const withNotification = random() < 0.5;
      const screen = pick([...tapScreens, "nowhere"]);
      messaging.deliverForeground({
        data: { screen },
        ...(withNotification ? { notification: { title: "t", body: "b" } } : {}),
      });
      if (withNotification && !disposed) expectedShown += 1;
      step = `foreground ${withNotification ? "notification" : "data-only"} ${screen}`;
    } else if (roll < 0.74) {
      const shown = notifications.shown.length > 0;
      if (shown && random() < 0.7) {
        const payload = notifications.shown[0]!.payload;
        notifications.tap(0);
        // The screen is read back from the payload the service itself wrote, and a route is
        // expected only if that screen is a known one.
        const screen = (JSON.parse(payload ?? "{}") as { screen?: string }).screen ?? "";
        if (!disposed && tapScreens.includes(screen)) expectedRoutes += 1;
        step = `tap local notification ${payload}`;
      } else {
        const payload = pick(["not json", "[1]", '"carts"', "", "null"]);
        notifications.tapPayload(payload);
        step = `tap local payload ${payload}`;
      }
    } else if (roll < 0.84) {
      const good = random() < 0.6;
      // This makes 0.6 * 0.3 = 18% of the relay taps valid searches, 42% tab taps, and 40% taps
      // that lead nowhere.
      const search = good && random() < 0.3;
      const data = search
        ? { screen: "search", search_string: pick([" milk ", "bread"]) }
        : good
          ? { screen: pick(tapScreens) }
          : pick([...badTaps, { screen: "search", search_string: " NULL " }, { screen: "search" }]);
      if (relay.hasCallHandler) {
        relay.sendTap(data);
        // A search tap under the error screen or the update page is dropped; a tab tap only selects the tab.
        if (good && !disposed && !(search && router.state.blockingOnTop)) {
          if (search && !router.state.mounted) droppableRoutes += 1;
          else {
            expectedRoutes += 1;
            if (search) searchesBeforeFrame += 1;
          }
        }
      }
      step = `relay tap ${JSON.stringify(data)}`;
    } else if (roll < 0.9) {
      const screen = pick([...tapScreens, "nowhere"]);
      messaging.openFromTray({ data: { screen } });
      if (!disposed && tapScreens.includes(screen)) expectedRoutes += 1;
      step = `tray tap ${screen}`;
    } else if (roll < 0.915) {
      router.state.blockingOnTop = !router.state.blockingOnTop;
      step = `blocking screen ${router.state.blockingOnTop ? "on" : "off"}`;
    } else if (roll < 0.93) {
      router.state.mounted = !router.state.mounted;
      if (!router.state.mounted) {
        // Searches still waiting for their frame move from the required count to the optional one.
        // With 5 expected and 2 waiting, 3 are now required and up to 5 allowed.
        expectedRoutes -= searchesBeforeFrame;
        droppableRoutes += searchesBeforeFrame;
        searchesBeforeFrame = 0;
      }
      step = `navigator ${router.state.mounted ? "mounted" : "away"}`;
    } else if (roll < 0.96 || index === length - 1) {
      // The last step ends here on any roll from 0.93 up. A repeated dispose step must not take
      // the counts anew, or it would hide what happened since the first.
      if (!disposed) {
        await service.dispose();
        disposed = true;
        await vi.advanceTimersByTimeAsync(0);
        sendsAtDispose = scripted.sends.length;
        routesAtDispose = routes();
        shownAtDispose = notifications.showCount;
      }
      step = "dispose";
    } else {
      step = "idle";
    }
    // Lets promise callbacks and timers due now run without moving the clock, so that the check
    // sees what the step led to.
    await vi.advanceTimersByTimeAsync(0);
    steps.push(step);
    check(`step ${index} (${step})`);
    if (problems.length > 0) return { steps, problems };
  }

  // Drain: the navigator and the backend come up, the backend takes everything, time runs on, a message comes in.
  router.state.mounted = true;
  messaging.holdFetches = false;
  for (const answer of messaging.heldFetches.splice(0)) answer();
  scripted.comeUp();
  // One round is not enough: an OK for an older token can make the service send the current one
  // again at the next message, and that send needs its own answer in a later round.
  for (let round = 0; round < 4; round += 1) {
    for (const send of scripted.open()) answer(send, "ok");
    await vi.advanceTimersByTimeAsync(0);
    check(`drain ${round}`);
    await vi.advanceTimersByTimeAsync(6000);
    messaging.deliverForeground({ data: {} });
    await vi.advanceTimersByTimeAsync(frameMs * 2);
    check(`drain ${round} after a message`);
  }
  // Both bounds apply now: with 3 required and 2 droppable routes, 3, 4 or 5 pass.
  if (!disposed && (routes() < expectedRoutes || routes() > expectedRoutes + droppableRoutes)) {
    problems.push(`end: ${routes()} routes for ${expectedRoutes} (+${droppableRoutes} droppable) taps`);
  }
  if (disposed) {
    // A callback that outlived dispose gets its chance to act here, and would then move one of the
    // counts compared below.
    await vi.runAllTimersAsync();
    if (vi.getTimerCount() !== 0) problems.push("end: timers left after dispose");
    if (notifications.showCount !== shownAtDispose) problems.push("end: shown after dispose");
    check("end after dispose");
  } else if (currentToken !== undefined) {
    const saved = preferences.getText(pushTokenPreferenceKeys.lastSentToken);
    if (saved !== currentToken) problems.push(`end: saved ${saved} but the current token is ${currentToken}`);
    // The saved token alone does not prove delivery: if an older token's OK came last, the backend
    // holds that one.
    if (scripted.accepted.at(-1) !== currentToken) {
      problems.push(`end: backend last took ${scripted.accepted.at(-1)} but the current token is ${currentToken}`);
    }
  }
  await service.dispose();
  return { steps, problems };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0));
  setCrashReporter(new LocalCrashReporter(1000, () => undefined));
});

afterEach(() => {
  setCrashReporter(undefined);
});

describe("FirebasePushService random sequences", () => {
  it("keeps its delivery, display, tap and dispose rules across 200 seeded sequences", async () => {
    const long = process.env.FUZZ_LONG === "1";
    for (const seed of seedsFromEnv(long ? 2000 : 200)) {
      // Earlier sequences have moved the shared fake clock, by days in some cases. Without the
      // reset a seed would start at another moment when run alone.
      vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0));
      // Gives 30 to 60 steps: seed 31 gives 30 + 0, seed 61 gives 30 + 30. The long run triples
      // that to between 90 and 180.
      const length = 30 + (seed % 31);
      const { steps, problems } = await runSequence(seed, long ? length * 3 : length);
      if (problems.length > 0) {
        expect.fail(failureText(seed, problems.join("; "), steps));
      }
    }
  });
});
