/*
 * Draws a pet's picture and texts and turns presses on them into one of four results: a choice
 * reported to the caller, the edit and delete menu, the image viewer, or the pet's detail page.
 * The props alone decide the layout and the result, as the component holds no state of its own.
 * One pair of tap and long-press handlers serves both markups at the end, which differ in whether
 * a trailing control has to sit beside the picture. Edits and removals run through the form sheet
 * and PetHandler, and come back through onEdit and onDelete.
 */
import type { ReactNode } from "react";
import { PetHandler } from "../../../app/handler/pet-handler";
import { openPage } from "../../../app/registry/page-opener";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { StringExt } from "../../../foundation/util/string-ext";
import {
  Gesture,
  NetImage,
  showNetImageViewer,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaAreaExt,
  vessaColor,
  VessaDirection,
  VessaMargin,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  type BuildContext,
  type VessaAppTheme,
} from "../../../ui_kit";
import type { Pet } from "../../model/pet";
import type { PetDetailList } from "../../model/pet-detail-list";
import { openEditPetSheet } from "../pop/pet-form-opener";
import { PetTagExt } from "./pet-tag-ext";

/**
 * Limit for the kind text; a kind of exactly five characters, such as 金丝熊宝宝, still shows whole.
 */
const KIND_CHARS = 5;
/**
 * Values the menu hands back, not positions: the edit item stands first in the list yet carries 1.
 */
const EDIT = 1;
const DELETE = 2;

export interface PetAvatarXProps {
  pet: Pet;
  /**
   * Receives the state before the tap: true means the pet is chosen now, so the caller decides
   * what the flip means.
   */
  onChoose?: (chosen: boolean) => void;
  onEdit?: (pet: Pet | undefined) => void;
  onDelete?: (pet: Pet | undefined) => void;
  chosen?: boolean;
  chooseMode?: boolean;
  inDetail?: boolean;
  editable?: boolean;
  area?: VessaArea;
  direction?: VessaDirection;
  theme?: VessaAppTheme;
  detailTab?: PetDetailList;
  tail?: ReactNode;
}

/**
 * Only the edit value is tested, so whatever else the menu returns goes to the removal; a third
 * item would need its own branch here.
 */
function showMenu(context: BuildContext, props: PetAvatarXProps) {
  const items = [
    new VessaMenuItem(EDIT, "编辑", VessaStyle.bland),
    new VessaMenuItem(DELETE, "删除", VessaStyle.alert),
  ];
  void VessaMenu.showModalMenu(context, items, (value) => {
    if (value === EDIT) openEditPetSheet(context, props.pet, (pet) => props.onEdit?.(pet));
    else void PetHandler.confirmRemPet(context, props.onDelete, props.pet);
  });
}

/** The pet header: picture, name, mark chip and kind, in a row or a column. */
export function PetAvatarX(props: PetAvatarXProps) {
  const { pet, chosen = false, chooseMode = false, inDetail = false, editable = false } = props;
  const area = props.area ?? VessaArea.normal;
  const direction = props.direction ?? VessaDirection.horizontal;
  const horizontal = direction === VessaDirection.horizontal;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const main = vessaColor.get().main;
  const url = oskelMediaAssets.get().getUrl(pet.avatar);
  const side = s.xArea(area);
  const radius = side / 4;
  // Texts are one area step smaller than the picture and gaps two steps, so one area value scales
  // the whole header.
  const below = VessaAreaExt.downgrade(area);
  const twoBelow = VessaAreaExt.downgrade(below);
  // Outside choose mode a chosen flag has no effect on the text colours.
  const pack = chooseMode && chosen ? main.foreTextPack : theme.getTheme(props.theme).textPack;
  const kind = StringExt.max(pet.cateShow, KIND_CHARS);

  // Both choose states keep the 2px border and 2px padding, and the unchosen one takes the card's
  // colour, so choosing recolours the frame without moving the row.
  const picture = chooseMode ? (
    <div
      data-testid={`pet.avatar.${pet.petID}.frame`}
      style={{
        border: `2px solid ${(chosen ? main.lighter(30) : theme.cardColor).css}`,
        padding: 2,
        borderRadius: radius,
        display: "flex",
      }}
    >
      <NetImage url={url} width={side} height={side} radius={radius} />
    </div>
  ) : (
    <NetImage url={url} width={side} height={side} radius={radius} />
  );

  // Only the first chip fits beside the name: a pet both lost and up for adoption shows 走丢, which
  // chips() pushes first. A column shows none.
  const firstChip = horizontal ? PetTagExt.tag(pet)[0] : undefined;
  const infoRows = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: horizontal ? "flex-start" : "center" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span data-testid={`pet.avatar.${pet.petID}.name`} style={pack.getText(below)}>
          {pet.name}
        </span>
        {firstChip}
        {props.tail}
      </div>
      {horizontal ? new VessaMargin(twoBelow).vertical : null}
      {chooseMode ? null : (
        <span data-testid={`pet.avatar.${pet.petID}.kind`} style={pack.getDes(below)}>
          {kind}
        </span>
      )}
    </div>
  );
  const texts =
    horizontal && area === VessaArea.small ? (
      <div data-testid={`pet.avatar.${pet.petID}.line`} style={{ display: "flex", alignItems: "center" }}>
        <span data-testid={`pet.avatar.${pet.petID}.name`} style={pack.text2}>
          {pet.name}
        </span>
        <span style={{ width: s.xSize(1), flexShrink: 0 }} />
        <span data-testid={`pet.avatar.${pet.petID}.kind`} style={pack.des2}>
          {kind}
        </span>
      </div>
    ) : (
      infoRows
    );

  // Choose mode is tested first and wins over inDetail. For a tap, editable matters only on the
  // pet's own page; elsewhere the menu needs a long press.
  const onTap = () => {
    if (chooseMode) props.onChoose?.(chosen);
    else if (inDetail) {
      if (editable) showMenu(context, props);
      else void showNetImageViewer(context, [url]);
    } else openPage("petDetail", { petID: pet.petID, tab: props.detailTab });
  };
  // A long press that opens nothing still is no tap.
  const onLongTap = editable ? () => showMenu(context, props) : () => {};

  const box = {
    display: "inline-flex",
    flexDirection: horizontal ? "row" : "column",
    alignItems: "center",
    cursor: "pointer",
  } as const;
  // Left out entirely outside choose mode, since aria-pressed, even when false, would present a
  // plain header as a toggle.
  const pressed = chooseMode ? { "aria-pressed": chosen } : {};
  if (props.tail == null) {
    return (
      // The name and kind it shows name it; in choose mode the name alone is shown.
      <Gesture onTap={onTap} onLongTap={onLongTap} label={chooseMode ? pet.name : undefined}>
        <div data-testid={`pet.avatar.${pet.petID}`} {...pressed} style={box}>
          {picture}
          {horizontal ? new VessaMargin(twoBelow).horizontal : null}
          {texts}
        </div>
      </Gesture>
    );
  }
  // A trailing control (the page's "更多") can't sit inside a button: the picture is the control
  // and the rest a tap surface for the same.
  return (
    <Gesture onTap={onTap} onLongTap={onLongTap} role="surface">
      <div data-testid={`pet.avatar.${pet.petID}`} style={box}>
        <Gesture onTap={onTap} onLongTap={onLongTap} label={pet.name}>
          <span {...pressed} style={{ display: "inline-flex" }}>
            {picture}
          </span>
        </Gesture>
        {horizontal ? new VessaMargin(twoBelow).horizontal : null}
        {texts}
      </div>
    </Gesture>
  );
}
