import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { appPlatform } from "../../foundation/platform";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { Color } from "../style/color";
import { backStack } from "./back-stack";
import { useDialogFocus } from "../style/dialog-focus";

/** The toolkit's default dialog barrier: black at 0.54. */
export const DIALOG_BARRIER = new Color(0x8a000000);

export interface OverlayOptions {
  /** A modal overlay takes every tap on the screen below it; a toast (false) lets them through. */
  modal?: boolean;
  /** Painted behind a modal overlay; none leaves the screen below visible as it is. */
  barrierColor?: Color | null;
  /** A tap on the barrier, or the back button, closes it. */
  dismissible?: boolean;
  /** Where the overlay sits: centred (dialogs, toasts, spinners) or along the bottom (sheets). */
  align?: "center" | "bottom";
  /** Runs once when the overlay closes, however it closes. */
  onClose?: () => void;
}

export interface OverlayHandle {
  readonly isOpen: boolean;
  /** Closes this overlay and no other; a second call does nothing. */
  close(): void;
}

interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly options: OverlayOptions;
  readonly handle: OverlayHandle;
}

/**
 * The overlays over the whole app, the newest on top. Every kit overlay (toasts, alerts,
 * loading spinners, sheets, menus) is one entry: `push` puts an element up and hands back the
 * only way to take that element down again, so no caller can close what another opened.
 */
export class OverlayController extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];
  private _nextId = 1;
  private _tookBack = false;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** True while a modal overlay is up; the page navigator leaves the back button to it then. */
  get hasModal(): boolean {
    return this._entries.some((e) => e.options.modal !== false);
  }

  /**
   * True while the back press being handled now was taken by an overlay. The navigator may
   * hear the same press after the overlay closed, and must not pop the page below as well.
   */
  get tookBack(): boolean {
    return this._tookBack;
  }

  push(element: ReactNode, options: OverlayOptions = {}): OverlayHandle {
    const id = this._nextId++;
    let open = true;
    const handle: OverlayHandle = {
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        this._entries = this._entries.filter((e) => e.id !== id);
        this.notifyListeners();
        options.onClose?.();
      },
    };
    this._entries = [...this._entries, { id, element, options, handle }];
    this.notifyListeners();
    return handle;
  }

  /** The back button: closes the top modal overlay when it may be dismissed. True when a modal was up. */
  back(): boolean {
    const top = [...this._entries].reverse().find((e) => e.options.modal !== false);
    if (!top) return false;
    this._tookBack = true;
    queueMicrotask(() => (this._tookBack = false));
    if (top.options.dismissible) top.handle.close();
    return true;
  }

  /** Closes everything (tests, and a root view that goes away). */
  closeAll(): void {
    for (const e of [...this._entries].reverse()) e.handle.close();
  }
}

/** The app's one overlay layer; `OverlayHost` shows it. */
export const overlays = new OverlayController();

/** Puts `element` over the app; close it with the returned handle. */
export function pushOverlay(element: ReactNode, options: OverlayOptions = {}): OverlayHandle {
  return overlays.push(element, options);
}

const FILL: CSSProperties = { position: "fixed", inset: 0 };

/**
 * Renders its children (the page navigator) and above them every overlay of `controller`.
 * The root view puts one around its navigator, inside the theme scope. While it is mounted the
 * back button closes the top dismissible overlay.
 */
export function OverlayHost(props: { children?: ReactNode; controller?: OverlayController }) {
  const controller = props.controller ?? overlays;
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const entries = useSyncExternalStore(subscribe, () => controller.entries);

  useEffect(() => {
    const lifecycle = appPlatform.get().lifecycle;
    const offBack = lifecycle.onBackButton(() => void controller.back());
    const depth = () =>
      backStack.setOverlays(
        lifecycle,
        controller.entries.filter((e) => e.options.modal !== false && e.options.dismissible).length,
      );
    depth();
    const offDepth = controller.subscribe(depth);
    // Escape is the keyboard's back press for the top overlay; the navigator leaves it to us.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.isComposing && !e.defaultPrevented) controller.back();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      offBack();
      offDepth();
      backStack.setOverlays(lifecycle, 0);
      window.removeEventListener("keydown", onKey);
    };
  }, [controller]);

  // Everything beneath the top modal overlay is out of reach: the pages and the overlays below it.
  const topModal = entries.findLastIndex((e) => e.options.modal !== false);
  return (
    <>
      <div data-vessa="overlay-host.app" inert={topModal >= 0} style={{ display: "contents" }}>
        {props.children}
      </div>
      {entries.map((e, i) => (
        <OverlayLayer key={e.id} entry={e} z={1000 + i} covered={i < topModal} />
      ))}
    </>
  );
}

function OverlayLayer(props: { entry: OverlayEntry; z: number; covered: boolean }) {
  const { element, options, handle } = props.entry;
  const modal = options.modal !== false;
  const content = useRef<HTMLDivElement>(null);
  useDialogFocus(content, modal);
  return (
    <div
      data-testid="vessa.overlay"
      data-modal={modal}
      inert={props.covered}
      style={{
        ...FILL,
        zIndex: props.z,
        display: "flex",
        flexDirection: "column",
        alignItems: options.align === "bottom" ? "stretch" : "center",
        justifyContent: options.align === "bottom" ? "flex-end" : "center",
        pointerEvents: modal ? "auto" : "none",
      }}
    >
      {modal ? (
        <div
          data-testid="vessa.overlay.barrier"
          style={{ ...FILL, background: options.barrierColor ? options.barrierColor.css : "transparent" }}
          onClick={options.dismissible ? () => handle.close() : undefined}
        />
      ) : null}
      <div
        ref={content}
        tabIndex={modal ? -1 : undefined}
        style={{ position: "relative", pointerEvents: modal ? "auto" : "none", maxWidth: "100%", outline: "none" }}
      >
        {element}
      </div>
    </div>
  );
}
