import { vindoInfo } from "../../foundation/config/app-info";
import { appPlatform } from "../../foundation/platform";
import { setOnce } from "../../foundation/state/set-once";

/** The map SDK's key pair, given to every map view. */
export interface AMapKeyPair {
  iosKey: string;
  androidKey: string;
}

/** Set by the map set-up at start-up; stays for the life of the app. */
export const aMapKey = setOnce<AMapKeyPair>("aMapKey");

/**
 * The map SDK's set-up as the app shell starts it: `initAmap` stores the map keys and tells the
 * location SDK that its privacy notice is part of the terms, was shown and was agreed, then
 * gives it the keys. The geolocation feature fills `amapHandlerSlot`.
 */
export interface AMapSetUp {
  initAmap(): void;
}

export const amapHandlerSlot = setOnce<AMapSetUp>("amapHandler");

/** The set-up the geolocation feature registers. */
export const amapSetUp: AMapSetUp = {
  initAmap(): void {
    const info = vindoInfo.get();
    // Once per app run; a second call keeps the first pair.
    if (!aMapKey.isSet) aMapKey.set({ iosKey: info.amapIosKey, androidKey: info.amapAndroidKey });
    const sdk = appPlatform.get().amapLocation;
    sdk.updatePrivacy({ hasAgree: true, hasContains: true, hasShow: true });
    sdk.setApiKey({ android: info.amapAndroidKey, ios: info.amapIosKey });
  },
};

export const AMapHandler = {
  initAmap(): void {
    amapHandlerSlot.get().initAmap();
  },
};
