/*
 * Shows a chosen address on a card and lets the user set it on the map or from the device's
 * position. Both ways end in onConfirm, which stores the address and reports it to the parent.
 * Without an initial address the card looks for the user's position in the background; the bare
 * address it gets is kept but not reported, and gives the map a point to open at.
 */
import { useEffect, useRef, useState } from "react";
import { read } from "../../../foundation/state/provider";
import { Quality } from "../../../foundation/util/lomi-enums";
import { CardBox, InputTitle, useBuildContext, VessaArea, VessaText, vessaSize, VessaStyle } from "../../../ui_kit";
import { GeoPermission, userGeoData } from "../../data/user-geo-data";
import { AddressData } from "../../model/address-data";
import { AddressDataShow, AddressShow } from "../address-show";
import { openMapPicker, type MapPickerCardProps } from "../map-picker";
import { LocateDot } from "./locate-dot";
import { Tappable } from "../../../ui_kit/style/tappable";

/** The bare address of the user's position: the store's point, else a fresh fix when permitted. */
async function userAddress(): Promise<AddressData | undefined> {
  const geo = read(userGeoData);
  if (geo.userLocation) return AddressData.fromPoint(geo.userLocation);
  // Without a granted permission the search ends here, so mounting the card asks the user for
  // nothing; LocateDot requests it on a tap.
  if (geo.permission !== GeoPermission.granted) return undefined;
  // A failed fix counts as no start address, since the effect that calls this handles no
  // rejection.
  const point = await geo.getLocationPoint(Quality.high).catch(() => undefined);
  return point ? AddressData.fromPoint(point) : undefined;
}

/**
 * A titled card of the chosen address that opens the map picker; while the address has no
 * detail, a locate control at its end fills in the address of the user's position.
 */
export function MapPickerCardView(props: MapPickerCardProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const { initialAddress, onPicked } = props;
  // The prop is read on mount only; a later change of it does not replace the address shown.
  const [address, setAddress] = useState<AddressData | undefined>(initialAddress);
  // A ref, not state: the pending search must see the value at the time it ends, not the one from
  // the render that started it.
  const picked = useRef(false);
  const testId = props.testId ?? "mapPickerCard";

  useEffect(() => {
    if (initialAddress) return;
    let live = true;
    void userAddress().then((start) => {
      // A pick made meanwhile stays.
      if (live && start && !picked.current) setAddress(start);
    });
    return () => {
      // Discards a result that arrives after the card is unmounted or after initialAddress has
      // changed.
      live = false;
    };
  }, [initialAddress]);

  const onConfirm = (next: AddressData) => {
    // Marked before anything else, so a start address that arrives late cannot replace this one.
    picked.current = true;
    setAddress(next);
    onPicked(next);
  };
  const goMap = () => openMapPicker(context, address?.point, onConfirm);

  const mode = props.fullAddress ? AddressShow.full : AddressShow.part;
  const text = address ? AddressDataShow.show(address, mode) : "";
  // An area alone is not enough to hide the control: 上海市黄浦区 with an empty detail still offers to
  // locate the user.
  const showDot = !address || address.detail === "";
  const gap = s.xSize(2);
  return (
    <div data-testid={testId} data-vessa="map-picker-card">
      <InputTitle title={props.title} padding={gap} />
      <div style={{ position: "relative" }}>
        <Tappable onTap={goMap} noHitArea label={text === "" ? props.hint : text} testId={`${testId}.open`}>
          <CardBox>
            <div data-testid={`${testId}.text`} style={{ paddingRight: showDot ? gap : 0, boxSizing: "border-box" }}>
              {new VessaText(text, VessaArea.normal, VessaStyle.bland).withHint(props.hint)}
            </div>
          </CardBox>
        </Tappable>
        {showDot ? (
          <div
            style={{
              position: "absolute",
              right: 0,
              top: 0,
              bottom: 0,
              display: "flex",
              alignItems: "center",
              padding: `${s.xSize(1)}px ${gap}px`,
            }}
          >
            <LocateDot onLocated={onConfirm} testId={`${testId}.locate`} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
