/*
 * Draws a feed card: picture with at most one mark on it, then name and distance, then up to two
 * lines of description. The mark is picked by the pet's showTag, while the place icon and distance
 * text depend on the viewer's point, which may be absent. Static layout lives in one shared style
 * rule set, and only values that vary with screen or theme are set inline.
 */
import type { ReactNode } from "react";
import { PetTag, Sex } from "../../../app/model/enums";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { StringExt } from "../../../foundation/util/string-ext";
import type { LocationPoint } from "../../../geo/model/location-point";
import {
  Icon,
  Icons,
  PicCard,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  vessaColor,
  VessaNotice,
  vessaSize,
  VessaSize,
  VessaStyle,
  vessaTheme,
} from "../../../ui_kit";
import type { Pet } from "../../model/pet";
import type { PetWithGeo } from "../../model/pet-with-geo";

/**
 * Limit for the name, which shares its row with the distance text in a card half a screen wide.
 */
const NAME_CHARS = 5;

// The card's fixed layout as rules: a feed mounts cards by the dozen while it scrolls.
const CARD_RULES = [
  ".pet-show-card { display: flex; flex-direction: column; }",
  ".pet-show-card-row { display: flex; justify-content: space-between; align-items: center; }",
  ".pet-show-card-des { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis; }",
].join("\n");

/** The one mark a feed card shows, by `showTag`. */
function ShowTag(props: { pet: Pet }) {
  const { pet } = props;
  const s = vessaSize.get();
  const c = vessaColor.get();
  let view: ReactNode = null;
  // The order of the cases carries no priority: showTag has already settled on one mark. A pet
  // that is lost and up for adoption arrives here as adopt.
  switch (pet.showTag) {
    case PetTag.lost:
      view = VessaNotice.tag("走丢");
      break;
    case PetTag.media:
      view = (
        <div
          style={{
            width: 2 * s.xSize(1),
            height: 2 * s.xSize(1),
            borderRadius: s.xSize(1),
            background: c.main.css,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon icon={Icons.videocam} size={s.tSize(2)} color={c.black} />
        </div>
      );
      break;
    case PetTag.adopt:
      view = VessaNotice.tag("可领养");
      break;
    case PetTag.homeless:
      view = VessaNotice.tag("流浪宠物");
      break;
    case PetTag.romance:
      // The text names the partner looked for, so a boy gets 在找女朋友; any other value of sex gets
      // 在找男朋友.
      view = VessaNotice.tag(pet.sex === Sex.boy ? "在找女朋友" : "在找男朋友", {
        header: (
          <span style={{ display: "inline-flex", paddingRight: s.xSize(1) / 2 }}>
            <Icon icon={Icons.favorite} size={s.tSize(1)} color={c.styleColor(VessaStyle.alert)} />
          </span>
        ),
      });
      break;
    // Returns before the padded wrapper is built, so an unmarked pet adds no empty box to the
    // picture.
    default:
      return null;
  }
  return (
    <div
      data-testid={`pet.showCard.${pet.petID}.tag.${pet.showTag}`}
      style={{ display: "flex", justifyContent: "flex-end", padding: s.xSize(1) }}
    >
      {view}
    </div>
  );
}

/** The picture card of a pet in the home feed, two to a row, with its mark and distance. */
export function PetShowCard(props: { petWithGeo: PetWithGeo; point?: LocationPoint }) {
  const { petWithGeo, point } = props;
  const { pet } = petWithGeo;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Three gaps of xSize(2) are taken off: left edge, middle and right edge. With a 390px screen
  // and a 16px gap, w is (390 - 48) / 2 = 171, and the picture, at 4:3, is 228 high. A feed with
  // other insets would need this formula changed too.
  const w = (VessaSize.screenWidth(context) - 3 * s.xSize(2)) / 2;
  // The undefined test must come first, as isNearby takes a real point. Without one the icon is
  // left out, while distShow accepts the missing point and still yields a text such as the city.
  const nearby = point !== undefined && petWithGeo.isNearby(point);
  return (
    <div data-testid={`pet.showCard.${pet.petID}`} className="pet-show-card" style={{ width: w }}>
      <style href="pet-show-card" precedence="default">
        {CARD_RULES}
      </style>
      <PicCard
        url={oskelMediaAssets.get().getUrl(pet.avatar)}
        width={w}
        height={(w * 4) / 3}
        radius={s.xSize(2)}
        top={<ShowTag pet={pet} />}
      />
      {/* The mini margin as the row's own, not a node of its own: a feed builds thousands of cards. */}
      <div className="pet-show-card-row" style={{ width: w, marginTop: vessaTheme.get().getMargin(VessaArea.mini) }}>
        <span style={theme.textPack.text2}>{StringExt.max(pet.name, NAME_CHARS)}</span>
        <span style={{ display: "inline-flex", alignItems: "center" }}>
          {nearby ? (
            <span data-testid={`pet.showCard.${pet.petID}.place`} style={{ display: "inline-flex", paddingRight: 2 }}>
              <Icon icon={Icons.place} size={s.tSize(2)} color={vessaColor.get().black.withOpacity(0.5)} />
            </span>
          ) : null}
          <span data-testid={`pet.showCard.${pet.petID}.dist`} style={theme.textPack.des2}>
            {petWithGeo.distShow(point)}
          </span>
        </span>
      </div>
      {pet.des !== "" ? (
        <div
          data-testid={`pet.showCard.${pet.petID}.des`}
          className="pet-show-card-des"
          style={{ ...theme.textPack.des2, paddingTop: s.xSize(1) / 2 }}
        >
          {pet.des}
        </div>
      ) : null}
    </div>
  );
}
