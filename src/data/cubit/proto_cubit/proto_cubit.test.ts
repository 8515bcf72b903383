/*
 * Drives a ProtoCubit through a test harness on a fake clock and checks which states it emits,
 * which library and backend calls it makes, and when it reports itself ready. A start loop
 * stepping every 200 ms takes the holder from a server start through an opened channel to an
 * InitSDK probe; a 3 s check timer then reads the library and sends a CheckState. The tests script
 * answers on h.platform and h.backend, move the clock by exact amounts, then compare h.states,
 * call counts and log lines. Those amounts matter: readiness at 600 ms puts the first check at
 * 3600 ms, and several expectations sit right at a limit. One module variable holds the running
 * harness so that the teardown can dispose it.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { ProtoSdkPlatformError } from "proto_sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { setCrashReporter } from "@/utils/safe_record_error";

import { Analytic, type SDKConfig, SDKConfigSchema, UpdateType } from "@/proto/gen/config_model_pb";

import { sdkConfigWithCountries, sdkStatus } from "@/testing/fake_connection_backend";
import {
  createProtoCubitHarness,
  type ProtoCubitHarness,
  type ProtoCubitHarnessOptions,
} from "@/testing/proto_cubit_harness";

import { WaitLimitExceededError } from "./connection_errors";
import { ProtoError, ProtoState, ProtoStatus, ServiceStatus, VPNStatus } from "./proto_state";

/**
 * Holds one harness at a time. A second start() in the same test would overwrite the first, which
 * afterEach could then no longer dispose.
 */
let harness: ProtoCubitHarness | undefined;

beforeEach(() => {
  // Just the timers and Date are faked; promise callbacks run for real. Date has to be on the list
  // because the threshold tests record Date.now() for each start and compare the gaps with timer
  // delays.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
});

afterEach(() => {
  // Dispose comes before the return to real timers, while the clock on which the holder's timers
  // were set is still installed. Clearing the variable keeps a later test that starts no harness,
  // such as the ProtoState ones, from disposing this one a second time.
  harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
});

function start(options?: ProtoCubitHarnessOptions): ProtoCubitHarness {
  harness = createProtoCubitHarness(options);
  return harness;
}

/**
 * The async variant lets promise callbacks run between timers, which the loop and the checks need
 * because they await replies. advance(0) moves no time but still lets due timers and settled
 * promises run, so the tests use it to deliver a late reply.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A cold start to a ready holder (start loop done, check timer running, t = 600 ms). */
async function ready(options?: ProtoCubitHarnessOptions): Promise<ProtoCubitHarness> {
  // Readiness at 600 ms is the result of passes at 0, 200, 400 and 600 ms. The expectation below
  // makes a broken start fail here instead of at some later, unrelated assertion.
  const h = start(options);
  await advance(600);
  expect(h.cubit.isReadyForRequests).toBe(true);
  return h;
}

/** Advances to just after the next 3 s check tick of a holder that became ready at 600 ms. */
const nextTick = () => advance(3000);

/** The first state after the probe's channelChecking state. */
function afterProbe(h: ProtoCubitHarness): ProtoState | undefined {
  // Finds the first probe in the list, so a caller interested in a later one has to pass a harness
  // copy whose states are cut to begin after the earlier ones. The result is undefined both when
  // no probe was seen and when channelChecking is the last state.
  const checking = h.states.findIndex((s) => s.protoStatus === ProtoStatus.channelChecking);
  return checking < 0 ? undefined : h.states[checking + 1];
}

