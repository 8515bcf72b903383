import { render } from "@testing-library/react";
import type { ReactNode } from "react";

import { Cubit } from "@/data/cubit/cubit";
import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SearchState } from "@/data/cubit/search_cubit/search_state";
import { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { AppScope, Providers } from "@/providers";

import { ThemeRoot } from "@/ui/common/theme/theme_root";

/** A holder whose states the test sets: the search widgets only read state, so nothing more is needed. */
export class StateHolder<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

/** A scope with the three holders the search widgets read, each at its initial state. */
export function searchWidgetsScope() {
  const search = new StateHolder(SearchState.initial);
  const settings = new StateHolder(SettingsState.initial);
  const mainData = new StateHolder(MainDataState.initial);
  const scope = new AppScope({
    searchCubit: () => search as unknown as AppScope["searchCubit"],
    settingsCubit: () => settings as unknown as AppScope["settingsCubit"],
    mainDataCubit: () => mainData as unknown as AppScope["mainDataCubit"],
  });
  return { scope, search, settings, mainData };
}

/** Draws `node` in the theme and, when given, inside the scope. */
export function renderThemed(node: ReactNode, scope?: AppScope) {
  return render(<ThemeRoot>{scope ? <Providers scope={scope}>{node}</Providers> : node}</ThemeRoot>);
}
