/*
 * Lets the user settle on one point of a map and hands its address to the opener. MapPicker draws
 * one MapPickerData object: map events, search text and list taps go into it, and the marker,
 * result list, address text and search mode are read back out on each redraw. The page keeps no
 * state of its own beyond that object. Its controller arrives through onMapCreated, once the map
 * exists. Confirming reads the picked address, closes the page and then calls onConfirm; the back
 * button closes it without calling anything.
 */
import { useEffect, useMemo } from "react";
import { useNotifier } from "../../foundation/state/use-watch";
import {
  CustomTextInput,
  Icon,
  Icons,
  SmallButton,
  useBuildContext,
  useVessaTheme,
  VessaButton,
  vessaSize,
  Color,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import type { AddressData } from "../model/address-data";
import type { AmapPoi } from "../model/amap-records";
import type { MapPosition } from "../model/map-position";
import { AmapView } from "./components/amap-view";
import { ARROW_BACK, GLOBE, PUSH_PIN } from "./components/geo-icons";
import { GeoSearchMode, MapPickerData } from "./map-picker-data";

/**
 * Caps the search text only; the address shown below the field is not cut.
 */
const MAX_CHARS = 99;
const PIN_COLOR = new Color(0xffffc437);

/** One found place: its name, then its address. */
export function PoiCard(props: { poi: AmapPoi }) {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span style={theme.textPack.text2}>{props.poi.name}</span>
      <span style={theme.textPack.des2}>{props.poi.address}</span>
    </div>
  );
}

export interface MapPickerProps {
  /** Where the map opens; the default point, and then the device position, without one. */
  initialPosition?: MapPosition;
  /** Told the chosen address once the page has closed. */
  onConfirm: (address: AddressData) => void;
}

