/*
 * Holds two pieces of the pet page: the action beside a lost notice and the tile of one gift.
 * LostAction picks its controls by state.isMe and ties both sides together through eventID: a
 * visitor's clue is a comment entered for that id, and the owner's button opens the comments of
 * the same id. StuffAndStatic keeps no state and draws from its props alone.
 */
import {
  NetImage,
  NormalTextButton,
  PlainTextButton,
  VessaAlert,
  VessaMenuItem,
  useBuildContext,
  useVessaTheme,
  VessaMenu,
  VessaStyle,
} from "../../../ui_kit";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { IntExt } from "../../../foundation/util/int-ext";
import type { Stuff } from "../../../payments/model/stuff";
import { LoginProvider } from "../../../accounts/views/pages/login";
import { showCommentInputModal, showTargetCommentViewPop } from "../../../social/views/comment-pops";
import type { PetDetailState } from "./pet-detail-state";

/** The lost notice's action: the owner sees the clues and can end the notice, others add a clue. */
export function LostAction(props: { state: PetDetailState; eventID: string }) {
  const { state, eventID } = props;
  const context = useBuildContext();
  // The owner's menu has a single entry, so its callback ignores which item was chosen; a second
  // entry would have to make it look at the value.
  if (state.isMe)
    return (
      <div style={{ display: "flex", alignItems: "center" }}>
        <PlainTextButton buttonName="查看线索" onTap={() => showTargetCommentViewPop(context, eventID)} />
        {VessaMenu.modal(
          context,
          [new VessaMenuItem(0, "宠物已找回", VessaStyle.bland)],
          () => void state._finishLost(),
          {
            testId: "petDetail.lostMenu",
          },
        )}
      </div>
    );
  return (
    <NormalTextButton
      buttonName="提供线索"
      style={VessaStyle.normal}
      onTap={() => {
        // The login check comes first, so without a login the input never opens and the thank-you
        // toast cannot appear.
        if (!LoginProvider.checkLogin(context)) return;
        showCommentInputModal(context, state.userID ?? "", eventID, () => VessaAlert.showTextToast("感谢你提供线索"));
      }}
    />
  );
}

/** One gift item with how many of it the pet has received. */
export function StuffAndStatic(props: { stuff: Stuff; count: number }) {
  const theme = useVessaTheme();
  const { stuff, count } = props;
  // An item without pictures gives undefined here; getUrl is then skipped and the image gets an
  // empty url.
  const pic = stuff.pic[0];
  // The plus sign turned by 45 degrees reads as a multiplication sign: a count of 3 shows the
  // name, the sign and the number, while 0 shows the name alone.
  return (
    <div
      data-testid={`petDetail.gift.${stuff.stuffID}`}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <NetImage
        url={pic === undefined ? "" : oskelMediaAssets.get().getUrl(pic)}
        width={48}
        height={48}
        radius={12}
        fit="cover"
      />
      <div style={{ height: 6 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={theme.textPack.text2}>{stuff.name}</span>
        {count > 0 && (
          <>
            <span
              style={{ ...theme.textPack.text2, fontSize: 20, display: "inline-block", transform: "rotate(-45deg)" }}
            >
              +
            </span>
            <span data-testid="petDetail.giftCount" style={theme.textPack.text2}>
              {IntExt.text(count)}
            </span>
          </>
        )}
      </div>
    </div>
  );
}
