import { setOnce } from "../../foundation/state/set-once";
import { BroadcastStream, type Stream } from "../../foundation/state/stream";
import type { VessaAsset, VessaWord } from "./vessa-assets";
import type { VessaColor } from "./vessa-color";
import type { VessaSize } from "./vessa-size";
import type { VessaTheme } from "./vessa-theme";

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

/** A fresh stream over the one focus controller. */
export function focusStream(): Stream<boolean> {
  const c = focusStreamController();
  return { listen: (onData) => c.listen(onData) };
}

/** Puts a focus change on the stream; listeners hear it on the next microtask. */
export function addFocusEvent(focused: boolean): void {
  const c = focusStreamController();
  queueMicrotask(() => c.add(focused));
}

/** Tests only: forget every global so the next test starts from nothing. */
export function resetVessaGlobals(): void {
  for (const g of [vessaSize, vessaColor, vessaTheme, vessaAsset, vessaWord, vessaTagLight]) g.reset();
  controller = null;
}
