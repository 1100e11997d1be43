import { useRef } from "react";
import { UserInfos } from "../../accounts/data/user-data";
import { appData, helperAppData } from "../../app/data/providers";
import { useWatch } from "../../foundation/state/use-watch";
import { chatData } from "../../messaging/data/chat-data";
import { useBuildContext } from "../../ui_kit";
import { MyHelperProd, UserOrderPage } from "./order-list-pages";
import { ProdHScroll } from "./prod-h-scroll";

/** "我的订单": the user's unfinished orders, built afresh at every change of the stores. */
export function IndexProdScroll() {
  const context = useBuildContext();
  const prods = useWatch(appData).unfinishedProds;
  useWatch(chatData);
  // A new identity per rebuild, so every card shows its order as the store now holds it.
  const build = useRef(0);
  build.current += 1;
  return (
    <ProdHScroll
      key={build.current}
      prods={prods}
      title="我的订单"
      // The whole list is the drawer's "我的订单" page, with its bar and back.
      onMore={() => {
        const userID = UserInfos.getUserID();
        if (userID !== undefined) void context.push(<UserOrderPage userID={userID} />);
      }}
      testId="orders.index-strip"
    />
  );
}

/** "我的接单": the feeder's unfinished taken orders. */
export function HelperProdScroll() {
  const context = useBuildContext();
  const prods = useWatch(helperAppData).unfinishedProd;
  useWatch(chatData);
  return (
    <ProdHScroll
      prods={prods}
      title="我的接单"
      onMore={() => void context.push(<MyHelperProd />)}
      testId="orders.helper-strip"
    />
  );
}
