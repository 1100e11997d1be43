/*
 * Draws the home screen and decides where its notices and chat rooms lead. IndexPage watches the
 * message stores for its badges and keeps one IndexPageState, whose controllers, streams and
 * handlers drive the tab view. The mail button goes through NoticeActions.goMsgPage, which opens
 * the message page with callbacks for its rows and rooms. Those callbacks ask notice-dispatch for
 * a target and hand it to openHome. The menu button opens DrawerContent, which does its own
 * watching of the user and feeder stores.
 */
import { useEffect, useReducer, useState } from "react";
import { userData } from "../../../../accounts/data/user-data";
import { LoginProvider } from "../../../../accounts/views/pages/login";
import { appPlatform } from "../../../../foundation/platform";
import { read } from "../../../../foundation/state/provider";
import { useWatch } from "../../../../foundation/state/use-watch";
import { chatData } from "../../../../messaging/data/chat-data";
import { noticeMsgData } from "../../../../messaging/data/notice-msg-data";
import type { NoticeMessage } from "../../../../messaging/model/notice-message";
import type { Helper } from "../../../../feeders/model/helper";
import {
  Icon,
  IconStyle,
  LottieOverFlowAni,
  NormalTextButton,
  PageTabView,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaAppTheme,
  vessaSize,
  type BuildContext,
  type IconData,
  type Color,
} from "../../../../ui_kit";
import { Tappable } from "../../../../ui_kit/style/tappable";
import { helpProdHasNewMsgProvider, helperAppData, prodHasNewMsgProvider } from "../../../data/providers";
import { DrawerTop } from "./drawer-top";
import { openEndDrawer } from "./end-drawer";
import { HomeIcons } from "./home-icons";
import { HomeSlot } from "../../../registry/home-slots";
import { IndexContentPage } from "./index-content-page";
import { IndexPageState } from "./index-page-state";
import { feederAvatar, feederName, msgClickAble, msgOnClick, msgShowTitle, roomActionOf } from "./notice-dispatch";
import { openHome } from "./open-home";

const LOADING_ANI = "asset/lottie/top_loading.json";
/**
 * Pixels used twice around the menu button, as the downward shift and as the right padding, so the
 * two gaps change together.
 */
const BADGE_ROOM = 4;

/** The small loading animation over the tabs. */
export function LoadingAni() {
  // The box takes 24 by 24 in the layout while the animation inside is asked for at 100 by 100.
  // Resizing the drawing therefore leaves the space it takes up unchanged.
  return (
    <div data-testid="index.loading-ani" style={{ width: 24, height: 24 }}>
      <LottieOverFlowAni path={LOADING_ANI} width={100} height={100} />
    </div>
  );
}

function BarButton(props: { icon: IconData; color: Color; onTap: () => void; testId: string }) {
  return (
    // The kit grows the hit area to 44 around the icon; no padding, so a badge on its corner stays on screen.
    <Tappable onTap={props.onTap} label={props.icon.label} testId={props.testId}>
      <Icon icon={props.icon} size={vessaSize.get().tSize(4)} color={props.color} />
    </Tappable>
  );
}

/** What the notice page and its rows do, for the notices of the signed-in user. */
export const NoticeActions = {
  /** Opens what a notice is about; the feeder store is read again at tap time. */
  msgOnClick(notice: NoticeMessage, given: Helper | undefined, context: BuildContext): Promise<void> {
    // Inside this object the bare name is the imported dispatcher, not this method, so there is no
    // recursion. The dispatcher returns undefined when a notice leads nowhere, for example item
    // type "post" with event "like", and then nothing opens.
    const open = msgOnClick(notice, given, read(helperAppData).helper, context);
    if (open) openHome(open);
    return Promise.resolve();
  },

  // Returns a function that already holds the context, so the room list only has to pass a room. A
  // room whose target type has no action, such as "app_service", gets null instead of a button.
  roomAction(context: BuildContext) {
    return function RoomAction(room: Parameters<typeof roomActionOf>[0]) {
      const action = roomActionOf(room, context);
      if (!action) return null;
      return <NormalTextButton buttonName={action.text} onTap={() => openHome(action.open)} />;
    };
  },

  // The login check comes first and ends the call when it fails. The second guard is still needed
  // because userInfo may be absent, and the page takes a definite user id.
  goMsgPage(context: BuildContext): void {
    if (!LoginProvider.checkLogin(context)) return;
    const uid = read(userData).userInfo?.uid;
    if (uid == null) return;
    // The page's taps reply with the feeder record the page was opened with.
    const helper = read(helperAppData).helper;
    const s = vessaSize.get();
    // The key is there because this element is passed inside the `actions` array, where React
    // tells siblings apart by key.
    const roomList = (
      <div key="rooms" style={{ paddingRight: s.xSize(1), paddingTop: s.xSize(1) }}>
        <HomeSlot
          name="OpenUserRoomList"
          iconStyle={IconStyle.normal}
          nickName={feederName(helper)}
          avatar={feederAvatar(helper)}
          roomAction={NoticeActions.roomAction(context)}
        />
      </div>
    );
    openHome({
      page: "userMsgPage",
      args: {
        context,
        userID: uid,
        // Highlight and tap are decided separately: the highlight looks at the item type alone,
        // while the tap also considers the event type. The closure keeps `helper` from the moment
        // the page was opened, and msgOnClick adds the store's current record.
        rowBuilder: (notice) => (
          // The row's code may still be coming: the list must not measure an empty row meanwhile.
          <div style={{ minHeight: 1 }}>
            <HomeSlot
              name="MsgInfo"
              notice={notice}
              showTitle={msgShowTitle(notice.eventType)}
              highlight={msgClickAble(notice.itemType)}
              onTap={(n) => void NoticeActions.msgOnClick(n, helper, context)}
            />
          </div>
        ),
        actions: [roomList],
      },
    });
  },
};

