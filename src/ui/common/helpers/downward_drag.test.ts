/*
 * Feeds hand-made pointer samples to a drag and checks what it answers. The first tests cover the
 * signed distance, the clamped offset and the pointer check. The table then replays a press at y
 * 100, time 0, followed by one or two moves, and asks whether a release would close a panel of the
 * given height.
 */
import { describe, expect, it } from "vitest";

import { DownwardDrag } from "./downward_drag";

const at = (clientY: number, timeStamp: number, pointerId = 1) => ({ pointerId, clientY, timeStamp });

describe("DownwardDrag", () => {
  it("measures the distance from the press, and pulls no further up than the start", () => {
    const drag = new DownwardDrag(at(100, 0));
    expect(drag.move(at(160, 100))).toBe(60);
    expect(drag.offset).toBe(60);
    // The same move reads two ways: the returned distance keeps its sign (80 - 100 = -20), while
    // the offset stops at 0.
    expect(drag.move(at(80, 200))).toBe(-20);
    expect(drag.offset).toBe(0);
  });

  it("knows its own pointer", () => {
    const drag = new DownwardDrag(at(100, 0, 3));
    expect([drag.owns({ pointerId: 3 }), drag.owns({ pointerId: 4 })]).toEqual([true, false]);
  });

  // Each row isolates one rule. With height 100 and a move lasting 1000 ms the speed is about 0.03
  // px/ms, so distance alone decides; with height 1000 the limit is 300 px, so speed alone
  // decides. Both comparisons are strict: 30 px of 100 and 7 px in 10 ms stay open. A second
  // sample at the same timestamp keeps the earlier 0.8 px/ms, since no time elapsed to divide by,
  // whereas pulling back from 120 to 110 makes the speed -1 px/ms.
  it.each([
    { case: "pulled past 30 % of the height", moves: [at(131, 1000)], height: 100, closes: true },
    { case: "pulled to exactly 30 %", moves: [at(130, 1000)], height: 100, closes: false },
    { case: "flung faster than 0.7 px/ms", moves: [at(108, 10)], height: 1000, closes: true },
    { case: "moved down at exactly 0.7 px/ms", moves: [at(107, 10)], height: 1000, closes: false },
    {
      case: "flung, then held still at the same moment",
      moves: [at(108, 10), at(108, 10)],
      height: 1000,
      closes: true,
    },
    { case: "flung down, then pulled back up", moves: [at(120, 10), at(110, 20)], height: 1000, closes: false },
  ])("closes on release when $case: $closes", ({ moves, height, closes }) => {
    const drag = new DownwardDrag(at(100, 0));
    for (const move of moves) drag.move(move);
    expect(drag.closes(height)).toBe(closes);
  });
});
