/*
 * Draws greetings and dates as cards, and the two home blocks that list them. A block watches the
 * app's store and the signed-in user, and gives each record to a card. The card picks its menu and
 * buttons from the record's status and, for an unanswered record, from whether this user is the
 * receiver. A tap, in most cases after an alert, runs through the function from `useRecordAction`,
 * which writes the new status on the shared record before the store's call is answered. Since the
 * record is changed in place, the card redraws itself.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { useReducer, useRef, type ReactNode } from "react";
import { userData } from "../../accounts/data/user-data";
import { appUserData } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { LocationPoint } from "../../geo/model/location-point";
import { openMap } from "../../geo/views/open-map";
import { MorlaChatEntry } from "../../messaging/views/open-chat";
import { Pet } from "../../pets/model/pet";
import { PetAvatarX } from "../../pets/views/components/pet-avatar-x";
import type { Dating, Flirt } from "../../protocol/gen/fessel/community_pb";
import type { GormModel } from "../../protocol/gen/oblin/oblin_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { MemberSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import {
  IconWithTextX,
  Icons,
  NormalButton,
  TitleBlock,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaDirection,
  VessaMenu,
  VessaMenuItem,
  VessaStyle,
  tail,
  useBuildContext,
  useVessaTheme,
} from "../../ui_kit";
import { DatingExt, FlirtExt, RomanceSide } from "../model/romance-ext";
import { showAddDatingPop } from "./romance-pops";

/**
 * The value of the single entry in either card's menu. The menu callbacks take no argument, so a
 * second entry would also need a callback that looks at the chosen value.
 */
const END = 1;

/**
 * A card's actions on its record, which is the store's own: the status changes at once, goes
 * back when the backend refuses (with "操作失败"), and taps wait while an answer is pending.
 */
function useRecordAction(record: { status: EventStatus }, restore: (status: EventStatus) => void) {
  // Writing to `record.status` is invisible to React, so a growing counter forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not state: a second tap that comes before the next render must already see it set.
  const pending = useRef(false);
  // `call` is passed as a function so that the request starts only after the new status is in
  // place. For example, agreeing to a created greeting keeps `before` = EVENT_CREATED, shows
  // EVENT_OK at once, and a refusal hands EVENT_CREATED to `restore`.
  return (call: () => Promise<void>, next: EventStatus) => {
    if (pending.current) return;
    pending.current = true;
    // Must be read before the next line overwrites it, or there would be nothing to go back to.
    const before = record.status;
    record.status = next;
    rebuild();
    call()
      .catch((e: unknown) => {
        zimuLog.warn("romance action failed", e);
        // The way back goes through the store's setter by id, not through `record`.
        restore(before);
        VessaAlert.showActionErr(e);
      })
      .finally(() => {
        // Runs after the catch step, on success and on failure alike, so the redraw below shows
        // the restored status and the next tap is accepted again.
        pending.current = false;
        rebuild();
      });
  };
}

/** Asks with only "确认", which closes the alert and then runs the action. */
const confirmThen = (title: string, text: string, then: () => void) =>
  void VessaAlert.showTextAlert(undefined, title, text, then);

/**
 * A record without a model or a creation time gives an empty string, so the header still draws its
 * time span.
 */
const createdAt = (model: GormModel | undefined) =>
  model?.createdAt ? ZimuTime.eventTimeShow(timestampDate(model.createdAt)) : "";

/**
 * The record's id serves both as the room's target and as its `userCode`; `targetType` ("flirt" or
 * "dating") says which kind of record it belongs to. The first member is this user, with "" when
 * no id is given, and the second is the other side of the record.
 */
function chatEntry(r: Flirt | Dating, targetID: string, targetType: string, userID: string | undefined): ReactNode {
  return new MorlaChatEntry(
    create(RoomSchema, { targetID, targetType, userCode: targetID }),
    create(MemberSchema, { userID: userID ?? "" }),
    create(MemberSchema, { userID: RomanceSide.otherUser(r, userID) }),
    () => {},
  ).chat();
}

/**
 * The left cell stays even when the record carries no sending pet, which keeps the time and the
 * menu at the right edge. Its `minWidth: 0` lets it shrink below its content's width. A null
 * `menu` draws nothing.
 */
function CardHeader(props: { record: Flirt | Dating; menu: ReactNode; testId: string }) {
  const theme = useVessaTheme();
  const fromPet = props.record.petMsg?.fromPet;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, alignSelf: "stretch" }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        {fromPet && (
          <PetAvatarX pet={Pet.fromPb(fromPet)} area={VessaArea.small} direction={VessaDirection.horizontal} />
        )}
      </div>
      <span data-testid={`${props.testId}.time`} style={theme.textPack.des2}>
        {createdAt(props.record.model)}
      </span>
      {props.menu}
    </div>
  );
}

