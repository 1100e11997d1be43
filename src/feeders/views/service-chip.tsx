import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";

export interface ServiceChipProps {
  /** The chosen service codes ("raise", "walk"). */
  selected: ReadonlySet<string>;
  onSelect: (service: string) => void;
  onDeselect: (service: string) => void;
}

/**
 * The choice of feeding and walking. The feeders feature fills `serviceChipView`; until then
 * nothing shows and the chosen services stay as they are.
 */
export const serviceChipView = setOnce<ComponentType<ServiceChipProps>>("serviceChipView");

export function ServiceChip(props: ServiceChipProps) {
  if (!serviceChipView.isSet) return null;
  const View = serviceChipView.get();
  return <View {...props} />;
}
