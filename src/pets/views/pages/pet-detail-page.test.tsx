/*
 * Drives the pet page through its screen and, for a few handlers, through its state object, and
 * checks both what is shown and which requests leave. Each test serves a detail answer for pet-1,
 * opens the page, taps its way to an action and then reads the recorded calls, the shared user
 * store or the props that child views last received. Slots and factories are filled before a test
 * and reset after it, because they have to be reset before they can be filled anew. Tests about
 * double taps hold the server's answer behind a promise, so that the second tap falls while the
 * first is pending.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Code, ConnectError } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { OptionSchema } from "../../../protocol/gen/uvar/uvar_pb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { postViewerSlot } from "../../../community/views/post-viewer";
import { setPlayPopSlot } from "../../../community/views/pet-play";
import { showSetPlayPop } from "../../../community/views/pet-play-pops";
import { adoptDataFactory } from "../../../community/data/adopt-data";
import { AdoptStore } from "../../../community/data/adopt-store";
import { AdoptService } from "../../../app/service/adopt-service";
import { permissionData } from "../../../foundation/config/permission-data";
import { mediaPickerSlot, type MediaPicker } from "../../../media/service/media-picker";
import { pubPostSlot, type PubPostArgs } from "../../../media/views/pub-post";
import { videoPost } from "../../../test/pet-feed-fixtures";
import { createAppInfo } from "../../../app/constants/app-info";
import { vindoInfo } from "../../../foundation/config/app-info";
import { buildSettings } from "../../../foundation/config/build-settings";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { appUserData, helperAppData } from "../../../app/data/providers";
import { Sex } from "../../../app/model/enums";
import { Helper } from "../../../feeders/model/helper";
import { checkHelperSlot } from "../../../feeders/views/check-helper";
import { appPlatform } from "../../../foundation/platform";
import { read } from "../../../foundation/state/provider";
import { createPlatform } from "../../../platform/node";
import { OpenPetFight, OpenPetPlay, Tivra } from "../../../protocol/gen/fessel/services_pb";
import { OpenNote } from "../../../protocol/gen/ristel/ristel_pb";
import { AddressData } from "../../../geo/model/address-data";
import { LocationPoint } from "../../../geo/model/location-point";
import { mapPickerCardSlot } from "../../../geo/views/map-picker";
import { RaiserStatus } from "../../../protocol/gen/fessel/pets_pb";
import { GeoEventServiceDouble, GeoUpdaterDouble, TargetPostServiceDouble } from "../../../test/pet-detail-doubles";
import { geoEventServiceFactory } from "../../../geo/service/geo-event-service";
import { geoUpdaterFactory } from "../../../geo/service/geo-updater";
import { targetPostServiceFactory } from "../../../social/service/target-post-service";
import { petDetailAnswer, raiserInit } from "../../../test/pet-detail-fixtures";
import { petDetailSeamDoubles } from "../../../test/pet-detail-seam-doubles";
import { myPet, petViewsWorld, type PetViewsHarness } from "../../../test/pet-views-harness";
import { helperJson } from "../../../test/record-fixtures";
import { ok } from "../../../test/service-loopback";
import { resetSetOnce } from "../../../test/set-once";
import { PetDetailList } from "../../model/pet-detail-list";
import { UpdatePetInfoReq } from "../../../app/service/pet-requests";
import { PayResult } from "../../../payments/views/casher";
import { sendGiftPayCasherSlot, type SendGiftCasherArgs } from "../../../payments/views/send-gift-casher";
import { overlays, SCROLL_LOAD_LOCK_MS } from "../../../ui_kit";
import { PetDetailPage } from "./pet-detail-page";
import { PetDetailState } from "./pet-detail-state";
import { withHelperStore } from "../../../test/helper-store-slot";

withHelperStore();

const pv = petViewsWorld();
const world = pv.world;
const seams = petDetailSeamDoubles();
/**
 * Assigned again before each test, so helpers and tests must read them when they run, not when the
 * module loads.
 */
let h: PetViewsHarness;
let posts: TargetPostServiceDouble;
beforeEach(() => {
  h = pv.h;
  // Kept in a variable as well as handed to the factory, so that the paging test can read the
  // requests it received.
  posts = new TargetPostServiceDouble();
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), buildSettings));
  geoUpdaterFactory.set(() => new GeoUpdaterDouble());
  geoEventServiceFactory.set(() => new GeoEventServiceDouble());
  targetPostServiceFactory.set(() => posts);
  adoptDataFactory.set(() => new AdoptStore(() => Promise.resolve(new AdoptService())));
});
// The page goes before the world's globals do: its pictures read them while they mount.
afterEach(() => cleanup());
afterEach(() =>
  resetSetOnce(vindoInfo, geoUpdaterFactory, geoEventServiceFactory, targetPostServiceFactory, adoptDataFactory),
);

const OWNER = "u1";
type PetOver = Record<string, unknown>;

/** The detail answer of pet-1 with its pet's fields replaced by `pet`. */
function detail(pet: PetOver = {}, over: Record<string, unknown> = {}) {
  // Merging on top of the fixture's own pet lets a test name just the fields it cares about:
  // detail({ lost: true }) keeps the pet's id, name and owner. Values in `over` sit beside the pet
  // and are spread last, so a `pet` key there would replace the merged one.
  const base = petDetailAnswer() as { pet: PetOver };
  return petDetailAnswer({ pet: { ...base.pet, ...pet }, ...over });
}

/**
 * The answer is a function, so a test can make the load throw as well as return. Further methods
 * of the same service go in `tivra`.
 */
function serve(answer: () => unknown, tivra: Record<string, (req: never) => unknown> = {}) {
  world.serve(Tivra, { getPetDetail: answer, ...tivra });
}

/**
 * Returns once either the header or 加载失败 is on screen, so tests of a failed load can use it too.
 */
