/*
 * Draws the loaded pet page as a list of sections, each with a condition and a function that
 * renders it. The body reads the pet and its page data from the shared state object and sends taps
 * back to that object's handlers, which change the data and ask the page to rebuild. Sheets for
 * editing, marking the pet lost and applying for adoption are opened from here, because they need
 * the build context. At the end the sections that apply are grouped into runs, so that
 * neighbouring spaced ones share one column and its row gap.
 */
import { type ReactNode } from "react";
import { AdoptRow, ApplyAdoptView } from "../../../community/views/adopt-views";
import { PetDetailRomanceBlock } from "../../../community/views/pet-detail-romance-block";
import { openPetPlayPage } from "../../../community/views/pet-play";
import {
  BlockTitle,
  Gesture,
  Icon,
  Icons,
  MenuStyle,
  tail,
  VessaButton,
  VessaModal,
  SheetCloser,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaDirection,
  VessaMenu,
  VMargin,
  vessaColor,
  vessaSize,
  VessaStyle,
} from "../../../ui_kit";
import { read } from "../../../foundation/state/provider";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { appTarget } from "../../../protocol/oblin/requests";
import { LikeAct } from "../../../social/views/like-act";
import { TargetVoteBlock } from "../../../social/views/target-vote-block";
import type { Pet } from "../../model/pet";
import { PetFamily } from "../block/pet-family";
import { PetFriendCountBlock } from "../block/pet-friend";
import { PetGeoInfo } from "../block/pet-geo-info";
import { PetLost } from "../block/pet-lost";
import { RaiseNoteBlock } from "../block/raise-note";
import { RaiseTeam } from "../block/raise-team";
import { PetAvatarX } from "../components/pet-avatar-x";
import { EditPetInfo } from "../pop/edit-pet-info";
import { showPetLostModal } from "../pop/mark-pet-lost-pop";
import { PetFriendPage } from "./pet-friend-page";
import type { PetDetailState } from "./pet-detail-state";
import { LostAction, StuffAndStatic } from "./pet-detail-rows";
import { PetDetailTabs } from "./pet-detail-tabs";

/** The application form in a sheet that grows while one of its inputs has focus; it closes itself once. */
function ApplyAdoptSheet(props: { userID: string; pet: Pet; onApplied: () => void }) {
  const context = useBuildContext();
  const onApplied = () => {
    // Without a navigator or a route there is nothing to compare, and the pop goes ahead as well.
    const { navigator, route } = context;
    // Only while the sheet is still the top route: popping then can't take the page away.
    if (!navigator || !route || navigator.routes.at(-1) === route) context.pop();
    // Reported even when nothing was popped, so the application is counted although another route
    // lies on top.
    props.onApplied();
  };
  return tail(<ApplyAdoptView userID={props.userID} pet={props.pet} onApplied={onApplied} />).responsive(
    VessaModal.getHeight(VessaArea.big, context),
    VessaModal.getHeight(VessaArea.normal, context),
  ).el;
}

/**
 * One row of the page. `view` is called only for rows whose `when` is true, so it may rely on that
 * condition; it may still return null, and the holder is then hidden by the style rule below.
 */
interface Section {
  id: string;
  when: boolean;
  view: () => ReactNode;
  /** Marks on the section's holder. */
  data?: Record<string, string>;
  /** Kept a small margin apart from the spaced sections next to it. */
  spaced?: boolean;
}

// A placed block that draws nothing (an unfilled slot, a row with nothing to say) takes no space,
// so it leaves no double margin between its neighbours.
const EMPTY_SECTION_RULE = "[data-pet-section]:empty { display: none; }";

