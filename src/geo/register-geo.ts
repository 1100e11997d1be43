import { UserGeoStore } from "./data/user-geo-store";
import { userGeoDataFactory } from "./data/user-geo-data";
import { amapHandlerSlot, amapSetUp } from "./service/amap-handler";
import { geoEventServiceFactory, HttpGeoEventService } from "./service/geo-event-service";
import { geoPermissionHandlerFactory, requestLocationPermission } from "./data/geo-permission-handler";
import { geoUpdaterFactory, UdpGeoUpdater } from "./service/geo-updater";

/** Fills the slots of the location store, the permission request, the pushers, geo events and the map set-up; once at start-up. */
export function registerGeo(): void {
  userGeoDataFactory.set(() => new UserGeoStore());
  geoPermissionHandlerFactory.set(requestLocationPermission);
  geoUpdaterFactory.set(() => new UdpGeoUpdater());
  geoEventServiceFactory.set(() => new HttpGeoEventService());
  amapHandlerSlot.set(amapSetUp);
}
