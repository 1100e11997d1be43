// The feature harness: a development page, not part of the app build, that opens one feature
// page or sheet of the app over the demo seed for the browser tests. `?open=<id>` opens it at once.
import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { userData } from "../../src/accounts/data/user-data";
import { showValidateTelModal } from "../../src/accounts/views/pop/tel-validate";
import { showLogin } from "../../src/accounts/views/pages/login";
import { CompanyCert } from "../../src/accounts/views/cert/company-cert";
import { PersonCert } from "../../src/accounts/views/cert/picture-cert";
import type { Cert } from "../../src/accounts/model/cert";
import { openOrderForm } from "./order-form";
import { orderPage } from "./order-page";
import { petDetailPage } from "./pet-detail";
import { AccountManege } from "../../src/accounts/views/pages/account-manage";
import { restrictPage } from "../../src/accounts/views/account-restrict";
import { TaskCardsPage } from "./task-cards";
import { userGeoData } from "../../src/geo/data/user-geo-data";
import { registerGeo, registerGeoViews } from "../../src/geo/register-geo";
import { AMapHandler } from "../../src/geo/service/amap-handler";
import { Quality } from "../../src/foundation/util/lomi-enums";
import { registerOrderBlocks } from "../../src/orders/views/register-order-blocks";
import { registerMedia } from "../../src/media/register-media";
import { registerFeederPages, registerFeeders } from "../../src/feeders/register-feeders";
import { showAddServicePop } from "../../src/feeders/views/add-service-pop";
import { PermissionRequest, PermissionType, permissionData } from "../../src/foundation/config/permission-data";
import { registerOrderViews } from "../../src/orders/views/register-order-views";
import { registerSocial } from "../../src/social/register-social";
import { registerMessaging } from "../../src/messaging/register-messaging";
import { PostType } from "../../src/media/model/post";
import { showPubPost } from "../../src/media/views/pub-post";
import { registerCommunity } from "../../src/community/register-community";
import { registerHomes } from "../../src/homes/register-homes";
import { showNotification } from "../../src/messaging/service/notification";
import { NotificationExt } from "../../src/messaging/views/notification-overlay";
import { ProdDetail } from "../../src/orders/views/pages/prod-detail";
import { openPage, setPageOpener } from "../../src/app/registry/page-opener";
import { LoginService } from "../../src/accounts/service/login-service";
import { appData, appUserData, helperAppData } from "../../src/app/data/providers";
import { indexPage } from "../../src/app/views/pages/index/index-page";
import { elkaSub, setElkaHandler } from "../../src/foundation/notify/elka";
import { read } from "../../src/foundation/state/provider";
import { installAppGlobals } from "../../src/app/registry/app-globals";
import { withOverlayCropper } from "../../src/app/registry/overlay-cropper";
import { startZimuService, ZimuCacheService } from "../../src/foundation/cache/zimu-service";
import { oskelInit, oskelMediaAssets } from "../../src/foundation/log/media-assets";
import { MediaSauce, ShareImage } from "../../src/social/service/share-handler";
import { ShareChannel, showSharePop } from "../../src/social/views/share-pop";
import { petSharePath } from "../../src/pets/views/pages/pet-detail-menus";
import { useWatch } from "../../src/foundation/state/use-watch";
import { registerPayments } from "../../src/payments/register-payments";
import { MyWallet } from "../../src/payments/views/my-wallet";
import { appPlatform } from "../../src/foundation/platform";
import { registerPetPages, registerPetViews } from "../../src/pets/views/register-pet-views";
import { registerPetData } from "../../src/pets/data/register-pet-data";
import { createPlatform } from "../../src/platform/browser";
import {
  OverlayHost,
  RiveAsset,
  useBuildContext,
  VessaNavigator,
  VessaNavigatorState,
  VessaModal,
  VessaThemeScope,
  pageRoute,
  useVessaTheme,
  vessaInit,
  type BuildContext,
} from "../../src/ui_kit";

installAppGlobals(withOverlayCropper(createPlatform()));
registerGeo();
registerGeoViews();
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit();
// The map set-up the app runs in its sign-in sequence.
AMapHandler.initAmap();
registerMedia();
registerFeeders();
registerSocial();
registerMessaging();
registerCommunity();
registerHomes();
registerPetViews();
registerPetData();
registerOrderBlocks();
registerPayments();

interface HarnessEntry {
  id: string;
  title: string;
  /** Opens the page; resolves with what the harness shows as its outcome. */
  open(context: BuildContext): Promise<string>;
}

