import { ProtoSdk, ProtoSdkPlatform } from "proto_sdk";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { GoogleCloudLoggingService } from "@/system/cloud_logging_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { GrpcChannel } from "@/proto/grpc_channel";

import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import type { ProtoState } from "@/data/cubit/proto_cubit/proto_state";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { FakeConnectionBackend } from "./fake_connection_backend";
import { ScriptedProtoSdkPlatform } from "./scripted_proto_sdk_platform";

export interface ProtoCubitHarness {
  readonly cubit: ProtoCubit;
  readonly platform: ScriptedProtoSdkPlatform;
  readonly backend: FakeConnectionBackend;
  readonly preferences: SharedPreferencesService;
  readonly analytics: LocalAnalyticsService;
  readonly firebaseRepository: FirebaseRepository;
  readonly sessionReplay: LocalSessionReplayService;
  readonly cloudLogging: GoogleCloudLoggingService;
  readonly crashReporter: LocalCrashReporter;
  /** Every state the holder emitted, in order. */
  readonly states: ProtoState[];
  /** Every log line printed while the harness lives. */
  readonly lines: string[];
  /** Closes the holder and puts the logger and crash reporting back. */
  dispose(): void;
}

export interface ProtoCubitHarnessOptions {
  readonly platform?: ScriptedProtoSdkPlatform;
  readonly backend?: FakeConnectionBackend;
  /** Wraps how the holder opens channels (for example to make opens fail); gets the backend's own opener. */
  readonly createChannel?: (port: number, open: (port: number) => GrpcChannel) => GrpcChannel;
  /** Runs after the fakes exist and before the holder is built (its constructor starts the loop). */
  readonly beforeStart?: (fakes: { platform: ScriptedProtoSdkPlatform; backend: FakeConnectionBackend }) => void;
}

/**
 * A `ProtoCubit` over a scripted "proto_sdk" platform and an in-memory
 * backend, with recording stand-ins for everything the check hands over.
 * Turn on fake timers first: the constructor starts the start loop at once.
 */
export function createProtoCubitHarness(options: ProtoCubitHarnessOptions = {}): ProtoCubitHarness {
  const platform = options.platform ?? new ScriptedProtoSdkPlatform();
  const backend = options.backend ?? new FakeConnectionBackend();
  const lines: string[] = [];
  TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
  const crashReporter = new LocalCrashReporter(1000, () => undefined);
  setCrashReporter(crashReporter);
  ProtoSdkPlatform.instance = platform;
  const preferences = new SharedPreferencesService(
    new MemoryKeyValueStore(),
    new Map([["user_pseudo_id", "pseudo-1"]]),
  );
  const analytics = new LocalAnalyticsService();
  const sessionReplay = new LocalSessionReplayService();
  const cloudLogging = new GoogleCloudLoggingService(preferences);
  options.beforeStart?.({ platform, backend });
  const wrapOpen = options.createChannel;
  const firebaseRepository = new FirebaseRepository(preferences, analytics);
  const cubit = new ProtoCubit({
    protoSdk: ProtoSdk.instance,
    preferences,
    firebaseRepository,
    cloudLogging,
    sessionReplay,
    createChannel: wrapOpen ? (port) => wrapOpen(port, backend.createChannel) : backend.createChannel,
  });
  const states: ProtoState[] = [];
  cubit.subscribe((state) => states.push(state));
  return {
    cubit,
    platform,
    backend,
    preferences,
    analytics,
    firebaseRepository,
    sessionReplay,
    cloudLogging,
    crashReporter,
    states,
    lines,
    dispose() {
      cubit.close();
      TumikLogger.resetForTests();
      setCrashReporter(undefined);
    },
  };
}
