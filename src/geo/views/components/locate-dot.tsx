import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import {
  CircularProgress,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaButton,
  VessaStyle,
  type BuildContext,
} from "../../../ui_kit";
import { GeoPermissionHandler } from "../../data/geo-permission-handler";
import { userGeoData } from "../../data/user-geo-data";
import type { AddressData } from "../../model/address-data";
import type { LocationPoint } from "../../model/location-point";
import { createAddressLookup, type AddressLookup } from "../../service/address-lookup";
import { GeoHandler } from "../../service/geo-handler";
import { GPS_FIXED } from "./geo-icons";

const NO_LOCATION = "无法获取定位";

/** The user's point: the store's current one, else a fix of the device (none when it has none). */
async function userPoint(): Promise<LocationPoint | undefined> {
  const known = read(userGeoData).userLocation;
  if (known) return known;
  return (await GeoHandler.getPosition("high"))?.location;
}

/**
 * The address of the user's position, or none with the reason already told. A refused
 * permission, no position, no address there and a failed lookup all read "无法获取定位".
 */
export async function locateAddress(
  context: BuildContext,
  permitted: boolean,
  lookup: AddressLookup,
): Promise<AddressData | undefined> {
  try {
    if (!permitted && !(await GeoPermissionHandler.requestPermission(context))) {
      VessaAlert.showTextToast(NO_LOCATION);
      return undefined;
    }
    const point = await userPoint();
    const address = point ? await lookup.resolve(point) : undefined;
    if (!address) VessaAlert.showTextToast(NO_LOCATION);
    return address;
  } catch (e) {
    zimuLog.warn(`locating the user failed (${e instanceof Error ? e.name : "unknown"})`);
    VessaAlert.showTextToast(NO_LOCATION);
    return undefined;
  }
}

/** A crosshair that fills in the address of the user's position; a spinner while it works. */
export function LocateDot(props: { onLocated: (address: AddressData) => void; testId?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [loading, setLoading] = useState(false);
  const permitted = useRef(false);
  const lookup = useRef<AddressLookup | null>(null);
  const live = useRef(true);
  const { onLocated } = props;

  useEffect(() => {
    live.current = true;
    GeoPermissionHandler.checkPermission().then(
      (granted) => (permitted.current = granted),
      () => (permitted.current = false),
    );
    return () => {
      live.current = false;
    };
  }, []);

  const getLocation = async () => {
    setLoading(true);
    lookup.current ??= createAddressLookup();
    const address = await locateAddress(context, permitted.current, lookup.current);
    if (!live.current) return;
    setLoading(false);
    if (address) onLocated(address);
  };

  const testId = props.testId ?? "locateDot";
  if (loading) {
    return (
      <div data-testid={`${testId}.loading`} style={{ width: 24, height: 24 }}>
        <CircularProgress color={theme.contentColor} fill />
      </div>
    );
  }
  return VessaButton.icon(GPS_FIXED, getLocation, { hPadding: 0, vPadding: 0, style: VessaStyle.normal, testId });
}
