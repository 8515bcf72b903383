import type { IncomingMessage } from "node:http";
import { type CryptoKey, exportPKCS8, generateKeyPair, jwtVerify } from "jose";
import type { AppLifecycleState } from "proto_sdk";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { type LocalHttpServer, startLocalHttpServer } from "@/testing/local_http_server";

import type { CloudLogEntry } from "./cloud_logging/log_entry";
import { GoogleCloudLoggingService } from "./cloud_logging_service";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { SharedPreferencesService } from "./shared_preferences_service";

const clientEmail = "log-writer@tumik-test.iam.gserviceaccount.com";
const accessToken = "ya29.test-access-token";

/** The token and entries endpoints, with the checks the real ones make. */
interface FakeCloud {
  readonly baseUrl: string;
  readonly tokenRequests: { assertionValid: boolean; scope: unknown }[];
  readonly entries: CloudLogEntry[];
  /** How many entries each entries.write carried. */
  readonly batches: number[];
  readonly unauthorizedWrites: number;
}

let server: LocalHttpServer;
let cloud: FakeCloud & { unauthorizedWrites: number };
let publicKey: CryptoKey;
let privatePem: string;

beforeAll(async () => {
  const pair = await generateKeyPair("RS256", { extractable: true });
  publicKey = pair.publicKey;
  privatePem = await exportPKCS8(pair.privateKey);
  server = await startLocalHttpServer((request, response) => {
    handle(request)
      .then(([status, body]) => {
        response.writeHead(status, { "Content-Type": "application/json" });
        response.end(JSON.stringify(body));
      })
      .catch((error: unknown) => {
        response.writeHead(500);
        response.end(String(error));
      });
  });
  cloud = { baseUrl: server.base, tokenRequests: [], entries: [], batches: [], unauthorizedWrites: 0 };
});

afterAll(async () => {
  await server.close();
});

async function handle(request: IncomingMessage): Promise<[number, unknown]> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks).toString("utf8");
  if (request.url === "/token") {
    const form = new URLSearchParams(body);
    let assertionValid = false;
    let scope: unknown;
    try {
      const { payload, protectedHeader } = await jwtVerify(form.get("assertion") ?? "", publicKey, {
        issuer: clientEmail,
        audience: `${cloud.baseUrl}/token`,
      });
      assertionValid =
        protectedHeader.alg === "RS256" && form.get("grant_type") === "urn:ietf:params:oauth:grant-type:jwt-bearer";
      scope = payload.scope;
    } catch {
      assertionValid = false;
    }
    cloud.tokenRequests.push({ assertionValid, scope });
    return assertionValid
      ? [200, { access_token: accessToken, expires_in: 3599, token_type: "Bearer" }]
      : [400, { error: "invalid_grant", error_description: "bad assertion" }];
  }
  if (request.url === "/v2/entries:write") {
    if (request.headers.authorization !== `Bearer ${accessToken}`) {
      cloud.unauthorizedWrites += 1;
      return [401, { error: { code: 401 } }];
    }
    const { entries } = JSON.parse(body) as { entries: CloudLogEntry[] };
    cloud.batches.push(entries.length);
    cloud.entries.push(...entries);
    return [200, {}];
  }
  return [404, {}];
}

function serviceAccountJson(key = privatePem): string {
  return JSON.stringify({
    type: "service_account",
    project_id: "tumik-test",
    private_key_id: "key-1",
    private_key: key,
    client_email: clientEmail,
    token_uri: `${cloud.baseUrl}/token`,
  });
}

function setup(
  options: { stored?: [string, string][]; serviceAccount?: () => Promise<string | null>; apiBase?: string } = {},
) {
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore(), new Map(options.stored ?? []));
  const printed: string[] = [];
  const sink = new GoogleCloudLoggingService(preferences, {
    packageInfo: { version: "1.4.2" },
    getServiceAccount: options.serviceAccount ?? (() => Promise.resolve(serviceAccountJson())),
    settings: { projectId: "tumik-test", clientTag: "TUMIK", loggingApiBase: options.apiBase ?? cloud.baseUrl },
    fetch: (input, init) => fetch(input, init),
    print: (line) => printed.push(line),
  });
  return { sink, preferences, printed };
}

