import { DoubleExt } from "../../foundation/util/double-ext";
import { CardBox, Icon, Icons, InfoClickCard, useBuildContext, useVessaTheme, vessaSize } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import type { LocationPoint } from "../model/location-point";
import type { GeoInfoCardProps } from "./map-picker";
import { openMap } from "./open-map";

/** The distance between two points as the maps show it ("小于200米", "1.2千米"). */
export function distanceText(from: LocationPoint, to: LocationPoint): string {
  return DoubleExt.distShow(from.distanceTo(to) * 1000);
}

export interface MapShowCardProps {
  point: LocationPoint;
  /** The address shown; "无法获取地址信息" when empty. */
  text: string;
  /** The user's position; no distance row without it. */
  viewerPoint?: LocationPoint;
  testId?: string;
}

/** An address with its distance from the viewer; a tap opens it on the map with navigation. */
export function MapShowCard(props: MapShowCardProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { point, viewerPoint } = props;
  const testId = props.testId ?? "mapShowCard";
  const text = props.text === "" ? "无法获取地址信息" : props.text;
  const width = context.getSize().width - s.xSize(3) - s.xSize(3);
  return (
    <Tappable onTap={() => openMap(context, point, true)} noHitArea testId={testId} label={text}>
      <CardBox>
        <div style={{ display: "flex", flexDirection: "row", alignItems: "flex-start", gap: s.xSize(1) }}>
          <Icon icon={Icons.place} size={s.tSize(3)} color={theme.contentColor} />
          <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) / 2, width: Math.max(0, width) }}>
            <span data-testid={`${testId}.text`} style={theme.textPack.text2}>
              {text}
            </span>
            {viewerPoint ? (
              <span data-testid={`${testId}.distance`} style={theme.textPack.des2}>
                {distanceText(viewerPoint, point)}
              </span>
            ) : null}
          </div>
        </div>
      </CardBox>
    </Tappable>
  );
}

/** A located target: its area, its distance from the viewer and its address, or the hint while hidden. */
export function GeoInfoCardView(props: GeoInfoCardProps & { testId?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const { geo, userPoint, hideDetail } = props;
  const point = geo.location.locationPoint;
  const testId = props.testId ?? "geoInfoCard";
  return (
    <InfoClickCard
      testId={testId}
      title={geo.area === "" ? "位置信息" : geo.area}
      trailing={
        userPoint ? (
          <span data-testid={`${testId}.distance`} style={theme.textPack.des2}>
            {distanceText(userPoint, point)}
          </span>
        ) : null
      }
      des={hideDetail ? props.hint : geo.address}
      onTap={() => {
        if (!hideDetail) openMap(context, point, false);
      }}
    />
  );
}
