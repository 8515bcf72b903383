import { type CryptoKey, exportPKCS8, generateKeyPair, jwtVerify } from "jose";
import type { AppLifecycleState } from "proto_sdk";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import type { CloudLogEntry } from "./cloud_logging/log_entry";
import {
  cloudLogBatchLimit,
  cloudLogQueueLimit,
  cloudLogWriteIntervalMs,
  GoogleCloudLoggingService,
  logLevelForBackendCode,
} from "./cloud_logging_service";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { SharedPreferencesService } from "./shared_preferences_service";

const clientEmail = "log-writer@tumik-test.iam.gserviceaccount.com";
const base = "http://cloud.test";
const tokenUri = `${base}/token`;

let publicKey: CryptoKey;
let privatePem: string;

beforeAll(async () => {
  const pair = await generateKeyPair("RS256", { extractable: true });
  publicKey = pair.publicKey;
  privatePem = await exportPKCS8(pair.privateKey);
});

type Reply = "ok" | "refused" | "failed" | "network";

interface Held {
  readonly kind: "token" | "write";
  readonly token: string | undefined;
  readonly messages: string[];
  readonly answer: (reply: Reply) => void;
}

/** The token and entries endpoints in memory; every request waits until the test answers it. */
function scriptedCloud(random: () => number) {
  let issued = 0;
  const valid = new Set<string>();
  const held: Held[] = [];
  const written: string[] = [];
  const requested: string[] = [];
  const state = {
    tokenInFlight: 0,
    maxTokenInFlight: 0,
    fetchesAfterDispose: 0,
    disposed: false,
    writes: 0,
    largestWrite: 0,
  };
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (state.disposed) state.fetchesAfterDispose += 1;
    const url = String(input);
    const body = String(init?.body ?? "");
    if (url === tokenUri) {
      const form = new URLSearchParams(body);
      const { protectedHeader } = await jwtVerify(form.get("assertion") ?? "", publicKey, {
        issuer: clientEmail,
        audience: tokenUri,
      });
      expect(protectedHeader.alg).toBe("RS256");
      state.tokenInFlight += 1;
      state.maxTokenInFlight = Math.max(state.maxTokenInFlight, state.tokenInFlight);
      return new Promise<Response>((resolve, reject) => {
        held.push({
          kind: "token",
          token: undefined,
          messages: [],
          answer: (reply) => {
            state.tokenInFlight -= 1;
            if (reply === "network") return reject(new TypeError("fetch failed"));
            if (reply !== "ok") return resolve(Response.json({ error: "invalid_grant" }, { status: 400 }));
            issued += 1;
            const token = `ya29.token-${issued}`;
            valid.add(token);
            const expiresIn = [3600, 600, 90][Math.floor(random() * 3)];
            resolve(Response.json({ access_token: token, expires_in: expiresIn }));
          },
        });
      });
    }
    expect(url).toBe(`${base}/v2/entries:write`);
    const token = new Headers(init?.headers).get("Authorization")?.replace(/^Bearer /, "");
    // "[W]  line 7" is line 7.
    const messages = (JSON.parse(body) as { entries: CloudLogEntry[] }).entries.map(
      (entry) => /line \d+$/.exec(entry.jsonPayload.message)?.[0] ?? entry.jsonPayload.message,
    );
    requested.push(...messages);
    state.writes += 1;
    state.largestWrite = Math.max(state.largestWrite, messages.length);
    return new Promise<Response>((resolve, reject) => {
      held.push({
        kind: "write",
        token,
        messages,
        answer: (reply) => {
          if (reply === "network") return reject(new TypeError("fetch failed"));
          if (reply === "refused" || token === undefined || !valid.has(token)) {
            // The API has stopped accepting this token.
            if (token !== undefined) valid.delete(token);
            return resolve(Response.json({ error: { code: 401 } }, { status: 401 }));
          }
          if (reply === "failed") return resolve(Response.json({ error: { code: 503 } }, { status: 503 }));
          written.push(...messages);
          resolve(Response.json({}));
        },
      });
    });
  };
  return { fetch, held, written, requested, state };
}

// Taken before the fake timers are installed: settling waits on the real event loop.
const realSetTimeout = globalThis.setTimeout;

/** Lets signing and verifying (which finish off the event loop) and response bodies land; the fake clock stays. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => realSetTimeout(resolve, 0));
}

const levels = [
  LogLevel.verbose,
  LogLevel.debug,
  LogLevel.info,
  LogLevel.warning,
  LogLevel.error,
  LogLevel.wtf,
  LogLevel.fatal,
];

/** The app's foreground and background moves, reported when the sequence says. */
function lifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(state: AppLifecycleState) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}

