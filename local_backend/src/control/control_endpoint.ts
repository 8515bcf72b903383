import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

import type { Catalogue } from "../catalogue/catalogue";
import { brandLogoSvg, brandLogos, productPictureSvg, storeLogoSvg } from "../catalogue/pictures";
import { storeInfo } from "../catalogue/stores";
import { defaultFaults, FaultError, type FaultSettings, parseFaultPatch } from "../faults";
import { type ConnectionLibrary, isProtoSdkMethod, PlatformError } from "../library/connection_library";
import type { ServiceAccount } from "../library/service_account";
import { defaultConnectionLimits } from "../server/connection_watch";
import { type CorsPolicy, handleCors } from "../server/cors";
import type { GrpcServer } from "../server/grpc_server";
import { closeAll, listenOnLoopback } from "../server/loopback";
import { sleep } from "../util/sleep";
import { noisePng } from "./probe_png";

/** The least size of the speed test's probe picture. */
export const probeBytes = 256 * 1024;

/** Where the speed test's probe picture is served. */
export const probePath = "/speedtest/probe.png";

/** Request bodies larger than this are refused. */
const bodyLimit = 1024 * 1024;

/** Log entries the fake cloud sink keeps, newest last. */
const cloudLogLimit = 1000;

/**
 * Node closes a connection whose request head or body has not fully come within these limits
 * (a silent one included), checked every second; a connection left idle after an answer goes
 * after Node's 5 s keep-alive. The gRPC port, whose HTTP servers never listen themselves,
 * watches its connections on its own (`ConnectionWatch`).
 */
const controlServerLimits = {
  headersTimeout: defaultConnectionLimits.incompleteRequestMs,
  requestTimeout: defaultConnectionLimits.incompleteRequestMs,
  connectionsCheckingInterval: 1_000,
} as const;

export const tokenPath = "/oauth2/token";
export const cloudLogPath = "/v2/entries:write";

export interface ControlEndpointOptions {
  readonly library: ConnectionLibrary;
  readonly grpc: GrpcServer;
  readonly faults: FaultSettings;
  readonly catalogue: Catalogue;
  readonly serviceAccount: ServiceAccount;
  readonly appOrigins: readonly string[];
  readonly log: (line: string) => void;
  /** What `POST /user/accounts` and the `cartDayPasses` command do. */
  readonly carts: CartCommands;
  /** Where the token path lives, as the service account names it. */
  readonly tokenUri: () => string;
  /** What the `seedHistory` and `clearHistory` commands do. */
  readonly histories: HistoryCommands;
  /** What `POST /user/reset` does. */
  readonly user: UserCommands;
}

/** The commands on the backend's one user. */
export interface UserCommands {
  /** Makes the user a new one. */
  reset(): void;
}

/** The commands on the user's store accounts and carts. */
export interface CartCommands {
  /**
   * Connects the accounts of these stores, as finished sign-ins do; the store keys of the
   * user's accounts afterwards. Throws `UnknownAccountError` before connecting anything when a
   * key names no store whose account can be connected.
   */
  connect(storeKeys: readonly string[]): string[];
  /** A day passes for every connected cart. */
  passDay(): void;
}

/** A store key of `POST /user/accounts` that names no store with a sign-in page. */
export class UnknownAccountError extends Error {}

/** The one-shot commands on the user's two histories (past searches and viewed offers). */
export interface HistoryCommands {
  seed(): void;
  clear(): void;
}

/** What the fake cloud log sink received, for tests to read. */
export interface CloudLogRecord {
  readonly entries: unknown[];
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly options: { readonly closeConnection?: boolean } = {},
  ) {
    super(message);
  }
}

/**
 * The HTTP/JSON endpoint beside the gRPC port: the "proto_sdk" calls of the web
 * binding, the fault settings, the generated pictures, the speed-test probe and a
 * token issuer with a log sink for the app's cloud logging.
 */
