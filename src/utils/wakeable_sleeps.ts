interface Sleeper {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

/**
 * Timed waits that their owner can end all at once. A holder that closes wakes its
 * sleepers instead of leaving them to fire later, so loops waiting on them see the
 * closed state at once and no timer outlives its owner.
 */
export class WakeableSleeps {
  private readonly _sleepers = new Set<Sleeper>();
  private _closed = false;

  /** Resolves after `ms` milliseconds, or earlier when woken; at once after `close`. Never rejects. */
  sleep(ms: number): Promise<void> {
    if (ms <= 0 || this._closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const sleeper: Sleeper = {
        timer: setTimeout(() => {
          this._sleepers.delete(sleeper);
          resolve();
        }, ms),
        resolve,
      };
      this._sleepers.add(sleeper);
    });
  }

  /** Ends every wait under way now. */
  wakeAll(): void {
    const sleepers = [...this._sleepers];
    this._sleepers.clear();
    for (const sleeper of sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.resolve();
    }
  }

  /** Wakes every wait and makes later ones end at once: the owner is gone. */
  close(): void {
    this._closed = true;
    this.wakeAll();
  }
}
