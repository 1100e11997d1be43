/*
 * Shows short toasts and a confirmation dialog, both pushed onto the overlay host rather than
 * rendered by the calling page. The two failure helpers pick a text and go through the plain
 * toast, so one module-level handle is enough to keep a new toast from stacking on the last. The
 * dialog component holds no state: its buttons call back into `showTextAlert`, which closes the
 * overlay and turns the closing into the promise's result.
 */
import type { CSSProperties } from "react";
import type { BuildContext } from "../style/build-context";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize, vessaWord } from "../style/vessa-globals";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { DIALOG_BARRIER, pushOverlay, type OverlayHandle } from "../frame/overlay-host";

/** The platform's short toast length. */
export const TOAST_MS = 2000;

/**
 * The latest toast's handle, kept until its own timer clears it. It may already have been closed
 * some other way, so a non-null value does not prove that a toast is on screen.
 */
let toast: OverlayHandle | null = null;

function Toast(props: { text: string }) {
  const theme = useVessaTheme();
  return (
    <div
      role="status"
      data-testid="vessa.toast"
      style={{
        background: theme.contentColor.withOpacity(0.8).css,
        color: theme.pageColor.css,
        fontSize: vessaSize.get().tSize(2),
        padding: "8px 16px",
        borderRadius: 8,
        margin: "0 24px",
        textAlign: "center",
        wordBreak: "break-word",
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * `props.style` is spread last, so the dialog's text style wins over the button pack where both
 * set the same property.
 */
function TextButton(props: { label: string; style: CSSProperties; onPress: () => void; testId: string }) {
  const pack = vessaColor.get().main.buttonPack.textButton1;
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        ...pack.css,
        padding: "8px 12px",
        cursor: "pointer",
        font: "inherit",
        ...props.style,
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Leaves closing to its callbacks. Cancel appears only when a label is given, null and undefined
 * both hiding it, while submit is always there and falls back to 确认.
 */
function AlertDialog(props: {
  title: string;
  text: string;
  cancelButton?: string | null;
  submitButton?: string | null;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const theme = useVessaTheme();
  const pack = theme.textPack;
  const s = vessaSize.get();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={props.title}
      data-testid="vessa.alert"
      style={{
        background: theme.pageColor.css,
        borderRadius: s.xSize(1),
        padding: `${s.xSize(2)}px ${s.xSize(2)}px ${s.xSize(1) / 2}px`,
        width: "min(320px, calc(100vw - 80px))",
        boxSizing: "border-box",
        boxShadow: "0 8px 24px rgba(0, 0, 0, 0.25)",
      }}
    >
      <div style={pack.title1}>{props.title}</div>
      <div style={{ ...pack.text2, background: theme.pageColor.css, padding: `${s.xSize(2)}px 0` }}>{props.text}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        {props.cancelButton != null ? (
          <TextButton
            label={props.cancelButton}
            style={pack.des2}
            onPress={props.onCancel}
            testId="vessa.alert.cancel"
          />
        ) : null}
        <TextButton
          label={props.submitButton ?? "确认"}
          style={pack.text2}
          onPress={props.onSubmit}
          testId="vessa.alert.submit"
        />
      </div>
    </div>
  );
}

/** Short feedback: toasts, the two failure toasts, and the confirmation alert. */
export const VessaAlert = {
  /** A centred toast; the newest replaces one still showing. Needs no page: callable after it has gone. */
  showTextToast(text: string): void {
    toast?.close();
    const handle = pushOverlay(<Toast text={text} />, { modal: false });
    toast = handle;
    setTimeout(() => {
      handle.close();
      // A replaced toast's timer still fires, so it may clear the variable only if it still holds
      // its own handle. With A shown at 0 ms and B at 1500 ms, A's timer at 2000 ms must leave B
      // registered; otherwise a toast at 3000 ms would not find B to close, and the two would
      // overlap until 3500 ms.
      if (toast === handle) toast = null;
    }, TOAST_MS);
  },

  /** "加载失败"; the network's word when `cause` failed for the network. */
  showLoadErr(cause?: unknown): void {
    VessaAlert.showTextToast(isNetworkFailure(cause) ? NETWORK_FAILURE_TEXT : vessaWord.get().loadFailed);
  },

  /** "操作失败"; the network's word when `cause` failed for the network. */
  showActionErr(cause?: unknown): void {
    VessaAlert.showTextToast(isNetworkFailure(cause) ? NETWORK_FAILURE_TEXT : vessaWord.get().actionFailed);
  },

  /**
   * A confirmation alert: true when closed by its submit button, false when closed any other
   * way (cancel, a tap outside, the back button). `onSubmit` runs once, before the result settles.
   */
  showTextAlert(
    _context: BuildContext | undefined,
    title: string,
    text: string,
    onSubmit: () => unknown,
    opts: { cancelButton?: string | null; submitButton?: string | null } = {},
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Starts as false so that cancel, a tap outside and the back button need no code of their
      // own: `onClose` resolves with whatever stands here.
      let result = false;
      const handle = pushOverlay(
        <AlertDialog
          title={title}
          text={text}
          cancelButton={opts.cancelButton}
          submitButton={opts.submitButton}
          onCancel={() => handle.close()}
          onSubmit={() => {
            // A second press on a dialog already closed stops here, which keeps `onSubmit` to a
            // single run.
            if (!handle.isOpen) return;
            // Must be set before `close()`, because `onClose` reads it when the overlay goes.
            result = true;
            handle.close();
            // Runs after the close, so anything it opens does not sit on top of this alert. A
            // promise it returns is not awaited: the caller may get its true while that work is
            // still going on.
            void onSubmit();
          }}
        />,
        { modal: true, dismissible: true, barrierColor: DIALOG_BARRIER, onClose: () => resolve(result) },
      );
    });
  },
};
