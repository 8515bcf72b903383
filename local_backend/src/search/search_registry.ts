import type { SearchSession } from "./search_session";
import { requestTtlSeconds } from "./search_session";

/** Searches kept at most; the least recently used go first. */
const sessionLimit = 64;

/** The searches of the user by request id, kept while their results are valid. */
export class SearchRegistry {
  private readonly _sessions = new Map<string, SearchSession>();

  /** Registers a search; a running search of the same id (a restart) is replaced. */
  add(session: SearchSession): void {
    this._sessions.get(session.requestId)?.stop("replaced");
    this._sessions.delete(session.requestId);
    this._sessions.set(session.requestId, session);
    this._evict();
  }

  get(requestId: string): SearchSession | undefined {
    this._evict();
    const session = this._sessions.get(requestId);
    if (session === undefined) return undefined;
    session.touch();
    // Map order is the eviction order: a used search moves to the back.
    this._sessions.delete(requestId);
    this._sessions.set(requestId, session);
    return session;
  }

  /**
   * Stops running searches. Without an id it stops the user's searches (those with a
   * query), not the dashboard's category lists, which run beside them.
   */
  terminate(requestId: string): number {
    let stopped = 0;
    for (const session of this._sessions.values()) {
      if (session.done) continue;
      const wanted = requestId === "" ? !session.productsOnly : session.requestId === requestId;
      if (!wanted) continue;
      session.stop("terminated");
      stopped++;
    }
    return stopped;
  }

  stopAll(): void {
    for (const session of this._sessions.values()) session.stop("replaced");
    this._sessions.clear();
  }

  /**
   * Drops expired searches and, above the limit, the least recently used ones. A search
   * whose stream still runs is kept whatever its age: cutting it would end its stream
   * without the last reply. Its results count as fresh from the moment the stream ends.
   */
  private _evict(): void {
    const expired = Date.now() - requestTtlSeconds * 1000;
    for (const [id, session] of this._sessions) {
      if (session.running || session.lastUsed >= expired) continue;
      this._sessions.delete(id);
    }
    let excess = this._sessions.size - sessionLimit;
    for (const [id, session] of this._sessions) {
      if (excess <= 0) break;
      if (session.running) continue;
      this._sessions.delete(id);
      excess--;
    }
  }
}
