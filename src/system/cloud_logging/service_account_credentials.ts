/** What the sink needs of a service account's JSON credentials. */
export interface ServiceAccountCredentials {
  readonly clientEmail: string;
  /** The PKCS #8 private key in PEM form. Never logged, printed or stored. */
  readonly privateKey: string;
  readonly privateKeyId: string | undefined;
  readonly projectId: string | undefined;
  readonly tokenUri: string | undefined;
}

/**
 * The credentials could not be read. Its message is fixed: a parser's own
 * message may quote the text it choked on, and that text holds the key.
 */
export class ServiceAccountCredentialsError extends Error {
  constructor() {
    super("The service-account credentials could not be read");
    this.name = "ServiceAccountCredentialsError";
  }
}

/** Reads a service-account JSON text; throws `ServiceAccountCredentialsError` for anything else. */
export function parseServiceAccountCredentials(json: string | null | undefined): ServiceAccountCredentials {
  if (json === null || json === undefined || json.trim() === "") throw new ServiceAccountCredentialsError();
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new ServiceAccountCredentialsError();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new ServiceAccountCredentialsError();
  const fields = value as Record<string, unknown>;
  const clientEmail = fields.client_email;
  const privateKey = fields.private_key;
  if (typeof clientEmail !== "string" || clientEmail === "") throw new ServiceAccountCredentialsError();
  if (typeof privateKey !== "string" || !privateKey.includes("PRIVATE KEY")) throw new ServiceAccountCredentialsError();
  return {
    clientEmail,
    privateKey,
    privateKeyId: optionalText(fields.private_key_id),
    projectId: optionalText(fields.project_id),
    tokenUri: optionalText(fields.token_uri),
  };
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
