/*
 * Answers the calls of `UserGeoData` with fixed values, so code that asks for a position or a
 * permission gets an immediate result. The answers do not depend on earlier calls; of the methods
 * defined here, only `addGeoTarget` changes state.
 */
import { ChangeNotifier } from "../../src/foundation/state/change-notifier";
import type { Unsubscribe } from "../../src/foundation/state/stream";
import type { Target } from "../../src/foundation/util/target";
import { GeoPermission, type UserGeoData } from "../../src/geo/data/user-geo-data";
import { LocationPoint } from "../../src/geo/model/location-point";

/** A location store fixed at the centre of Shanghai with the permission granted; it sends nothing. */
export class FixedGeoData extends ChangeNotifier implements UserGeoData {
  readonly userLocation = new LocationPoint(31.2304, 121.4737);
  /**
   * Stays undefined even after `getLocationPoint` has resolved, so a reader of this field sees no
   * point while `userLocation` has one.
   */
  readonly locationPoint = undefined;
  readonly permission = GeoPermission.granted;
  readonly targets: Target[] = [];
  /**
   * The listener is dropped and never called; the empty function returned lets callers unsubscribe
   * as usual.
   */
  listenToGeoPermissionChange = (): Unsubscribe => () => {};
  listenToLocationChange = (): Unsubscribe => () => {};
  requestPermission = () => Promise.resolve(true);
  checkPermission = () => Promise.resolve(true);
  getLocationPoint = () => Promise.resolve(this.userLocation);
  getCurrentAddressData = () => Promise.resolve();
  /**
   * `readonly` on `targets` fixes the array reference, not its contents. Duplicates are kept: the
   * same target added twice is listed twice. `void` discards the length that `push` returns.
   */
  addGeoTarget = (t: Target) => void this.targets.push(t);
  updateGeo = () => Promise.resolve();
  updateTargetGeo = () => Promise.resolve();
  updateTarlix = () => Promise.resolve();
  updateUserTarlix = () => Promise.resolve();
}