export class ControlEndpoint {
  readonly cloudLog: CloudLogRecord = { entries: [] };
  private readonly _options: ControlEndpointOptions;
  private _servers: Server[] = [];
  private readonly _cors: CorsPolicy;
  private readonly _tokens = new Set<string>();
  private _probe: Buffer | undefined;
  /** Aborts at close, so a delayed picture holds no timer. */
  private readonly _closing = new AbortController();

  constructor(options: ControlEndpointOptions) {
    this._options = options;
    this._cors = {
      appOrigins: options.appOrigins,
      methods: "GET, POST, OPTIONS",
      allowHeaders: "content-type, authorization",
      exposeHeaders: "content-length",
    };
  }

  async listen(port: number): Promise<number> {
    const { servers, port: actual } = await listenOnLoopback(
      () =>
        createServer(controlServerLimits, (req, res) => {
          this._handle(req, res).catch((error: unknown) => {
            this._options.log(`control endpoint: ${error instanceof Error ? error.message : String(error)}`);
            if (!res.headersSent)
              sendJson(res, 500, { error: { code: "INTERNAL", message: "the control endpoint failed" } });
            else res.destroy();
          });
        }),
      port,
    );
    this._servers = servers;
    return actual;
  }

  async close(): Promise<void> {
    this._closing.abort();
    const closed = closeAll(this._servers);
    for (const server of this._servers) server.closeAllConnections();
    this._servers = [];
    await closed;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res, this._cors)) return;
    try {
      const path = requestPath(req);
      if (req.method === "POST" && path.startsWith("/proto_sdk/"))
        return await this._protoSdk(req, res, path.slice("/proto_sdk/".length));
      if (path === "/faults" && req.method === "GET") return sendJson(res, 200, this._faults());
      if (path === "/faults" && req.method === "POST") return await this._mergeFaults(req, res);
      if (path === "/faults/reset" && req.method === "POST") return await this._resetFaults(res);
      if (path === "/user/accounts" && req.method === "POST") return await this._connectAccounts(req, res);
      if (path === "/user/reset" && req.method === "POST") {
        this._options.user.reset();
        return sendJson(res, 200, {});
      }
      if (req.method === "GET" && path.startsWith("/images/")) return await this._image(res, path);
      if (req.method === "GET" && path === probePath) return this._sendProbe(res);
      if (req.method === "POST" && path === tokenPath) return await this._token(req, res);
      if (req.method === "POST" && path === cloudLogPath) return await this._writeLog(req, res);
      if (req.method === "GET" && path === "/status") {
        const { grpc, library } = this._options;
        return sendJson(res, 200, { grpcPort: library.port, grpcRunning: grpc.running });
      }
      throw new HttpError(404, "NOT_FOUND", `nothing at ${req.method ?? "?"} ${path}`);
    } catch (error: unknown) {
      if (error instanceof HttpError) {
        if (error.options.closeConnection === true) res.setHeader("Connection", "close");
        return sendJson(res, error.status, { error: { code: error.code, message: error.message } });
      }
      throw error;
    }
  }

  private async _protoSdk(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    if (!isProtoSdkMethod(method)) {
      throw new HttpError(404, "NOT_IMPLEMENTED", `No implementation found for method ${method} on channel proto_sdk`);
    }
    const body = await readJson(req);
    const args = body === undefined ? {} : body;
    if (typeof args !== "object" || args === null || Array.isArray(args)) {
      throw new HttpError(400, "BAD_ARGUMENTS", "the arguments must be a JSON object");
    }
    try {
      const result = await this._options.library.call(method, args as Record<string, unknown>);
      sendJson(res, 200, { result: result ?? null });
    } catch (error: unknown) {
      // A platform failure is an answer of the channel, not a fault of the endpoint.
      if (error instanceof PlatformError) sendJson(res, 200, { error: { code: error.code, message: error.message } });
      else throw error;
    }
  }

  private _faults(): FaultSettings {
    return { ...this._options.faults, restartOnNewPort: false };
  }

  private async _mergeFaults(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let patch: Partial<FaultSettings>;
    try {
      // An empty body changes nothing; a JSON null is no settings object.
      const body = await readJson(req);
      patch = parseFaultPatch(body === undefined ? {} : body);
    } catch (error: unknown) {
      if (error instanceof FaultError) throw new HttpError(400, "BAD_FAULT", error.message);
      throw error;
    }
    const { restartOnNewPort, ...settings } = patch;
    Object.assign(this._options.faults, settings);
    this._options.library.releaseSilentCalls();
    if (settings.refuseConnections === true) this._options.grpc.dropConnections();
    if (restartOnNewPort === true) await this._options.library.restartGrpc(true);
    this._options.faults.restartOnNewPort = false;
    if (settings.cartDayPasses === true) this._options.carts.passDay();
    this._options.faults.cartDayPasses = false;
    // Commands, not states: cleared first, so both at once leave the seeded histories.
    if (settings.clearHistory === true) this._options.histories.clear();
    if (settings.seedHistory === true) this._options.histories.seed();
    this._options.faults.clearHistory = false;
    this._options.faults.seedHistory = false;
    sendJson(res, 200, this._faults());
  }

  private async _connectAccounts(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req);
    const connect = (body as { connect?: unknown } | undefined)?.connect;
    if (
      typeof body !== "object" ||
      body === null ||
      Array.isArray(body) ||
      Object.keys(body).some((key) => key !== "connect") ||
      !Array.isArray(connect) ||
      !connect.every((key) => typeof key === "string")
    ) {
      throw new HttpError(400, "BAD_ACCOUNTS", 'the body must be {"connect": [store keys]}');
    }
    try {
      sendJson(res, 200, { accounts: this._options.carts.connect(connect as string[]) });
    } catch (error: unknown) {
      if (error instanceof UnknownAccountError) throw new HttpError(400, "BAD_ACCOUNTS", error.message);
      throw error;
    }
  }

  private async _resetFaults(res: ServerResponse): Promise<void> {
    Object.assign(this._options.faults, defaultFaults());
    this._options.library.releaseSilentCalls();
    sendJson(res, 200, this._faults());
  }

  private async _image(res: ServerResponse, path: string): Promise<void> {
    const { catalogue, faults } = this._options;
    if (faults.imageDelayMs > 0) {
      // The wait ends early when the page gives up on the picture or the endpoint closes.
      const gone = new AbortController();
      res.once("close", () => gone.abort());
      if (!(await sleep(faults.imageDelayMs, AbortSignal.any([gone.signal, this._closing.signal])))) {
        res.destroy();
        return;
      }
    }
    const product = /^\/images\/products\/(p\d+)\/(\d+)\.svg$/.exec(path);
    if (product !== null) {
      const found = catalogue.productById.get(product[1] as string);
      const index = Number(product[2]) - 1;
      const glyph = catalogue.categories.find((c) => c.key === found?.categoryKey)?.glyph;
      if (found === undefined || glyph === undefined || index < 0 || index >= found.imageCount) {
        throw new HttpError(404, "NOT_FOUND", "no such picture");
      }
      if (faults.brokenImages.includes("*") || faults.brokenImages.includes(found.id)) {
        // Never cached, so the picture comes back as soon as the fault is cleared.
        res.setHeader("Cache-Control", "no-store");
        throw new HttpError(503, "UNAVAILABLE", "the picture is not available");
      }
      return sendSvg(res, productPictureSvg(found, glyph, index));
    }
    const brand = /^\/images\/brands\/([a-z0-9-]+)\.svg$/.exec(path);
    if (brand !== null) {
      const found = brandLogos.get(brand[1] as string);
      if (found === undefined) throw new HttpError(404, "NOT_FOUND", "no such picture");
      return sendSvg(res, brandLogoSvg(found));
    }
    const logo = /^\/images\/stores\/([a-z_]+?)(-big)?\.svg$/.exec(path);
    const store = logo === null ? undefined : storeInfo(logo[1] as string);
    if (logo === null || store === undefined) throw new HttpError(404, "NOT_FOUND", "no such picture");
    sendSvg(res, storeLogoSvg(store, logo[2] !== undefined));
  }

  private _sendProbe(res: ServerResponse): void {
    this._probe ??= noisePng(probeBytes);
    res.writeHead(200, {
      "Content-Type": "image/png",
      "Content-Length": String(this._probe.length),
      "Cache-Control": "no-store",
    });
    res.end(this._probe);
  }

  private async _token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBody(req);
    const type = req.headers["content-type"] ?? "";
    const form = type.includes("application/json") ? jsonForm(parseJson(text)) : new URLSearchParams(text);
    const assertion = form.get("assertion") ?? "";
    const accepted =
      form.get("grant_type") === "urn:ietf:params:oauth:grant-type:jwt-bearer" &&
      (await this._options.serviceAccount.acceptsAssertion(assertion, this._options.tokenUri()));
    if (!accepted) {
      sendJson(res, 400, {
        error: "invalid_grant",
        error_description: "the assertion is not signed by this service account",
      });
      return;
    }
    const token = `local.${randomBytes(24).toString("base64url")}`;
    this._tokens.add(token);
    sendJson(res, 200, { access_token: token, token_type: "Bearer", expires_in: 3600 });
  }

  private async _writeLog(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const auth = req.headers.authorization ?? "";
    const token = auth.startsWith("Bearer ") ? auth.slice("Bearer ".length) : "";
    if (!this._tokens.has(token)) {
      sendJson(res, 401, {
        error: { code: 401, message: "Request had invalid authentication credentials.", status: "UNAUTHENTICATED" },
      });
      return;
    }
    const body = parseJson(await readBody(req));
    const entries = typeof body === "object" && body !== null ? (body as { entries?: unknown }).entries : undefined;
    if (!Array.isArray(entries)) {
      sendJson(res, 400, { error: { code: 400, message: "entries must be a list", status: "INVALID_ARGUMENT" } });
      return;
    }
    // One by one: a batch of a few hundred thousand entries is more than a call's arguments may hold.
    for (const entry of entries.slice(-cloudLogLimit) as unknown[]) this.cloudLog.entries.push(entry);
    this.cloudLog.entries.splice(0, Math.max(0, this.cloudLog.entries.length - cloudLogLimit));
    sendJson(res, 200, {});
  }
}

