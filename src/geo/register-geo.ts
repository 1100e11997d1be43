import { createElement } from "react";
import { ChunkLoader, lazyBlock, lazyPage, withChunk } from "../app/registry/lazy-view";
import { UserGeoStore } from "./data/user-geo-store";
import { userGeoDataFactory } from "./data/user-geo-data";
import { MapPosition } from "./model/map-position";
import { amapHandlerSlot, amapSetUp } from "./service/amap-handler";
import { geoEventServiceFactory, HttpGeoEventService } from "./service/geo-event-service";
import { geoPermissionHandlerFactory, requestLocationPermission } from "./data/geo-permission-handler";
import { geoUpdaterFactory, UdpGeoUpdater } from "./service/geo-updater";
import { showAddAddressModalSlot } from "./views/add-address-modal";
import { geoInfoCardSlot, mapPickerCardSlot, mapPickerSlot } from "./views/map-picker";
import { openMapSlot } from "./views/open-map";

/** Fills the slots of the location store, the permission request, the pushers, geo events and the map set-up; once at start-up. */
export function registerGeo(): void {
  userGeoDataFactory.set(() => new UserGeoStore());
  geoPermissionHandlerFactory.set(requestLocationPermission);
  geoUpdaterFactory.set(() => new UdpGeoUpdater());
  geoEventServiceFactory.set(() => new HttpGeoEventService());
  amapHandlerSlot.set(amapSetUp);
}

// The maps, the cards and the address sheet come in one chunk of their own when first shown.
const views = new ChunkLoader(() => import("./views/geo-views-chunk"));
const MapPickerPage = lazyPage(() => views.get().then((m) => m.MapPicker));
const OpenMapPage = lazyPage(() => views.get().then((m) => m.OpenMap));
const MapPickerCardBlock = lazyBlock(() => views.get().then((m) => m.MapPickerCardView));
const GeoInfoCardBlock = lazyBlock(() => views.get().then((m) => m.GeoInfoCardView));

/** Fills the map and address slots the other features call through; once at start-up. */
export function registerGeoViews(): void {
  mapPickerSlot.set(
    (context, start, onConfirm) =>
      void context.push(
        createElement(MapPickerPage, {
          initialPosition: start ? MapPosition.fromLocation(start) : undefined,
          onConfirm,
        }),
      ),
  );
  openMapSlot.set(
    (context, point, showNavigation) => void context.push(createElement(OpenMapPage, { point, showNavigation })),
  );
  mapPickerCardSlot.set(MapPickerCardBlock);
  geoInfoCardSlot.set(GeoInfoCardBlock);
  showAddAddressModalSlot.set(
    (context, address, onConfirm, des) =>
      void withChunk(views, (m) => m.openAddAddressModal(context, address, onConfirm, des)),
  );
}