describe("ProtoCubit start loop", () => {
  it("goes from a cold start through every state to channelInitialized, one step per pass, then starts the check", async () => {
    const h = start();
    // The first pass runs without delay, so two states are out at t = 0. The later steps each take
    // one pass: connected at 200 ms, checked and initialised at 400 ms, ready at 600 ms.
    await advance(0);
    expect(h.states.map((s) => s.protoStatus)).toEqual([ProtoStatus.serverInitializing, ProtoStatus.serverStarted]);
    await advance(200);
    expect(h.cubit.state.protoStatus).toBe(ProtoStatus.channelConnected);
    await advance(200);
    // slice(3) skips serverInitializing, serverStarted and channelConnected. Checking and its
    // result land in the same pass because the fake backend answers at once.
    expect(h.states.slice(3).map((s) => s.protoStatus)).toEqual([
      ProtoStatus.channelChecking,
      ProtoStatus.channelInitialized,
    ]);
    expect(h.cubit.state).toEqual(
      new ProtoState({
        protoStatus: ProtoStatus.channelInitialized,
        serviceStatus: ServiceStatus.started,
        protoError: ProtoError.noErrors,
        port: 50051,
      }),
    );
    // Initialised, but readiness waits for the loop's next pass.
    expect(h.cubit.isReadyForRequests).toBe(false);
    expect(h.cubit.connectionTimerEnabled).toBe(false);
    expect(h.cubit.configService).toBeDefined();
    await advance(200);
    expect(h.cubit.isReadyForRequests).toBe(true);
    expect(h.cubit.connectionTimerEnabled).toBe(true);
    // The single call shows that the start loop probes once and sends no CheckState itself; that
    // waits for the check timer.
    expect(h.backend.calls).toEqual([{ method: "initSDK", port: 50051 }]);
    // Two channels were opened on the same port: the first stays up as the server channel, the
    // second is already closed again. Other tests rely on this order when they take channels[0]
    // for the server channel.
    expect(h.backend.channels.map((c) => [c.port, c.isTerminated])).toEqual([
      [50051, false],
      [50051, true],
    ]);
    expect(h.lines).toContain("[I]  Proto cubit state: ProtoStatus.channelInitialized");
    await nextTick();
    expect(h.backend.count("checkState")).toBe(1);
  });

  it("probes with the stored pseudo id", async () => {
    const pseudoIds: string[] = [];
    const h = start();
    // Replacing the reply after start() is early enough, since the probe does not go out before
    // the 400 ms pass.
    h.backend.initSdk = (_port, request) => {
      pseudoIds.push(request.userPseudoId);
      return sdkConfigWithCountries();
    };
    await advance(600);
    expect(pseudoIds).toEqual(["pseudo-1"]);
  });

  it.each<{
    name: string;
    /**
     * An Error is returned here, not thrown, and reaches the holder as a failed call. A promise
     * that never settles stands for a backend that does not reply.
     */
    reply: () => SDKConfig | Error | Promise<SDKConfig>;
    wait: number;
    expected: Partial<ProtoState>;
    restarts: number;
    line?: string;
  }>([
    {
      name: "a hard update gives the hard-update state",
      reply: () => sdkConfigWithCountries({ updateType: UpdateType.hard }),
      wait: 400,
      expected: ProtoState.hardUpdate,
      restarts: 0,
    },
    {
      name: "a reply without countries still initialises the channel",
      reply: () => create(SDKConfigSchema, {}),
      wait: 400,
      expected: { protoStatus: ProtoStatus.channelInitialized, protoError: ProtoError.noErrors, port: 50051 },
      restarts: 0,
      line: "[E]  Initializing channel error: countries not found",
    },
    {
      name: "a failed probe restarts the pipeline and resets",
      reply: () => new ConnectError("boom", Code.Internal),
      wait: 400,
      expected: ProtoState.initial,
      restarts: 1,
      line: "[W]  Channel initializing error: ConnectError: [internal] boom",
    },
    {
      name: "no reply within 45 s counts as a failed probe",
      // The probe starts at 400 ms and its limit is 45,000 ms, so the failure shows at 45,400 ms.
      reply: () => new Promise<SDKConfig>(() => undefined),
      wait: 45_400,
      expected: ProtoState.initial,
      restarts: 1,
    },
  ])("InitSDK probe: $name", async ({ reply, wait, expected, restarts, line }) => {
    const h = start();
    h.backend.initSdk = reply;
    await advance(wait);
    // Looks at the state directly after channelChecking rather than the current one, which a
    // restarting loop may already have moved on from. toMatchObject lets a row name just the
    // fields it cares about.
    expect(afterProbe(h)).toMatchObject(expected);
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(restarts);
    if (line !== undefined) expect(h.lines).toContain(line);
  });

  it("keeps the error field when a probe's reply lacks countries", async () => {
    const h = await ready();
    h.backend.checkState = () => new ConnectError("down", Code.Unavailable);
    // 150 failed checks in a row, 3 s apart, are what brings checkChannelError; one fewer would
    // leave noErrors.
    await advance(150 * 3000);
    expect(h.states.some((s) => s.protoError === ProtoError.checkChannelError)).toBe(true);
    // A reply without countries leaves the error field as it was. In the table above the same
    // reply ends in noErrors because no error was set before it; here checkChannelError has to
    // survive.
    h.backend.initSdk = () => create(SDKConfigSchema, {});
    // The next tick restarts the server; the loop then probes again.
    await advance(3000 + 800);
    expect(h.cubit.state).toMatchObject({
      protoStatus: ProtoStatus.channelInitialized,
      protoError: ProtoError.checkChannelError,
    });
  });

  it.each([
    {
      name: "a failed probe",
      fail: (h: ProtoCubitHarness) => (h.backend.initSdk = () => new ConnectError("boom", Code.Internal)),
    },
    {
      name: "a failed server start",
      fail: (h: ProtoCubitHarness) =>
        h.platform.answer("startServer", () => new ProtoSdkPlatformError("E_START", "no server")),
    },
  ])(
    "keeps a failing check's error through the restart after $name and a good probe, until a CheckState answers",
    async ({ fail }) => {
      const h = await ready();
      // The CheckState failure stays in place during both the failed restart and the good one, so
      // nothing but a later good check can account for the error going away.
      h.backend.checkState = () => new ConnectError("down", Code.Unavailable);
      await advance(150 * 3000);
      expect(h.cubit.state.protoError).toBe(ProtoError.checkChannelError);
      // Marks where the new states begin. The run up to the error has many states with noErrors,
      // which would spoil the filter below if they were included.
      const since = h.states.length;
      const restarts = h.platform.count("needToRestartConfigPipeline");
      fail(h);
      // 3000 ms reaches the next check tick, which restarts the server; the other 800 ms cover the
      // passes of the start loop that follow.
      await advance(3000 + 800);
      // The failed attempt restarted the pipeline and reset, and every state since kept the error.
      expect(h.platform.count("needToRestartConfigPipeline")).toBeGreaterThan(restarts);
      const after = h.states.slice(since);
      // serviceStatus back at initial proves that a reset really happened in this stretch. Without
      // it the next expectation could pass simply because nothing was reset, and would say nothing
      // about the error being carried over.
      expect(after.some((s) => s.serviceStatus === ServiceStatus.initial)).toBe(true);
      expect(after.filter((s) => s.protoError !== ProtoError.checkChannelError)).toEqual([]);

      h.backend.initSdk = () => sdkConfigWithCountries();
      h.platform.answer("startServer", () => 50051);
      // A few failures in a row: the next start may wait up to 1.6 s.
      await advance(3000 + 1600 + 800);
      // The probe succeeded and the channel is initialised, yet the error stands: a good InitSDK
      // does not answer for a failing CheckState. The two calls fail independently, so each error
      // is ended by its own kind of success.
      expect(h.cubit.state).toMatchObject({
        protoStatus: ProtoStatus.channelInitialized,
        protoError: ProtoError.checkChannelError,
      });
      h.backend.checkState = () => sdkStatus();
      await advance(3000);
      expect(h.cubit.state.protoError).toBe(ProtoError.noErrors);
    },
  );

  it("a good probe after a failing check's error keeps the error, behind which the channel is ready; the first good CheckState ends it", async () => {
    const h = await ready();
    h.backend.checkState = () => new ConnectError("down", Code.Unavailable);
    await advance(150 * 3000);
    expect(h.cubit.state).toEqual(ProtoState.error(ProtoError.checkChannelError));
    const since = h.states.length;
    // The next tick restarts the server, and the start loop probes it: InitSDK answers.
    await advance(3000 + 800);
    // The harness is copied with its states cut at since, because afterProbe takes the first
    // channelChecking it finds, which would otherwise be the one from the cold start.
    expect(afterProbe({ ...h, states: h.states.slice(since) })).toMatchObject({
      protoStatus: ProtoStatus.channelInitialized,
      protoError: ProtoError.checkChannelError,
    });
    // An error state does not by itself withhold readiness. Requests may go out while
    // checkChannelError is shown, as long as the channel behind it is initialised.
    expect(h.cubit.isReadyForRequests).toBe(true);
    expect(h.cubit.configService).toBeDefined();
    // The checks go on failing; the error stays however long that lasts.
    await advance(60_000);
    expect(h.states.slice(since).filter((s) => s.protoError !== ProtoError.checkChannelError)).toEqual([]);
    h.backend.checkState = () => sdkStatus();
    await advance(3000);
    expect(h.cubit.state).toMatchObject({
      protoStatus: ProtoStatus.channelInitialized,
      protoError: ProtoError.noErrors,
    });
  });

  it("stays in the hard-update state: no new server start, and a resumed timer is cancelled at its first tick", async () => {
    const h = start();
    h.backend.initSdk = () => sdkConfigWithCountries({ updateType: UpdateType.hard });
    await advance(1000);
    // toBe compares identity, so the holder must emit the shared hardUpdate constant and not an
    // equal copy.
    expect(h.cubit.state).toBe(ProtoState.hardUpdate);
    // A resume turns the check timer on whatever the state is; the tick itself notices the hard
    // update and cancels the timer. A start count of 1 then shows that neither the loop nor the
    // resume asked for another server.
    h.cubit.currentAppLifecycleState = "resumed";
    expect(h.cubit.connectionTimerEnabled).toBe(true);
    await advance(3000);
    expect(h.cubit.connectionTimerEnabled).toBe(false);
    expect(h.platform.count("startServer")).toBe(1);
    expect(h.cubit.isReadyForRequests).toBe(false);
  });

  it.each([
    {
      name: "a platform error",
      failure: new ProtoSdkPlatformError("E_START", "no server"),
      line: "[E]  Error: E_START\nError Message: no server",
    },
    { name: "an answer without a port", failure: null, line: "[E]  Error: Error: startServer answered without a port" },
  ])("a server start failing with $name restarts the pipeline, resets and starts again", async ({ failure, line }) => {
    const h = start();
    // The count already includes the call being answered, so === 1 picks the first start. It
    // fails, and the later ones give a port.
    h.platform.answer("startServer", () => (h.platform.count("startServer") === 1 ? failure : 50051));
    await advance(0);
    expect(h.cubit.state).toBe(ProtoState.initial);
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(1);
    expect(h.lines).toContain(line);
    // The second start comes 200 ms after the failure and needs 400 ms more to reach
    // channelInitialized, so it is there at 600 ms. The rest is slack.
    await advance(800);
    expect(h.cubit.state.protoStatus).toBe(ProtoStatus.channelInitialized);
  });
});

