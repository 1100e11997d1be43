import { setPageOpener } from "../../app/registry/page-opener";
import { registerHomeSlot } from "../../app/registry/home-slots";
import { HelperProdScroll, IndexProdScroll } from "./index-prod-scroll";
import { NearbyProdList } from "./nearby-prod-list";
import { MyHelperProd, UserOrderPage } from "./order-list-pages";
import { ToPayProd } from "./to-pay-prod";
import { UnfinishedTask } from "./unfinished-task";

/** Puts the order blocks in the home screen's slots and the order lists in the opener table; the lists' code comes when they first open. */
export function registerOrderBlocks(): void {
  registerHomeSlot("IndexProdScroll", IndexProdScroll);
  registerHomeSlot("ToPayProd", ToPayProd);
  registerHomeSlot("HelperProdScroll", HelperProdScroll);
  registerHomeSlot("UnfinishedTask", UnfinishedTask);
  registerHomeSlot("NearbyProdList", NearbyProdList);
  setPageOpener("userOrderPage", ({ context, userID }) => void context.push(<UserOrderPage userID={userID} />));
  setPageOpener("myHelperProd", ({ context }) => void context.push(<MyHelperProd />));
}
