/*
 * Draws one walk's card and the card listing the user's own walks. The first is driven by its
 * props: it works out whether the viewer owns the walk and hands taps to its callbacks, changing
 * nothing itself. The second watches the walks in the app store and can start a new one: login
 * check, sheet, a check that the pet is not walking yet, then the store's request. A started walk
 * reaches the list through the store, and `onAdd` tells the parent about it separately.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { useRef, type JSX } from "react";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { appUserData } from "../../app/data/providers";
import { openPage } from "../../app/registry/page-opener";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { userGeoData } from "../../geo/data/user-geo-data";
import type { Pet } from "../../pets/model/pet";
import { PetPlaySchema, type PetPlay } from "../../protocol/gen/fessel/community_pb";
import {
  BigButton,
  BlockTitle,
  CardBox,
  Icons,
  PlainTextButton,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaAvatar,
  VessaButton,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { PetPlayExt } from "../model/pet-play-ext";
import { showSetPlayPop } from "./pet-play-pops";

/**
 * The values the menu hands to `onMenu`, which treats whatever is not `EDIT` as the end. A third
 * entry needs its own branch there, or it would ask to end the walk.
 */
const EDIT = 0;
const END = 1;

export interface PetPlayCardProps {
  play: PetPlay;
  onClose(): void;
  onEdit(): void;
  onStatus(): void;
  /** Called once the owner has confirmed the end. */
  onEnd(): void;
  /** None while signed out. */
  viewerUid?: string;
}

/** One walk: its pet and status line; on the viewer's own walk, the edit and end menu and the status text to edit. */
export function PetPlayCard(props: PetPlayCardProps): JSX.Element {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { play } = props;
  // An unset `userID` is an empty string in protobuf. Without the check for "", a viewer with an
  // empty uid would count as the owner of a walk that has no user.
  const isMe = props.viewerUid !== undefined && props.viewerUid !== "" && props.viewerUid === play.userID;
  const pet = play.pet;

  // An edit goes straight to the parent, while the end waits behind an alert whose confirm calls
  // `onEnd`. Closing the alert leaves the walk running.
  const onMenu = (value: number) => {
    if (value === EDIT) props.onEdit();
    else
      void VessaAlert.showTextAlert(context, "结束遛弯儿", "是否确认结束遛弯儿", () => props.onEnd(), {
        cancelButton: null,
      });
  };
  const menu = [new VessaMenuItem(EDIT, "修改", VessaStyle.bland), new VessaMenuItem(END, "结束", VessaStyle.alert)];

  // The placeholder stands in for an empty status for all viewers, though just the owner can tap
  // it. `pre-wrap` keeps the line breaks typed into a status, which HTML would otherwise collapse
  // into spaces.
  const desc =
    play.desc === "" ? (
      <span style={theme.textPack.des2}>添加遛弯儿状态</span>
    ) : (
      <span style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap" }}>{play.desc}</span>
    );

  return (
    <CardBox testId="petPlayCard">
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
        {VessaButton.icon(Icons.close, props.onClose, { testId: "petPlayCard.close" })}
        <div style={{ flex: 1 }} />
        {isMe && VessaMenu.modal(context, menu, onMenu, { testId: "petPlayCard.menu" })}
      </div>
      <Tappable
        noHitArea
        onTap={() => openPage("petDetail", { petID: play.petID })}
        testId="petPlayCard.pet"
        style={{ display: "flex", alignItems: "center", gap: s.xSize(1), alignSelf: "stretch" }}
      >
        {new VessaAvatar(oskelMediaAssets.get().getUrl(pet?.avatar ?? ""), VessaArea.normal).roundCornered}
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <span style={theme.textPack.boldText2}>{pet?.name ?? ""}</span>
          <span data-testid="petPlayCard.show" style={theme.textPack.des2}>
            {PetPlayExt.petPlayShow(play)}
          </span>
        </div>
      </Tappable>
      <div style={{ marginTop: s.xSize(1), alignSelf: "stretch" }}>
        {isMe ? (
          <Tappable onTap={props.onStatus} noHitArea testId="petPlayCard.desc" style={{ display: "block" }}>
            {desc}
          </Tappable>
        ) : (
          <div data-testid="petPlayCard.desc">{desc}</div>
        )}
      </div>
    </CardBox>
  );
}