/**
 * The body as text. One larger than `bodyLimit` is refused with 413 (by its
 * Content-Length when it says so, else once that much has come) without reading
 * the rest; the answer closes the connection, since the unread bytes would
 * otherwise be taken for the next request.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > bodyLimit) tooLarge();
      else chunks.push(chunk);
    };
    const onEnd = (): void => resolve(Buffer.concat(chunks).toString("utf8"));
    const tooLarge = (): void => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.pause();
      reject(new HttpError(413, "TOO_LARGE", "the request body is too large", { closeConnection: true }));
    };
    if (Number(req.headers["content-length"] ?? 0) > bodyLimit) {
      tooLarge();
      return;
    }
    req.on("data", onData);
    req.on("end", onEnd);
    req.once("error", reject);
  });
}

/** The JSON body, or undefined when there is none. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  return text.trim() === "" ? undefined : parseJson(text);
}

/** The request's path; a request target that is no URL path is a bad request. */
function requestPath(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? "/", "http://localhost").pathname;
  } catch {
    throw new HttpError(400, "BAD_REQUEST", "the request target is not a path");
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, "BAD_JSON", "the request body is not JSON");
  }
}

/** The text fields of a JSON token request; anything but an object carries none. */
function jsonForm(body: unknown): URLSearchParams {
  const form = new URLSearchParams();
  if (typeof body !== "object" || body === null || Array.isArray(body)) return form;
  for (const [key, value] of Object.entries(body)) if (typeof value === "string") form.set(key, value);
  return form;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

function sendSvg(res: ServerResponse, svg: string): void {
  res.writeHead(200, {
    "Content-Type": "image/svg+xml; charset=utf-8",
    "Content-Length": Buffer.byteLength(svg),
    "Cache-Control": "public, max-age=86400",
  });
  res.end(svg);
}
