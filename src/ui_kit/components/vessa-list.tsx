import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from "react";
import { flushSync } from "react-dom";
import { virtuosoLibrary } from "../style/kit-libraries";
import { useLazyLibrary } from "../style/lazy-library";
import { useBuildContext, type BuildContext } from "../style/build-context";
import type { ScrollController } from "../style/scroll-controller";
import { masonryLayout, masonryWindow } from "./masonry";
// The card, bottom-bar and float-item members of Tail come with the lists.

export interface VessaListOptions {
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  count: number;
  /** The key of the item at an index: its record's id, so that rows keep their state when the list changes. */
  itemKey: (index: number) => Key;
  /** Shown, as it is, in place of the list while `count` is 0. */
  emptyView?: ReactNode;
  controller?: ScrollController | null;
  reverse?: boolean;
}

/**
 * The facade every list of records goes through. The vertical and horizontal forms are
 * windowed: only the rows in and near the viewport are in the page.
 */
export class VessaList {
  readonly itemBuilder: VessaListOptions["itemBuilder"];
  readonly count: number;
  readonly itemKey: VessaListOptions["itemKey"];
  readonly emptyView: ReactNode | undefined;
  readonly controller: ScrollController | null;
  readonly reverse: boolean;

  constructor(opts: VessaListOptions) {
    this.itemBuilder = opts.itemBuilder;
    this.count = opts.count;
    this.itemKey = opts.itemKey;
    this.emptyView = opts.emptyView;
    this.controller = opts.controller ?? null;
    this.reverse = opts.reverse ?? false;
  }

  private get showsEmpty(): boolean {
    return this.count === 0 && this.emptyView != null;
  }

  /** A vertical list filling its box. */
  list(): ReactNode {
    return this.showsEmpty ? this.emptyView : <PlainList list={this} />;
  }

  /** The rows as one part of a surrounding scroll view, windowed against it. */
  sliverList(): ReactNode {
    return this.showsEmpty ? this.emptyView : <SliverList list={this} />;
  }

  /** A horizontal list `height` high. */
  hList(height: number): ReactNode {
    return this.showsEmpty ? this.emptyView : <HorizontalList list={this} height={height} />;
  }

  /**
   * A vertical scroll view of `header` and then the rows. Without a controller it is the page's
   * primary scroll view and can be dragged even when its content is short.
   */
  customScrollList(header?: ReactNode): ReactNode {
    return this.showsEmpty ? this.emptyView : <CustomScrollList list={this} header={header} />;
  }

  /** A staggered grid of two columns, `vSpacing` between the items of a column. */
  sliver2DList(opts: { vSpacing?: number } = {}): ReactNode {
    return this.showsEmpty ? this.emptyView : <StaggeredGrid list={this} vSpacing={opts.vSpacing ?? 0} />;
  }
}

function useItems(list: VessaList) {
  const context = useBuildContext();
  const { reverse, count } = list;
  // A reversed list shows its first item at the bottom.
  const at = useCallback((i: number) => (reverse ? count - 1 - i : i), [reverse, count]);
  return {
    content: (i: number) => list.itemBuilder(context, at(i)),
    key: (i: number) => list.itemKey(at(i)),
  };
}

const attachTo = (controller: ScrollController | null) =>
  controller
    ? (el: HTMLElement | Window | null) => controller.attach(el instanceof HTMLElement ? el : null)
    : undefined;

// Virtuoso's index of the oldest item starts far from 0, so that older items can keep coming above.
const REVERSE_BASE = 1_000_000_000;

/**
 * Item 0 at the bottom. The list opens at the bottom and stays there as items come below while
 * it is there; items that come above (older ones) keep the rows in view where they are.
 */
function ReversedList(props: { list: VessaList }) {
  const { list } = props;
  const context = useBuildContext();
  const { count } = list;
  // The top row's key and Virtuoso's index of it, as last drawn: rows that came above it lower
  // that index by their number, rows that came below leave it.
  const top = useRef<{ key: Key; first: number } | null>(null);
  let first = REVERSE_BASE - count;
  const prev = top.current;
  if (prev && count > 0) {
    for (let row = 0; row < count; row++) {
      if (list.itemKey(count - 1 - row) === prev.key) {
        first = prev.first - row;
        break;
      }
    }
  }
  useLayoutEffect(() => {
    top.current = count > 0 ? { key: list.itemKey(count - 1), first } : null;
  });
  const at = (index: number) => count - 1 - (index - first);
  const Virtuoso = useLazyLibrary(virtuosoLibrary)?.Virtuoso;
  if (!Virtuoso) return <div data-vessa="list" style={{ height: "100%" }} />;
  return (
    <Virtuoso
      // Opened again once the first items come: it opens at the bottom.
      key={count === 0 ? "empty" : "items"}
      data-vessa="list"
      style={{ height: "100%" }}
      totalCount={count}
      firstItemIndex={first}
      initialTopMostItemIndex={count > 0 ? count - 1 : 0}
      computeItemKey={(index) => list.itemKey(at(index))}
      itemContent={(index) => list.itemBuilder(context, at(index))}
      scrollerRef={attachTo(list.controller)}
      alignToBottom
      followOutput={(atBottom) => (atBottom ? "auto" : false)}
    />
  );
}

