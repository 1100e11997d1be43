import { useState } from "react";
import type { AddressData } from "../../../geo/model/address-data";
import type { GeoPoint } from "../../../geo/model/geo-point";
import type { LocationPoint } from "../../../geo/model/location-point";
import { GeoInfoCard, openMapPicker } from "../../../geo/views/map-picker";
import {
  BlockTitle,
  NoContent,
  PlainTextButton,
  useBuildContext,
  VessaArea,
  VessaMargin,
  ViewType,
} from "../../../ui_kit";

export interface PetGeoInfoProps {
  geo: GeoPoint | undefined;
  userPoint: LocationPoint | undefined;
  /** For viewers who are neither the owner nor an active member: no address, map or update. */
  hideDetail: boolean;
  onUpdate: (address: AddressData) => void;
}

/**
 * Where a stray pet was last placed. It keeps the geo point it started with: the page moves
 * that object in place, so a move shows without a new one.
 */
export function PetGeoInfo(props: PetGeoInfoProps) {
  const context = useBuildContext();
  const [geo] = useState(props.geo);
  if (!geo) return <NoContent sign="没有标记所在地" viewType={ViewType.pop} />;
  return (
    <div data-testid="petGeoInfo" style={{ display: "flex", flexDirection: "column" }}>
      <BlockTitle
        title="所在地"
        tail={
          !props.hideDetail && (
            <PlainTextButton
              buttonName="更新地址"
              onTap={() => openMapPicker(context, undefined, props.onUpdate)}
              testId="petGeoInfo.update"
            />
          )
        }
      />
      {new VessaMargin(VessaArea.mini).vertical}
      <GeoInfoCard
        geo={geo}
        userPoint={props.userPoint}
        hideDetail={props.hideDetail}
        hint="加入喂养团查看详细位置信息"
      />
    </div>
  );
}
