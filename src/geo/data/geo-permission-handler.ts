import { appPlatform } from "../../foundation/platform";
import { setOnce } from "../../foundation/state/set-once";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import type { BuildContext } from "../../ui_kit/style/build-context";

export type RequestGeoPermission = (context: BuildContext | undefined, goSetting: boolean) => Promise<boolean>;

/** Whether the location permission is granted now. */
export async function checkLocationPermission(): Promise<boolean> {
  return (await appPlatform.get().permissions.status("location")) === "granted";
}

/**
 * Asks for the location permission. Denied for good, the user is first told once: with
 * `goSetting` an alert that leads to the system settings (not waited for), else the toast
 * "获取地址信息失败". The system is then asked in every case (it shows its dialog only where
 * it still may), and the answer is whether the permission is granted afterwards.
 */
export const requestLocationPermission: RequestGeoPermission = async (context, goSetting) => {
  const permissions = appPlatform.get().permissions;
  if (await permissions.isPermanentlyDenied("location")) {
    if (goSetting) {
      void VessaAlert.showTextAlert(context, "授权地址", "即将跳转设置页面", () => permissions.openAppSettings(), {
        cancelButton: null,
        submitButton: "前往",
      });
    } else {
      VessaAlert.showTextToast("获取地址信息失败");
    }
  }
  await permissions.request("location");
  return checkLocationPermission();
};

/** The permission request the views use; the geolocation feature registers its own. */
export const geoPermissionHandlerFactory = setOnce<RequestGeoPermission>("geoPermissionHandler");

export const GeoPermissionHandler = {
  checkPermission: checkLocationPermission,
  requestPermission(context: BuildContext | undefined, goSetting = true): Promise<boolean> {
    return geoPermissionHandlerFactory.get()(context, goSetting);
  },
};
