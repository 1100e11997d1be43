import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { Debouncer } from "../../foundation/util/debouncer";
import type { MapCamera, MapLatLng, MapViewController } from "../../platform/map-view";
import { FocusNode, TextEditingController, VessaAlert } from "../../ui_kit";
import type { AddressData } from "../model/address-data";
import type { AmapPoi } from "../model/amap-records";
import { LatLng, MapPosition } from "../model/map-position";
import { createAddressLookup, type AddressLookup } from "../service/address-lookup";
import { GeoHandler } from "../service/geo-handler";

/** The scope of a place search: around the marker, or over all of AMap. */
export const GeoSearchMode = { nearby: "nearby", global: "global" } as const;
export type GeoSearchMode = (typeof GeoSearchMode)[keyof typeof GeoSearchMode];

/** Where the picker opens when its caller knows no point. */
export const DEFAULT_PICKER_POSITION = new MapPosition(31.3028006, 121.5065789, 16);
/** Typing waits this long before the places are searched. */
export const SEARCH_DEBOUNCE_MS = 800;
/** How long the picker waits for the device position before it stays where it opened. */
export const USER_LOCATION_WAIT_MS = 3_000;

const TIMED_OUT = Symbol("timed out");

function within<T>(ms: number, work: Promise<T>): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The map picker's state: the marker position whose address is resolved, the search with its
 * mode and results, the tapped marker and the map's controller. Only the latest resolution
 * applies, with the point it was asked for; likewise only the latest search.
 */
export class MapPickerData extends ChangeNotifier {
  markerPosition: MapPosition;
  searchMode: GeoSearchMode;
  pickedAddress: AddressData | undefined;
  /** Where the user tapped the map; the centre pin shows while there is none. */
  marker: MapLatLng | undefined;
  mapController: MapViewController | undefined;
  /** The address shown in the card; "" hides the card and the confirm button. */
  locationText = "";
  /** The search field's text as the user types. */
  typedText = "";
  pois: AmapPoi[] = [];
  readonly searchInput = new TextEditingController("");
  readonly searchFocus = new FocusNode();
  private readonly debouncer = new Debouncer(SEARCH_DEBOUNCE_MS);
  private cameraZoom: number;
  private resolution = 0;
  private search = 0;
  private live = false;

  constructor(
    readonly initialPosition: MapPosition | undefined,
    private readonly lookup: AddressLookup = createAddressLookup(),
  ) {
    super();
    this.markerPosition = initialPosition ?? DEFAULT_PICKER_POSITION;
    this.searchMode = initialPosition ? GeoSearchMode.nearby : GeoSearchMode.global;
    this.cameraZoom = this.markerPosition.zoom;
  }

  /** Resolves the opening point and follows the search field; the returned function stops it all. */
  start(): () => void {
    this.live = true;
    void this.getMarkerLocation();
    const onText = () => {
      const text = this.searchInput.text;
      if (this.searchFocus.hasFocus) this.getPoi(text);
      this.setTyped(text);
    };
    let focused = this.searchFocus.hasFocus;
    const onFocus = () => {
      const gained = this.searchFocus.hasFocus && !focused;
      focused = this.searchFocus.hasFocus;
      const text = this.searchInput.text;
      if (gained && text !== "") {
        this.getPoi(text);
        this.setTyped(text);
      }
    };
    this.searchInput.addListener(onText);
    this.searchFocus.addListener(onFocus);
    return () => {
      this.live = false;
      this.searchInput.removeListener(onText);
      this.searchFocus.removeListener(onFocus);
      this.debouncer.cancel();
      this.mapController?.dispose();
      this.mapController = undefined;
    };
  }

  private setTyped(text: string) {
    if (text === this.typedText) return;
    this.typedText = text;
    this.notifyListeners();
  }

  private change(apply: () => void) {
    if (!this.live) return;
    apply();
    this.notifyListeners();
  }

  async onMapCreated(controller: MapViewController): Promise<void> {
    this.mapController = controller;
    if (!this.initialPosition) await this.goUserLocation();
    this.change(() => undefined);
  }

