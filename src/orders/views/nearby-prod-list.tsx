/*
 * Renders the home screen's block of nearby orders in one of three forms: a notice while no
 * position is known, an empty view, or a few cards with a way to the full list. Without a
 * position, the permission held by the geo store picks the notice. The grant button asks for the
 * permission and then for a position, and the block moves on when the watched store changes, not
 * on a returned value. It starts no load of orders itself.
 */
import type { ReactNode } from "react";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { appData, helperAppData } from "../../app/data/providers";
import { checkHelper } from "../../feeders/views/check-helper";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { Quality } from "../../foundation/util/lomi-enums";
import { GeoPermission, userGeoData } from "../../geo/data/user-geo-data";
import { GeoPermissionHandler } from "../../geo/data/geo-permission-handler";
import {
  BlockTitle,
  LottieAni,
  NoContent,
  StyledText,
  useBuildContext,
  useVessaTheme,
  VessaButton,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { NearbyProd } from "./nearby-prod";
import { isFeeder, NEARBY_SHOWN, visibleNearby } from "./nearby-filter";
import { ProdListCard } from "./prod-list-card";

/**
 * Shared by the granted and the still unknown state, so the text does not change when the answer
 * turns out to be "granted".
 */
const FINDING = "正在寻找附近的上门喂养信息...";
const GRANT = "授权地址";

/**
 * The handler's own answer is not used; the permission is checked again through the store, which
 * decides whether a position is asked for.
 */
async function _requestPeimission(context: BuildContext): Promise<void> {
  await GeoPermissionHandler.requestPermission(context);
  await _checkPeimission();
}

async function _checkPeimission(): Promise<void> {
  const geo = read(userGeoData);
  // A refusal ends the flow quietly: no position is requested and no error is raised.
  if (!(await geo.checkPermission())) return;
  // Android asks for normal accuracy, every other platform for high. The returned point is
  // dropped, since the block reads userLocation from the store.
  await geo.getLocationPoint(appPlatform.get().os === "android" ? Quality.normal : Quality.high);
}

/** The open orders near the user on the home screen. */
export function NearbyProdList() {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const geo = useWatch(userGeoData);
  const nearby = useWatch(appData).nearbyProd;
  const helper = useWatch(helperAppData).helper;
  // Undefined while nobody is signed in; an order that carries a user id is then not taken for the
  // user's own.
  const userID = useWatch(userData, (d) => d.userInfo?.uid);
  const s = vessaSize.get();
  const location = geo.userLocation;

  // The position is looked at before the permission: once it is known the orders are shown,
  // whatever the permission says.
  if (!location) {
    const centred = (children: ReactNode) => (
      <div
        data-testid="orders.nearby-block.no-position"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: s.xSize(2) }}
      >
        {children}
      </div>
    );
    switch (geo.permission) {
      case GeoPermission.granted:
        return centred(
          <>
            <LottieAni path="asset/lottie/finding.json" width={s.xSize(5)} height={s.xSize(5)} />
            <StyledText text={FINDING} style={theme.textPack.des2} />
          </>,
        );
      case GeoPermission.notGranted:
        return centred(
          <>
            <StyledText text="授权地址发现附近的宠物和上门订单" style={theme.textPack.des2} />
            {new VessaButton({
              buttonName: GRANT,
              // Failures in asking, checking or locating all end in this log line, and the block
              // stays as it is.
              onTap: () =>
                _requestPeimission(context).catch((e: unknown) =>
                  zimuLog.warn("asking for the location failed", e instanceof Error ? e.name : undefined),
                ),
              testId: "orders.nearby-block.grant",
            }).normal()}
          </>,
        );
      default:
        // The grant button's room is kept while the permission is not known yet: the block
        // does not grow, and move the home screen below it, when the answer is "not granted".
        return centred(
          <>
            <StyledText text={FINDING} style={theme.textPack.des2} />
            <div aria-hidden="true" data-testid="orders.nearby-block.grant-room" style={{ visibility: "hidden" }}>
              {new VessaButton({ buttonName: GRANT, onTap: () => {} }).normal()}
            </div>
          </>,
        );
    }
  }

  // The filter runs before the cut to five, so hidden orders do not use up places. Of seven orders
  // with one own and one overtime, five remain, and 查看更多 is not shown.
  const visible = visibleNearby(nearby, userID);
  if (visible.length === 0) {
    // An undefined helper counts as no feeder, so the button is also offered before any helper
    // data is there.
    const apply = isFeeder(helper)
      ? null
      : new VessaButton({
          buttonName: "成为喂养员",
          onTap: () => {
            // The feeder check starts only when checkLogin returns true.
            if (LoginProvider.checkLogin(context)) void checkHelper(context, "成为喂养员");
          },
          testId: "orders.nearby-block.apply",
        }).plainText({ bold: true });
    return (
      <div data-testid="orders.nearby-block">
        <BlockTitle title="附近的上门喂养" tail={apply} horizontal={s.xSize(2)} vertical={s.xSize(1) / 2} />
        <NoContent sign="暂时没有上门喂养订单" />
      </div>
    );
  }
  return (
    <div data-testid="orders.nearby-block">
      <BlockTitle title="附近的宠物上门订单" horizontal={s.xSize(2)} vertical={s.xSize(1) / 2} />
      {visible.slice(0, NEARBY_SHOWN).map((p) => (
        <div key={p.product.pid} style={{ padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px` }}>
          <ProdListCard prodWithPlace={p} userLocation={location} isOwner={p.product.userID === userID} />
        </div>
      ))}
      {visible.length > NEARBY_SHOWN ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          {new VessaButton({
            buttonName: "查看更多",
            onTap: () => void context.push(<NearbyProd />),
            testId: "orders.nearby-block.more",
          }).text()}
        </div>
      ) : null}
    </div>
  );
}
