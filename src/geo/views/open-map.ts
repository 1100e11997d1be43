import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { LocationPoint } from "../model/location-point";

/** Pushes the full-screen map at the point, with the "打开导航" button when `showNavigation`. */
export type OpenMap = (context: BuildContext, point: LocationPoint, showNavigation: boolean) => void;

/** The maps feature fills it at start-up. */
export const openMapSlot = setOnce<OpenMap>("openMap");

export const openMap: OpenMap = (context, point, showNavigation) => openMapSlot.get()(context, point, showNavigation);
