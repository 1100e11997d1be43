import { forgetValue, setOnce } from "../../foundation/state/set-once";
import { BroadcastStream, type Stream } from "../../foundation/state/stream";
import type { VessaAsset, VessaWord } from "../components/vessa-assets";
import type { VessaColor } from "./vessa-color";
import type { VessaSize } from "./vessa-size";
import type { VessaTheme } from "./vessa-theme";
import { resetPresses, watchPresses, whenReleased } from "./press-watch";

// The kit's globals, stored once by `vessaInit`; reading one earlier throws.
export const vessaSize = setOnce<VessaSize>("vessaSize");
export const vessaColor = setOnce<VessaColor>("vessaColor");
export const vessaTheme = setOnce<VessaTheme>("vessaTheme");
export const vessaAsset = setOnce<VessaAsset>("vessaAsset");
export const vessaWord = setOnce<VessaWord>("vessaWord");
/** The lightening percent of tag backgrounds. */
export const vessaTagLight = setOnce<number>("vessaTagLight");

let controller: BroadcastStream<boolean> | null = null;

/** Focus changes of the observed inputs (true: one gained focus). Made on first use, never closed. */
export function focusStreamController(): BroadcastStream<boolean> {
  controller ??= new BroadcastStream<boolean>();
  return controller;
}

// Changes are heard on a later microtask, but only by the listeners present when the change
// was added: one that subscribes in between must not hear an older change.
let added = 0;
let delivering = Infinity;

/** A fresh stream over the one focus controller. */
export function focusStream(): Stream<boolean> {
  const c = focusStreamController();
  return {
    listen: (onData) => {
      const since = added;
      return c.listen((focused) => {
        if (delivering > since) onData(focused);
      });
    },
  };
}

let blurWaiting = false;

/**
 * Puts a focus change on the stream; the listeners present now hear it on the next microtask.
 * A blur during a press is heard after the release, and not at all when an input took the focus
 * meanwhile.
 */
export function addFocusEvent(focused: boolean): void {
  if (focused) {
    watchPresses();
    blurWaiting = false;
    emitFocusEvent(true);
    return;
  }
  if (blurWaiting) return;
  blurWaiting = true;
  whenReleased(() => {
    if (!blurWaiting) return;
    blurWaiting = false;
    emitFocusEvent(false);
  });
}

function emitFocusEvent(focused: boolean): void {
  const c = focusStreamController();
  const at = ++added;
  queueMicrotask(() => {
    delivering = at;
    try {
      c.add(focused);
    } finally {
      delivering = Infinity;
    }
  });
}

/** Tests only: forget every global so the next test starts from nothing. */
export function resetVessaGlobals(): void {
  for (const g of [vessaSize, vessaColor, vessaTheme, vessaAsset, vessaWord, vessaTagLight]) g[forgetValue]();
  controller = null;
  blurWaiting = false;
  resetPresses();
  added = 0;
  delivering = Infinity;
}
