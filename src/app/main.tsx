/*
 * Starts the app: picks the host platform, installs the app-wide globals, lets the features
 * register themselves, then renders the React tree. The order follows what the steps need: the
 * globals go in before the features register, and the registrations that take a navigator wait
 * until the app root exists. One provider container serves both the app root and the React scope.
 * Modules are evaluated in import order, so the bare import on top, with whatever it imports, runs
 * before the rest.
 */
import "./evaluate-react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Capacitor } from "@capacitor/core";
import { oskelInit } from "../foundation/log/media-assets";
import { zimuLog } from "../foundation/log/zimu-log";
import { getAppContainer } from "../foundation/state/provider";
import { ProviderScope } from "../foundation/state/use-watch";
import { initLocalPush } from "../messaging/service/push-handler";
import { initWoldeUdpService } from "../messaging/service/wolde-udp-service";
import { createPlatform } from "../platform/browser";
import { registerGeo, registerGeoViews } from "../geo/register-geo";
import { registerOrderViews } from "../orders/views/register-order-views";
import { registerMedia } from "../media/register-media";
import { registerFeederPages, registerFeeders } from "../feeders/register-feeders";
import { registerSocial } from "../social/register-social";
import { registerMessaging } from "../messaging/register-messaging";
import { registerCommunity } from "../community/register-community";
import { registerHomes } from "../homes/register-homes";
import { registerPayments } from "../payments/register-payments";
import { registerPetData } from "../pets/data/register-pet-data";
import { registerPetPages, registerPetViews } from "../pets/views/register-pet-views";
import { createPhonePlatform } from "../platform/phone";
import { installPermissionPrompt } from "../ui_kit/overlays/permission-prompt";
import { RiveAsset } from "../ui_kit/components/vessa-assets";
import { vessaInit } from "../ui_kit/components/vessa-init";
import { registerOrderBlocks } from "../orders/views/register-order-blocks";
import { registerOrderPage } from "../orders/views/register-order-page";
import { installAppGlobals } from "./registry/app-globals";
import { withOverlayCropper } from "./registry/overlay-cropper";
import { AppRoot, MyApp } from "./root/root-view";

function main(): void {
  // The phone shell has its own host (keystore, owner check, gRPC to the tables' endpoints);
  // the browser preview keeps the browser's.
  const host = Capacitor.isNativePlatform() ? createPhonePlatform() : createPlatform();
  const platform = withOverlayCropper(host);
  // Reading `vindoSharedData` before this call throws, so anything that needs the globals belongs
  // below it.
  installAppGlobals(platform);
  registerGeo();
  registerGeoViews();
  registerOrderBlocks();
  registerMessaging();
  // Not awaited, so the first render does not wait for notifications; a rejection ends in the log
  // instead of going unhandled.
  initLocalPush().catch((e: unknown) => zimuLog.error("local notifications not set up", e));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  installPermissionPrompt();
  oskelInit();
  initWoldeUdpService();
  registerMedia();
  registerFeeders();
  registerSocial();
  registerCommunity();
  registerHomes();
  registerPetData();
  registerPetViews();
  registerPayments();

  const container = getAppContainer();
  // The colour scheme is passed as a function, so it is read at the moment of the call and not
  // fixed at start.
  const app = new AppRoot(container, platform.os, () => matchMedia("(prefers-color-scheme: dark)").matches);
  registerOrderViews();
  registerOrderPage(app.navigator);
  registerFeederPages(app.navigator);
  registerPetPages(app.navigator);
  // The app root is made outside the tree, so the double renders of StrictMode in development
  // share one navigator.
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MyApp app={app} />
      </ProviderScope>
    </StrictMode>,
  );
}

main();
