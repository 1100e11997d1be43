/*
 * Prepares everything the reservation views need and returns the shared state `w` with two steps
 * for the test: `signInAs`, then `render`. One backend serves all tests of the calling suite,
 * while the seed, the sign-in harness and the page opener are set up afresh for each. Call
 * `homeReserveWorld` at collection time, since it registers the hooks itself.
 */
import { act, render } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { installSeed, type Seed } from "../../dev/backend/seed";
import { seedSettings } from "../../dev/backend/seed/settings";
import { userData } from "../accounts/data/user-data";
import { UserInfo } from "../accounts/model/user-info";
import { appData, appUserData } from "../app/data/providers";
import { clearHomeSlots } from "../app/registry/home-slots";
import { clearPageOpeners, setPageOpener } from "../app/registry/page-opener";
import { zimuCacher } from "../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { read } from "../foundation/state/provider";
import { createNodeGrpcTransport } from "../platform/grpc-transport-node";
import { registerPetViews } from "../pets/views/register-pet-views";
import { OverlayHost, useBuildContext, VessaNavigator, VessaNavigatorState, VessaThemeScope } from "../ui_kit";
import type { BuildContext } from "../ui_kit";
import { stubCarouselGlobals } from "./carousel-globals";
import { installGeo } from "./geo-slots";
import { setUpSignIn, type SignInHarness } from "./sign-in-harness";
import { userJson } from "./user-json";

/**
 * The boarding reservation views' world: the development backend with the demo seed on
 * loopback, a signed-in seed user with the app data the seed gives it, the pet views, and the
 * home detail pages asked for.
 */
export function homeReserveWorld() {
  // The fields are placeholders until the hooks have run, so read them through `w` inside a test
  // instead of destructuring them early.
  const w = {
    backend: undefined as unknown as Backend,
    seed: undefined as unknown as Seed,
    h: undefined as unknown as SignInHarness,
    detailsOpened: [] as string[],
    home: undefined as unknown as BuildContext,
  };
  beforeAll(async () => (w.backend = await startBackend()));
  afterAll(() => w.backend.close());
  beforeEach(async () => {
    w.seed = installSeed(w.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
    w.h = await setUpSignIn(w.backend, { grpc: createNodeGrpcTransport() });
    stubCarouselGlobals();
    registerPetViews();
    w.detailsOpened = [];
    // The opener reads `w.detailsOpened` when called, so it adds to the current test's list.
    setPageOpener("homeDetailPage", ({ homeID }) => void w.detailsOpened.push(homeID));
  });
  // Empties the registries and drops the stubbed globals before the harness is torn down.
  afterEach(() => {
    clearHomeSlots();
    clearPageOpeners();
    vi.unstubAllGlobals();
    w.h.tearDown();
  });
  return {
    w,
    /** Signs the seed user in and loads its pets and app data, as the start-up does. */
    async signInAs(uid: string) {
      // The token comes from the current test's seed and goes to both the stored preferences and
      // the network info. It has to be in place before the two loads below, whose requests are
      // made for this user.
      const token = w.seed.records.issueToken(uid);
      await zimuCacher.get().setStringToSharedPreference(token, "token");
      vindoNetInfo.get().setToken(token);
      read(userData).setUser(UserInfo.fromJson(userJson({ uid })));
      await read(appUserData).getAppUserData(uid);
      await read(appData).getUserAppData(uid);
    },
    /** Shows `view` on the navigator's first page. */
    render(view: ReactNode) {
      // Runs at render time, so a test can still set geolocation doubles of its own before showing
      // the view.
      installGeo();
      function Home() {
        // Keeps the build context of the first page, for calls that need one from outside the
        // tree.
        w.home = useBuildContext();
        return <>{view}</>;
      }
      // jsdom does no layout, so the virtual lists are told their sizes: a viewport of 800 with
      // items of 80 has room for ten rows.
      render(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
          <VessaThemeScope>
            <OverlayHost>
              <VessaNavigator home={<Home />} state={new VessaNavigatorState(<Home />)} />
            </OverlayHost>
          </VessaThemeScope>
        </VirtuosoMockContext.Provider>,
      );
      // An empty `act` lets React flush work still queued after the render.
      act(() => {});
    },
  };
}
