import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { Unsubscribe } from "../../foundation/state/stream";
import type { Quality } from "../../foundation/util/lomi-enums";
import type { Target } from "../../foundation/util/target";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { LocationPoint } from "../model/location-point";

export const GeoPermission = { unknown: "unknown", granted: "granted", notGranted: "notGranted" } as const;
export type GeoPermission = (typeof GeoPermission)[keyof typeof GeoPermission];

/** A new fix, the metres moved since the previous one (undefined for the first) and the milliseconds between them. */
export type LocationChangeHandler = (point: LocationPoint, distance: number | undefined, elapsedMs: number) => void;

/**
 * The user's location store, as the app shell drives it. The geolocation feature fills
 * `userGeoDataFactory` with its own store; until then no fix is ever taken and nothing is sent.
 *
 * `getLocationPoint` takes a fix, stores it as the current point and emits a location change;
 * `requestPermission` asks for the location permission and broadcasts the new state; the geo
 * updater pushes the current point for every registered target (`updateTargetGeo`) and sends
 * one target's point on a location channel (`updateTarlix`, "user_tarlix" for the user). Every
 * send does nothing without a current point and prints its own failures. `permission` is the
 * last known location permission; `checkPermission` reads it again from the system, stores it,
 * notifies, broadcasts it and gives whether it is granted.
 */
export interface UserGeoData extends ChangeNotifier {
  readonly permission: GeoPermission;
  checkPermission(): Promise<boolean>;
  readonly userLocation: LocationPoint | undefined;
  readonly locationPoint: PbLocationPoint | undefined;
  /** The geo updater's targets, in the order they were added. */
  readonly targets: readonly Target[];
  listenToGeoPermissionChange(handler: (permission: GeoPermission) => void): Unsubscribe;
  listenToLocationChange(handler: LocationChangeHandler): Unsubscribe;
  requestPermission(context?: BuildContext): Promise<boolean>;
  getLocationPoint(quality: Quality): Promise<LocationPoint | undefined>;
  getCurrentAddressData(): Promise<void>;
  addGeoTarget(target: Target): void;
  updateTargetGeo(): Promise<void>;
  /** Sends the current point as the target's ("update_geo"); nothing without a current point. */
  updateGeo(target: Target): Promise<void>;
  updateTarlix(channel: string, targetID: string): Promise<void>;
  updateUserTarlix(userID: string): Promise<void>;
}

export const userGeoDataFactory = setOnce<() => UserGeoData>("userGeoData");

class EmptyUserGeoData extends ChangeNotifier implements UserGeoData {
  readonly permission: GeoPermission = GeoPermission.unknown;
  readonly userLocation = undefined;
  readonly locationPoint = undefined;
  readonly targets: Target[] = [];

  listenToGeoPermissionChange(): Unsubscribe {
    return () => {};
  }

  listenToLocationChange(): Unsubscribe {
    return () => {};
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  checkPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getLocationPoint(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  getCurrentAddressData(): Promise<void> {
    return Promise.resolve();
  }

  addGeoTarget(target: Target): void {
    this.targets.push(target);
  }

  updateTargetGeo(): Promise<void> {
    return Promise.resolve();
  }

  updateGeo(): Promise<void> {
    return Promise.resolve();
  }

  updateTarlix(): Promise<void> {
    return Promise.resolve();
  }

  updateUserTarlix(): Promise<void> {
    return Promise.resolve();
  }
}

/** The store the provider makes: the geolocation feature's once it has filled the slot. */
export function newUserGeoData(): UserGeoData {
  return userGeoDataFactory.isSet ? userGeoDataFactory.get()() : new EmptyUserGeoData();
}

export const userGeoData = provider(() => newUserGeoData(), "userGeoData");
