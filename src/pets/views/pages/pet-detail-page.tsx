import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { isRouteShown } from "../../../accounts/views/route-shown";
import { AdoptRow, ApplyAdoptView } from "../../../community/views/adopt-views";
import { PetDetailRomanceBlock } from "../../../community/views/pet-detail-romance-block";
import { openPetPlayPage } from "../../../community/views/pet-play";
import {
  BlockTitle,
  Icon,
  Icons,
  LandLoading,
  MenuStyle,
  NetImage,
  NoContent,
  TabChooser,
  ViewType,
  NormalTextButton,
  tail,
  VessaButton,
  PlainTextButton,
  VessaAlert,
  VessaMenuItem,
  VessaModal,
  ScrollController,
  SheetCloser,
  TheAppBar,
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
import { AppPage } from "../../../app/constants/app-page";
import { PostViewer } from "../../../community/views/post-viewer";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { IntExt } from "../../../foundation/util/int-ext";
import { openQuestionDetail, QuestionCard } from "../../../homes/views/question-card";
import type { Stuff } from "../../../payments/model/stuff";
import { PetDetailList, PetDetailListExt } from "../../model/pet-detail-list";
import { LoginProvider } from "../../../accounts/views/pages/login";
import { read } from "../../../foundation/state/provider";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { appTarget } from "../../../protocol/oblin/requests";
import { showCommentInputModal, showTargetCommentViewPop } from "../../../social/views/comment-pops";
import { LikeAct } from "../../../social/views/like-act";
import { TargetVoteBlock } from "../../../social/views/target-vote-block";
import type { Pet } from "../../model/pet";
import { PetMediaPuber } from "../feed/pet-media-puber";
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
import { PetDetailState } from "./pet-detail-state";

/** The full page of one pet, for its owner and for everyone else. */
export function PetDetailPage(props: { petID: string; tab?: PetDetailList }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const contextRef = useRef(context);
  contextRef.current = context;
  const mounted = useRef(true);
  const [state] = useState(
    () =>
      new PetDetailState(props.petID, props.tab, {
        context: () => contextRef.current,
        shown: () => mounted.current && isRouteShown(contextRef.current),
        rebuild,
        close: () => void contextRef.current.pop(),
      }),
  );
  const [scroll] = useState(() => {
    const controller = new ScrollController();
    controller.scrollToLoad(
      () => state.loadMore(),
      () => {},
    );
    return controller;
  });
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const menu = VessaMenu.modal(
    context,
    () => state.pageMenuItems,
    (v) => state.onPageMenu(v),
    {
      style: MenuStyle.dot,
      colorStyle: VessaStyle.hint,
      testId: "petDetail.menu",
    },
  );
  const s = vessaSize.get();
  return (
    <div
      data-testid="petDetail"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: theme.pageColor.css,
      }}
    >
      <TheAppBar
        title="宠物详情"
        actions={[
          <div key="menu" style={{ paddingRight: s.xSize(1) }}>
            {menu}
          </div>,
        ]}
      />
      <div
        data-testid="petDetail.scroll"
        ref={(el) => scroll.attach(el)}
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}
      >
        <LandLoading
          status={state.loadStatus}
          child={state.pet ? <PetDetailBody state={state} rebuild={rebuild} /> : <Failed />}
        />
      </div>
      {state.isMe && state.pet && (
        <div
          data-testid="petDetail.publisher"
          style={{
            position: "absolute",
            right: s.xSize(2),
            bottom: `calc(${s.xSize(2)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <PetMediaPuber
            petID={state.petID}
            userID={state.pet.userID}
            onPublished={(post) => {
              state.petDetailPageData.addNewMedia(post);
              rebuild();
            }}
          />
        </div>
      )}
    </div>
  );
}

/** The application form in a sheet that grows while one of its inputs has focus; it closes itself once. */
function ApplyAdoptSheet(props: { userID: string; pet: Pet; onApplied: () => void }) {
  const context = useBuildContext();
  const onApplied = () => {
    const { navigator, route } = context;
    // Only while the sheet is still the top route: popping then can't take the page away.
    if (!navigator || !route || navigator.routes.at(-1) === route) context.pop();
    props.onApplied();
  };
  return tail(<ApplyAdoptView userID={props.userID} pet={props.pet} onApplied={onApplied} />).responsive(
    VessaModal.getHeight(VessaArea.big, context),
    VessaModal.getHeight(VessaArea.normal, context),
  ).el;
}

function Failed() {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: vessaSize.get().xSize(5) }}>
      <span style={theme.textPack.text2}>加载失败</span>
    </div>
  );
}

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

function PetDetailBody(props: { state: PetDetailState; rebuild: () => void }) {
  const { state, rebuild } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const pet = state.pet!;
  const data = state.petDetailPageData;
  const isMe = state.isMe;
  const info = pet.infoShow ?? "";
  const gap = (area: VessaArea) => () => <VMargin area={area} />;
  const spacing = theme.getMargin(VessaArea.small);
  // A sheet closes once its save went through; a failed one keeps what was typed.
  const openEditor = () => {
    if (!state.isMe) return;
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
        void state._markLost(time, point).then((marked) => marked && sheet.close());
      }),
    );
  };
  const editTap = isMe ? openEditor : undefined;
  const openApplySheet = (userID: string, applyPet: Pet, onApplied: () => void) =>
    void VessaModal.show(context, <ApplyAdoptSheet userID={userID} pet={applyPet} onApplied={onApplied} />);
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
      view: () => (
        <span role="button" onClick={openEditor} style={theme.textPack.des2}>
          介绍你的宠物
        </span>
      ),
    },
    {
      id: "des",
      when: pet.des !== "",
      spaced: true,
      view: () => (
        <div onClick={editTap} style={theme.textPack.text2}>
          {pet.des}
        </div>
      ),
    },
    {
      id: "info",
      when: info !== "",
      spaced: true,
      view: () => (
        <div onClick={editTap} style={theme.textPack.des2}>
          {info}
        </div>
      ),
    },
    {
      id: "homeless",
      when: pet.homeless,
      spaced: true,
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
              <div
                key={stuff.stuffID}
                role="button"
                onClick={() => void state._sendGift(stuff)}
                style={{ cursor: "pointer" }}
              >
                <StuffAndStatic stuff={stuff} count={state.giftCount(stuff)} />
              </div>
            ))}
          </div>
        </>
      ),
    },
    {
      id: "fight",
      when: data.petFight !== undefined,
      spaced: true,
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
  const holder = (row: Section) => (
    <div key={row.id} data-testid={`petDetail.${row.id}`} data-pet-section="" {...row.data}>
      {row.view()}
    </div>
  );
  // Runs of spaced sections share one column whose row gap keeps them apart.
  const runs: Section[][] = [];
  for (const row of sections.filter((r) => r.when)) {
    const last = runs.at(-1);
    if (row.spaced && last?.[0]?.spaced) last.push(row);
    else runs.push([row]);
  }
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

/** The lost notice's action: the owner sees the clues and can end the notice, others add a clue. */
function LostAction(props: { state: PetDetailState; eventID: string }) {
  const { state, eventID } = props;
  const context = useBuildContext();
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
  const pic = stuff.pic[0];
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

const EMPTY: Record<PetDetailList, string> = {
  [PetDetailList.davazu]: "没有宠物看看",
  [PetDetailList.question]: "没有发起提问",
  [PetDetailList.mark]: "没有帖子标记",
};

/** The tab chooser and the list of the current tab. */
function PetDetailTabs(props: { state: PetDetailState; rebuild: () => void }) {
  const { state } = props;
  const context = useBuildContext();
  const data = state.petDetailPageData;
  const userID = state.userID;
  const tab = state.currentList;
  const posts =
    tab === PetDetailList.davazu ? data.media : tab === PetDetailList.mark ? (data.petDetailData?.post ?? []) : [];
  const questions = tab === PetDetailList.question ? state.petQuestion : [];
  const count = tab === PetDetailList.question ? questions.length : posts.length;
  return (
    <div>
      <TabChooser
        tabs={PetDetailListExt.all.map((t) => ({ label: PetDetailListExt.label(t), value: t }))}
        initValue={tab}
        onChoose={(t) => state.chooseTab(t)}
      />
      <div data-testid="petDetail.list">
        {count === 0 && <NoContent sign={EMPTY[tab]} viewType={ViewType.pop} />}
        {posts.map((p) => (
          <PostViewer
            key={p.post.pid}
            postWithActivity={p}
            onRemove={() => {}}
            onUninterested={() => {}}
            onActivity={() => {}}
            pet={data.pet}
            showFeedBack
            userID={userID}
            canMark={false}
            contentTag={state.pageID}
          />
        ))}
        {questions.map((q) => (
          <QuestionCard
            key={q.questionID}
            question={q}
            showPet={false}
            userID={userID}
            inPetPage
            onDelete={() => {
              data.delQuestion(q.questionID);
              props.rebuild();
            }}
            onTap={() => openQuestionDetail(context, q.questionID, AppPage.petDetail)}
          />
        ))}
      </div>
    </div>
  );
}
