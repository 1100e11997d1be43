import { createFocusTrap } from "focus-trap";
import { useEffect, type RefObject } from "react";

/**
 * Holds the keyboard focus inside a dialog while it is mounted: focus moves into it (its first
 * control, else the dialog itself, which needs `tabIndex={-1}`), Tab cycles inside it, and when
 * it goes the focus returns to what had it before, the control that opened it. A dialog over a
 * dialog pauses the one below until it closes.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    const trap = createFocusTrap(el, {
      fallbackFocus: el,
      // Closing belongs to the dialog (its buttons, the barrier, the back button), not to the trap.
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      preventScroll: true,
      // The effect runs after the dialog is in the page: no need to wait a tick.
      delayInitialFocus: false,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [ref, active]);
}
