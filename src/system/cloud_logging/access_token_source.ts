import type { FetchFunction } from "@/system/queued_http_client";

import { type ServiceAccountCredentials, ServiceAccountCredentialsError } from "./service_account_credentials";

/** The OAuth scope of entries.write. */
export const loggingWriteScope = "https://www.googleapis.com/auth/logging.write";

const assertionLifetimeS = 3600;

/** The signing library, loaded with the first key imported: start-up never waits for the log sink, so it stays out of the first bundle. */
const signing = () => import("jose");
/** A token this close to its expiry is replaced before use. */
const renewalMarginMs = 60_000;

/** The token exchange failed. Carries the HTTP status and the OAuth error code, never a token or an assertion. */
export class AccessTokenError extends Error {
  constructor(
    readonly status: number | undefined,
    code: string | undefined,
  ) {
    super(
      `Access token request failed${status === undefined ? "" : ` with HTTP ${status}`}${code ? ` (${code})` : ""}`,
    );
    this.name = "AccessTokenError";
  }
}

/**
 * Access tokens for a service account: a JWT signed with RS256 by the
 * account's key, exchanged at the token endpoint, kept until a minute before it
 * expires. Concurrent callers share one exchange.
 */
export class AccessTokenSource {
  private _token: { readonly value: string; readonly expiresAt: number } | undefined;
  private _pending: Promise<string> | undefined;
  private _closed = false;

  private constructor(
    // The account's email and key id only: the private key lives on as a non-extractable CryptoKey.
    private readonly _account: Pick<ServiceAccountCredentials, "clientEmail" | "privateKeyId">,
    private readonly _signingKey: CryptoKey,
    private readonly _tokenUri: string,
    private readonly _fetch: FetchFunction,
    private readonly _now: () => number,
  ) {}

  /**
   * Imports the account's key. Rejects with `ServiceAccountCredentialsError`
   * (a fixed text) when the key cannot be read.
   */
  static async create(
    credentials: ServiceAccountCredentials,
    options: { readonly tokenUri: string; readonly fetch: FetchFunction; readonly now?: () => number },
  ): Promise<AccessTokenSource> {
    const { importPKCS8 } = await signing();
    let key: CryptoKey;
    try {
      key = await importPKCS8(credentials.privateKey, "RS256");
    } catch {
      throw new ServiceAccountCredentialsError();
    }
    const account = { clientEmail: credentials.clientEmail, privateKeyId: credentials.privateKeyId };
    return new AccessTokenSource(account, key, options.tokenUri, options.fetch, options.now ?? Date.now);
  }

  /** A valid access token. */
  token(): Promise<string> {
    const held = this._token;
    if (held !== undefined && held.expiresAt - renewalMarginMs > this._now()) return Promise.resolve(held.value);
    this._pending ??= this._exchange().finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  /** Asks for no token from now on: an exchange still signing fails instead of sending its request. */
  close(): void {
    this._closed = true;
  }

  /**
   * Forgets `refused`, which the API turned away. A refusal that arrives after
   * another write already replaced that token leaves the new one alone.
   */
  invalidate(refused: string): void {
    if (this._token?.value === refused) this._token = undefined;
  }

  private async _exchange(): Promise<string> {
    const issuedAt = Math.floor(this._now() / 1000);
    const header = {
      alg: "RS256",
      typ: "JWT",
      ...(this._account.privateKeyId ? { kid: this._account.privateKeyId } : {}),
    };
    const { SignJWT } = await signing();
    const assertion = await new SignJWT({ scope: loggingWriteScope })
      .setProtectedHeader(header)
      .setIssuer(this._account.clientEmail)
      .setAudience(this._tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + assertionLifetimeS)
      .sign(this._signingKey);
    if (this._closed) throw new AccessTokenError(undefined, "closed");
    const response = await this._fetch(this._tokenUri, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }).toString(),
    });
    const body = await readJson(response);
    if (!response.ok) throw new AccessTokenError(response.status, errorCode(body));
    const value = body?.access_token;
    const expiresIn = body?.expires_in;
    if (typeof value !== "string" || value === "") throw new AccessTokenError(response.status, "no access_token");
    const lifetimeS = typeof expiresIn === "number" && expiresIn > 0 ? expiresIn : assertionLifetimeS;
    this._token = { value, expiresAt: this._now() + lifetimeS * 1000 };
    return value;
  }
}

async function readJson(response: Response): Promise<Record<string, unknown> | undefined> {
  try {
    const value: unknown = await response.json();
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The OAuth error code, when it is a plain identifier ("invalid_grant"); free text is left out. */
function errorCode(body: Record<string, unknown> | undefined): string | undefined {
  const code = body?.error;
  return typeof code === "string" && /^[a-z_]{1,40}$/.test(code) ? code : undefined;
}
