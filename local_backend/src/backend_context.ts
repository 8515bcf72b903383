import type { Catalogue } from "./catalogue/catalogue";
import type { FaultSettings } from "./faults";
import type { MessageFactory } from "./search/messages";
import type { SearchRegistry } from "./search/search_registry";
import type { TimeoutStats } from "./search/timeout_stats";
import type { StoreLogins } from "./state/store_logins";
import type { UserState } from "./state/user_state";

/** What every service of the backend works with. */
export interface BackendContext {
  readonly catalogue: Catalogue;
  readonly user: UserState;
  readonly messages: MessageFactory;
  readonly searches: SearchRegistry;
  readonly timeoutStats: TimeoutStats;
  /** The store sign-ins under way, which the store pages decide. */
  readonly storeLogins: StoreLogins;
  /** The live fault settings; read them at the moment they matter. */
  readonly faults: FaultSettings;
  /** Multiplies every simulated delay: 1 behaves like a phone, tests use a small fraction. */
  readonly latencyScale: number;
  /** Aborts when the backend stops, so no timer outlives it. */
  readonly shutdown: AbortSignal;
  readonly log: (line: string) => void;
}

/** A simulated delay in milliseconds, scaled for the run. */
export function scaled(context: BackendContext, ms: number): number {
  return Math.max(1, Math.round(ms * context.latencyScale));
}
