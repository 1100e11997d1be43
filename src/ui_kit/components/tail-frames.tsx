import type { ReactNode } from "react";
import { Alignment } from "../style/alignment";
import type { Color } from "../style/color";
import { Tail } from "../style/tail";
import { BlockTitle } from "./block-title";
import { CardBox } from "./card-box";
import { WithBottom, WithFloatItem, type FloatItem } from "./page-frames";

// The Tail members that frame a view in a card, a bottom bar, floating items or under a
// block title. Importing the kit (or this file) installs them.
declare module "../style/tail" {
  interface Tail {
    /** The view as the only row of a card without shadow. */
    card(): Tail;
    /** The items laid over the view. */
    withFloatItem(items: FloatItem[]): Tail;
    /** The view above a bottom bar holding `bottom`; the view itself when `show` is false. */
    withBottom(color: Color | null | undefined, bottom: ReactNode, show: boolean): Tail;
    /** A block title above the view; the view itself when `hideTitle` is true. */
    blockTitle(title: string, opts?: { tail?: ReactNode; hideTitle?: boolean }): Tail;
  }
}

Tail.prototype.card = function (this: Tail) {
  return new Tail(<CardBox shadow={false}>{this.el}</CardBox>);
};

Tail.prototype.withFloatItem = function (this: Tail, items) {
  return new Tail(<WithFloatItem items={items} child={this.el} />);
};

Tail.prototype.withBottom = function (this: Tail, color, bottom, show) {
  if (!show) return this;
  return new Tail(<WithBottom child={this.el} bottom={bottom} alignment={Alignment.centerLeft} color={color} />);
};

Tail.prototype.blockTitle = function (this: Tail, title, opts = {}) {
  if (opts.hideTitle) return this;
  return new Tail(
    <div data-vessa="with-block-title" style={{ display: "flex", flexDirection: "column" }}>
      <BlockTitle title={title} tail={opts.tail} horizontal={0} />
      {this.el}
    </div>,
  );
};
