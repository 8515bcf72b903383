/*
 * Checks the life of the configuration stream against scripted sources, and the log line made from
 * each configuration. The fake stream records the abort signal of every run that begins reading,
 * so the tests tell streams opened from streams still open by counting signals. Readiness is a
 * promise that a test can hold back and release, which lets it stop a run while it is still
 * waiting.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { type StartSDKConfig, StartSDKConfigSchema } from "@/proto/gen/config_model_pb";

import { SettingsConfigStream, streamEventLine } from "./settings_config_stream";

/** Streams that stay open until their signal aborts, as the backend's do; readiness the test releases. */
function sources() {
  const signals: AbortSignal[] = [];
  let release: () => void = () => undefined;
  let ready = Promise.resolve<true>(true);
  const onError = vi.fn();
  const settings = {
    async *startSDKConfig(options: { signal?: AbortSignal } = {}): AsyncGenerator<StartSDKConfig | undefined, void> {
      const signal = options.signal!;
      signals.push(signal);
      yield create(StartSDKConfigSchema, {});
      // Without this wait the generator would end after one configuration, and the run would
      // finish by itself instead of by being stopped.
      await new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve(), { once: true }));
    },
  };
  const proto = { waitIsReady: () => ready };
  return {
    stream: new SettingsConfigStream({ settings, proto, onError }),
    onError,
    opened: () => signals.length,
    open: () => signals.filter((signal) => !signal.aborted).length,
    notReady: () => {
      // Affects only later waitIsReady calls, so call it before start.
      ready = new Promise<true>((resolve) => {
        release = () => resolve(true);
      });
    },
    release: () => release(),
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so the run has gone as far as it can.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("SettingsConfigStream", () => {
  it("keeps one stream: a second start replaces the first, stop ends it", async () => {
    const s = sources();
    s.stream.start();
    await flush();
    expect([s.opened(), s.open()]).toEqual([1, 1]);
    s.stream.start();
    await flush();
    expect([s.opened(), s.open()]).toEqual([2, 1]);
    s.stream.stop();
    await flush();
    expect([s.opened(), s.open(), s.stream.isRunning]).toEqual([2, 0, false]);
    expect(s.onError).not.toHaveBeenCalled();
  });

  it("waits for the connection, and opens nothing when stopped before it is ready", async () => {
    const s = sources();
    s.notReady();
    s.stream.start();
    await flush();
    expect(s.opened()).toBe(0);
    s.stream.stop();
    // Readiness arrives after the abort, which already settled the wait as false, so the late
    // release must not open a stream.
    s.release();
    await flush();
    expect(s.opened()).toBe(0);

    s.notReady();
    s.stream.start();
    s.release();
    await flush();
    expect([s.opened(), s.open()]).toEqual([1, 1]);
    s.stream.stop();
  });

  // A missing configuration gives null for each field, while an empty one gives false, so the log
  // keeps the two apart.
  it.each([
    ["no configuration", undefined, "null=true hasFilters=null hasApplied=null hasLocation=null"],
    [
      "an empty one",
      create(StartSDKConfigSchema, {}),
      "null=false hasFilters=false hasApplied=false hasLocation=false",
    ],
    [
      "filters and a location",
      create(StartSDKConfigSchema, { filters: {}, locationResponse: {} }),
      "null=false hasFilters=true hasApplied=false hasLocation=true",
    ],
  ])("logs %s", (_case, config, fields) => {
    expect(streamEventLine(config)).toBe(`SETTINGS_SCREEN_STREAM_EVENT ${fields}`);
  });
});
