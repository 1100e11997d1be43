/*
 * Shows one feeder's page and lets the reader follow, chat, book, share or, on their own page,
 * edit. A single mutable data object holds everything the server gave. Handlers change that object
 * and then call `refresh`, which bumps a counter so React draws it again. Loading sets a status
 * that picks between spinner, retry view and content, and scrolling asks for posts through the
 * same data object. Whether the reader is this feeder is worked out on each render and decides
 * which sections and buttons appear, while the owner's edits are handed to `HelperOwnerActions`.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useReducer, useRef, useState } from "react";
import { userData } from "../../../accounts/data/user-data";
import { LoginProvider, showLogin } from "../../../accounts/views/pages/login";
import { HomeSlot } from "../../../app/registry/home-slots";
import { openPage } from "../../../app/registry/page-opener";
import { BexaVibrate } from "../../../foundation/device/bexa-vibrate";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { useWatch } from "../../../foundation/state/use-watch";
import { GeoPermission, userGeoData } from "../../../geo/data/user-geo-data";
import { PostViewer } from "../../../community/views/post-viewer";
import { ChatRoomType, OpenChat } from "../../../messaging/views/open-chat";
import { PetRowX } from "../../../pets/views/components/pet-row-x";
import type { PetService } from "../../../protocol/gen/fessel/pets_pb";
import { MemberSchema, RoomSchema } from "../../../protocol/gen/tasso/tasso_pb";
import { ReviewExt } from "../../../social/model/review-ext";
import { MediaSauce, ShareImage } from "../../../social/service/share-handler";
import { ShareChannel, showSharePop } from "../../../social/views/share-pop";
import {
  Icon,
  LandLoading,
  LoadStatus,
  LoadFailed,
  NoContent,
  PlainTextButton,
  ScrollController,
  TheAppBar,
  TitleBlock,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaButtonStatus,
  VessaMenu,
  VessaMenuItem,
  VessaModal,
  vessaSize,
  VessaStyle,
  ViewType,
  VMargin,
  type IconData,
} from "../../../ui_kit";
import { scrollListener } from "../../../ui_kit/style/scroll-controller";
import { useShown } from "../../../ui_kit/components/use-shown";
import { HelperDetailPageDataX } from "../../data/helper-detail-page-data";
import { PetServiceCard } from "../pet-service-card";
import { HelperHeader, helperDisplayName, LikeBar, LikeBarStyle, ServiceBlock } from "../helper-views";
import { HelperOwnerActions } from "./helper-owner-actions";

/** The page's identity: the content tag of its posts, so their videos get ids of their own. */
export const HELPER_DETAIL_ID = "helper_detail";
/** Below this credit a visitor can neither chat nor book. */
const CREDIT_FLOOR = -10;
/**
 * Id of the single menu item. The menu's callback ignores which item was picked, so a second item
 * would need a check there.
 */
const SHARE = 0;
const SHARE_PATH = "/pages/helperDetail/helperDetail?helperID=";
/**
 * An asset path, turned into a full URL only when the share sheet is opened.
 */
const SHARE_PICTURE = "assets/mini-share.jpg";

/** The mini-program path of a feeder; the id is encoded so it can't add to the query. */
export const helperSharePath = (helperID: string): string => SHARE_PATH + encodeURIComponent(helperID);

/**
 * Two outlines on one path: the closed shape of roof and walls, then a door that starts and ends
 * on the floor line at y = 20.
 */
const HOME_ICON: IconData = {
  name: "home",
  label: "寄养之家",
  path: "M4 11L12 4L20 11V20H4Z M10 20V14H14V20",
  stroke: true,
};

export interface HelperDetailProps {
  /**
   * Read into the data object on the first render only, so showing another feeder takes a fresh
   * mount, not just a new prop.
   */
  helperID: string;
  /** Tests give their own. */
  data?: HelperDetailPageDataX;
}

