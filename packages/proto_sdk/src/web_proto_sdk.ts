import { ChannelProtoSdkPlatform, type ProtoSdkArguments } from "./channel_proto_sdk_platform";
import type { ProtoSdkMethod } from "./proto_sdk_platform";
import { ProtoSdkPlatformError, protoSdkErrorCodes } from "./proto_sdk_platform_error";

export interface WebProtoSdkOptions {
  /**
   * Where the control endpoint lives, without the "/proto_sdk" path. The default
   * "" means the page's own origin, which the dev and preview servers proxy to
   * the local backend; pass an absolute URL to reach it directly (tests, tools).
   */
  readonly baseUrl?: string;
  /** The fetch to send calls with; the global fetch by default. */
  readonly fetch?: typeof fetch;
}

/**
 * The binding for a browser or Node: each operation is
 * `POST <baseUrl>/proto_sdk/<method>` with the arguments as a JSON object, and
 * the answer `{"result": …}` or `{"error": {"code", "message"}}`.
 */
export class WebProtoSdk extends ChannelProtoSdkPlatform {
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;

  constructor(options: WebProtoSdkOptions = {}) {
    super();
    this._baseUrl = (options.baseUrl ?? "").replace(/\/+$/, "");
    // Looked up per call so the global is never invoked detached from its owner.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  protected override async invoke(method: ProtoSdkMethod, args: ProtoSdkArguments): Promise<unknown> {
    const url = `${this._baseUrl}/proto_sdk/${method}`;
    let response: Response;
    try {
      response = await this._fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify(args),
        // The pause, stop and lifecycle reports go out as the page is hidden or left; an ordinary
        // request would be cancelled with the page and the backend would never hear them.
        keepalive: reportsOnLeaving.has(method),
      });
    } catch (error: unknown) {
      throw new ProtoSdkPlatformError(
        protoSdkErrorCodes.unreachable,
        `${method}: the control endpoint is unreachable (${errorText(error)})`,
        undefined,
        { cause: error },
      );
    }

    // Answers can carry secrets (the service account), so no failure message
    // quotes the body.
    let body: unknown;
    try {
      body = await response.json();
    } catch (error: unknown) {
      throw badResponse(method, response, "the answer is not JSON", error);
    }
    if (!isObject(body)) throw badResponse(method, response, "the answer is not a JSON object");

    if (Object.hasOwn(body, "error") && body.error !== null && body.error !== undefined) {
      const { code, message, details } = (isObject(body.error) ? body.error : {}) as Record<string, unknown>;
      throw new ProtoSdkPlatformError(
        typeof code === "string" && code !== "" ? code : protoSdkErrorCodes.unknown,
        typeof message === "string" ? message : "",
        details,
      );
    }
    if (!response.ok) throw badResponse(method, response, "the request failed");
    if (!Object.hasOwn(body, "result")) throw badResponse(method, response, "the answer has no result");
    return body.result ?? null;
  }
}

const reportsOnLeaving: ReadonlySet<ProtoSdkMethod> = new Set<ProtoSdkMethod>([
  "sendLifecycleState",
  "sendActivityPause",
  "stopServer",
]);

function badResponse(method: string, response: Response, what: string, cause?: unknown): ProtoSdkPlatformError {
  return new ProtoSdkPlatformError(
    protoSdkErrorCodes.badResponse,
    `${method}: ${what} (HTTP ${response.status})`,
    { status: response.status },
    cause === undefined ? undefined : { cause },
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
