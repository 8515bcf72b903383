/*
 * Runs one end-to-end scenario in which a MainDataCubit, built on a real ProtoCubit, talks to a
 * backend started in this process. The setup hook starts that backend and points the global
 * ProtoSdkPlatform.instance at its control URL. The test then builds the cubits, loads the main
 * data and connects a store. Both cubits are kept in module variables so that teardown can close
 * them even when an assertion fails halfway.
 */
import { ProtoSdk, ProtoSdkPlatform, WebProtoSdk } from "proto_sdk";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { GoogleCloudLoggingService } from "@/system/cloud_logging_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { type LocalBackend, startLocalBackend } from "../../../../local_backend/src/local_backend";
import { MainDataCubit } from "./main_data_cubit";

// Real gRPC over HTTP/2 against the in-process backend: the whole road from a
// cold connection to loaded main data, a connected store and its first cart page.

let backend: LocalBackend;
let savedPlatform: ProtoSdkPlatform;
let proto: ProtoCubit | undefined;
let mainData: MainDataCubit | undefined;

beforeAll(async () => {
  TumikLogger.setConsole({ print: () => undefined });
  backend = await startLocalBackend({ latencyScale: 0.01 });
  // The instance is global, so the previous one is kept here before the swap and teardown can put
  // the same object back.
  savedPlatform = ProtoSdkPlatform.instance;
  ProtoSdkPlatform.instance = new WebProtoSdk({ baseUrl: backend.controlUrl });
});

afterAll(async () => {
  // The main data holder closes before the ProtoCubit it was built on, and the backend stops only
  // after both. The optional calls cover a run that failed before either was created.
  mainData?.close();
  proto?.close();
  ProtoSdkPlatform.instance = savedPlatform;
  await backend.stop();
  TumikLogger.resetForTests();
});

describe("MainDataCubit against the local backend", () => {
  it("loads the main data once the channel is up, then connects a store and loads its cart", async () => {
    const preferences = new SharedPreferencesService(
      new MemoryKeyValueStore(),
      new Map([["user_pseudo_id", "pseudo-e2e"]]),
    );
    proto = new ProtoCubit({
      protoSdk: ProtoSdk.instance,
      preferences,
      firebaseRepository: new FirebaseRepository(preferences, new LocalAnalyticsService()),
      cloudLogging: new GoogleCloudLoggingService(preferences),
      sessionReplay: new LocalSessionReplayService(),
    });
    const storeCounts: number[] = [];
    const toasts: string[] = [];
    mainData = new MainDataCubit(
      proto,
      { setAllStoresCount: (count) => storeCounts.push(count) },
      {
        preferences,
        toasts: { success: (text) => toasts.push(text) },
      },
    );
    // mainData is a mutable variable that may be undefined, so its narrowed type would be lost
    // inside closures such as the waitFor callback below; a constant keeps it.
    const holder = mainData;

    // Called before the channel is ready, as the default listeners may: it waits for readiness first.
    expect(await holder.initialize()).toBe(true);
    expect(backend.state.user.pseudoId).toBe("pseudo-e2e");
    const state = holder.state;
    expect(state.sdkConfig?.countries).toBeDefined();
    expect(state.sdkStatusResponse?.deviceId).not.toBe("");
    expect(state.stores.length).toBeGreaterThan(0);
    // A single entry shows that the count was reported exactly once during the load, with the same
    // number of stores as the state holds.
    expect(storeCounts).toEqual([state.stores.length]);

    const store = state.storesForDashboard[0];
    expect(store).toBeDefined();
    expect(await holder.authInStore(store!)).toBe(true);
    expect(holder.state.authInProgress).toBeUndefined();
    expect(toasts).toHaveLength(1);
    // The cart may still be loading when authInStore resolves, so its arrival is polled for. An id
    // equal to the store key, and not "all", shows that the cart held is that of the newly
    // connected store.
    await vi.waitFor(() => expect(holder.state.currentShoppingCart?.id).toBe(store!.key), { timeout: 5000 });
    expect(holder.isCartLoadRunning).toBe(false);
  });
});
