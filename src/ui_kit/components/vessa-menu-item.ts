import { VessaStyle } from "../style/vessa-enums";

// The swipe actions of list rows take menu items, as the menus do.

/** One action of a menu or of a row's swipe pane; `value` is handed back when it is tapped. */
export class VessaMenuItem<T> {
  constructor(
    readonly value: T,
    readonly label: string,
    readonly style: VessaStyle = VessaStyle.bland,
  ) {}
}
