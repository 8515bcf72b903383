import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createRouterTransport, type Transport } from "@connectrpc/connect";
import { type ProtoSdkMethod, ProtoSdkPlatformError } from "proto_sdk";
import { afterEach, describe, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { type SDKConfig, SDKConfigSchema, type SDKStatusResponse, UpdateType } from "@/proto/gen/config_model_pb";
import { ConfigService } from "@/proto/gen/service_pb";
import { GrpcChannel } from "@/proto/grpc_channel";

import { sdkConfigWithCountries, sdkStatus } from "@/testing/fake_connection_backend";
import { createProtoCubitHarness } from "@/testing/proto_cubit_harness";
import { ScriptedProtoSdkPlatform } from "@/testing/scripted_proto_sdk_platform";
import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { ProtoError, type ProtoState, ProtoStatus, ServiceStatus } from "./proto_state";

/**
 * Random interleavings of server starts, checks, probes, lifecycle changes,
 * port and VPN changes, retried calls and timer advances against a library and
 * a backend whose answers the sequence chooses (at once, held until a later
 * step, or never). After every step, and at every emitted state, the holder is
 * checked against what must always hold.
 */

type Answer = "ok" | "held" | "never";
type StartAnswer = Answer | "noPort" | "error";
type ProbeAnswer = Answer | "noCountries" | "hard" | "error";
type CheckAnswer = Answer | "fail";

interface Held {
  readonly what: string;
  readonly id: number;
  settled: boolean;
  /** Not to be answered by a step: it never answers, or its caller gave up on it (its channel was terminated). */
  abandoned: boolean;
  /** A library call's time limit: past it the holder has given up on the call, and its answer must change nothing. */
  readonly limitMs?: number;
  readonly askedAt: number;
  readonly answer: () => void;
  readonly fail: () => void;
}

/** The holder's time limits of the library calls it awaits. */
const libraryCallLimitMs = 3000;
const serverStartLimitMs = 45_000;
/** Failed starts and probes in a row before the channel-open error. */
const failedStartLimit = 10;

/** Which states may follow which `protoStatus`, whatever else changes. */
const allowedFrom: Record<ProtoStatus, readonly ProtoStatus[] | "any"> = {
  [ProtoStatus.initial]: "any",
  [ProtoStatus.serverInitializing]: [ProtoStatus.initial, ProtoStatus.serverInitializing],
  [ProtoStatus.serverStarted]: [
    ProtoStatus.serverInitializing,
    ProtoStatus.serverStarted,
    ProtoStatus.channelInitialized,
  ],
  [ProtoStatus.channelConnected]: [
    ProtoStatus.serverStarted,
    ProtoStatus.channelConnected,
    ProtoStatus.channelInitialized,
  ],
  [ProtoStatus.channelChecking]: [ProtoStatus.channelConnected, ProtoStatus.channelChecking],
  [ProtoStatus.channelInitialized]: [ProtoStatus.channelChecking, ProtoStatus.channelInitialized],
  [ProtoStatus.needToUpdateHard]: [ProtoStatus.channelChecking],
};

const retryable = [Code.Unavailable, Code.DeadlineExceeded, Code.Aborted] as const;
const final = [Code.InvalidArgument, Code.NotFound, Code.Internal, Code.PermissionDenied] as const;

/** How often each kind of state was reached over all sequences (printed with FUZZ_STATS=1). */
const reached = new Map<string, number>();

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const stop = (why: string): never => {
    throw new Error(failureText(seed, why, steps));
  };
  /** Noted where it is seen (inside the holder's calls a throw would be taken for a failed call), raised after the step. */
  const violations: string[] = [];
  const fail = (why: string) => {
    if (!violations.includes(why)) violations.push(why);
  };

  // What the library and the backend answer now; steps change these.
  // One-off answers for the next server starts and probes; CheckState answers for a run of calls.
  const startAnswers: StartAnswer[] = [];
  const probeAnswers: ProbeAnswer[] = [];
  let checkAnswer: CheckAnswer = "ok";
  let checkAnswersLeft = 0;
  const nextCheckAnswer = (): CheckAnswer => {
    if (checkAnswersLeft === 0) return "ok";
    checkAnswersLeft -= 1;
    return checkAnswer;
  };
  let platformHeld = false;
  let libraryPort: number | null = 50051;
  let connected: boolean | null = true;
  let vpnText: string | null = null;

  let nextId = 1;
  const held: Held[] = [];
  let closed = false;
  let callsAfterClose = 0;
  const lateCall = (what: string) => {
    if (closed) {
      callsAfterClose += 1;
      steps.push(`!! ${what} after close`);
      if (process.env.FUZZ_STACK !== undefined) steps.push(new Error().stack ?? "");
    }
  };

  /** Holds a reply until a step answers it; `never` replies are not offered to those steps. */
  function holdReply<T>(
    what: string,
    ok: () => T,
    failWith: () => unknown,
    never: boolean,
    limitMs?: number,
  ): Promise<T> {
    const { promise, resolve, reject } = Promise.withResolvers<T>();
    const entry: Held = {
      what,
      id: nextId++,
      settled: false,
      abandoned: never,
      limitMs,
      askedAt: Date.now(),
      answer: () => {
        entry.settled = true;
        resolve(ok());
      },
      fail: () => {
        entry.settled = true;
        reject(failWith());
      },
    };
    if (!never) held.push(entry);
    else held.push({ ...entry, abandoned: true, settled: true });
    return promise;
  }

  // Bookkeeping of what the holder was asked, for the invariants.
  let resets = 0;
  /** Ports handed out by server starts, with the reset count when each start was asked. */
  const startPorts = new Map<number, number>();
  let nextStartPort = 51000;
  let lifecycleChanges = 0;
  /** Server starts, checks and probes begun, counted at the last lifecycle change. */
  let beginsAtLifecycleChange = 0;
  let begins = 0;
  /**
   * Library calls made under the lock and not answered yet. One stops counting once its time limit
   * has passed: the holder has taken its error path and gone on.
   */
  const lockedCalls: { done: boolean; readonly askedAt: number; readonly limitMs: number }[] = [];
  const lockedOutstanding = () =>
    lockedCalls.filter((call) => !call.done && Date.now() - call.askedAt < call.limitMs).length;
  const holdLocked = (limitMs: number) => {
    const call = { done: false, askedAt: Date.now(), limitMs };
    lockedCalls.push(call);
    return () => {
      call.done = true;
    };
  };
  let checkFailuresInRow = 0;
  /**
   * Server starts since the last one that gave the holder a port, and probes since the last one that
   * initialised the channel, as the states show them. This may count more than the holder does, never fewer.
   */
  let startsInRow = 0;
  let probesInRow = 0;
  /** The port the latest server start hands out, once it answered with it. */
  let latestStartPort: number | undefined;
  let portlessChecks = 0;
  let lastPortRead: number | null | undefined;

  const platform = new ScriptedProtoSdkPlatform();
  /**
   * A library call of the check, made under the lock. `answer` does the bookkeeping of an answer the
   * holder takes; `givenUp`, when the holder takes the call's error path (it failed, or its limit passed).
   */
  const locked = (method: ProtoSdkMethod, answer: () => unknown, givenUp: () => void = () => undefined) => {
    platform.answer(method, () => {
      lateCall(method);
      if (method === "getServerStartTimestamp") begins += 1;
      if (lockedOutstanding() > 0) fail(`${method} called while another locked call was outstanding`);
      if (!platformHeld) return answer();
      const done = holdLocked(libraryCallLimitMs);
      let over = false;
      // Set before the holder's own limit, so it runs first.
      setTimeout(() => {
        if (over) return;
        over = true;
        givenUp();
      }, libraryCallLimitMs);
      return holdReply(
        method,
        () => {
          done();
          if (over) return peek(method);
          over = true;
          return answer();
        },
        () => {
          done();
          if (!over) givenUp();
          over = true;
          return new ProtoSdkPlatformError("E_HELD", `${method} failed`);
        },
        false,
        libraryCallLimitMs,
      );
    });
  };
  /** What a call answers without the bookkeeping: the holder no longer listens. */
  const peek = (method: ProtoSdkMethod): unknown => {
    switch (method) {
      case "checkServiceConnection":
        return connected;
      case "getCurrentServerPort":
        return libraryPort;
      case "getVPNStatus":
        return vpnText;
      default:
        return 1_700_000_000;
    }
  };
  platform.answer("startServer", () => {
    lateCall("startServer");
    begins += 1;
    checkFailuresInRow = 0;
    portlessChecks = 0;
    failedOpens = 0;
    if (lockedOutstanding() > 0) fail("startServer called while a locked call was outstanding");
    const port = nextStartPort++;
    startPorts.set(port, resets);
    latestStartPort = undefined;
    const answer = startAnswers.shift() ?? "ok";
    const value = () => {
      libraryPort = port;
      if (nextStartPort === port + 1) latestStartPort = port;
      return port;
    };
    switch (answer) {
      case "ok":
        return value();
      case "noPort":
        return null;
      case "error":
        return new ProtoSdkPlatformError("E_START", "server did not start");
      default: {
        const done = holdLocked(serverStartLimitMs);
        return holdReply(
          "startServer",
          () => {
            done();
            return value();
          },
          () => {
            done();
            return new ProtoSdkPlatformError("E_START", "server did not start");
          },
          answer === "never",
          serverStartLimitMs,
        );
      }
    }
  });
  locked("getServerStartTimestamp", () => 1_700_000_000);
  locked("checkServiceConnection", () => connected);
  locked(
    "getCurrentServerPort",
    () => {
      lastPortRead = libraryPort;
      if (libraryPort === null || connected === false) portlessChecks += 1;
      return libraryPort;
    },
    () => {
      // A port read that failed or took too long counts as no port.
      lastPortRead = null;
      portlessChecks += 1;
    },
  );
  let lastVpnAnswer: string | null = null;
  locked("getVPNStatus", () => {
    lastVpnAnswer = vpnText;
    return vpnText;
  });
  for (const method of ["stopServer", "sendActivityPause", "sendActivityResume"] as const) {
    platform.answer(method, () => {
      lateCall(method);
      return true;
    });
  }
  // Asked under the lock after a failed CheckState, outside it after a failed start or probe.
  platform.answer("needToRestartConfigPipeline", () => {
    lateCall("needToRestartConfigPipeline");
    if (!platformHeld) return true;
    return holdReply(
      "needToRestartConfigPipeline",
      () => true,
      () => new ProtoSdkPlatformError("E_HELD", "needToRestartConfigPipeline failed"),
      false,
      libraryCallLimitMs,
    );
  });

  let checkOutstanding = 0;
  const initSdk = (signal: AbortSignal): Promise<SDKConfig> => {
    // A probe proves the channel as well as a check does: a tick may hand over to the start loop.
    begins += 1;
    const answer = probeAnswers.shift() ?? "ok";
    switch (answer) {
      case "ok":
        return Promise.resolve(sdkConfigWithCountries());
      case "noCountries":
        return Promise.resolve(create(SDKConfigSchema, {}));
      case "hard":
        return Promise.resolve(sdkConfigWithCountries({ updateType: UpdateType.hard }));
      case "error":
        return Promise.reject(new ConnectError("init failed", Code.Internal));
      default: {
        const reply = holdReply(
          "InitSDK",
          () => sdkConfigWithCountries(),
          () => new ConnectError("late", Code.Unavailable),
          answer === "never",
        );
        const entry = held[held.length - 1]!;
        signal.addEventListener("abort", () => (entry.abandoned = true));
        return reply;
      }
    }
  };
  const checkState = (signal: AbortSignal, answer: CheckAnswer): Promise<SDKStatusResponse> => {
    if (checkOutstanding > 0 || lockedOutstanding() > 0)
      fail("CheckState called while another locked call was outstanding");
    if (answer === "ok") return Promise.resolve(sdkStatus());
    if (answer === "fail") return Promise.reject(new ConnectError("check failed", Code.Unavailable));
    checkOutstanding += 1;
    let done = false;
    const end = () => {
      if (!done) checkOutstanding -= 1;
      done = true;
    };
    signal.addEventListener("abort", end);
    const reply = holdReply(
      "CheckState",
      () => {
        end();
        return sdkStatus();
      },
      () => {
        end();
        return new ConnectError("check failed", Code.Unavailable);
      },
      answer === "never",
    );
    // A never-answered CheckState still ends for its caller at its time limit or when its channel goes.
    const entry = held[held.length - 1]!;
    signal.addEventListener("abort", () => (entry.abandoned = true));
    return reply;
  };
  /** Channel opens still to fail, and failed opens since the last server start. */
  let opensToFail = 0;
  let failedOpens = 0;
  const createChannel = (port: number) => {
    if (opensToFail > 0) {
      opensToFail -= 1;
      failedOpens += 1;
      // A check channel that does not open fails its check.
      checkFailuresInRow += 1;
      throw new Error("could not open a channel");
    }
    return new GrpcChannel(port, () => {
      const inner = createRouterTransport((router) => {
        router.service(ConfigService, {
          initSDK: (_request, context) => initSdk(context.signal),
          checkState: (_request, context) => countedCheck(context.signal),
        });
      });
      // Calls are counted as the holder's channel sends them: the in-memory server may still take a call
      // that was sent just before the holder closed.
      const transport: Transport = {
        unary: (method, ...rest) => {
          lateCall(method.name);
          if (method.name === "CheckState") checkFailuresInRow += 1;
          return inner.unary(method, ...rest);
        },
        stream: (method, ...rest) => {
          lateCall(method.name);
          return inner.stream(method, ...rest);
        },
      };
      return { transport, close: () => undefined };
    });
  };

  // The 45 s wait limit of a never-answered CheckState ends it without an abort: count it as over.
  const h = createProtoCubitHarness({ platform, createChannel: (port) => createChannel(port) });
  TumikLogger.setConsole({ print: () => undefined });
  const { cubit } = h;

  let previous: ProtoState = cubit.state;
  let emitsAfterClose = 0;
  let emitted = 0;
  cubit.subscribe((state) => {
    emitted += 1;
    if (closed) emitsAfterClose += 1;
    if (state.protoStatus === ProtoStatus.serverInitializing && previous.protoStatus !== ProtoStatus.serverInitializing)
      startsInRow += 1;
    if (
      state.protoStatus === ProtoStatus.serverStarted &&
      previous.protoStatus === ProtoStatus.serverInitializing &&
      state.port !== undefined &&
      state.port === latestStartPort
    )
      startsInRow = 0;
    if (state.protoStatus === ProtoStatus.channelChecking && previous.protoStatus !== ProtoStatus.channelChecking)
      probesInRow += 1;
    if (state.protoStatus === ProtoStatus.channelInitialized && previous.protoStatus === ProtoStatus.channelChecking)
      probesInRow = 0;
    const kind = `${state.protoStatus}/${state.protoError}`;
    reached.set(kind, (reached.get(kind) ?? 0) + 1);
    const allowed = allowedFrom[state.protoStatus];
    if (allowed !== "any" && !allowed.includes(previous.protoStatus)) {
      fail(`${previous.toString()} was followed by ${state.toString()}`);
    }
    if (state.serviceStatus === ServiceStatus.initial || state.serviceStatus === ServiceStatus.needToUpdateHard) {
      resets += 1;
    }
    if (
      state.protoStatus === ProtoStatus.serverStarted &&
      previous.protoStatus === ProtoStatus.serverInitializing &&
      state.port !== undefined &&
      startPorts.has(state.port) &&
      startPorts.get(state.port) !== resets
    ) {
      fail(`the port of a server start asked before a reset landed: ${state.toString()}`);
    }
    // A check that read no port clears it, also on an initialised channel; nothing else may.
    const portlessBefore = previous.protoStatus === ProtoStatus.channelInitialized && previous.port === undefined;
    if (
      state.protoStatus === ProtoStatus.channelInitialized &&
      state.port === undefined &&
      lastPortRead !== null &&
      !portlessBefore
    ) {
      fail(`channelInitialized without a port: ${state.toString()}`);
    }
    if (state.vpnStatus !== previous.vpnStatus && state.vpnStatus !== undefined && state.vpnStatus !== lastVpnAnswer) {
      fail(`VPN text ${state.vpnStatus} shown while the library last said ${String(lastVpnAnswer)}`);
    }
    if (state.protoError === ProtoError.checkChannelError && previous.protoError !== ProtoError.checkChannelError) {
      if (checkFailuresInRow < 150) fail(`check-channel error after ${checkFailuresInRow} failed checks in a row`);
    }
    if (state.protoError === ProtoError.channelOpenError && previous.protoError !== ProtoError.channelOpenError) {
      if (failedOpens < 150 && startsInRow + probesInRow < failedStartLimit)
        fail(`channel-open error after ${failedOpens} failed opens and ${startsInRow + probesInRow} failed starts`);
    }
    // InitSDK answering proves the server, not the check: only a CheckState ends a failing check's error.
    if (
      previous.protoError === ProtoError.checkChannelError &&
      previous.protoStatus === ProtoStatus.channelChecking &&
      state.protoError === ProtoError.noErrors
    ) {
      fail(`a probe cleared the check-channel error: ${state.toString()}`);
    }
    if (state.protoError === ProtoError.serviceStartError && previous.protoError !== ProtoError.serviceStartError) {
      if (portlessChecks <= 150) fail(`service-start error after ${portlessChecks} checks without a port`);
    }
    previous = state;
  });
  // Failed checks in a row: every CheckState the holder sends counts as failed until the backend answers it well
  // (one cut off by its time limit or its channel never is). Failed channel opens count too, as one may be a
  // check's. This may count more than the holder does, never fewer.
  const countCheck = (ok: boolean) => {
    if (ok) checkFailuresInRow = 0;
  };

  /** Set by a step that answers a library call the holder gave up on: nothing may be emitted because of it. */
  let emittedBeforeLateAnswer: number | undefined;

  const waiters: { settled: boolean; sawTrue: boolean }[] = [];
  const retries: { id: number; calls: number; finalSeen: boolean; settled: boolean; result?: unknown }[] = [];
  const rejections: string[] = [];

  const checkInvariants = () => {
    const ready = cubit.isReadyForRequests;
    if (ready && !closed) {
      waiters.forEach((waiter, index) => {
        if (!waiter.settled) fail(`waitIsReady() #${index + 1} still waits while ready`);
        if (!waiter.sawTrue) fail(`readiness stream #${index + 1} never said true while ready`);
      });
    }
    if (ready) {
      if (cubit.state.protoStatus !== ProtoStatus.channelInitialized) fail(`ready in ${cubit.state.toString()}`);
      if (!cubit.isActive) fail(`ready while ${cubit.currentAppLifecycleState}`);
      if (begins === beginsAtLifecycleChange && lifecycleChanges > 0)
        fail("ready with no check begun since the last lifecycle change");
    }
    for (const retry of retries) if (retry.calls > 5) fail(`runWithRetries #${retry.id} made ${retry.calls} calls`);
    if (rejections.length > 0) fail(rejections.join("; "));
    if (violations.length > 0) stop(violations.join("; "));
  };

  const lifecycles = ["resumed", "inactive", "paused", "hidden", "detached"] as const;
  type Step = () => string | undefined;
  const choose = (): Step => {
    const roll = random.next();
    if (roll < 0.3) {
      return () => {
        const ms = random.pick([50, 120, 200, 450, 1000, 3000, 3100, 7000, 20_000, 46_000, 50_000, 500_000]);
        return `advance ${ms} ms`;
      };
    }
    if (roll < 0.42) {
      return () => {
        const open = held.filter((entry) => !entry.settled && !entry.abandoned);
        if (open.length === 0) return undefined;
        const entry = random.pick(open);
        const ok = random.next() < 0.7;
        (ok ? entry.answer : entry.fail)();
        if (entry.what === "CheckState") countCheck(ok);
        const late = entry.limitMs !== undefined && Date.now() - entry.askedAt >= entry.limitMs;
        if (late) emittedBeforeLateAnswer = emitted;
        return `${ok ? "answer" : "fail"} held ${entry.what} #${entry.id}${late ? " (past its time limit)" : ""}`;
      };
    }
    if (roll < 0.52) {
      return () => {
        const state = random.pick(lifecycles);
        cubit.currentAppLifecycleState = state;
        cubit.checkTimer();
        lifecycleChanges += 1;
        beginsAtLifecycleChange = begins;
        return `lifecycle ${state}`;
      };
    }
    if (roll < 0.6) {
      return () => {
        const answer = random.pick<StartAnswer>(["noPort", "error", "held", "held", "never"]);
        startAnswers.push(answer);
        return `the next server start answers ${answer}`;
      };
    }
    if (roll < 0.67) {
      return () => {
        const answer = random.pick<ProbeAnswer>(["noCountries", "hard", "error", "error", "held", "held", "never"]);
        probeAnswers.push(answer);
        return `the next InitSDK answers ${answer}`;
      };
    }
    if (roll < 0.75) {
      return () => {
        checkAnswer = random.pick<CheckAnswer>(["ok", "fail", "fail", "held", "never"]);
        checkAnswersLeft = random.pick([1, 2, 5, 200]);
        return `the next ${checkAnswersLeft} CheckStates answer ${checkAnswer}`;
      };
    }
    if (roll < 0.8) {
      return () => {
        platformHeld = !platformHeld;
        return platformHeld ? "library check calls held" : "library check calls answered at once";
      };
    }
    if (roll < 0.83) {
      return () => {
        opensToFail = random.pick([1, 3, 1000]);
        return `the next ${opensToFail} channel opens fail`;
      };
    }
    if (roll < 0.86) {
      return () => {
        const waiter = { settled: false, sawTrue: false };
        waiters.push(waiter);
        void cubit.waitIsReady().then(() => (waiter.settled = true));
        cubit.isReadyForRequestsStream().listen((ready) => {
          if (ready) waiter.sawTrue = true;
        });
        return `waitIsReady() and isReadyForRequestsStream() #${waiters.length}`;
      };
    }
    if (roll < 0.89) {
      return () => {
        const change = random.int(0, 2);
        if (change === 0) libraryPort = random.pick([null, 50051, 50052, 50053]);
        else if (change === 1) connected = random.pick([true, true, false, null]);
        else vpnText = random.pick([null, "active", "Idle", "disconnected", "weird"]);
        return change === 0
          ? `library port ${libraryPort}`
          : change === 1
            ? `service connected ${connected}`
            : `VPN text ${vpnText}`;
      };
    }
    return () => {
      const id = retries.length + 1;
      const outcomes = Array.from({ length: random.int(0, 6) }, () =>
        random.next() < 0.6 ? random.pick(retryable) : random.pick(final),
      );
      const entry: (typeof retries)[number] = { id, calls: 0, finalSeen: false, settled: false };
      retries.push(entry);
      const call = async () => {
        lateCall(`runWithRetries #${id} call`);
        if (entry.finalSeen) fail(`runWithRetries #${id} called again after a final error`);
        if (!cubit.isReadyForRequests) fail(`runWithRetries #${id} called while not ready`);
        const code = outcomes[entry.calls];
        entry.calls += 1;
        if (code === undefined) return `result-${id}`;
        if ((final as readonly Code[]).includes(code)) entry.finalSeen = true;
        throw new ConnectError("call failed", code);
      };
      cubit.runWithRetries(call).then(
        (result) => {
          entry.settled = true;
          entry.result = result;
          if (result !== undefined && result !== `result-${id}`)
            rejections.push(`runWithRetries #${id} gave ${String(result)}`);
        },
        (error: unknown) => rejections.push(`runWithRetries #${id} rejected: ${String(error)}`),
      );
      return `runWithRetries #${id} failing with [${outcomes.map((code) => Code[code]).join(", ")}]`;
    };
  };

  const countedCheck = (signal: AbortSignal) => {
    const answer = nextCheckAnswer();
    const reply = checkState(signal, answer);
    if (answer === "ok") countCheck(true);
    return reply;
  };

  // FUZZ_LONG=<factor> makes every sequence that many times longer.
  const length = random.int(30, 60) * Number(process.env.FUZZ_LONG ?? 1);
  // setImmediate is not faked: waiting for it lets every chain of microtasks run out.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  await settle();
  while (steps.length < length) {
    const step = choose()();
    if (step === undefined) continue;
    steps.push(step);
    const advance = /^advance (\d+) ms$/.exec(step);
    if (advance !== null) await vi.advanceTimersByTimeAsync(Number(advance[1]));
    await settle();
    if (emittedBeforeLateAnswer !== undefined && emitted !== emittedBeforeLateAnswer)
      fail("an answer that came past its time limit changed the state");
    emittedBeforeLateAnswer = undefined;
    steps[steps.length - 1] +=
      `  => ${cubit.state.protoStatus}/${cubit.state.serviceStatus} ready ${cubit.isReadyForRequests}`;
    checkInvariants();
  }

  // Once the library and the backend answer well again, an active holder gets back to ready on its own
  // (or stays in the hard-update state): no library call holds the lock beyond its time limit.
  if (random.next() < 0.5) {
    steps.push("everything answers well from now on; resumed");
    startAnswers.length = 0;
    probeAnswers.length = 0;
    checkAnswersLeft = 0;
    opensToFail = 0;
    platformHeld = false;
    connected = true;
    libraryPort ??= 50051;
    for (const entry of held) if (!entry.settled && !entry.abandoned) entry.answer();
    cubit.currentAppLifecycleState = "resumed";
    cubit.checkTimer();
    lifecycleChanges += 1;
    beginsAtLifecycleChange = begins;
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    steps[steps.length - 1] +=
      `  => ${cubit.state.protoStatus}/${cubit.state.serviceStatus} ready ${cubit.isReadyForRequests}`;
    checkInvariants();
    if (!cubit.isReadyForRequests && cubit.state.protoStatus !== ProtoStatus.needToUpdateHard) {
      stop(`not ready a minute after everything answers well: ${cubit.state.toString()}`);
    }
  }

  steps.push("close()");
  cubit.close();
  closed = true;
  const stateAtClose = cubit.state;
  if (random.next() < 0.5) {
    steps.push("every held reply answered");
    for (const entry of held) if (!entry.settled) entry.answer();
  }
  // A screen that still holds the holder may use it after close: nothing is asked and nothing hangs.
  if (random.next() < 0.5) {
    steps.push("runWithRetries, checkTimer and a readiness stream after close");
    const id = retries.length + 1;
    const entry: (typeof retries)[number] = { id, calls: 0, finalSeen: false, settled: false };
    retries.push(entry);
    cubit
      .runWithRetries(async () => {
        lateCall(`runWithRetries #${id} call`);
        return "late";
      })
      .then(
        (result) => {
          entry.settled = true;
          if (result !== undefined) rejections.push(`runWithRetries #${id} after close gave ${String(result)}`);
        },
        (error: unknown) => rejections.push(`runWithRetries #${id} rejected: ${String(error)}`),
      );
    cubit.checkTimer();
    let streamDone = false;
    cubit.isReadyForRequestsStream().listen(
      () => undefined,
      () => (streamDone = true),
    );
    await settle();
    if (!streamDone) fail("a readiness stream opened after close never ends");
  }
  await vi.runAllTimersAsync();
  await settle();
  await vi.runAllTimersAsync();
  if (callsAfterClose > 0) fail(`${callsAfterClose} library or backend calls after close`);
  if (emitsAfterClose > 0 || cubit.state !== stateAtClose) fail("a state was emitted after close");
  if (vi.getTimerCount() !== 0) fail(`${vi.getTimerCount()} timers outlive the holder`);
  h.dispose();
  const hanging = retries.filter((retry) => !retry.settled);
  if (hanging.length > 0)
    fail(`runWithRetries never ended after close: ${hanging.map((retry) => `#${retry.id}`).join(", ")}`);
  checkInvariants();
}

describe("ProtoCubit under random interleavings", () => {
  afterEach(() => {
    vi.useRealTimers();
    TumikLogger.resetForTests();
  });

  // FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=<count> runs a longer hunt.
  const seeds = seedsFromEnv(80, (index) => 1000 + index);

  it(
    `keeps its rules after every step of ${seeds.length} seeded sequences`,
    async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
      for (const seed of seeds) await runSequence(seed);
      if (process.env.FUZZ_STATS !== undefined) console.log([...reached.entries()].sort().join("\n"));
    },
    Math.max(20_000, seeds.length * 200),
  );
});