function sinkOn(cloud: ReturnType<typeof scriptedCloud>) {
  const printed: string[] = [];
  const moves = lifecycle();
  const preferences = new SharedPreferencesService(
    new MemoryKeyValueStore(),
    new Map([["user_pseudo_id", "pseudo-1"]]),
  );
  const sink = new GoogleCloudLoggingService(preferences, {
    packageInfo: { version: "1.0.0" },
    getServiceAccount: () =>
      Promise.resolve(
        JSON.stringify({
          type: "service_account",
          private_key_id: "key-1",
          private_key: privatePem,
          client_email: clientEmail,
          token_uri: tokenUri,
        }),
      ),
    settings: { projectId: "tumik-test", clientTag: "TUMIK", loggingApiBase: base },
    fetch: cloud.fetch,
    print: (line) => printed.push(line),
    lifecycle: moves,
  });
  return { sink, printed, moves };
}

/** Answers the set-up's token requests "ok" until the set-up has finished. */
async function setUp(cloud: ReturnType<typeof scriptedCloud>, sink: GoogleCloudLoggingService): Promise<void> {
  let done = false;
  const init = sink.init().then(() => (done = true));
  for (let turn = 0; turn < 500 && !done; turn += 1) {
    cloud.held.shift()?.answer("ok");
    await settle();
  }
  await init;
}

/** Lets the event loop turn until `ready`, or fails. */
async function until(ready: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !ready(); turn += 1) await settle();
  expect(ready()).toBe(true);
}

/** Answers every request, including those that come in meanwhile, and lets the paced writes go, until the sink is idle. */
async function drain(cloud: ReturnType<typeof scriptedCloud>, sink: GoogleCloudLoggingService): Promise<void> {
  for (let turn = 0; turn < 500; turn += 1) {
    if (cloud.held.length > 0) {
      cloud.held.shift()?.answer("ok");
      await settle();
      continue;
    }
    let idle = false;
    void sink.whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(cloudLogWriteIntervalMs);
    await settle();
    if (idle && cloud.held.length === 0) return;
  }
  throw new Error("the sink never became idle");
}

