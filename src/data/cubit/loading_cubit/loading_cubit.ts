import { Cubit } from "@/data/cubit/cubit";

import { LoadingState } from "./loading_state";

/**
 * Registered at start-up and offered by the root scope; it has no operations,
 * so its state stays `LoadingState.initial()` for the life of the process.
 */
export class LoadingCubit extends Cubit<LoadingState> {
  constructor() {
    // Every state of this holder is the same single variant.
    super(LoadingState.initial(), { equals: (a, b) => a.loadingStatus === b.loadingStatus });
  }
}
