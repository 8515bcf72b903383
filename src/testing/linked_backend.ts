/*
 * Gives a test a running local backend and a real connection holder already joined to it, with one
 * `stop` that undoes the set-up. The backend starts first because the web binding needs its
 * control URL, and the binding is installed before the holder is built, since the holder's
 * constructor starts connecting at once. The platform instance and the log console are shared by
 * the whole process, so stop one linked backend before starting another.
 */
import { ProtoSdk, ProtoSdkPlatform, WebProtoSdk } from "proto_sdk";

import { TumikLogger } from "@/utils/tumik_logger";

import { GoogleCloudLoggingService } from "@/system/cloud_logging_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { type LocalBackend, startLocalBackend } from "../../local_backend/src/local_backend";

/** The in-process backend and a real `ProtoCubit` on it, ready for requests. */
export interface LinkedBackend {
  readonly backend: LocalBackend;
  readonly proto: ProtoCubit;
  stop(): Promise<void>;
}

/**
 * Starts the local backend, points the connection library's web binding at it
 * and waits until a real `ProtoCubit` has its channel. Silences the log.
 */
export async function startLinkedBackend(): Promise<LinkedBackend> {
  TumikLogger.setConsole({ print: () => undefined });
  // Port 0 lets the system pick free ports, so parallel test runs do not collide.
  const backend = await startLocalBackend({ grpcPort: 0, controlPort: 0, latencyScale: 0.01 });
  const savedPlatform = ProtoSdkPlatform.instance;
  ProtoSdkPlatform.instance = new WebProtoSdk({ baseUrl: backend.controlUrl });
  const preferences = new SharedPreferencesService(
    new MemoryKeyValueStore(),
    new Map([["user_pseudo_id", "pseudo-test"]]),
  );
  const proto = new ProtoCubit({
    protoSdk: ProtoSdk.instance,
    preferences,
    firebaseRepository: new FirebaseRepository(preferences, new LocalAnalyticsService()),
    cloudLogging: new GoogleCloudLoggingService(preferences),
    sessionReplay: new LocalSessionReplayService(),
  });
  await proto.waitIsReady();
  return {
    backend,
    proto,
    async stop() {
      // The holder closes first, so it does not see its server vanish and try to reconnect.
      proto.close();
      ProtoSdkPlatform.instance = savedPlatform;
      await backend.stop();
      TumikLogger.resetForTests();
    },
  };
}
