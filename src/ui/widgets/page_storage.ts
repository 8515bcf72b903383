import { useMemo } from "react";

import { useRoute } from "@/ui/navigation/navigator_view";
import type { Route } from "@/ui/navigation/route";

/** What the views of one route keep across their own rebuilds, under keys they choose. */
const buckets = new WeakMap<Route, Map<string, unknown>>();

/**
 * The memory of the route this component is drawn in: a view built anew inside the same route
 * (a tab page shown again) reads back what it wrote under its key, while another route (a second
 * main screen) starts empty. It goes with the route. Outside any route nothing is kept.
 */
export function usePageStorage(): PageStorage {
  const route = useRoute();
  return useMemo(() => (route === undefined ? detached : new RoutePageStorage(route)), [route]);
}

export interface PageStorage {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

class RoutePageStorage implements PageStorage {
  constructor(private readonly _route: Route) {}

  read(key: string): unknown {
    return buckets.get(this._route)?.get(key);
  }

  write(key: string, value: unknown): void {
    let bucket = buckets.get(this._route);
    if (bucket === undefined) {
      bucket = new Map();
      buckets.set(this._route, bucket);
    }
    bucket.set(key, value);
  }
}

const detached: PageStorage = {
  read: () => undefined,
  write: () => {},
};
