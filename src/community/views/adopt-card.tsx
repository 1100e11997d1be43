/*
 * Draws adoption applications as cards and lets the viewing side move each one on. A card compares
 * the viewer's ID with the applicant's, then derives from the status one button at most and a
 * swipe menu for ending an open application. Agreeing, finishing, cancelling and refusing ask in
 * an alert first, while the two hand-over steps open a sheet that closes itself after success.
 * Store calls pass through a guard that drops a second tap and reports a false answer. The home
 * section watches the store and feeds both of its lists to the cards.
 */
import { create } from "@bufbuild/protobuf";
import { useRef, useState, type ReactNode } from "react";
import { userData } from "../../accounts/data/user-data";
import { adoptData, appUserData } from "../../app/data/providers";
import { AdoptExt, PlaceExt } from "../../app/service/adopt-ext";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import type { Place } from "../../geo/model";
import { AddPlaceCard } from "../../geo/views/add-place";
import { PlainPlace } from "../../geo/views/place-show-card";
import { MorlaChatEntry } from "../../messaging/views/open-chat";
import { PetAvatarX } from "../../pets/views/components/pet-avatar-x";
import type { Adopt, AdoptWithPlace } from "../../protocol/gen/fessel/community_pb";
import { PlaceSchema } from "../../protocol/gen/fessel/prods_pb";
import { MemberSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import {
  BigButton,
  ChipItem,
  GroupChip,
  NormalButton,
  VessaAlert,
  VessaArea,
  VessaDirection,
  VessaMenuItem,
  VessaModal,
  VessaStyle,
  tail,
  useBuildContext,
  useVessaTheme,
  type BuildContext,
} from "../../ui_kit";

/**
 * Menu values handed back by the swipe menu. They are separate from the transfer modes below, so
 * REFUSE and DOOR can both be 1.
 */
const CANCEL = 0;
const REFUSE = 1;
/**
 * Transfer modes: the chip values double as the first argument of `transferAdopt`, so changing a
 * number changes what the store receives.
 */
const DOOR = 1;
const SHIPPED = 2;

/** Runs one store call at a time for a card; a false answer says "操作失败". */
function usePending() {
  // A ref changes at once, while state would still read false for a second tap before the next
  // render. Each caller of the hook owns its flag, so one busy card doesn't hold up another.
  const pending = useRef(false);
  return async (call: () => Promise<boolean>): Promise<boolean> => {
    // A dropped call answers false without an alert, so a caller that closes its sheet on true
    // leaves it open.
    if (pending.current) return false;
    pending.current = true;
    try {
      const ok = await call();
      if (!ok) VessaAlert.showActionErr();
      return ok;
    } finally {
      // Runs after a throw as well, otherwise one failed call would lock the card's later actions.
      pending.current = false;
    }
  };
}

const confirm = (context: BuildContext, title: string, text: string, then: () => void) =>
  void VessaAlert.showTextAlert(context, title, text, then);

/**
 * The content is built by a function because it needs `close`, which exists only here. The height
 * is fixed by the area, so longer content scrolls inside the sheet.
 */
function showSheet(context: BuildContext, area: VessaArea, child: (close: () => void) => ReactNode) {
  const height = VessaModal.getHeight(area, context);
  void VessaModal.show(context, <div style={{ height, overflowY: "auto" }}>{child(() => context.pop())}</div>);
}

/** One application, to the applicant or to the pet's owner, with the one action that side has now. */
export function AdoptCard(props: { adopt: AdoptWithPlace; userID?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const run = usePending();
  // Precondition: the wrapper's `adopt` is set, since everything below reads from it.
  const adopt = props.adopt.adopt!;
  // Without a `userID` the viewer counts as the owner's side. MyAdopt therefore renders cards only
  // once a user ID is known.
  const isApplicant = props.userID !== undefined && props.userID === adopt.userID;
  const pet = AdoptExt.getPet(adopt);
  // Fetches the store when an action runs, not while rendering, so the card itself doesn't
  // subscribe to it.
  const store = () => read(adoptData);
  const id = adopt.adoptID;

  // The first match wins. Traced for the two sides: status 1 gives the owner 同意, status 2 gives
  // the owner 移交宠物, and status 3 gives the applicant an address or finish button. Any other
  // pairing, such as the applicant at status 1, yields null.
  const action = (() => {
    if (!isApplicant && adopt.status === 1)
      return (
        <NormalButton
          buttonName="同意"
          testId="adoptCard.agree"
          onTap={() =>
            confirm(
              context,
              "同意领养",
              `是否同意${adopt.name}领养${adopt.pet?.name ?? ""}`,
              () => void run(() => store().agreeAdopt(id)),
            )
          }
        />
      );
    if (!isApplicant && adopt.status === 2)
      return (
        <NormalButton
          buttonName="移交宠物"
          testId="adoptCard.transfer"
          onTap={() =>
            showSheet(context, VessaArea.normal, (close) => (
              <div style={{ padding: "24px 0" }}>
                <TransferConfirm adopt={adopt} onDone={close} />
              </div>
            ))
          }
        />
      );
    // Has to stand before the plain status 3 test below, which would also match and offer 完成领养
    // while no address is recorded. Once `placeID` is filled, the same applicant falls through to
    // that button.
    if (isApplicant && adopt.status === 3 && adopt.placeID === "")
      return (
        <NormalButton
          buttonName="确认地址"
          testId="adoptCard.address"
          onTap={() =>
            showSheet(context, VessaArea.small, (close) => <UpdateTransferConfirm adopt={adopt} onDone={close} />)
          }
        />
      );
    if (isApplicant && adopt.status === 3)
      return (
        <NormalButton
          buttonName="完成领养"
          testId="adoptCard.finish"
          onTap={() =>
            confirm(context, "完成收养", "是否确认完成收养", () => {
              void run(async () => {
                // The pet joins the user's own only once the backend took the completion.
                const ok = await store().finishAdopt(id);
                // An application may carry no pet. The completion still counts then, and only the
                // local addition is skipped.
                if (ok && pet) read(appUserData).addMyPet(pet);
                // Passed on so that `run` can show its alert when the backend said no.
                return ok;
              });
            })
          }
        />
      );
    return null;
  })();

  // Only these three statuses can still be ended. For others the menu is an empty list.
  const open = adopt.status === 1 || adopt.status === 2 || adopt.status === 3;
  const menu = open
    ? [
        isApplicant
          ? new VessaMenuItem(CANCEL, "取消申请", VessaStyle.alert)
          : new VessaMenuItem(REFUSE, "拒绝申请", VessaStyle.alert),
      ]
    : [];
  // The menu holds one entry at most, so a value other than CANCEL can only be the owner's
  // refusal.
  const onMenu = (value: number) => {
    if (value === CANCEL)
      confirm(context, "取消申请", "是否确认取消申请", () => void run(() => store().cancelAdopt(id)));
    else confirm(context, "拒绝申请", "是否确认拒绝申请", () => void run(() => store().refuseAdopt(id)));
  };

  // The room is tied to the application's ID, not to the two people, so two applications by one
  // person point at different rooms.
  const chat = new MorlaChatEntry(
    create(RoomSchema, { targetID: id, targetType: "adopt" }),
    create(MemberSchema, { userID: props.userID ?? "" }),
    create(MemberSchema),
    () => {},
  ).chat();

  const card = (
    <div
      data-testid="adoptCard"
      data-adopt={id}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 8,
        padding: 12,
        borderRadius: 12,
        background: theme.cardColor.css,
      }}
    >
      {pet && <PetAvatarX pet={pet} direction={VessaDirection.horizontal} />}
      <span style={theme.textPack.boldText2}>{AdoptExt.adoptTitle(adopt)}</span>
      <span style={theme.textPack.text2}>{adopt.note}</span>
      {adopt.status === 3 && adopt.placeID !== "" && (
        <>
          <span data-testid="adoptCard.transferHead" style={theme.textPack.boldText2}>
            {`${AdoptExt.transferShow(adopt)}信息`}
          </span>
          <PlainPlace place={PlaceExt.place(props.adopt.place ?? create(PlaceSchema))} testId="adoptCard.place" />
        </>
      )}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 12, alignSelf: "stretch" }}>
        <span data-testid="adoptCard.status" style={theme.textPack.des2}>
          {AdoptExt.statusShow(adopt)}
        </span>
        {action}
        {chat}
      </div>
    </div>
  );
  return tail(card).slidable(menu, onMenu, { testId: "adoptCard.slide" }).el;
}

