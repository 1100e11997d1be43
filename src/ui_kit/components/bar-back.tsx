import { useBuildContext } from "../style/build-context";
import { VessaStyle } from "../style/vessa-enums";
import { VessaSize } from "../style/vessa-size";
import type { IconData } from "./vessa-icon";
import { VessaButton } from "./vessa-button";

const BACK_ARROW: IconData = {
  name: "arrow_back_ios_new",
  label: "返回",
  path: "M15.5 4L7.5 12L15.5 20",
  stroke: true,
};

/** The app bar's back button: pops the current page. */
export function BarBack(props: { testId?: string }) {
  const context = useBuildContext();
  // Equal room above and below: the arrow stands on the title's centre line.
  return VessaButton.icon(BACK_ARROW, () => context.pop(), {
    style: VessaStyle.bland,
    vPadding: VessaSize.atom(2),
    testId: props.testId ?? "vessa.bar-back",
  });
}
