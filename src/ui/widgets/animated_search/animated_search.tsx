import { useEffect, useState } from "react";

import { useMainDataCubit } from "@/providers";

import { useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";

import { MainScreenSearchWidget } from "../selection/main_screen_search_widget";
import { MainScreenStoresWidget } from "../store_icons/main_screen_stores_widget";
import { TypingAnimation } from "./typing_animation";

const noTrends: readonly string[] = [];

type AnimatedSearchProps = {
  /** A tap anywhere on the bar. */
  readonly onTap: () => void;
};

/**
 * The search bar of the main tabs, typing out the configuration's trending queries while it is on
 * screen, with the location's stores at its end. Only the bar draws again at each step.
 */
export function AnimatedSearch({ onTap }: AnimatedSearchProps) {
  const mainDataCubit = useMainDataCubit();
  const stores = useCubitState(mainDataCubit, (state) => state.stores);
  const [typing] = useState(() => new TypingAnimation(() => mainDataCubit.state.sdkConfig?.queryTrends ?? noTrends));
  const text = useNotifier(typing, (animation) => animation.text);

  useEffect(() => {
    typing.start();
    return () => typing.stop();
  }, [typing]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: <search> carries no implicit role in every engine the app and its tests run on yet; the role says it everywhere
    <div role="search">
      <MainScreenSearchWidget text={text} shadow stores={<MainScreenStoresWidget stores={stores} />} onTap={onTap} />
    </div>
  );
}
