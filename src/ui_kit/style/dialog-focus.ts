import type * as FocusTrapLib from "focus-trap";
import type { FocusTrap } from "focus-trap";
import { useEffect, useLayoutEffect, type RefObject } from "react";
import { focusTrapLibrary } from "./kit-libraries";

/**
 * Holds the keyboard focus inside a dialog while it is mounted: focus moves into it (its first
 * control, else the dialog itself, which needs `tabIndex={-1}`), Tab cycles inside it, and when
 * it goes the focus returns to what had it before, the control that opened it. A dialog over a
 * dialog pauses the one below until it closes. A dialog shown before the trap's library has come
 * takes the focus when it comes.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    let trap: FocusTrap | null = null;
    let gone = false;
    // What had the focus as the dialog came: by the time a late trap starts, the page below may
    // have gone inert and dropped it.
    const opener = document.activeElement;
    const hold = (lib: typeof FocusTrapLib) => {
      if (gone) return;
      trap = lib.createFocusTrap(el, {
        fallbackFocus: el,
        // Closing belongs to the dialog (its buttons, the barrier, the back button), not to the trap.
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        preventScroll: true,
        // The effect runs after the dialog is in the page: no need to wait a tick.
        delayInitialFocus: false,
        setReturnFocus: (focused) =>
          opener instanceof HTMLElement || opener instanceof SVGElement ? opener : focused,
      });
      trap.activate();
    };
    const lib = focusTrapLibrary.current;
    if (lib) hold(lib);
    // A library that cannot be fetched is logged; the dialog still works, without the trap.
    else focusTrapLibrary.load().then(hold, () => {});
    return () => {
      gone = true;
      trap?.deactivate();
    };
  }, [ref, active]);
}

// What names a dialog without a label of its own: its first heading, else its first field title.
const TITLES = "h1, h2, h3, [role='heading'], [data-vessa='input-title'] > span";
let nextTitleId = 1;

/**
 * Names the dialog `ref` for screen readers: by `label` when given (the element's own
 * aria-label), else by the first heading or field title inside it, else by a plain "弹窗".
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, label: string | undefined): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || label !== undefined) return;
    const name = () => {
      const title = el.querySelector<HTMLElement>(TITLES);
      if (title && title.textContent !== "") {
        if (!title.id) title.id = `vessa-dialog-title-${nextTitleId++}`;
        if (el.getAttribute("aria-labelledby") !== title.id) el.setAttribute("aria-labelledby", title.id);
        el.removeAttribute("aria-label");
      } else {
        el.removeAttribute("aria-labelledby");
        el.setAttribute("aria-label", "弹窗");
      }
    };
    name();
    // Content that loads in a chunk brings its title later.
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, label]);
}