describe("ProtoCubit failure thresholds", () => {
  it.each<{
    name: string;
    fail: (h: ProtoCubitHarness, at: number[]) => void;
    /** When each of the first ten failing starts was asked, in ms from construction. */
    starts: number[];
    /** When the tenth failure came, and with it the error. */
    tenth: number;
    /** Between two later starts: the longest wait, plus the passes of a start that gives a port. */
    later: number;
  }>([
    {
      name: "a library that refuses every start",
      // A refusal comes at once, so the gaps between starts are the bare waits: 200, 400, 800 and
      // 1600 ms, then 3200 ms from there on. The tenth start, at 19,000 ms, is therefore also the
      // tenth failure.
      fail: (h, at) =>
        h.platform.answer("startServer", () => {
          at.push(Date.now());
          return new ProtoSdkPlatformError("E_START", "no server");
        }),
      starts: [0, 200, 600, 1400, 3000, 6200, 9400, 12_600, 15_800, 19_000],
      tenth: 19_000,
      later: 3200,
    },
    {
      name: "a started server whose every probe fails",
      // The start succeeds here and the failure comes two passes later, which adds 400 ms to each
      // wait: 200 + 400 = 600, 400 + 400 = 800, up to 3200 + 400 = 3600 ms. The tenth start at
      // 22,600 ms thus fails at 23,000 ms. A start that gives a port must not count as success, or
      // the waits would never grow.
      fail: (h, at) => {
        h.platform.answer("startServer", () => {
          at.push(Date.now());
          return 50051;
        });
        h.backend.initSdk = () => new ConnectError("boom", Code.Internal);
      },
      // Each start is followed by an open and a probe, one pass apart.
      starts: [0, 600, 1400, 2600, 4600, 8200, 11_800, 15_400, 19_000, 22_600],
      tenth: 23_000,
      later: 3600,
    },
  ])(
    "$name: starts ever further apart, the tenth failure in a row shows the channel-open error until a probe succeeds",
    async ({ fail, starts, tenth, later }) => {
      const at: number[] = [];
      const h = start();
      fail(h, at);
      const t0 = Date.now();
      // Stops 1 ms short of the tenth failure, when nine have been counted and no state may carry
      // an error yet. The following 1 ms brings the tenth.
      await advance(tenth - 1);
      expect(h.states.filter((s) => s.protoError !== ProtoError.noErrors)).toEqual([]);
      await advance(1);
      expect(h.cubit.state).toEqual(ProtoState.error(ProtoError.channelOpenError));
      expect(at.map((time) => time - t0)).toEqual(starts);
      expect(h.lines).toContain("[W]  Server start failed 10 times in a row - showing error");

      // Further failures keep the error and come no faster.
      const since = h.states.length;
      const startsBefore = at.length;
      // Ten times the longest gap must hold exactly ten more starts. More would mean that showing
      // the error shortened the wait again, fewer that it went on growing past 3200 ms.
      await advance(10 * later);
      expect(at.length - startsBefore).toBe(10);
      expect(h.states.slice(since).filter((s) => s.protoError !== ProtoError.channelOpenError)).toEqual([]);
      expect(h.cubit.isReadyForRequests).toBe(false);

      h.platform.answer("startServer", () => 50051);
      h.backend.initSdk = () => sdkConfigWithCountries();
      // A start may have been scheduled just before the answers were changed, so the longest gap
      // is waited out first. The 800 ms then cover the passes up to readiness.
      await advance(later + 800);
      expect(h.cubit.state).toMatchObject({
        protoStatus: ProtoStatus.channelInitialized,
        protoError: ProtoError.noErrors,
      });
      expect(h.cubit.isReadyForRequests).toBe(true);

      // That ended the run: after a reset the failures begin again at the shortest wait, without the error.
      const asked = h.platform.count("checkServiceConnection");
      // Answers false to the next question and true from then on. That gives exactly one reset:
      // with asked = 5, call 6 gets false and call 7 gets true. A lasting false would go on
      // resetting the holder.
      h.platform.answer("checkServiceConnection", () => h.platform.count("checkServiceConnection") > asked + 1);
      const recovered = h.states.length;
      // Empties the array in place, so that at[0] and at[1] are the first two starts of the new
      // run and not those of the old one.
      at.length = 0;
      fail(h, at);
      // Long enough for the tick that resets and for several failures, but too short for ten. Even
      // if the whole 7 s were used, refused starts would fall at 0, 200, 600, 1400, 3000 and 6200
      // ms, which is six.
      await advance(3000 + 3000 + 1000);
      expect(h.states.slice(recovered)).toContainEqual(ProtoState.initial);
      // The first gap has to be the shortest one again, 200 or 600 ms. The fallbacks cannot hide a
      // start that never came: with an empty array the left side is 0 and the comparison fails.
      expect((at[1] ?? 0) - (at[0] ?? 0)).toBe((starts[1] ?? 0) - (starts[0] ?? 0));
      expect(h.states.slice(recovered).filter((s) => s.protoError !== ProtoError.noErrors)).toEqual([]);
    },
  );

  // Failed opens have their own limit of 150, apart from the ten failures of a start or probe. The
  // state has to change, and the crash report go out, exactly at the 150th.
  it.each([
    { failures: 149, state: { protoStatus: ProtoStatus.serverStarted, protoError: ProtoError.noErrors }, reports: 0 },
    { failures: 150, state: ProtoState.error(ProtoError.channelOpenError), reports: 1 },
  ])("$failures failed channel opens in a row", async ({ failures, state, reports }) => {
    let opens = 0;
    const h = start({
      createChannel: (port, open) => {
        opens += 1;
        // The first failures opens throw and the next one would succeed. The clock has to stop
        // before that one, or the 149 row would already show a connected channel.
        if (opens <= failures) throw new Error(`open failed ${opens}`);
        return open(port);
      },
    });
    // The first open comes at 200 ms, then one every pass.
    await advance(200 * failures + 100);
    expect(h.cubit.state).toMatchObject(state);
    expect(h.crashReporter.reports).toHaveLength(reports);
  });

  it.each([
    {
      failures: 149,
      state: { protoStatus: ProtoStatus.channelInitialized, protoError: ProtoError.noErrors },
      reports: 0,
    },
    { failures: 150, state: ProtoState.error(ProtoError.checkChannelError), reports: 1 },
  ])("$failures failed CheckState calls in a row", async ({ failures, state, reports }) => {
    const h = await ready();
    h.backend.checkState = () => new ConnectError("down", Code.Unavailable);
    // Starting from readiness, 3000 × n ms runs exactly n checks. Each failed one restarts the
    // config pipeline and writes one log line, but a crash report is made at the 150th alone.
    await advance(3000 * failures);
    expect(h.cubit.state).toMatchObject(state);
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(failures);
    expect(h.crashReporter.reports).toHaveLength(reports);
    expect(h.lines.filter((l) => l === "[W]  checkServerChannelConnection catch")).toHaveLength(failures);
  });

  it.each([
    {
      name: "channel open",
      begin: () =>
        start({
          // Throws on each open, so the start loop stays at its open step and a pipeline restart
          // is never asked for.
          createChannel: () => {
            throw new Error("open failed");
          },
        }),
      wait: 200 * 150 + 100,
      restarts: 0,
    },
    {
      name: "CheckState",
      begin: async () => {
        const h = await ready();
        h.backend.checkState = () => new ConnectError("down", Code.Unavailable);
        return h;
      },
      wait: 3000 * 150,
      restarts: 149,
    },
  ])("drops the 150th failed $name when a detach comes while it is reported", async ({ begin, wait, restarts }) => {
    const h = await begin();
    const report = Promise.withResolvers<void>();
    // Set after begin() so that it replaces the reporter used up to now. recordError stays
    // pending, which stops the holder in the middle of handling the 150th failure, after counting
    // it and before showing its error.
    setCrashReporter({ recordError: () => report.promise });
    await advance(wait);
    h.cubit.currentAppLifecycleState = "detached";
    // Taken after the detach, which emits its own reset state at once. Any state beyond this point
    // would come from the interrupted failure handling.
    const afterDetach = h.states.length;
    report.resolve();
    await advance(0);
    expect(h.states.slice(afterDetach)).toEqual([]);
    expect(h.cubit.state).toBe(ProtoState.initial);
    // 149 for CheckState, not 150: the restart for the last failure comes after the report, and
    // the detach has made that failure void by then.
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(restarts);
  });

  it("forgets earlier failed checks after a good one", async () => {
    const h = await ready();
    // Checks 1 to 99 fail, 100 succeeds and 101 to 200 fail. That is 199 failures in total, well
    // over 150, but no run is longer than 100, so an error here would mean the count was not put
    // back to zero.
    h.backend.checkState = () =>
      h.backend.count("checkState") === 100 ? sdkStatus() : new ConnectError("down", Code.Unavailable);
    await advance(3000 * 200);
    expect(h.states.some((s) => s.protoError !== ProtoError.noErrors)).toBe(false);
  });

  // This limit lies one further than the one for failed CheckState calls: 150 checks without a
  // port are still tolerated and the 151st shows serviceStartError.
  it.each([
    { checks: 150, error: false },
    { checks: 151, error: true },
  ])("$checks checks without a port", async ({ checks, error }) => {
    const h = await ready();
    h.platform.answer("getCurrentServerPort", null);
    await advance(3000 * checks);
    expect(h.cubit.state.port).toBeUndefined();
    expect(h.cubit.state.protoError === ProtoError.serviceStartError).toBe(error);
    if (error) expect(h.lines).toContain("[I]  Service not started - showing error");
  });
});