export interface UserPetPlayCardProps {
  onSelect(play: PetPlay): void;
  /** Gets the walk the backend created. */
  onAdd(play: PetPlay): void;
}

/** The user's own walks and the way to start one. */
export function UserPetPlayCard(props: UserPetPlayCardProps): JSX.Element {
  const context = useBuildContext();
  // Redraws the card when the store's walks change, so a new walk appears here without the parent
  // passing it back.
  const plays = useWatch(appUserData, (store) => store.petPlay);
  // One start at a time: a second sheet confirmed while the first walk is on its way would add the pet twice.
  const adding = useRef(false);
  const s = vessaSize.get();

  // Runs after the sheet is confirmed. It ends in a toast, a silent return, a reported error or
  // `onAdd`, and reads the stores at that moment rather than at render time.
  const startPlay = async (pet: Pet, end: Date) => {
    const store = read(appUserData);
    if (store.checkIsPlaying(pet.pbPet)) {
      VessaAlert.showTextToast("已添加");
      return;
    }
    // A ref changes at once for calls already under way, where a state value would stay as it was
    // at their render. The second confirm is dropped without a message.
    if (adding.current) return;
    adding.current = true;
    let added: PetPlay;
    try {
      // With no known position `point` stays undefined and the walk is sent without a place.
      const play = create(PetPlaySchema, {
        petID: pet.petID,
        pet: pet.pbPet,
        end: timestampFromDate(end),
        point: read(userGeoData).locationPoint,
        userID: read(userData).userInfo?.uid ?? "",
      });
      added = await store.addPetPlay(play);
    } catch (e) {
      zimuLog.warn("walk not started", e instanceof Error ? e.message : typeof e);
      VessaAlert.showActionErr(e);
      return;
    } finally {
      // Runs on the early return in `catch` as well, so a failed start does not block the next
      // try.
      adding.current = false;
    }
    // Outside the `try`, so an error thrown by the parent's callback is not shown as a failed
    // start.
    props.onAdd(added);
  };

  const addPlay = () => {
    // A signed-out user gets no sheet, so `startPlay` is not reached from here without a login.
    if (!LoginProvider.checkLogin(context)) return;
    void showSetPlayPop(context, undefined, (pet, end) => void startPlay(pet, end));
  };

  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not there are walks.
  if (plays.length === 0)
    return (
      <div data-testid="userPetPlayCard" style={{ display: "flex", justifyContent: "center" }}>
        <BigButton buttonName="开始遛弯儿" onTap={addPlay} testId="userPetPlayCard.start" />
      </div>
    );
  return (
    <CardBox testId="userPetPlayCard">
      <div style={{ alignSelf: "stretch" }}>
        <BlockTitle
          title="我的宠物"
          tail={<PlainTextButton buttonName="添加" onTap={addPlay} testId="userPetPlayCard.add" />}
        />
      </div>
      <div style={{ display: "flex", gap: s.xSize(1), overflowX: "auto", alignSelf: "stretch" }}>
        {plays.map((play) => (
          <Tappable
            key={play.petPlayID}
            label={play.pet?.name ?? "宠物"}
            onTap={() => props.onSelect(play)}
            testId={`userPetPlayCard.play.${play.petPlayID}`}
          >
            {new VessaAvatar(oskelMediaAssets.get().getUrl(play.pet?.avatar ?? ""), VessaArea.normal).roundCornered}
          </Tappable>
        ))}
      </div>
    </CardBox>
  );
}
