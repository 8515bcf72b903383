import type { Transport } from "@connectrpc/connect";
import { ProtoSdk, ProtoSdkPlatform } from "proto_sdk";
import { vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { GoogleCloudLoggingService } from "@/system/cloud_logging_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { serviceLocator } from "@/system/service_locator";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { GrpcChannel } from "@/proto/grpc_channel";
import { nodeTransportFactory } from "@/proto/node_transport";

import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";
import { RecordingToastOutlet, toastOutletToken } from "@/data/toast_outlet";

import { AppScope } from "@/providers";

import { ScriptedProtoSdkPlatform } from "@/testing/scripted_proto_sdk_platform";

import { type LocalBackend, startLocalBackend } from "../../../local_backend/src/local_backend";

/** One gRPC call the app sent, as the app's side of the channel saw it. */
export interface SentCall {
  readonly method: string;
  readonly port: number;
  /** Fake time when it was sent. */
  readonly at: number;
  /** The call's signal: aborted once its caller cancelled it. */
  readonly signal: AbortSignal | undefined;
}

/**
 * The application's root scope over the in-process backend: a real `ProtoCubit`
 * speaking HTTP/2 gRPC to it, the connection library's platform answering from
 * the backend's own port (so a library restart on another port is seen as on the
 * phone), and every holder built by the scope's own factories. Every call the
 * app sends is recorded at its channel.
 */
export interface AppScopeHarness {
  readonly backend: LocalBackend;
  readonly platform: ScriptedProtoSdkPlatform;
  readonly proto: ProtoCubit;
  readonly scope: AppScope;
  readonly toasts: RecordingToastOutlet;
  readonly preferences: SharedPreferencesService;
  readonly sent: SentCall[];
  /** The calls sent after `mark` (a length of `sent` taken earlier). */
  sentSince(mark: number): SentCall[];
  /** Closes the scope (when still open), the connection holder and the backend, and puts the fakes back. */
  dispose(): Promise<void>;
}

/** Every timer the app and the backend set is fake; I/O and setImmediate stay real. */
export function installFakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/** The real timer, taken before any test installs the fake clock. */
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets real I/O (sockets on loopback) and the microtasks after it run, without moving the clock.
 * The last turn also waits one real millisecond: on a loaded machine the other end of a socket
 * may not have answered within a few event-loop turns, and fake time must not run ahead of it.
 */
export async function letIoRun(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  await new Promise<void>((resolve) => realSetTimeout(resolve, 1));
}

/** Moves fake time on by `ms` in small steps, letting I/O run between them. */
export async function advance(ms: number, stepMs = 20): Promise<void> {
  for (let passed = 0; passed < ms; passed += stepMs) {
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, ms - passed));
    await letIoRun();
  }
}

/** Moves fake time on until `condition` holds; fails after `withinMs` of fake time. */
export async function until(condition: () => boolean, withinMs: number, what = "the condition"): Promise<number> {
  const start = Date.now();
  await letIoRun();
  while (!condition()) {
    if (Date.now() - start > withinMs) throw new Error(`${what} did not come within ${withinMs} ms`);
    await vi.advanceTimersByTimeAsync(20);
    await letIoRun();
  }
  return Date.now() - start;
}

/** Awaits `promise` while moving fake time on, for calls that wait on the clock (the backend's delays, retries). */
export async function settled<T>(promise: Promise<T>, withinMs: number, what = "the call"): Promise<T> {
  let outcome: { value: T } | undefined;
  let failure: { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (failure = { error }),
  );
  await until(() => outcome !== undefined || failure !== undefined, withinMs, what);
  if (failure !== undefined) throw failure.error;
  return outcome!.value;
}

function countingTransport(inner: Transport, port: number, sent: SentCall[]): Transport {
  return {
    unary: (method, signal, ...rest) => {
      sent.push({ method: method.name, port, at: Date.now(), signal });
      return inner.unary(method, signal, ...rest);
    },
    stream: (method, signal, ...rest) => {
      sent.push({ method: method.name, port, at: Date.now(), signal });
      return inner.stream(method, signal, ...rest);
    },
  };
}

/** Starts the backend and the connection holder (fake timers must be on); the scope makes nothing yet. */
export async function startAppScope(): Promise<AppScopeHarness> {
  TumikLogger.setConsole({ print: () => undefined });
  setCrashReporter(new LocalCrashReporter(1000, () => undefined));
  const backend = await startLocalBackend({ latencyScale: 1 });
  const savedPlatform = ProtoSdkPlatform.instance;
  const platform = new ScriptedProtoSdkPlatform(null);
  const runningPort = () => (backend.grpcRunning ? backend.grpcPort : null);
  platform.answer("startServer", runningPort).answer("getCurrentServerPort", runningPort);
  ProtoSdkPlatform.instance = platform;

  const preferences = new SharedPreferencesService(
    new MemoryKeyValueStore(),
    new Map([["user_pseudo_id", "pseudo-it"]]),
  );
  const toasts = new RecordingToastOutlet();
  serviceLocator.registerSingleton(SharedPreferencesService, preferences);
  serviceLocator.registerSingleton(toastOutletToken, toasts);

  const sent: SentCall[] = [];
  const proto = new ProtoCubit({
    protoSdk: ProtoSdk.instance,
    preferences,
    firebaseRepository: new FirebaseRepository(preferences, new LocalAnalyticsService()),
    cloudLogging: new GoogleCloudLoggingService(preferences),
    sessionReplay: new LocalSessionReplayService(),
    createChannel: (port) =>
      new GrpcChannel(port, (host, at) => {
        const raw = nodeTransportFactory(host, at);
        return { transport: countingTransport(raw.transport, at, sent), close: () => raw.close() };
      }),
  });
  const scope = new AppScope({ protoCubit: () => proto });

  return {
    backend,
    platform,
    proto,
    scope,
    toasts,
    preferences,
    sent,
    sentSince: (mark) => sent.slice(mark),
    async dispose() {
      scope.dispose();
      proto.close();
      ProtoSdkPlatform.instance = savedPlatform;
      serviceLocator.reset();
      vi.useRealTimers();
      await backend.stop();
      setCrashReporter(undefined);
      TumikLogger.resetForTests();
    },
  };
}