  /** Moves to the device position when one comes within 3 s; otherwise the map stays. */
  async goUserLocation(): Promise<void> {
    let position: MapPosition | undefined;
    try {
      const answer = await within(USER_LOCATION_WAIT_MS, GeoHandler.getPosition("high"));
      position = answer === TIMED_OUT ? undefined : answer;
    } catch {
      position = undefined;
    }
    const controller = this.mapController;
    if (!position || !controller || !this.live) return;
    await controller.moveCamera(new MapPosition(position.lat, position.lng, 16).amap);
  }

  onCameraMove(camera: MapCamera): void {
    this.cameraZoom = camera.zoom;
    // An answer still under way is for a point the map is leaving.
    this.resolution++;
    if (this.locationText === "" && !this.marker) return;
    this.change(() => {
      this.locationText = "";
      this.marker = undefined;
    });
  }

  onCameraMoveEnd(camera: MapCamera): void {
    this.cameraZoom = camera.zoom;
    this.change(() => {
      this.markerPosition = MapPosition.fromAmapPosition({
        ...camera,
        target: new LatLng(camera.target.latitude, camera.target.longitude),
      });
      this.marker = undefined;
    });
    void this.getMarkerLocation();
  }

  onTap(point: MapLatLng): void {
    this.change(() => {
      this.marker = point;
      this.markerPosition = MapPosition.fromLatlng(new LatLng(point.latitude, point.longitude));
      // The card would describe the previous point until the tapped one resolves.
      this.locationText = "";
    });
    void this.getMarkerLocation();
  }

  /** The address of the marker position; a later request supersedes this one. */
  async getMarkerLocation(): Promise<void> {
    const asked = ++this.resolution;
    const point = this.markerPosition.location;
    try {
      const regeo = await this.lookup.amapService.getPointPoi(point.lat, point.lng);
      if (!regeo || asked !== this.resolution) return;
      const { city, province } = regeo.addressComponent;
      const rank = await this.lookup.yarviService.getCityRank(city, province);
      if (asked !== this.resolution) return;
      this.change(() => {
        this.pickedAddress = regeo.getAddress(point, rank);
        this.locationText = regeo.formattedAddress;
      });
    } catch (e) {
      zimuLog.warn(`the picked point's address did not resolve (${e instanceof Error ? e.name : "unknown"})`);
    }
  }

  getPoi(text: string): void {
    this.debouncer.run(() => this.searchPlaces(text));
  }

  private async searchPlaces(text: string): Promise<void> {
    const asked = ++this.search;
    if (text === "" || text !== this.searchInput.text) {
      this.change(() => (this.pois = []));
      return;
    }
    let found: AmapPoi[];
    try {
      found =
        this.searchMode === GeoSearchMode.nearby
          ? await this.lookup.amapService.getNearbyPoi(this.markerPosition.location, text)
          : await this.lookup.amapService.searchPoi(text);
    } catch (e) {
      zimuLog.warn(`the place search failed (${e instanceof Error ? e.name : "unknown"})`);
      if (asked === this.search && this.live) VessaAlert.showLoadErr(e);
      return;
    }
    if (asked !== this.search) return;
    this.change(() => {
      this.pois = found;
      if (found.length > 0) this.locationText = "";
    });
  }

  toggleSearchMode(): void {
    BexaVibrate.smallVibrate();
    this.change(() => {
      this.searchMode = this.searchMode === GeoSearchMode.nearby ? GeoSearchMode.global : GeoSearchMode.nearby;
    });
  }

  /** Moves the map to a found place; the move then resolves the address at the new centre. */
  choosePoi(poi: AmapPoi): void {
    this.change(() => {
      this.markerPosition = MapPosition.fromLocation(poi.location);
      this.pois = [];
    });
    void this.mapController?.moveCamera({
      target: new LatLng(poi.location.lat, poi.location.lng),
      zoom: this.cameraZoom,
      bearing: 0,
      tilt: 0,
    });
  }

  clearSearch(): void {
    this.search++;
    this.debouncer.cancel();
    this.searchInput.text = "";
    this.change(() => (this.pois = []));
  }
}
