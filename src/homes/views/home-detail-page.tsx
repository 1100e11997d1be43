/*
 * Loads one home by id into a single HomeDetailPageData object and draws the page from that
 * object's fields. React does not track changes inside the object, so the edits of price,
 * description, pictures and info go through it first and then call rebuild to redraw. The load
 * state picks between the loading, failed and full views. Whether the viewer's helper id equals
 * the home's decides the rest: the host gets edit taps and the list of chats about the home,
 * others get the reserve button. Work after an await checks shown before it touches the page's
 * state, since the page may be gone by then.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useReducer, useRef, useState } from "react";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider, showLogin } from "../../accounts/views/pages/login";
import { appData, appUserData, helperAppData } from "../../app/data/providers";
import { HelperHeader, helperDisplayName } from "../../feeders/views/helper-views";
import { zimuLog } from "../../foundation/log/zimu-log";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { StringExt } from "../../foundation/util/string-ext";
import { userGeoData } from "../../geo/data/user-geo-data";
import { PlaceWithGeo } from "../../geo/model";
import { MapShowCard } from "../../geo/views/map-show-card";
import { newAnvoService } from "../../media/service/anvo-service";
import { mediaPicker } from "../../media/service/media-picker";
import { OpenTargetChatList } from "../../messaging/views/chat-entry";
import { ChatRoomType, OpenChat } from "../../messaging/views/open-chat";
import { MemberSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import { PetRowX } from "../../pets/views/components/pet-row-x";
import {
  BlockTitle,
  ImageWithSlideDot,
  LoadingPage,
  LoadFailed,
  TheAppBar,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaButton,
  VessaLoading,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  tail,
} from "../../ui_kit";
import { useShown } from "../../ui_kit/components/use-shown";
import { Tappable } from "../../ui_kit/style/tappable";
import { HomeDetailPageData } from "../data/home-detail-page-data";
import { HomeWithGeo } from "../model/home";
import { HomeDes } from "./home-des";
import { showEditHome } from "./home-editor";
import { HomePriceBlock } from "./home-price-block";
import { showReserveHome } from "./reserve-home-view";

/**
 * Passed as the ratio and as both of its bounds, which leaves the picture frame no room to vary
 * from one picture to the next.
 */
const PICTURE_RATIO = 4 / 3;
const UPDATE_PICTURES = 1;

/**
 * Starts at loading and settles on ok or failed; retry is what moves it back to loading.
 */
type Load = "loading" | "ok" | "failed";

