/*
 * Takes a connection holder through its start, a first request, a forced port change and a second
 * request once it has caught up. Setup order matters: the backend must be running before its
 * control address can configure the SDK platform, and the holder is built from the SDK instance
 * after that. The holder and backend live at module level so that the teardown can release them
 * even when the test fails halfway.
 */
import { ProtoSdk, ProtoSdkPlatform, WebProtoSdk } from "proto_sdk";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { GoogleCloudLoggingService } from "@/system/cloud_logging_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { type LocalBackend, startLocalBackend } from "../../../../local_backend/src/local_backend";
import { ProtoCubit, ProtoCubitNotInitializedException } from "./proto_cubit";
import { ProtoStatus } from "./proto_state";

// Real gRPC over HTTP/2 against the in-process backend, on real timers: the holder
// starts the library's server, and recovers by itself when the server moves to
// another port.

let backend: LocalBackend;
/**
 * Stays undefined if setup or construction fails, so the teardown closes it only when it exists.
 */
let cubit: ProtoCubit | undefined;

beforeAll(async () => {
  TumikLogger.setConsole({ print: () => undefined });
  backend = await startLocalBackend({ latencyScale: 0.01 });
  ProtoSdkPlatform.instance = new WebProtoSdk({ baseUrl: backend.controlUrl });
});

afterAll(async () => {
  cubit?.close();
  await backend.stop();
  TumikLogger.resetForTests();
});

function buildCubit(): ProtoCubit {
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  return new ProtoCubit({
    protoSdk: ProtoSdk.instance,
    preferences,
    firebaseRepository: new FirebaseRepository(preferences, new LocalAnalyticsService()),
    cloudLogging: new GoogleCloudLoggingService(preferences),
    sessionReplay: new LocalSessionReplayService(),
  });
}

function checkState(holder: ProtoCubit) {
  // Looked up on each call, not captured once, so a call made after the port change uses the
  // holder's current client.
  const client = holder.configService;
  if (client === undefined) throw new ProtoCubitNotInitializedException();
  return client.checkState({});
}

describe("ProtoCubit against the local backend", () => {
  it("connects, then follows the server to a new port after a library restart", async () => {
    cubit = buildCubit();
    const holder = cubit;
    await vi.waitFor(() => expect(holder.isReadyForRequests).toBe(true), { timeout: 5000, interval: 50 });
    // Saved as a number now, because backend.grpcPort reads differently once the restart has
    // happened.
    const firstPort = backend.grpcPort;
    expect(holder.state.port).toBe(firstPort);
    const config = await holder.runWithRetries(() => checkState(holder));
    expect(config?.deviceId).not.toBe("");

    const response = await fetch(`${backend.controlUrl}/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ restartOnNewPort: true }),
    });
    expect(response.ok).toBe(true);
    // Checked without waiting, so the backend must already have moved by the time it answers the
    // request.
    expect(backend.grpcPort).not.toBe(firstPort);

    // The next 3 s check notices the move, re-opens the channel and probes it.
    await vi.waitFor(
      () => {
        // All three must hold in the same poll. The port tells the new channel from the old one,
        // since status and readiness may still show their values from before the move.
        expect(holder.state.port).toBe(backend.grpcPort);
        expect(holder.state.protoStatus).toBe(ProtoStatus.channelInitialized);
        expect(holder.isReadyForRequests).toBe(true);
      },
      { timeout: 8000, interval: 50 },
    );
    const after = await holder.runWithRetries(() => checkState(holder));
    expect(after?.deviceId).toBe(config?.deviceId);
    // The move needed no pipeline restart: the check channel followed the port too.
    expect(backend.state.library.pipelineRestarts).toBe(0);
  });
});
