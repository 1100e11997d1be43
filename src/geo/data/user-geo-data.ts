import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { setOnce } from "../../foundation/state/set-once";
import type { Unsubscribe } from "../../foundation/state/stream";
import type { Quality } from "../../foundation/util/lomi-enums";
import type { Target } from "../../foundation/util/target";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { AddressData } from "../model/address-data";
import type { LocationPoint } from "../model/location-point";

export const GeoPermission = { unknown: "unknown", granted: "granted", notGranted: "notGranted" } as const;
export type GeoPermission = (typeof GeoPermission)[keyof typeof GeoPermission];

/** A new fix, the metres moved since the previous one and the milliseconds between them (both undefined for the first). */
export type LocationChangeHandler = (
  point: LocationPoint,
  distance: number | undefined,
  elapsedMs: number | undefined,
) => void;

/**
 * The user's location store, as the app shell drives it; the geolocation feature fills
 * `userGeoDataFactory` with its own store.
 *
 * `getLocationPoint` takes a fix, stores it as the current point and emits a location change;
 * `requestPermission` asks for the location permission and broadcasts the new state; the geo
 * updater pushes the current point for every registered target (`updateTargetGeo`) and sends
 * one target's point on a location channel (`updateTarlix`, "user_tarlix" for the user). Every
 * send does nothing without a current point and prints its own failures. `permission` is the
 * last known location permission; `checkPermission` reads it again from the system, stores it,
 * notifies, broadcasts it and gives whether it is granted. Both streams deliver after the
 * operation that emitted has finished its synchronous part.
 */
export interface UserGeoData extends ChangeNotifier {
  readonly permission: GeoPermission;
  checkPermission(): Promise<boolean>;
  readonly userLocation: LocationPoint | undefined;
  readonly locationPoint: PbLocationPoint | undefined;
  /** Local time of the last fix. */
  readonly lastFixTime: Date | undefined;
  /** The address of the current point, with its city rank. */
  readonly currentAddress: AddressData | undefined;
  /** Metres between the last two fixes; undefined before the second. */
  readonly moved: number | undefined;
  /** Milliseconds between the last two fixes; undefined before the second. */
  readonly passed: number | undefined;
  /** The geo updater's targets, in the order they were added; each id and type once. */
  readonly targets: readonly Target[];
  listenToGeoPermissionChange(handler: (permission: GeoPermission) => void): Unsubscribe;
  listenToLocationChange(handler: LocationChangeHandler): Unsubscribe;
  requestPermission(context?: BuildContext): Promise<boolean>;
  getLocationPoint(quality: Quality): Promise<LocationPoint | undefined>;
  /** Records a new fix: the point, the metres moved and the time passed. */
  updateLocation(point: LocationPoint): void;
  getCurrentAddressData(): Promise<void>;
  /** Registers a target once; a second registration of the same id and type does nothing. */
  addGeoTarget(target: Target): void;
  /** Forgets every target (at logout): the next account pushes none of the previous one's. */
  clearGeoTargets(): void;
  updateTargetGeo(): Promise<void>;
  /** Sends the current point as the target's ("update_geo"); nothing without a current point. */
  updateGeo(target: Target): Promise<void>;
  updateTarlix(channel: string, targetID: string): Promise<void>;
  updateUserTarlix(userID: string): Promise<void>;
}

export const userGeoDataFactory = setOnce<() => UserGeoData>("userGeoData");

/** The store the provider makes: the geolocation feature's. */
export function newUserGeoData(): UserGeoData {
  return userGeoDataFactory.get()();
}

export const userGeoData = provider(() => newUserGeoData(), "userGeoData");
