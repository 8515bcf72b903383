import { create } from "@bufbuild/protobuf";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { RequestLocationSchema } from "@/proto/gen/location_model_pb";

import { Cubit } from "@/data/cubit/cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";

import { LocationState } from "./location_state";

const log = new TumikLogger();

export type LocationProtoCubit = Pick<ProtoCubit, "locationService">;

/**
 * The city search of the location screen: one query per change of the text.
 * Only the latest query's answer is shown: the request of a superseded one is
 * cancelled, and a reply that still arrives for it is dropped, so a slow answer
 * to "Та" cannot replace the list for "Ташкент".
 */
export class LocationCubit extends Cubit<LocationState> {
  private _latestQuery = 0;
  private _inFlight: AbortController | undefined;

  constructor(private readonly _proto: LocationProtoCubit) {
    super(LocationState.initial, { equals: (a, b) => a.equals(b) });
    this.addDisposer(() => this._inFlight?.abort());
  }

  /** Asks for places matching `text`; without a channel the list is empty; after close nothing. Never rejects. */
  async queryLocation(text: string): Promise<void> {
    // The screen may still hand over a text while the scope closes: nothing is asked then.
    if (this.isClosed) return;
    const query = ++this._latestQuery;
    this._inFlight?.abort();
    const abort = new AbortController();
    this._inFlight = abort;
    try {
      const client = this._proto.locationService;
      const reply =
        client === undefined
          ? undefined
          : await client.queryLocation(create(RequestLocationSchema, { query: text }), { signal: abort.signal });
      if (this._isSuperseded(query)) return;
      this.emit(new LocationState(reply));
    } catch (error: unknown) {
      if (this._isSuperseded(query)) return;
      void safeRecordError(error);
      log.warning(`queryLocation error: ${String(error)}`);
      this.emit(new LocationState(undefined));
    } finally {
      if (this._inFlight === abort) this._inFlight = undefined;
    }
  }

  private _isSuperseded(query: number): boolean {
    return this.isClosed || query !== this._latestQuery;
  }
}