/** One boarding home: pictures, price, place, description, host and pets; the host edits it here. */
export function HomeDetailPage(props: { homeID: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Undefined while there is no userInfo; the chat parts and the reservation then receive an empty
  // string instead.
  const uid = useWatch(userData, (d) => d.userInfo?.uid);
  const isBadGuy = useWatch(userData, (d) => d.isBadGuy);
  const myHelperID = useWatch(helperAppData, (d) => d.helper?.helperID);
  const geo = useWatch(userGeoData);
  // The initializer runs on the first render only, so the object and the home it loaded last as
  // long as the page is mounted. Showing a different home takes a new mount, because a changed
  // homeID prop is not read again.
  const [data] = useState(() => new HomeDetailPageData(props.homeID));
  const [load, setLoad] = useState<Load>("loading");
  // Follows the user's pets: they may arrive after the home.
  const myPets = useWatch(appUserData, (d) => d.petData);
  // The number itself is unused: raising it forces a render, which then reads the fields changed
  // inside data.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();

  // Kept in a ref so the mount effect and retry run the same function. A false answer and a thrown
  // error both end in the failed view, but only the error is logged.
  const getData = useRef(async () => {
    try {
      const ok = await data.getHomeData();
      if (shown.current) setLoad(ok ? "ok" : "failed");
    } catch (e) {
      zimuLog.warn("home not loaded", e instanceof Error ? e.message : typeof e);
      if (shown.current) setLoad("failed");
    }
  });
  // Keeps the first load to one request even if React runs the mount effect twice, as it does in
  // development under StrictMode. A ref survives that second run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getData.current();
  }, []);

  const detail = data.detail;
  const home = data.home;
  const place = data.place;
  // A viewer without a helper record is not the host, and nobody is until the home has arrived.
  // The edit taps and the choice of chat all hang on this one value.
  const isMe = home !== undefined && myHelperID !== undefined && myHelperID === home.helperID;

  // Shared by the price and description edits. The given run must change data before it resolves,
  // since the rebuild after it is what shows the new value; on failure nothing is redrawn, and the
  // name in what goes to the log.
  const save = async (run: () => Promise<void>, what: string) => {
    try {
      await run();
      if (shown.current) rebuild();
    } catch (e) {
      zimuLog.warn(`${what} not saved`, e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast("操作失败");
    }
  };

  const updatePictures = async () => {
    const files = await mediaPicker().pickManyImage(context);
    // An empty pick means the user chose nothing, and the page may have been closed while the
    // picker was open; neither case starts an upload.
    if (files.length === 0 || !shown.current) return;
    const anvo = newAnvoService();
    VessaLoading.showStreamLoading(context, anvo.uploadStream);
    // Tells the finally block which indicator is still up. If addPic throws, this is true and
    // spinner is undefined, so the progress is hidden there; if updateContent throws, this is
    // already false and only the spinner is closed. Neither is left hanging, and the progress is
    // not hidden twice.
    let progressUp = true;
    let spinner: { close(): void } | undefined;
    try {
      const content = await anvo.addPic(files, true);
      VessaLoading.hideLoading(context);
      progressUp = false;
      spinner = VessaLoading.showLoading(context);
      // The upload alone changes nothing on the home; this call attaches the new content to it. A
      // false answer gets the same toast as an error.
      const ok = await data.updateContent(content);
      if (!ok) VessaAlert.showTextToast("操作失败");
      else if (shown.current) rebuild();
    } catch (e) {
      zimuLog.warn("home pictures not updated", e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast("操作失败");
    } finally {
      if (progressUp) VessaLoading.hideLoading(context);
      spinner?.close();
    }
  };

  // The menu has a single entry, so the callback does not look at which one was picked.
  const pictureMenu = () =>
    void VessaMenu.showModalMenu(context, [new VessaMenuItem(UPDATE_PICTURES, "更新图片", VessaStyle.bland)], () => {
      void updatePictures();
    });

  // The sheet stays open, with what was typed, until the change is kept.
  const editInfo = () => {
    if (!data.detail) return;
    showEditHome(context, data.detail, async (req) => {
      try {
        // A false answer keeps the sheet open without a toast from here; a thrown error does the
        // same but shows one.
        if (!(await data.updateHomeInfo(req))) return false;
      } catch (e) {
        zimuLog.warn("home info not saved", e instanceof Error ? e.message : typeof e);
        VessaAlert.showTextToast("操作失败");
        return false;
      }
      // Has to follow the update, because data.home then carries the edited values. The place
      // comes from the request that was just accepted, so the app-wide copy of the host's own home
      // matches what was typed.
      if (data.home) read(appData).setMyHome(new HomeWithGeo(data.home, new PlaceWithGeo(req.place, req.geoPoint)));
      if (shown.current) rebuild();
      return true;
    });
  };

  const reserve = () => {
    if (!LoginProvider.checkLogin(context) || !home) return;
    // The user id and pet ids are read at the moment of the tap, not at the last render, and the
    // set is spread into a new array for the sheet.
    showReserveHome(context, {
      home,
      price: home.homePrice,
      uid: read(userData).userInfo?.uid ?? "",
      petIDs: [...read(appUserData).myPetIDSet],
      onPaid: () => {},
    });
  };

  const retry = () => {
    // Swaps the failed view for the loading one before the request goes out. The load is called
    // directly because the started flag stays true after the first run.
    setLoad("loading");
    void getData.current();
  };

  let body;
  // Checking the three values as well as load lets the markup below use them without further null
  // checks.
  if (load === "ok" && detail && home && place) {
    const host = home.helper;
    // True when at least one pet boarding now belongs to the viewer. With own pets p1 and p2 and
    // current boarders p3 and p1 it is true, and the map card shows the street address; otherwise
    // it shows the place's fullName. Pets that stayed earlier do not count.
    const myPetBoards = detail.currentPet.some((p) => myPets.some((mine) => mine.petID === p.petID));
    // Order matters: the host test comes first, so a host flagged isBadGuy still gets the chat
    // list, while a flagged guest gets no chat at all.
    const chat = isMe ? (
      <OpenTargetChatList targetID={home.homeID} targetType="home" userID={uid ?? ""} />
    ) : isBadGuy ? null : (
      <OpenChat
        room={create(RoomSchema, { targetID: home.homeID, targetType: "home", userCode: uid ?? "" })}
        member={create(MemberSchema, { userID: uid ?? "" })}
        targetMember={create(MemberSchema, {
          userID: host.userID,
          avatar: StringExt.onEmpty(host.avatar, host.verifyPicA),
          nickName: helperDisplayName(host),
        })}
        roomType={ChatRoomType.targetRoom}
        callback={() => void showLogin(context)}
      />
    );
    const assets = oskelMediaAssets.get();
    // Built once because it sits in a labelled tap control for the host and in a plain box for
    // everyone else.
    const name = (
      <span data-testid="homeDetail.name" style={theme.textPack.boldText2}>
        {home.name}
      </span>
    );
    body = (
      <div
        data-testid="homeDetail.body"
        style={{
          display: "flex",
          flexDirection: "column",
          gap: s.xSize(2),
          padding: s.xSize(2),
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
        }}
      >
        <ImageWithSlideDot
          urls={detail.content.contentUrls.map((u) => assets.getUrl(u))}
          ratio={PICTURE_RATIO}
          minRatio={PICTURE_RATIO}
          maxRatio={PICTURE_RATIO}
          overlay={false}
          onTap={isMe ? pictureMenu : undefined}
        />
        {
          tail(
            <div data-testid="homeDetail.info" style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) }}>
              <div style={{ display: "flex", alignItems: "center", gap: s.xSize(1) }}>
                {isMe ? (
                  <Tappable
                    noHitArea
                    onTap={editInfo}
                    label={`编辑${home.name}`}
                    style={{ flex: 1 }}
                    testId="homeDetail.editInfo"
                  >
                    {name}
                  </Tappable>
                ) : (
                  <div style={{ flex: 1 }}>{name}</div>
                )}
                {chat}
              </div>
              <span style={theme.textPack.des2}>{home.petShow}</span>
              <HomePriceBlock
                cityRank={home.cityRank}
                rangePrice={home.rangePrice}
                editable={isMe}
                onUpdate={(value) => void save(() => data.updateRangePrice(value), "home price")}
              />
            </div>,
          ).gesture(isMe ? editInfo : null, { role: "surface" }).el
        }
        <MapShowCard
          point={place.geo.location.locationPoint}
          text={myPetBoards ? place.place.address : place.place.fullName}
          viewerPoint={geo.userLocation}
          testId="homeDetail.map"
        />
        <HomeDes des={home.des} editable={isMe} onEdit={(text) => void save(() => data.updateDes(text), "home des")} />
        <BlockTitle title="喂养员" />
        {new HelperHeader({ helper: host, showRaiseDes: true }).horizontal()}
        <PetRowX pets={detail.ownerPet} isMine={false} title={`${helperDisplayName(host)}的宠物`} />
        <PetRowX pets={detail.currentPet} isMine={false} title="寄养中" />
        <PetRowX pets={detail.stayedPet} isMine={false} title="寄养过" />
      </div>
    );
  } else if (load === "failed") {
    body = <LoadFailed name="homeDetail" onRetry={retry} />;
  } else body = <LoadingPage />;

  // The wrapper around the body has minHeight 0 so that it can be shorter than its content.
  // Without it the wrapper would grow with the home's details instead of letting them scroll, and
  // push the reserve row off the screen.
  return (
    <div
      data-testid="homeDetail"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      <TheAppBar title="详情" />
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
      {load === "ok" && home && !isMe ? (
        // Below the scrolling content, never over it: no row passes under the button.
        <div
          style={{
            display: "flex",
            justifyContent: "flex-end",
            padding: `${s.xSize(1)}px ${s.xSize(2)}px calc(${s.xSize(2)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {new VessaButton({ buttonName: "预约寄养", onTap: reserve, testId: "homeDetail.reserve" }).normal()}
        </div>
      ) : null}
    </div>
  );
}
