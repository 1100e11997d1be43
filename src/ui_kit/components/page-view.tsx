import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { carouselLibrary } from "../style/kit-libraries";
import { useLazyLibrary } from "../style/lazy-library";
import { usePainted } from "../style/painted";

/** Embla's scroll speed for a tab-driven turn: about 300 ms over one page. */
const TURN_SPEED = 20;

/**
 * Drives one page view from outside: the page it shows and turns to another. Made by the
 * screen that owns the view; the view attaches itself while it is on screen.
 */
export class PageController {
  private _api: EmblaCarouselType | null = null;
  private _page: number;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._api ? this._api.selectedScrollSnap() : this._page;
  }

  /**
   * Turns to `index` with the view's animation; resolves when the turn has ended, or when a
   * finger takes the pages over before that.
   */
  animateToPage(index: number): Promise<void> {
    const api = this._api;
    this._page = index;
    if (!api || api.selectedScrollSnap() === index) return Promise.resolve();
    const ends = ["settle", "pointerDown", "destroy"] as const;
    return new Promise((resolve) => {
      const done = () => {
        for (const e of ends) api.off(e, done);
        resolve();
      };
      for (const e of ends) api.on(e, done);
      api.scrollTo(index);
    });
  }

  jumpToPage(index: number): void {
    this._page = index;
    this._api?.scrollTo(index, true);
  }

  /** The view calls this; not for screens. */
  attach(api: EmblaCarouselType | null): void {
    if (!api && this._api) this._page = this._api.selectedScrollSnap();
    this._api = api;
    if (api && api.selectedScrollSnap() !== this._page) api.scrollTo(this._page, true);
  }
}

/** The page nearest to the view's current scroll: it changes as a swipe crosses half a page. */
function nearestPage(api: EmblaCarouselType): number {
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  let best = 0;
  snaps.forEach((snap, i) => {
    if (Math.abs(snap - progress) < Math.abs((snaps[best] ?? 0) - progress)) best = i;
  });
  return best;
}

export interface PageViewProps {
  pages: ReactNode[];
  controller?: PageController;
  /** Called with each page the view comes to, the ones passed during a turn included. */
  onPageChanged?: (index: number) => void;
  style?: CSSProperties;
  testId?: string;
  /** Pages side by side (the default) or one above the other, swiped up and down. */
  axis?: "x" | "y";
  /**
   * Builds each page when it first comes into view (the first one at once, its neighbours when
   * a finger goes down) and keeps it built after, state and all; by default all are built at once.
   */
  buildOnShow?: boolean;
}

/**
 * The carousel on the view's element, from when its library has come (it is fetched after the
 * first paint) and the view's first frame is painted: starting it measures every page, which
 * would hold that frame back. Until then the view shows its pages as laid out, at the first one.
 */
function useCarousel(options: EmblaOptionsType) {
  const library = useLazyLibrary(carouselLibrary);
  const painted = usePainted();
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType | undefined>(undefined);
  useEffect(() => {
    if (!library || !viewport || !painted) return;
    const carousel = library.default(viewport, options);
    setApi(carousel);
    return () => {
      carousel.destroy();
      setApi(undefined);
    };
  }, [library, viewport, options, painted]);
  return [setViewport, api] as const;
}

/** The pages built so far; `add` keeps the same set while nothing new is added. */
function useBuiltPages(first: number) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]));
  const held = useRef(built);
  const add = useCallback((pages: number[]) => {
    // Checked before any update is queued: while the view doesn't render, a queued no-op for
    // every carousel event would pile up.
    if (pages.every((p) => held.current.has(p))) return;
    held.current = new Set([...held.current, ...pages]);
    setBuilt(held.current);
  }, []);
  return [built, add] as const;
}

/**
 * A view of full pages that snaps to pages, without looping or autoplay, clipped to its
 * bounds: side by side, or with `axis` "y" one above the other.
 */
export function PageView(props: PageViewProps) {
  const { pages, controller } = props;
  // Options that change make the carousel start again and drop its listeners: fix them once.
  const [options] = useState(() => ({
    loop: false,
    align: "start" as const,
    containScroll: false as const,
    skipSnaps: false,
    duration: TURN_SPEED,
    startIndex: controller?.page ?? 0,
    axis: props.axis ?? "x",
    // A neighbour that only touches the edge counts as in view at 0, and would be built at start.
    inViewThreshold: 0.01,
  }));
  const vertical = options.axis === "y";
  const [viewport, api] = useCarousel(options);
  const onPageChanged = useRef(props.onPageChanged);
  useEffect(() => {
    onPageChanged.current = props.onPageChanged;
  });
  const [built, build] = useBuiltPages(options.startIndex);
  const buildOnShow = props.buildOnShow ?? false;
  const count = pages.length;

  useEffect(() => {
    if (!api || !buildOnShow) return;
    const inView = () => build(api.slidesInView());
    const selected = () => build([api.selectedScrollSnap()]);
    // A swipe shows a neighbour from its first move: have both ready when the finger lands.
    const neighbours = () => {
      const at = api.selectedScrollSnap();
      build([at - 1, at, at + 1].filter((p) => p >= 0 && p < count));
    };
    selected();
    api.on("slidesInView", inView);
    api.on("select", selected);
    api.on("pointerDown", neighbours);
    return () => {
      api.off("slidesInView", inView);
      api.off("select", selected);
      api.off("pointerDown", neighbours);
    };
  }, [api, buildOnShow, build, count]);

  useEffect(() => {
    if (!api) return;
    controller?.attach(api);
    let last = api.selectedScrollSnap();
    const follow = () => {
      const page = nearestPage(api);
      if (page === last) return;
      last = page;
      onPageChanged.current?.(page);
    };
    api.on("scroll", follow);
    api.on("select", follow);
    return () => {
      api.off("scroll", follow);
      api.off("select", follow);
      controller?.attach(null);
    };
  }, [api, controller]);

  return (
    <div ref={viewport} data-testid={props.testId} style={{ overflow: "hidden", userSelect: "none", ...props.style }}>
      <div
        style={{
          display: "flex",
          flexDirection: vertical ? "column" : "row",
          height: "100%",
          touchAction: vertical ? "pan-x pinch-zoom" : "pan-y pinch-zoom",
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            data-vessa="page"
            style={{ flex: "0 0 100%", minWidth: 0, minHeight: 0, height: "100%", width: "100%" }}
          >
            {!buildOnShow || built.has(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
