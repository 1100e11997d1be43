/*
 * Mounts the side drawer in a simulated app and checks its rows for guests and signed-in users,
 * the way into account settings, and the version row. Tests act by clicking, then look at the
 * route count, the launched URLs or the requests the backend received. Platform ports and backend
 * answers have to be in place before renderDrawer, because the version check starts as soon as the
 * drawer mounts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, afterEach, describe, expect, it } from "vitest";
import { userData } from "../../../accounts/data/user-data";
import { createAppInfo } from "../../../app/constants/app-info";
import { vindoInfo } from "../../../foundation/config/app-info";
import { buildSettings } from "../../../foundation/config/build-settings";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { appPlatform } from "../../../foundation/platform";
import { read } from "../../../foundation/state/provider";
import { userCouponDataFactory } from "../../../payments/data/user-coupon-data";
import { UserCouponStore } from "../../../payments/data/user-coupon-store";
import type { DevicePlatform } from "../../../platform/device";
import { createMemoryOwnerAuth, type OwnerAuthOutcome } from "../../../platform/owner-auth";
import { createMemoryUrlLauncher } from "../../../platform/url-launcher";
import { ok } from "../../../test/service-loopback";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { resetSetOnce } from "../../../test/set-once";
import { TheDrawer } from "./me-drawer";

const pv = petViewsWorld();
const CONFIG = "/api/bramo/box/app";
beforeEach(() => {
  userCouponDataFactory.set(() => new UserCouponStore());
  vindoInfo.set(
    createAppInfo(vindoNetInfo.get(), {
      ...buildSettings,
      iosStoreUri: "itms-apps://store/tivra",
      mainWebHost: "tivra.example",
    }),
  );
});
// Both slots are filled again before each test, so they are reset here to let the next beforeEach
// set them.
afterEach(() => resetSetOnce(vindoInfo, userCouponDataFactory));

/**
 * Changes the shared platform object in place. Call it before renderDrawer, since the mount effect
 * reads os to choose the config key.
 */
function onOs(os: DevicePlatform) {
  Object.assign(appPlatform.get(), { os });
}

/**
 * The isIOS prop steers the owner check and is separate from the os set by onOs, which steers the
 * version row; a test sets whichever one it exercises.
 */
function renderDrawer(isIOS = false) {
  pv.h.render(() => (
    <TheDrawer
      contact={
        <button type="button" data-testid="contact-entry">
          客服
        </button>
      }
      isIOS={isIOS}
      top={() => <div data-testid="top-block" />}
    />
  ));
}
/**
 * A count of 1 means only the home route is there; 2 means a tap has pushed a page.
 */
const routes = () => pv.h.nav!.routes.length;
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe("the drawer's rows", () => {
  it("shows a guest no wallet, coupons or settings, and a sign-in button", async () => {
    await pv.world.signOut();
    renderDrawer();
    await screen.findByTestId("meDrawer");
    expect(has("top-block")).toBe(true);
    expect(has("myWallet")).toBe(false);
    expect(has("couponBar")).toBe(false);
    expect(has("drawer.account")).toBe(false);
    expect(has("drawer.signOut")).toBe(false);
    expect(screen.getByTestId("drawer.signIn").textContent).toBe("登录");
    expect(screen.getByText("联系我们 👋")).toBeTruthy();
    fireEvent.click(screen.getByTestId("drawer.signIn"));
    await waitFor(() => expect(routes()).toBe(2));
  });

  it("shows a user the account row and signs out from the bottom button", async () => {
    pv.world.backend.route("POST", "/api/user/logout", ok());
    pv.h.signIn();
    renderDrawer();
    await screen.findByTestId("drawer.account");
    expect(has("myWallet") && has("couponBar")).toBe(true);
    expect(screen.getByTestId("drawer.signOut").textContent).toBe("退出登录");
    fireEvent.click(screen.getByTestId("drawer.signOut"));
    await waitFor(() => expect(read(userData).userInfo).toBeUndefined());
    // Nothing renders the drawer again by hand: its watch on the uid has to bring back the guest
    // rows.
    await waitFor(() => expect(has("drawer.account")).toBe(false));
    expect(has("drawer.signIn")).toBe(true);
  });

  it("opens the contact page from its row; the contact entry sits beside it", async () => {
    await pv.world.signOut();
    renderDrawer();
    await screen.findByTestId("drawer.contact");
    // The contact entry is the row's `end` node, a sibling of the tappable inside the same flex
    // container, so the check goes through the parent element.
    expect(screen.getByTestId("drawer.contact").parentElement!.contains(screen.getByTestId("contact-entry"))).toBe(
      true,
    );
    fireEvent.click(screen.getByTestId("drawer.contact"));
    await screen.findByTestId("contactUs");
  });
});

