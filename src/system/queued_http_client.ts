/** The shape of `fetch`: what the queued client wraps and what it offers. */
export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** What image requests ask for: the compact formats first, anything as a last resort. */
export const imageAcceptHeader = "image/avif,image/webp,image/*,*/*;q=0.8";

/** Printed when a non-image request is given the gzip header. */
export const addedAcceptEncodingLine = "[Queue] added Accept-Encoding: gzip header for non-image request";

const imageExtensions = [".jpg", ".jpeg", ".png", ".webp", ".gif", ".avif"] as const;

/** How many image requests may be opening at once, across the process. */
const defaultSlots = 3;
/** The longest an image request may wait for a slot and open, in ms. */
const defaultRequestTimeoutMs = 30_000;
/** How often settled entries are swept out of the waiting list, in ms. */
const defaultCleanupIntervalMs = 60_000;
/** Attempts of one open: the first and two retries. */
const maxAttempts = 3;
const maxBackoffMs = 8_000;
const maxJitterMs = 300;

/**
 * Whether a request for this URL waits in the image queue: its path, lower-cased,
 * ends with an image extension. Query and host play no part; a relative URL is
 * read against the page's address. A URL that cannot be parsed is not an image.
 */
export function isImageRequestUrl(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, globalThis.location?.href ?? "http://localhost/").pathname.toLowerCase();
  } catch {
    return false;
  }
  return imageExtensions.some((extension) => path.endsWith(extension));
}

/**
 * The wait before the retry that follows attempt `attempt` (0-based): 2^attempt
 * seconds, at most 8 s, plus 0 to 299 ms of jitter so that images failing
 * together do not come back together.
 */
export function computeBackoffMs(attempt: number, random: () => number = Math.random): number {
  return Math.min(1000 * 2 ** attempt, maxBackoffMs) + Math.floor(random() * maxJitterMs);
}

/** An image request that found no slot and response within its time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";

  constructor(readonly durationMs: number) {
    super("Request timeout");
  }
}

/** What the queue holds at the moment; for diagnostics and tests. */
export interface QueuedHttpClientStats {
  /** Image requests whose open is under way (each holds a slot). */
  readonly active: number;
  /** Image requests waiting for a slot. */
  readonly waiting: number;
  /** Requests that ended while waiting and are still in the list until the next clean-up. */
  readonly settledAwaitingCleanup: number;
}

export interface QueuedHttpClientOptions {
  /** The wrapped fetch. Default: the global `fetch`, looked up at each call. */
  readonly fetch?: FetchFunction;
  /** Image requests opening at once. Default 3. */
  readonly slots?: number;
  /**
   * How long an image request may wait and open, in ms, counted from the call.
   * Default 30 000. When it passes, the request is aborted and fails with
   * `RequestTimeoutError`.
   */
  readonly requestTimeoutMs?: number;
  /** Period of the clean-up of the waiting list, in ms. Default 60 000. */
  readonly cleanupIntervalMs?: number;
  /** Source of the back-off jitter, in [0, 1). Default `Math.random`. */
  readonly random?: () => number;
  /**
   * Whether this runtime lets a request set "Accept-Encoding". Browsers forbid it
   * (and always send their own); Node allows it. Default: detected once.
   */
  readonly canSetAcceptEncoding?: boolean;
  /** Where the client's diagnostic line goes. Default `console.log`. */
  readonly print?: (line: string) => void;
}

interface QueueEntry {
  readonly fetchOnce: (signal: AbortSignal) => Promise<Response>;
  /** Aborted when the request fails here (time limit, close, the caller). */
  readonly controller: AbortController;
  /** What the fetch runs under: ours combined with the caller's, which keeps reaching the body after the open. */
  readonly signal: AbortSignal;
  settled: boolean;
  resolve(response: Response): void;
  reject(error: unknown): void;
  deadline?: ReturnType<typeof setTimeout>;
  detachCallerSignal?: () => void;
}

