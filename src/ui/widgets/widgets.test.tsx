/*
 * Renders buttons, selection controls and scroll-driven components, fires DOM events at them, and
 * checks roles, inline styles and callback counts. Components that need a ref or a value from
 * their parent get a small host component here that owns it. Scrolling is simulated: a helper
 * gives an element a made-up extent, then sets its offset and fires the scroll event by hand.
 * State updates that `fireEvent` does not cover, such as those made in a later frame, are wrapped
 * in `act` so that the markup is up to date when it is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { Icons } from "@/ui/common/icons/icon";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";

import { BorderedIconButton } from "./buttons/bordered_icon_button";
import { IconTextButton } from "./buttons/icon_text_button";
import { TumikChip } from "./buttons/tumik_chip";
import { DisappearingBottomBar } from "./disappearing_bottom_bar";
import { MeasureSize } from "./measure_size";
import { PointersListener } from "./pointers_listener";
import { ScrollToTopButton } from "./scroll_to_top_button";
import { ChooseElementWidget } from "./selection/choose_element_widget";
import { ChooseWidget } from "./selection/choose_widget";
import { MainScreenSearchWidget } from "./selection/main_screen_search_widget";
import { Radiobutton } from "./selection/radiobutton";

/**
 * Only the first render is wrapped here; a test that calls `rerender` has to put `ThemeRoot`
 * around the new node itself.
 */
const themed = (node: ReactNode) => render(<ThemeRoot>{node}</ThemeRoot>);
/**
 * Resolves from a post-frame callback, so work queued for the coming frame gets its turn; `act`
 * then flushes the state it changed.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));

afterEach(() => {
  // Puts `window.matchMedia` back after the tests that spy on it, so their reduced-motion answer
  // does not reach the next one.
  vi.restoreAllMocks();
});

/** A scrolling box of a given extent whose offset the test moves. */
function scrollable(element: HTMLElement, { height = 500, content = 2000 } = {}) {
  // Both extents are read-only getters on the prototype, so own properties shadow them on this
  // element alone. `configurable` lets a second call for the same element define them again.
  Object.defineProperty(element, "clientHeight", { configurable: true, value: height });
  Object.defineProperty(element, "scrollHeight", { configurable: true, value: content });
  return (offset: number) => {
    // The offset is set before the event because listeners run synchronously inside `fireEvent`
    // and would otherwise read the previous position.
    element.scrollTop = offset;
    fireEvent.scroll(element);
  };
}

function ControlledRadiobutton() {
  // Holds the value on the control's behalf: a tap shows as a change only when `onChanged` reports
  // it and the new value comes back as a prop.
  const [value, setValue] = useState(false);
  return <Radiobutton label="Уведомления" value={value} onChanged={setValue} />;
}

/** A measured button whose text, and so whose drawing, changes on every tap while its size stays. */
function MeasuredCounter({ onChange }: { onChange: () => void }) {
  // Each tap renders the whole subtree anew, `MeasureSize` included, which gives it an occasion to
  // report again.
  const [count, setCount] = useState(0);
  return (
    <MeasureSize onChange={onChange}>
      <button type="button" onClick={() => setCount(count + 1)}>{`ещё ${count}`}</button>
    </MeasureSize>
  );
}

/**
 * The list and the button share one ref, and the list is mounted in the same commit as the button
 * that follows it.
 */
function ListWithScrollToTop() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={ref} data-testid="list" />
      <ScrollToTopButton scrollRef={ref} threshold={915} />
    </>
  );
}

/**
 * Passes each reported fraction out to the test, which can then check the sequence of changes and
 * not only the final look.
 */