describe("ProtoCubit check", () => {
  it("re-opens the server channel on a new port and probes it", async () => {
    const h = await ready();
    // Kept before the port changes, so that the test can tell that this very channel was closed
    // and not merely that some channel was.
    const oldChannel = h.backend.channels[0];
    h.platform.port = 50052;
    await nextTick();
    // The new port is first put into the state while the status is still channelInitialized; then
    // the channel is opened and probed in the same tick, without a new server start. The last four
    // states are compared because the cold start's states come before them.
    expect(h.states.slice(-4).map((s) => [s.protoStatus, s.port])).toEqual([
      [ProtoStatus.channelInitialized, 50052],
      [ProtoStatus.channelConnected, 50052],
      [ProtoStatus.channelChecking, 50052],
      [ProtoStatus.channelInitialized, 50052],
    ]);
    expect(oldChannel?.isTerminated).toBe(true);
    expect(h.backend.calls.at(-1)).toEqual({ method: "initSDK", port: 50052 });
    expect(h.lines).toContain("[I]  Port changed, new port: 50052, check service connection: true");
    // The check channel follows the port instead of failing once on the old one.
    await nextTick();
    expect(h.backend.calls.at(-1)).toEqual({ method: "checkState", port: 50052 });
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(0);
  });

  it("skips a tick while the lock is held and keeps readiness withheld", async () => {
    const h = await ready();
    const slow = Promise.withResolvers<ReturnType<typeof sdkStatus>>();
    // The unanswered CheckState keeps the check's lock held past the next tick.
    h.backend.checkState = () => slow.promise;
    // A resume withdraws the readiness gained at the start. Without it the holder would be ready
    // all along and the test could not see when the check gives readiness back.
    h.cubit.currentAppLifecycleState = "resumed";
    expect(h.cubit.isReadyForRequests).toBe(false);
    await nextTick();
    const portReads = h.platform.count("getCurrentServerPort");
    await nextTick();
    // An unchanged count of port reads shows that the second tick was skipped as a whole, not just
    // that its CheckState was left out.
    expect(h.platform.count("getCurrentServerPort")).toBe(portReads);
    expect(h.backend.count("checkState")).toBe(1);
    expect(h.cubit.isReadyForRequests).toBe(false);
    slow.resolve(sdkStatus());
    await advance(0);
    expect(h.cubit.isReadyForRequests).toBe(true);
  });

  it("emits one state for a changed VPN text and none while it stays the same", async () => {
    const h = await ready();
    // The raw text is stored as it came, in capitals, while the enum is read from it without
    // regard to case. The three ticks read the same text, and just the first differs from what the
    // state held.
    h.platform.answer("getVPNStatus", "ACTIVE");
    const before = h.states.length;
    await nextTick();
    await nextTick();
    await nextTick();
    expect(h.states.slice(before)).toHaveLength(1);
    expect(h.cubit.state.vpnStatus).toBe("ACTIVE");
    expect(h.cubit.state.vpnStatusEnum).toBe(VPNStatus.connected);
  });

  it("resets when the library reports its service disconnected", async () => {
    const h = await ready();
    h.platform.answer("checkServiceConnection", false);
    await nextTick();
    // The reset happens inside the tick, so the shared initial state is the last one here; the
    // start loop has not had its next pass yet.
    expect(h.states.at(-1)).toBe(ProtoState.initial);
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(1);
  });
});

