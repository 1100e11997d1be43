import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appData } from "../../app/data/providers";
import { setPageOpener, type PageArgs } from "../../app/registry/page-opener";
import { appPlatform } from "../../foundation/platform";
import { read } from "../../foundation/state/provider";
import { userGeoData } from "../../geo/data/user-geo-data";
import { AddressData } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model";
import { showAddAddressModalSlot } from "../../geo/views/add-address-modal";
import { anvoServiceFactory } from "../../media/service/anvo-service";
import { Content } from "../../media/model";
import { chatData } from "../../messaging/data/chat-data";
import { RoomInfoSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import type { ChatDataDouble } from "../../test/feature-store-doubles";
import { createScriptedImagePicker } from "../../platform/image-picker";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { withChatEntry } from "../../test/chat-entry-slot";
import { installGeo } from "../../test/geo-slots";
import { homeJson } from "../../test/home-fixtures";
import { contentJson } from "../../test/post-fixtures";
import { questionWorld, setMyHelper } from "../../test/question-world";
import { geoJson, helperJson, placeJson } from "../../test/record-fixtures";
import { resetSetOnce } from "../../test/set-once";
import { showModalBottomSheet } from "../../ui_kit";
import { HomeWithGeo } from "../model/home";
import { NearbyHomePage } from "./nearby-home-page";

const t = questionWorld();
withChatEntry();
/**
 * A function, so that each use reads the world current at that moment instead of one kept from
 * loading the module.
 */
const world = () => t.pv.world;
const NEARBY = "/api/home/nearby";
const HERE = new LocationPoint(31.2304, 121.4737);

/**
 * All homes share the latitude of HERE, so the longitude alone sets the distance. The helper's ID
 * is derived from the home's: home "a" gets helper "h-a".
 */
const nearbyJson = (homeID: string, name: string, lng: number) => ({
  home: homeJson({ homeID, name, helperID: `h-${homeID}`, helper: helperJson({ helperID: `h-${homeID}` }) }),
  geo: {
    place: placeJson({ fullName: "上海市黄浦区" }),
    geo: geoJson({ location: { type: "Point", coordinates: [lng, 31.2304] } }),
  },
});
const serve = (data: unknown) => world().backend.route("GET", NEARBY, { json: { success: true, message: "", data } });
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;
const has = (testId: string) => screen.queryByTestId(testId) !== null;

/**
 * Collects the arguments of each opened detail page; a new array per test keeps earlier taps out
 * of the count.
 */
let opened: PageArgs["homeDetailPage"][] = [];
beforeEach(() => {
  installGeo();
  opened = [];
  setPageOpener("homeDetailPage", (args) => void opened.push(args));
});

/**
 * Leaving out "at" puts the user at HERE, while null leaves the position unset. The two must stay
 * apart, hence the test against null and the ?? for undefined.
 */
async function open(opts: { at?: LocationPoint | null } = {}) {
  if (opts.at !== null) read(userGeoData).updateLocation(opts.at ?? HERE);
  t.pv.h.render(() => <NearbyHomePage />);
}

describe("the nearby homes page", () => {
  it("lists the homes near the user's point, each with its distance, and opens one", async () => {
    serve([nearbyJson("a", "阿花的家", 121.4737), nearbyJson("b", "小白的院子", 121.4837)]);
    await open();
    const b = await screen.findByTestId("homeCard.b");
    expect(within(b).getByText("小白的院子")).toBeTruthy();
    expect(within(b).getByText("上海市黄浦区")).toBeTruthy();
    expect(screen.getByTestId("homeCard.a.dist").textContent).toBe("小于200米");
    // 0.01 degrees of longitude at latitude 31.23 is about 111,300 m × 0.855 × 0.01, or 950 m, and
    // the card shows 900米. Home "a" lies on the user's point and gets the text for short
    // distances.
    expect(screen.getByTestId("homeCard.b.dist").textContent).toBe("900米");
    // Spreading the query gives its name and value pairs, so a further parameter or another order
    // would fail too.
    expect([...world().received(NEARBY)[0]!.query]).toEqual([
      ["lat", "31.2304"],
      ["lng", "121.4737"],
    ]);
    fireEvent.click(screen.getByTestId("nearbyHome.b"));
    expect(opened.map((o) => o.homeID)).toEqual(["b"]);
  });

  it("marks a home whose chat with the host is unread", async () => {
    serve([nearbyJson("a", "阿花的家", 121.4737), nearbyJson("b", "小白的院子", 121.4837)]);
    await open();
    await screen.findByTestId("homeCard.b");
    // The badge is found by target ID and type: this room points at home "b", so "a" must stay
    // without one.
    const room = create(RoomSchema, { app: "tivra", targetID: "b", targetType: "home" });
    act(() => (read(chatData) as ChatDataDouble).setRooms([create(RoomInfoSchema, { room, unread: 2 })]));
    expect(within(screen.getByTestId("nearbyHome.b")).getByTestId("msgBadge.text").textContent).toBe("2");
    expect(within(screen.getByTestId("nearbyHome.a")).queryByTestId("msgBadge.text")).toBeNull();
  });

  it.each([
    ["without an own home", false, { offer: true, mine: false }],
    ["with an own home", true, { offer: false, mine: true }],
  ])("says when no home is near, and %s offers the right thing", async (_, own, shown) => {
    // Set before the page opens, so the first drawing already has the own home and shows it in
    // place of the offer button.
    if (own) read(appData).setMyHome(HomeWithGeo.fromJson(nearbyJson("mine", "我的家", 121.47)));
    serve([]);
    await open();
    expect(await screen.findByText("附近没有寄养之家")).toBeTruthy();
    expect(has("nearbyHome.offer")).toBe(shown.offer);
    expect(has("myHomeX")).toBe(shown.mine);
    if (own) {
      fireEvent.click(screen.getByTestId("myHomeX"));
      expect(opened.map((o) => o.homeID)).toEqual(["mine"]);
    }
  });

  it("offers a retry when no position can be found, and loads once one is known", async () => {
    serve([nearbyJson("a", "阿花的家", 121.4737)]);
    await open({ at: null });
    expect(await screen.findByText("加载失败")).toBeTruthy();
    // The search needs a point, so without one the page must fail before it sends a request.
    expect(world().received(NEARBY)).toHaveLength(0);
    // A new position alone does not reload the page; the retry below reads it again.
    read(userGeoData).updateLocation(HERE);
    fireEvent.click(screen.getByTestId("nearbyHome.retry"));
    expect(await screen.findByTestId("homeCard.a")).toBeTruthy();
  });

  // A server error and a polite refusal with status 200 must look the same to the user.
  it.each([
    ["fails", 500],
    ["is refused", 200],
  ])("offers a retry when the search %s", async (_, status) => {
    world().backend.route("GET", NEARBY, { status, json: { success: false, message: "down", data: null } });
    await open();
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(has("nearbyHome.retry")).toBe(true);
  });
});

describe("offering a home", () => {
  // The third column is the test ID of what appears instead of the editor: the login, or the
  // question whether to apply as a feeder.
  it.each([
    ["a signed-out user", () => {}, "login"],
    ["a user who is no feeder", () => t.pv.h.signIn({ uid: "u1" }), "applyConfirm"],
  ])("leads %s elsewhere, with no editor", async (_, setUp, where) => {
    setUp();
    serve([]);
    await open();
    fireEvent.click(await screen.findByTestId("nearbyHome.offer"));
    expect(await screen.findByTestId(where)).toBeTruthy();
    expect(has("addHome")).toBe(false);
  });

  it("tells a feeder under review that they are no feeder yet", async () => {
    t.pv.h.signIn({ uid: "u1" });
    // Status 1 is a feeder still under review; openEditor below uses 2, which lets the editor
    // open.
    setMyHelper(1, "u1");
    serve([]);
    await open();
    fireEvent.click(await screen.findByTestId("nearbyHome.offer"));
    await waitFor(() => expect(toast()).toBe("还不是喂养员"));
    expect(has("addHome")).toBe(false);
  });
});

describe("adding a home", () => {
  const PIC = new Blob(["jpeg"], { type: "image/jpeg" });
  const SPOT = new AddressData({
    detail: "南京东路 1 号",
    province: "上海市",
    city: "上海市",
    district: "黄浦区",
    point: HERE,
    cityRank: null,
  });
  // Holds the confirm callback of each address sheet opened, so that a test can answer the sheet
  // with an address of its choice.
  let sheets: ((a: AddressData) => void)[] = [];
  let uploads = 0;

  beforeEach(() => {
    stubCarouselGlobals();
    sheets = [];
    uploads = 0;
    const base = appPlatform.get();
    // The slot must be emptied before it takes a value again; the spread keeps the rest of the
    // platform and swaps just the picture picker.
    resetSetOnce(appPlatform);
    appPlatform.set({ ...base, imagePicker: createScriptedImagePicker({ images: [PIC] }) });
    showAddAddressModalSlot.set((ctx, _start, confirm) => {
      sheets.push(confirm);
      void showModalBottomSheet(ctx, <div data-testid="addressSheet" />);
    });
    anvoServiceFactory.set(() =>
      anvoServiceDouble({
        // Numbers the uploads, so the first picture of a test becomes content "c-1", which the
        // request is checked for below.
        addPic: () => {
          uploads++;
          return Promise.resolve(Content.fromJson(contentJson({ cid: `c-${uploads}` })));
        },
      }),
    );
  });
  // Both slots are filled anew in beforeEach, so they have to be empty again after each test.
  afterEach(() => resetSetOnce(showAddAddressModalSlot, anvoServiceFactory));

  // Signs in an approved feeder, lists one home "a" and opens the editor. Routes for adding a home
  // are set by the tests themselves, before or after this call.
  const openEditor = async () => {
    t.pv.h.signIn({ uid: "u1" });
    setMyHelper(2, "u1");
    serve([nearbyJson("a", "阿花的家", 121.4737)]);
    await open();
    fireEvent.click(await screen.findByTestId("nearbyHome.offer"));
    await screen.findByTestId("addHome");
  };
  const typeName = (name: string) => fireEvent.change(screen.getByTestId("addHome.name"), { target: { value: name } });
  // Answers the sheet opened last, inside act because the callback runs outside a DOM event. The
  // wait for the sheet to close keeps the next click from happening with it still open.
  const pickAddress = async () => {
    fireEvent.click(screen.getByTestId("addHome.address.open"));
    await screen.findByTestId("addressSheet");
    act(() => sheets.at(-1)!(SPOT));
    await waitFor(() => expect(has("addressSheet")).toBe(false));
  };
  const pickPicture = async () => {
    fireEvent.click(screen.getByTestId("multiImagePicker.empty"));
    await screen.findByTestId("multiImagePicker");
  };
  const submit = () => fireEvent.click(screen.getByTestId("addHome.submit"));

  it("checks the name, the address, the kinds and the pictures in that order, sending nothing", async () => {
    await openEditor();
    // The steps build on one another. The kind "cat" is chosen from the start, so after name and
    // address the pictures are missed first. Clicking "cat" then takes the last kind away, and the
    // message changes to the kinds although there is still no picture: kinds are checked before
    // pictures.
    const steps: [() => unknown, string][] = [
      [() => {}, "请输入寄养地名称"],
      [() => typeName("阳光小屋"), "请设置寄养地址"],
      [pickAddress, "请设置图片"],
      [() => fireEvent.click(screen.getByTestId("addHome.cate.cat")), "请设置寄养类型"],
    ];
    for (const [step, expected] of steps) {
      await step();
      submit();
      await waitFor(() => expect(toast()).toBe(expected));
      // Takes the old toast away, so that the next round cannot pass on a message left from this
      // one.
      act(() => screen.getByTestId("vessa.toast").remove());
    }
    expect(uploads).toBe(0);
    expect(world().received("/api/home/add")).toHaveLength(0);
  });

  it("adds the home once, heads the list with it and shows it as the user's own", async () => {
    // Holds the answer back, so that the second submit falls while the first request is still
    // open. The function is assigned when the route is called, hence the wait for the request
    // before answer() runs.
    let answer!: () => void;
    world().backend.route(
      "POST",
      "/api/home/add",
      () =>
        new Promise((done) => {
          answer = () =>
            done({ json: { success: true, message: "", data: homeJson({ homeID: "new", name: "阳光小屋" }) } });
        }),
    );
    await openEditor();
    typeName("阳光小屋");
    // Adds to the preselected "cat", which is why the request carries both kinds.
    fireEvent.click(screen.getByTestId("addHome.cate.dog"));
    await pickAddress();
    await pickPicture();
    submit();
    await waitFor(() => expect(world().received("/api/home/add")).toHaveLength(1));
    submit();
    answer();
    await waitFor(() => expect(toast()).toBe("添加成功"));
    await waitFor(() => expect(has("addHome")).toBe(false));
    expect(world().received("/api/home/add")).toHaveLength(1);
    // Three values are derived: province and city are both 上海市 and appear once in fullName,
    // contentID comes from the first upload, and the null city rank is sent as 99.
    expect(world().received("/api/home/add")[0]!.json).toEqual({
      helperID: "h-u1",
      name: "阳光小屋",
      cates: ["cat", "dog"],
      location: { lat: 31.2304, lng: 121.4737 },
      address: "南京东路 1 号",
      fullName: "上海市黄浦区",
      contentID: "c-1",
      cityRank: 99,
    });
    // The pattern ends after the ID, so inner elements such as homeCard.a.dist are left out. The
    // new home must come before the one already listed.
    const cards = screen.getAllByTestId(/^homeCard\.[a-z]+$/).map((e) => e.dataset.testid);
    expect(cards).toEqual(["homeCard.new", "homeCard.a"]);
    // The backend's answer holds the home without its place, so this address can only stem from
    // what the user entered.
    expect(read(appData).myHome?.geo.place.address).toBe("南京东路 1 号");
    expect(has("nearbyHome.offer")).toBe(false);
    expect(screen.getByTestId("myHomeX").textContent).toContain("阳光小屋");
  });

  it("keeps the editor and what was typed when no home comes back", async () => {
    // An answer without a home is not an error that is thrown, yet it has to end like one: toast
    // shown, editor kept, no own home stored.
    world().backend.route("POST", "/api/home/add", { json: { success: false, message: "忙", data: null } });
    await openEditor();
    typeName("阳光小屋");
    await pickAddress();
    await pickPicture();
    submit();
    await waitFor(() => expect(toast()).toBe("添加失败"));
    expect((screen.getByTestId("addHome.name") as HTMLInputElement).value).toBe("阳光小屋");
    expect(has("nearbyHome.offer")).toBe(true);
    expect(read(appData).myHome).toBeUndefined();
  });

  it("tells the user when the pictures do not upload, and sends no home", async () => {
    // The service from beforeEach fills the slot already, so it is emptied before the failing one
    // goes in.
    resetSetOnce(anvoServiceFactory);
    anvoServiceFactory.set(() => anvoServiceDouble({ addPic: () => Promise.reject(new Error("offline")) }));
    await openEditor();
    typeName("阳光小屋");
    await pickAddress();
    await pickPicture();
    submit();
    await waitFor(() => expect(toast()).toBe("图片上传失败"));
    // The loading cover must go on failure too, or the editor beneath it could not be used again.
    expect(has("vessa.loading")).toBe(false);
    expect(world().received("/api/home/add")).toHaveLength(0);
    expect(has("addHome")).toBe(true);
  });
});
