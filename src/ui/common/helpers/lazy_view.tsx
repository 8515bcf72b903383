import { type ComponentType, type ReactNode, useEffect, useState } from "react";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";

/** A view whose code is a chunk of its own, loaded at its first drawing or earlier through `preload`. */
export interface LazyView<P extends object> {
  /** Draws the view; the fallback while its chunk is still on its way, or when it could not load. */
  readonly View: (props: P) => ReactNode;
  /** Starts loading the chunk; resolves once the view can be drawn at once. Never rejects. */
  preload(): Promise<void>;
}

/**
 * Splits a view off the start-up bundle. Once its chunk has loaded the view is drawn directly, in
 * the same frame; before that the fallback stands in its place until the chunk arrives, which is
 * asked for right after the fallback's first frame. A chunk
 * that fails to load is reported and leaves the fallback; the next drawing tries again. So preload
 * a view the user is likely to open soon, and it appears at once when they do.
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

  // biome-ignore lint/correctness/noComponentHookFactories: called once per lazy view while its module loads, never while drawing, so each view is one component for the life of the app.
  function View(props: P): ReactNode {
    // A state, not a lazy component: nothing suspends, so nothing waits for a reveal or needs a boundary.
    const [Loaded, setLoaded] = useState<{ readonly view: ComponentType<P> } | undefined>(() =>
      loaded === undefined ? undefined : { view: loaded },
    );
    const waiting = Loaded === undefined;
    useEffect(() => {
      if (!waiting) return undefined;
      let mounted = true;
      // Asked for once the frame with the fallback is drawn: the chunk's preloads and its
      // evaluation never lengthen the commit that mounts the view.
      const cancel = addPostFrameCallback(() => {
        start().then(
          (view) => {
            if (mounted) setLoaded({ view });
          },
          (error: unknown) => onError(error),
        );
      });
      return () => {
        mounted = false;
        cancel();
      };
    }, [waiting]);
    if (Loaded === undefined) return fallback;
    return <Loaded.view {...props} />;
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
