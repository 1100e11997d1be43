import type { ReactNode } from "react";
import type { Color } from "./color";

/** The toolkit's default route duration. */
export const ROUTE_DURATION_MS = 300;

/** The standard page: slides in from the right and keeps its state while covered. */
export function pageRoute<T>(page: ReactNode): VessaRoute<T> {
  return new VessaRoute<T>(page, {
    enter: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
    durationMs: ROUTE_DURATION_MS,
    // The standard fast-out, slow-in curve of page moves.
    easing: "cubic-bezier(0.4, 0, 0.2, 1)",
  });
}

/** A page that slides up from one screen height below, eased by the standard ease curve. */
export function slideUpRoute<T>(page: ReactNode): VessaRoute<T> {
  return new VessaRoute<T>(page, {
    enter: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
    durationMs: ROUTE_DURATION_MS,
    easing: "cubic-bezier(0.25, 0.1, 0.25, 1)",
  });
}

export interface RouteOptions {
  /** Web Animations keyframes of the entrance; an exit runs them backwards. */
  enter: Keyframe[];
  durationMs: number;
  easing: string;
  /** An opaque route hides the routes below once it has come in. Sheets and dialogs are not opaque. */
  opaque?: boolean;
  /** Shown behind a route that is not opaque. */
  barrierColor?: Color | null;
  /** A tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  /** Where a route that is not opaque puts its page: along the bottom (sheets) or centred (dialogs). */
  align?: "bottom" | "center";
  /**
   * The name a screen reader gives a route that is not opaque (a dialog): "菜单", a sheet's
   * title. None: the first heading or field title inside it names it.
   */
  label?: string;
}

/**
 * One page on a navigator's stack. `result` settles when the route is popped, with the value
 * it was popped with (undefined when none).
 */
export class VessaRoute<T> {
  private static nextId = 1;
  readonly id = VessaRoute.nextId++;
  readonly result: Promise<T | undefined>;
  private _complete!: (value: T | undefined) => void;
  private _done = false;

  constructor(
    readonly page: ReactNode,
    readonly options: RouteOptions,
  ) {
    this.result = new Promise((resolve) => (this._complete = resolve));
  }

  get opaque(): boolean {
    return this.options.opaque ?? true;
  }

  get isCompleted(): boolean {
    return this._done;
  }

  /** The navigator calls it when the route is popped or removed. */
  complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._complete(value);
  }
}