/** One feeder's page: who they are, followers, home, services, description, pets and posts. */
export function HelperDetail(props: HelperDetailProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Undefined while nobody is signed in. The server calls and the chat room then get an empty
  // string in its place.
  const reader = useWatch(userData, (d) => d.userInfo?.uid);
  // A reader without a credit value counts as 0, which is above the floor, so signed-out visitors
  // still see the booking button and are asked to log in when they tap it.
  const userCredit = useWatch(userData, (d) => d.userInfo?.creditPoint ?? 0);
  const permission = useWatch(userGeoData, (d) => d.permission);
  // The state initializer keeps one data object for the page's whole life. Its fields change in
  // place, which React can't notice, hence the `rebuild` counter below.
  const [data] = useState(() => props.data ?? new HelperDetailPageDataX(props.helperID));
  const [status, setStatus] = useState(LoadStatus.loading);
  const [controller] = useState(() => new ScrollController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  // The loaders below are created once and would keep the first render's uid. They read this ref
  // instead, so a login made later is used by the next request.
  const readerRef = useRef(reader);
  readerRef.current = reader;
  // True after a failed post request until one succeeds. It is a ref because it only steers the
  // toast and needs no render.
  const pageFailed = useRef(false);
  const liking = useRef(false);

  const helper = data.helper;
  // False while the feeder is still loading and for a signed-out reader, so owner controls appear
  // only after both ids are known and equal.
  const isMe = reader !== undefined && helper !== undefined && helper.userID === reader;
  // The floor itself is still allowed: a credit of -10 passes and -11 doesn't. The chat button
  // tests the same limit with `>=`.
  const isBadGuy = userCredit < CREDIT_FLOOR;
  const hasValidService = data.petServices.some((e) => ReviewExt.isValid(e.review));
  // Handlers call this after awaiting, when the page may already be gone, so it does nothing once
  // `shown` is false.
  const refresh = () => {
    if (shown.current) rebuild();
  };

  // Kept in a ref so the start effect and `retry` run the same function. A failure is logged and
  // turns into the failed status, which offers the retry. Both outcomes check `shown` first,
  // because the answer can arrive after the reader has left.
  const load = useRef(async () => {
    try {
      await data.getData(readerRef.current ?? "");
      if (shown.current) setStatus(LoadStatus.ok);
    } catch (e) {
      zimuLog.warn("feeder page not loaded", e);
      if (shown.current) setStatus(LoadStatus.failed);
    }
  });

  // Called by the scroll listener, with `more` telling which of its two callbacks fired. The page
  // is redrawn only when the data object reports a change. The failure flag clears on any call
  // that doesn't throw, so fail, fail, success, fail shows two toasts, not three.
  const getPost = useRef(async (more: boolean) => {
    BexaVibrate.smallVibrate();
    try {
      if (await data.getHelperDetailPost(readerRef.current ?? "", more)) refresh();
      pageFailed.current = false;
    } catch (e) {
      zimuLog.warn("feeder posts not loaded", e);
      // One toast for a run of failures, not one per scroll event.
      if (!pageFailed.current && shown.current) VessaAlert.showLoadErr(e);
      pageFailed.current = true;
    }
  });

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref survives that, so the page
    // loads once and the listener is added once.
    if (started.current) return;
    started.current = true;
    void load.current();
    controller.addListener(() => {
      // Nothing can be measured while no scroll element is attached, as during loading or on the
      // failed view, where the scrolling div isn't rendered.
      if (!controller.hasClients) return;
      scrollListener(
        controller,
        () => void getPost.current(true),
        () => void getPost.current(false),
      );
    });
  }, [controller]);

  // The status goes back to loading first, so the failed view is replaced by the spinner while the
  // request runs.
  const retry = () => {
    setStatus(LoadStatus.loading);
    void load.current();
  };

  // Follows or unfollows after three checks: logged in, not the feeder's own page, and no earlier
  // request still running. The count and button change only after the data object reports success,
  // so a failed request leaves them as they were.
  const likeAct = async (isLike: boolean) => {
    if (!LoginProvider.checkLogin(context)) return;
    if (isMe) {
      VessaAlert.showTextToast("不能自己关注自己");
      return;
    }
    // Read from the store at the moment of the tap, not from the render, so it is the current
    // login.
    const uid = read(userData).userInfo?.uid;
    if (!uid || liking.current) return;
    // A ref changes at once, while state would wait for the next render and let a quick second tap
    // through. The `finally` releases it after a failure too, or the button would stay dead.
    liking.current = true;
    try {
      if (await data.likeHelper(uid, isLike)) refresh();
    } catch (e) {
      zimuLog.warn("follow not sent", e);
      VessaAlert.showActionErr(e);
    } finally {
      liking.current = false;
    }
  };

  // Built again on each render, which is harmless because it keeps no state of its own. A sheet
  // opened by an earlier instance still works on the same data object and refreshes the same page.
  const owner = new HelperOwnerActions(context, data, refresh, () => shown.current);

  const openService = (service: PetService) =>
    owner.openService(service, isMe, () => VessaAlert.showTextToast("购买成功，喂养员确认中"));

  const book = () => {
    if (!LoginProvider.checkLogin(context)) return;
    // The form fills the screen height and scrolls by itself inside the modal. The booking form
    // comes through a named slot, so this page doesn't import it.
    const form = (
      <div style={{ width: "100%", height: context.getSize().height, overflowY: "auto", boxSizing: "border-box" }}>
        <div style={{ height: 120 }} />
        <HomeSlot
          name="ProdAdder"
          orderType="assign"
          helperID={props.helperID}
          location={data.location}
          onComplete={() => {
            // Closes the modal before the toast, so the message appears over the feeder's page.
            context.pop();
            VessaAlert.showTextToast("预约成功，等待喂养员确认");
          }}
        />
        <div style={{ height: 48 }} />
      </div>
    );
    void VessaModal.fullScreenModalWithCloseButton(form, context);
  };

  const openShare = () => {
    const h = data.helper;
    // The menu shows once loading succeeded, even when no feeder came back. There is nothing to
    // share then, so the tap ends here.
    if (!h) return;
    showSharePop(context, {
      image: new ShareImage(MediaSauce.net, oskelMediaAssets.get().getUrl(SHARE_PICTURE)),
      path: helperSharePath(h.helperID),
      channels: [ShareChannel.wechat],
      title: `蒂瓦喂养员 ${helperDisplayName(h)}`,
    });
  };

  // Serves both removing a post and marking it uninteresting: either way it leaves this page's
  // list.
  const rmPost = (pid: string) => {
    data.rmPost(pid);
    refresh();
  };

  const actions = [];
  // Chat needs a loaded feeder with at least one service whose review is valid, a reader who isn't
  // the feeder, and enough credit. With credit -10 the button shows, with -11 it is left out.
  if (helper && hasValidService && !isMe && userCredit >= CREDIT_FLOOR)
    actions.push(
      <OpenChat
        key="chat"
        room={create(RoomSchema, { targetID: props.helperID, targetType: "helper", userCode: reader ?? "" })}
        member={create(MemberSchema, { userID: reader ?? "" })}
        targetMember={create(MemberSchema, {
          userID: helper.userID,
          avatar: helper.avatar || helper.verifyPicA,
          nickName: helperDisplayName(helper),
        })}
        roomType={ChatRoomType.targetRoom}
        callback={() => {
          // After a successful login the page is drawn again, so the room and member above are
          // rebuilt with the new uid instead of the empty one.
          void showLogin(context).then((ok) => {
            if (ok) refresh();
          });
        }}
      />,
    );
  if (status === LoadStatus.ok)
    actions.push(
      <span key="menu">
        {VessaMenu.modal(
          context,
          () => [new VessaMenuItem(SHARE, "分享", VessaStyle.bland)],
          () => openShare(),
          {
            testId: "helperDetail.menu",
          },
        )}
      </span>,
    );

  let content;
  // A load can succeed without a feeder. This branch is also taken while loading, but the result
  // is shown only once the status is ok.
  if (!helper) content = <NoContent sign="喂养员详情" viewType={ViewType.pop} />;
  else {
    const name = helperDisplayName(helper);
    // The outer box is positioned so that the booking button can float over the list while the
    // list scrolls beneath it. The feeder sees the service and pet sections even when empty, since
    // that is where they add entries, while visitors see them only when there is something in the
    // list. Post keys join pid and index, so a post listed twice doesn't produce a duplicate key.
    content = (
      <div style={{ position: "relative", height: "100%" }}>
        <div ref={controller.attach} data-testid="helperDetail.scroll" style={{ height: "100%", overflowY: "auto" }}>
          <div
            style={{ padding: `${s.x2}px ${s.x2}px 0` }}
            onClick={(e) => {
              // The tag and the address button inside take their own taps.
              if ((e.target as Element).closest("[data-vessa-tap], button")) return;
              // Visitors' taps get this far too. `showUpdateHelper` checks for the owner itself
              // and ignores them.
              owner.showUpdateHelper();
            }}
            data-testid="helperDetail.header"
          >
            {new HelperHeader({
              helper,
              des: data.city,
              area: VessaArea.normal,
              showRaiseDes: true,
              needAddress: isMe && permission !== GeoPermission.granted,
              onAddress: () => {
                void read(userGeoData)
                  .requestPermission(context)
                  .then((ok) => {
                    // Only a granted permission redraws the page. A refusal leaves the address
                    // button in place.
                    if (ok) refresh();
                  });
              },
              showVerify: true,
              isMe,
              onVerify: () => owner.showCertChoose(),
            }).horizontal()}
          </div>
          <div style={{ padding: `6px ${s.x2}px` }}>
            <LikeBar
              count={Number(data.activity.activity?.likeNum ?? 0n)}
              isLike={data.activity.check?.like ?? false}
              hideButton={isMe}
              unit="人关注"
              style={LikeBarStyle.text}
              alignment="space-between"
              onChange={(v) => void likeAct(v)}
            />
          </div>
          {(data.activity.activity?.thankNum ?? 0n) > 0n && (
            <div data-testid="helperDetail.thanks" style={{ ...theme.textPack.des2, padding: `0 ${s.x2}px ${s.x1}px` }}>
              {`共收到${data.activity.activity!.thankNum}个感谢`}
            </div>
          )}
          {data.home.status > 0 && (
            <div
              role="button"
              tabIndex={0}
              data-testid="helperDetail.home"
              style={{
                display: "flex",
                alignItems: "center",
                gap: s.xSize(0) / 2,
                paddingLeft: s.x2,
                cursor: "pointer",
              }}
              onClick={() => openPage("homeDetailPage", { context, homeID: data.home.homeID })}
            >
              <Icon icon={HOME_ICON} size={24} color={theme.contentColor} />
              <span style={theme.textPack.text2}>{data.home.name}</span>
            </div>
          )}
          {(isMe || data.petServices.length > 0) && (
            <HelperDetailServiceBlock
              services={data.petServices}
              isMe={isMe}
              onAdd={() => owner.addPetService()}
              onTap={openService}
            />
          )}
          <ServiceBlock isMe={isMe} helper={helper} onEdit={() => owner.showEditService()} />
          {(isMe || data.pets.length > 0) && (
            <div data-testid="helperDetail.pets">
              <PetRowX
                pets={data.pets}
                isMine={isMe}
                title={`${name}的宠物`}
                onAdd={(pet) => {
                  data.onAddPet(pet);
                  refresh();
                }}
                onEdit={(pet) => {
                  // The row may call back without a pet. The list then stays as it is and the page
                  // is just drawn again.
                  if (pet) data.onUpdatePet(pet);
                  refresh();
                }}
                onDelete={(pet) => {
                  if (pet) data.onRemPet(pet);
                  refresh();
                }}
              />
            </div>
          )}
          {data.posts.length === 0 && (
            <div style={{ padding: `${s.x2}px 0` }}>
              <NoContent sign="没有宠物动态" viewType={ViewType.pop} />
            </div>
          )}
          {data.posts.map((p, i) => (
            <PostViewer
              key={`${p.post.pid}-${i}`}
              postWithActivity={p}
              onRemove={rmPost}
              onUninterested={rmPost}
              onActivity={() => {}}
              showFeedBack
              userID={reader}
              canMark={false}
              contentTag={HELPER_DETAIL_ID}
            />
          ))}
          <VMargin area={VessaArea.huge} />
        </div>
        {!isMe && !isBadGuy && (
          <div
            data-testid="helperDetail.book"
            style={{
              position: "absolute",
              left: "25%",
              right: "25%",
              bottom: `calc(24px + env(safe-area-inset-bottom, 0px))`,
              display: "flex",
              justifyContent: "center",
            }}
          >
            {new VessaButton({
              buttonName: "预约上门",
              disabledName: "暂不接单",
              status: data.canAssign ? VessaButtonStatus.normal : VessaButtonStatus.disabled,
              onTap: book,
              testId: "helperDetail.bookButton",
            }).normal()}
          </div>
        )}
      </div>
    );
  }

  // The app bar stays in every state, so the title remains while loading or after a failure. The
  // area below has `minHeight: 0`, without which a flex child wouldn't shrink under its content
  // and the inner list couldn't scroll.
  return (
    <div
      data-testid="helperDetail"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      <TheAppBar title="喂养员" actions={actions} />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        {status === LoadStatus.failed ? (
          <LoadFailed name="helperDetail" onRetry={retry} />
        ) : status === LoadStatus.ok ? (
          content
        ) : (
          <LandLoading status={status} child={null} />
        )}
      </div>
    </div>
  );
}

