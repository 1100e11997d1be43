import { recordOf } from "../../foundation/util/record-of";

export interface ManyMarkerReqFields {
  targetID: string;
  targetType: string;
  app: string;
  /** The marked items' ids, a list even for one. */
  itemID: readonly string[];
  itemType: string;
}

/** Marks several items on a target ("api/marker/add-many"). */
export class ManyMarkerReq extends recordOf<Readonly<ManyMarkerReqFields>>() {
  toJson(): { targetID: string; targetType: string; app: string; itemID: string[]; itemType: string } {
    return {
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
      itemID: [...this.itemID],
      itemType: this.itemType,
    };
  }
}

export interface MarkerReqFields {
  targetID: string;
  targetType: string;
  app: string;
  itemID: string;
  itemType: string;
}

/** Removes one item's mark from a target ("api/marker/rem"). */
export class MarkerReq extends recordOf<Readonly<MarkerReqFields>>() {
  toJson(): MarkerReqFields {
    return {
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
      itemID: this.itemID,
      itemType: this.itemType,
    };
  }
}
