import { inSession, isSessionEnded } from "../../app/data/user-session";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { BroadcastStream, type Unsubscribe } from "../../foundation/state/stream";
import type { Quality } from "../../foundation/util/lomi-enums";
import type { Target } from "../../foundation/util/target";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { AddressData } from "../model/address-data";
import { LocationPoint } from "../model/location-point";
import { AmapLocationHandler } from "../service/amap-location-handler";
import { GeoHandler, GeoQualityExt } from "../service/geo-handler";
import { checkLocationPermission, GeoPermissionHandler } from "./geo-permission-handler";
import { UdpGeoUpdater } from "../service/geo-updater";
import { UpdateTarlixReq } from "../model/geo-update-reqs";
import type { AddressLookup } from "../service/address-lookup";
import { YarviUDService } from "../service/yarvi-ud-service";
import { GeoPermission, type LocationChangeHandler, type UserGeoData } from "./user-geo-data";

/** A fix of the store waits this long for the device. */
export const FIX_TIMEOUT_MS = 5_000;

/** The reverse geocoding and the rank lookup come in a chunk of their own, at the first address. */
const loadAddressLookup = () => import("../service/address-lookup").then((m) => m.createAddressLookup());

/**
 * The user's own location: permission, current point with the time of its fix, the metres and
 * the time between the last two fixes, and the address of the current point with its city
 * rank. It owns the pushers of the registered targets and of the relay positions.
 */
export class UserGeoStore extends ChangeNotifier implements UserGeoData {
  permission: GeoPermission = GeoPermission.unknown;
  lastFixTime: Date | undefined;
  currentAddress: AddressData | undefined;
  moved: number | undefined;
  passed: number | undefined;
  userLocation: LocationPoint | undefined;

  readonly geoUpdater = new UdpGeoUpdater(new YarviUDService());
  readonly locationHandler = new AmapLocationHandler();
  readonly udService = new YarviUDService();

  private readonly permissionStream = new BroadcastStream<GeoPermission>();
  private readonly locationStream = new BroadcastStream<LocationPoint>();
  /** Raised by every address lookup: only the latest one's answer is kept. */
  private addressLookup = 0;
  private lookup: Promise<AddressLookup> | undefined;

  /** `loadLookup` gives the reverse-geocoding and rank services (tests hand in their own). */
  constructor(private readonly loadLookup: () => Promise<AddressLookup> = loadAddressLookup) {
    super();
  }

  /** Made once; a failed load is tried again at the next lookup. */
  private addressServices(): Promise<AddressLookup> {
    this.lookup ??= this.loadLookup().catch((e: unknown) => {
      this.lookup = undefined;
      throw e;
    });
    return this.lookup;
  }

  get locationPoint(): PbLocationPoint | undefined {
    return this.userLocation?.pbPoint;
  }

  get targets(): readonly Target[] {
    return this.geoUpdater.targets;
  }

  get permissionChangeStream(): BroadcastStream<GeoPermission> {
    return this.permissionStream;
  }

  get userLocationStream(): BroadcastStream<LocationPoint> {
    return this.locationStream;
  }

  setPermission(permission: GeoPermission): void {
    this.permission = permission;
    this.notifyListeners();
  }

  setUserLocation(point: LocationPoint): void {
    this.userLocation = point;
    this.notifyListeners();
  }

  setCurrentAddress(address: AddressData): void {
    this.currentAddress = address;
    this.notifyListeners();
  }

  setMoved(metres: number | undefined): void {
    this.moved = metres;
  }

  setPassed(ms: number | undefined): void {
    this.passed = ms;
  }

  async getLocationPoint(quality: Quality): Promise<LocationPoint | undefined> {
    const fix = await GeoHandler.getPosition(GeoQualityExt.locationAccuracy(quality), { timeoutMs: FIX_TIMEOUT_MS });
    if (!fix) return undefined;
    this.updateLocation(fix.location);
    return new LocationPoint(fix.lat, fix.lng);
  }

  updateLocation(point: LocationPoint): void {
    const now = Date.now();
    const current = this.userLocation;
    if (current && this.lastFixTime) {
      this.setMoved(point.distanceTo(current) * 1000);
      this.setPassed(now - this.lastFixTime.getTime());
    }
    this.lastFixTime = new Date();
    this.setUserLocation(point);
    this.emit(this.locationStream, point);
  }

  listenToLocationChange(handler: LocationChangeHandler): Unsubscribe {
    return this.locationStream.listen((point) => handler(point, this.moved, this.passed));
  }

  listenToGeoPermissionChange(handler: (permission: GeoPermission) => void): Unsubscribe {
    return this.permissionStream.listen(handler);
  }

  async checkPermission(): Promise<boolean> {
    return this.record(await checkLocationPermission());
  }

  /** A permission denied for good gives the toast "获取地址信息失败", never the settings alert. */
  async requestPermission(context?: BuildContext): Promise<boolean> {
    return this.record(await GeoPermissionHandler.requestPermission(context, false));
  }

  /**
   * Resolves the current point's address. Of lookups that overlap, only the latest started is
   * kept, with the point it asked for; a failure keeps the address held. An answer that lands
   * after a sign-out or sign-in is dropped, and the address is asked for again in the new session.
   */
  async getCurrentAddressData(): Promise<void> {
    const point = this.userLocation;
    if (!point) return;
    const lookup = ++this.addressLookup;
    let address: AddressData | undefined;
    try {
      address = await inSession("current address", async () => (await this.addressServices()).resolve(point));
    } catch (e) {
      // The point is the device's: the new session still needs its address.
      if (isSessionEnded(e) && lookup === this.addressLookup) return this.getCurrentAddressData();
      throw e;
    }
    if (!address || lookup !== this.addressLookup) return;
    this.setCurrentAddress(address);
  }

  addGeoTarget(target: Target): void {
    const known = this.geoUpdater.targets.some(
      (t) => t.targetID === target.targetID && t.targetType === target.targetType,
    );
    if (!known) this.geoUpdater.setTargets([...this.geoUpdater.targets, target]);
  }

  clearGeoTargets(): void {
    this.geoUpdater.setTargets([]);
  }

  /** Passes a failure of the push to the caller. */
  async updateTargetGeo(): Promise<void> {
    const point = this.userLocation;
    if (!point) return;
    await this.geoUpdater.updateTargetGeo(point);
  }

  async updateGeo(target: Target): Promise<void> {
    const point = this.userLocation;
    if (!point) return;
    await this.geoUpdater.setLocation(point).updateTarget(target);
  }

  async updateTarlix(channel: string, targetID: string): Promise<void> {
    const point = this.userLocation;
    if (!point) return;
    try {
      await this.udService.updateTarlix(new UpdateTarlixReq(targetID, channel, point.lng, point.lat));
    } catch (e) {
      zimuLog.warn(`${channel} position not sent`, e);
    }
  }

  async updateUserTarlix(userID: string): Promise<void> {
    try {
      await this.updateTarlix("user_tarlix", userID);
    } catch (e) {
      zimuLog.warn("user position not sent", e);
    }
  }

  private record(granted: boolean): boolean {
    const permission = granted ? GeoPermission.granted : GeoPermission.notGranted;
    this.emit(this.permissionStream, permission);
    this.setPermission(permission);
    return granted;
  }

  // Listeners hear of a change once the operation that made it has finished its synchronous part.
  private emit<T>(stream: BroadcastStream<T>, value: T): void {
    queueMicrotask(() => stream.add(value));
  }
}
