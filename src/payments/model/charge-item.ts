/** The surcharge kinds of a price record, in the order they are shown. */
export const ChargeType = { count: "count", distance: "distance", time: "time" } as const;
export type ChargeType = (typeof ChargeType)[keyof typeof ChargeType];

const UNIT: Record<ChargeType, string> = { count: "个", distance: "公里", time: "分钟" };

export const ChargeTypeExt = {
  /** The unit text of the kind's covered amount. */
  unit(type: ChargeType): string {
    return UNIT[type];
  },
};

/** One surcharge that a price editor offers, with its titles. */
export class ChargeItem {
  constructor(
    readonly type: ChargeType,
    /** The item's title and its label in the menu that adds a surcharge. */
    readonly name: string,
    /** Title of the field holding the covered amount. */
    readonly freeLabel: string,
    /** Title of the field holding the surcharge per unit. */
    readonly priceLabel: string,
  ) {}
}