describe("account settings", () => {
  // Installs the in-memory owner check before the tap, because the settings row creates its
  // AuthHandler only when tapped. The port is returned so that a test can read the calls recorded
  // on it.
  async function tapSettings(isIOS: boolean, auth: { biometrics?: boolean; outcome?: OwnerAuthOutcome }) {
    const port = createMemoryOwnerAuth(auth);
    appPlatform.get().ownerAuth = port;
    pv.h.signIn();
    renderDrawer(isIOS);
    fireEvent.click(await screen.findByTestId("drawer.account"));
    return port;
  }

  it("on iOS, a refused owner check opens nothing", async () => {
    const port = await tapSettings(true, { outcome: "fail" });
    await waitFor(() => expect(port.requests).toHaveLength(1));
    expect(port.requests[0]!.reason).toBe("身份校验");
    // A page that stays closed gives nothing to wait for. Without this pause the route count would
    // still be 1 simply because a late push had not happened yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(routes()).toBe(1);
  });

  // The last column is the exact order of port calls. Without biometrics the page opens with no
  // authenticate call, as there is no check to pass. In the third case the port would refuse, yet
  // the page opens, because a false isIOS skips the check altogether.
  it.each([
    [
      "on iOS after a passed check",
      true,
      { outcome: "pass" as const },
      ["canCheckBiometrics", "isDeviceSupported", "authenticate"],
    ],
    ["on iOS without biometrics", true, { biometrics: false }, ["canCheckBiometrics", "isDeviceSupported"]],
    ["elsewhere at once", false, { outcome: "fail" as const }, []],
  ])("opens %s", async (_name, isIOS, auth, calls) => {
    const port = await tapSettings(isIOS, auth);
    await waitFor(() => expect(routes()).toBe(2));
    expect(port.calls).toEqual(calls);
  });
});

describe("the version row", () => {
  const tag = () => has("drawer.version.new");
  const settle = () => new Promise((r) => setTimeout(r, 50));

  // The app runs as 3.15.2, so 3.16.0 is the one answer here that earns the tag; equal, unreadable
  // and failed answers leave it off.
  it.each([
    ["an equal", false, ok("3.15.2")],
    ["a higher", true, ok("3.16.0")],
    ["an unreadable", false, ok("3.x")],
    ["a failing", false, { status: 503, json: {} }],
  ])("%s store version: tag shown %s", async (_name, shown, answer) => {
    onOs("android");
    pv.world.backend.route("GET", CONFIG, answer);
    renderDrawer();
    await waitFor(() => expect(pv.world.received(CONFIG)).toHaveLength(1));
    // The tag is also absent before the answer arrives, so the cases that expect no tag need this
    // pause after the request to mean anything.
    await settle();
    expect(tag()).toBe(shown);
    expect(pv.world.received(CONFIG)[0]!.query.get("name")).toBe("android_version");
    expect(screen.getByTestId("drawer.version").textContent).toContain("版本 V3.15.2");
  });

  it("asks for the iOS key on iOS and nothing off a phone", async () => {
    // With this os the check returns false before it sends a request. The row therefore keeps its
    // initial state, and a tap shows the up-to-date toast.
    onOs("other");
    renderDrawer();
    await settle();
    expect(pv.world.received(CONFIG)).toEqual([]);
    fireEvent.click(screen.getByTestId("drawer.version"));
    await waitFor(() => expect(screen.getByText("已经是新版本")).toBeTruthy());
  });

  it.each([
    ["ios", "ios_version", "itms-apps://store/tivra"],
    ["android", "android_version", "https://tivra.example"],
  ] as const)("on %s a newer version's tap opens the store page", async (os, key, url) => {
    onOs(os);
    const launcher = createMemoryUrlLauncher();
    appPlatform.get().urlLauncher = launcher;
    pv.world.backend.route("GET", CONFIG, ok("9.0.0"));
    renderDrawer();
    // The tap must wait for the tag: until then the row still counts as up to date and would toast
    // instead of launching the URL.
    await waitFor(() => expect(tag()).toBe(true));
    expect(pv.world.received(CONFIG)[0]!.query.get("name")).toBe(key);
    fireEvent.click(screen.getByTestId("drawer.version"));
    await waitFor(() => expect(launcher.launched).toEqual([url]));
  });

  it("toasts when the store cannot be opened", async () => {
    onOs("android");
    // The launcher is set to fail. The row shows the same toast whether the launch reports false
    // or throws.
    appPlatform.get().urlLauncher = createMemoryUrlLauncher(false);
    pv.world.backend.route("GET", CONFIG, ok("9.0.0"));
    renderDrawer();
    await waitFor(() => expect(tag()).toBe(true));
    act(() => fireEvent.click(screen.getByTestId("drawer.version")));
    await waitFor(() => expect(screen.getByText("打开更新失败，请前往商店下载")).toBeTruthy());
  });
});
