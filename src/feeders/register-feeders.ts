import { lazyBlock } from "../app/registry/lazy-view";
import { registerHomeSlot } from "../app/registry/home-slots";
import { setPageOpener } from "../app/registry/page-opener";
import { helperAppDataFactory } from "./data/helper-app-data";
import { HelperStore } from "./data/helper-store";
import { checkHelperSlot } from "./views/check-helper";
import { checkHelperGate, openApplyConfirm, openApplyForm } from "./views/check-helper-gate";
import { helperVerifyTagSlot } from "./views/helper-verify-tag";
import { HelperVerifyTagView } from "./views/helper-verify-tag-view";
import { userLikeHelperSlot } from "./views/user-like-helper";

const HelperHeaderSlot = lazyBlock(() => import("./views/helper-views").then((m) => m.HelperHeaderSlot));
const UserLikeHelperList = lazyBlock(() => import("./views/user-like-helper-list").then((m) => m.UserLikeHelperList));

/** Fills the feeder slots the shell and the other features call through; once at start-up. */
export function registerFeeders(): void {
  helperAppDataFactory.set(() => new HelperStore());
  checkHelperSlot.set(checkHelperGate);
  helperVerifyTagSlot.set(HelperVerifyTagView);
  userLikeHelperSlot.set(UserLikeHelperList);
  registerHomeSlot("HelperHeader", HelperHeaderSlot);
  setPageOpener("showApplyConfirm", ({ context }) => void openApplyConfirm(context));
  setPageOpener("applyForm", ({ context }) => openApplyForm(context));
}