describe("ProtoCubit lifecycle", () => {
  it("pauses, withholds readiness until the check after a resume, and a waiter wakes without a new state", async () => {
    const h = await ready();
    h.cubit.currentAppLifecycleState = "paused";
    expect(h.platform.count("sendActivityPause")).toBe(1);
    expect(h.cubit.isReadyForRequests).toBe(false);
    // Taken after the pause, which makes a library call of its own. From here a paused holder must
    // ask the library nothing, and the 3 s below would contain a check if the timer were still
    // running.
    const callsWhilePaused = h.platform.calls.length;
    await nextTick();
    expect(h.platform.calls.length).toBe(callsWhilePaused);

    h.cubit.currentAppLifecycleState = "resumed";
    expect(h.platform.count("sendActivityResume")).toBe(1);
    let woke = false;
    // The waiter is registered while readiness is withheld and must be woken by the check itself.
    // The number of states stays the same, so a waiter that listened for new states alone would
    // hang.
    void h.cubit.waitIsReady().then(() => {
      woke = true;
    });
    const states = h.states.length;
    await advance(0);
    expect(woke).toBe(false);
    await nextTick();
    expect(woke).toBe(true);
    expect(h.states.length).toBe(states);
  });

  it.each<{ name: string; changes: ("paused" | "resumed")[]; readyAfterNextTick: boolean }>([
    { name: "a pause", changes: ["paused"], readyAfterNextTick: false },
    { name: "a pause and a resume", changes: ["paused", "resumed"], readyAfterNextTick: true },
  ])(
    "a CheckState begun before $name does not release readiness when it answers",
    async ({ changes, readyAfterNextTick }) => {
      const h = await ready();
      const slow = Promise.withResolvers<ReturnType<typeof sdkStatus>>();
      h.backend.checkState = () => slow.promise;
      await nextTick();
      expect(h.backend.count("checkState")).toBe(1);
      // Applied while the CheckState is still open. Its answer describes the time before the
      // change and so must not count as the check that a resume asks for.
      for (const change of changes) h.cubit.currentAppLifecycleState = change;
      let woke = false;
      void h.cubit.waitIsReady().then(() => {
        woke = true;
      });
      // Replaced before the slow call is answered, so the next check gets its reply at once. After
      // a pause alone no such check comes, and readiness stays withheld.
      h.backend.checkState = () => sdkStatus();
      slow.resolve(sdkStatus());
      await advance(0);
      expect(h.cubit.isReadyForRequests).toBe(false);
      expect(woke).toBe(false);
      await nextTick();
      expect(h.cubit.isReadyForRequests).toBe(readyAfterNextTick);
      expect(woke).toBe(readyAfterNextTick);
    },
  );

  it("a check whose library reads began before a resume does not release readiness, even when its CheckState comes after", async () => {
    const h = await ready();
    const reading = Promise.withResolvers<number>();
    // Holds up a read that the check makes before its CheckState. The resume then falls between
    // the two, so a holder that looked at when CheckState was sent would wrongly count this check
    // as a fresh one.
    h.platform.answer("getServerStartTimestamp", () => reading.promise);
    await nextTick();
    h.cubit.currentAppLifecycleState = "resumed";
    h.platform.answer("getServerStartTimestamp", 1_700_000_000);
    reading.resolve(1_700_000_000);
    await advance(0);
    // The check was not abandoned: it went on and sent its CheckState after the resume. Still,
    // what decides is when the check began, so the next tick has to do it again.
    expect(h.backend.count("checkState")).toBe(1);
    expect(h.cubit.isReadyForRequests).toBe(false);
    await nextTick();
    expect(h.backend.count("checkState")).toBe(2);
    expect(h.cubit.isReadyForRequests).toBe(true);
  });

  it("stops the server on detach and starts everything again after a resume", async () => {
    const h = await ready();
    h.cubit.currentAppLifecycleState = "detached";
    expect(h.platform.count("stopServer")).toBe(1);
    expect(h.cubit.state).toBe(ProtoState.initial);
    // A whole check interval passes while detached, and the count of 1 below shows that the start
    // loop does not run on its own. The resume is what sets it going again.
    await nextTick();
    expect(h.platform.count("startServer")).toBe(1);
    h.cubit.currentAppLifecycleState = "resumed";
    await nextTick();
    await advance(1000);
    expect(h.platform.count("startServer")).toBe(2);
    expect(h.cubit.state.protoStatus).toBe(ProtoStatus.channelInitialized);
    expect(h.cubit.isReadyForRequests).toBe(true);
  });

  it.each([
    {
      name: "a CheckState",
      hang: (h: ProtoCubitHarness) => {
        // This promise never settles, so the lock is freed only if the detach ends the wait
        // itself. The second case does the same with a probe that runs inside a check.
        h.backend.checkState = () => new Promise(() => undefined);
      },
    },
    {
      name: "the probe after a port change",
      hang: (h: ProtoCubitHarness) => {
        h.platform.port = 50052;
        h.backend.initSdk = (port) => (port === 50052 ? new Promise(() => undefined) : sdkConfigWithCountries());
      },
    },
  ])("a detach ends $name left unanswered under the lock, so the next start does not wait for it", async ({ hang }) => {
    const h = await ready();
    hang(h);
    await nextTick();
    h.cubit.currentAppLifecycleState = "detached";
    // The good replies are for calls made after the detach; the one already open stays without an
    // answer.
    h.backend.checkState = () => sdkStatus();
    h.backend.initSdk = () => sdkConfigWithCountries();
    h.cubit.currentAppLifecycleState = "resumed";
    await nextTick();
    // Together with the tick before it, 4 s pass after the resume. That is far below the 45 s
    // limit of a probe, so waiting for the limit to free the lock would fail the test.
    await advance(1000);
    expect(h.platform.count("startServer")).toBe(2);
    expect(h.cubit.state.protoStatus).toBe(ProtoStatus.channelInitialized);
    expect(h.cubit.isReadyForRequests).toBe(true);
  });

  it("drops a probe result that arrives after a detach", async () => {
    const late = Promise.withResolvers<SDKConfig>();
    const h = start();
    h.backend.initSdk = () => late.promise;
    await advance(400);
    expect(h.cubit.state.protoStatus).toBe(ProtoStatus.channelChecking);
    h.cubit.currentAppLifecycleState = "detached";
    // The reply is a good one that would normally lead to channelInitialized. After the detach it
    // belongs to an ended start and must leave the initial state as it is.
    late.resolve(sdkConfigWithCountries());
    await advance(0);
    expect(h.cubit.state).toBe(ProtoState.initial);
    expect(h.states.at(-1)).toBe(ProtoState.initial);
  });

  it("drops a server port that arrives after a detach", async () => {
    const late = Promise.withResolvers<number>();
    const h = start();
    h.platform.answer("startServer", () => late.promise);
    await advance(0);
    h.cubit.currentAppLifecycleState = "detached";
    // Same rule one step earlier: taking this port over would show a started server although the
    // detach had stopped it.
    late.resolve(50051);
    await advance(0);
    expect(h.cubit.state).toBe(ProtoState.initial);
  });

  it("delivers readiness values to a stream opened while not ready", async () => {
    const h = start();
    const values: boolean[] = [];
    const cancel = h.cubit.isReadyForRequestsStream().listen((ready) => values.push(ready));
    await advance(600);
    cancel();
    expect(values.at(-1)).toBe(true);
    // Whatever came before the final value must be false, so readiness may not flicker on the way.
    // The number of false values is left open.
    expect(values.slice(0, -1).every((ready) => !ready)).toBe(true);

    const once: boolean[] = [];
    let done = false;
    // The second listener joins when the holder is ready already: it gets a single true and then
    // the done callback, so nothing has to be cancelled.
    h.cubit.isReadyForRequestsStream().listen(
      (ready) => once.push(ready),
      () => {
        done = true;
      },
    );
    await advance(0);
    expect(once).toEqual([true]);
    expect(done).toBe(true);
  });
});