// What the home screen counts, shown for the browser tests in place of the root's counter.
const userEvents: string[] = [];
setElkaHandler("user_event", (name) => {
  userEvents.push(name);
  const shown = document.querySelector("[data-testid='harness.user-events']");
  if (shown) shown.textContent = userEvents.join(",");
});
elkaSub();

/** Signs in with `?tel=…&code=…` when given, as the sign-in page would, and loads the user's data. */
async function signInFromAddress(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const tel = params.get("tel");
  const code = params.get("code");
  if (!tel || !code) return;
  const res = await new LoginService().checkCode(tel, code);
  if (!res.success) return;
  await read(userData).handleLogin(res.data.user, res.data.token, true);
  void read(appData).getUserAppData(res.data.user.uid);
  void read(appUserData).getAppUserData(res.data.user.uid);
  // The order page asks the feeder record at once: it is there before the page opens.
  await read(helperAppData).getHelperData(res.data.user.uid);
}

/** An entry's opener that signs in from the address first. */
const signedIn =
  (open: (ctx: BuildContext) => string | Promise<string>) =>
  async (ctx: BuildContext): Promise<string> => {
    await signInFromAddress();
    return open(ctx);
  };

const entries: HarnessEntry[] = [
  {
    id: "home",
    title: "首页",
    open: signedIn((ctx) => {
      void ctx.push(indexPage);
      return "首页";
    }),
  },
  {
    id: "orders-home",
    // The home with the browser's position (the browser tests grant it at a fix in Shanghai).
    title: "首页（当前位置）",
    open: signedIn(async (ctx) => {
      const geo = read(userGeoData);
      await geo.requestPermission(ctx);
      const point = await geo.getLocationPoint(Quality.high).catch(() => undefined);
      void read(appData).getLocationAppData(point);
      void ctx.push(indexPage);
      return "首页";
    }),
  },
  {
    id: "home-detail",
    title: "寄养之家",
    open: signedIn((context) => {
      const homeID = new URLSearchParams(location.search).get("homeID") ?? "demo-home";
      openPage("homeDetailPage", { context, homeID });
      return "寄养之家";
    }),
  },
  {
    id: "task-cards",
    title: "订单任务卡片",
    open: signedIn((ctx) => {
      const uid = read(userData).userInfo?.uid ?? "";
      void ctx.push(<TaskCardsPage userID={uid} />);
      return "订单任务卡片";
    }),
  },
  {
    id: "order-form",
    title: "找上门下单",
    open: signedIn(openOrderForm),
  },
  {
    id: "prod-detail",
    title: "订单详情",
    open: signedIn((ctx) => {
      const pid = new URLSearchParams(location.search).get("pid") ?? "demo-detail-open";
      void ctx.push(orderPage(pid));
      return "订单详情";
    }),
  },
  {
    id: "pet-detail",
    title: "宠物详情",
    open: signedIn((ctx) => {
      const petID = new URLSearchParams(location.search).get("petID") ?? "demo-pet-stray";
      void ctx.push(petDetailPage(petID));
      return "宠物详情";
    }),
  },
  {
    // The wallet row alone, as the side drawer shows it to the signed-in user.
    id: "wallet",
    title: "钱包",
    open: signedIn((ctx) => {
      const uid = read(userData).userInfo?.uid;
      void ctx.push(
        <div data-testid="harness.drawer" style={{ padding: 24 }}>
          <MyWallet {...(uid === undefined ? {} : { uid })} isIOS={appPlatform.get().os === "ios"} />
        </div>,
      );
      return "钱包";
    }),
  },
  {
    // The settings open over a stand-in home behind the account's restriction, as from the drawer.
    id: "account",
    title: "账号设置",
    open: signedIn((ctx) => {
      void ctx.push(restrictPage(<p data-testid="harness.restricted-home">首页</p>));
      void ctx.push(<AccountManege abandonFailText="注销账号失败，请检查是否有未完成的订单或任务" />);
      return "账号设置";
    }),
  },
  ...(
    [
      ["person-cert", "个人认证", PersonCert],
      ["company-cert", "公司认证", CompanyCert],
    ] as const
  ).map(([id, title, Form]): HarnessEntry => ({
    id,
    title,
    open: signedIn((ctx) => {
      return new Promise((resolve) => {
        const onSubmit = (cert: Cert) => {
          ctx.pop();
          resolve(`已提交认证：${cert.certType}`);
        };
        void VessaModal.fullScreenModalWithCloseButton(<Form onSubmit={onSubmit} certType="helper" />, ctx);
      });
    }),
  })),
  {
    // A picture post in the signed-in user's name, as the discover page opens it for a feeder.
    id: "pub-post",
    title: "发布图片",
    open: signedIn(
      (ctx) =>
        new Promise((resolve) => {
          const uid = read(userData).userInfo?.uid ?? "";
          void showPubPost(ctx, {
            files: [],
            postType: PostType.pic,
            posterID: uid,
            targetID: new URLSearchParams(location.search).get("targetID") ?? uid,
            targetType: "helper",
            crazy: false,
            onDone: (post) => resolve(`已发布：${post.pid}，${post.content?.contentUrls.length ?? 0}张图片`),
          });
        }),
    ),
  },
  {
    // The pet-service editor for the signed-in feeder, as the feeder page's services block opens it.
    id: "add-service",
    title: "添加宠物服务",
    open: signedIn(async (ctx) => {
      const helper = read(helperAppData).helper;
      if (!helper) return "不是宠托师";
      // The picture asks for the photo library, which the app's start-up tracks.
      const permissions = read(permissionData);
      permissions.setPermission = [
        new PermissionRequest(PermissionType.camera),
        new PermissionRequest(PermissionType.photo),
      ];
      await permissions.checkAllPermission();
      // The service's place starts from the current address: the browser tests grant a fix.
      const geo = read(userGeoData);
      await geo.requestPermission(ctx);
      await geo.getLocationPoint(Quality.high).catch(() => undefined);
      await geo.getCurrentAddressData().catch(() => undefined);
      return new Promise<string>((resolve) =>
        showAddServicePop(ctx, helper, (s) => resolve(`已保存：${s.petServiceID}，${s.name}，${s.price}元`)),
      );
    }),
  },
  {
    id: "banner",
    title: "横幅通知",
    open: (ctx) => {
      showNotification("你有新的任务待处理任务", "任务提醒", {
        navigateTo: () => void ctx.push(<p data-testid="harness.banner-target">横幅打开的页面</p>),
      });
      return Promise.resolve("横幅已显示");
    },
  },
  {
    // The share sheet with both channels, for a pet: no page of the app offers the link tile yet.
    id: "share",
    title: "分享",
    open: (ctx) => {
      const petID = new URLSearchParams(location.search).get("petID") ?? "demo-pet-stray";
      const image = new ShareImage(MediaSauce.net, oskelMediaAssets.get().getUrl("assets/mini-share.jpg"));
      showSharePop(ctx, {
        image,
        path: petSharePath(petID),
        channels: [ShareChannel.wechat, ShareChannel.url],
        title: "蒂瓦",
      });
      return Promise.resolve("分享已打开");
    },
  },
  { id: "login", title: "登录页", open: async (ctx) => `登录结果：${String(await showLogin(ctx))}` },
  {
    id: "tel-validate",
    title: "手机号验证",
    open: (ctx) =>
      new Promise((resolve) => {
        void showValidateTelModal(ctx, (tel) => {
          ctx.pop();
          resolve(`已验证：${tel}`);
        });
      }),
  },
];

