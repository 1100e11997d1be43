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
  // A drag down that starts at the top: most views (an Android WebView, Chromium) do not
  // overscroll, so a pull past the top is measured from the finger, not from the offset.
  private _dragFrom: number | null = null;
  private _pull = 0;

  private readonly _onDragStart = (y: number) => {
    this._dragFrom = this._el && this._el.scrollTop <= 0 ? y : null;
  };
  private readonly _onDragMove = (y: number) => {
    if (this._dragFrom == null) return;
    if (this._el && this._el.scrollTop > 0) this._dragFrom = y;
    this.setPull(Math.max(0, y - this._dragFrom));
  };
  private readonly _onDragEnd = () => {
    this._dragFrom = null;
    this.setPull(0);
  };
  private readonly _onTouchStart = (e: TouchEvent) =>
    e.touches.length === 1 && this._onDragStart(e.touches[0]!.clientY);
  private readonly _onTouchMove = (e: TouchEvent) => e.touches[0] && this._onDragMove(e.touches[0].clientY);
  private readonly _onMouseDown = (e: PointerEvent) => e.pointerType === "mouse" && this._onDragStart(e.clientY);
  private readonly _onMouseMove = (e: PointerEvent) => e.pointerType === "mouse" && this._onDragMove(e.clientY);
  // A finger's pointer is cancelled (and leaves) as soon as the view pans: only its touch events count.
  private readonly _onMouseUp = (e: PointerEvent) => e.pointerType === "mouse" && this._onDragEnd();

  private setPull(px: number): void {
    if (px === this._pull) return;
    this._pull = px;
    this.notifyListeners();
  }

  private listen(el: HTMLElement, on: boolean): void {
    const opts = { passive: true };
    const pairs: [string, EventListener][] = [
      ["scroll", this._onScroll],
      ["touchstart", this._onTouchStart as EventListener],
      ["touchmove", this._onTouchMove as EventListener],
      ["touchend", this._onDragEnd],
      ["touchcancel", this._onDragEnd],
      ["pointerdown", this._onMouseDown as EventListener],
      ["pointermove", this._onMouseMove as EventListener],
      ["pointerup", this._onMouseUp as EventListener],
      ["pointerleave", this._onMouseUp as EventListener],
    ];
    for (const [type, fn] of pairs) {
      if (on) el.addEventListener(type, fn, opts);
      else el.removeEventListener(type, fn);
    }
  }

  readonly attach = (el: HTMLElement | null): void => {
    if (el === this._el) return;
    if (this._el) this.listen(this._el, false);
    this._el = el;
    this._dragFrom = null;
    this._pull = 0;
    if (el) this.listen(el, true);
  };

  /** How far a drag that began at the top has been pulled down past it; 0 when none is. */
  get pull(): number {
    return this._pull;
  }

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
   * is pulled 48 past its top (overscrolled, or dragged down from the top by a finger or mouse);
   * `hasMore` false stops the bottom rule (the list has ended). One lock serves both: a trigger holds it for a second and for
   * as long as the load it started is running, and triggers meanwhile are dropped.
   */
  scrollToLoad(
    onBottom: () => unknown,
    onTop: () => unknown,
    opts: { bottomPadding?: number; vibrate?: boolean; hasMore?: () => boolean } = {},
  ): void {
    const { bottomPadding = 96, vibrate = false, hasMore = () => true } = opts;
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
    // One reload per pull: a finger held down past the top does not reload again.
    let pulled = false;
    this.addListener(() => {
      const p = this.position;
      // At the end of a finished list the bottom takes no lock: a pull to reload stays possible.
      const atBottom = p.maxScrollExtent > 0 && p.pixels >= p.maxScrollExtent - bottomPadding && !p.outOfRange;
      if (atBottom && hasMore()) run(onBottom);
      if (this._pull === 0) pulled = false;
      if (this.offset <= p.minScrollExtent - TOP_PULL_PX) run(onTop);
      else if (this._pull >= TOP_PULL_PX && !pulled) {
        pulled = true;
        run(onTop);
      }
    });
  }
}

/** A plain end check for a page's own scroll listener: no lock, no distance. */
export function scrollListener(controller: ScrollController, onBottom: () => unknown, onTop: () => unknown): void {
  const p = controller.position;
  if (p.pixels >= p.maxScrollExtent && !p.outOfRange) onBottom();
  if (p.pixels <= p.minScrollExtent && !p.outOfRange) onTop();
}
