import type { IncomingMessage, ServerResponse } from "node:http";

/** The app's dev and preview servers. */
export const defaultAppOrigins: readonly string[] = ["http://localhost:5173", "http://localhost:4173"];

// Any local page may call: Playwright and a second dev server pick other ports.
const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string, appOrigins: readonly string[]): boolean {
  return appOrigins.includes(origin) || localOrigin.test(origin);
}

export interface CorsPolicy {
  readonly appOrigins: readonly string[];
  readonly methods: string;
  readonly allowHeaders: string;
  readonly exposeHeaders: string;
}

/**
 * Adds the CORS headers for an allowed origin and answers a preflight. Returns true
 * when the request has been answered: a preflight, or a request from a page of
 * another origin, which is refused with 403 before it can change anything (a
 * simple cross-site POST needs no preflight, and CORS alone only hides the answer).
 * Requests without an Origin (tools, tests, Node) pass.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === "string" && isAllowedOrigin(origin, policy.appOrigins);
  // On every answer, not only those to a page: a browser that cached a logo an <img> loaded
  // (no Origin, so no CORS headers) would otherwise hand that copy to a later fetch of the same
  // address, and refuse it for want of the header.
  res.setHeader("Vary", "Origin");
  if (allowed) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    if (policy.exposeHeaders !== "") res.setHeader("Access-Control-Expose-Headers", policy.exposeHeaders);
  }
  if (typeof origin === "string" && !allowed) {
    res.writeHead(403);
    res.end();
    return true;
  }
  if (req.method !== "OPTIONS") return false;
  if (allowed) {
    res.setHeader("Access-Control-Allow-Methods", policy.methods);
    const asked = req.headers["access-control-request-headers"];
    res.setHeader(
      "Access-Control-Allow-Headers",
      typeof asked === "string" && asked !== "" ? asked : policy.allowHeaders,
    );
    res.setHeader("Access-Control-Max-Age", "600");
  }
  res.writeHead(allowed ? 204 : 403);
  res.end();
  return true;
}
