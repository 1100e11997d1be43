/*
 * Draws a feeder wherever one appears: as a page header, a list card, the seller line of a
 * service, the service description and the follow bar. The components keep no state of their own:
 * records come in through props and taps go out through callbacks, so the owner has to pass new
 * props for anything to change. Picture and name go through two shared fallback functions, except
 * that the card insists on the full name. `HelperHeader` is a plain class that only gathers fields
 * and hands them to private components, where the hooks run.
 */
import { create } from "@bufbuild/protobuf";
import type { Key, ReactNode } from "react";
import { read } from "../../foundation/state/provider";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { StringExt } from "../../foundation/util/string-ext";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { ChatRoomType, OpenChat } from "../../messaging/views/open-chat";
import type { FesselHelper } from "../../protocol/gen/fessel/pets_pb";
import { MemberSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import { FeedBackItem, FeedBackMenu } from "../../social/views/feed-back-menu";
import {
  Icons,
  PlainIconButton,
  PlainTextButton,
  useBuildContext,
  UserAvatar,
  useVessaTheme,
  VessaAvatar,
  VessaArea,
  vessaSize,
  VessaStyle,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { Rule } from "../../ui_kit/style/view-wraps";
import type { Helper } from "../model/helper";
import { HelperVerifyTag } from "./helper-verify-tag";

/**
 * Cuts a text to one line with an ellipsis. It works only where the surrounding flex boxes may
 * shrink, hence the `minWidth: 0` on them; without it a long name would widen the row instead of
 * being cut. `as const` keeps the literal types that a React style asks for.
 */
const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The feeder's picture: the avatar, else the half-length photo. */
export const helperAvatarUrl = (h: { avatar: string; verifyPicA: string }): string =>
  oskelMediaAssets.get().getUrl(StringExt.onEmpty(h.avatar, h.verifyPicA));
/** The nickname, else the full name. */
export const helperDisplayName = (h: { nickName: string; name: string }): string =>
  StringExt.onEmpty(h.nickName, h.name);

/**
 * What the header can show. The row uses the optional fields; the compact column takes only
 * `helper` and `key`.
 */
export interface HelperHeaderFields {
  helper: Helper;
  /** A short note after the title, such as the feeder's city. */
  des?: string;
  area?: VessaArea;
  /**
   * Puts the feeder's `raiseDes` at the right end of the name line.
   */
  showRaiseDes?: boolean;
  /**
   * Set on the element that the layout methods return. The class itself is never mounted, so a
   * list of headers has to hand its key in here.
   */
  key?: Key;
  /** Shows "授权地址" instead of the note. */
  needAddress?: boolean;
  /**
   * Runs on a tap on "授权地址"; when it is left out, the button still shows and the tap does nothing.
   */
  onAddress?: () => void;
  /**
   * Asks for the tag next to the name. For a visitor an unverified feeder still shows none, since
   * the tag is then read-only.
   */
  showVerify?: boolean;
  /**
   * True on the feeder's own header; left out, the viewer counts as a visitor.
   */
  isMe?: boolean;
  /** Starts a certification (the feeder's own unverified tag). */
  onVerify?: () => void;
}

/** The feeder's header: a row with picture, name, tag, experience and title, or a compact column. */
export class HelperHeader {
  constructor(readonly f: HelperHeaderFields) {}

  /**
   * An arrow field, because it is handed on as a bare function and must keep `this`. A verified
   * tag starts nothing here, and neither does a tap by someone other than the feeder.
   */
  private onTag = (verified: boolean) => {
    if (!verified && this.f.isMe && this.f.onVerify) this.f.onVerify();
  };

  /**
   * Returns an element and calls no hook itself, so it may be used in a loop or a condition.
   * Building a new `HelperHeader` on every render is fine: React compares the `HeaderRow` type and
   * the key, not this object.
   */
  horizontal(opts: { action?: ReactNode } = {}): ReactNode {
    return <HeaderRow key={this.f.key} fields={this.f} onTag={this.onTag} action={opts.action} />;
  }

  verticalAvatar(): ReactNode {
    return <HeaderColumn key={this.f.key} helper={this.f.helper} />;
  }
}

/**
 * The name may shrink and be cut, while the picture, the gaps and `raiseDes` keep their width.
 * `action` comes last, with its gap, and both are left out when it is undefined.
 */
function HeaderRow(props: { fields: HelperHeaderFields; onTag: (verified: boolean) => void; action?: ReactNode }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { helper, des, needAddress, showVerify, showRaiseDes, isMe } = props.fields;
  const name = helperDisplayName(helper);
  // The note follows the title after a dot, as in "中级喂养员·杭州市". An empty note would leave a
  // dangling dot, and the address button takes the note's place.
  const showDes = des !== undefined && des !== "" && !needAddress;
  return (
    <div data-testid="helperHeader" style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <UserAvatar area={VessaArea.normal} url={helperAvatarUrl(helper)} name={name} />
      <div style={{ width: s.x1, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "space-around" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: s.xSize(0) / 2 }}>
          <span style={{ display: "flex", alignItems: "center", gap: s.xSize(0) / 2, minWidth: 0 }}>
            <span data-testid="helperHeader.name" style={{ ...theme.textPack.boldText2, ...ONE_LINE }}>
              {name}
            </span>
            {showVerify && <HelperVerifyTag verify={helper.verify} readOnly={!isMe} onTap={props.onTag} />}
          </span>
          {showRaiseDes && (
            <span data-testid="helperHeader.raiseDes" style={{ ...theme.textPack.des2, flexShrink: 0 }}>
              {helper.raiseDes}
            </span>
          )}
        </div>
        <div style={{ height: s.xSize(0) / 2 }} />
        <div data-testid="helperHeader.level" style={{ display: "flex", alignItems: "center", ...theme.textPack.des2 }}>
          <span style={ONE_LINE}>
            {helper.levelShow}
            {showDes ? `·${des}` : ""}
          </span>
          {needAddress && (
            <span style={{ marginLeft: s.x1 }}>
              <PlainTextButton
                buttonName="授权地址"
                onTap={() => props.fields.onAddress?.()}
                testId="helperHeader.address"
              />
            </span>
          )}
        </div>
      </div>
      {props.action !== undefined && (
        <>
          <div style={{ width: s.x1, flexShrink: 0 }} />
          {props.action}
        </>
      )}
    </div>
  );
}

/**
 * A column 48 pixels wide. Centred items take the width of their content, so the name needs its
 * own `maxWidth` of 48 to be cut rather than stick out on both sides.
 */
function HeaderColumn(props: { helper: Helper }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const name = helperDisplayName(props.helper);
  return (
    <div
      data-testid="helperHeader.vertical"
      style={{ width: 48, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <UserAvatar area={VessaArea.normal} url={helperAvatarUrl(props.helper)} name={name} />
      <div style={{ height: s.xSize(0) / 2 }} />
      <span style={{ ...theme.textPack.des2, ...ONE_LINE, maxWidth: 48 }}>{name}</span>
      <div style={{ height: s.xSize(0) / 2 }} />
    </div>
  );
}

/** The home slot's header: the row with the title, as the drawer and feeding teams show it. */
export function HelperHeaderSlot(props: { helper: Helper; area: VessaArea }) {
  // A slot mounts components, so this wraps the header class in one.
  return <>{new HelperHeader({ helper: props.helper, area: props.area }).horizontal()}</>;
}

/** One feeder in a list; it shows the full name. */
export function HelperCard(props: { helper: Helper; des: string }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // `des` is required here, so an empty string is how a caller leaves the note and its dot out.
  // The name skips the nickname: a feeder called 芳芳 in the header is listed as 王芳.
  const { helper, des } = props;
  return (
    <div data-testid={`helperCard.${helper.helperID}`}>
      <div style={{ display: "flex", alignItems: "center", padding: `${s.x1}px ${s.x2}px` }}>
        <UserAvatar area={VessaArea.normal} url={helperAvatarUrl(helper)} name={helper.name} />
        <div style={{ width: s.x1, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", justifyContent: "space-between", gap: s.x1 }}>
            <span data-testid="helperCard.name" style={{ ...theme.textPack.boldText2, ...ONE_LINE }}>
              {helper.name}
            </span>
            <span style={theme.textPack.des2}>{helper.raiseDes}</span>
          </div>
          <div style={{ height: s.x1 }} />
          <span data-testid="helperCard.level" style={{ ...theme.textPack.des2, ...ONE_LINE }}>
            {helper.levelShow}
            {des !== "" ? `·${des}` : ""}
          </span>
        </div>
      </div>
      <Rule spacing={0} />
    </div>
  );
}

/** The seller line of a pet service: the feeder, its tag, the chat entry and `trailing`. */
export function HelperInfoBlock(props: { helper: FesselHelper; trailing: ReactNode; fromService?: boolean }) {
  // Needed by the chat entry's callback, which runs the login check from this place in the tree.
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { helper } = props;
  // A one-time read, not a subscription: a later change of the user shows only when something else
  // renders this line again. `isBadGuy` removes the whole chat entry.
  const user = read(userData);
  // Empty while signed out, so the room and the member are then built without a user id.
  const me = user.userInfo?.uid ?? "";
  // Also the nickname the chat shows for the feeder. The chat member gets the stored avatar value
  // with the same photo fallback, whereas the picture here gets the URL made from it.
  const name = helperDisplayName(helper);
  return (
    <div data-testid="helperInfo" style={{ display: "flex", alignItems: "center" }}>
      {new VessaAvatar(helperAvatarUrl(helper), VessaArea.small, name).round}
      <div style={{ width: s.x1, flexShrink: 0 }} />
      <span style={{ ...theme.textPack.text2, ...ONE_LINE }}>{name}</span>
      {helper.verify === 2 && <HelperVerifyTag verify={2} readOnly />}
      <div style={{ flex: 1 }} />
      {!user.isBadGuy && (
        <OpenChat
          room={create(RoomSchema, { targetID: helper.helperID, targetType: "helper", userCode: me })}
          member={create(MemberSchema, { userID: me })}
          targetMember={create(MemberSchema, {
            userID: helper.userID,
            avatar: StringExt.onEmpty(helper.avatar, helper.verifyPicA),
            nickName: name,
          })}
          roomType={ChatRoomType.targetRoom}
          callback={() => LoginProvider.checkLogin(context)}
        />
      )}
      {props.trailing}
    </div>
  );
}

/** The feeder's service description; nothing for a visitor when it is blank. */
export function ServiceBlock(props: { isMe: boolean; helper: Helper; onEdit: () => void }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { isMe, helper, onEdit } = props;
  // Text of nothing but spaces counts as blank too. The flag decides between the update time with
  // the text and, for the feeder, the prompt to add one.
  const blank = StringExt.isBlank(helper.service);
  // Must stay below the hook calls: React needs the same hooks in every render, also when the text
  // turns blank later. Past this point a blank text means the feeder's own page.
  if (!isMe && blank) return null;
  return (
    <div
      data-testid="serviceBlock"
      style={{ display: "flex", flexDirection: "column", padding: `${s.x1}px ${s.x2}px` }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={theme.textPack.boldText2}>服务说明</span>
        <div style={{ width: s.xSize(0) / 2 }} />
        {!blank && <span style={theme.textPack.des2}>{`${ZimuTime.eventTimeShow(helper.serviceUpdatedAt)}更新`}</span>}
        {isMe && blank && (
          <Tappable inline onTap={onEdit} testId="serviceBlock.add">
            <span style={theme.textPack.des2}>添加喂养员服务说明</span>
          </Tappable>
        )}
        <div style={{ flex: 1 }} />
        {isMe ? (
          <PlainTextButton buttonName="编辑" onTap={onEdit} testId="serviceBlock.edit" />
        ) : (
          <FeedBackMenu
            targetType="helper"
            targetID={helper.helperID}
            userID={helper.userID}
            items={[FeedBackItem.report]}
            callback={() => {}}
          />
        )}
      </div>
      {!blank && (
        <div style={{ marginTop: 6 }}>
          {isMe ? (
            <Tappable onTap={onEdit} testId="serviceBlock.text">
              <span style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap" }}>{helper.service}</span>
            </Tappable>
          ) : (
            <span data-testid="serviceBlock.text" style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap" }}>
              {helper.service}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

export const LikeBarStyle = { text: "text", icon: "icon" } as const;
/**
 * The union `"text" | "icon"`, taken from the object above, so a style added there is accepted
 * here as well.
 */
export type LikeBarStyle = (typeof LikeBarStyle)[keyof typeof LikeBarStyle];

/**
 * The follow state is the owner's; the bar only shows it and reports taps.
 */
export interface LikeBarProps {
  /**
   * Anything below 1 shows no number.
   */
  count: number;
  isLike: boolean;
  /**
   * Receives the state the user wants, not the present one.
   */
  onChange: (isLike: boolean) => void;
  hideButton?: boolean;
  /**
   * Joined directly to the number: 12 and "人关注" give "12人关注".
   */
  unit: string;
  style?: LikeBarStyle;
  /**
   * Spreads the count and the button. Without a count an empty span takes its place, so
   * "space-between" still pushes the button to the far end.
   */
  alignment?: "flex-start" | "space-between" | "center" | "flex-end";
}

/** The follower count and follow button; the owner updates both and rebuilds. */
export function LikeBar(props: LikeBarProps) {
  const theme = useVessaTheme();
  // Reports the opposite of the current prop and changes nothing here. Two quick taps before the
  // owner passes a new `isLike` therefore both report the same value, and the owner has to ignore
  // the second.
  const tap = () => {
    BexaVibrate.smallVibrate();
    props.onChange(!props.isLike);
  };
  const style = props.style ?? LikeBarStyle.text;
  return (
    <div
      data-testid="likeBar"
      style={{ display: "flex", alignItems: "center", justifyContent: props.alignment ?? "flex-start" }}
    >
      {props.count >= 1 ? (
        <span data-testid="likeBar.count" style={theme.textPack.boldText2}>{`${props.count}${props.unit}`}</span>
      ) : (
        <span />
      )}
      {!props.hideButton &&
        (style === LikeBarStyle.text ? (
          <PlainTextButton buttonName={props.isLike ? "已关注" : "+ 关注"} onTap={tap} testId="likeBar.button" />
        ) : (
          <PlainIconButton
            icon={Icons.favorite}
            onTap={tap}
            style={props.isLike ? VessaStyle.normal : VessaStyle.bland}
            label={props.isLike ? "已关注" : "关注"}
            testId="likeBar.button"
          />
        ))}
    </div>
  );
}
