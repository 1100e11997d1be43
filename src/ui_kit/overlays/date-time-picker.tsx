import { lazy, Suspense } from "react";
import { DIALOG_BARRIER, pushOverlay } from "../frame/overlay-host";
import { VessaLoading } from "./vessa-loading";
import type { DateTimePickerOptions } from "../components/date-time-fields";

// The wheel picker loads when the wheels are first opened.
const PickerSheet = lazy(() => import("../components/date-time-wheels"));

/** Opens the wheels in a bottom sheet; the picked moment, or null when cancelled or dismissed. */
export function showDateTimePicker(opts: DateTimePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let result: Date | null = null;
    const handle = pushOverlay(
      <Suspense fallback={VessaLoading.circular({})}>
        <PickerSheet
          opts={opts}
          onCancel={() => handle.close()}
          onConfirm={(d) => {
            result = d;
            handle.close();
          }}
        />
      </Suspense>,
      { align: "bottom", barrierColor: DIALOG_BARRIER, dismissible: true, onClose: () => resolve(result) },
    );
  });
}