/** The owner's hand-over: at the owner's door (with its address) or shipped (the adopter gives the address). */
export function TransferConfirm(props: { adopt: Adopt; onDone: () => void }) {
  const theme = useVessaTheme();
  const run = usePending();
  // Starts at the door, so an address is required unless the owner switches to shipping.
  const [mode, setMode] = useState(DOOR);
  const [place, setPlace] = useState<Place | undefined>();
  // Raised each time the address is forgotten, so the address card starts empty again.
  const [round, setRound] = useState(0);
  // Switching to shipping drops the address, so the submit check can't pass on one the owner no
  // longer sees. Entering an address, choosing 拖运 and going back to 上门 means entering it again;
  // tapping 上门 while already there keeps it.
  const choose = (value: number) => {
    setMode(value);
    if (value === SHIPPED) {
      setPlace(undefined);
      setRound((r) => r + 1);
    }
  };
  const confirmTransfer = async () => {
    // Checked before `run`, so a missing address costs only a toast and no store call.
    if (mode === DOOR && !place) {
      VessaAlert.showTextToast("请录入上门地址");
      return;
    }
    // Shipping sends no address; the adopter supplies it later through UpdateTransferConfirm.
    const chosen = mode === DOOR ? place : undefined;
    // The sheet closes only on true. After a refusal it stays open with the chosen mode and
    // address, ready for another try.
    if (await run(() => read(adoptData).transferAdopt(mode, props.adopt.adoptID, chosen))) props.onDone();
  };
  return (
    <div data-testid="transferConfirm" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 12 }}>
      <span style={theme.textPack.boldText2}>移交方式</span>
      <GroupChip
        testId="transferConfirm.mode"
        items={[new ChipItem(DOOR, "上门", mode === DOOR), new ChipItem(SHIPPED, "拖运", mode === SHIPPED)]}
        onSelected={(item) => choose(item.value)}
      />
      {mode === DOOR && (
        <>
          <span style={theme.textPack.boldText2}>上门地址</span>
          <AddPlaceCard key={round} targetType="user" onAdded={setPlace} testId="transferConfirm.place" />
        </>
      )}
      <BigButton buttonName="确认" onTap={() => void confirmTransfer()} testId="transferConfirm.submit" />
    </div>
  );
}