describe("ProtoCubit hand-over after a good CheckState", () => {
  it("passes the device id and log level on, and a failing hand-over does not count as a failed check", async () => {
    const h = await ready();
    // The analytics hand-over is rejected while the logging one still has to receive device-7 and
    // the severity still has to be stored. The hand-overs therefore must not be chained in a way
    // that lets one failure stop the rest.
    vi.spyOn(h.firebaseRepository, "setupDeviceId").mockRejectedValue(new Error("analytics down"));
    h.backend.checkState = () => sdkStatus({ deviceId: "device-7", logLevel: 5 });
    await nextTick();
    await nextTick();
    expect(h.cloudLogging.deviceId).toBe("device-7");
    // The status carries log level 5 and the stored severity is 6, so the level is converted
    // before it is saved and not copied.
    expect(h.preferences.getLoggingSeverity()).toBe(6);
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(0);
    expect(h.cubit.state.protoError).toBe(ProtoError.noErrors);
    expect(h.lines).toContain("[W]  FirebaseRepository.setupDeviceId failed: Error: analytics down");
  });

  it.each<{ name: string; fail: (h: ProtoCubitHarness) => void }>([
    {
      name: "the analytics device id",
      fail: (h) => vi.spyOn(h.firebaseRepository, "setupDeviceId").mockRejectedValue(new Error("down")),
    },
    {
      name: "the logging device id",
      fail: (h) => vi.spyOn(h.cloudLogging, "setupDeviceId").mockRejectedValue(new Error("down")),
    },
    {
      name: "the log level, throwing at once",
      // Throws before any promise exists, unlike the rejections in the other rows. A guard that
      // just attached a catch to the returned promise would miss it.
      fail: (h) =>
        vi.spyOn(h.cloudLogging, "setupLoggingSeverity").mockImplementation(() => {
          throw new Error("down");
        }),
    },
    {
      name: "the session-replay start",
      fail: (h) => vi.spyOn(h.sessionReplay, "start").mockRejectedValue(new Error("down")),
    },
  ])(
    "150 good checks whose hand-over of $name fails neither restart the pipeline nor show an error",
    async ({ fail }) => {
      const h = await ready();
      fail(h);
      h.backend.checkState = () => sdkStatus({ analyticFeatures: [Analytic.recording] });
      // 150 is the number of failed checks that would bring checkChannelError. If a failing
      // hand-over counted as a failed check, the error would appear at the last tick and the
      // pipeline would have been restarted many times.
      await advance(3000 * 150);
      expect(h.platform.count("needToRestartConfigPipeline")).toBe(0);
      expect(h.states.some((s) => s.protoError !== ProtoError.noErrors)).toBe(false);
      expect(h.cubit.isReadyForRequests).toBe(true);
    },
  );

  it("starts session replay once and identifies the user after every good check", async () => {
    const h = await ready();
    h.backend.checkState = () =>
      sdkStatus({
        deviceId: h.backend.count("checkState") < 3 ? "device-1" : "device-2",
        analyticFeatures: [Analytic.recording],
      });
    for (let tick = 0; tick < 3; tick += 1) await nextTick();
    expect(
      h.sessionReplay.calls.map((call) => (call.method === "start" ? "start" : `identify ${call.userId}`)),
    ).toEqual(["start", "identify device-1", "identify device-1", "identify device-2"]);
  });

  it("leaves session replay alone while the backend lists no analytic features", async () => {
    const h = await ready();
    await nextTick();
    await nextTick();
    expect(h.sessionReplay.calls).toEqual([]);
    // Two good checks with the same device id produce a single setUserId, so analytics is told
    // about an id once and not after each check.
    expect(h.analytics.calls).toEqual([{ method: "setUserId", userId: "device-1" }]);
  });
});

