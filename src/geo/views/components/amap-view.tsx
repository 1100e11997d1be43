import { useEffect, useState, type ComponentType } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { appPlatform } from "../../../foundation/platform";
import type { MapViewPort, MapViewProps } from "../../../platform/map-view";
import { LandLoading, LoadStatus } from "../../../ui_kit";
import { aMapKey } from "../../service/amap-handler";

/** What a page chooses of its map view; the app's keys, privacy flags and common options come from here. */
export type AmapViewProps = Pick<
  MapViewProps,
  | "initialCameraPosition"
  | "markers"
  | "buildingsEnabled"
  | "touchPoiEnabled"
  | "myLocationEnabled"
  | "onMapCreated"
  | "onCameraMove"
  | "onCameraMoveEnd"
  | "onTap"
  | "testId"
>;

const loaded = new WeakMap<MapViewPort, ComponentType<MapViewProps>>();

/**
 * The platform's map view with the app's key pair (none before the map set-up ran), the privacy
 * statement contained, shown and agreed, the normal map type, no compass or traffic, labels and
 * scale shown and every gesture on. The view's code comes on first use.
 */
export function AmapView(props: AmapViewProps) {
  const port = appPlatform.get().mapView;
  const [View, setView] = useState<ComponentType<MapViewProps> | "failed" | undefined>(() => loaded.get(port));
  useEffect(() => {
    if (View) return;
    let live = true;
    port.load().then(
      (view) => {
        loaded.set(port, view);
        if (live) setView(() => view);
      },
      (e: unknown) => {
        zimuLog.error("the map view did not load", e);
        if (live) setView("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [port, View]);
  if (View === undefined || View === "failed")
    return <LandLoading status={View ? LoadStatus.failed : LoadStatus.loading} child={null} />;
  return (
    <View
      {...props}
      apiKey={aMapKey.isSet ? aMapKey.get() : undefined}
      privacyStatement={{ hasContains: true, hasShow: true, hasAgree: true }}
      mapType="normal"
      compassEnabled={false}
      labelsEnabled
      scaleEnabled
      trafficEnabled={false}
      rotateGesturesEnabled
      scrollGesturesEnabled
      tiltGesturesEnabled
      zoomGesturesEnabled
    />
  );
}
