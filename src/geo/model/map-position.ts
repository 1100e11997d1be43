import { LocationPoint } from "./location-point";

/** A coordinate of the map view: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // Only a longitude outside the range is wrapped: the arithmetic would shift one inside it.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

/** A camera position of the map view. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

const DEFAULT_ZOOM = 16;

/** A camera position of the map, as the app keeps it. */
export class MapPosition {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly zoom: number,
  ) {}

  static fromLatlng(latLng: LatLng): MapPosition {
    return new MapPosition(latLng.latitude, latLng.longitude, DEFAULT_ZOOM);
  }

  static fromLocation(point: LocationPoint): MapPosition {
    return new MapPosition(point.lat, point.lng, DEFAULT_ZOOM);
  }

  static fromAmapPosition(camera: CameraPosition): MapPosition {
    return new MapPosition(camera.target.latitude, camera.target.longitude, camera.zoom);
  }

  get amap(): CameraPosition {
    return { target: new LatLng(this.lat, this.lng), zoom: this.zoom, bearing: 0, tilt: 0 };
  }

  get location(): LocationPoint {
    return new LocationPoint(this.lat, this.lng);
  }
}
