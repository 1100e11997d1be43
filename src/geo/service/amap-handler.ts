import { setOnce } from "../../foundation/state/set-once";

/**
 * The map SDK's set-up as the app shell starts it: `initAmap` stores the map keys and tells the
 * location SDK that its privacy notice was shown and agreed. The geolocation feature fills
 * `amapHandlerSlot`; until then there is no map SDK and nothing is done.
 */
export interface AMapSetUp {
  initAmap(): void;
}

export const amapHandlerSlot = setOnce<AMapSetUp>("amapHandler");

export const AMapHandler = {
  initAmap(): void {
    if (amapHandlerSlot.isSet) amapHandlerSlot.get().initAmap();
  },
};