/** The page on which the user drags, taps or searches a point and confirms its address. */
export function MapPicker(props: MapPickerProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // One spacing for the search column, the result list, the address panel and the top bar, so
  // their edges line up.
  const gap = s.xSize(2);
  // Only the first render's initialPosition counts, as the data object is made once; onConfirm is
  // read anew on each render, so a tap calls the latest one.
  const { initialPosition, onConfirm } = props;
  // Made once for the page's life, at the position it opened with.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const data = useMemo(() => new MapPickerData(initialPosition), []);
  // Taken once, because data never changes identity: later moves of the marker position must not
  // alter what the map was told to open with.
  const initialCamera = useMemo(() => data.markerPosition.amap, [data]);
  // Runs after the first render. What start returns goes to React as the effect's cleanup, so the
  // braceless arrow matters: with braces and no return, a cleanup would be lost.
  useEffect(() => data.start(), [data]);
  // The render below reads plain properties of data, whose changes React cannot see by itself;
  // this subscription is what redraws the page.
  useNotifier(data);

  const confirm = () => {
    // Read at the moment of the tap and held in a local, so closing the page cannot change what is
    // passed on.
    const address = data.pickedAddress;
    // The button is disabled without a picked address; this check also narrows the type for
    // onConfirm.
    if (!address) return;
    // The pop comes before the callback, so an onConfirm that opens another page does not have
    // that page popped in place of this one.
    context.pop();
    onConfirm(address);
  };
  // Sizes the result list at three tenths of the screen: 800 high gives 240, and longer results
  // scroll inside it.
  const { height } = context.getSize();
  // Picks the icon, the label and the field's hint together, so all three name the mode in force,
  // not the one a tap would switch to.
  const nearby = data.searchMode === GeoSearchMode.nearby;
  const modeIcon = nearby ? Icons.place : GLOBE;
  // The field has one tail slot with two uses: with no text it switches the search mode, with any
  // text it clears the search. The mode therefore cannot be switched here until the text is gone.
  const searchTail =
    data.typedText === "" ? (
      <Tappable
        onTap={() => data.toggleSearchMode()}
        label={nearby ? "搜索附近区域" : "搜索全部区域"}
        testId="mapPicker.mode"
        attrs={{ "data-mode": data.searchMode }}
      >
        <Icon icon={modeIcon} size={24} color={theme.contentColor} />
      </Tappable>
    ) : (
      <Tappable onTap={() => data.clearSearch()} label="清除" testId="mapPicker.clear">
        <Icon icon={Icons.close} size={24} color={theme.contentColor} />
      </Tappable>
    );

  // Later layers lie over earlier ones: map, pin, search column, top bar. The pin stays at the
  // screen's centre while the map moves beneath it, and the shift of -50% and -100% puts the
  // bottom middle of its box, not its middle, on that centre. It ignores pointer events so drags
  // reach the map. It is visible only while data.marker is unset; otherwise the map draws that
  // marker itself, so the two never show together.
  return (
    <div
      data-testid="mapPicker"
      style={{
        position: "relative",
        width: "100%",
        height: "100dvh",
        overflow: "hidden",
        background: theme.pageColor.css,
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <AmapView
          testId="mapPicker.map"
          initialCameraPosition={initialCamera}
          buildingsEnabled
          touchPoiEnabled
          myLocationEnabled={false}
          markers={data.marker ? [{ id: "tapped", position: data.marker, infoWindowEnable: true }] : []}
          onMapCreated={(controller) => void data.onMapCreated(controller)}
          onCameraMove={(camera) => data.onCameraMove(camera)}
          onCameraMoveEnd={(camera) => data.onCameraMoveEnd(camera)}
          onTap={(point) => {
            // A tap on the map also ends typing, so the keyboard does not keep covering the lower
            // part of the page.
            context.hideKeyboard();
            data.onTap(point);
          }}
        />
      </div>
      <div
        data-testid="mapPicker.pin"
        data-shown={data.marker ? "false" : "true"}
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: "translate(-50%, -100%)",
          opacity: data.marker ? 0 : 1,
          pointerEvents: "none",
        }}
      >
        <Icon icon={PUSH_PIN} size={28} color={PIN_COLOR} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: gap,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <CustomTextInput
          controller={data.searchInput}
          focusNode={data.searchFocus}
          hint={nearby ? "搜索附近区域" : "搜索全部区域"}
          shadow
          maxLength={MAX_CHARS}
          width={s.screenWidthWithPadding(context)}
          tail={searchTail}
          testId="mapPicker.search"
        />
        {data.pois.length > 0 ? (
          <div
            data-testid="mapPicker.pois"
            style={{
              alignSelf: "stretch",
              height: height * 0.3,
              margin: `6px ${gap}px`,
              borderRadius: 24,
              background: theme.pageColor.withOpacity(0.8).css,
              overflowY: "auto",
            }}
          >
            {data.pois.map((poi, i) => (
              <Tappable
                key={`${poi.id}-${i}`}
                onTap={() => {
                  // Same order as for a map tap: keyboard first, then the choice. The row's key
                  // joins id and index, so two results with the same id still get distinct keys.
                  context.hideKeyboard();
                  data.choosePoi(poi);
                }}
                noHitArea
                testId={`mapPicker.poi.${i}`}
                style={{ padding: `6px ${gap}px`, borderBottom: `1px solid ${theme.desColor.withOpacity(0.2).css}` }}
              >
                <PoiCard poi={poi} />
              </Tappable>
            ))}
          </div>
        ) : null}
        {data.locationText !== "" ? (
          <div
            data-testid="mapPicker.address"
            style={{
              alignSelf: "stretch",
              margin: `${s.xSize(1)}px ${gap}px`,
              padding: gap,
              borderRadius: gap,
              background: theme.cardColor.css,
              boxShadow: "0 4px 16px rgba(0,0,0,0.12)",
              marginBottom: `calc(${s.xSize(1)}px + env(safe-area-inset-bottom, 0px))`,
              ...theme.textPack.text2,
            }}
          >
            {data.locationText}
          </div>
        ) : null}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: `calc(${gap}px + env(safe-area-inset-top, 0px))`,
          padding: `0 ${gap}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          boxSizing: "border-box",
        }}
      >
        {VessaButton.floatIcon(ARROW_BACK, () => context.pop(), { testId: "mapPicker.back" })}
        {data.locationText !== "" ? (
          <SmallButton buttonName="确定" onTap={confirm} disabled={!data.pickedAddress} testId="mapPicker.confirm" />
        ) : null}
      </div>
    </div>
  );
}
