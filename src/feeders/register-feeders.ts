/*
 * Connects the feeder feature to the slots, home blocks and page openers that the rest of the app
 * calls by holder or by name. Small slot holders and the apply gate are imported directly, while
 * most of the views sit behind dynamic imports and load separately. `registerFeeders` needs no
 * navigator; `registerFeederPages` is separate because its opener has to hold one.
 */
import { createElement } from "react";
import { ChunkLoader, lazyBlock, lazyPage, lazyQuiet, withChunk } from "../app/registry/lazy-view";
import { registerHomeSlot } from "../app/registry/home-slots";
import { setPageOpener } from "../app/registry/page-opener";
import { pageRoute, type VessaNavigatorState } from "../ui_kit";
import { helperAppDataFactory } from "./data/helper-app-data";
import { HelperStore } from "./data/helper-store";
import { checkHelperSlot } from "./views/check-helper";
import { checkHelperGate, openApplyConfirm, openApplyForm } from "./views/check-helper-gate";
import { helperVerifyTagSlot } from "./views/helper-verify-tag";
import { HelperVerifyTagView } from "./views/helper-verify-tag-view";
import { addServicePopSlot } from "./views/add-service-pop";
import { PetOrderTaskSlot } from "./views/pet-order-task-slot";
import { userPetOrderPageView } from "./views/user-pet-order-page";
import { petServiceCardSlot } from "./views/pet-service-card";
import { petServicePopSlot } from "./views/pet-service-pop";
import { serviceChipView } from "./views/service-chip";
import { userLikeHelperSlot } from "./views/user-like-helper";

/**
 * Each `import()` sits inside an arrow, so evaluating this module doesn't load the view. `then`
 * picks the named export, so renaming one in its view file means changing it here too.
 */
const HelperHeaderSlot = lazyBlock(() => import("./views/helper-views").then((m) => m.HelperHeaderSlot));
const PetServiceCardView = lazyQuiet(() => import("./views/pet-service-cards").then((m) => m.PetServiceCardView));
const ServiceChipView = lazyQuiet(() => import("./views/service-chip-view").then((m) => m.ServiceChipView));
const PetServicePage = lazyBlock(() => import("./views/pages/pet-service-page").then((m) => m.PetServicePage));
/**
 * The two pop-ups are opened by calling a function, not by rendering a component, so the loader
 * keeps the whole module.
 */
const petServicePop = new ChunkLoader(() => import("./views/pet-service-pop-view"));
const addServicePop = new ChunkLoader(() => import("./views/add-service-pop-view"));
const UserPetOrderList = lazyBlock(() => import("./views/pages/user-pet-order-list").then((m) => m.UserPetOrderList));
const HelperDetail = lazyPage(() => import("./views/pages/helper-detail").then((m) => m.HelperDetail));
const UserLikeHelperList = lazyBlock(() => import("./views/user-like-helper-list").then((m) => m.UserLikeHelperList));

/** Fills the feeder slots the shell and the other features call through; once at start-up. */
export function registerFeeders(): void {
  // A factory, not an instance: no store is built by registering, and each call of the factory
  // makes a new one.
  helperAppDataFactory.set(() => new HelperStore());
  // Imported directly, so the gate is there as soon as it is set, with no chunk to wait for.
  checkHelperSlot.set(checkHelperGate);
  helperVerifyTagSlot.set(HelperVerifyTagView);
  userLikeHelperSlot.set(UserLikeHelperList);
  registerHomeSlot("HelperHeader", HelperHeaderSlot);
  petServiceCardSlot.set(PetServiceCardView);
  serviceChipView.set(ServiceChipView);
  // `void` drops the promise, so the caller gets nothing to await and can't tell from the return
  // when the pop-up has opened.
  petServicePopSlot.set(
    (context, args) => void withChunk(petServicePop, (m) => void m.openPetServicePop(context, args)),
  );
  // The arguments are captured now and handed over unchanged once the module is there, including
  // the caller's `onDone`.
  addServicePopSlot.set(
    (context, feeder, onDone, options) =>
      void withChunk(addServicePop, (m) => m.openAddServicePop(context, feeder, onDone, options)),
  );
  registerHomeSlot("PetServicePage", PetServicePage);
  userPetOrderPageView.set(UserPetOrderList);
  registerHomeSlot("PetOrderTaskBlock", PetOrderTaskSlot);
  // Both apply openers need the `context` of the call, since nothing here holds one for them.
  setPageOpener("showApplyConfirm", ({ context }) => void openApplyConfirm(context));
  setPageOpener("applyForm", ({ context }) => openApplyForm(context));
}

/** The feeder's page, pushed on the app's navigator; its code comes when it first opens. */
export function registerFeederPages(navigator: VessaNavigatorState): void {
  // The opener keeps the navigator passed in here and pushes on that one at every later call, so a
  // new navigator needs a new registration. `createElement` is used because a .ts file can't hold
  // JSX.
  setPageOpener(
    "helperDetail",
    ({ helperID }) => void navigator.push(pageRoute(createElement(HelperDetail, { helperID }))),
  );
}
