import { createPublicKey, generateKeyPair, type KeyObject, randomBytes, verify } from "node:crypto";

interface KeyPair {
  readonly keyId: string;
  readonly privatePem: string;
  readonly publicKey: KeyObject;
}

/** The service account the stand-in library hands out for the app's cloud log sink. */
export const serviceAccountEmail = "log-writer@tumik-local.iam.gserviceaccount.com";
export const serviceAccountProject = "tumik-local";

/**
 * A service account whose key pair is made when the backend starts and lives only in
 * memory: nothing real, nothing written to disk, nothing logged. The control endpoint's
 * token path accepts assertions signed with it.
 */
export class ServiceAccount {
  private readonly _keys: Promise<KeyPair>;

  constructor() {
    // Made off the main thread so start-up does not wait for it.
    this._keys = new Promise((resolve, reject) => {
      generateKeyPair(
        "rsa",
        {
          modulusLength: 2048,
          publicKeyEncoding: { type: "spki", format: "pem" },
          privateKeyEncoding: { type: "pkcs8", format: "pem" },
        },
        (error, publicPem, privatePem) => {
          if (error) reject(error);
          else resolve({ keyId: randomBytes(20).toString("hex"), privatePem, publicKey: createPublicKey(publicPem) });
        },
      );
    });
    // Start-up does not wait for the key; a failure surfaces at the first use.
    this._keys.catch(() => undefined);
  }

  /** Settles once the key pair exists (or failed), so stopping leaves no work behind. */
  async settled(): Promise<void> {
    await this._keys.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The credentials as the library hands them out: a service-account JSON text. */
  async json(tokenUri: string): Promise<string> {
    const keys = await this._keys;
    return JSON.stringify({
      type: "service_account",
      project_id: serviceAccountProject,
      private_key_id: keys.keyId,
      private_key: keys.privatePem,
      client_email: serviceAccountEmail,
      client_id: "100000000000000000001",
      auth_uri: tokenUri,
      token_uri: tokenUri,
      universe_domain: "localhost",
    });
  }

  /** Whether a JWT bearer assertion was signed with this account's key for the token path. */
  async acceptsAssertion(assertion: string, tokenUri: string): Promise<boolean> {
    const keys = await this._keys;
    const parts = assertion.split(".");
    if (parts.length !== 3) return false;
    const [header, payload, signature] = parts as [string, string, string];
    try {
      const head = JSON.parse(Buffer.from(header, "base64url").toString("utf8")) as { alg?: unknown };
      const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
      if (head.alg !== "RS256") return false;
      const signed = verify(
        "RSA-SHA256",
        Buffer.from(`${header}.${payload}`),
        keys.publicKey,
        Buffer.from(signature, "base64url"),
      );
      const now = Date.now() / 1000;
      return (
        signed &&
        claims.iss === serviceAccountEmail &&
        claims.aud === tokenUri &&
        typeof claims.exp === "number" &&
        claims.exp > now - 60
      );
    } catch {
      return false;
    }
  }
}