/**
 * A `fetch` that lets at most three image requests open at once across
 * everything sharing this client, oldest first, retrying socket failures with
 * back-off and giving up after 30 s. "Open" means until the response headers
 * arrive; the body is read outside the queue, so a slow download never holds a
 * slot. Requests for anything but images pass straight through.
 *
 * Each call is its own queue entry, so two requests for the same URL take two
 * slots and end independently. A request that runs out of time is aborted, not
 * merely forgotten, so it stops using the network.
 */
export class QueuedHttpClient {
  private readonly _inner: FetchFunction;
  private readonly _slots: number;
  private readonly _requestTimeoutMs: number;
  private readonly _cleanupIntervalMs: number;
  private readonly _random: () => number;
  private readonly _canSetAcceptEncoding: boolean;
  private readonly _print: (line: string) => void;

  // Ended requests stay in the waiting list until they reach its head or the
  // clean-up runs: an image list scrolled away can cancel hundreds of loads, and
  // splicing each out of the middle would cost a scan per cancellation.
  private _waiting: QueueEntry[] = [];
  private readonly _active = new Set<QueueEntry>();
  private _cleanupTimer: ReturnType<typeof setInterval> | undefined;
  private _closed = false;

  constructor(options: QueuedHttpClientOptions = {}) {
    this._inner = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._slots = options.slots ?? defaultSlots;
    this._requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
    this._cleanupIntervalMs = options.cleanupIntervalMs ?? defaultCleanupIntervalMs;
    this._random = options.random ?? Math.random;
    this._canSetAcceptEncoding = options.canSetAcceptEncoding ?? runtimeCanSetAcceptEncoding();
    this._print = options.print ?? ((line) => console.log(line));
  }

  /** The queued `fetch`, bound to this client. */
  readonly fetch: FetchFunction = (input, init) => {
    if (this._closed) return Promise.reject(new Error("The HTTP client is closed"));
    const url = requestUrl(input);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (!isImageRequestUrl(url)) {
      if (this._canSetAcceptEncoding && !headers.has("accept-encoding")) {
        headers.set("Accept-Encoding", "gzip");
        this._print(addedAcceptEncodingLine);
      }
      return this._inner(input, { ...init, headers });
    }
    if (!headers.has("accept")) headers.set("Accept", imageAcceptHeader);
    if (this._canSetAcceptEncoding && !headers.has("accept-encoding")) headers.set("Accept-Encoding", "gzip");
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    return this._acquire(
      (signal) => this._inner(input instanceof Request ? input.clone() : input, { ...init, headers, signal }),
      callerSignal ?? undefined,
    );
  };

  get stats(): QueuedHttpClientStats {
    let waiting = 0;
    for (const entry of this._waiting) if (!entry.settled) waiting += 1;
    return { active: this._active.size, waiting, settledAwaitingCleanup: this._waiting.length - waiting };
  }

  /** Drops every ended request from the waiting list. Runs by itself every minute once the queue is used. */
  cleanup(): void {
    this._waiting = this._waiting.filter((entry) => !entry.settled);
  }

