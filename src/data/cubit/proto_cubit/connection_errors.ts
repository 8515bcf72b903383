import { ConnectError } from "@connectrpc/connect";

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
 */
export function withWaitLimit<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WaitLimitExceededError(what, limitMs)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Words that mark a failure of the link rather than of the request, in an error's lower-cased text. */
const connectionErrorWords = ["unavailable", "connection", "timeout", "network", "channel", "grpc"] as const;

/**
 * Whether a failed call is worth repeating because the link, not the request,
 * may have failed:
 *
 * | failure                                                    | retried |
 * |------------------------------------------------------------|---------|
 * | any error the gRPC client raises (`ConnectError`, any code) | yes     |
 * | our own wait limit passing (`WaitLimitExceededError`)       | yes     |
 * | another error whose text names "unavailable", "connection", | yes     |
 * | "timeout", "network", "channel" or "grpc" (any case)        |         |
 * | any other error (a missing value, a wrong type, a parse     | no      |
 * | failure)                                                    |         |
 *
 * Every gRPC failure counts, whatever its status code: the server's codes say
 * little about whether a repeat on a restored channel would succeed.
 */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof ConnectError || error instanceof WaitLimitExceededError) return true;
  const text = String(error).toLowerCase();
  return connectionErrorWords.some((word) => text.includes(word));
}
