/*
 * Collects a time and a place from two pickers and hands both to the caller once the button is
 * tapped. The pickers write into refs, which the confirm handler reads and checks before calling
 * out. The exported function wraps this form in a modal sheet, and closing that sheet is the
 * caller's task.
 */
import { useRef } from "react";
import type { AddressData } from "../../../geo/model/address-data";
import type { LocationPoint } from "../../../geo/model/location-point";
import { MapPickerCard } from "../../../geo/views/map-picker";
import {
  BigButton,
  TimePickerStyle,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaMargin,
  VessaModal,
  VessaTimePicker,
  type BuildContext,
} from "../../../ui_kit";

export interface MarkPetLostPopProps {
  onConfirm: (time: Date, point: LocationPoint) => void;
}

/** Asks when and where the pet went missing; it never closes itself. */
export function MarkPetLostPop(props: MarkPetLostPopProps) {
  // Refs suffice because nothing rendered here depends on the picks: writing one causes no
  // re-render, and the handler reads the current value at tap time.
  const lostTime = useRef<Date | undefined>(undefined);
  const lostAddress = useRef<AddressData | undefined>(undefined);

  const onConfirm = () => {
    // With both missing, only the time toast shows; the place is asked for on the next tap.
    if (!lostTime.current) return VessaAlert.showTextToast("请设置走丢时间");
    if (!lostAddress.current) return VessaAlert.showTextToast("请设置走丢地点");
    props.onConfirm(lostTime.current, lostAddress.current.point);
  };

  return (
    <div data-testid="markPetLost" style={{ display: "flex", flexDirection: "column" }}>
      {new VessaTimePicker({
        title: "走丢时间",
        placeholder: "请设置走丢时间",
        style: TimePickerStyle.dateAndTime,
        // A pet goes missing in the past: the wheels end now.
        maxTime: new Date(),
        // A later pick replaces the earlier one, so only the last time is reported.
        onConfirm: (time) => (lostTime.current = time),
        testId: "markPetLost.time",
      }).card()}
      <MapPickerCard
        title="走丢地址"
        hint="请设置走丢地址"
        fullAddress
        onPicked={(address) => (lostAddress.current = address)}
        testId="markPetLost.place"
      />
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="确定" onTap={onConfirm} testId="markPetLost.confirm" />
    </div>
  );
}

/**
 * A component of its own so that the hook runs inside the sheet and the height is computed from
 * the sheet's context.
 */
function LostSheet(props: MarkPetLostPopProps) {
  const context = useBuildContext();
  return (
    <div style={{ height: VessaModal.getHeight(VessaArea.normal, context), boxSizing: "border-box" }}>
      <MarkPetLostPop onConfirm={props.onConfirm} />
    </div>
  );
}

/** Shows the lost report in a sheet of the normal height; resolves when the sheet closes. */
export function showPetLostModal(context: BuildContext, onConfirm: MarkPetLostPopProps["onConfirm"]): Promise<void> {
  return VessaModal.show(context, <LostSheet onConfirm={onConfirm} />);
}
