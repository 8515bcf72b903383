import { Cubit } from "@/data/cubit/cubit";

import { SuggestsPageViewState, type SuggestTab } from "./suggests_page_view_state";

/** Remembers the history tab, so other screens can open the fast search on a chosen one. */
export class SuggestsPageViewCubit extends Cubit<SuggestsPageViewState> {
  constructor() {
    super(SuggestsPageViewState.initial);
  }

  changePage(tab: SuggestTab): void {
    this.emit(new SuggestsPageViewState(tab));
  }
}
