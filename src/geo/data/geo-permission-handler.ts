import { read } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit";
import { userGeoData } from "./user-geo-data";

export type RequestGeoPermission = (context: BuildContext, goSetting: boolean) => Promise<boolean>;

/**
 * Asking for the location permission from a view. The geolocation feature fills
 * `geoPermissionHandlerFactory` with its handler (which first offers the system settings when
 * the permission was denied for good); until then the location store asks directly.
 */
export const geoPermissionHandlerFactory = setOnce<RequestGeoPermission>("geoPermissionHandler");

export const GeoPermissionHandler = {
  requestPermission(context: BuildContext, goSetting = true): Promise<boolean> {
    if (geoPermissionHandlerFactory.isSet) return geoPermissionHandlerFactory.get()(context, goSetting);
    return read(userGeoData).requestPermission(context);
  },
};