describe("ProtoCubit.runWithRetries", () => {
  // Carries the same code as the Unknown row that gets one attempt; what differs is the cause. A
  // TypeError from fetch means that the request failed on the way, whereas Unknown without it is
  // taken as an answer from the server and not repeated.
  const transportFailure = new ConnectError(
    "fetch failed",
    Code.Unknown,
    undefined,
    undefined,
    new TypeError("Failed to fetch"),
  );
  it.each([
    { name: "Unavailable", error: new ConnectError("refused", Code.Unavailable), attempts: 5 },
    { name: "DeadlineExceeded", error: new ConnectError("late", Code.DeadlineExceeded), attempts: 5 },
    { name: "Aborted", error: new ConnectError("aborted", Code.Aborted), attempts: 5 },
    { name: "Unknown from the transport", error: transportFailure, attempts: 5 },
    { name: "a wait limit", error: new WaitLimitExceededError("GetShoppingCart", 30_000), attempts: 5 },
    { name: "InvalidArgument", error: new ConnectError("bad", Code.InvalidArgument), attempts: 1 },
    { name: "NotFound", error: new ConnectError("gone", Code.NotFound), attempts: 1 },
    { name: "Unknown from the server", error: new ConnectError("oops", Code.Unknown), attempts: 1 },
    { name: "Canceled by the caller", error: new ConnectError("stop", Code.Canceled), attempts: 1 },
    { name: "a non-gRPC error naming a connection", error: new Error("connection lost"), attempts: 1 },
  ])("$name: $attempts attempt(s), each logged and reported, then none", async ({ error, attempts }) => {
    const h = await ready();
    const call = vi.fn(() => Promise.reject(error));
    const result = h.cubit.runWithRetries(call);
    // Long enough for five attempts and the waits between them. The result is undefined and not a
    // rejection, so a caller has to check for a missing value instead of catching.
    await advance(10_000);
    await expect(result).resolves.toBeUndefined();
    expect(call).toHaveBeenCalledTimes(attempts);
    expect(h.crashReporter.reports).toHaveLength(attempts);
    expect(h.lines.filter((line) => line.startsWith("[W]  gRPC request failed, attempt "))).toHaveLength(attempts);
  });

  it("retries a call cancelled because the server channel was replaced", async () => {
    const h = await ready();
    let calls = 0;
    const result = h.cubit.runWithRetries(async () => {
      calls += 1;
      if (calls === 1) {
        // Closes the server channel before the call fails with Canceled. The same code counts as
        // the caller's own cancel while that channel is open, so without this line there would be
        // one attempt and no result.
        h.backend.channels[0]?.terminate();
        throw new ConnectError("channel terminated", Code.Canceled);
      }
      return "ok";
    });
    await advance(2000);
    await expect(result).resolves.toBe("ok");
  });

  it("makes no attempt once the holder closed while it waited for readiness to come back", async () => {
    const h = await ready();
    h.cubit.currentAppLifecycleState = "resumed";
    const call = vi.fn(async () => 1);
    // The clock is at 650 ms from here, which puts the polls of the first attempt 50 ms off the
    // check ticks.
    await advance(50);
    // A short first wait runs out before the next check: the first attempt polls readiness itself,
    // at 3550 and 3650 ms around the check at 3600 ms.
    const result = h.cubit.runWithRetries(call, { attemptDelay: 1 });
    await advance(200);
    expect(h.lines).toContain("[W]  gRPC connection not ready, attempt 1/5");
    // 650 + 200 + 2770 = 3620 ms: the check at 3600 has given readiness back and the poll at 3650
    // has not seen it yet. Closing in this gap tests that the attempt looks at the closed holder
    // before it makes the call.
    await advance(2770);
    expect(h.cubit.isReadyForRequests).toBe(true);
    expect(call).not.toHaveBeenCalled();
    h.cubit.close();
    await expect(result).resolves.toBeUndefined();
    expect(call).not.toHaveBeenCalled();
  });

  it("waits for readiness first and returns the call's result", async () => {
    const h = start();
    // Called on a cold start, 600 ms before readiness. The call must wait for that instead of
    // running against a channel that does not exist yet.
    const result = h.cubit.runWithRetries(async () => 42, { attemptDelay: 300 });
    await advance(1000);
    await expect(result).resolves.toBe(42);
  });

  it("gives none without any attempt while the state stays an error state", async () => {
    const h = start();
    h.platform.answer("startServer", new ProtoSdkPlatformError("E", "never"));
    const call = vi.fn(async () => 1);
    const result = h.cubit.runWithRetries(call);
    // 20,100 ms lies past the 19,000 ms at which the tenth refused start brings the error state.
    // The holder was never ready in that time, so the call must not have run once.
    await advance(100 * 200 + 100);
    await expect(result).resolves.toBeUndefined();
    expect(call).not.toHaveBeenCalled();
  });
});

describe("ProtoCubit service getters", () => {
  it("give clients only on an initialised channel; searchService says why", async () => {
    const h = start();
    expect(h.cubit.searchService).toBeUndefined();
    // The getter logs what it found before it logs why it gives nothing, so the last two lines
    // belong to the one read above.
    expect(h.lines.slice(-2)).toEqual([
      "[I]  searchService getter: isChannelWorking=false, serverChannel=NULL",
      "[W]  searchService getter: returning null - channel not working or serverChannel is null",
    ]);
    await advance(600);
    expect(h.cubit.searchService).toBeDefined();
    expect(h.lines.at(-1)).toBe("[I]  searchService getter: returning SearchServiceClient");
    expect(h.cubit.favoritesService).toBeDefined();
  });

  it("closing terminates the channels and stops the timer", async () => {
    const h = await ready();
    // Runs one check first, so closing has more to clean up than the channel from the start. The
    // count of 1 at the end shows that no further tick came.
    await nextTick();
    h.cubit.close();
    expect(h.backend.channels.every((channel) => channel.isTerminated)).toBe(true);
    expect(h.cubit.connectionTimerEnabled).toBe(false);
    await nextTick();
    expect(h.backend.count("checkState")).toBe(1);
  });
});