function PlainList(props: { list: VessaList }) {
  const { list } = props;
  const items = useItems(list);
  const Virtuoso = useLazyLibrary(virtuosoLibrary)?.Virtuoso;
  if (list.reverse) return <ReversedList list={list} />;
  if (!Virtuoso) return <div data-vessa="list" style={{ height: "100%" }} />;
  return (
    <Virtuoso
      data-vessa="list"
      style={{ height: "100%" }}
      totalCount={list.count}
      computeItemKey={items.key}
      itemContent={items.content}
      scrollerRef={attachTo(list.controller)}
    />
  );
}

function HorizontalList(props: { list: VessaList; height: number }) {
  const { list, height } = props;
  const items = useItems(list);
  const Virtuoso = useLazyLibrary(virtuosoLibrary)?.Virtuoso;
  return (
    <div data-vessa="h-list" style={{ height, flexShrink: 0 }}>
      {Virtuoso ? (
        <Virtuoso
          horizontalDirection
          style={{ height: "100%" }}
          totalCount={list.count}
          computeItemKey={items.key}
          itemContent={items.content}
          scrollerRef={attachTo(list.controller)}
        />
      ) : null}
    </div>
  );
}

const SCROLLING = new Set(["auto", "scroll", "overlay"]);

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (SCROLLING.has(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

function SliverList(props: { list: VessaList }) {
  const { list } = props;
  const items = useItems(list);
  const ref = useRef<HTMLDivElement>(null);
  // undefined: not looked for yet; null: none, so the page itself scrolls.
  const [parent, setParent] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => setParent(scrollParentOf(ref.current)), []);
  const Virtuoso = useLazyLibrary(virtuosoLibrary)?.Virtuoso;
  return (
    <div ref={ref} data-vessa="sliver-list">
      {parent === undefined || !Virtuoso ? null : (
        <Virtuoso
          totalCount={list.count}
          computeItemKey={items.key}
          itemContent={items.content}
          {...(parent ? { customScrollParent: parent } : { useWindowScroll: true })}
        />
      )}
    </div>
  );
}

function CustomScrollList(props: { list: VessaList; header?: ReactNode }) {
  const { list, header } = props;
  const { controller } = list;
  const style: CSSProperties = { height: "100%", overflowY: "auto", overflowX: "hidden" };
  return (
    <div
      data-vessa="custom-scroll"
      style={style}
      ref={controller ? controller.attach : undefined}
      data-primary={controller ? undefined : "true"}
    >
      {/* One pixel more than the view: the primary scroll view can always be dragged. */}
      <div style={controller ? undefined : { minHeight: "calc(100% + 1px)" }}>
        {header}
        <SliverList list={list} />
      </div>
    </div>
  );
}

// The items stand side by side in one parent, placed by position, so that an item that moves to
// the other column (a picture above it loaded, a record came in before it) keeps its state.
// Only the items within half a screen of the visible part are built (a feed holds thousands).
const GRID_ESTIMATE_PX = 160;
// The same for every item: one rule, not a style object per item.
const GRID_ITEM_RULE = "[data-vessa='staggered-item'] { position: absolute; width: 50%; }";

/** The same array as last time while its items are the same: a parent's rebuild is no new list. */
function useStableKeys(keys: Key[]): Key[] {
  const last = useRef(keys);
  const same =
    last.current === keys || (last.current.length === keys.length && last.current.every((k, i) => k === keys[i]));
  if (!same) last.current = keys;
  return last.current;
}

/** The part of the grid on screen, in grid coordinates, with half a screen above and below it. */
function useGridWindow(grid: RefObject<HTMLElement | null>): { from: number; to: number } {
  const [band, setBand] = useState(() => {
    const screen = typeof window === "undefined" ? 0 : window.innerHeight;
    return { from: -screen / 2, to: 1.5 * screen };
  });
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const parent = scrollParentOf(el);
    const target: HTMLElement | Window = parent ?? window;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const view = parent ? parent.getBoundingClientRect() : { top: 0, height: window.innerHeight };
      const height = view.height || window.innerHeight;
      const top = view.top - el.getBoundingClientRect().top;
      const from = Math.floor((top - height / 2) / 100) * 100;
      const to = Math.ceil((top + 1.5 * height) / 100) * 100;
      // Rounded to 100 px: scrolling within a step builds nothing again.
      setBand((b) => (b.from === from && b.to === to ? b : { from, to }));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    target.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", onScroll);
    return () => {
      target.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [grid]);
  return band;
}

/**
 * One observer for a grid's items: the entries bring the heights, so no commit reads a layout.
 * A change to an item on screen is laid out before the frame is painted; one in the part built
 * ahead of the scroll waits for the next task.
 */
function useItemHeights(onHeights: (changed: [Key, number][]) => void): (el: HTMLElement, key: Key) => () => void {
  const latest = useRef(onHeights);
  latest.current = onHeights;
  const [state] = useState(() => {
    const keyOf = new WeakMap<Element, Key>();
    // Items mounted by a render inside the observer's own callback are observed from the next
    // frame: observed at once, their first entries would be left over at the callback's depth,
    // which the browser reports as an error.
    let delivering = false;
    let later: HTMLElement[] = [];
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            const changed: [Key, number][] = [];
            for (const entry of entries) {
              const key = keyOf.get(entry.target);
              if (key === undefined) continue;
              const box = entry.borderBoxSize?.[0];
              changed.push([key, box ? box.blockSize : entry.contentRect.height]);
            }
            if (changed.length === 0) return;
            delivering = true;
            try {
              latest.current(changed);
            } finally {
              delivering = false;
            }
          });
    const observe = (el: HTMLElement) => {
      if (!observer) return;
      if (!delivering) {
        observer.observe(el);
        return;
      }
      if (later.length === 0) {
        requestAnimationFrame(() => {
          const els = later;
          later = [];
          for (const e of els) if (keyOf.has(e)) observer.observe(e);
        });
      }
      later.push(el);
    };
    return { keyOf, observer, observe };
  });
  useLayoutEffect(() => () => state.observer?.disconnect(), [state]);
  return useCallback(
    (el: HTMLElement, key: Key) => {
      state.keyOf.set(el, key);
      state.observe(el);
      return () => {
        state.observer?.unobserve(el);
        state.keyOf.delete(el);
      };
    },
    [state],
  );
}

