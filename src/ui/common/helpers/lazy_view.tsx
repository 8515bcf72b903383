import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";

/** A view whose code is a chunk of its own, loaded at its first drawing or earlier through `preload`. */
export interface LazyView<P extends object> {
  /** Draws the view; the fallback while its chunk is still on its way. */
  readonly View: (props: P) => ReactNode;
  /** Starts loading the chunk; resolves once the view can be drawn at once. Never rejects. */
  preload(): Promise<void>;
}

/**
 * Splits a view off the start-up bundle. Once its chunk has loaded the view is drawn directly,
 * with no suspension at all: a view that suspends even for a moment would show its fallback and
 * then wait for the next reveal of suspended content. So preload a view the user is likely to
 * open soon, and it appears at once when they do.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  onError: (error: unknown) => void = () => {},
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // A failed chunk may load on the next try (the network came back).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspended = lazy(() => start().then((view) => ({ default: view })));

  function View(props: P): ReactNode {
    // Decided once per mount: switching from the lazy wrapper to the view would build it anew.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Suspended {...props} />
      </Suspense>
    );
  }

  return {
    View,
    preload: () =>
      start().then(
        () => undefined,
        (error: unknown) => onError(error),
      ),
  };
}
