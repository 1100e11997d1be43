import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Backend } from "../../dev/backend/backend";
import { EnvType, vindoSharedData } from "../foundation/config/app-shared-data";
import { oskelInit, oskelMediaAssets } from "../foundation/log/media-assets";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { vindoInfo } from "../foundation/config/app-info";
import { zimuCacher } from "../foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../foundation/cache/zimu-service";
import { buildSettings } from "../foundation/config/build-settings";
import { ProviderContainer, setAppContainer } from "../foundation/state/provider";
import { createAppInfo } from "../app/constants/app-info";
import { appPlatform } from "../foundation/platform";
import { createMemoryAppleSignIn } from "../platform/apple-sign-in";
import { createNodeHttp } from "../platform/http-node";
import { createMemoryLifecycle } from "../platform/lifecycle";
import { createTestPlatform } from "../platform/memory";
import type { Platform } from "../platform/platform";
import { createMemoryWechat } from "../platform/wechat";
import {
  OverlayHost,
  overlays,
  RiveAsset,
  useBuildContext,
  VessaNavigator,
  VessaNavigatorState,
  VessaThemeScope,
  vessaInit,
  type BuildContext,
} from "../ui_kit";
import { resetVessaGlobals } from "../ui_kit/style/vessa-globals";
import { loopbackNetInfo, testSharedData } from "./loopback";
import { installGeo, resetGeo } from "./geo-slots";
import { resetSetOnce } from "./set-once";

/**
 * The sign-in screens' world for jsdom: real HTTP to the development backend, the kit, an
 * overlay host around a navigator, and doubles for WeChat and Sign in with Apple.
 */
export interface SignInHarness {
  backend: Backend;
  wechat: ReturnType<typeof createMemoryWechat>;
  apple: ReturnType<typeof createMemoryAppleSignIn>;
  lifecycle: ReturnType<typeof createMemoryLifecycle>;
  nav: VessaNavigatorState;
  /** The home page's build context, set once `renderApp` has run. */
  home(): BuildContext;
  renderApp(): void;
  /** The platform handed to `appPlatform`; tests may change its facts before rendering. */
  platform: Platform;
  tearDown(): void;
}

export async function setUpSignIn(backend: Backend, extra: Partial<Platform> = {}): Promise<SignInHarness> {
  const wechat = createMemoryWechat();
  const apple = createMemoryAppleSignIn();
  const lifecycle = createMemoryLifecycle();
  const platform = {
    ...createTestPlatform({ http: createNodeHttp(), wechat, appleSignIn: apple, lifecycle }),
    ...extra,
  };
  appPlatform.set(platform);
  vindoSharedData.set(testSharedData(EnvType.test));
  vindoNetInfo.set(loopbackNetInfo(backend));
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), buildSettings));
  // Stores of their own: a sign-in in one test is not seen by the next.
  setAppContainer(new ProviderContainer());
  await startZimuService([new ZimuCacheService()]);
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  oskelInit(backend.httpUrl);
  let homeContext: BuildContext | null = null;
  function Home() {
    homeContext = useBuildContext();
    return <p>首页</p>;
  }
  const nav = new VessaNavigatorState(<Home />);
  return {
    backend,
    wechat,
    apple,
    lifecycle,
    nav,
    platform,
    home() {
      if (!homeContext) throw new Error("renderApp first");
      return homeContext;
    },
    renderApp() {
      installGeo();
      render(
        <VessaThemeScope>
          <OverlayHost>
            <VessaNavigator home={<Home />} state={nav} />
          </OverlayHost>
        </VessaThemeScope>,
      );
    },
    tearDown() {
      // Unmounted first: a page's effects still to run must not meet the globals reset.
      cleanup();
      act(() => overlays.closeAll());
      resetVessaGlobals();
      resetSetOnce(zimuCacher, oskelMediaAssets, vindoInfo, vindoNetInfo, vindoSharedData, appPlatform);
      resetGeo();
      backend.reset();
    },
  };
}

/** Renders `view` as the navigator's first page under the kit's theme and overlay layer. */
export function renderPage(view: ReactNode): VessaNavigatorState {
  const nav = new VessaNavigatorState(view);
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={view} state={nav} />
      </OverlayHost>
    </VessaThemeScope>,
  );
  return nav;
}
