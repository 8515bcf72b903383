import type { FetchFunction } from "@/system/queued_http_client";

import type { AccessTokenSource } from "./access_token_source";
import type { CloudLogEntry } from "./log_entry";

/** entries.write answered with an error status. */
export class CloudLoggingWriteError extends Error {
  constructor(readonly status: number) {
    super(`entries.write failed with HTTP ${status}`);
    this.name = "CloudLoggingWriteError";
  }
}

/** The Cloud Logging REST API's entries.write, authorised by a service account. */
export class CloudLoggingClient {
  private _closed = false;

  constructor(
    private readonly _apiBase: string,
    private readonly _tokens: AccessTokenSource,
    private readonly _fetch: FetchFunction,
  ) {}

  /** Writes nothing from now on, also for writes still waiting for their token, and asks for no token. */
  close(): void {
    this._closed = true;
    this._tokens.close();
  }

  /**
   * Writes the entries in one request; rejects when the token or the write
   * fails. Once closed, resolves without sending.
   */
  async write(entries: readonly CloudLogEntry[]): Promise<void> {
    if (this._closed || entries.length === 0) return;
    let token: string;
    try {
      token = await this._tokens.token();
    } catch (error: unknown) {
      // Closed meanwhile: the token was given up on purpose, and so is the write.
      if (this._closed) return;
      throw error;
    }
    if (this._closed) return;
    const response = await this._fetch(`${this._apiBase.replace(/\/+$/, "")}/v2/entries:write`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      // One entry the API refuses (too large, say) must not take the rest of its batch with it.
      body: JSON.stringify({ entries, partialSuccess: true }),
    });
    // The body is not needed; reading it frees the connection.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status === 401) this._tokens.invalidate(token);
    if (!response.ok) throw new CloudLoggingWriteError(response.status);
  }
}