async function run(seed: number, length: number): Promise<void> {
  const random = seededRandom(seed);
  const pick = random.pick;
  const cloud = scriptedCloud(random);
  const { sink, printed, moves } = sinkOn(cloud);
  const log = new TumikLogger();
  const steps: string[] = [];
  const where = () => `seed ${seed}: ${steps.join(", ")}`;

  // Lines that pass the level when they are logged, and those that must not be sent.
  const eligible = new Set<string>();
  const belowLevel = new Set<string>();
  let counter = 0;
  let disposed = false;
  let backgroundFlushes = 0;

  // Lines logged while the sink is being set up are not sent; it may also be disposed meanwhile.
  const early = Math.floor(random() * 3);
  const disposeEarly = random() < 0.15;
  const init = sink.init();
  for (let line = 0; line < early; line += 1) {
    counter += 1;
    belowLevel.add(`line ${counter}`);
    log.warning(`line ${counter}`);
    steps.push("log during set-up");
  }
  if (disposeEarly) {
    steps.push("dispose during set-up");
    sink.dispose();
    disposed = true;
  }
  await setUp(cloud, sink);
  await init;
  cloud.state.disposed = disposed;
  expect(sink.hasClient, where()).toBe(true);
  const startedAt = Date.now();

  const check = () => {
    const seen = new Set<string>();
    for (const message of cloud.requested) {
      expect(
        belowLevel.has(message),
        `${where()}: a line below the level or from before set-up was sent: ${message}`,
      ).toBe(false);
      expect(seen.has(message), `${where()}: a line was sent twice: ${message}`).toBe(false);
      seen.add(message);
    }
    expect(cloud.state.maxTokenInFlight, `${where()}: token exchanges overlapped`).toBeLessThanOrEqual(1);
    expect(cloud.state.largestWrite, `${where()}: a write of more than ${cloudLogBatchLimit}`).toBeLessThanOrEqual(
      cloudLogBatchLimit,
    );
    // One paced write a second since set-up, plus the writes of each background flush.
    const pacedWrites = Math.floor((Date.now() - startedAt) / cloudLogWriteIntervalMs) + 1;
    const flushWrites = backgroundFlushes * Math.ceil(cloudLogQueueLimit / cloudLogBatchLimit);
    expect(cloud.state.writes, `${where()}: writes faster than the pace`).toBeLessThanOrEqual(
      pacedWrites + flushWrites,
    );
    expect(cloud.state.fetchesAfterDispose, `${where()}: a request after dispose`).toBe(0);
    for (const line of printed) {
      expect(line, `${where()}: credentials in a printed line`).not.toMatch(/PRIVATE KEY|ya29\.|eyJ/);
    }
  };

  for (let index = 0; index < length; index += 1) {
    const roll = random();
    if (roll < 0.35) {
      const level = pick(levels);
      counter += 1;
      const text = `line ${counter}`;
      const passes = !disposed && TumikLogger.passesRemoteLevel(level);
      steps.push(`log ${level}`);
      log.log(level, text);
      (passes ? eligible : belowLevel).add(text);
    } else if (roll < 0.45) {
      const code = Math.floor(random() * 10);
      steps.push(`severity ${code} (${logLevelForBackendCode(code)})`);
      void sink.setupLoggingSeverity(code);
    } else if (roll < 0.5) {
      steps.push("device id");
      void sink.setupDeviceId(`device-${Math.floor(random() * 3)}`);
    } else if (roll < 0.8) {
      if (cloud.held.length > 0) {
        const at = pick(["oldest", "newest", "any"] as const);
        const position =
          at === "oldest" ? 0 : at === "newest" ? cloud.held.length - 1 : Math.floor(random() * cloud.held.length);
        const reply = random() < 0.7 ? "ok" : pick(["refused", "failed", "network"] as const);
        const [request] = cloud.held.splice(position, 1);
        steps.push(`answer ${at} ${request?.kind} ${reply}`);
        request?.answer(reply);
      } else steps.push("answer nothing");
    } else if (roll < 0.88) {
      const ms = pick([0, 300, 1000]);
      steps.push(`+${ms} ms`);
      await vi.advanceTimersByTimeAsync(ms);
    } else if (roll < 0.93) {
      const minutes = pick([1, 5, 30, 61]);
      steps.push(`+${minutes} min`);
      await vi.advanceTimersByTimeAsync(minutes * 60_000);
    } else if (roll < 0.985) {
      const state = pick(["paused", "resumed", "hidden", "detached"] as const);
      steps.push(`app ${state}`);
      if (state !== "resumed") backgroundFlushes += 1;
      moves.report(state);
    } else if (!disposed) {
      steps.push("dispose");
      sink.dispose();
      disposed = true;
      cloud.state.disposed = true;
    }
    await settle();
    check();
  }

  // Every request answered: a line that passed the level is written, unless the token or the write of its
  // batch failed; a failed batch is not tried again.
  await drain(cloud, sink);
  check();
  if (!disposed) {
    const failures = printed.filter((line) => line.startsWith("Error writing log entry")).length;
    const unsent = [...eligible].filter((message) => !cloud.requested.includes(message));
    expect(unsent.length, `${where()}: lines lost: ${unsent.join(", ")}`).toBeLessThanOrEqual(
      failures * cloudLogBatchLimit,
    );
    if (failures === 0) expect(unsent, `${where()}: lines lost without a failure`).toEqual([]);
  }
  sink.dispose();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  setCrashReporter(new LocalCrashReporter(1000, () => undefined));
});

afterEach(() => {
  vi.restoreAllMocks();
  setCrashReporter(undefined);
});

describe("GoogleCloudLoggingService random sequences", () => {
  it("sends nothing once disposed, also for a line still waiting for its token", async () => {
    const cloud = scriptedCloud(() => 0);
    const { sink } = sinkOn(cloud);
    await setUp(cloud, sink);
    // The first token has run out: the next line waits for a new one.
    vi.setSystemTime(Date.now() + 2 * 3_600_000);
    new TumikLogger().warning("logged before dispose");
    await vi.advanceTimersByTimeAsync(0);
    await until(() => cloud.held.length > 0);
    expect(cloud.held.map((request) => request.kind)).toEqual(["token"]);
    sink.dispose();
    cloud.held.shift()?.answer("ok");
    // Long enough for the write to go out, were it still to.
    for (let turn = 0; turn < 10; turn += 1) await settle();
    expect(cloud.requested).toEqual([]);
    await sink.whenIdle();
  });

  it("sends each line at or above the level once, with one token exchange at a time, and nothing after dispose", async () => {
    for (const seed of seedsFromEnv(12)) {
      TumikLogger.resetForTests();
      TumikLogger.setConsole({ print: () => undefined });
      await run(seed, 30 + (seed % 21));
    }
  }, 60_000);
});
