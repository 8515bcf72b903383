import { TumikLogger } from "@/utils/tumik_logger";

import type { StartSDKConfig } from "@/proto/gen/config_model_pb";

import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import type { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";

const log = new TumikLogger();

export interface SettingsConfigStreamSources {
  readonly settings: Pick<SettingsCubit, "startSDKConfig">;
  readonly proto: Pick<ProtoCubit, "waitIsReady">;
  /** A run failed in a way the configuration stream does not absorb itself. */
  readonly onError: (error: unknown) => void;
}

/**
 * The settings tab's GetSDKConfig stream: at most one open at a time. `start` waits for the
 * connection and opens one, replacing the one before; `stop` ends it. The backend keeps such a
 * stream open for as long as the app does, so a stream nobody ends would pile up with every
 * showing of the tab and every return to the foreground.
 */
export class SettingsConfigStream {
  private _run: AbortController | undefined;

  constructor(private readonly _sources: SettingsConfigStreamSources) {}

  /** Whether a run (waiting for the connection, or reading) is under way. */
  get isRunning(): boolean {
    return this._run !== undefined;
  }

  start(): void {
    this.stop();
    const run = new AbortController();
    this._run = run;
    this._read(run.signal)
      .catch((error: unknown) => {
        if (!run.signal.aborted) this._sources.onError(error);
      })
      .finally(() => {
        if (this._run === run) this._run = undefined;
      });
  }

  stop(): void {
    this._run?.abort();
    this._run = undefined;
  }

  private async _read(signal: AbortSignal): Promise<void> {
    if (!(await readyUnlessAborted(this._sources.proto, signal))) return;
    for await (const config of this._sources.settings.startSDKConfig({ signal })) {
      if (signal.aborted) return;
      log.info(streamEventLine(config));
    }
  }
}

/** "SETTINGS_SCREEN_STREAM_EVENT null=false hasFilters=true hasApplied=true hasLocation=false". */
export function streamEventLine(config: StartSDKConfig | undefined): string {
  const has = (field: unknown) => (config === undefined ? "null" : String(field !== undefined));
  return (
    `SETTINGS_SCREEN_STREAM_EVENT null=${config === undefined}` +
    ` hasFilters=${has(config?.filters)}` +
    ` hasApplied=${has(config?.appliedFilters)}` +
    ` hasLocation=${has(config?.locationResponse)}`
  );
}

/** True once the connection is ready; false as soon as `signal` aborts instead. */
function readyUnlessAborted(proto: Pick<ProtoCubit, "waitIsReady">, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise<boolean>((resolve, reject) => {
    const onAbort = () => resolve(false);
    signal.addEventListener("abort", onAbort, { once: true });
    proto
      .waitIsReady()
      .then(() => resolve(!signal.aborted), reject)
      .finally(() => signal.removeEventListener("abort", onAbort));
  });
}