/**
 * The shared frame of both cards. `data-id` and `data-status` put the record's id and its numeric
 * status into the DOM; the status follows each redraw, so it also shows a change the backend has
 * not answered yet.
 */
function CardBoxOf(props: { testId: string; id: string; status: EventStatus; children: ReactNode }) {
  const theme = useVessaTheme();
  return (
    <div
      data-testid={props.testId}
      data-id={props.id}
      data-status={props.status}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 8,
        padding: 12,
        borderRadius: 12,
        background: theme.cardColor.css,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The two answers of a receiver, used by both cards. The test ids grow from the card's own, such
 * as "flirtCard.refuse" and "flirtCard.agree".
 */
const answerButtons = (testId: string, onRefuse: () => void, onAgree: () => void) => (
  <>
    {new VessaButton({
      buttonName: "拒绝",
      onTap: onRefuse,
      style: VessaStyle.alert,
      testId: `${testId}.refuse`,
    }).plainText()}
    <NormalButton buttonName="同意" onTap={onAgree} testId={`${testId}.agree`} />
  </>
);

/** One greeting: who greeted whom and what was said, with the one action this side has now. */
export function FlirtCard(props: { flirt: Flirt; userID?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const flirt = props.flirt;
  // A function, so the store is looked up when an action runs and not when the card is drawn.
  const store = () => read(appUserData);
  const id = flirt.flirtID;
  const run = useRecordAction(flirt, (status) => store().setFlirtStatus(id, status));
  // Read anew on each render, because a running action may have changed the record since the last
  // one.
  const status = flirt.status;

  // Only an accepted greeting can be ended. Ending moves it to EVENT_CONFIRMED, after which the
  // card has no menu and shows just the status text.
  const menu =
    status === EventStatus.EVENT_OK
      ? VessaMenu.modal(
          context,
          [new VessaMenuItem(END, "结束搭讪", VessaStyle.alert)],
          () =>
            confirmThen("结束搭讪", "是否确认结束搭讪", () =>
              run(() => store().confirmFlirt(id), EventStatus.EVENT_CONFIRMED),
            ),
          { testId: "flirtCard.menu" },
        )
      : null;

  // The cases are tried in order. While a greeting is unanswered its receiver gets the two
  // buttons; its sender fails the `isTo` test and falls through to the status text.
  const action = (() => {
    if (status === EventStatus.EVENT_CREATED && RomanceSide.isTo(flirt, props.userID))
      return answerButtons(
        "flirtCard",
        () =>
          confirmThen("拒绝搭讪", "是否确认拒绝搭讪", () =>
            run(() => store().declineFlirt(id), EventStatus.EVENT_CANCELED),
          ),
        () =>
          confirmThen("同意搭讪", "是否确认同意搭讪", () => run(() => store().acceptFlirt(id), EventStatus.EVENT_OK)),
      );
    // Once accepted, both sides get the same pair: invite to a date, or chat.
    if (status === EventStatus.EVENT_OK)
      return (
        <>
          <NormalButton
            buttonName="发起约会"
            onTap={() => showAddDatingPop(context, flirt, () => {})}
            testId="flirtCard.date"
          />
          {chatEntry(flirt, id, "flirt", props.userID)}
        </>
      );
    return (
      <span data-testid="flirtCard.status" style={theme.textPack.des2}>
        {FlirtExt.statusShow(flirt)}
      </span>
    );
  })();

  return (
    <CardBoxOf testId="flirtCard" id={id} status={status}>
      <CardHeader record={flirt} menu={menu} testId="flirtCard" />
      <span style={theme.textPack.boldText2}>{FlirtExt.titleShow(flirt)}</span>
      <span style={theme.textPack.text2}>{flirt.msg}</span>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          gap: 12,
          alignSelf: "stretch",
          marginTop: 12,
        }}
      >
        {action}
      </div>
    </CardBoxOf>
  );
}

/** One date: who invited whom, where and when, with this side's actions and the chat. */
export function DatingCard(props: { dating: Dating; userID?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const dating = props.dating;
  const store = () => read(appUserData);
  const id = dating.datingID;
  const run = useRecordAction(dating, (status) => store().setDatingStatus(id, status));
  const status = dating.status;
  // Stays undefined for a date without a time; the time row is then empty and the finish button is
  // not offered.
  const dateAt = dating.dateAt ? timestampDate(dating.dateAt) : undefined;
  // Either side may cancel while the date is unanswered or accepted, so the receiver of a new date
  // has both this menu and the answer buttons.
  const open = status === EventStatus.EVENT_CREATED || status === EventStatus.EVENT_OK;

  // Cancelling uses the same store call and the same resulting status as refusing.
  const menu = open
    ? VessaMenu.modal(
        context,
        [new VessaMenuItem(END, "取消约会", VessaStyle.alert)],
        () =>
          confirmThen("取消约会", "是否确认取消约会", () =>
            run(() => store().declineDating(id), EventStatus.EVENT_CANCELED),
          ),
        { testId: "datingCard.menu" },
      )
    : null;

  // A place may lack coordinates; the row can still be tapped then, but no map opens.
  const location = dating.place?.location;
  const showPlace = () => {
    if (location) openMap(context, new LocationPoint(location.lat, location.lng), false);
  };

  const actions = (() => {
    if (status === EventStatus.EVENT_CREATED && RomanceSide.isTo(dating, props.userID))
      return answerButtons(
        "datingCard",
        () =>
          confirmThen("拒绝约会", "是否确认拒绝约会", () =>
            run(() => store().declineDating(id), EventStatus.EVENT_CANCELED),
          ),
        () =>
          confirmThen("同意约会", "是否确认同意约会", () => run(() => store().acceptDating(id), EventStatus.EVENT_OK)),
      );
    // The time is compared during rendering: a date set for 15:00 has no button in a render at
    // 14:59 and has one in a render after 15:00. Finishing runs at once, without a confirming
    // alert.
    if (status === EventStatus.EVENT_OK && dateAt && dateAt.getTime() < Date.now())
      return (
        <NormalButton
          buttonName="完成"
          onTap={() => run(() => store().confirmDating(id), EventStatus.EVENT_CONFIRMED)}
          testId="datingCard.finish"
        />
      );
    // Without a button the row still holds the status and the chat, which are drawn outside this
    // choice for every status.
    return null;
  })();

  return (
    <CardBoxOf testId="datingCard" id={id} status={status}>
      <CardHeader record={dating} menu={menu} testId="datingCard" />
      <span style={theme.textPack.boldText2}>{DatingExt.titleShow(dating)}</span>
      {
        tail(
          <div data-testid="datingCard.place" style={{ alignSelf: "stretch", minWidth: 0 }}>
            <IconWithTextX icon={Icons.place} text={dating.place?.address ?? ""} />
          </div>,
        ).gesture(showPlace, { label: `查看地点 ${dating.place?.address ?? ""}` }).el
      }
      <div data-testid="datingCard.dateAt" style={{ alignSelf: "stretch", minWidth: 0 }}>
        <IconWithTextX icon={Icons.schedule} text={dateAt ? ZimuTime.getTimeMinShowFromDate(dateAt) : ""} />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 12, alignSelf: "stretch", marginTop: 12 }}>
        <span data-testid="datingCard.status" style={theme.textPack.des2}>
          {DatingExt.statusShow(dating)}
        </span>
        <span style={{ flex: "1 1 0" }} />
        {actions}
        {chatEntry(dating, id, "dating", props.userID)}
      </div>
    </CardBoxOf>
  );
}

