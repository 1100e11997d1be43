/*
 * Checks the list and grid forms of VessaList by rendering them in jsdom, and the column choice of
 * masonryColumns by calling it directly. Since jsdom lays nothing out, sizes are supplied: the
 * windowed lists take theirs from the Virtuoso mock context in `sized`, while grids take item
 * heights from the observer that `observeResizes` installs. That helper must run before the grid
 * is rendered, because the grid creates its one observer on its first render. From then on heights
 * reach the grid only when the test calls the returned function, so each call marks the step from
 * a guessed layout to a measured one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKit } from "../style/kit-test-setup";
import { ScrollController } from "../style/scroll-controller";
import { tail } from "../frame/tail";
import { masonryColumns } from "./masonry";
import { VessaList } from "./vessa-list";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  // jsdom has no ResizeObserver; the windows come from the mocked sizes alone.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
// Puts the real getters and globals back after each test. The spies on HTMLElement.prototype would
// otherwise stay in place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  kit.tearDown();
});

interface Pet {
  id: string;
  name: string;
}
const pets = (n: number): Pet[] => Array.from({ length: n }, (_, i) => ({ id: `pet-${i}`, name: `猫咪${i}` }));

/**
 * `extra` is spread last, so a test can override the defaults as well as add a controller or an
 * empty view.
 */
const petList = (list: Pet[], extra: Partial<ConstructorParameters<typeof VessaList>[0]> = {}) =>
  new VessaList({
    count: list.length,
    itemKey: (i) => list[i]!.id,
    itemBuilder: (_ctx, i) => <div data-testid={`pet.${list[i]!.id}`}>{list[i]!.name}</div>,
    ...extra,
  });

// jsdom lays nothing out: give the windowed lists a 600-high viewport of 60-high rows.
const sized = (view: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
    <div style={{ height: 600 }}>{view}</div>
  </VirtuosoMockContext.Provider>
);
/**
 * Searches the whole document, not one container, so a test that renders several lists has to
 * unmount each before counting the next.
 */
const rows = () => document.querySelectorAll("[data-testid^='pet.']");

/** The items of each grid column, top first, as "<test id>:<top>". */
const gridColumns = (container: HTMLElement) =>
  [0, 1].map((c) =>
    [...container.querySelectorAll<HTMLElement>(`[data-vessa='staggered-item'][data-column='${c}']`)]
      .sort((x, y) => parseFloat(x.style.top) - parseFloat(y.style.top))
      .map((e) => `${e.firstElementChild!.getAttribute("data-testid")}:${parseFloat(e.style.top)}`),
  );

/**
 * A ResizeObserver that tells its observers the heights `heightOf` gives the observed items, as
 * the browser's entries do, when the test calls the returned function.
 */
function observeResizes(heightOf: (item: HTMLElement) => number): () => void {
  // One entry for each live observer, with the elements it watches. `disconnect` drops the entry,
  // so an unmounted grid is told nothing more.
  const observers = new Set<{ callback: ResizeObserverCallback; targets: Set<HTMLElement> }>();
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly state: { callback: ResizeObserverCallback; targets: Set<HTMLElement> };
      constructor(callback: ResizeObserverCallback) {
        this.state = { callback, targets: new Set() };
        observers.add(this.state);
      }
      /**
       * Only records the element. A browser would deliver a first entry by itself; here nothing
       * arrives until the test asks for it.
       */
      observe(el: HTMLElement) {
        this.state.targets.add(el);
      }
      unobserve(el: HTMLElement) {
        this.state.targets.delete(el);
      }
      disconnect() {
        observers.delete(this.state);
      }
    },
  );
  // `act` lets the renders caused by the new heights finish before the test reads the page.
  return () =>
    act(() => {
      for (const { callback, targets } of observers) {
        // Every watched item is reported on each call, changed or not; the grid itself skips
        // heights equal to those it holds. The targets are copied first, because the callback may
        // render and change the set.
        const entries = [...targets].map((target) => {
          const blockSize = heightOf(target);
          // The grid reads `borderBoxSize` and falls back to `contentRect`, so both carry the same
          // height.
          return { target, borderBoxSize: [{ blockSize, inlineSize: 0 }], contentRect: { height: blockSize } };
        });
        if (entries.length) callback(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
      }
    });
}

/** An item's height from its content's own style. */
const styledHeight = (item: HTMLElement) =>
  parseFloat((item.firstElementChild as HTMLElement | null)?.style.height ?? "") || 0;

