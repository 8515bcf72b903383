// The bench's floor: the least a React 19 page does before its first frame (one element, no
// state, no styles), built and served as the app is, so that what the app takes beyond it is
// its bundle and its start-up path.
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";

import { BenchMarkNames, benchMarkNextFrame, readBenchSwitch } from "../../src/utils/bench_marks";

function Floor() {
  useLayoutEffect(() => {
    benchMarkNextFrame(BenchMarkNames.floorFrame);
  }, []);
  return <p>Floor</p>;
}

readBenchSwitch(globalThis.location.search);
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");
createRoot(container).render(<Floor />);