function DrawerContent() {
  const uid = useWatch(userData, (d) => d.userInfo?.uid);
  const helper = useWatch(helperAppData, (d) => d.helper);
  // Without a signed-in user there is no member to chat as, so the drawer gets null for its
  // contact entry. The check is against null and undefined only.
  const contact =
    uid != null ? (
      <HomeSlot name="AppServiceChat" member={{ userID: uid, nickName: helper?.name, avatar: helper?.verifyPicA }} />
    ) : null;
  return (
    <HomeSlot
      name="theDrawer"
      contact={contact}
      isIOS={appPlatform.get().os === "ios"}
      top={() => <DrawerTop />}
      fallback={
        <div style={{ paddingTop: vessaSize.get().xSize(2) }}>
          <DrawerTop />
        </div>
      }
    />
  );
}

/** The home screen: the pet, discover and market tabs under one bar, with the message button and the drawer. */
export function IndexPage() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // The count itself is never read. Raising it gives React a new state value, which makes
  // IndexPageState's callback redraw the screen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function keeps one state object for the life of the mounted screen. Building
  // it directly in the render would replace the scroll controllers and streams each time a badge
  // changes.
  const [state] = useState(() => new IndexPageState(rebuild));
  const unread = useWatch(noticeMsgData, (d) => d.msgCount);
  const chatNew = useWatch(chatData, (d) => d.hasNewMsg);
  const serviceNew = useWatch(chatData, (d) => d.hasServiceNewMsg);
  const prodNew = useWatch(prodHasNewMsgProvider, (d) => d.value);
  const helpProdNew = useWatch(helpProdHasNewMsgProvider, (d) => d.value);
  const isAndroid = appPlatform.get().os === "android";

  // `shown` is set before initState runs and cleared on unmount. Setting it here rather than once
  // at construction matters when React runs the effect again on the same state object, as Strict
  // Mode does in development.
  useEffect(() => {
    state.shown = true;
    state.initState();
    return () => {
      state.shown = false;
    };
  }, [state]);

  // Colour and badge follow different rules. With unread at 0 and chatNew true the badge shows but
  // the icon keeps desColor; from unread 1 on both change.
  const msgButton = tail(
    <BarButton
      icon={HomeIcons.mail}
      color={unread >= 1 ? theme.contentColor : theme.desColor}
      onTap={() => NoticeActions.goMsgPage(context)}
      testId="index.msg"
    />,
  ).withBadge(unread >= 1 || chatNew).el;
  const menuIcon = (
    <BarButton
      icon={HomeIcons.menu}
      color={theme.contentColor}
      onTap={() => void openEndDrawer(context, <DrawerContent />)}
      testId="index.menu"
    />
  );
  // The same menuIcon is both child and fallback, so the drawer can be opened from either. One
  // true flag among the three is enough for `show`.
  const menuButton = (
    // Room for the badge between the icon's corner and the screen's edge.
    <div style={{ position: "relative", top: BADGE_ROOM, paddingRight: BADGE_ROOM }}>
      <HomeSlot
        name="MsgBadge"
        targetID=""
        roomTypes={["prod", "app_service"]}
        matching
        show={prodNew || helpProdNew || serviceNew}
        fallback={menuIcon}
      >
        {menuIcon}
      </HomeSlot>
    </div>
  );

  // Each refreshable tab pairs its own scroll controller with its own loader: petScroll with
  // loadData here, findScroll with findRefresh below. The third tab has neither.
  const petTab = tail(<IndexContentPage scrollController={state.petScroll} />).refreshToLoad(
    () => state.loadData(),
    isAndroid,
  ).el;
  const findTab = tail(<HomeSlot name="FindPage" scrollController={state.findScroll} />).refreshToLoad(
    () => state.findRefresh(),
    isAndroid,
  ).el;

  // The system style is the opposite of the app theme: a light theme asks for dark, and a theme
  // other than light asks for light. The top and bottom overlays listen to separate streams, so
  // one can show without the other.
  return tail(
    <div data-testid="index" style={{ height: "100%", background: theme.pageColor.css }}>
      <PageTabView
        pages={[
          {
            index: 0,
            label: "宠物",
            page: (
              <div key="index_page" style={{ height: "100%" }}>
                {petTab}
              </div>
            ),
          },
          {
            index: 1,
            label: "发现",
            page: (
              <div key="find_page" style={{ height: "100%" }}>
                {findTab}
              </div>
            ),
          },
          {
            index: 2,
            label: "集市",
            page: (
              <div key="pet_service_page" style={{ height: "100%" }}>
                <HomeSlot name="PetServicePage" />
              </div>
            ),
          },
        ]}
        pageController={state.pageController}
        buildOnShow
        onTapChosen={(i) => state.onTapChosen(i)}
        onChange={(i) => state.onPageChanged(i)}
        leading={msgButton}
        trailing={menuButton}
        topOverlay={<LoadingAni />}
        topOverlayStream={state.loadingStream}
        bottomOverlay={<LoadingAni />}
        bottomOverlayStream={state.bottomLoadMoreStream}
      />
    </div>,
  ).systemStyle(theme.appTheme === VessaAppTheme.light ? VessaAppTheme.dark : VessaAppTheme.light).el;
}

/** The one home screen the app shows. */
export const indexPage = <IndexPage />;