async function openPage(tab?: PetDetailList) {
  h.render(() => <PetDetailPage petID="pet-1" tab={tab} />);
  await waitFor(() =>
    expect(screen.queryByTestId("petDetail.header") ?? screen.queryByText("加载失败")).not.toBeNull(),
  );
}

/**
 * The sizes are fixed by hand to put the view exactly at the end: 1200 scrolled plus 800 visible
 * makes the full height of 2000.
 */
function scrollToBottom() {
  const el = screen.getByTestId("petDetail.scroll");
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: 2000 });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 800 });
  Object.defineProperty(el, "scrollTop", { configurable: true, value: 1200, writable: true });
  fireEvent.scroll(el);
}

/**
 * Lists the page's sections in document order, so a comparison with it checks order and absence as
 * well as presence. The pattern admits ids with a single part after "petDetail."; a gift tile such
 * as petDetail.gift.s-fish fails on its second dot. Menus, scroll containers, counts and gaps are
 * then taken out, since they aren't sections.
 */
const shown = () =>
  screen
    .queryAllByTestId(/^petDetail\.[a-zA-Z0-9]+$/)
    .map((e) => e.dataset.testid!.slice("petDetail.".length))
    .filter(
      (id) =>
        !["menu", "markMenu", "scroll", "list", "lostMenu", "giftCount"].includes(id) &&
        !id.startsWith("gift.") &&
        !/gap|Gap/.test(id),
    );

/**
 * Leaves the menu open after reading it, so a caller could go on to tap an entry.
 */
async function menuLabels(testId: string): Promise<string[]> {
  fireEvent.click(screen.getByTestId(testId));
  const rows = await screen.findAllByTestId(/^vessa\.menu\.item\./);
  return rows.map((r) => r.textContent ?? "");
}

