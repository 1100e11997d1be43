/*
 * Draws the romance block from props alone, holding no state: taps go out through onCancel and
 * onFlirt, and the block changes when the page passes new records. The viewer's relation to the
 * pet picks the single action, and the record lists decide which avatar rows appear.
 */
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { Sex } from "../../app/model/enums";
import type { Dating, Flirt } from "../../protocol/gen/fessel/community_pb";
import {
  Icon,
  Icons,
  ManyAvatar,
  NormalButton,
  VessaArea,
  VessaButton,
  VessaStyle,
  useVessaTheme,
  vessaColor,
  vessaSize,
} from "../../ui_kit";
import { isFlirting, romanceShow } from "../model/romance-ext";
import type { PetDetailRomanceBlockProps } from "./pet-detail-romance-block";

function AvatarRow(props: { records: readonly (Flirt | Dating)[]; text: string; testId: string }) {
  const theme = useVessaTheme();
  const assets = oskelMediaAssets.get();
  // romanceShow picks the records before the URLs are made, so data-count is the number of avatars
  // shown and not the number of records. A record without a pet or avatar still takes a place,
  // with the URL made from an empty path.
  const urls = romanceShow(props.records).map((r) => assets.getUrl(r.petMsg?.fromPet?.avatar ?? ""));
  return (
    <span data-testid={props.testId} data-count={urls.length} style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <ManyAvatar urls={urls} area={VessaArea.small} style={VessaStyle.clean} />
      <span style={theme.textPack.des2}>{props.text}</span>
    </span>
  );
}

/** The pet page's romance block: what the pet looks for, the one action the viewer has, and who greeted or invited it. */
export function PetDetailRomanceView(props: PetDetailRomanceBlockProps) {
  const theme = useVessaTheme();
  const { pet, flirts, datings, userID } = props;
  // Sits below the hook, which has to run on every render whether or not the block shows.
  if (pet.homeless || !pet.romance) return null;
  // The undefined check keeps a signed-out viewer from counting as the owner should the pet carry
  // no userID.
  const isOwner = userID !== undefined && userID === pet.userID;
  const s = vessaSize.get();

  // Ownership is decided first, so greetings never take the cancel action from the owner. For
  // others, an open greeting of their own leaves no action, and the row's minHeight keeps its
  // height steady without the button.
  const action = isOwner ? (
    new VessaButton({
      buttonName: "取消",
      onTap: props.onCancel,
      style: VessaStyle.bland,
      testId: "romance.cancel",
    }).plainText()
  ) : isFlirting(flirts, userID) ? null : (
    <NormalButton buttonName="搭讪" onTap={props.onFlirt} testId="romance.flirt" />
  );

  return (
    <div data-testid="romance" style={{ display: "flex", flexDirection: "column", gap: s.xSize(1), padding: "12px 0" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 36 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <Icon icon={Icons.favorite} size={s.tSize(3)} color={vessaColor.get().styleColor(VessaStyle.alert)} />
          <span data-testid="romance.status" style={theme.textPack.boldText2}>
            {pet.sex === Sex.boy ? "在找女朋友" : "在找男朋友"}
          </span>
        </span>
        {action}
      </div>
      {(flirts.length > 0 || datings.length > 0) && (
        <div style={{ display: "flex", alignItems: "center", gap: s.xSize(2), flexWrap: "wrap" }}>
          {flirts.length > 0 && <AvatarRow records={flirts} text="搭讪了" testId="romance.flirts" />}
          {datings.length > 0 && <AvatarRow records={datings} text="约会了" testId="romance.datings" />}
        </div>
      )}
    </div>
  );
}
