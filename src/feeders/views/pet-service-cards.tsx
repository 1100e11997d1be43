import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { yuanLabel } from "../../foundation/util/yuan";
import { PlaceExt } from "../../geo/model/place";
import { PetServiceExt } from "../../payments/model/price-ext";
import { PriceText } from "../../payments/views/price/price-labels";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { ReviewExt } from "../../social/model/review-ext";
import { NetImage } from "../../ui_kit/components/net-image";
import { RoundCornerAvatar, StyledText, VessaNotice } from "../../ui_kit";
import { useBuildContext, type BuildContext } from "../../ui_kit/style/build-context";
import { useVessaTheme } from "../../ui_kit/style/theme-scope";
import { VessaStyle } from "../../ui_kit/style/vessa-enums";
import { vessaSize } from "../../ui_kit/style/vessa-globals";
import { VessaArea, VessaSize } from "../../ui_kit/style/vessa-size";
import { CardBox } from "../../ui_kit/components/card-box";
import type { PetServiceCardProps } from "./pet-service-card";

/** The service's first picture as a full address; "" when it has none (the kit's empty picture). */
export const servicePicture = (service: PetService): string =>
  oskelMediaAssets.get().getUrl(service.content?.contentUrls[0] ?? "");

const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
const LINES_3 = {
  display: "-webkit-box",
  WebkitLineClamp: 3,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The tags after a service's name: door service only while nothing is under review or refused. */
export function ServiceTags(props: { service: PetService }) {
  const { service } = props;
  const review = service.review;
  return (
    <>
      {service.onDoor && !ReviewExt.isBlocking(review) ? VessaNotice.tag("可上门") : null}
      {ReviewExt.isOngoing(review) ? VessaNotice.tag("审核中", { style: VessaStyle.info }) : null}
      {ReviewExt.isFailed(review) ? VessaNotice.tag("审核未通过", { style: VessaStyle.alert }) : null}
    </>
  );
}

/** The list card of a pet service: picture, name and tags, price and sales, description, place. */
export function PetServiceCardView(props: PetServiceCardProps) {
  const { service } = props;
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const id = service.petServiceID;
  const place = service.place;
  return (
    <CardBox testId={`petServiceCard.${id}`}>
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <RoundCornerAvatar area={VessaArea.normal} url={servicePicture(service)} />
        <div style={{ width: s.xSize(1) / 2, flexShrink: 0 }} />
        <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1, gap: 4 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
            <span style={{ ...theme.textPack.text2, ...ONE_LINE }}>{service.name}</span>
            <ServiceTags service={service} />
          </div>
          <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
            <StyledText
              text={yuanLabel(PetServiceExt.getPrice(service))}
              style={theme.goldPack.text.text2}
              testId={`petServiceCard.${id}.price`}
            />
            {service.orderCount >= 1n ? (
              <StyledText
                text={`已售${service.orderCount}`}
                style={theme.textPack.des2}
                testId={`petServiceCard.${id}.sales`}
              />
            ) : null}
          </div>
        </div>
      </div>
      {service.content && service.content.des !== "" ? (
        <span style={{ ...theme.textPack.text2, ...LINES_3, marginTop: 8 }}>{service.content.des}</span>
      ) : null}
      <span style={{ ...theme.textPack.des2, ...ONE_LINE, maxWidth: "100%", marginTop: 8 }}>
        {(place?.fullName ?? "") + (place?.address ?? "")}
      </span>
    </CardBox>
  );
}

/** A number from 0 (included) to 1 (excluded) that stays the same for one id. */
export function idFraction(id: string): number {
  // FNV-1a: cheap, and spreads ids that differ in one character.
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) / 0x100000000;
}

/** The width of a tile of the two-column grid. */
export function showCardWidth(context: BuildContext): number {
  return (VessaSize.screenWidth(context) - 48 - 24) / 2;
}

/** A tile's picture is 1 to 4/3 of its width high, the same for a service at every build. */
export function showCardPictureHeight(width: number, service: PetService): number {
  return width * (1 + idFraction(service.petServiceID) / 3);
}

/** The tile of the recommended grid: picture, name, the price record's base price, and the city. */
export function PetServiceShowCard(props: { service: PetService }) {
  const { service } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const width = showCardWidth(context);
  const id = service.petServiceID;
  return (
    <div data-testid={`petServiceTile.${id}`} style={{ width, display: "flex", flexDirection: "column", gap: 4 }}>
      <NetImage
        url={servicePicture(service)}
        width={width}
        height={showCardPictureHeight(width, service)}
        radius={24}
        fit="cover"
      />
      <span style={{ ...theme.textPack.text2, ...ONE_LINE }}>{service.name}</span>
      <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 4 }}>
        <PriceText
          price={service.servicePrice?.basePrice ?? 0}
          testId={`petServiceTile.${id}.price`}
          trailing={
            service.orderCount >= 5n ? (
              <span style={{ marginLeft: 4 }}>
                <StyledText
                  text={`已售${service.orderCount}`}
                  style={theme.textPack.des2}
                  testId={`petServiceTile.${id}.sales`}
                />
              </span>
            ) : null
          }
        />
        <span style={{ ...theme.textPack.des2, ...ONE_LINE }}>
          {service.place ? PlaceExt.getCity(service.place) : ""}
        </span>
      </div>
    </div>
  );
}
