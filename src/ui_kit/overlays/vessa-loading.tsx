import { useEffect, useState, type ReactNode } from "react";
import type { Stream } from "../../foundation/state/stream";
import { CircularPercentIndicator, CircularProgress, circularSpinner } from "../components/progress-indicator";
import type { BuildContext } from "../style/build-context";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaMargin } from "../style/vessa-margin";
import { VessaArea } from "../style/vessa-size";
import { DIALOG_BARRIER, pushOverlay, type OverlayHandle } from "../frame/overlay-host";

// The loading overlays still up, newest last: `hideLoading` takes down the newest of them and
// nothing else, so a stray second call can no longer close the page or an alert above.
const open: OverlayHandle[] = [];

function showBlocking(element: ReactNode): OverlayHandle {
  const handle = pushOverlay(element, { modal: true, dismissible: false, barrierColor: DIALOG_BARRIER });
  open.push(handle);
  return handle;
}

function LoadingDialog() {
  const theme = useVessaTheme();
  return (
    <div
      data-testid="vessa.loading"
      style={{
        background: theme.pageColor.withOpacity(0).css,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress color={vessaColor.get().main} />
      {new VessaMargin(VessaArea.normal).vertical}
      <span style={theme.textPack.boldText2} />
    </div>
  );
}

function StreamLoadingDialog(props: { progress: Stream<number> }) {
  const theme = useVessaTheme();
  const [value, setValue] = useState(0);
  useEffect(() => props.progress.listen(setValue), [props.progress]);
  const s = vessaSize.get();
  return (
    <div data-testid="vessa.loading.stream">
      <CircularPercentIndicator
        radius={s.xSize(3)}
        lineWidth={4}
        percent={value}
        progressColor={vessaColor.get().main}
        backgroundColor={theme.cardColor}
      />
    </div>
  );
}

/** Blocking progress displays. Pair every `showLoading`/`showStreamLoading` with one `hideLoading`. */
export const VessaLoading = {
  /**
   * A spinner over the whole screen that the user cannot dismiss. The handle takes down this
   * spinner alone, once, whatever else opened or closed meanwhile.
   */
  showLoading(_context?: BuildContext): OverlayHandle {
    return showBlocking(<LoadingDialog />);
  },

  /** A ring filled by the latest fraction of `progress` (0 until the first); it stays at its end too. */
  showStreamLoading(_context: BuildContext | undefined, progress: Stream<number>): void {
    showBlocking(<StreamLoadingDialog progress={progress} />);
  },

  /** Closes the newest loading overlay still up; with none up it does nothing. */
  hideLoading(_context?: BuildContext): void {
    while (open.length > 0) {
      const handle = open.pop()!;
      if (handle.isOpen) {
        handle.close();
        return;
      }
    }
  },

  /** The kit's spinner for embedding, sized by its surroundings unless `size` is given. */
  circular: circularSpinner,
};
