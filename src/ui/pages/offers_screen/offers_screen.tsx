import type { RequestInfo } from "@/proto/gen/search_model_pb";

import type { SearchState } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { TumikBackButton } from "@/ui/widgets/buttons/tumik_back_button";

import styles from "./offers_screen.module.css";

type OffersScreenProps = {
  /** The product's place among the frozen top products followed by the result list. */
  readonly index: number;
  /** The search's request id; "" without a request. */
  readonly requestId: string;
  readonly request: RequestInfo | undefined;
  /** The width the pager's titles are laid out in, in CSS pixels. */
  readonly width: number;
};

/** The product the pager opens at: the frozen top products come first, then the result list. */
export function productAt(state: SearchState, index: number) {
  const frozen = state.frozenTopSearchElements;
  return index < frozen.length ? frozen[index] : state.searchElements[index - frozen.length];
}

/**
 * Stands in for the offers pager until it lands: the opened product's short name under a back
 * button, so the result list's taps lead somewhere and come back.
 */
function OffersScreenView({ index }: OffersScreenProps) {
  const searchCubit = useSearchCubit();
  const name = useCubitState(searchCubit, (state) => productAt(state, index)?.shortCardName ?? "");

  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <TumikBackButton />
        <AppText.headlineSmall as="h1" text={name} color={schemeVar("onSurface")} className={styles.title} />
      </header>
    </main>
  );
}

function offersScreenRoute(props: OffersScreenProps): Route {
  return pageRoute(() => <OffersScreenView {...props} />, { settings: { name: RouteNames.offersScreen } });
}

export const OffersScreen = defineScreen(OffersScreenView, {
  /**
   * Opens the offers of the product at `index` on the caller's navigator; nothing before the
   * application's navigator is mounted. Resolves once the pager is closed.
   */
  async navigate(
    navigator: AppNavigator,
    index: number,
    requestId: string,
    request: RequestInfo | undefined,
    width: number,
  ): Promise<void> {
    if (Application.navigator.current === undefined) return;
    await navigator.push(offersScreenRoute({ index, requestId, request, width }));
  },
});
