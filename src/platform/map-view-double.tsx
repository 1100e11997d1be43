import { useEffect, useRef, type ComponentType } from "react";
import type { MapCamera, MapLatLng, MapViewController, MapViewPort, MapViewProps } from "./map-view";

/** One map view the double drew: its latest props, its controller and the events to fire. */
export interface MapViewDoubleInstance {
  props: MapViewProps;
  /** Every camera the page asked its controller for. */
  readonly moves: MapCamera[];
  disposed: boolean;
  mounted: boolean;
  /** A camera move as a drag reports it: each step, then one end at the last. */
  drag(...steps: MapCamera[]): void;
  tap(point: MapLatLng): void;
  tapMarker(id: string): void;
}

/**
 * Test double of the map view: it draws a box naming its markers, records what it is given,
 * reports its creation with a controller at once, and fires the events a test asks for. A
 * controller move is reported as a one-step drag.
 */
export function createMapViewDouble(): MapViewPort & {
  instances: MapViewDoubleInstance[];
  readonly last: MapViewDoubleInstance;
} {
  const instances: MapViewDoubleInstance[] = [];
  function MapViewDouble(props: MapViewProps) {
    const self = useRef<MapViewDoubleInstance | null>(null);
    if (!self.current) {
      const instance: MapViewDoubleInstance = {
        props,
        moves: [],
        disposed: false,
        mounted: true,
        drag(...steps) {
          for (const step of steps) instance.props.onCameraMove?.(step);
          const last = steps.at(-1);
          if (last) instance.props.onCameraMoveEnd?.(last);
        },
        tap: (point) => instance.props.onTap?.(point),
        tapMarker: (id) => instance.props.markers.find((m) => m.id === id)?.onTap?.(),
      };
      self.current = instance;
      instances.push(instance);
    }
    self.current.props = props;
    const ready = props.apiKey !== undefined;
    useEffect(() => {
      const instance = self.current!;
      instance.mounted = true;
      if (!ready) return;
      const controller: MapViewController = {
        async moveCamera(camera) {
          instance.moves.push(camera);
          instance.drag(camera);
        },
        dispose() {
          instance.disposed = true;
        },
      };
      instance.props.onMapCreated?.(controller);
      return () => {
        instance.mounted = false;
      };
    }, [ready]);
    if (!ready) return <div data-testid={props.testId ?? "mapView"}>地图未初始化</div>;
    return (
      <div data-testid={props.testId ?? "mapView"} data-markers={props.markers.map((m) => m.id).join(",")}>
        {props.markers.map((m) => (
          <span
            key={m.id}
            data-testid={`${props.testId ?? "mapView"}.marker.${m.id}`}
            data-icon={m.icon ? "picture" : "default"}
          />
        ))}
      </div>
    );
  }
  const View: ComponentType<MapViewProps> = MapViewDouble;
  return {
    instances,
    get last() {
      const instance = instances.at(-1);
      if (!instance) throw new Error("no map view was drawn");
      return instance;
    },
    load: () => Promise.resolve(View),
  };
}