const log = new TumikLogger();
let crashReports: LocalCrashReporter;
let sinks: GoogleCloudLoggingService[];

beforeEach(() => {
  cloud.tokenRequests.length = 0;
  cloud.entries.length = 0;
  cloud.batches.length = 0;
  cloud.unauthorizedWrites = 0;
  crashReports = new LocalCrashReporter(100, () => undefined);
  setCrashReporter(crashReports);
  sinks = [];
});

afterEach(() => {
  for (const sink of sinks) sink.dispose();
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

async function started(options: Parameters<typeof setup>[0] = {}) {
  const fixture = setup(options);
  sinks.push(fixture.sink);
  await fixture.sink.init();
  return fixture;
}

describe("GoogleCloudLoggingService", () => {
  it("signs a token request, then writes one entry per line with the full payload", async () => {
    const { sink, printed } = await started({
      stored: [
        ["user_pseudo_id", "pseudo-1"],
        ["sendingLogs", "0"],
      ],
    });
    expect(printed).toEqual(["Cloud Logging API setup for tumik-test with severity all"]);

    log.info("[Push] first");
    log.warning("second");
    await sink.whenIdle();

    // Both lines share one access token and one request.
    expect(cloud.tokenRequests).toEqual([
      { assertionValid: true, scope: "https://www.googleapis.com/auth/logging.write" },
    ]);
    expect(cloud.batches).toEqual([2]);
    expect(cloud.entries).toEqual([
      {
        logName: "projects/tumik-test/logs/TUMIK",
        resource: { type: "global" },
        severity: "INFO",
        labels: {},
        jsonPayload: {
          message: "[I]  [Push] first",
          level: "INFO",
          environment: "TUMIK",
          // No device id is stored yet: the pseudo id stands in until the first status reply.
          device_id: "pseudo-1",
          user_pseudo_id: "pseudo-1",
          version: "1.4.2",
          source: "tumik",
        },
      },
      expect.objectContaining({
        severity: "WARNING",
        jsonPayload: expect.objectContaining({ message: "[W]  second" }),
      }),
    ]);
  });

  it.each<[LogLevel, string]>([
    [LogLevel.fatal, "CRITICAL"],
    [LogLevel.error, "ERROR"],
    [LogLevel.warning, "WARNING"],
    [LogLevel.info, "INFO"],
    [LogLevel.debug, "DEBUG"],
    [LogLevel.trace, "NOTICE"],
    [LogLevel.wtf, "NOTICE"],
  ])("a line at level %i is sent with severity %s", async (level, severity) => {
    const { sink } = await started({ stored: [["sendingLogs", "0"]] });
    log.log(level, "line");
    await sink.whenIdle();
    expect(cloud.entries.map((entry) => entry.severity)).toEqual([severity]);
    // Only error and fatal lines are crash reports; wtf is not.
    expect(crashReports.reports).toHaveLength(level === LogLevel.error || level === LogLevel.fatal ? 1 : 0);
  });

  it("sends warnings and worse before the first status reply with no stored level, then what the backend's level lets through", async () => {
    const { sink, preferences, printed } = await started();
    expect(printed).toEqual(["Cloud Logging API setup for tumik-test with severity warning"]);
    log.info("[Push][Msg] before any reply");
    log.warning("warning before any reply");
    await sink.flush();
    expect(cloud.entries.map((entry) => entry.jsonPayload.message)).toEqual(["[W]  warning before any reply"]);

    await sink.setupLoggingSeverity(5);
    expect(preferences.getLoggingSeverity()).toBe(LogLevel.error);
    log.warning("below error");
    log.error("at error");
    await sink.flush();
    expect(cloud.entries.map((entry) => entry.jsonPayload.message)).toEqual([
      "[W]  warning before any reply",
      "[E]  at error",
    ]);

    await sink.setupLoggingSeverity(3);
    expect(preferences.getLoggingSeverity()).toBe(LogLevel.warning);
    await sink.setupLoggingSeverity(42);
    expect(TumikLogger.remoteLevel).toBe(LogLevel.warning);
  });

  it("starts with the stored level and sends nothing logged before its set-up finished", async () => {
    const { sink } = setup({ stored: [["sendingLogs", "6"]] });
    sinks.push(sink);
    log.error("before init");
    await sink.init();
    log.warning("below the stored level");
    log.error("at the stored level");
    await sink.whenIdle();
    expect(cloud.entries.map((entry) => entry.jsonPayload.message)).toEqual(["[E]  at the stored level"]);
  });

  it.each([
    ["text that is not JSON", () => `{"private_key": "${privatePem.slice(0, 60)}`],
    [
      "a key that does not import",
      () => serviceAccountJson("-----BEGIN PRIVATE KEY-----\nnot a key\n-----END PRIVATE KEY-----\n"),
    ],
    ["no credentials at all", () => null],
  ])(
    "reports %s by a fixed text that quotes nothing of it, and runs on without a client",
    async (_name, credentials) => {
      const consoleSpy = vi.spyOn(console, "log");
      const { sink, printed } = await started({ serviceAccount: () => Promise.resolve(credentials()) });
      expect(printed).toEqual([
        "Error setting up Cloud Logging API ServiceAccountCredentialsError: The service-account credentials could not be read",
      ]);
      log.error("still reported");
      await sink.whenIdle();
      expect(printed.at(-1)).toBe("Cloud Logging API client is not initialized");
      expect(crashReports.reports).toHaveLength(1);
      expect(cloud.tokenRequests).toEqual([]);
      expect(consoleSpy).not.toHaveBeenCalled();
    },
  );

  it("asks for the credentials a second time, then goes on without them", async () => {
    const read = vi.fn(() => Promise.reject(new Error("channel closed")));
    const { printed } = await started({ serviceAccount: read });
    expect(read).toHaveBeenCalledTimes(2);
    expect(printed.slice(0, 2)).toEqual([
      "Error setting up Cloud Logging API Error: channel closed. Trying one more time...",
      "Second try error setting up Cloud Logging API Error: channel closed.",
    ]);
  });

  it("runs on without a client when the token endpoint refuses the account at set-up", async () => {
    const { sink, printed } = await started({
      serviceAccount: () =>
        Promise.resolve(serviceAccountJson().replace(`${cloud.baseUrl}/token`, `${cloud.baseUrl}/missing`)),
    });
    expect(printed).toEqual([
      "Error setting up Cloud Logging API AccessTokenError: Access token request failed with HTTP 404",
    ]);
    log.warning("not sent");
    await sink.whenIdle();
    expect(printed.at(-1)).toBe("Cloud Logging API client is not initialized");
    expect(cloud.entries).toEqual([]);
  });

  it("prints a failed write to the console and sends nothing for it", async () => {
    const { sink, printed } = await started({ apiBase: `${cloud.baseUrl}/elsewhere` });
    log.warning("cannot be written");
    await sink.whenIdle();
    expect(printed.at(-1)).toBe("Error writing log entry CloudLoggingWriteError: entries.write failed with HTTP 404");
    expect(cloud.entries).toEqual([]);
  });
  it("stays silent when disposed while its set-up still waits for the credentials", async () => {
    const account = Promise.withResolvers<string | null>();
    const { sink, printed } = setup({ serviceAccount: () => account.promise });
    sinks.push(sink);
    const init = sink.init();
    sink.dispose();
    account.resolve(serviceAccountJson());
    await init;
    log.warning("after dispose");
    await sink.whenIdle();
    expect(cloud.entries).toEqual([]);
    expect(printed.filter((line) => line.startsWith("Cloud Logging API") && !line.includes("setup for"))).toEqual([]);
  });
});

describe("GoogleCloudLoggingService under a flood", () => {
  /** The token and entries endpoints in memory, answering at once, so the tests can own the clock. */
  function memoryCloud() {
    const writes: string[][] = [];
    const state = { writeStatus: 200 };
    const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      if (String(input).endsWith("/token")) return Promise.resolve(Response.json({ access_token: accessToken }));
      const { entries } = JSON.parse(String(init?.body)) as { entries: CloudLogEntry[] };
      writes.push(entries.map((entry) => entry.jsonPayload.message));
      return Promise.resolve(Response.json({}, { status: state.writeStatus }));
    };
    return { fetch, writes, state };
  }

  function lifecycle() {
    const listeners = new Set<(state: AppLifecycleState) => void>();
    return {
      subscribe(listener: (state: AppLifecycleState) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      report(state: AppLifecycleState) {
        for (const listener of listeners) listener(state);
      },
    };
  }

  async function flooded() {
    const memory = memoryCloud();
    const moves = lifecycle();
    const printed: string[] = [];
    const sink = new GoogleCloudLoggingService(new SharedPreferencesService(new MemoryKeyValueStore()), {
      getServiceAccount: () => Promise.resolve(serviceAccountJson()),
      settings: { projectId: "tumik-test", clientTag: "TUMIK", loggingApiBase: "http://cloud.test" },
      fetch: memory.fetch,
      print: (line) => printed.push(line),
      lifecycle: moves,
    });
    sinks.push(sink);
    await sink.init();
    // The set-up has its token: from here on nothing waits for a signature, and the clock is the test's.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    return { sink, printed, moves, ...memory };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  const lines = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => `[W]  line ${from + index}`);

  it("writes at most once a second, at most 500 entries a time, each line its own entry", async () => {
    const { writes } = await flooded();
    log.warning("line 1");
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([lines(1, 1)]);

    for (let line = 2; line <= 1201; line += 1) log.warning(`line ${line}`);
    await vi.advanceTimersByTimeAsync(999);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toEqual([lines(1, 1), lines(2, 501), lines(502, 1001), lines(1002, 1201)]);
  });

  it("keeps at most 2,000 lines waiting, dropping the oldest, and says so in the next write", async () => {
    const { writes } = await flooded();
    for (let line = 1; line <= 2003; line += 1) log.warning(`line ${line}`);
    await vi.advanceTimersByTimeAsync(5000);
    // The notice takes one of the first write's 500 places.
    expect(writes.map((batch) => batch.length)).toEqual([500, 500, 500, 500, 1]);
    expect(writes[0]?.[0]).toBe("[W]  3 log lines were dropped: more than 2000 were waiting");
    expect(writes.flat().slice(1)).toEqual(lines(4, 2003));
  });

  it("writes everything waiting at once when the app goes to the background", async () => {
    const { writes, moves } = await flooded();
    log.warning("line 1");
    await vi.advanceTimersByTimeAsync(0);
    for (let line = 2; line <= 701; line += 1) log.warning(`line ${line}`);
    moves.report("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(1);

    moves.report("paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([lines(1, 1), lines(2, 501), lines(502, 701)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveLength(3);
  });

  it("prints a failed write and does not try it again", async () => {
    const { writes, printed, state } = await flooded();
    state.writeStatus = 503;
    log.warning("line 1");
    log.warning("line 2");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes).toEqual([lines(1, 2)]);
    expect(printed.at(-1)).toBe("Error writing log entry CloudLoggingWriteError: entries.write failed with HTTP 503");
  });

  it("reports an error line again only when it differs from the last report or ten minutes have passed", async () => {
    const { sink, writes } = await flooded();
    for (const text of ["A", "A", "A", "B", "B"]) log.error(text);
    vi.advanceTimersByTime(599_999);
    log.error("B");
    vi.advanceTimersByTime(1);
    log.error("B");
    log.fatal("B");
    await sink.flush();
    expect(crashReports.reports.map((report) => report.error)).toEqual([
      "[E]  A",
      "[E]  A … repeated 2 times",
      "[E]  B",
      "[E]  B … repeated 2 times",
      "[E]  B",
      "[FATAL]  B",
    ]);
    // The cloud log still has every line.
    expect(writes.flat()).toHaveLength(8);
  });
});
