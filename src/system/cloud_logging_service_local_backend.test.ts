/*
 * Checks that 600 log lines reach the backend complete and in order when one flush sends them as
 * two concurrent writes. Lines travel from the logger through the listener that init registers
 * into the sink's queue, and the test reads them back from the backend's state.
 */
import { WebProtoSdk } from "proto_sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { type LocalBackend, startLocalBackend } from "../../local_backend/src/local_backend";
import type { CloudLogEntry } from "./cloud_logging/log_entry";
import { defaultCloudLoggingSettings, GoogleCloudLoggingService } from "./cloud_logging_service";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { SharedPreferencesService } from "./shared_preferences_service";

// The sink against the in-process backend's token issuer and log sink, on real timers and real HTTP.

let backend: LocalBackend;

beforeAll(async () => {
  TumikLogger.setConsole({ print: () => undefined });
  backend = await startLocalBackend({ latencyScale: 0.01 });
});

afterAll(async () => {
  await backend.stop();
  TumikLogger.resetForTests();
});

describe("GoogleCloudLoggingService on local_backend", () => {
  it("writes its batches of several entries to the backend's log sink, each in order", async () => {
    const printed: string[] = [];
    const sink = new GoogleCloudLoggingService(new SharedPreferencesService(new MemoryKeyValueStore()), {
      getServiceAccount: () => new WebProtoSdk({ baseUrl: backend.controlUrl }).getServiceAccount(),
      settings: { ...defaultCloudLoggingSettings, loggingApiBase: backend.controlUrl },
      fetch: (input, init) => fetch(input, init),
      print: (line) => printed.push(line),
    });
    // Must finish before logging starts, because the listener is added at its end.
    await sink.init();
    const log = new TumikLogger();
    // 600 lines stay under the queue limit of 2000 but exceed the batch limit of 500, giving
    // writes of 500 and 100. The loop never yields, so the write timer cannot fire before the
    // flush.
    for (let line = 1; line <= 600; line += 1) log.warning(`line ${line}`);
    await sink.flush();
    sink.dispose();

    // Set-up and write failures never reject; they show up only as printed lines.
    expect(printed.filter((line) => line.startsWith("Error"))).toEqual([]);
    // The flush sends both batches at once, so they may land in either order; each keeps its lines in order.
    const landed = backend.state.cloudLog.entries.map((entry) => (entry as CloudLogEntry).jsonPayload.message);
    const batches =
      landed[0] === "[W]  line 1"
        ? [landed.slice(0, 500), landed.slice(500)]
        : [landed.slice(100), landed.slice(0, 100)];
    expect(batches.flat()).toEqual(Array.from({ length: 600 }, (_, index) => `[W]  line ${index + 1}`));
  });
});