describe("the sections", () => {
  // Switches off the marks and texts that would bring extra sections, so that each case adds back
  // what it is about.
  const plain = { homeless: false, lost: false, romance: false, adoption: 0, des: "", favor: "", hate: "", birth: 0 };
  // Takes the contest, the walk and the family out of the answer; with it the sections fight, play
  // and family disappear from the expected lists.
  const none = { petFight: { petFightID: "" }, petPlay: { petPlayID: "" }, family: [] };
  // `want` is the complete list of sections in order, so a new section has to be added to the
  // cases it appears in. The three generated rows show the same pet to its owner, a visitor and a
  // signed-out viewer: the publisher is added for the owner alone, and the props passed down
  // differ in userID and isMe. On iOS the gifts are absent.
  const cases: {
    name: string;
    pet: PetOver;
    over?: Record<string, unknown>;
    viewer: "owner" | "visitor" | "out";
    ios?: boolean;
    want: string[];
    /** What the seams were given, by seam. */
    given?: Record<string, Record<string, unknown>>;
  }[] = [
    {
      name: "owner, bare pet",
      pet: { ...plain, userID: OWNER },
      over: none,
      viewer: "owner",
      want: ["header", "friends", "romance", "desPrompt", "adopt", "gifts", "tabs", "publisher"],
    },
    {
      name: "visitor, bare pet",
      pet: plain,
      over: none,
      viewer: "visitor",
      want: ["header", "friends", "romance", "adopt", "gifts", "tabs"],
    },
    {
      name: "signed out, bare pet",
      pet: plain,
      over: none,
      viewer: "out",
      want: ["header", "friends", "romance", "adopt", "gifts", "tabs"],
    },
    {
      name: "stray and lost",
      pet: { ...plain, homeless: true, lost: true, des: "很乖" },
      over: none,
      viewer: "visitor",
      want: ["header", "friends", "romance", "des", "homeless", "adopt", "lost", "gifts", "tabs"],
    },
    {
      name: "walk, family, contest",
      pet: { ...plain, birth: 2023 },
      viewer: "visitor",
      want: ["header", "play", "family", "friends", "romance", "info", "adopt", "gifts", "fight", "tabs"],
    },
    ...(
      [
        ["owner", OWNER, "u1", true],
        ["visitor", "u-1", "u1", false],
        ["out", "u-1", undefined, false],
      ] as const
    ).map(([viewer, owner, userID, isMe]) => ({
      name: `${viewer}, seeking, offered, in a contest`,
      pet: { ...plain, userID: owner, romance: true, adoption: 1, des: "很乖" },
      viewer,
      want: [
        "header",
        "play",
        "family",
        "friends",
        "romance",
        "des",
        "adopt",
        "gifts",
        "fight",
        "tabs",
        ...(isMe ? ["publisher"] : []),
      ],
      given: {
        romance: { userID, flirts: [expect.objectContaining({ flirtID: "f1" })] },
        adoptRow: { adoptCount: 2, adopt: false, isMe, adoption: 1 },
        votes: {
          title: "PK中",
          target: expect.objectContaining({ targetID: "pf-1", targetType: "pet_fight", app: "tivra" }),
          userID,
        },
        likeAct: { toID: "pet-1", toType: "pet", count: 7 },
      },
    })),
    {
      name: "iOS",
      pet: plain,
      over: none,
      viewer: "visitor",
      ios: true,
      want: ["header", "friends", "romance", "adopt", "tabs"],
    },
  ];
  it.each(cases)("$name", async ({ pet, over, viewer, ios, want, given = {} }) => {
    // The platform slot is already filled at this point, so it is reset before the new value goes
    // in. This has to happen before the page is opened, as the section list depends on it.
    if (ios) {
      resetSetOnce(appPlatform);
      appPlatform.set({ ...createPlatform(), os: "ios" });
    }
    // "out" is expressed by not signing in; the served pet is no different for it.
    if (viewer !== "out") h.signIn();
    serve(() => detail(pet, over));
    await openPage();
    expect(shown()).toEqual(want);
    // Compares just the named props of the latest render of each child, so props that a case
    // doesn't list may change freely.
    for (const [seam, props] of Object.entries(given))
      expect(seams.last(seam as keyof typeof seams.renders), seam).toMatchObject(props);
  });

  it("shows the description before the info text", async () => {
    serve(() => detail({ des: "很乖", birth: 2023 }));
    await openPage();
    const des = screen.getByTestId("petDetail.des");
    const info = screen.getByTestId("petDetail.info");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when `info` comes after
    // `des` in the document.
    expect(des.compareDocumentPosition(info) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("loading", () => {
  it("shows the failure once, and the menu then offers only 举报", async () => {
    serve(() => {
      throw new ConnectError("down", Code.Unavailable);
    });
    h.signIn();
    await openPage();
    expect(screen.getAllByText("加载失败").length).toBeGreaterThan(0);
    // With no pet loaded there is nothing to share and the viewer isn't known to be the owner,
    // which leaves the report entry.
    expect(await menuLabels("petDetail.menu")).toEqual(["举报"]);
  });

  it.each([
    ["owner", true, ["分享", "删除"]],
    ["visitor", false, ["分享", "举报"]],
  ] as const)("the page menu of the %s", async (_name, own, want) => {
    h.signIn();
    // The fixture's pet belongs to somebody other than u1, so the visitor row needs no override.
    serve(() => detail(own ? { userID: OWNER } : {}));
    await openPage();
    expect(await menuLabels("petDetail.menu")).toEqual(want);
  });

  // The team action follows the viewer's own entry only: the owner without one may join too.
  it.each([
    ["a blocked member", "u9", [raiserInit("r1", "h1", RaiserStatus.RAISER_BLOCKED)], "true", []],
    ["a member who left", "u9", [raiserInit("r1", "h1", RaiserStatus.RAISER_CANCEL)], "true", ["join"]],
    ["a feeder not in the team", "u9", [raiserInit("r2", "h2")], "true", ["join"]],
    ["an active member", "u9", [raiserInit("r1", "h1")], "false", ["note"]],
    ["the owner", OWNER, [], "false", ["join"]],
    ["the owner, an active member", OWNER, [raiserInit("r1", "h1")], "false", ["note"]],
  ])("the location details and team action for %s", async (_name, userID, raisers, hidden, action) => {
    h.signIn();
    // The viewer's own feeder is h1. The row with r2 and h2 therefore stands for a team the viewer
    // isn't in, while rows with h1 describe the viewer's own entry, whose status decides the
    // action.
    read(helperAppData).setHelper(Helper.fromJson(helperJson({ helperID: "h1" })));
    serve(() => detail({ homeless: true, raisers, userID }));
    await openPage();
    // Data attributes are strings, hence "true" and "false". The owner sees the location details
    // even without being in the team; a blocked or departed member doesn't.
    expect(screen.getByTestId("petDetail.homeless").dataset.hideDetail).toBe(hidden);
    // Collects whichever of the two buttons exist, so [] proves that a blocked member gets neither
    // and ["join"] proves that the note button is absent too.
    expect(["join", "note"].filter((a) => screen.queryByTestId(`raiseTeam.${a}`))).toEqual(action);
  });
});

describe("joining the feeding team", () => {
  afterEach(() => resetSetOnce(checkHelperSlot));

  it("opens one feeder check and sends one join for a double tap on 加入喂养团", async () => {
    h.signIn();
    let checks = 0;
    let answer!: (feeder: Helper) => void;
    // The promise's resolver is kept in `answer`, so the feeder check stays open through both taps
    // and the second one arrives while the first is undecided.
    checkHelperSlot.set(() => {
      checks++;
      return new Promise((resolve) => (answer = resolve));
    });
    serve(() => detail({ homeless: true, raisers: [], userID: "u9" }), {
      addRaiser: () => raiserInit("r9", "h9"),
    });
    await openPage();
    const join = screen.getByTestId("raiseTeam.join");
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(checks).toBe(1));
    // Answering the check lets the join go on with feeder h9; one AddRaiser call must follow
    // although there were two taps.
    act(() => answer(Helper.fromJson(helperJson({ helperID: "h9" }))));
    await waitFor(() => expect(world.calls.filter((c) => c.method === "AddRaiser")).toHaveLength(1));
    expect(checks).toBe(1);
  });
});

describe("the mark menu", () => {
  it("offers only 取消标记流浪 for a pet on a walk, seeking, offered, lost and stray", async () => {
    h.signIn();
    // Every other entry is ruled out by one of these values: adoption 1 is no longer below 1, and
    // lost, romance and homeless are already true. The walk stored below hides 开始遛弯.
    serve(() => detail({ userID: OWNER, homeless: true, lost: true, romance: true, adoption: 1 }));
    read(appUserData).addPetPlayUpdate(
      (await import("@bufbuild/protobuf")).create(
        (await import("../../../protocol/gen/fessel/community_pb")).PetPlaySchema,
        {
          petPlayID: "pp-9",
          petID: "pet-1",
          end: { seconds: BigInt(Math.trunc(Date.now() / 1000) + 3600) },
        },
      ),
    );
    await openPage();
    expect(await menuLabels("petDetail.markMenu")).toEqual(["取消标记流浪"]);
  });

  it("ignores a second tap while a mark is pending", async () => {
    h.signIn();
    let release!: () => void;
    // Holds the server's answer until release() is called, which keeps the first mark pending
    // while the loop goes through menu, question and confirmation again.
    const gate = new Promise<void>((r) => (release = r));
    serve(() => detail({ userID: OWNER, homeless: false }), {
      setPetHomeless: async () => {
        await gate;
        return {};
      },
    });
    await openPage();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId("petDetail.markMenu"));
      fireEvent.click(await screen.findByText("标记流浪宠物"));
      fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    }
    // Released after both confirmations, so the second can't have been let through merely because
    // the first had finished.
    release();
    await waitFor(() => expect(world.calls.filter((c) => c.method === "SetPetHomeless")).toHaveLength(1));
  });

  it("asks before marking the pet a stray, and marks nothing when the question is dismissed", async () => {
    h.signIn();
    serve(() => detail({ userID: OWNER, homeless: false }), { setPetHomeless: () => ({}) });
    await openPage();
    fireEvent.click(screen.getByTestId("petDetail.markMenu"));
    fireEvent.click(await screen.findByText("标记流浪宠物"));
    expect(await screen.findByText("是否确认标记为流浪宠物")).toBeTruthy();
    // Closes the question without pressing its confirm button, as a dismissal would.
    act(() => overlays.closeAll());
    // Absence can't be waited for, so a request sent by mistake gets 50 ms to show up before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(world.calls.some((c) => c.method === "SetPetHomeless")).toBe(false);
  });

  it("starts a walk of this pet through the start sheet, which offers no other pet", async () => {
    // Connects the page's call to the actual start sheet, so the test runs from the menu through
    // the sheet to the store.
    setPlayPopSlot.set((context, pet, onSubmit) => void showSetPlayPop(context, pet, onSubmit));
    try {
      h.signIn();
      // A second pet is needed here: with pet-1 alone, a sheet without pet rows would prove
      // nothing.
      h.setPets([myPet("pet-1"), myPet("pet-2")]);
      serve(() => detail({ userID: OWNER }, { petPlay: { petPlayID: "" } }));
      world.serve(OpenPetPlay, { addPlay: () => ({ petPlayID: "pp-new", petID: "pet-1" }) });
      await openPage();
      fireEvent.click(screen.getByTestId("petDetail.markMenu"));
      fireEvent.click(await screen.findByText("开始遛弯"));
      const sheet = await screen.findByTestId("setPlay");
      expect(within(sheet).queryByTestId("petRow")).toBeNull();
      fireEvent.click(within(sheet).getByTestId("setPlay.confirm"));
      await waitFor(() => expect(read(appUserData).petPlay.map((p) => p.petPlayID)).toEqual(["pp-new"]));
      expect(
        world.calls.filter((c) => c.method === "AddPlay").map((c) => (c.request as { petID: string }).petID),
      ).toEqual(["pet-1"]);
    } finally {
      // In a finally block so that a failed expectation doesn't leave the slot filled for the next
      // test.
      resetSetOnce(setPlayPopSlot);
    }
  });

  it("builds its items on every open from the pet's state then", async () => {
    h.signIn();
    serve(() => detail({ userID: OWNER }));
    await openPage();
    // A walk started elsewhere reaches the store, not the page.
    read(appUserData).addPetPlayUpdate(
      create((await import("../../../protocol/gen/fessel/community_pb")).PetPlaySchema, {
        petPlayID: "pp-9",
        petID: "pet-1",
        end: { seconds: BigInt(Math.trunc(Date.now() / 1000) + 3600) },
      }),
    );
    fireEvent.click(screen.getByTestId("petDetail.markMenu"));
    // Waits for an entry to appear first; otherwise the missing 开始遛弯 could simply mean that the
    // menu hadn't opened yet.
    await screen.findByTestId("vessa.menu.item.0");
    expect(screen.queryByText("开始遛弯")).toBeNull();
  });
});

describe("deleting", () => {
  it("drops the pet from the user's list and closes the page even when the second removal fails", async () => {
    h.signIn();
    h.setPets([myPet("pet-1"), myPet("pet-2")]);
    serve(() => detail({ userID: OWNER }), { delPet: () => ({}) });
    // The second removal is a separate HTTP route. It is refused here, while delPet on the main
    // service succeeds.
    world.backend.route("POST", "/api/pet/rem/pet-1", { json: { success: false, message: "x" } });
    // An empty home is rendered and the page pushed on top of it, so closing the page has
    // something to return to.
    h.render(() => null);
    act(() => void h.home().push(<PetDetailPage petID="pet-1" />));
    await screen.findByTestId("petDetail.header");
    fireEvent.click(screen.getByTestId("petDetail.menu"));
    fireEvent.click(await screen.findByText("删除"));
    // A string matcher compares the whole text, so this finds the button and not the question
    // 是否确认删除宠物, which merely contains the word.
    fireEvent.click(await screen.findByText("确认"));
    await waitFor(() => expect(screen.queryByTestId("petDetail")).toBeNull());
    // pet-2 must remain, which shows that one pet was dropped and the list wasn't emptied.
    expect(read(appUserData).petData.map((p) => p.petID)).toEqual(["pet-2"]);
  });
});

/** The page's state on its own, loaded, over a page that only renders what the overlays show. */
async function pageState(): Promise<PetDetailState> {
  h.render(() => null);
  // The host reports itself as shown so that messages appear, and its rebuild and close do
  // nothing. What a test sees on screen thus comes from overlays opened over the home view.
  const state = new PetDetailState("pet-1", undefined, {
    context: () => h.home(),
    shown: () => true,
    rebuild: () => {},
    close: () => {},
  });
  // No page is mounted to start the load, so it is done here; handlers that need the pet would
  // otherwise find none.
  await state._getDetailData();
  return state;
}

describe("handlers", () => {
  it("refuses the pet's own id as a friend and sends nothing", async () => {
    h.signIn();
    serve(() => detail());
    const state = await pageState();
    await act(() => state._requestFriend("pet-1", () => {}));
    expect(screen.getByText("不能添加自己")).toBeTruthy();
    // The initial load is left out of the comparison, so a request of any other kind fails the
    // test, not just a friend request.
    expect(world.calls.filter((c) => c.method !== "GetPetDetail")).toEqual([]);
  });

  it.each([
    ["成为朋友", "petFriendCount.request", "singlePetChoose", "petFriendPage"],
    ["the count", "petFriendCount", "petFriendPage", "singlePetChoose"],
  ])("a tap on %s opens only its own view", async (_name, tapped, opened, notOpened) => {
    h.signIn();
    serve(() => detail());
    await openPage();
    // Each row names the view that must open and the other one that must not, so a tap that sets
    // off both actions fails.
    fireEvent.click(screen.getByTestId(tapped));
    await screen.findByTestId(opened);
    expect(screen.queryByTestId(notOpened)).toBeNull();
  });

  it("asks for a description before seeking a partner", async () => {
    h.signIn();
    // romance is false so that 宠物找对象 is on the menu at all; the blank texts then lead to the
    // message instead of the request.
    serve(() => detail({ userID: OWNER, des: "", favor: "", hate: "", romance: false }));
    await openPage();
    fireEvent.click(screen.getByTestId("petDetail.markMenu"));
    fireEvent.click(await screen.findByText("宠物找对象"));
    expect(await screen.findByText("先介绍你的宠物")).toBeTruthy();
    expect(world.calls.some((c) => c.method === "SetPetRomance")).toBe(false);
  });

  it("says 操作失败 for a refused save and closes the loading overlay", async () => {
    h.signIn();
    serve(() => detail({ userID: OWNER }));
    // The request itself succeeds but its body says success: false, which covers a refused save
    // rather than a lost connection.
    world.backend.route("POST", "/api/pet/update-info", { json: { success: false, message: "x" } });
    const state = await pageState();
    await act(() => state._updatePetInfo(new UpdatePetInfoReq("pet-1", "x", "", "", 2023, Sex.boy)));
    expect(screen.getByText("操作失败")).toBeTruthy();
    // The overlay was opened before the save, so its absence shows that it is closed on refusal
    // too.
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
  });
});

describe("a sheet whose save fails", () => {
  const typeIn = (testId: string, text: string) => {
    const host = screen.getByTestId(testId);
    // The test id may sit on the field itself or on an element around it; both forms are accepted
    // here and in valueOf.
    const field = host.matches("input,textarea") ? host : host.querySelector("input,textarea")!;
    fireEvent.change(field, { target: { value: text } });
  };
  const valueOf = (testId: string) => {
    const host = screen.getByTestId(testId);
    return (host.matches("input,textarea") ? host : host.querySelector("input,textarea")!) as HTMLInputElement;
  };
  // Replaces the map with a button that hands over lostPlace as soon as it is tapped, so no map
  // has to be operated.
  beforeEach(() =>
    mapPickerCardSlot.set((p) => (
      <button data-testid={p.testId} onClick={() => p.onPicked(lostPlace)}>
        {p.title}
      </button>
    )),
  );
  afterEach(() => resetSetOnce(mapPickerCardSlot));
  // Declared below the hook that uses it, which works because the button's handler runs long after
  // this line has been evaluated.
  const lostPlace = new AddressData({
    detail: "文三路2号",
    city: "杭州市",
    province: "浙江省",
    district: "西湖区",
    point: new LocationPoint(30.3, 120.2),
    cityRank: null,
  });

  it("keeps the typed profile after 操作失败, and closes once a save goes through", async () => {
    h.signIn();
    serve(() => detail({ userID: OWNER, des: "很乖", contentID: "" }));
    world.backend.route("POST", "/api/pet/update-info", { json: { success: false, message: "x" } });
    await openPage();
    fireEvent.click(screen.getByText("很乖"));
    await screen.findByTestId("editPetInfo");
    typeIn("editPetInfo.des", "最爱晒太阳");
    typeIn("editPetInfo.birth", "2020");
    fireEvent.click(screen.getByTestId("editPetInfo.sex.0"));
    fireEvent.click(screen.getByTestId("editPetInfo.submit"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // Read after the error message has appeared, so the values are those left in the still open
    // sheet, ready for another try.
    expect([valueOf("editPetInfo.des").value, valueOf("editPetInfo.birth").value]).toEqual(["最爱晒太阳", "2020"]);

    // The same route now answers with success, and the second tap resubmits the kept text without
    // retyping.
    world.backend.route("POST", "/api/pet/update-info", ok());
    fireEvent.click(screen.getByTestId("editPetInfo.submit"));
    await waitFor(() => expect(screen.queryByTestId("editPetInfo")).toBeNull());
    // The sheet alone must close; the page beneath stays.
    expect(screen.getByTestId("petDetail.header")).toBeTruthy();
  });

  it("keeps the lost report's sheet after 标记失败", async () => {
    h.signIn();
    const events = new GeoEventServiceDouble();
    events.failWith = "down";
    // The common setup has already filled this factory, so it must be reset before the failing
    // service can take its place.
    resetSetOnce(geoEventServiceFactory);
    geoEventServiceFactory.set(() => events);
    serve(() => detail({ userID: OWNER, lost: false }));
    await openPage();
    fireEvent.click(screen.getByTestId("petDetail.markMenu"));
    fireEvent.click(await screen.findByText("标记丢失"));
    fireEvent.click(await screen.findByTestId("markPetLost.time.text"));
    fireEvent.click(within(await screen.findByTestId("date-time-picker")).getByTestId("date-time-picker.confirm"));
    // The time picker lies over the sheet; the test goes on to the place once it has gone.
    await waitFor(() => expect(screen.queryByTestId("date-time-picker")).toBeNull());
    fireEvent.click(screen.getByTestId("markPetLost.place"));
    fireEvent.click(screen.getByTestId("markPetLost.confirm"));
    expect(await screen.findByText("标记失败")).toBeTruthy();
    // 请设置走丢时间 is the prompt shown while no time is set. Any other text means that the chosen time
    // outlived the failure.
    expect(screen.getByTestId("markPetLost.time.text").textContent).not.toBe("请设置走丢时间");
  });

  it("keeps the typed feeding note after 操作失败", async () => {
    h.signIn();
    read(helperAppData).setHelper(Helper.fromJson(helperJson({ helperID: "h1" })));
    serve(() => detail({ homeless: true, raisers: [raiserInit("r1", "h1")], userID: "u9" }));
    world.serve(OpenNote, {
      addNote: () => {
        // The server's own text differs from the expected 操作失败, so the test also shows that the
        // page puts up its general message.
        throw new ConnectError("不行", Code.Internal);
      },
    });
    await openPage();
    fireEvent.click(screen.getByTestId("raiseTeam.note"));
    await screen.findByTestId("raiseTeam.input");
    typeIn("raiseTeam.input", "喂了两次");
    fireEvent.click(screen.getByTestId("raiseTeam.input.submit"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(valueOf("raiseTeam.input").value).toBe("喂了两次");
  });
});

describe("tabs", () => {
  it.each([
    ["看看", "没有宠物看看"],
    ["知道", "没有发起提问"],
    ["标记", "没有帖子标记"],
  ])("shows the empty text of %s", async (label, empty) => {
    serve(() => detail({}, { media: [], question: [], post: [] }));
    await openPage();
    // The lookup is limited to the tab bar, because a word such as 标记 may stand elsewhere on the
    // page.
    fireEvent.click(within(screen.getByTestId("petDetail.tabs")).getByText(label));
    expect(await within(screen.getByTestId("petDetail.list")).findByText(empty)).toBeTruthy();
  });

  it("opens on the tab it is given", async () => {
    serve(() => detail({}, { question: [] }));
    await openPage(PetDetailList.question);
    // No tab is tapped before this, so the question list is there because of the tab passed in.
    expect(within(screen.getByTestId("petDetail.list")).getByText("没有发起提问")).toBeTruthy();
  });

  it("loads the next videos once at the bottom of 看看, and nothing under 标记", async () => {
    serve(() => detail());
    await openPage();
    // Two scroll events in a row at the bottom must lead to one request, not two.
    scrollToBottom();
    scrollToBottom();
    await waitFor(() => expect(posts.requests).toHaveLength(1));
    // skip is 2 because the answer already brought two videos, so the next page starts after them.
    expect(posts.requests[0]).toMatchObject({ targetID: "pet-1", skip: 2 });
    fireEvent.click(within(screen.getByTestId("petDetail.tabs")).getByText("标记"));
    // Waits until the scroll lock has run out; otherwise the lock, and not the tab, could be what
    // stops the next request.
    await new Promise((r) => setTimeout(r, SCROLL_LOAD_LOCK_MS + 50));
    scrollToBottom();
    await new Promise((r) => setTimeout(r, 50));
    expect(posts.requests).toHaveLength(1);
  });
});

describe("gifts", () => {
  // Listed dearest first, at 30, 9.9 and 1, so that the expected cheapest-first order can't come
  // from leaving the list alone.
  const stuff = [
    { stuffID: "s-can", status: 1, name: "罐头", universalID: "can", pic: [], price: 30 },
    { stuffID: "s-fish", status: 1, name: "小鱼干", universalID: "fish", pic: ["gift/fish.png"], price: 9.9 },
    { stuffID: "s-flower", status: 1, name: "小花", universalID: "flower", pic: [], price: 1 },
  ];
  // "petDetail.gift." is 15 characters long, so the slice leaves the item's id, for example
  // s-fish.
  const tiles = () => screen.queryAllByTestId(/^petDetail\.gift\./).map((e) => e.dataset.testid!.slice(15));
  let casher: SendGiftCasherArgs[] = [];
  let pay: "paid" | "unpaid" | "pending" = "paid";
  beforeEach(() => {
    casher = [];
    pay = "paid";
    // Plays the payment through synchronously: it records the arguments, reports that paying has
    // begun and then gives the result chosen in `pay`. Tests must set `pay` before tapping a gift.
    sendGiftPayCasherSlot.set((_ctx, args) => {
      casher.push(args);
      args.onPaying();
      if (pay === "paid") args.onPaid(PayResult.success);
      else args.onNotPaid(pay === "pending" ? PayResult.pending : PayResult.fail);
      return Promise.resolve();
    });
  });
  afterEach(() => resetSetOnce(sendGiftPayCasherSlot));

  it("shows the items cheapest first with their counts", async () => {
    serve(() => detail({ fish: 12345, can: 0 }, { stuff }));
    await openPage();
    expect(tiles()).toEqual(["s-flower", "s-fish", "s-can"]);
    const count = (id: string) =>
      within(screen.getByTestId(`petDetail.gift.${id}`)).queryByTestId("petDetail.giftCount");
    // 12345 is 1.2345万, shown with two decimals as 1.23万. A count of 0, as for the can, shows no
    // number at all.
    expect(count("s-fish")?.textContent).toBe("1.23万");
    expect(count("s-can")).toBeNull();
  });

  it.each([
    ["a paid fish adds one", "paid", "s-fish", "1"],
    ["a paid flower adds nothing", "paid", "s-flower", undefined],
    ["an unpaid fish adds nothing", "unpaid", "s-fish", undefined, "支付失败"],
    ["a pending fish adds nothing", "pending", "s-fish", undefined, "支付结果确认中"],
  ] as const)("%s", async (_name, result, id, want, toast?: string) => {
    h.signIn();
    pay = result;
    serve(() => detail({ fish: 0 }, { stuff }));
    await openPage();
    fireEvent.click(screen.getByTestId(`petDetail.gift.${id}`));
    await waitFor(() => expect(casher).toHaveLength(1));
    expect(casher[0]).toMatchObject({ userID: "u1", petID: "pet-1" });
    const count = within(screen.getByTestId(`petDetail.gift.${id}`)).queryByTestId("petDetail.giftCount");
    // Without a count element the optional chain gives undefined, which is what the rows expecting
    // no number compare with. The paid fish goes from 0, which shows nothing, to "1".
    expect(count?.textContent).toBe(want);
    // The loading overlay has to be gone whichever way the payment ended, pending included.
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
  });

  it("sends a signed-out viewer to sign in", async () => {
    serve(() => detail({}, { stuff }));
    await openPage();
    fireEvent.click(screen.getByTestId("petDetail.gift.s-fish"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // The sign-in view replaces the payment; a casher opened as well would be recorded here.
    expect(casher).toHaveLength(0);
  });
});

describe("romance, adoption and contest handlers", () => {
  // Used as the answer in the failure run, so that the request reaches the service and is turned
  // down there.
  const fail = () => {
    throw new ConnectError("down", Code.Unavailable);
  };
  // Seeking a partner and open for adoption, so that the greeting and adoption controls are on the
  // page; ownPet differs in the owner alone.
  const visitorPet = { userID: "u-1", romance: true, adoption: 1, homeless: false };
  const ownPet = { ...visitorPet, userID: OWNER };
  const option = create(OptionSchema, { optionID: "o1", targetID: "pf-2" });
  // Each case runs twice, once with `ok` as the answer and once with an error. `rebuilds` says
  // whether success redraws the page, measured by how often the like section was rendered.
  const cases: {
    name: string;
    pet: PetOver;
    trigger: () => Promise<void> | void;
    /** The alert's question, confirmed with "确认". */
    confirm?: string;
    method: string;
    answer: string;
    /** The method is the contest service's, not the main one's. */
    fight?: boolean;
    ok: unknown;
    request: unknown;
    /** What shows the success on the page. */
    done: () => void;
    rebuilds: boolean;
  }[] = [
    {
      name: "ending the partner search",
      pet: ownPet,
      trigger: () => void fireEvent.click(within(screen.getByTestId("romance.double")).getByText("取消")),
      confirm: "是否取消寻找伴侣",
      method: "CancelPetRomance",
      answer: "cancelPetRomance",
      ok: {},
      request: { petID: "pet-1" },
      done: () => expect(screen.getByTestId("romance.double").dataset.romance).toBe("false"),
      rebuilds: true,
    },
    {
      name: "a greeting",
      pet: visitorPet,
      // The tap opens the greeting pop, whose submit callback is recorded; calling it with pet-9
      // and the text does what sending from the pop would do.
      trigger: () => {
        fireEvent.click(within(screen.getByTestId("romance.double")).getByText("搭讪"));
        act(() => seams.flirtPops[0]!(myPet("pet-9"), "你好"));
      },
      method: "AddFlirt",
      answer: "addFlirt",
      ok: { flirtID: "f9" },
      request: {
        msg: "你好",
        PetMsg: {
          fromPet: { petID: "pet-9", name: "猫pet-9", avatar: "pet/pet-9.jpg" },
          fromPetID: "pet-9",
          toPetID: "pet-1",
        },
        AppMsg: { fromID: "u1", toID: "u-1" },
      },
      // The new greeting f9 goes ahead of f1, which was already in the answer.
      done: () => expect(seams.last("romance").flirts.map((f) => f.flirtID)).toEqual(["f9", "f1"]),
      rebuilds: true,
    },
    {
      name: "withdrawing from adoption",
      pet: ownPet,
      trigger: () => void fireEvent.click(within(screen.getByTestId("adoptRow.double")).getByText("中止领养")),
      confirm: "是否确认中止领养，中止后无法重新设置领养",
      method: "CancelPetAdopt",
      answer: "cancelPetAdopt",
      ok: {},
      request: { petID: "pet-1" },
      // The change must reach the page and the user's own list. The list's copy of pet-1 starts
      // with adoption 1, so finding 0 there shows a real update.
      done: () => {
        expect(screen.getByTestId("adoptRow.double").dataset.adoption).toBe("0");
        expect(read(appUserData).getMyPet("pet-1")?.adoption).toBe(0);
      },
      rebuilds: true,
    },
    {
      name: "a contestant of another pet",
      pet: visitorPet,
      // The option names contest pf-2, not a pet. The page has to look that contest up and then
      // open the pet it belongs to, pet-7.
      trigger: () => act(() => seams.last("votes").onOption(option)),
      method: "GetPetFight",
      answer: "getPetFight",
      fight: true,
      ok: { petFightID: "pf-2", petID: "pet-7" },
      request: { id: "pf-2" },
      // Opening another pet leaves this page as it is, hence no redraw.
      done: () => expect(pv.opened).toEqual([{ petID: "pet-7" }]),
      rebuilds: false,
    },
  ];

  // Performs a case up to the point where its request has been recorded, and returns the earlier
  // render count so that the caller can judge whether the page was redrawn. What the answer brings
  // about is left for the caller to wait for.
  async function run(c: (typeof cases)[number], answer: () => unknown) {
    h.signIn();
    h.setPets([myPet("pet-1", { adoption: 1 }), myPet("pet-9")]);
    if (c.fight) {
      serve(() => detail(c.pet));
      world.serve(OpenPetFight, { getPetFight: answer });
    } else serve(() => detail(c.pet), { [c.answer]: answer });
    await openPage();
    // Taken after loading and before the trigger, so renders caused by the load don't count as a
    // reaction to the action.
    const before = seams.renders.likeAct.length;
    await act(async () => c.trigger());
    if (c.confirm) {
      expect(await screen.findByText(c.confirm)).toBeTruthy();
      fireEvent.click(screen.getByText("确认"));
    }
    await waitFor(() => expect(world.calls.filter((x) => x.method === c.method)).toHaveLength(1));
    const call = world.calls.find((x) => x.method === c.method)!;
    // An exact comparison: an additional field in the request fails it as well as a missing one.
    expect(call.request).toEqual(c.request);
    expect(call.authorization).toBe("Bearer tk-1");
    return before;
  }

  it.each(cases)("$name: sends its request and shows the change", async (c) => {
    const before = await run(c, () => c.ok);
    await waitFor(c.done);
    // Compares in both directions: a case with rebuilds false fails if the page was redrawn
    // without need.
    expect(seams.renders.likeAct.length > before).toBe(c.rebuilds);
    expect(screen.queryByText("操作失败")).toBeNull();
  });

  it.each(cases)("$name: a failure says 操作失败 and leaves the page as it was", async (c) => {
    const before = await run(c, fail);
    // Waiting for the message first ensures that the failure has been handled before the render
    // count is compared.
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(seams.renders.likeAct.length).toBe(before);
    expect(pv.opened).toEqual([]);
  });

  it("opens nothing for a contestant that is this pet", async () => {
    h.signIn();
    serve(() => detail());
    // Contest pf-1 belongs to pet-1, the pet already on screen, so the lookup succeeds but there
    // is no other page to open.
    world.serve(OpenPetFight, { getPetFight: () => ({ petFightID: "pf-1", petID: "pet-1" }) });
    await openPage();
    await act(() => seams.last("votes").onOption(option));
    await waitFor(() => expect(world.calls.some((x) => x.method === "GetPetFight")).toBe(true));
    expect(pv.opened).toEqual([]);
    expect(screen.queryByText("操作失败")).toBeNull();
  });

  it.each([
    ["a greeting", "addFlirt", "AddFlirt", () => seams.flirtPops[0]!(myPet("pet-9"), "你好")],
    ["a contestant", "getPetFight", "GetPetFight", () => seams.last("votes").onOption(option)],
  ] as const)("ignores %s sent again while the first is pending", async (_name, answer, method, send) => {
    h.signIn();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The method name comes from the row, and the same slow handler is offered to both services
    // because the greeting belongs to one and the contest to the other.
    const slow = {
      [answer]: async () => {
        await gate;
        return { petID: "pet-7" };
      },
    };
    serve(() => detail(visitorPet), slow);
    world.serve(OpenPetFight, slow);
    await openPage();
    // The greeting row needs this tap, since its pop's callback is recorded when the pop opens;
    // the contestant row works without it.
    fireEvent.click(within(screen.getByTestId("romance.double")).getByText("搭讪"));
    // Both sends happen before release(), so the second meets a request that can't have been
    // answered yet.
    act(() => {
      send();
      send();
    });
    release();
    await waitFor(() => expect(world.calls.filter((x) => x.method === method)).toHaveLength(1));
    // The wait above may end as soon as the first call is recorded. This pause gives a late second
    // one time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(world.calls.filter((x) => x.method === method)).toHaveLength(1);
  });
});

describe("applying for an adoption", () => {
  it("sends a signed-out viewer to sign in", async () => {
    // adoption is 1 so that 申请领养 is offered; the test leaves out the sign-in on purpose.
    serve(() => detail({ adoption: 1 }));
    await openPage();
    fireEvent.click(within(screen.getByTestId("adoptRow.double")).getByText("申请领养"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // The form must not open behind the sign-in view.
    expect(seams.renders.applyAdopt).toEqual([]);
  });

  it("counts the application once, closes the form and says 申请成功", async () => {
    h.signIn();
    serve(() => detail({ adoption: 1 }));
    await openPage();
    fireEvent.click(within(screen.getByTestId("adoptRow.double")).getByText("申请领养"));
    fireEvent.click(await screen.findByText("立即申请"));
    expect(seams.last("applyAdopt")).toMatchObject({ userID: "u1", pet: expect.objectContaining({ petID: "pet-1" }) });
    expect(await screen.findByText("申请成功")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("立即申请")).toBeNull());
    expect(screen.getByTestId("petDetail")).toBeTruthy();
    // Reports the same application a second time. The count went from 2 to 3 with the first report
    // and must stay at 3, and closing the form again must not close the page that lay beneath it.
    act(() => seams.last("applyAdopt").onApplied());
    expect(seams.last("adoptRow")).toMatchObject({ adopt: true, adoptCount: 3 });
    expect(screen.getByTestId("petDetail")).toBeTruthy();
  });
});

describe("the owner's video publisher", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // These slots are filled inside the test, so they are reset here even when an expectation
    // fails halfway.
    resetSetOnce(mediaPickerSlot, pubPostSlot, postViewerSlot);
  });

  it("puts a published video first in 看看", async () => {
    h.signIn();
    // Permission is granted up front, so the tap on the publisher leads straight to the picker.
    vi.spyOn(read(permissionData), "requestPermission").mockResolvedValue(true);
    // Just the one method the publisher needs is provided, which is why the type has to be forced.
    mediaPickerSlot.set({ pickVideo: () => Promise.resolve(new Blob(["mp4"])) } as unknown as MediaPicker);
    const pubs: PubPostArgs[] = [];
    pubPostSlot.set((_c, args) => {
      pubs.push(args);
      return Promise.resolve();
    });
    // Puts each post's pid on the element, so the order of the videos can be read from the page.
    postViewerSlot.set((p) => <div data-testid="post" data-pid={p.postWithActivity.post.pid} />);
    serve(() => detail({ userID: OWNER }));
    await openPage();
    fireEvent.click(screen.getByTestId("petMediaPuber.button"));
    await waitFor(() => expect(pubs).toHaveLength(1));
    expect(pubs[0]).toMatchObject({ posterID: OWNER, targetID: "pet-1", targetType: "pet" });
    // Calling onDone plays the part of a finished upload: the page must put "new" before m1 and m2
    // without loading the pet again.
    act(() => pubs[0]!.onDone(videoPost("new")));
    const pids = () => screen.getAllByTestId("post").map((e) => e.dataset.pid);
    await waitFor(() => expect(pids()).toEqual(["new", "m1", "m2"]));
  });
});