describe("VessaList", () => {
  it("puts only a window of a 10,000-item list in the page, in every windowed form", () => {
    const list = petList(pets(10_000));
    for (const view of [list.list(), list.customScrollList(<h1>头部</h1>), list.sliverList(), list.hList(120)]) {
      // 600 px of 60 px rows is 10 rows on screen. The limits of 0 and 50 below leave room for
      // extra rows near the edge but would catch a list that builds all 10,000.
      const { unmount } = render(sized(tail(view).scrollable().el));
      expect(rows().length).toBeGreaterThan(0);
      expect(rows().length).toBeLessThan(50);
      expect(screen.getByTestId("pet.pet-0")).toBeTruthy();
      // The next form uses the same test ids; two lists in the page would make `getByTestId` throw
      // on the duplicate.
      unmount();
    }
  });

  it("shows the empty view in place of an empty list, and an empty list without one", () => {
    const empty = <p data-testid="empty">什么也没有</p>;
    for (const form of ["list", "sliverList", "customScrollList", "sliver2DList"] as const) {
      const { unmount } = render(sized(petList([], { emptyView: empty })[form]()));
      expect(screen.getByTestId("empty"), form).toBeTruthy();
      unmount();
    }
    // Without an `emptyView` a count of 0 still mounts the list, which Virtuoso's own scroller
    // element shows.
    const { container } = render(sized(petList([]).list()));
    expect(rows().length).toBe(0);
    expect(container.querySelector("[data-testid='virtuoso-scroller']")).toBeTruthy();
  });

  it("keys rows by their record's id, so a row keeps its state when records are inserted before it", () => {
    function Counter(props: { pet: Pet }) {
      const [n, setN] = useState(0);
      return (
        <button data-testid={`pet.${props.pet.id}`} onClick={() => setN(n + 1)}>
          {props.pet.name}:{n}
        </button>
      );
    }
    const make = (list: Pet[]) =>
      new VessaList({
        count: list.length,
        itemKey: (i) => list[i]!.id,
        itemBuilder: (_c, i) => <Counter pet={list[i]!} />,
      });
    const first = pets(3);
    const { rerender } = render(sized(make(first).list()));
    act(() => screen.getByTestId("pet.pet-1").click());
    expect(screen.getByTestId("pet.pet-1").textContent).toBe("猫咪1:1");
    // pet-1 moves from index 1 to index 2. With keys made from the index, its count of 1 would
    // stay at index 1 and show up on pet-0.
    rerender(sized(make([{ id: "new", name: "新来的" }, ...first]).list()));
    expect(screen.getByTestId("pet.pet-1").textContent).toBe("猫咪1:1");
    expect(screen.getByTestId("pet.new").textContent).toBe("新来的:0");
  });

  it("scrolls with the given controller, and is the page's always draggable scroll view without one", () => {
    const controller = new ScrollController();
    const { container, unmount } = render(sized(petList(pets(2), { controller }).customScrollList()));
    expect(controller.hasClients).toBe(true);
    expect(container.querySelector("[data-vessa='custom-scroll']")!.getAttribute("data-primary")).toBeNull();
    unmount();

    const { container: primary } = render(sized(petList(pets(2)).customScrollList(<h1>头部</h1>)));
    const view = primary.querySelector<HTMLElement>("[data-vessa='custom-scroll']")!;
    expect(view.getAttribute("data-primary")).toBe("true");
    expect((view.firstElementChild as HTMLElement).style.minHeight).toBe("calc(100% + 1px)");

    // `list()` hands the controller over through Virtuoso's `scrollerRef`, not through a ref on
    // its own element as `customScrollList` does, so it is checked separately.
    const listController = new ScrollController();
    render(sized(petList(pets(2), { controller: listController }).list()));
    expect(listController.hasClients).toBe(true);
  });

  it("lays a staggered grid's items into the column that ends higher up", () => {
    // Heights come from the items' own style, as the browser would measure them.
    const resized = observeResizes(styledHeight);
    // With 8 between items, item 0 ends the left column at 108 and item 1 the right one at 58.
    // Item 2 goes right at 58 (next free top 96), item 3 right at 96 (next 164), and item 4 left
    // at 108. The right column's last item ends at 96 + 60 = 156, the grid's height.
    const heights = [100, 50, 30, 60, 40];
    const list = new VessaList({
      count: heights.length,
      itemKey: (i) => `post-${i}`,
      itemBuilder: (_c, i) => <div data-testid={`post.${i}`} style={{ height: heights[i] }} />,
    });
    const { container } = render(list.sliver2DList({ vSpacing: 8 }));
    resized();
    expect(gridColumns(container)).toEqual([
      ["post.0:0", "post.4:108"],
      ["post.1:0", "post.2:58", "post.3:96"],
    ]);
    // The taller column, without spacing below its last item.
    expect(container.querySelector<HTMLElement>("[data-vessa='staggered-grid']")!.style.height).toBe("156px");
  });

  it("builds only the grid items within half a screen of the visible part, and follows the scroll", async () => {
    const resized = observeResizes(() => 100);
    // Collects each index the builder was called for, so items built but left out of the page
    // would be noticed too.
    const built = new Set<number>();
    const list = new VessaList({
      count: 2000,
      itemKey: (i) => `post-${i}`,
      itemBuilder: (_c, i) => {
        built.add(i);
        return <div data-testid={`post.${i}`} />;
      },
    });
    const { container } = render(<div style={{ height: 600, overflowY: "auto" }}>{list.sliver2DList()}</div>);
    // Only the items built so far report 100. The total still comes to 1,000 rows of 100, because
    // unmeasured items count as the mean of the measured ones.
    resized();
    const items = () => container.querySelectorAll("[data-vessa='staggered-item']");
    const grid = container.querySelector<HTMLElement>("[data-vessa='staggered-grid']")!;
    // 2,000 items of 100 in two columns.
    expect(grid.style.height).toBe("100000px");
    expect(items().length).toBeGreaterThan(10);
    expect(items().length).toBeLessThan(60);
    expect(built.size).toBeLessThan(60);

    // Scrolled 50,000 down: the window moves there and the first items go.
    vi.spyOn(grid, "getBoundingClientRect").mockReturnValue({ top: -50_000 } as DOMRect);
    // The scroll handler measures in an animation frame, so the test waits inside `act` until that
    // has run. The grid's top at -50,000 puts the view at 50,000, where post.1000 stands: row 500
    // of the left column, 500 × 100.
    await act(async () => {
      fireEvent.scroll(grid.parentElement!);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByTestId("post.0")).toBeNull();
    expect(screen.getByTestId("post.1000")).toBeTruthy();
    expect(items().length).toBeLessThan(60);
  });

  it("keeps a grid item's state when it moves to the other column", () => {
    const heights = new Map<string, number>();
    const resized = observeResizes((item) => {
      const id = (item.firstElementChild as HTMLElement | null)?.dataset.testid?.slice("post.".length);
      return (id && heights.get(id)) || 0;
    });
    // Counts mounts by id. The effect runs again only for a new id or a new mount, so a remounted
    // item would reach 2.
    const mounts = new Map<string, number>();
    function Post(props: { id: string }) {
      const [likes, setLikes] = useState(0);
      // `void` keeps the effect from returning the Map, which React would take for a cleanup
      // function.
      useEffect(() => void mounts.set(props.id, (mounts.get(props.id) ?? 0) + 1), [props.id]);
      return (
        <button data-testid={`post.${props.id}`} onClick={() => setLikes(likes + 1)}>
          {likes}
        </button>
      );
    }
    const grid = (ids: string[]) =>
      new VessaList({
        count: ids.length,
        itemKey: (i) => ids[i]!,
        itemBuilder: (_c, i) => <Post id={ids[i]!} />,
      }).sliver2DList();
    // Unmeasured, the items alternate and c starts on the left. Measured, b ends at 50 and a at
    // 100, so c goes right at 50, and d follows at 80.
    for (const [id, h] of [
      ["a", 100],
      ["b", 50],
      ["c", 30],
      ["d", 60],
    ] as const)
      heights.set(id, h);
    const { container, rerender } = render(grid(["a", "b", "c", "d"]));
    resized();
    // The first layout guesses and the measured one moves c to the right.
    expect(gridColumns(container)).toEqual([["post.a:0"], ["post.b:0", "post.c:50", "post.d:80"]]);
    act(() => screen.getByTestId("post.c").click());

    // A picture in b loads, so c goes back to the left; then a new post comes in first.
    heights.set("b", 200);
    resized();
    expect(gridColumns(container)).toEqual([["post.a:0", "post.c:100", "post.d:130"], ["post.b:0"]]);
    heights.set("new", 10);
    // With `new` 10 high on the left, a goes right and b left, so c crosses over once more, to the
    // right below a.
    rerender(grid(["new", "a", "b", "c", "d"]));
    resized();
    // The click made before both moves is still counted, and each of the five ids has mounted
    // once.
    expect(screen.getByTestId("post.c").textContent).toBe("1");
    expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1]);
  });

  it("renders a grid item again for a new list only, not for a measurement that moves it", () => {
    let height = 40;
    const resized = observeResizes(() => height);
    const renders = new Map<string, number>();
    function Post(props: { id: string; name: string }) {
      renders.set(props.id, (renders.get(props.id) ?? 0) + 1);
      return <div data-testid={`post.${props.id}`}>{props.name}</div>;
    }
    const grid = (name: string) =>
      new VessaList({
        count: 4,
        itemKey: (i) => `p${i}`,
        itemBuilder: (_c, i) => <Post id={`p${i}`} name={`${name}${i}`} />,
      }).sliver2DList({ vSpacing: 8 });
    const { container, rerender } = render(grid("猫"));
    resized();
    // The second measurement moves p2 from 40 + 8 = 48 to 90 + 8 = 98, yet the render counts stay
    // at 1, because the grid hands React the elements it already built.
    height = 90;
    resized();
    expect(gridColumns(container)).toEqual([
      ["post.p0:0", "post.p2:98"],
      ["post.p1:0", "post.p3:98"],
    ]);
    expect([...renders.values()]).toEqual([1, 1, 1, 1]);

    // A new VessaList object drops the built elements, so every item renders a second time, though
    // the keys and heights are unchanged.
    rerender(grid("狗"));
    expect(screen.getByTestId("post.p3").textContent).toBe("狗3");
    expect([...renders.values()]).toEqual([2, 2, 2, 2]);
  });
  it("places new items from the observer's heights, reading no layout in the commit that adds them", () => {
    const heights = [120, 80, 200, 40, 90, 60];
    const resized = observeResizes(styledHeight);
    const grid = (n: number) =>
      new VessaList({
        count: n,
        itemKey: (i) => `post-${i}`,
        itemBuilder: (_c, i) => <div data-testid={`post.${i}`} style={{ height: heights[i] }} />,
      }).sliver2DList({ vSpacing: 10 });
    const { container, rerender } = render(grid(2));
    resized();
    // The spies go in after the first render, since the grid reads rectangles once when it mounts
    // to find its visible part. From here on, any layout read counts against the test.
    const reads = [
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get"),
      vi.spyOn(HTMLElement.prototype, "offsetTop", "get"),
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get"),
      vi.spyOn(Element.prototype, "getBoundingClientRect"),
    ];
    // The four new items are first placed by a guess; `resized` then brings their real heights.
    // Item 2 goes right at 80 + 10 = 90 and ends that column's free space at 300, so items 3, 4
    // and 5 stack on the left at 130, 180 and 280.
    rerender(grid(heights.length));
    resized();
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(gridColumns(container)).toEqual([
      ["post.0:0", "post.3:130", "post.4:180", "post.5:280"],
      ["post.1:0", "post.2:90"],
    ]);
  });
});

describe("masonryColumns", () => {
  it("places items as a staggered grid does", () => {
    // Each case gives a name, the heights, the spacing and the expected indexes of the left and
    // right columns. In the spacing case the columns stand at 40 and 40 before item 3, a tie that
    // goes left; without spacing they would be 30 and 20, and it would go right. In the mean case
    // item 3 stays right only while item 2 counts for less than 30.
    const cases: [string, (number | undefined)[], number, [number[], number[]]][] = [
      [
        "ties go left",
        [10, 10, 10, 10],
        0,
        [
          [0, 2],
          [1, 3],
        ],
      ],
      ["a tall first item", [100, 20, 20, 20], 0, [[0], [1, 2, 3]]],
      [
        "spacing counts per item",
        [30, 10, 10, 10],
        10,
        [
          [0, 3],
          [1, 2],
        ],
      ],
      ["unmeasured items alternate", [undefined, undefined, undefined], 0, [[0, 2], [1]]],
      ["an unmeasured item counts as the mean", [40, 10, undefined, 5], 0, [[0], [1, 2, 3]]],
      ["none", [], 0, [[], []]],
    ];
    for (const [name, heights, spacing, want] of cases) expect(masonryColumns(heights, spacing), name).toEqual(want);
  });
});
