import { ChipItem, GroupChip } from "../../ui_kit";
import { InputTitle } from "../../ui_kit/components/vessa-input";
import { vessaSize } from "../../ui_kit/style/vessa-globals";
import { VessaArea } from "../../ui_kit/style/vessa-size";
import type { ServiceChipProps } from "./service-chip";

/** The home-visit service kinds, in the order they are offered. */
export const SERVICE_KINDS: readonly { key: string; label: string }[] = [
  { key: "raise", label: "喂养" },
  { key: "walk", label: "遛狗" },
];

/** The choice of feeding and walking; the caller keeps the selection and rebuilds. */
export function ServiceChipView(props: ServiceChipProps) {
  return (
    <div data-testid="serviceChip" style={{ display: "flex", flexDirection: "column" }}>
      <InputTitle title="选择服务" />
      <div style={{ height: vessaSize.get().xSize(1) / 4 }} />
      <GroupChip<string>
        items={SERVICE_KINDS.map((k) => new ChipItem(k.key, k.label, props.selected.has(k.key)))}
        onSelected={(item) => props.onSelect(item.value)}
        onUnselected={(item) => props.onDeselect(item.value)}
        vessaArea={VessaArea.normal}
        testId="serviceChip.chips"
      />
    </div>
  );
}
