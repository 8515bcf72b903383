import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import type { ScriptedSearchBackend } from "@/data/cubit/search_cubit/testing/scripted_search_backend";

import { CategoryCubit } from "../category_cubit";

/**
 * A scope factory for the screen harness (`factories: { categoryCubit: … }`): the real category
 * holder, following the harness's connection, whose RunSearch streams the test answers reply by
 * reply through `search.stream`.
 */
export function categoryCubitOver(search: ScriptedSearchBackend) {
  return (scope: { readonly protoCubit: ProtoCubit }): CategoryCubit => {
    const connection = scope.protoCubit;
    return new CategoryCubit({
      get lastState() {
        return connection.lastState;
      },
      get isReadyForRequests() {
        return connection.isReadyForRequests;
      },
      get isActive() {
        return connection.isActive;
      },
      searchService: search.client,
    });
  };
}
