/*
 * Shows one fixed point on a full-screen map and, on request, offers to navigate there. OpenMap
 * gives the same point to the camera, the marker and the button, and a tap on the button runs
 * navigate, which turns a failure into a log line and an alert.
 */
import { zimuLog } from "../../foundation/log/zimu-log";
import { NormalButton, tail, useBuildContext, VessaAlert, vessaSize, VessaSize } from "../../ui_kit";
import { LatLng, MapPosition } from "../model/map-position";
import type { LocationPoint } from "../model/location-point";
import { GeoHandler } from "../service/geo-handler";
import { AmapView } from "./components/amap-view";

/** Starts navigation to the point in the first map app that opens; a failure is told, not thrown. */
async function navigate(point: LocationPoint): Promise<void> {
  try {
    // Awaited inside the try, as a rejection would otherwise slip past the catch.
    await GeoHandler.openMap(point);
  } catch (e) {
    // Only the error's name is logged, or "unknown" for a thrown value that is not an Error; the
    // alert gets the whole error.
    zimuLog.warn(`no map app opened (${e instanceof Error ? e.name : "unknown"})`);
    VessaAlert.showActionErr(e);
  }
}

/** A full-screen map of one point with a close button and, unless switched off, "打开导航". */
export function OpenMap(props: { point: LocationPoint; showNavigation: boolean }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const { point, showNavigation } = props;
  // Built first as a plain element, because the closing icon is added by wrapping it at the end.
  const map = (
    <div data-testid="openMap" style={{ position: "relative", width: "100%", height: "100dvh", overflow: "hidden" }}>
      <AmapView
        testId="openMap.map"
        initialCameraPosition={MapPosition.fromLocation(point).amap}
        buildingsEnabled
        touchPoiEnabled
        myLocationEnabled={false}
        markers={[{ id: "point", position: new LatLng(point.lat, point.lng), infoWindowEnable: true }]}
      />
      {showNavigation ? (
        <div
          data-testid="openMap.navigate"
          style={{
            position: "absolute",
            left: 20 * VessaSize.WAtom(context),
            right: 20 * VessaSize.WAtom(context),
            bottom: `calc(${s.xSize(2)}px + env(safe-area-inset-bottom, 0px))`,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <NormalButton buttonName="打开导航" onTap={() => navigate(point)} />
        </div>
      ) : null}
    </div>
  );
  // The wrapper is a builder, and el takes the finished element out of it.
  return tail(map).withClosingIcon(context, { topSafe: false }).el;
}
