import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { Locker } from "../../foundation/util/locker";
import { zimuLog } from "../../foundation/log/zimu-log";

export interface ScrollPosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  /** Pulled past either end (possible where the platform lets a list overscroll). */
  outOfRange: boolean;
}

/** The hold after each scroll-to-load trigger. */
export const SCROLL_LOAD_LOCK_MS = 1000;
const TOP_PULL_PX = 48;

/**
 * Follows one scrolling element: give `attach` as the element's `ref`. Listeners hear every
 * scroll of it.
 */
export class ScrollController extends ChangeNotifier {
  private _el: HTMLElement | null = null;
  private readonly _onScroll = () => this.notifyListeners();

  readonly attach = (el: HTMLElement | null): void => {
    if (el === this._el) return;
    this._el?.removeEventListener("scroll", this._onScroll);
    this._el = el;
    el?.addEventListener("scroll", this._onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this._el != null;
  }

  get position(): ScrollPosition {
    const el = this._el;
    if (!el) throw new Error("ScrollController is not attached to a scroll view");
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const pixels = el.scrollTop;
    return { pixels, minScrollExtent: 0, maxScrollExtent: max, outOfRange: pixels < 0 || pixels > max };
  }

  get offset(): number {
    return this.position.pixels;
  }

  jumpTo(offset: number): void {
    if (this._el) this._el.scrollTop = offset;
  }

  // ScrollExt

  /**
   * Calls `onBottom` when the list comes within `bottomPadding` of its end and `onTop` when it
   * is pulled 48 past its top. One lock serves both: a trigger holds it for a second and for
   * as long as the load it started is running, and triggers meanwhile are dropped.
   */
  scrollToLoad(
    onBottom: () => unknown,
    onTop: () => unknown,
    opts: { bottomPadding?: number; vibrate?: boolean } = {},
  ): void {
    const { bottomPadding = 96, vibrate = false } = opts;
    const locker = new Locker();
    const run = (load: () => unknown) =>
      void locker.asyncRun(async () => {
        if (vibrate) BexaVibrate.smallVibrate();
        const failed = (e: unknown) => zimuLog.warn("scroll load failed", e);
        let loading: Promise<unknown>;
        try {
          loading = Promise.resolve(load()).catch(failed);
        } catch (e) {
          loading = Promise.resolve(failed(e));
        }
        await Promise.all([loading, new Promise((r) => setTimeout(r, SCROLL_LOAD_LOCK_MS))]);
      });
    this.addListener(() => {
      const p = this.position;
      if (p.maxScrollExtent > 0 && p.pixels >= p.maxScrollExtent - bottomPadding && !p.outOfRange) run(onBottom);
      if (this.offset <= p.minScrollExtent - TOP_PULL_PX) run(onTop);
    });
  }
}

/** A plain end check for a page's own scroll listener: no lock, no distance. */
export function scrollListener(controller: ScrollController, onBottom: () => unknown, onTop: () => unknown): void {
  const p = controller.position;
  if (p.pixels >= p.maxScrollExtent && !p.outOfRange) onBottom();
  if (p.pixels <= p.minScrollExtent && !p.outOfRange) onTop();
}