/** The adopter's shipping address. */
export function UpdateTransferConfirm(props: { adopt: Adopt; onDone: () => void }) {
  const theme = useVessaTheme();
  const run = usePending();
  const [place, setPlace] = useState<Place | undefined>();
  const confirmUpdateTransfer = async () => {
    // Shipping can't go on without an address, so unlike the owner's form there is no mode that
    // skips this check.
    if (!place) {
      VessaAlert.showTextToast("请设置地址");
      return;
    }
    if (await run(() => read(adoptData).transferUpdatePlace(props.adopt.adoptID, place))) props.onDone();
  };
  return (
    <div data-testid="updateTransfer" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 12 }}>
      <span style={theme.textPack.boldText2}>确认托运地址</span>
      <AddPlaceCard targetType="user" onAdded={setPlace} />
      <BigButton buttonName="确认" onTap={() => void confirmUpdateTransfer()} testId="updateTransfer.submit" />
    </div>
  );
}

/** The user's applications, own ones first, then those for the user's pets. */
export function MyAdoptCardList(props: {
  myAdopt: readonly AdoptWithPlace[];
  myPetAdopt: readonly AdoptWithPlace[];
  userID?: string;
}) {
  // Cards are keyed by application ID, so each keeps its own pending flag when the lists shift.
  // This relies on an ID occurring once across both lists.
  return (
    <div data-testid="myAdoptCardList" style={{ display: "flex", flexDirection: "column", padding: "0 24px" }}>
      {[...props.myAdopt, ...props.myPetAdopt].map((a) => (
        <div key={a.adopt?.adoptID} style={{ padding: "12px 0" }}>
          <AdoptCard adopt={a} userID={props.userID} />
        </div>
      ))}
    </div>
  );
}

/** The home screen's "我的领养": nothing while signed out or with no applications. */
export function MyAdopt() {
  const theme = useVessaTheme();
  const store = useWatch(adoptData);
  // The selector narrows the watched value to the user's ID, which is all this section needs from
  // the account.
  const userID = useWatch(userData, (u) => u.userInfo?.uid);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those that draw nothing.
  if (userID === undefined || (store.myAdopt.length === 0 && store.myPetAdopt.length === 0)) return null;
  return (
    <div data-testid="myAdopt" style={{ padding: "12px 0" }}>
      <div style={{ ...theme.textPack.boldText3, padding: "0 24px" }}>我的领养</div>
      <MyAdoptCardList myAdopt={store.myAdopt} myPetAdopt={store.myPetAdopt} userID={userID} />
    </div>
  );
}
