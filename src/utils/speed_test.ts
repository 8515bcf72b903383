import { appFetch } from "@/system/network_overrides";
import type { FetchFunction } from "@/system/queued_http_client";

import { safeRecordError } from "./safe_record_error";
import { TumikLogger } from "./tumik_logger";

const log = new TumikLogger();

/** The speed class of a measurement; `none` when nothing could be read. */
export const NetSpeed = {
  none: "none",
  slow: "slow",
  normal: "normal",
  fast: "fast",
} as const;

export type NetSpeed = (typeof NetSpeed)[keyof typeof NetSpeed];

/** One measurement: the class and the speed in kilobytes (1024 bytes) per second. */
export interface NetSpeedResult {
  readonly netSpeed: NetSpeed;
  readonly kilobytesPerSecond: number;
}

/**
 * The probe picture of the local backend's control endpoint: a static PNG of at least
 * `probeBytes` bytes. In the browser it is asked for under the page's own origin, which
 * the dev server and the preview pass on to the control endpoint, wherever that listens.
 * Being an image, it waits in the image queue like any other picture.
 */
export const speedTestProbePath = "/speedtest/probe.png";

/** How much of the probe is read: enough to see the speed, little enough to cost nothing. */
export const probeBytes = 102_400;

/** Below this, in the start-up's displayed figure (kilobytes per second × 16), the connection counts as slow. */
export const slowConnectionDisplayedThreshold = 256;

const defaultResponseTimeoutMs = 5_000;
// Long enough to read the probe at the slow threshold (16 KiB/s needs 6.25 s),
// short enough that a connection trickling bytes cannot hold the test open.
const defaultMaxDurationMs = 10_000;
// A clock that did not advance (coarse timers, a cached reply) must not divide by zero.
const minElapsedMs = 1;

const failedResult: NetSpeedResult = { netSpeed: NetSpeed.none, kilobytesPerSecond: 0 };

export interface NetSpeedMeasureOptions {
  /** The fetch to probe with. Default `appFetch`, the app's own HTTP. */
  readonly fetch?: FetchFunction;
  /** Default `NetSpeedTester.probeUrl`. */
  readonly probeUrl?: string;
  /** A millisecond clock. Default `performance.now`. */
  readonly now?: () => number;
  /** How long to wait for the response to begin, in ms. Default 5 000. */
  readonly responseTimeoutMs?: number;
  /**
   * The longest the whole test may run, in ms. Default 10 000. When it passes
   * while the body is still arriving, the speed is what arrived so far over the
   * time taken.
   */
  readonly maxDurationMs?: number;
}

/** Estimates the download speed by timing the first 100 KiB of a probe file. */
// biome-ignore lint/complexity/noStaticOnlyClass: start-up calls `NetSpeedTester.measure()` by that name, and the probe address is a setting of the class; a measurement keeps no state, so there is nothing to construct.
export class NetSpeedTester {
  /**
   * The probe's address; relative addresses are read against the page's. The phone build names
   * its own https picture, which that build refuses to go without; every other build asks the
   * local backend.
   */
  static probeUrl: string =
    (import.meta.env.MODE === "phone" ? import.meta.env.VITE_SPEED_TEST_PROBE_URL : undefined) ?? speedTestProbePath;

  /**
   * Measures once. Never rejects and keeps no state: any failure, an HTTP error
   * status included, gives (`none`, 0). The time includes opening the
   * connection.
   */
  static async measure(options: NetSpeedMeasureOptions = {}): Promise<NetSpeedResult> {
    const fetchProbe = options.fetch ?? appFetch;
    const now = options.now ?? (() => performance.now());
    const controller = new AbortController();
    const signal = controller.signal;
    let capped = false;
    const cap = setTimeout(() => {
      capped = true;
      controller.abort(new Error("The speed test ran out of time"));
    }, options.maxDurationMs ?? defaultMaxDurationMs);
    const responseTimer = setTimeout(
      () => controller.abort(new Error("The speed test probe did not answer")),
      options.responseTimeoutMs ?? defaultResponseTimeoutMs,
    );

    const started = now();
    let total = 0;
    try {
      const response = await raceAbort(
        fetchProbe(options.probeUrl ?? NetSpeedTester.probeUrl, { signal, cache: "no-store" }),
        signal,
      );
      clearTimeout(responseTimer);
      // An error page is not the probe: its bytes say nothing about the speed.
      if (!response.ok || response.body === null) {
        await response.body?.cancel().catch(() => undefined);
        return failedResult;
      }
      const reader = response.body.getReader();
      try {
        while (total < probeBytes) {
          const chunk = await raceAbort(reader.read(), signal);
          if (chunk.done) break;
          total += chunk.value.byteLength;
        }
      } catch (error: unknown) {
        if (!capped) throw error;
      } finally {
        reader.cancel().catch(() => undefined);
      }
    } catch {
      return failedResult;
    } finally {
      clearTimeout(cap);
      clearTimeout(responseTimer);
    }

    if (total === 0) return failedResult;
    const elapsedMs = Math.max(now() - started, minElapsedMs);
    const kilobytesPerSecond = total / 1024 / (elapsedMs / 1000);
    return { netSpeed: speedClass(kilobytesPerSecond), kilobytesPerSecond };
  }
}

/** The class of a speed in kilobytes per second: slow below 30, fast from 200. */
export function speedClass(kilobytesPerSecond: number): NetSpeed {
  if (kilobytesPerSecond < 30) return NetSpeed.slow;
  if (kilobytesPerSecond < 200) return NetSpeed.normal;
  return NetSpeed.fast;
}

/**
 * The start-up speed test: measures, logs "Net speed: <class> (<figure> Kb/s)"
 * with the figure × 16, and calls `onSlow` when that figure is below 256 (a
 * failed test, at 0, included). Never rejects; start-up runs it without waiting.
 *
 * @param onSlow raises the slow-connection banner; an error it throws is reported, not passed on
 * @param measure the measurement; `NetSpeedTester.measure` unless a test brings its own
 */
export async function runStartupSpeedTest(
  onSlow: () => void,
  measure: () => Promise<NetSpeedResult> = () => NetSpeedTester.measure(),
): Promise<NetSpeedResult> {
  let result = failedResult;
  try {
    result = await measure();
  } catch (error: unknown) {
    log.warning(`Net speed test failed: ${String(error)}`);
  }
  const displayed = result.kilobytesPerSecond * 8 * 2;
  log.info(`Net speed: ${result.netSpeed} (${displayed.toFixed(1)} Kb/s)`);
  if (displayed < slowConnectionDisplayedThreshold) {
    try {
      onSlow();
    } catch (error: unknown) {
      log.warning(`Slow-connection warning failed: ${String(error)}`);
      void safeRecordError(error);
    }
  }
  return result;
}

/** Settles with the promise, or rejects with the signal's reason as soon as it aborts. */
function raceAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}
