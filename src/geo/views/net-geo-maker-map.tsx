import { create } from "@bufbuild/protobuf";
import { IrxImageHandler } from "../../media/service/irx-image-handler";
import type { MapMarker } from "../../platform/map-view";
import { LocationPointSchema, type LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { LatLng, MapPosition } from "../model/map-position";
import type { PimoAmapController } from "../service/pimo-amap-controller";
import { AmapView } from "./components/amap-view";

let markerCount = 0;

/** A map marker drawn from a round avatar picture; the map's own pin until `initRound` has painted it. */
export class NetGeoMarker {
  /** The painted PNG; none until `initRound` has finished. */
  icon: Uint8Array | undefined;
  private readonly id = `net-${++markerCount}`;

  constructor(
    readonly avatar: string,
    readonly lng: number,
    readonly lat: number,
    readonly onTap: () => void,
  ) {}

  /** Paints the avatar as a round marker picture; a failure reaches the caller and leaves no icon. */
  async initRound(): Promise<void> {
    this.icon = await IrxImageHandler.paintRoundImageAvatar(this.avatar);
  }

  get marker(): MapMarker {
    return {
      id: this.id,
      position: new LatLng(this.lat, this.lng),
      infoWindowEnable: false,
      icon: this.icon,
      onTap: this.onTap,
    };
  }
}

export interface NetGeoMakerMapProps {
  center: PbLocationPoint;
  markers: readonly NetGeoMarker[];
  /** The new centre at the end of each camera move, never while it moves. */
  onCameraMoveEnd: (center: PbLocationPoint) => void;
  /** Given the map's controller once the map is created, so the owner can move the camera. */
  controller: PimoAmapController;
  testId?: string;
}

/** A full-screen map of avatar markers that marks the user's own position. */
export function NetGeoMakerMap(props: NetGeoMakerMapProps) {
  const { center, controller, onCameraMoveEnd } = props;
  return (
    <div data-testid={props.testId ?? "netGeoMakerMap"} style={{ width: "100%", height: "100dvh", overflow: "hidden" }}>
      <AmapView
        testId={`${props.testId ?? "netGeoMakerMap"}.map`}
        initialCameraPosition={new MapPosition(center.lat, center.lng, 16).amap}
        buildingsEnabled={false}
        touchPoiEnabled={false}
        myLocationEnabled
        markers={props.markers.map((m) => m.marker)}
        onMapCreated={(c) => controller.setAmapController(c)}
        onCameraMoveEnd={(camera) =>
          onCameraMoveEnd(create(LocationPointSchema, { lat: camera.target.latitude, lng: camera.target.longitude }))
        }
      />
    </div>
  );
}