function ListWithBottomBar({ onVisibilityChange }: { onVisibilityChange: (fraction: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={ref} data-testid="list" />
      <DisappearingBottomBar scrollRef={ref} onVisibilityChange={onVisibilityChange}>
        <nav>панель</nav>
      </DisappearingBottomBar>
    </>
  );
}

/** Lets the test mount a list, or replace it by another, after the component that follows it. */
interface ListSwitch {
  /**
   * Takes the test id of the list to mount, or undefined for no list; another id replaces the
   * current list.
   */
  show: (key: string | undefined) => void;
}

function LateListHost({ component, lists }: { component: "bar" | "button"; lists: ListSwitch }) {
  const ref = useRef<HTMLDivElement>(null);
  const [list, setList] = useState<string | undefined>(undefined);
  // Hands the state setter out during render, so `lists.show` works as soon as the host is
  // mounted. Calls to it belong in `act`, since they update state from outside React.
  lists.show = setList;
  // The id doubles as the `key`, so a new id makes React build a fresh element instead of reusing
  // the old one, and the same ref moves on to it.
  return (
    <>
      {list !== undefined && <div key={list} ref={ref} data-testid={list} />}
      {component === "bar" ? (
        <DisappearingBottomBar scrollRef={ref}>
          <nav>панель</nav>
        </DisappearingBottomBar>
      ) : (
        <ScrollToTopButton scrollRef={ref} threshold={100} />
      )}
    </>
  );
}

describe("buttons", () => {
  it("IconTextButton without a callback stays at full opacity when touched and is no button", () => {
    themed(<IconTextButton label="Подробнее" />);
    const text = screen.getByText("Подробнее");
    fireEvent.pointerDown(text);
    expect(screen.queryByRole("button")).toBeNull();
    expect((text.parentElement as HTMLElement).style.opacity).toBe("1");
  });

  it("IconTextButton with a callback dims while pressed and runs on the tap", () => {
    const onTap = vi.fn();
    themed(<IconTextButton label="Подробнее" onTap={onTap} />);
    const button = screen.getByRole("button", { name: "Подробнее" });
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe("0.5");
    fireEvent.pointerUp(button);
    // `fireEvent` does not derive a click from pointer down and up, so the tap itself is sent
    // separately.
    fireEvent.click(button);
    expect([button.style.opacity, onTap.mock.calls.length]).toEqual(["1", 1]);
  });

  it("BorderedIconButton still reacts when dimmed", () => {
    const onTap = vi.fn();
    themed(<BorderedIconButton icon={Icons.filters} dimmed onTap={onTap} label="Фильтры" />);
    fireEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ["without an icon", undefined, "4px 12px"],
    ["with an icon", "check" as const, "4px 8px"],
  ])("TumikChip %s has its default inner margin", (_label, icon, padding) => {
    themed(<TumikChip label="Wildberries" selected={false} onTap={() => {}} icon={icon} />);
    expect(screen.getByRole("button", { name: "Wildberries" }).style.padding).toBe(padding);
  });

  it("TumikChip with its own fill drops the border, selected or not, and reports the toggle state", () => {
    themed(<TumikChip label="Все" selected onTap={() => {}} backgroundColor={0xfff2f4f5} />);
    // The two states are independent in the markup: `aria-pressed` carries `selected`,
    // `data-own-fill` the presence of a background colour.
    const chip = screen.getByRole("button", { name: "Все" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(chip.hasAttribute("data-own-fill")).toBe(true);
  });
});

describe("BottomSheetWrapper", () => {
  it("shows its children from the top edge without the handle flag", () => {
    const { container } = themed(
      <BottomSheetWrapper>
        <p>Первая строка</p>
      </BottomSheetWrapper>,
    );
    // The paragraph's parent is the panel, so finding the paragraph as its first element means no
    // handle is drawn above it.
    const panel = container.querySelector("p")!.parentElement!;
    expect(panel.firstElementChild?.textContent).toBe("Первая строка");
  });
});

describe("selection", () => {
  it("ChooseElementWidget runs its callback once per tap, on the title or the mark alike", () => {
    const onTap = vi.fn();
    const { container } = themed(
      <ChooseElementWidget item="Ozon" title={(item) => item} selected shape="rectangle" onTap={onTap} />,
    );
    const row = screen.getByRole("checkbox", { name: "Ozon" });
    expect(row.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByText("Ozon"));
    // The mark is hidden from assistive technology but still takes taps. Two clicks must give two
    // calls in total; handlers on both mark and row would make it three.
    fireEvent.click(container.querySelector("[aria-hidden=true]")!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("ChooseElementWidget without a callback shows its mark but offers no control", () => {
    themed(<ChooseElementWidget item="Ozon" title={(item) => item} selected={false} shape="circle" />);
    // A rectangle is exposed as a checkbox when it has a callback; for the circle the role to rule
    // out is the radio.
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.getByText("Ozon")).toBeDefined();
  });

  it("ChooseElementWidget leaves out a picture that fails but tries the next one it is given", () => {
    // Only the picture's address varies between calls, so the second render updates the same
    // component instance and meets whatever it remembers of the failure.
    const row = (image: string) => (
      <ChooseElementWidget item="Бренд" title={(item) => item} image={image} selected={false} shape="rectangle" />
    );
    const { container, rerender } = themed(row("https://img.test/broken.png"));
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();

    // The tree has the same shape as the one `themed` built; a different root would remount the
    // row and hide a failure that is remembered for too long.
    rerender(<ThemeRoot>{row("https://img.test/brand.png")}</ThemeRoot>);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/brand.png");
  });

  it("ChooseWidget starts with nothing chosen and reports every tap, repeated ones included", () => {
    const onChanged = vi.fn();
    themed(
      <ChooseWidget
        items={["Сначала дешёвые", "Сначала дорогие"]}
        onChanged={onChanged}
        itemBuilder={(item, chosen) => <span>{`${item}${item === chosen ? " ✓" : ""}`}</span>}
      />,
    );
    const radios = screen.getAllByRole("radio");
    // Nothing is passed in as the initial choice, so neither radio may be checked before the first
    // tap.
    expect(radios.map((radio) => radio.getAttribute("aria-checked"))).toEqual(["false", "false"]);
    fireEvent.click(radios[1]!);
    // The second tap lands on the item already chosen and must still be reported, hence two equal
    // calls below.
    fireEvent.click(radios[1]!);
    expect(screen.getByText("Сначала дорогие ✓")).toBeDefined();
    expect(onChanged.mock.calls).toEqual([["Сначала дорогие"], ["Сначала дорогие"]]);
  });

  it("Radiobutton toggles through its callback and is disabled without one", () => {
    themed(
      <>
        <ControlledRadiobutton />
        <Radiobutton label="Недоступно" value />
      </>,
    );
    const toggle = screen.getByRole("switch", { name: "Уведомления" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // This one has a value but no `onChanged`, and the missing callback alone disables it.
    expect(screen.getByRole("switch", { name: "Недоступно" }).getAttribute("aria-disabled")).toBe("true");
  });

  // Each row names the tap target and the expected call counts. The leading icon belongs to the
  // bar until it gets its own callback; from then on its tap must not reach the bar as well, so
  // the counts go from 1 and 0 to 0 and 1.
  it.each([
    ["the text", false, "Наушники", { bar: 1, leading: 0 }],
    ["the stores view", false, "3 магазина", { bar: 1, leading: 0 }],
    ["the icon without its own callback", false, "icon", { bar: 1, leading: 0 }],
    ["the icon with its own callback", true, "icon", { bar: 0, leading: 1 }],
  ] as const)("MainScreenSearchWidget: a tap on %s", (_label, ownLeading, target, calls) => {
    const onTap = vi.fn();
    const onLeadingTap = vi.fn();
    const { container } = themed(
      <MainScreenSearchWidget
        text="Наушники"
        shadow={false}
        leadingIcon={<span data-testid="icon" />}
        leadingLabel="Назад"
        stores={<span>3 магазина</span>}
        onTap={onTap}
        onLeadingTap={ownLeading ? onLeadingTap : undefined}
      />,
    );
    // The icon has no text to search for, so it is found by its test id.
    fireEvent.click(target === "icon" ? screen.getByTestId("icon") : screen.getByText(target));
    expect({ bar: onTap.mock.calls.length, leading: onLeadingTap.mock.calls.length }).toEqual(calls);
    // Without the unselected-stores line the bar holds the one text line only.
    expect(container.textContent).toBe("Наушники3 магазина");
  });

  it.each([
    ["alone", undefined, "24px"],
    ["over the unselected-stores line", <span key="line">Без Ozon</span>, "27.2px"],
  ] as const)(
    "MainScreenSearchWidget: the text %s stays on one line cut with an ellipsis",
    (_label, line, lineHeight) => {
      themed(
        <MainScreenSearchWidget
          text="Беспроводные наушники с шумоподавлением и зарядным футляром"
          shadow={false}
          unselectedStores={line}
          stores={null}
          onTap={() => {}}
        />,
      );
      // Computed style takes in style sheet rules as well as inline ones. At a font size of 16px
      // the two expected line heights are 1.5 times (24px) and 1.7 times (27.2px) that size.
      const style = getComputedStyle(screen.getByText(/^Беспроводные наушники/));
      expect(style).toMatchObject({ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" });
      expect(style.fontSize).toBe("16px");
      expect(style.lineHeight).toBe(lineHeight);
    },
  );
});

describe("behaviour components", () => {
  it("MeasureSize reports a size that stays the same only once", async () => {
    const onChange = vi.fn();
    render(<MeasuredCounter onChange={onChange} />);
    await nextFrame();
    fireEvent.click(screen.getByRole("button"));
    // Waiting a second frame gives a repeated report the chance to arrive; without it the count of
    // one would prove little.
    await nextFrame();
    expect(onChange).toHaveBeenCalledOnce();
  });

  it("PointersListener switches on the second finger and back on lifting one", () => {
    const seen: boolean[] = [];
    render(
      <PointersListener
        builder={(multiple) => {
          // Records every builder call, so needless renders show up as extra entries.
          seen.push(multiple);
          return <div data-testid="area">{String(multiple)}</div>;
        }}
      />,
    );
    const area = screen.getByTestId("area");
    // The expected text after each step: one finger, two fingers, a move that changes nothing, one
    // finger lifted, and a move by unknown pointer 7 with no button held, which must not count as
    // a finger.
    const steps: [string, () => void][] = [
      ["false", () => fireEvent.pointerDown(area, { pointerId: 1 })],
      ["true", () => fireEvent.pointerDown(area, { pointerId: 2 })],
      ["true", () => fireEvent.pointerMove(area, { pointerId: 2, buttons: 1 })],
      ["false", () => fireEvent.pointerUp(area, { pointerId: 1 })],
      ["false", () => fireEvent.pointerMove(area, { pointerId: 7, buttons: 0 })],
    ];
    for (const [expected, step] of steps) {
      act(step);
      expect(area.textContent).toBe(expected);
    }
    // Five steps but three builder calls: the first render, the switch to true and the switch
    // back. Steps that leave the answer as it was must not render.
    expect(seen).toEqual([false, true, false]);
  });

  it("ScrollToTopButton appears only past its threshold", () => {
    themed(<ListWithScrollToTop />);
    const scrollTo = scrollable(screen.getByTestId("list"));
    // The comparison is strict: an offset equal to the threshold of 915 keeps the button away, and
    // 916 brings it up.
    act(() => scrollTo(915));
    expect(screen.queryByRole("button", { name: "Наверх" })).toBeNull();
    act(() => scrollTo(916));
    expect(screen.getByRole("button", { name: "Наверх" })).toBeDefined();
  });

  it("DisappearingBottomBar hides on the way down, shows on the way up, ignores the bounce at the end", () => {
    // Any query containing "reduce" matches, so a component that asks for reduced motion is told
    // yes; the fractions expected below are then just 0 and 1, with no steps between.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    const fractions: number[] = [];
    render(<ListWithBottomBar onVisibilityChange={(fraction) => fractions.push(fraction)} />);
    const scrollTo = scrollable(screen.getByTestId("list"), { height: 500, content: 2000 });
    act(() => scrollTo(100));
    act(() => scrollTo(300));
    // Two downward moves give a single report, and mounting gives none, so the list holds only
    // changes.
    expect(fractions).toEqual([0]);
    act(() => scrollTo(200));
    expect(fractions).toEqual([0, 1]);
    // The furthest regular offset is 2000 − 500 = 1500. Going to 1540 and back imitates the
    // bounce: the return is an upward move, yet it must not bring the bar back, so no 1 follows
    // the last 0.
    act(() => scrollTo(1500));
    act(() => scrollTo(1540));
    act(() => scrollTo(1500));
    expect(fractions).toEqual([0, 1, 0]);
  });

  it.each([
    ["DisappearingBottomBar hides", "bar"],
    ["ScrollToTopButton appears", "button"],
  ] as const)("%s for a list that mounts after it, and follows the list that replaces it", (_name, component) => {
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    const lists: ListSwitch = { show: () => {} };
    const { container } = themed(<LateListHost component={component} lists={lists} />);
    // The bar stays mounted and hides through its parent's opacity, whereas the button is absent
    // until needed, so each has its own test of visibility.
    const shown = () =>
      component === "bar"
        ? container.querySelector("nav")!.parentElement!.style.opacity !== "0"
        : screen.queryByRole("button", { name: "Наверх" }) !== null;
    // The bar starts visible and the button hidden; comparing with this first state lets one test
    // body serve both.
    const initially = shown();

    act(() => lists.show("первый"));
    // An offset of 300 is a downward move for the bar and past the button's threshold of 100, so
    // both flip.
    act(() => scrollable(screen.getByTestId("первый"))(300));
    expect(shown()).toBe(!initially);

    act(() => lists.show("второй"));
    const scrollSecond = scrollable(screen.getByTestId("второй"));
    // The step to 50 gives the second list a position to come back from. Going on to 20 is then an
    // upward move, which shows the bar, and it stays under 100, which hides the button.
    act(() => scrollSecond(50));
    act(() => scrollSecond(20));
    expect(shown()).toBe(initially);
  });
});
