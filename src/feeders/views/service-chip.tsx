import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface ServiceChipProps {
  /** The chosen service codes ("raise", "walk"). */
  selected: ReadonlySet<string>;
  onSelect: (service: string) => void;
  onDeselect: (service: string) => void;
}

/** The choice of feeding and walking; the feeders feature fills it at start-up. */
export const serviceChipView = setOnce<ComponentType<ServiceChipProps>>("serviceChipView");

export function ServiceChip(props: ServiceChipProps) {
  const View = serviceChipView.get();
  return <View {...props} />;
}
