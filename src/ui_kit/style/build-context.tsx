import { createContext, useContext, type ReactNode } from "react";
import { pageRoute, slideUpRoute, type VessaRoute } from "./routes";
import { vessaSize } from "./vessa-globals";

/** What a view's context needs of its page stack; the kit's navigator is one. */
export interface PageStack {
  /** The routes on the stack, bottom first. */
  readonly routes: VessaRoute<unknown>[];
  push<T>(route: VessaRoute<T>): Promise<T | undefined>;
  pop<T>(value?: T): boolean;
}

export interface MediaSize {
  width: number;
  height: number;
}

// Read once per resize: the window's size read during a render forces a layout of the page.
let screenSize: MediaSize | undefined;
function currentScreenSize(): MediaSize {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  if (!screenSize) {
    screenSize = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener("resize", () => (screenSize = undefined), { once: true });
  }
  return screenSize;
}

/**
 * A view's handle on where it stands: its navigator (to open and close pages), the media
 * size and the focus. Views get it with `useBuildContext()`; every route gives its page one.
 */
export class BuildContext {
  constructor(
    readonly navigator: PageStack | null,
    /** The route the view belongs to; null outside any navigator. */
    readonly route: VessaRoute<unknown> | null = null,
  ) {}

  private get nav(): PageStack {
    if (!this.navigator) throw new Error("no navigator above this view");
    return this.navigator;
  }

  /** The screen size as of the last resize, so it follows rotation when the caller re-renders. */
  get mediaSize(): MediaSize {
    return currentScreenSize();
  }

  // NavigationExtension

  /** Opens a full-screen page; resolves with the value it is popped with. */
  push<T>(navigateTo: ReactNode): Promise<T | undefined> {
    return this.nav.push(pageRoute<T>(navigateTo));
  }

  /** Opens a page sliding up from the bottom; resolves with the value it is popped with. */
  async popUp<T>(page: ReactNode): Promise<T | undefined> {
    return await this.nav.push(this.createRoute<T>(page));
  }

  createRoute<T>(page: ReactNode): VessaRoute<T> {
    return slideUpRoute<T>(page);
  }

  /** Closes the top page of this navigator, handing `value` to whoever opened it. */
  pop<T>(value?: T): boolean {
    return this.nav.pop(value);
  }

  /** Closes every page above the one this view is on, top first. */
  popAbove(): void {
    const nav = this.navigator;
    const own = this.route;
    if (!nav || !own || !nav.routes.includes(own)) return;
    while (nav.routes.at(-1) !== own && nav.pop()) {
      // each pass closes the next one down
    }
  }

  // Screen

  getSize(): MediaSize {
    return this.mediaSize;
  }

  /** Takes the focus away from the focused input, which closes the soft keyboard. */
  hideKeyboard(): void {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  getWidthWithPadding(): number {
    return this.mediaSize.width - vessaSize.get().xSize(3);
  }
}

const ROOT = new BuildContext(null);

export const BuildContextScope = createContext<BuildContext>(ROOT);

export function useBuildContext(): BuildContext {
  return useContext(BuildContextScope);
}
