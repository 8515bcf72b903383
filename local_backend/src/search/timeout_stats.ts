import { storeInfo, storesOfCountry } from "../catalogue/stores";
import type { FaultSettings, SearchTimeoutStats } from "../faults";

/** Searches the "recent" figures look back over. */
const recentWindow = 10;

interface SearchRecord {
  readonly timeouts: number;
  readonly latenciesMs: readonly number[];
}

/** Time-outs and response times of past searches, as the library reports them. */
export class TimeoutStats {
  private readonly _recent: SearchRecord[] = [];
  private _total = 0;

  record(timeouts: number, latenciesMs: readonly number[]): void {
    this._total += timeouts;
    this._recent.push({ timeouts, latenciesMs });
    if (this._recent.length > recentWindow) this._recent.shift();
  }

  /**
   * The statistics map of the library: the fault's own map when one is set, else
   * figures from the searches so far and the stores currently slow or silent, so the
   * app's failure message can name them before any search has timed out.
   */
  report(faults: FaultSettings, country: string): SearchTimeoutStats {
    if (faults.searchTimeoutStats !== null) return { ...faults.searchTimeoutStats };
    const keys = [...new Set([...faults.slowStores, ...faults.silentStores])];
    const affectedStores = keys.flatMap((key) => {
      const store = storeInfo(key);
      return store === undefined ? [] : [country === "uz" ? store.titleUz : store.titleRu];
    });
    const recorded = this._recent.reduce((sum, r) => sum + r.timeouts, 0);
    const recentTimeouts = Math.max(recorded, affectedStores.length);
    const storeCount = Math.max(1, storesOfCountry(country).length);
    const latencies = this._recent.flatMap((r) => r.latenciesMs);
    return {
      timeoutRate: Math.round((affectedStores.length / storeCount) * 100) / 100,
      recentTimeouts,
      totalTimeouts: Math.max(this._total, recentTimeouts),
      affectedStores,
      averageResponseTime:
        latencies.length === 0 ? 0 : Math.round(latencies.reduce((sum, ms) => sum + ms, 0) / latencies.length),
    };
  }
}
