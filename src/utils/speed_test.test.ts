/*
 * Tests the speed measurement end to end against a local HTTP server, then the speed classes and
 * the start-up run on their own. The server's paths stand for the ways a probe can go: a full
 * body, an error page, a slow trickle and no answer. Injected clocks make the computed speeds
 * exact, while the trickle case runs on real time and is checked only by bounds. The start-up
 * tests pass in ready-made results, so they need no network.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { isImageRequestUrl } from "@/system/queued_http_client";

import { type LocalHttpServer, startLocalHttpServer } from "@/testing/local_http_server";

import type { NetSpeedMeasureOptions, NetSpeedResult } from "./speed_test";
import { NetSpeed, NetSpeedTester, probeBytes, runStartupSpeedTest, speedClass } from "./speed_test";
import { LogLevel, TumikLogger } from "./tumik_logger";

let server: LocalHttpServer;
let base: string;

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    switch (request.url) {
      case "/probe":
        // Exactly the amount the measurement reads, 102,400 bytes, so one second on the clock
        // gives 100 KiB/s.
        response.end(Buffer.alloc(probeBytes, 1));
        return;
      case "/error":
        response.statusCode = 500;
        // Twice the probe's size, so without the status check this body would be rated as a real
        // speed.
        response.end(Buffer.alloc(2 * probeBytes, 60));
        return;
      case "/trickle": {
        // Sending the headers at once lets the response begin, so the time cap ends this test and
        // not the response timeout.
        response.flushHeaders();
        const timer = setInterval(() => response.write("x"), 20);
        // Stops the writes once the client has gone, or the timer would keep running after the
        // test.
        response.on("close", () => clearInterval(timer));
        return;
      }
      default:
        // Silent: the response never begins.
        return;
    }
  });
  base = server.base;
});

afterAll(async () => {
  await server.close();
});

/** A clock that reads `start` at the first call and `end` at every later one. */
function clock(start: number, end: number): () => number {
  let calls = 0;
  // The measurement reads its clock once before the fetch and once after the body, so two values
  // are enough to fix the elapsed time.
  return () => (calls++ === 0 ? start : end);
}

describe("NetSpeedTester.measure", () => {
  const failed: NetSpeedResult = { netSpeed: "none", kilobytesPerSecond: 0 };
  it.each<[string, string, NetSpeedMeasureOptions, NetSpeedResult]>([
    ["100 KiB in 1 s", "/probe", { now: clock(0, 1000) }, { netSpeed: "normal", kilobytesPerSecond: 100 }],
    // 0 ms elapsed is read as 1 ms.
    ["a clock that did not move", "/probe", { now: () => 5 }, { netSpeed: "fast", kilobytesPerSecond: 100_000 }],
    ["an error page is a failed test", "/error", { now: clock(0, 1000) }, failed],
    ["a silent server is a failed test", "/silent", { responseTimeoutMs: 100 }, failed],
  ])("%s", async (_name, path, options, expected) => {
    expect(await NetSpeedTester.measure({ probeUrl: `${base}${path}`, ...options })).toEqual(expected);
  });

  it("ends a trickling body at the time cap and rates what arrived", async () => {
    // One byte every 20 ms is about 15 bytes in 300 ms, or roughly 0.05 KiB/s. The probe size is
    // never reached, so the cap has to end the read.
    const result = await NetSpeedTester.measure({ probeUrl: `${base}/trickle`, maxDurationMs: 300 });
    expect(result.netSpeed).toBe(NetSpeed.slow);
    expect(result.kilobytesPerSecond).toBeGreaterThan(0);
    expect(result.kilobytesPerSecond).toBeLessThan(1);
  });

  it("never rejects, even when the fetch throws", async () => {
    // The rejection comes before any byte is read, so it ends as the failed result instead of
    // reaching the caller.
    const result = await NetSpeedTester.measure({ fetch: () => Promise.reject(new TypeError("fetch failed")) });
    expect(result).toEqual({ netSpeed: NetSpeed.none, kilobytesPerSecond: 0 });
  });

  it("asks for the control endpoint's probe picture under the page's origin by default, in the image queue", () => {
    expect(NetSpeedTester.probeUrl).toBe("/speedtest/probe.png");
    expect(isImageRequestUrl(NetSpeedTester.probeUrl)).toBe(true);
  });
});

describe("speedClass", () => {
  // Each pair sits on both sides of a limit: 30 already counts as normal and 200 as fast.
  it.each([
    [29.99, NetSpeed.slow],
    [30, NetSpeed.normal],
    [199.99, NetSpeed.normal],
    [200, NetSpeed.fast],
  ])("%s KiB/s is %s", (figure, expected) => {
    expect(speedClass(figure)).toBe(expected);
  });
});

describe("runStartupSpeedTest", () => {
  // The banner depends on the figure × 16 being strictly below 256: 15.9 gives 254.4 and raises
  // it, 16 gives exactly 256 and does not.
  it.each<[string, NetSpeedResult, boolean]>([
    ["below 16 KiB/s raises the banner", { netSpeed: "slow", kilobytesPerSecond: 15.9 }, true],
    ["exactly 16 KiB/s (256 shown) does not", { netSpeed: "slow", kilobytesPerSecond: 16 }, false],
    ["a failed test raises it", { netSpeed: "none", kilobytesPerSecond: 0 }, true],
  ])("%s", async (_name, measured, raises) => {
    const onSlow = vi.fn();
    await runStartupSpeedTest(onSlow, () => Promise.resolve(measured));
    expect(onSlow).toHaveBeenCalledTimes(raises ? 1 : 0);
  });

  it("logs the class and the figure × 16 with one decimal", async () => {
    const lines: string[] = [];
    // Keeps only info lines, so a warning logged during the run would not enter the comparison.
    // The figure is 10 × 16 = 160.0.
    TumikLogger.setConsole({ print: (level, line) => level === LogLevel.info && lines.push(line) });
    await runStartupSpeedTest(
      () => undefined,
      () => Promise.resolve({ netSpeed: "slow", kilobytesPerSecond: 10 }),
    );
    expect(lines).toEqual(["[I]  Net speed: slow (160.0 Kb/s)"]);
  });

  it("does not reject when raising the banner fails", async () => {
    TumikLogger.setConsole({ print: () => undefined });
    // A failed measurement has the figure 0, so this callback does run. Its error is caught and
    // logged, and the result is still returned.
    const onSlow = () => {
      throw new Error("no navigator yet");
    };
    const failed = () => Promise.resolve<NetSpeedResult>({ netSpeed: "none", kilobytesPerSecond: 0 });
    const result = await runStartupSpeedTest(onSlow, failed);
    expect(result.netSpeed).toBe(NetSpeed.none);
  });
});
