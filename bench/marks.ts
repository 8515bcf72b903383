// The bench's arithmetic over what the page recorded: medians and percentiles, each RunSearch
// reply paired with the frame that showed it, long tasks, heap growth, and the closing table.
import type { SearchFrameMark, SearchReplyMark } from "../src/utils/bench_marks";

/** A timeline mark as the page hands it over: when, in ms since navigation, and what it says. */
export interface TimedMark<D> {
  readonly startTime: number;
  readonly detail: D;
}

/** The middle value; the mean of the two middle ones for an even count; undefined for none. */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The nearest-rank percentile: the smallest value that at least `p` per cent of the values do not
 * exceed (p95 of 20 values is the 19th smallest). Undefined for no values.
 */
export function percentile(values: readonly number[], p: number): number | undefined {
  if (values.length === 0) return undefined;
  if (!(p > 0 && p <= 100)) throw new RangeError(`a percentile lies in (0, 100], not ${p}`);
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface ReplyToScreen {
  /** Per reply shown, from its arrival in the holder to the first frame that shows it, in ms; in reply order. */
  readonly latencies: readonly number[];
  /** Replies that no frame showed (the page went away first). */
  readonly unshown: number;
}

/**
 * Pairs each reply with the first frame, written after the reply was taken, that shows the state
 * made from it or from a later reply. Two replies drawn by one commit both end at its frame. A
 * reply that changed nothing on screen (a full first page, the same progress) still ends at the
 * frame that shows its progress. A frame whose commit came before the reply, painted only after
 * it, shows an older state and ends nothing.
 */
export function replyToScreen(
  replies: readonly TimedMark<SearchReplyMark>[],
  frames: readonly TimedMark<SearchFrameMark>[],
): ReplyToScreen {
  const ordered = [...frames].sort((a, b) => a.startTime - b.startTime);
  const latencies: number[] = [];
  let unshown = 0;
  for (const reply of [...replies].sort((a, b) => a.detail.seq - b.detail.seq)) {
    const frame = ordered.find(
      (f) => f.startTime >= reply.startTime && f.detail.seq !== undefined && f.detail.seq >= reply.detail.seq,
    );
    if (frame === undefined) unshown += 1;
    else latencies.push(frame.startTime - reply.startTime);
  }
  return { latencies, unshown };
}

/** A long task as the page's observer saw it. */
export interface LongTask {
  readonly startTime: number;
  readonly duration: number;
}

export interface LongTaskSummary {
  readonly count: number;
  /** The longest, in ms; 0 for none. */
  readonly longest: number;
  /** What the tasks took beyond 50 ms each, summed, in ms. */
  readonly overBudget: number;
}

/** The budget of one task before it counts as long. */
export const longTaskBudgetMs = 50;

/** The tasks over 50 ms that overlap the window from `from` to `to`. */
export function longTasksWithin(tasks: readonly LongTask[], from: number, to: number): LongTaskSummary {
  const within = tasks.filter(
    (task) => task.duration > longTaskBudgetMs && task.startTime < to && task.startTime + task.duration > from,
  );
  return {
    count: within.length,
    longest: within.reduce((longest, task) => Math.max(longest, task.duration), 0),
    overBudget: within.reduce((sum, task) => sum + task.duration - longTaskBudgetMs, 0),
  };
}

/** The parts of a V8 heap snapshot (`HeapProfiler.takeHeapSnapshot`) that the bench reads. */
export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: { readonly node_fields: readonly string[]; readonly node_types: readonly unknown[] };
  };
  /** The nodes, flat: `node_fields.length` numbers per node. */
  readonly nodes: readonly number[];
}

/**
 * The bytes a snapshot's compiled code takes: the bytecode, the feedback and the machine code the
 * engine makes as functions run and grow hot. It grows while the same searches repeat and levels
 * off, and the engine drops it under pressure: it is no data the page keeps.
 */
export function compiledCodeBytes(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  if (!Array.isArray(types) || typeAt < 0 || sizeAt < 0) throw new Error("not a heap snapshot: no node types or sizes");
  const code = types.indexOf("code");
  let bytes = 0;
  for (let node = 0; node < heap.nodes.length; node += fields.length) {
    if (heap.nodes[node + typeAt] === code) bytes += heap.nodes[node + sizeAt] ?? 0;
  }
  return bytes;
}

/** One row of the closing table. */
export interface TableRow {
  readonly measure: string;
  readonly figure: string;
  /** The empty React page's figure, where it has one. */
  readonly floor?: string;
  readonly target?: string;
  /** Whether the figure meets the target; undefined where there is none or nothing was measured. */
  readonly met?: boolean;
}

/** The rows as one plain-text table with aligned columns. */
export function formatTable(rows: readonly TableRow[]): string {
  const header = ["measure", "figure", "floor", "target", "met"];
  const cells = rows.map((row) => [
    row.measure,
    row.figure,
    row.floor ?? "—",
    row.target ?? "—",
    row.met === undefined ? "" : row.met ? "yes" : "NO",
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column]!.length)));
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]!))
      .join("  ")
      .trimEnd();
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...cells.map(line)].join("\n");
}
