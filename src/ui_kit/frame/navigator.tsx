import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { CSSProperties, ReactNode } from "react";
import { appPlatform } from "../../foundation/platform";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { BuildContext, BuildContextScope } from "../style/build-context";
import { useDialogFocus, useDialogName } from "../style/dialog-focus";
import { backStack } from "./back-stack";
import { overlays } from "./overlay-host";
import { pageRoute, type VessaRoute } from "../style/routes";
import { useVessaTheme } from "../style/theme-scope";

interface RouteEntry {
  readonly route: VessaRoute<unknown>;
  /** Its entrance is over: opaque routes below it may hide. */
  readonly entered: boolean;
  /** Popped, running its exit before it goes. */
  readonly exiting: boolean;
}

/** A stack of pages. The first one (home) is never popped. */
export class VessaNavigatorState extends ChangeNotifier {
  private _entries: readonly RouteEntry[];

  constructor(home: ReactNode) {
    super();
    this._entries = [{ route: pageRoute(home) as VessaRoute<unknown>, entered: true, exiting: false }];
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes on the stack, bottom first, without those already popped. */
  get routes(): VessaRoute<unknown>[] {
    return this._entries.filter((e) => !e.exiting).map((e) => e.route);
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: VessaRoute<T>): Promise<T | undefined> {
    const r = route as VessaRoute<unknown>;
    this._entries = [...this._entries, { route: r, entered: false, exiting: false }];
    this.notifyListeners();
    setTimeout(() => this.update(r, { entered: true }), route.options.durationMs);
    return route.result;
  }

  /** Pops the top route with `value`; false (and nothing happens) when only home is left. */
  pop<T>(value?: T): boolean {
    const top = [...this._entries].reverse().find((e) => !e.exiting);
    if (!top || top === this._entries[0]) return false;
    this.update(top.route, { exiting: true });
    top.route.complete(value);
    setTimeout(() => {
      this._entries = this._entries.filter((e) => e.route !== top.route);
      this.notifyListeners();
    }, top.route.options.durationMs);
    return true;
  }

  private update(route: VessaRoute<unknown>, change: Partial<RouteEntry>) {
    if (!this._entries.some((e) => e.route === route)) return;
    this._entries = this._entries.map((e) => (e.route === route ? { ...e, ...change } : e));
    this.notifyListeners();
  }

  override dispose(): void {
    for (const e of this._entries) e.route.complete(undefined);
    super.dispose();
  }
}

/**
 * The app's page stack. Every page gets a `BuildContext` carrying this navigator; the Android
 * back button pops the top page, and on the first page sends the app to the background.
 */
export function VessaNavigator(props: { home: ReactNode; handleBackButton?: boolean; state?: VessaNavigatorState }) {
  const { home, handleBackButton = true } = props;
  const [nav] = useState(() => props.state ?? new VessaNavigatorState(home));
  const subscribe = useCallback((onChange: () => void) => nav.subscribe(onChange), [nav]);
  const entries = useSyncExternalStore(subscribe, () => nav.entries);

  useEffect(() => {
    if (!handleBackButton) return;
    const lifecycle = appPlatform.get().lifecycle;
    const offBack = lifecycle.onBackButton(() => {
      // An open dialog or sheet on the overlay layer takes the press, whichever hears it first.
      if (overlays.hasModal || overlays.tookBack) return;
      if (!nav.pop()) void lifecycle.minimize();
    });
    // Reported as the stack changes, so a back press that pops a page is counted at once.
    const depth = () => backStack.setPages(lifecycle, nav.routes.length - 1);
    depth();
    const offDepth = nav.subscribe(depth);
    // Escape closes the top sheet, drawer or dialog the user may dismiss; pages stay.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.isComposing || e.defaultPrevented || overlays.hasModal || overlays.tookBack) return;
      const top = nav.routes.at(-1);
      if (top && !top.opaque && top.options.barrierDismissible && nav.canPop) nav.pop();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      offBack();
      offDepth();
      backStack.setPages(lifecycle, 0);
      window.removeEventListener("keydown", onKey);
    };
  }, [nav, handleBackButton]);

  const hiddenBelow = (i: number) => entries.slice(i + 1).some((e) => e.route.opaque && e.entered && !e.exiting);
  // Only the top route takes focus and taps from assistive technology; the ones below it wait.
  const coveredBelow = (i: number) => entries.slice(i + 1).some((e) => !e.exiting);
  return (
    <div
      data-testid="vessa.navigator"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {entries.map((e, i) => (
        <RouteLayer key={e.route.id} entry={e} hidden={hiddenBelow(i)} covered={coveredBelow(i)} nav={nav} />
      ))}
    </div>
  );
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

function RouteLayer(props: { entry: RouteEntry; hidden: boolean; covered: boolean; nav: VessaNavigatorState }) {
  const { entry, hidden, covered, nav } = props;
  const { route } = entry;
  const { options } = route;
  const theme = useVessaTheme();
  const page = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // A sheet, drawer or dialog holds the focus while it is up, and hands it back as it goes.
  useDialogFocus(dialog, !route.opaque && !entry.exiting);
  useDialogName(dialog, route.opaque ? undefined : options.label);
  const context = useMemo(() => new BuildContext(nav, route), [nav, route]);
  const startedIn = useRef(entry.entered);

  useLayoutEffect(() => {
    if (startedIn.current) return;
    const timing = { duration: options.durationMs, easing: options.easing };
    page.current?.animate?.(options.enter, timing);
    barrier.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
  }, [options]);

  useLayoutEffect(() => {
    if (!entry.exiting) return;
    const timing = { duration: options.durationMs, easing: options.easing, fill: "forwards" as const };
    page.current?.animate?.(options.enter, { ...timing, direction: "reverse" });
    barrier.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], timing);
  }, [entry.exiting, options]);

  const PageBox = route.opaque ? "main" : "div";
  const pageStyle: CSSProperties = route.opaque
    ? { ...FILL, overflow: "hidden", background: theme.pageColor.css }
    : {
        ...FILL,
        display: "flex",
        flexDirection: "column",
        justifyContent: options.align === "center" ? "center" : "flex-end",
        alignItems: "stretch",
        pointerEvents: "none",
      };
  return (
    <div
      data-testid={`vessa.route.${route.id}`}
      aria-hidden={hidden || entry.exiting || undefined}
      inert={covered || entry.exiting}
      // Hidden, not taken out of the layout: windowed lists below keep their size and measure no zero rows.
      style={{ ...FILL, visibility: hidden ? "hidden" : undefined, pointerEvents: entry.exiting ? "none" : undefined }}
    >
      {!route.opaque && options.barrierColor ? (
        <div
          ref={barrier}
          data-testid="vessa.route.barrier"
          style={{ ...FILL, background: options.barrierColor.css }}
          onClick={options.barrierDismissible ? () => nav.pop() : undefined}
        />
      ) : null}
      {/* A page is the screen's main content; a dialog's content is its own. */}
      <PageBox ref={page} style={pageStyle}>
        <BuildContextScope.Provider value={context}>
          {route.opaque ? (
            route.page
          ) : (
            <div
              ref={dialog}
              role="dialog"
              aria-modal="true"
              aria-label={options.label}
              tabIndex={-1}
              style={{ pointerEvents: "auto", outline: "none" }}
            >
              {route.page}
            </div>
          )}
        </BuildContextScope.Provider>
      </PageBox>
    </div>
  );
}