/**
 * The frame shared by both home blocks, generic over the record. `keyOf` must give a stable,
 * distinct id: React keeps a card's pending flag and redraw counter by that key when the list
 * changes.
 */
function RomanceBlock<T>(props: {
  title: string;
  testId: string;
  list: readonly T[];
  keyOf: (r: T) => string;
  card: (r: T) => ReactNode;
}) {
  return (
    <div data-testid={props.testId}>
      <TitleBlock title={props.title} crossAxisAlignment="stretch">
        {props.list.map((r) => (
          <div key={props.keyOf(r)} style={{ padding: "12px 24px" }}>
            {props.card(r)}
          </div>
        ))}
      </TitleBlock>
    </div>
  );
}

/** The home screen's "搭讪": the user's greetings, sent and received; nothing while signed out or without any. */
export function UserFlirtBlock() {
  const store = useWatch(appUserData);
  const userID = useWatch(userData, (u) => u.userInfo?.uid);
  // This exit must stay below both `useWatch` calls, since React needs the same hooks in the same
  // order on each render.
  if (userID === undefined || store.flirtData.length === 0) return null;
  return (
    <RomanceBlock
      title="搭讪"
      testId="userFlirtBlock"
      list={store.flirtData}
      keyOf={(f) => f.flirtID}
      card={(f) => <FlirtCard flirt={f} userID={userID} />}
    />
  );
}

/** The home screen's "约会": the user's dates; nothing while signed out or without any. */
export function UserDatingBlock() {
  const store = useWatch(appUserData);
  const userID = useWatch(userData, (u) => u.userInfo?.uid);
  // Here too the exit follows the hooks. The list's length is tested so that the title is not
  // drawn over an empty block.
  if (userID === undefined || store.datingData.length === 0) return null;
  return (
    <RomanceBlock
      title="约会"
      testId="userDatingBlock"
      list={store.datingData}
      keyOf={(d) => d.datingID}
      card={(d) => <DatingCard dating={d} userID={userID} />}
    />
  );
}
