import { read } from "../../../foundation/state/provider";
import { appData } from "../../../app/data/providers";
import { showModalBottomSheet, useBuildContext, VessaArea, VessaModal, type BuildContext } from "../../../ui_kit";
import { ProdTimePicker } from "./prod-time-picker";

/** At least this tall, or the kit's normal sheet height when that is more. */
const MIN_SHEET_HEIGHT = 480;

function SetTimeSheet() {
  const context = useBuildContext();
  const height = Math.max(MIN_SHEET_HEIGHT, VessaModal.getHeight(VessaArea.normal, context));
  return (
    <div style={{ minHeight: height }}>
      <ProdTimePicker
        onConfirm={(plan) => {
          read(appData).setProdTimePickData(plan);
          context.pop();
        }}
      />
    </div>
  );
}

/** The schedule picker in a bottom sheet; a confirmed plan goes to the app data store. */
export function showSetTime(context: BuildContext): Promise<unknown> {
  return showModalBottomSheet(context, <SetTimeSheet />);
}