function Home() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const user = useWatch(userData, (d) => d.userInfo?.nickName ?? "");
  const [outcome, setOutcome] = useState("");
  const open = (entry: HarnessEntry) => void entry.open(context).then(setOutcome);
  useEffect(() => {
    const id = new URLSearchParams(location.search).get("open");
    const entry = entries.find((e) => e.id === id);
    if (entry) void entry.open(context).then(setOutcome);
  }, [context]);
  const row = (children: ReactNode) => <div style={{ padding: "8px 24px" }}>{children}</div>;
  return (
    <div style={{ height: "100%", background: theme.pageColor.css, ...theme.textPack.text2 }}>
      {entries.map((e) =>
        row(
          <button key={e.id} data-testid={`harness.open.${e.id}`} onClick={() => open(e)}>
            {e.title}
          </button>,
        ),
      )}
      {row(<span data-testid="harness.outcome">{outcome}</span>)}
      {row(<span data-testid="harness.user">{user}</span>)}
      {row(<span data-testid="harness.user-events" />)}
    </div>
  );
}

// The banner overlays the pages as it does the app's home.
const home = NotificationExt.withNotification(<Home />);
const navigator = new VessaNavigatorState(home);
setPageOpener("prodDetail", ({ pid }) => void navigator.push(pageRoute(<ProdDetail prodID={pid} />)));
registerPetPages(navigator);
registerFeederPages(navigator);
// The feeder page books through the order form.
registerOrderViews();

// The answer cache holds the login token: it is up before any page can sign in.
void startZimuService([new ZimuCacheService()]).then(() =>
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <VessaThemeScope>
        <OverlayHost>
          <VessaNavigator home={home} state={navigator} />
        </OverlayHost>
      </VessaThemeScope>
    </StrictMode>,
  ),
);
