import { Code, ConnectError } from "@connectrpc/connect";

/** A wait limit passed before the reply came; the call itself may still be running. */
export class WaitLimitExceededError extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what}: no reply within ${limitMs} ms`);
    this.name = "WaitLimitExceededError";
  }
}

/**
 * Waits at most `limitMs` for `promise`; past the limit it rejects with
 * `WaitLimitExceededError`. The limit's timer is cleared as soon as the
 * promise settles, and a late rejection of `promise` is absorbed here.
 *
 * @param signal ends the wait early, rejecting with the signal's reason (the
 *   owner closed); the timer goes with it, so none outlives the owner
 */
export function withWaitLimit<T>(promise: Promise<T>, limitMs: number, what: string, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted === true) {
      promise.catch(() => undefined);
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      reject(new WaitLimitExceededError(what, limitMs));
    }, limitMs);
    signal?.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export interface ConnectionErrorContext {
  /** The server channel the call ran on was terminated (replaced or closed) while it ran. */
  readonly channelReset?: boolean;
}

/**
 * Whether a failed call is worth repeating because the link, not the request,
 * failed. Decided by the gRPC status code:
 *
 * | failure                                              | retried |
 * |------------------------------------------------------|---------|
 * | `Unavailable` (refused, reset, server gone)          | yes     |
 * | `DeadlineExceeded`, or our own wait limit passing    | yes     |
 * | `Aborted`                                            | yes     |
 * | `Unknown` raised by the transport (fetch's network   | yes     |
 * | `TypeError`, a Node socket error such as ECONNRESET) |         |
 * | `Canceled` because the server channel was reset      | yes     |
 * | `Canceled` by the caller                             | no      |
 * | `Unknown` answered by the server                     | no      |
 * | every other code (`InvalidArgument`, `NotFound`,     | no      |
 * | `PermissionDenied`, `Internal`, `Unimplemented`, …)  |         |
 * | any error that is not a gRPC error                   | no      |
 */
export function isConnectionError(error: unknown, context: ConnectionErrorContext = {}): boolean {
  if (error instanceof WaitLimitExceededError) return true;
  if (!(error instanceof ConnectError)) return false;
  switch (error.code) {
    case Code.Unavailable:
    case Code.DeadlineExceeded:
    case Code.Aborted:
      return true;
    case Code.Canceled:
      return context.channelReset === true;
    case Code.Unknown:
      return isTransportFailure(error.cause);
    default:
      return false;
  }
}

function isTransportFailure(cause: unknown): boolean {
  // fetch reports a network failure as a bare TypeError.
  if (cause instanceof TypeError) return true;
  // Node's socket errors carry a system code such as ECONNRESET or EPIPE.
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === "string" && /^E[A-Z]+$/.test(code);
  }
  return false;
}
