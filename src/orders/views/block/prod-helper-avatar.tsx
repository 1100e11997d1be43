/*
 * Shows the feeder of an order as a row that opens the feeder's page, and adds controls at its end
 * when the signed-in user owns the order. A running order offers a call, a chat and a menu; an
 * ended one swaps the call for a button to order again. The display name and picture path are
 * worked out once by small helpers and shared by the row and the chat, and the button and the menu
 * lead to the same order and report functions.
 */
import { UserInfos } from "../../../accounts/data/user-data";
import { LoginProvider } from "../../../accounts/views/pages/login";
import { openPage } from "../../../app/registry/page-opener";
import { Open } from "../../../foundation/device/open";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { StringExt } from "../../../foundation/util/string-ext";
import type { Helper } from "../../../feeders/model/helper";
import { HelperVerifyTag } from "../../../feeders/views/helper-verify-tag";
import { showReportPop } from "../../../social/views/report-pop";
import {
  Icon,
  Icons,
  MenuStyle,
  useBuildContext,
  UserAvatar,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaButton,
  vessaColor,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  tail,
  type BuildContext,
} from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import { ProdChat } from "../components/prod-chat";
import { showProdAddModal } from "../pop/prod-adder";
import { ONE_LINE } from "../prod-card-parts";

export interface ProdHelperAvatarProps {
  /**
   * Its helperID addresses the feeder's page, a new order and a report, while its userID addresses
   * the chat; the two ids aren't interchangeable.
   */
  helper: Helper;
  /**
   * Used as the chat's target, which ties the conversation to this order.
   */
  prodID: string;
  /**
   * Compared with the signed-in user's id; only a match brings up the controls at the end of the
   * row.
   */
  ownerID: string;
  /** Cancelled or finished. */
  isEnded: boolean;
}

/**
 * An empty nickname gives way to the name. The row, the picture, the menu's order entry and the
 * chat take this one result, so they can't show different names.
 */
export const helperName = (h: Helper): string => StringExt.onEmpty(h.nickName, h.name);
/** The stored path of the feeder's picture: the avatar, else the applicant's photo. */
export const helperAvatarPath = (h: Helper): string => StringExt.onEmpty(h.avatar, h.verifyPicA);

/**
 * Worked out at each render from the user id held at that moment; the result isn't stored in the
 * component.
 */
export function _isOwner(ownerID: string): boolean {
  return UserInfos.getUserID() === ownerID;
}

/**
 * Serves both the button of an ended order and the menu entry of a running one. The toast is
 * handed over as a callback for the modal to run, and the returned promise isn't awaited, so the
 * tap handler returns at once.
 */
export function _reOrder(context: BuildContext, helper: Helper): void {
  void showProdAddModal(context, helper.helperID, () => VessaAlert.showTextToast("预约成功，请等待喂养员确认"));
}

/**
 * Reports the feeder by helperID under the kind "helper", not the order. The callback is empty
 * because nothing in this row changes after a report.
 */
export function _reportHelper(context: BuildContext, helper: Helper): void {
  showReportPop(context, helper.helperID, "helper", () => {}, "投诉喂养员");
}

/** The order's feeder: picture, name, tag and experience; call, chat and menu for the owner. */
export function ProdHelperAvatar(props: ProdHelperAvatarProps) {
  const { helper, isEnded } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const name = helperName(helper);
  // The values, not the positions, drive the choice: 0 orders and 1 reports. Leaving out the first
  // entry of an ended order therefore keeps the complaint at 1, and the handler needs no case for
  // isEnded.
  const menu: VessaMenuItem<number>[] = [
    ...(isEnded ? [] : [new VessaMenuItem(0, `向${name}下单`, VessaStyle.bland)]),
    new VessaMenuItem(1, "投诉喂养员", VessaStyle.alert),
  ];
  // The feeder part is there for any viewer and may shrink (minWidth 0 lets long names be cut),
  // while the owner's controls hold their size and are pushed to the end by the automatic margin.
  return (
    // The small button brings its own inset: no gap before it, so the feeder's line keeps its width.
    <div data-testid="prodHelper" style={{ display: "flex", alignItems: "center", gap: isEnded ? 0 : s.xSize(1) }}>
      {
        tail(
          <div
            data-testid="prodHelper.open"
            role="button"
            style={{ display: "flex", alignItems: "center", gap: s.xSize(1), minWidth: 0 }}
          >
            <UserAvatar
              area={VessaArea.normal}
              url={oskelMediaAssets.get().getUrl(helperAvatarPath(helper))}
              name={name}
            />
            <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
              <span style={{ display: "flex", alignItems: "center", gap: s.xSize(0) / 2 }}>
                <span style={{ ...theme.textPack.boldText2, ...ONE_LINE, minWidth: 0 }}>{name}</span>
                <HelperVerifyTag verify={helper.verify} readOnly />
              </span>
              <span data-testid="prodHelper.raiseDes" style={{ ...theme.textPack.des2, ...ONE_LINE }}>
                {helper.raiseDes}
              </span>
            </div>
          </div>,
        ).gesture(() => openPage("helperDetail", { helperID: helper.helperID })).el
      }
      {_isOwner(props.ownerID) && (
        // The owner's controls keep their width at the row's end; the button's own inset spaces them.
        <div style={{ display: "flex", alignItems: "center", marginLeft: "auto", flexShrink: 0 }}>
          {isEnded ? (
            new VessaButton({
              buttonName: "再次下单",
              // Stands where the call button was while the order ran. The menu drops its order
              // entry at the same time, so ordering again is offered in one place, not two.
              onTap: () => _reOrder(context, helper),
              testId: "prodHelper.reOrder",
            }).small()
          ) : (
            <Tappable label="给喂养员打电话" testId="prodHelper.call" onTap={() => void Open.call(helper.tel)}>
              <span
                style={{
                  display: "flex",
                  width: s.xSize(3),
                  height: s.xSize(3),
                  borderRadius: "50%",
                  background: vessaColor.get().green.css,
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Icon icon={Icons.call} size={s.tSize(3)} color={vessaColor.get().white} />
              </span>
            </Tappable>
          )}
          <ProdChat
            targetID={props.prodID}
            otherUserID={helper.userID}
            otherNickName={name}
            otherAvatar={helperAvatarPath(helper)}
            onNoUser={() => LoginProvider.checkLogin(context)}
          />
          {VessaMenu.modal(
            context,
            menu,
            (v) => (v === 0 ? _reOrder(context, helper) : _reportHelper(context, helper)),
            { style: MenuStyle.dot, testId: "prodHelper.menu" },
          )}
        </div>
      )}
    </div>
  );
}
