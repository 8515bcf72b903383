// Timeline marks for `npm run bench`. They are written only when the page was opened with
// `?bench`, so an ordinary run keeps no timeline entries; the switch is read once, at start-up.

/** The marks the bench reads, by the name each is written under. */
export const BenchMarkNames = {
  /** The first animation frame after the main screen committed. */
  mainScreenFrame: "tumik:main-screen-frame",
  /** The first animation frame after the empty page's root committed (the bench's floor). */
  floorFrame: "tumik:floor-frame",
  /** The search holder took a RunSearch reply; its detail is a `SearchReplyMark`. */
  searchReply: "tumik:search-reply",
  /** The first animation frame after the results screen committed a search state; its detail is a `SearchFrameMark`. */
  searchFrame: "tumik:search-frame",
} as const;

export type BenchMarkName = (typeof BenchMarkNames)[keyof typeof BenchMarkNames];

/** A RunSearch reply as the holder took it. */
export interface SearchReplyMark {
  /** The reply's number in this page, from 1; the frames name the same number. */
  readonly seq: number;
  /** The progress the reply brings the search to (never below what is already shown). */
  readonly progress: number;
  /** The cards the reply carries for the first page. */
  readonly cards: number;
}

/** What a frame shows of the search. */
export interface SearchFrameMark {
  /** The reply the shown state was made from; absent when it came from a result page. */
  readonly seq?: number;
  /** The progress on screen. */
  readonly progress: number;
  /** The cards in the result list. */
  readonly cards: number;
  /** Whether the search has ended (success, nothing found, an error). */
  readonly over: boolean;
}

let enabled = false;
/** The number of each reply marked, by the reply; the state made from a reply holds the reply. */
const replySeqs = new WeakMap<object, number>();
let repliesMarked = 0;

/** Reads the switch from the page's query (`location.search`); start-up calls it once. */
export function readBenchSwitch(search: string | undefined): void {
  enabled = search !== undefined && new URLSearchParams(search).has("bench");
}

/** Whether this page writes bench marks. */
export function benchMarksEnabled(): boolean {
  return enabled;
}

/** Writes one mark on the page's timeline, when the page was opened with `?bench`. */
export function benchMark(name: BenchMarkName, detail?: SearchReplyMark | SearchFrameMark): void {
  if (!enabled) return;
  // A mark must never break what it times: a timeline that refuses it loses only the figure.
  try {
    globalThis.performance?.mark(name, detail === undefined ? undefined : { detail });
  } catch {
    // no figure then
  }
}

/** Marks a RunSearch reply where the search holder takes it, and numbers it for the frames. */
export function benchMarkSearchReply(reply: object, progress: number, cards: number): void {
  if (!enabled) return;
  repliesMarked += 1;
  replySeqs.set(reply, repliesMarked);
  benchMark(BenchMarkNames.searchReply, { seq: repliesMarked, progress, cards });
}

/** What the screen shows of a search, and the reply its state was made from. */
export interface ShownSearch {
  readonly reply: object | undefined;
  readonly progress: number;
  readonly cards: number;
  readonly over: boolean;
}

/**
 * After the holder has handled a marked reply: when the state it holds was not made from that
 * reply, the reply changed nothing (an equal state is not emitted) and no commit draws it, so the
 * next frame, which shows its progress as it stands, is marked for it. `shown` is read only under
 * `?bench`.
 */
export function benchMarkUnchangedReply(reply: object, shown: () => ShownSearch): void {
  if (!enabled) return;
  const seq = replySeqs.get(reply);
  const now = shown();
  if (seq === undefined || now.reply === reply) return;
  benchMarkNextFrame(BenchMarkNames.searchFrame, { seq, progress: now.progress, cards: now.cards, over: now.over });
}

/** The number `benchMarkSearchReply` gave the reply, if it marked it. */
export function benchReplySeq(reply: object | undefined): number | undefined {
  return reply === undefined ? undefined : replySeqs.get(reply);
}

/**
 * Writes the mark in the next animation frame, which runs before that frame is painted: called
 * right after a commit, it times the first frame that shows it.
 */
export function benchMarkNextFrame(name: BenchMarkName, detail?: SearchReplyMark | SearchFrameMark): void {
  if (!enabled || typeof requestAnimationFrame !== "function") return;
  requestAnimationFrame(() => benchMark(name, detail));
}
