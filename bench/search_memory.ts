// Memory after many searches: runs search after search through the real holders over real
// gRPC to the in-process local backend and prints the heap after each batch, so a leak shows
// as a figure that keeps climbing. Nothing here asserts.
//   node --expose-gc --import tsx bench/search_memory.ts

import { FilterCubit } from "../src/data/cubit/filter_cubit/filter_cubit";
import { SearchCubit } from "../src/data/cubit/search_cubit/search_cubit";
import { SearchStateStatus } from "../src/data/cubit/search_cubit/search_state";
import { SettingsCubit } from "../src/data/cubit/settings_cubit/settings_cubit";
import { installNodeTransport } from "../src/proto/node_transport";
import { startLinkedBackend } from "../src/testing/linked_backend";

const batches = 5;
const searchesPerBatch = 20;
const queries = ["смартфон", "наушники", "кроссовки", "пылесос", "куртка", "планшет", "чайник", "шампунь"];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error("Run with node --expose-gc --import tsx bench/search_memory.ts");
  process.exit(1);
}

function heapMiB(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Runs one search and resolves when it has reached an end state. */
function searchToTheEnd(cubit: SearchCubit, query: string): Promise<void> {
  const ended = (status: SearchStateStatus) =>
    status === SearchStateStatus.success ||
    status === SearchStateStatus.nothingFound ||
    status === SearchStateStatus.error;
  return new Promise((resolve) => {
    let started = false;
    const unsubscribe = cubit.subscribe((state) => {
      if (state.status === SearchStateStatus.loading) started = true;
      if (!started || !ended(state.status)) return;
      unsubscribe();
      resolve();
    });
    void cubit.startSearch(undefined, undefined, [], true, query, true);
  });
}

installNodeTransport();
const linked = await startLinkedBackend();
const filter = new FilterCubit(linked.proto);
const settings = new SettingsCubit(linked.proto, filter);
const search = new SearchCubit(filter, linked.proto, settings);

try {
  const baseline = heapMiB();
  console.log(
    `search_memory: ${batches} batches of ${searchesPerBatch} searches; heap ${baseline.toFixed(1)} MiB before`,
  );
  let run = 0;
  for (let batch = 1; batch <= batches; batch++) {
    for (let i = 0; i < searchesPerBatch; i++) {
      await searchToTheEnd(search, queries[run++ % queries.length]!);
    }
    console.log(
      `  after ${batch * searchesPerBatch} searches: heap ${heapMiB().toFixed(1)} MiB (${search.state.searchElements.length} cards held now)`,
    );
  }
} finally {
  search.close();
  settings.close();
  filter.close();
  await linked.stop();
}
