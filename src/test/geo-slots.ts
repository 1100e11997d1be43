/*
 * Fills the geolocation slots with the real store, permission request, updater, event service and
 * map set-up, and empties them again. Each slot is checked first, so a test's doubles must be set
 * before `installGeo` runs.
 */
import { aMapKey, amapHandlerSlot, amapSetUp } from "../geo/service/amap-handler";
import { userGeoDataFactory } from "../geo/data/user-geo-data";
import { UserGeoStore } from "../geo/data/user-geo-store";
import { geoEventServiceFactory, HttpGeoEventService } from "../geo/service/geo-event-service";
import { geoPermissionHandlerFactory, requestLocationPermission } from "../geo/data/geo-permission-handler";
import { geoUpdaterFactory, UdpGeoUpdater } from "../geo/service/geo-updater";
import { resetSetOnce } from "./set-once";

/** The geolocation feature's slots as it registers them, except those a test has set to its doubles. */
export function installGeo(): void {
  if (!userGeoDataFactory.isSet) userGeoDataFactory.set(() => new UserGeoStore());
  if (!geoPermissionHandlerFactory.isSet) geoPermissionHandlerFactory.set(requestLocationPermission);
  if (!geoUpdaterFactory.isSet) geoUpdaterFactory.set(() => new UdpGeoUpdater());
  if (!geoEventServiceFactory.isSet) geoEventServiceFactory.set(() => new HttpGeoEventService());
  if (!amapHandlerSlot.isSet) amapHandlerSlot.set(amapSetUp);
}

/**
 * Also empties `aMapKey`, which `installGeo` does not set, so that a key set during a test does
 * not outlast it.
 */
export function resetGeo(): void {
  resetSetOnce(userGeoDataFactory, geoPermissionHandlerFactory, geoUpdaterFactory, geoEventServiceFactory);
  resetSetOnce(amapHandlerSlot, aMapKey);
}
