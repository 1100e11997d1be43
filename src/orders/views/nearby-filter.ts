import type { ProductWithPlace } from "../../app/model/product-with-place";
import type { Helper } from "../../feeders/model/helper";
import { HelperStatus } from "../../feeders/model/helper";

export const NEARBY_SHOWN = 5;

/** The nearby orders the home block offers: not the user's own, not started before today. */
export function visibleNearby(list: readonly ProductWithPlace[], userID: string | undefined): ProductWithPlace[] {
  return list.filter((p) => p.product.userID !== userID && !p.product.overTime);
}

/** Applying or approved: such a user is not offered the application again. */
export function isFeeder(helper: Helper | undefined): boolean {
  return helper?.status === HelperStatus.reviewing || helper?.status === HelperStatus.approved;
}
