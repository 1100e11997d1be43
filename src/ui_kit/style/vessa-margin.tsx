import { vessaTheme } from "./vessa-globals";
import type { VessaArea } from "./vessa-size";

/** An empty box as high as the area's gap (mini 6 … huge 96); its width is unset. */
export function VMargin(props: { area: VessaArea }) {
  return <div data-vessa="v-margin" style={{ height: vessaTheme.get().getMargin(props.area), flexShrink: 0 }} />;
}

/** An empty box as wide as the area's gap; its height is unset. */
export function HMargin(props: { area: VessaArea }) {
  return <div data-vessa="h-margin" style={{ width: vessaTheme.get().getMargin(props.area), flexShrink: 0 }} />;
}

/** `VessaMargin(area).vertical`: the gap between two rows. */
export class VessaMargin {
  constructor(readonly area: VessaArea) {}
  get vertical() {
    return <VMargin area={this.area} />;
  }
  get horizontal() {
    return <HMargin area={this.area} />;
  }
}
