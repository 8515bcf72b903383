import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";

import { ChangeNotifier } from "@/data/change_notifier";
import { Cubit } from "@/data/cubit/cubit";

import { useCubitListener, useCubitState, useNotifier } from "./cubit_hooks";

interface Basket {
  readonly items: readonly string[];
  readonly note: string;
}

class BasketCubit extends Cubit<Basket> {
  constructor() {
    super({ items: ["хлеб"], note: "" });
  }

  set(state: Basket): void {
    this.emit(state);
  }
}

class TabNotifier extends ChangeNotifier {
  tab = "carts";

  setTab(tab: string): void {
    this.tab = tab;
    this.notifyListeners();
  }
}

describe("useCubitState", () => {
  it("renders again only when the selected value changes, even for a selector that builds new lists", () => {
    const cubit = new BasketCubit();
    let renders = 0;
    function Items() {
      renders += 1;
      const items = useCubitState(cubit, (state) => state.items.map((item) => item.toUpperCase()));
      return <p>{items.join(",")}</p>;
    }
    render(<Items />);
    const before = renders;
    act(() => cubit.set({ items: ["хлеб"], note: "new note" }));
    expect(renders).toBe(before);
    act(() => cubit.set({ items: ["хлеб", "сыр"], note: "new note" }));
    expect(screen.getByText("ХЛЕБ,СЫР")).toBeTruthy();
  });

  it.each([
    ["renders again under the default shallow comparison", undefined, 1],
    ["keeps its value when asked to compare deeply", { deep: true }, 0],
  ] as const)("a selector that builds fresh nested values %s", (_name, options, extraRenders) => {
    const cubit = new BasketCubit();
    let renders = 0;
    function Rows() {
      renders += 1;
      const rows = useCubitState(cubit, (state) => state.items.map((item) => ({ item })), options);
      return <p>{rows.map((row) => row.item).join(",")}</p>;
    }
    render(<Rows />);
    const before = renders;
    act(() => cubit.set({ items: ["хлеб"], note: "new note" }));
    expect(renders - before).toBe(extraRenders);
    expect(screen.getByText("хлеб")).toBeTruthy();
  });
});

describe("useCubitListener", () => {
  /** A component that hears every change of the basket's note. */
  function noteListener(cubit: BasketCubit, heard: string[]) {
    return function Listener() {
      useCubitListener(
        cubit,
        (state) => heard.push(state.note),
        (previous, current) => previous.note !== current.note,
      );
      return null;
    };
  }

  it("hears later states allowed by `when`, never the state current at mount", () => {
    const cubit = new BasketCubit();
    const heard: string[] = [];
    const Listener = noteListener(cubit, heard);
    render(<Listener />);
    act(() => cubit.set({ items: [], note: "" }));
    act(() => cubit.set({ items: [], note: "готово" }));
    expect(heard).toEqual(["готово"]);
  });

  it("hears a state emitted after the first drawing but before its effects ran, once", () => {
    const cubit = new BasketCubit();
    const heard: string[] = [];
    const Listener = noteListener(cubit, heard);
    let emitted = false;
    // Drawn after the listener and before any effect: as a reply that lands between the two.
    function LateReply() {
      if (!emitted) {
        emitted = true;
        cubit.set({ items: [], note: "пришло" });
      }
      return null;
    }
    render(
      <StrictMode>
        <Listener />
        <LateReply />
      </StrictMode>,
    );
    expect(heard).toEqual(["пришло"]);
  });
});

describe("useNotifier", () => {
  it("renders again on every notification", () => {
    const notifier = new TabNotifier();
    function Tab() {
      return <p>{useNotifier(notifier).tab}</p>;
    }
    render(<Tab />);
    act(() => notifier.setTab("search"));
    expect(screen.getByText("search")).toBeTruthy();
  });
});
