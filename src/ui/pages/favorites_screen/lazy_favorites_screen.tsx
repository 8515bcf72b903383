import { lazy, type RefObject, Suspense } from "react";

// The tab's code loads with its first visit, not with the application.
const FavoritesScreen = lazy(() =>
  import("./favorites_screen").then((module) => ({ default: module.FavoritesScreen })),
);

type LazyFavoritesScreenProps = {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/** `FavoritesScreen`, loaded on first use; nothing is drawn for the moment it takes. */
export function LazyFavoritesScreen({ scrollRef }: LazyFavoritesScreenProps) {
  return (
    <Suspense fallback={null}>
      <FavoritesScreen scrollRef={scrollRef} />
    </Suspense>
  );
}
