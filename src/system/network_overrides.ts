import type { FetchFunction } from "./queued_http_client";
import { queuedFetch } from "./queued_http_client";

let installed = false;
let overrideFetch: FetchFunction = queuedFetch;

/**
 * Routes the app's own HTTP through the queued client from now on. Start-up
 * calls it once, right after service registration; later calls change nothing.
 *
 * `globalThis.fetch` is left alone on purpose: the gRPC-web transport sends every
 * call through it, and a backend call must never wait behind image downloads.
 * Instead, everything of ours that speaks plain HTTP (images, the speed test,
 * the cloud log sink) calls `appFetch`.
 *
 * @param fetch the queued fetch to route through; the process-wide `queuedFetch`
 *   unless a test brings its own client.
 */
export function installHttpOverrides(fetch: FetchFunction = queuedFetch): void {
  if (installed) return;
  installed = true;
  overrideFetch = fetch;
}

/** Whether `installHttpOverrides` has run. */
export function httpOverridesInstalled(): boolean {
  return installed;
}

/**
 * The one `fetch` for all of the app's own HTTP. Before the overrides are
 * installed it is the plain global `fetch`; afterwards image requests share the
 * process's three queue slots and other requests gain the gzip header where the
 * runtime lets them.
 */
export const appFetch: FetchFunction = (input, init) =>
  installed ? overrideFetch(input, init) : globalThis.fetch(input, init);

/** Back to the state before installation. For tests. */
export function resetHttpOverridesForTests(): void {
  installed = false;
  overrideFetch = queuedFetch;
}