describe("ProtoCubit close", () => {
  const never = <T>() => new Promise<T>(() => undefined);
  it.each<{ name: string; at: number; script: (h: ProtoCubitHarness) => void }>([
    { name: "a probe", at: 400, script: (h) => (h.backend.initSdk = never) },
    { name: "a check", at: 3600, script: (h) => (h.backend.checkState = never) },
    {
      name: "a retried call",
      at: 1000,
      script: (h) => void h.cubit.runWithRetries(() => Promise.reject(new Error("timeout"))),
    },
  ])("during $name leaves no timer and no open channel behind, and emits nothing later", async ({ at, script }) => {
    const h = start();
    // Installed before the clock moves, so the probe, the check or the call is already scripted
    // when the loop reaches it.
    script(h);
    await advance(at);
    const emitted = h.states.length;
    h.cubit.close();
    // Lets the interrupted waits finish their clean-up before channels and timers are counted.
    await advance(0);
    expect(h.backend.channels.every((channel) => channel.isTerminated)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // 60 s is longer than the 45 s limit of a probe, so a limit that had survived the close would
    // fire in this time and could still emit a state.
    await advance(60_000);
    expect(h.states).toHaveLength(emitted);
  });
});

describe("ProtoCubit library calls that never answer", () => {
  type Held = "getServerStartTimestamp" | "checkServiceConnection" | "getCurrentServerPort" | "getVPNStatus";
  const limitLine = (method: string) => `WaitLimitExceededError: ${method}: no reply within 3000 ms`;

  it.each<{ held: Held | "needToRestartConfigPipeline"; line: string; usual: unknown; late: unknown }>([
    {
      held: "getServerStartTimestamp",
      line: `[E]  getServerStartTimestamp error - ${limitLine("getServerStartTimestamp")}`,
      usual: 1_700_000_000,
      late: 1_800_000_000,
    },
    {
      held: "checkServiceConnection",
      line: `[E]  Error while getting checkServiceConnection: ${limitLine("checkServiceConnection")}`,
      usual: true,
      late: false,
    },
    {
      held: "getCurrentServerPort",
      line: `[E]  Error while getting port and vpn status: ${limitLine("getCurrentServerPort")}`,
      usual: 50051,
      late: 50052,
    },
    {
      held: "getVPNStatus",
      line: `[E]  Error while getting vpn status: ${limitLine("getVPNStatus")}`,
      usual: null,
      late: "active",
    },
    {
      held: "needToRestartConfigPipeline",
      line: `[W]  needToRestartConfigPipeline failed: ${limitLine("needToRestartConfigPipeline")}`,
      usual: true,
      late: true,
    },
  ])(
    "a check whose $held never answers goes on after 3 s, frees the lock for the next check and drops the late answer",
    async ({ held, line, usual, late }) => {
      const h = await ready();
      const reply = Promise.withResolvers<unknown>();
      // The first request is held and later ones get the usual reply. The count of 1 expected
      // after the tick also shows that the start loop had not asked for this value before.
      h.platform.answer(held, () => (h.platform.count(held) === 1 ? reply.promise : usual));
      // The pipeline is restarted after a failed CheckState: fail one.
      if (held === "needToRestartConfigPipeline")
        h.backend.checkState = () =>
          h.backend.count("checkState") === 1 ? new ConnectError("down", Code.Unavailable) : sdkStatus();
      // Withdraws readiness, so that the waiter can show when the held-up check really ends.
      // Without the resume it would be released at once.
      h.cubit.currentAppLifecycleState = "resumed";
      let woke = false;
      void h.cubit.waitIsReady().then(() => {
        woke = true;
      });
      await nextTick();
      expect(h.platform.count(held)).toBe(1);
      // The tick that comes with the limit still finds the lock held; once it passes the check ends.
      await advance(3000);
      expect(h.lines).toContain(line);
      // This goes for the held pipeline restart too, although its CheckState failed: the end of
      // the check is what lets waiters go.
      expect(woke).toBe(true);
      // Taken before the late reply. In the first four rows that reply differs from the usual one,
      // for example port 50052 against 50051, so using it would show in the states or in the start
      // time.
      const before = h.states.length;
      const startTime = h.cubit.serverStartTimestamp;
      reply.resolve(late);
      await advance(0);
      expect(h.states).toHaveLength(before);
      expect(h.cubit.serverStartTimestamp).toBe(startTime);
      const checks = h.platform.count("getServerStartTimestamp");
      await nextTick();
      // Exactly one new check proves that the lock was freed and that the late reply did not set
      // off a check of its own.
      expect(h.platform.count("getServerStartTimestamp")).toBe(checks + 1);
      expect(h.cubit.state).toMatchObject({ protoStatus: ProtoStatus.channelInitialized, port: 50051 });
      expect(h.cubit.isReadyForRequests).toBe(true);
    },
  );

  it("a server start that never answers fails after 45 s, the next one connects, and the late port is dropped", async () => {
    const h = start();
    const reply = Promise.withResolvers<number>();
    h.platform.answer("startServer", () => (h.platform.count("startServer") === 1 ? reply.promise : 50051));
    // Stops 1 ms before the limit, when the service must still count as starting.
    await advance(45_000 - 1);
    expect(h.cubit.state.serviceStatus).toBe(ServiceStatus.starting);
    await advance(1);
    expect(h.lines).toContain("[E]  Error: WaitLimitExceededError: startServer: no reply within 45000 ms");
    expect(h.platform.count("needToRestartConfigPipeline")).toBe(1);
    // The next start follows the failure after the shortest wait of 200 ms, at 45,200 ms, and is
    // ready 600 ms later.
    await advance(200 + 600);
    expect(h.platform.count("startServer")).toBe(2);
    expect(h.cubit.isReadyForRequests).toBe(true);
    // A port different from the connected one, so that a late answer taken over by mistake would
    // be visible in the state.
    reply.resolve(50099);
    await advance(0);
    expect(h.cubit.state.port).toBe(50051);
  });

  it.each<{ name: string; held: Held }>([
    { name: "reading the server start time", held: "getServerStartTimestamp" },
    { name: "asking for the service connection", held: "checkServiceConnection" },
    { name: "reading the port", held: "getCurrentServerPort" },
    { name: "reading the VPN text", held: "getVPNStatus" },
  ])(
    "closing while a check is $name ends its wait at once, and nothing is asked once the reply comes",
    async ({ held }) => {
      const h = await ready();
      const reply = Promise.withResolvers<unknown>();
      h.platform.answer(held, () => reply.promise);
      await nextTick();
      expect(h.platform.count(held)).toBe(1);
      h.cubit.close();
      // The wait limit's timer goes with the holder.
      expect(vi.getTimerCount()).toBe(0);
      const libraryCalls = h.platform.calls.length;
      const backendCalls = h.backend.calls.length;
      // Sends each method an ordinary answer, with which a check would normally go on to its next
      // question. After the close it must stop there and ask neither the library nor the backend.
      reply.resolve(held === "checkServiceConnection" ? true : held === "getVPNStatus" ? null : 50051);
      await advance(60_000);
      // Compares method names instead of a count, so a failure shows which call slipped through.
      expect(h.platform.calls.slice(libraryCalls).map((call) => call.method)).toEqual([]);
      expect(h.backend.calls).toHaveLength(backendCalls);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe("ProtoState", () => {
  it.each([
    { text: "active", status: VPNStatus.connected },
    { text: "Active", status: VPNStatus.connected },
    { text: "DISCONNECTED", status: VPNStatus.disconnected },
    { text: "idle", status: VPNStatus.disconnected },
    { text: "true", status: VPNStatus.notSure },
    { text: undefined, status: VPNStatus.notSure },
  ])("reads the VPN text $text as $status", ({ text, status }) => {
    // Case does not matter, and idle counts as disconnected. Any text outside the known ones, even
    // "true", gives notSure just like a missing text, so it is not read as a disconnect.
    expect(ProtoState.initial.copyWith({ vpnStatus: text }).vpnStatusEnum).toBe(status);
  });

  it("prints its fields, and a copy can clear the port", () => {
    const state = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.serverStarted, port: 5 });
    expect(
      state
        .copyWith({ port: undefined })
        .equals(ProtoState.initial.copyWith({ protoStatus: ProtoStatus.serverStarted })),
    ).toBe(true);
    expect(String(state)).toBe(
      "ProtoState(protoStatus: ProtoStatus.serverStarted, serviceStatus: ServiceStatus.initial, protoError: ProtoError.noErrors, port: 5, vpnStatus: null)",
    );
  });
});
