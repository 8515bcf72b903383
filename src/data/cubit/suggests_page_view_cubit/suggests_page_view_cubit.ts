import { Cubit } from "@/data/cubit/cubit";

import { SuggestsPageViewState, type SuggestTab } from "./suggests_page_view_state";

/** Remembers the history tab, so other screens can open the fast search on a chosen one. */
export class SuggestsPageViewCubit extends Cubit<SuggestsPageViewState> {
  constructor() {
    super(SuggestsPageViewState.initial);
  }

  /** Shows `tab`; once the scope has closed a late tap changes nothing. */
  changePage(tab: SuggestTab): void {
    if (this.isClosed) return;
    this.emit(new SuggestsPageViewState(tab));
  }
}
