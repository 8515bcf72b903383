/** Codes this library gives its own failures; native codes pass through unchanged. */
export const protoSdkErrorCodes = {
  /** No implementation answers the channel (no native plugin, no platform installed). */
  missingImplementation: "unimplemented",
  /** The web binding could not reach the control endpoint at all. */
  unreachable: "unreachable",
  /** The other side answered, but not with `{"result": …}` or `{"error": …}`. */
  badResponse: "bad_response",
  /** The native side failed without giving a code. */
  unknown: "unknown",
} as const;

/**
 * A failed "proto_sdk" call: the platform's code and message, and whatever
 * details the native side attached.
 */
export class ProtoSdkPlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown, options?: ErrorOptions) {
    super(message, options);
    this.name = "ProtoSdkPlatformError";
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `ProtoSdkPlatformError(${this.code}, ${this.message})`;
  }
}

/** The failure of every call while nothing implements the channel. */
export function missingImplementationError(method: string): ProtoSdkPlatformError {
  return new ProtoSdkPlatformError(
    protoSdkErrorCodes.missingImplementation,
    `No implementation found for method ${method} on channel proto_sdk`,
  );
}