function StaggeredGrid(props: { list: VessaList; vSpacing: number }) {
  const { list, vSpacing } = props;
  const context = useBuildContext();
  const grid = useRef<HTMLDivElement>(null);
  // The measured heights, written in place (a copy per measured item made scrolling a long feed
  // quadratic); `measures` counts the changes, and one batch of entries makes one render.
  const [heights] = useState(() => new Map<Key, number>());
  const [measures, setMeasures] = useState(0);
  // The keys are read again for a new list only, not for a measurement or a scroll step.
  const listKeys = useMemo(() => Array.from({ length: list.count }, (_, i) => list.itemKey(i)), [list]);
  const keys = useStableKeys(listKeys);
  // Placement follows the records and the measured heights only.
  const layout = useMemo(() => {
    void measures;
    return masonryLayout(
      keys.map((k) => heights.get(k)),
      vSpacing,
      GRID_ESTIMATE_PX,
    );
  }, [keys, heights, vSpacing, measures]);
  const band = useGridWindow(grid);
  const drawn = useRef({ layout, band, index: new Map<Key, number>() });
  const observe = useItemHeights((changed) => {
    const { layout: shownLayout, band: shownBand, index } = drawn.current;
    // The middle half of the band is what the screen shows.
    const quarter = (shownBand.to - shownBand.from) / 4;
    let onScreen = false;
    let any = false;
    for (const [key, height] of changed) {
      if (heights.get(key) === height) continue;
      heights.set(key, height);
      any = true;
      const place = shownLayout.places[index.get(key) ?? -1];
      if (!place || (place.top <= shownBand.to - quarter && place.top + height >= shownBand.from + quarter))
        onScreen = true;
    }
    if (!any) return;
    if (onScreen) flushSync(() => setMeasures((n) => n + 1));
    else setMeasures((n) => n + 1);
  });
  const shown = masonryWindow(layout, band.from, band.to);
  const index = new Map<Key, number>();
  for (const i of shown) index.set(keys[i]!, i);
  useLayoutEffect(() => {
    drawn.current = { layout, band, index };
  });
  // Each item is built once per list: a render for a measurement or a scroll step hands React the
  // same elements, so only the items that came into the band are built and rendered.
  const itemAt = useMemo(() => {
    const built = new Map<number, ReactNode>();
    return (i: number) => {
      if (!built.has(i)) built.set(i, list.itemBuilder(context, i));
      return built.get(i);
    };
  }, [list, context]);
  return (
    <div ref={grid} data-vessa="staggered-grid" style={{ position: "relative", height: layout.height }}>
      <style href="vessa-staggered-grid" precedence="default">
        {GRID_ITEM_RULE}
      </style>
      {shown.map((i) => {
        const key = keys[i]!;
        const { column, top } = layout.places[i]!;
        return (
          <Measured key={key} itemKey={key} observe={observe} column={column} top={top}>
            {itemAt(i)}
          </Measured>
        );
      })}
    </div>
  );
}

function Measured(props: {
  itemKey: Key;
  observe: (el: HTMLElement, key: Key) => () => void;
  column: 0 | 1;
  top: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { itemKey, observe } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? observe(el, itemKey) : undefined;
  }, [itemKey, observe]);
  return (
    <div
      ref={ref}
      data-vessa="staggered-item"
      data-column={props.column}
      style={{ top: props.top, left: props.column ? "50%" : 0 }}
    >
      {props.children}
    </div>
  );
}