/** The page's sections, top to bottom, once the pet has loaded. */
export function PetDetailBody(props: { state: PetDetailState; rebuild: () => void }) {
  const { state, rebuild } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // The assertion holds only if the page renders this body after a successful load; before that
  // `state.pet` can be undefined and the reads below would throw.
  const pet = state.pet!;
  // This is the state's own object, not a snapshot: handlers change it in place, and the change
  // shows at the next rebuild.
  const data = state.petDetailPageData;
  const isMe = state.isMe;
  const info = pet.infoShow ?? "";
  // Returns a function, so a gap fits the `view` field like any other section.
  const gap = (area: VessaArea) => () => <VMargin area={area} />;
  const spacing = theme.getMargin(VessaArea.small);
  // A sheet closes once its save went through; a failed one keeps what was typed.
  const openEditor = () => {
    // Ownership is read again at the tap, since the `isMe` above is the value from the last
    // render.
    if (!state.isMe) return;
    // The closer is made before the sheet so that `onSubmit` can refer to it; `track` then ties it
    // to the sheet being opened.
    const sheet = new SheetCloser(context);
    sheet.track(
      VessaModal.fullScreenModalWithCloseButton(
        <EditPetInfo
          pet={pet}
          onSubmit={(req) => void state._updatePetInfo(req).then((saved) => saved && sheet.close())}
        />,
        context,
      ),
    );
  };
  const openLostPop = () => {
    const sheet = new SheetCloser(context);
    sheet.track(
      showPetLostModal(context, (time, point) => {
        // The handler resolves to whether the pet was marked; a false result leaves the pop-up
        // open for another try.
        void state._markLost(time, point).then((marked) => marked && sheet.close());
      }),
    );
  };
  // Undefined for other viewers, so their taps on the description and the info line open no
  // editor.
  const editTap = isMe ? openEditor : undefined;
  // Passed to `_applyAdopt`, which first checks the login and the pet and then calls this with
  // both. It ignores a second `onApplied`, so one sheet adds one application to the count.
  const openApplySheet = (userID: string, applyPet: Pet, onApplied: () => void) =>
    void VessaModal.show(context, <ApplyAdoptSheet userID={userID} pet={applyPet} onApplied={onApplied} />);
  // Only the owner gets the menu. Its items are passed as a function, so they can be read from the
  // state when the menu asks for them, and the two openers go along because the state cannot open
  // these sheets itself.
  const markMenu = isMe
    ? VessaMenu.modal(
        context,
        () => state.markMenuItems,
        (v) => state.onMarkMenu(v, { openEditor, openLostPop }),
        {
          style: MenuStyle.arrow,
          area: VessaArea.big,
          colorStyle: VessaStyle.bland,
          testId: "petDetail.markMenu",
        },
      )
    : undefined;
  // The friend page reports each decision back here. The count is changed in the page data first
  // and the rebuild follows, since changing that object alone redraws nothing.
  const openFriends = () =>
    void context.push(
      <PetFriendPage
        petID={state.petID}
        isMe={isMe}
        onApprove={() => {
          data.addFriendCount();
          rebuild();
        }}
        onDecline={() => {
          data.declineFriendCount();
          rebuild();
        }}
        onDelete={() => {
          data.deleteFriendCount();
          rebuild();
        }}
      />,
    );
  const sections: Section[] = [
    { id: "topGap", when: true, view: gap(VessaArea.normal) },
    {
      id: "header",
      when: true,
      // Editing is open to the owner only. Once the pet is deleted there is nothing left to show,
      // so the page is popped.
      view: () => (
        <PetAvatarX
          pet={pet}
          area={VessaArea.big}
          direction={VessaDirection.horizontal}
          inDetail
          chooseMode={false}
          chosen={false}
          editable={isMe}
          tail={markMenu}
          onEdit={(edited) => state._onUpdatePet(edited)}
          onDelete={() => void context.pop()}
        />
      ),
    },
    {
      id: "play",
      when: data.petPlay !== undefined,
      view: () =>
        tail(
          <div style={{ display: "flex", alignItems: "center", gap: s.xSize(0.5), cursor: "pointer" }}>
            <Icon icon={Icons.place} size={s.tSize(2)} color={vessaColor.get().main} />
            <span style={theme.textPack.text2}>正在遛弯儿中</span>
          </div>,
        ).gesture(() => openPetPlayPage(context, data.petPlay?.point, (p) => state.onPlayEnded(p.petID))).el,
    },
    { id: "gap1", when: true, view: gap(VessaArea.small) },
    { id: "family", when: data.hasFamily(), spaced: true, view: () => <PetFamily pets={state._family} /> },
    {
      id: "friends",
      when: true,
      spaced: true,
      // Choosing this same pet in the friend chooser only shows a toast and keeps the chooser
      // open; `_requestFriend` calls the pop it is given just for a different pet, before the
      // request is sent.
      view: () => (
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          {/* A tap surface: the count is the control, and a tap on "成为朋友" stays with the button. */}
          {
            tail(
              <div style={{ cursor: "pointer" }}>
                {data.friendCount && (
                  <PetFriendCountBlock
                    count={data.friendCount}
                    isMe={isMe}
                    homeless={pet.homeless}
                    onRequest={(petID) => void state._requestFriend(petID, () => context.pop())}
                    onOpen={openFriends}
                  />
                )}
              </div>,
            ).gesture(openFriends, { role: "surface" }).el
          }
          <LikeAct
            toID={state.petID}
            toType="pet"
            count={data.petDetailData?.activity.activity.likeNum}
            builder={(liked, onTap) =>
              VessaButton.icon(Icons.favorite, onTap, {
                style: liked ? VessaStyle.normal : VessaStyle.bland,
                label: "喜欢",
              })
            }
          />
        </div>
      ),
    },
    {
      id: "romance",
      when: true,
      spaced: true,
      // Cancelling asks for confirmation first, while a greeting first opens a pop-up that yields
      // the sending pet and the text. Both end in guarded handlers, so a repeat is dropped while
      // the first is still pending.
      view: () => (
        <PetDetailRomanceBlock
          pet={pet}
          flirts={data.flirts}
          datings={data.datings}
          userID={state.userID}
          onCancel={() => state._cancelRomance()}
          onFlirt={() => state._addFlirt()}
        />
      ),
    },
    {
      id: "desPrompt",
      when: info === "" && pet.des === "" && isMe,
      spaced: true,
      // Shown to the owner only when both texts are empty: with an empty description but a filled
      // info line, just the info line appears.
      view: () => tail(<span style={theme.textPack.des2}>介绍你的宠物</span>).gesture(openEditor).el,
    },
    {
      id: "des",
      when: pet.des !== "",
      spaced: true,
      view: () => tail(<div style={theme.textPack.text2}>{pet.des}</div>).gesture(editTap).el,
    },
    {
      id: "info",
      when: info !== "",
      spaced: true,
      view: () => tail(<div style={theme.textPack.des2}>{info}</div>).gesture(editTap).el,
    },
    {
      id: "homeless",
      when: pet.homeless,
      spaced: true,
      // The three blocks depend on the viewer's role. `hideGeoDetail` is false for the owner and
      // for an active raiser, so joining the team, which sets `raiserStatus` to active, reveals
      // the location details at the rebuild that follows. `_addRaiseNote` is handed over with its
      // promise, unlike the other handlers, so the block can learn whether the note went through;
      // for a viewer who is not an active raiser it resolves to false without a request.
      view: () => (
        <div style={{ display: "flex", flexDirection: "column", rowGap: spacing }}>
          <PetGeoInfo
            geo={data.geo}
            userPoint={read(userGeoData).userLocation}
            hideDetail={state.hideGeoDetail}
            onUpdate={(address) => void state._updateLocation(address)}
          />
          <RaiseTeam
            raisers={state._activeRaiser}
            status={state.raiserStatus}
            isOwner={isMe}
            onJoin={() => void state._addRaiser()}
            onAddNote={(text) => state._addRaiseNote(text)}
            onRemove={(raiser) => void state._remRaiser(raiser)}
            onLeave={() => void state._leaveTeam()}
            myRaiser={state._meRaiser}
          />
          <RaiseNoteBlock
            notes={data.raiseNotes}
            lastRaise={pet.lastRaise}
            myRaiser={state._meRaiser}
            isOwner={isMe}
            onDelete={(note) => void state._delNote(note.note?.noteID ?? "")}
          />
        </div>
      ),
      data: { "data-hide-detail": String(state.hideGeoDetail) },
    },
    {
      id: "adopt",
      when: true,
      spaced: true,
      // Stopping asks for confirmation, and only a successful withdrawal sets `pet.adoption` to 0;
      // a refusal leaves it as it was and shows the failure toast.
      view: () => (
        <AdoptRow
          adoptCount={data.petDetailData?.adoptCount ?? 0}
          adopt={data.petDetailData?.adopt ?? false}
          isMe={isMe}
          adoption={pet.adoption}
          onApply={() => state._applyAdopt(openApplySheet)}
          onStop={() => state._cancelPetAdopt()}
        />
      ),
    },
    {
      id: "lost",
      when: pet.lost,
      spaced: true,
      // A pet can be marked lost while its event is absent from the page data. Null then leaves
      // the holder empty, so it takes neither space nor a row gap.
      view: () => {
        const event = data.petDetailData?.lostEvent;
        return event ? <PetLost event={event} action={<LostAction state={state} eventID={event.eventID} />} /> : null;
      },
    },
    {
      id: "gifts",
      when: !state.isIOS,
      spaced: true,
      view: () => (
        <>
          {/* The small gap above the title is the spaced column's. */}
          <BlockTitle title="收到的投喂" />
          <VMargin area={VessaArea.small} />
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            {state.gifts.map((stuff) => (
              <Gesture key={stuff.stuffID} onTap={() => void state._sendGift(stuff)}>
                <div style={{ cursor: "pointer" }}>
                  <StuffAndStatic stuff={stuff} count={state.giftCount(stuff)} />
                </div>
              </Gesture>
            ))}
          </div>
        </>
      ),
    },
    {
      id: "fight",
      when: data.petFight !== undefined,
      spaced: true,
      // Tapping a contestant looks up that pet and opens its page, but does nothing when it is the
      // pet already shown. That handler skips the rebuild, as nothing on this page has changed.
      view: () => (
        <TargetVoteBlock
          title="PK中"
          target={appTarget(data.petFight?.petFightID ?? "")}
          userID={state.userID}
          onOption={(option) => void state._onFightOption(option)}
        />
      ),
    },
    { id: "gap2", when: true, view: gap(VessaArea.small) },
    { id: "tabs", when: true, view: () => <PetDetailTabs state={state} rebuild={rebuild} /> },
    { id: "bottomGap", when: true, view: gap(VessaArea.huge) },
  ];
  // The view must stay the holder's only child: the `:empty` rule matches on `data-pet-section`
  // and fails as soon as anything else, even a space, is rendered inside.
  const holder = (row: Section) => (
    <div key={row.id} data-testid={`petDetail.${row.id}`} data-pet-section="" {...row.data}>
      {row.view()}
    </div>
  );
  // Runs of spaced sections share one column whose row gap keeps them apart.
  const runs: Section[][] = [];
  // With only friends, romance, adopt and gifts applying besides the fixed rows, the runs are
  // [topGap], [header], [gap1], [friends, romance, adopt, gifts], [gap2], [tabs], [bottomGap].
  for (const row of sections.filter((r) => r.when)) {
    const last = runs.at(-1);
    // Checking the first row of the last run is enough: an unspaced row sits alone in its run, so
    // a run is either all spaced or a single unspaced row.
    if (row.spaced && last?.[0]?.spaced) last.push(row);
    else runs.push([row]);
  }
  // A spaced run is keyed by its first section, so the shared column has the key "family" when
  // that block is shown and "friends" otherwise. A run that is not spaced has one row and needs no
  // column around it.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        padding: `0px ${s.xSize(1.5)}px`,
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <style href="pet-detail-sections" precedence="default">
        {EMPTY_SECTION_RULE}
      </style>
      {runs.map((run) =>
        run[0]!.spaced ? (
          <div key={run[0]!.id} style={{ display: "flex", flexDirection: "column", rowGap: spacing }}>
            {run.map(holder)}
          </div>
        ) : (
          holder(run[0]!)
        ),
      )}
    </div>
  );
}
