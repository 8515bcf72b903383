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

  /** Writes nothing from now on, also for writes still waiting for their token. */
  close(): void {
    this._closed = true;
  }

  /** Writes one entry; rejects when the token or the write fails. Once closed, resolves without sending. */
  async write(entry: CloudLogEntry): Promise<void> {
    if (this._closed) return;
    const token = await this._tokens.token();
    if (this._closed) return;
    const response = await this._fetch(`${this._apiBase.replace(/\/+$/, "")}/v2/entries:write`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ entries: [entry] }),
    });
    // The body is not needed; reading it frees the connection.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status === 401) this._tokens.invalidate(token);
    if (!response.ok) throw new CloudLoggingWriteError(response.status);
  }
}
