import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/**
 * A mutable holder that tells its listeners "something changed" without a
 * state value: for the few holders that are plain mutable objects (the
 * bottom-bar tab, the favourites-screen mode). Listeners run synchronously;
 * one that throws is reported and the others still run.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Goes up by one with every notification; React reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The result removes the listener again. */
  addListener(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error: unknown) {
        log.warning(`${this.constructor.name} listener failed: ${String(error)}`);
        void safeRecordError(error);
      }
    }
  }
}