  /**
   * Stops the clean-up timer and aborts every waiting and opening request; later
   * calls fail. For tests and shutdown: the process-wide client is never closed.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._cleanupTimer !== undefined) clearInterval(this._cleanupTimer);
    this._cleanupTimer = undefined;
    const error = new Error("The HTTP client is closed");
    for (const entry of [...this._waiting, ...this._active]) this._fail(entry, error);
    this._waiting = [];
    this._active.clear();
  }

  private _acquire(fetchOnce: (signal: AbortSignal) => Promise<Response>, callerSignal: AbortSignal | undefined) {
    this._startCleanupTimer();
    return new Promise<Response>((resolve, reject) => {
      const controller = new AbortController();
      const signal = callerSignal ? AbortSignal.any([callerSignal, controller.signal]) : controller.signal;
      const entry: QueueEntry = { fetchOnce, controller, signal, settled: false, resolve, reject };
      if (callerSignal?.aborted) {
        entry.settled = true;
        reject(callerSignal.reason);
        return;
      }
      if (callerSignal) {
        const onAbort = () => this._fail(entry, callerSignal.reason);
        callerSignal.addEventListener("abort", onAbort, { once: true });
        entry.detachCallerSignal = () => callerSignal.removeEventListener("abort", onAbort);
      }
      const timeoutMs = this._requestTimeoutMs;
      entry.deadline = setTimeout(() => this._fail(entry, new RequestTimeoutError(timeoutMs)), timeoutMs);
      this._waiting.push(entry);
      this._scheduleNext();
    });
  }

  /** Ends a request with an error, aborts its fetch and frees its slot at once; an ended request stays as it was. */
  private _fail(entry: QueueEntry, error: unknown): void {
    if (entry.settled) return;
    this._settle(entry);
    entry.controller.abort(error);
    entry.reject(error);
    if (this._active.delete(entry)) this._scheduleNext();
  }

  private _settle(entry: QueueEntry): void {
    entry.settled = true;
    clearTimeout(entry.deadline);
    entry.detachCallerSignal?.();
  }

  private _scheduleNext(): void {
    while (this._active.size < this._slots) {
      const next = this._waiting.shift();
      if (next === undefined) return;
      if (next.settled) continue;
      this._active.add(next);
      this._execute(next).catch((error: unknown) => this._fail(next, error));
    }
  }

  private async _execute(entry: QueueEntry): Promise<void> {
    try {
      const response = await this._openWithRetry(entry);
      if (entry.settled) {
        // The time limit or the caller came first; nobody will read this body.
        await response.body?.cancel().catch(() => undefined);
        return;
      }
      this._settle(entry);
      entry.resolve(response);
    } catch (error: unknown) {
      this._fail(entry, error);
    } finally {
      if (this._active.delete(entry)) this._scheduleNext();
    }
  }

  private async _openWithRetry(entry: QueueEntry): Promise<Response> {
    const signal = entry.signal;
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await entry.fetchOnce(signal);
      } catch (error: unknown) {
        if (signal.aborted) throw signal.reason;
        if (!isSocketError(error) || attempt >= maxAttempts - 1) throw error;
      }
      await abortableDelay(computeBackoffMs(attempt, this._random), signal);
    }
  }

  private _startCleanupTimer(): void {
    if (this._cleanupTimer !== undefined) return;
    this._cleanupTimer = setInterval(() => this.cleanup(), this._cleanupIntervalMs);
    // The clean-up alone must not keep a Node process alive.
    (this._cleanupTimer as { unref?: () => void }).unref?.();
  }
}

let processClient: QueuedHttpClient | undefined;

/**
 * The process-wide queued `fetch`: every caller shares its three image slots.
 * The client is made at the first call.
 */
export function queuedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  processClient ??= new QueuedHttpClient();
  return processClient.fetch(input, init);
}

/** Closes the process-wide client so the next `queuedFetch` starts afresh. For tests. */
export function resetQueuedFetchForTests(): void {
  processClient?.close();
  processClient = undefined;
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** fetch reports a failure to reach the server (refused, reset, DNS) as a TypeError. */
function isSocketError(error: unknown): boolean {
  return error instanceof TypeError;
}

function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

// A browser's Request silently drops forbidden headers such as Accept-Encoding;
// Node's keeps them.
let acceptEncodingAllowed: boolean | undefined;

function runtimeCanSetAcceptEncoding(): boolean {
  if (acceptEncodingAllowed === undefined) {
    try {
      acceptEncodingAllowed = new Request("http://localhost/", {
        headers: { "Accept-Encoding": "gzip" },
      }).headers.has("accept-encoding");
    } catch {
      acceptEncodingAllowed = false;
    }
  }
  return acceptEncodingAllowed;
}
