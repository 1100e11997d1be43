import type { MapViewController } from "../../platform/map-view";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { LatLng } from "../model/map-position";

const CAMERA_ZOOM = 16;

/**
 * Lets a page move the camera of a map view it does not build: the map view hands over its
 * controller once created; before that a move does nothing.
 */
export class PimoAmapController {
  mapController: MapViewController | undefined;

  setAmapController(controller: MapViewController): void {
    this.mapController = controller;
  }

  async moveCamera(point: PbLocationPoint): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    await controller.moveCamera({ target: new LatLng(point.lat, point.lng), zoom: CAMERA_ZOOM, bearing: 0, tilt: 0 });
  }
}