export interface HelperDetailServiceBlockProps {
  /**
   * Pass the full list. The block does its own filtering for visitors.
   */
  services: readonly PetService[];
  onTap: (service: PetService) => void;
  onAdd: () => void;
  /**
   * Also decides the title and whether the add button exists, so `onAdd` can't fire for a visitor.
   */
  isMe: boolean;
}

/** The feeder's services: all of them for the feeder, those not held by a review for visitors. */
export function HelperDetailServiceBlock(props: HelperDetailServiceBlockProps) {
  const s = vessaSize.get();
  const { isMe } = props;
  // Tests `isBlocking`, while the chat button asks for `isValid`, so the two rules can be changed
  // separately. If all services are filtered out for a visitor, the block shows its empty note.
  const shownServices = isMe ? props.services : props.services.filter((e) => !ReviewExt.isBlocking(e.review));
  return (
    <div data-testid="helperDetail.services">
      <TitleBlock
        title={isMe ? "我的服务" : "服务"}
        tail={
          isMe ? <PlainTextButton buttonName="添加" onTap={props.onAdd} testId="helperDetail.addService" /> : undefined
        }
        padding={s.x1}
        crossAxisAlignment="start"
      >
        {shownServices.length === 0 ? (
          <NoContent sign="没有添加宠物服务" viewType={ViewType.block} />
        ) : (
          shownServices.map((service) => (
            <div
              key={service.petServiceID}
              data-testid={`helperDetail.service.${service.petServiceID}`}
              role="button"
              tabIndex={0}
              style={{ padding: `${s.x1}px ${s.x2}px`, cursor: "pointer" }}
              onClick={() => props.onTap(service)}
            >
              <PetServiceCard service={service} />
            </div>
          ))
        )}
      </TitleBlock>
    </div>
  );
}
