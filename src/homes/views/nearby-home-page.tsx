/*
 * Shows the boarding homes around the user and lets a feeder add one. On mount it finds a
 * position, passes it to the page's data object and draws the list, a failure with a retry, or a
 * loading page, as the load state says. The item floating at the bottom is the user's own home if
 * there is one, else the offer button, which leads through the feeder check to the editor and back
 * into add. Since much of this waits, the shown flag is read again after waiting, before page
 * state changes.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { appData, myHomeProvider } from "../../app/data/providers";
import { openPage } from "../../app/registry/page-opener";
import { checkHelper } from "../../feeders/views/check-helper";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { Locker } from "../../foundation/util/locker";
import { Quality } from "../../foundation/util/lomi-enums";
import { userGeoData } from "../../geo/data/user-geo-data";
import { PlaceWithGeo, type LocationPoint } from "../../geo/model";
import { MorlaWidgetExt } from "../../messaging/views/msg-badge";
import {
  LoadingPage,
  LoadFailed,
  NoContent,
  NormalButton,
  TheAppBar,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaList,
  vessaSize,
  ViewType,
  WithFloatItem,
  type FloatItem,
} from "../../ui_kit";
import { useShown } from "../../ui_kit/components/use-shown";
import { Tappable } from "../../ui_kit/style/tappable";
import { NearbyHomePageData } from "../data/nearby-home-page-data";
import { HomeWithGeo, type AddHomeReq } from "../model/home";
import { HomeCard, MyHomeX } from "./home-card";
import { showAddHome } from "./home-editor";

type Load = "loading" | "ok" | "failed";

/** The boarding homes near the user; an approved feeder without a home offers one here. */
export function NearbyHomePage() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Created once and kept for the page's life; the list it holds has to outlast single renders.
  const [data] = useState(() => new NearbyHomePageData());
  const [load, setLoad] = useState<Load>("loading");
  const [point, setPoint] = useState<LocationPoint | undefined>();
  const myHome = useWatch(myHomeProvider, (d) => d.value);
  // An added home changes the list inside the data object, which React does not notice; this
  // counter forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const offering = useRef(new Locker());

  // Kept from the first render. That is sound because what it closes over (data, the state
  // setters, the shown ref) stays the same on later renders.
  const getData = useRef(async () => {
    try {
      const geo = read(userGeoData);
      // A position already known is used at once. Otherwise one is requested, with normal quality
      // on Android and high elsewhere.
      const at =
        geo.userLocation ??
        (await geo.getLocationPoint(appPlatform.get().os === "android" ? Quality.normal : Quality.high));
      if (!at) {
        // Without a point there is nothing to search around, so this counts as a failed load and
        // no request goes out.
        if (shown.current) setLoad("failed");
        return;
      }
      // Set before the search, so the point is there for the distances when the list first
      // appears.
      if (shown.current) setPoint(at);
      await data.getNearbyData(at);
      if (shown.current) setLoad("ok");
    } catch (e) {
      zimuLog.warn("nearby homes not loaded", e instanceof Error ? e.message : typeof e);
      if (shown.current) setLoad("failed");
    }
  });
  // React's strict mode runs mount effects twice in development; the flag survives that and keeps
  // the first load to one run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getData.current();
  }, []);

  // Calls the loader directly, as the flag above would stop a second run through the effect. The
  // position is read afresh, so one that became known meanwhile is used.
  const retry = () => {
    setLoad("loading");
    void getData.current();
  };

  // The result tells the editor what to do: true closes it, false keeps it open with what was
  // typed. Errors are turned into false here and do not reach the editor.
  const add = async (req: AddHomeReq): Promise<boolean> => {
    try {
      const home = await data.addHome(req);
      if (!home) {
        VessaAlert.showTextToast("添加失败");
        return false;
      }
      VessaAlert.showTextToast("添加成功");
      // The reply holds just the home, so its place and point are taken from the request. This
      // runs even if the page has gone, because the own home belongs to the app; the redraw below
      // does not.
      read(appData).setMyHome(new HomeWithGeo(home, new PlaceWithGeo(req.place, req.geoPoint)));
      if (shown.current) rebuild();
      return true;
    } catch (e) {
      zimuLog.warn("home not added", e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast("添加失败");
      return false;
    }
  };

  const offer = async () => {
    const helper = await checkHelper(context);
    // The check may lead the user to login or to an application and then yields no helper. It also
    // takes time, so the page may be gone by the end.
    if (helper && shown.current) showAddHome(context, helper.helperID, add);
  };

  let body;
  if (load === "ok") {
    const homes = data.homes;
    body = new VessaList({
      count: homes.length,
      // Keys by home ID, not by position: a new home goes to the head of the list and shifts all
      // the others.
      itemKey: (i) => homes[i]!.home.homeID,
      itemBuilder: (_c, i) => {
        const h = homes[i]!;
        const homeID = h.home.homeID;
        return (
          <div style={{ padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px` }}>
            <Tappable
              noHitArea
              onTap={() => openPage("homeDetailPage", { context, homeID })}
              testId={`nearbyHome.${homeID}`}
            >
              {MorlaWidgetExt.withMsgBadge(<HomeCard home={h} point={point} />, homeID, ["home"])}
            </Tappable>
          </div>
        );
      },
      emptyView: <NoContent sign="附近没有寄养之家" viewType={ViewType.page} />,
    }).list();
  } else if (load === "failed") {
    body = <LoadFailed name="nearbyHome" onRetry={retry} />;
  } else body = <LoadingPage />;

  // Follows the watched own home, so the button gives way to the home's card as soon as add has
  // stored it.
  const float: FloatItem[] = myHome
    ? [
        {
          left: 0,
          right: 0,
          bottom: s.xSize(4),
          child: (
            <div style={{ display: "flex", justifyContent: "center" }}>
              <MyHomeX />
            </div>
          ),
        },
      ]
    : [
        {
          left: 0,
          right: 0,
          bottom: s.xSize(4),
          child: (
            <div style={{ display: "flex", justifyContent: "center" }}>
              <NormalButton
                buttonName="提供寄养"
                onTap={() => void offering.current.asyncRun(offer)}
                testId="nearbyHome.offer"
              />
            </div>
          ),
        },
      ];

  return (
    <div
      data-testid="nearbyHome"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      <TheAppBar title="附近的寄养之家" />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <WithFloatItem child={body} items={float} />
      </div>
    </div>
  );
}
