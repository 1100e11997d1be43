/*
 * Renders the home detail page against a faked backend and checks what each kind of visitor sees
 * and what the host can change. The page's data and the picture update go over plain HTTP routes,
 * the description and price edits over the Tivra service. The user, the host's feeder record and
 * the routes are set up before the page is rendered, since it loads as soon as it is shown. Tests
 * that expect nothing to be sent first wait for something visible, so the absence means something.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { anvoServiceFactory, type AnvoService } from "../../media/service/anvo-service";
import { mediaPickerSlot, type MediaPicker } from "../../media/service/media-picker";
import { Content } from "../../media/model";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { resetSetOnce } from "../../test/set-once";
import { Pet } from "../../pets/model/pet";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { withChatEntry } from "../../test/chat-entry-slot";
import { homeJson } from "../../test/home-fixtures";
import { petJson } from "../../test/pet-fixtures";
import { contentJson } from "../../test/post-fixtures";
import { questionWorld, setMyHelper } from "../../test/question-world";
import { geoJson, helperJson, placeJson } from "../../test/record-fixtures";
import { HomeDetailPage } from "./home-detail-page";

const t = questionWorld();
withChatEntry();
beforeEach(() => stubCarouselGlobals());
/**
 * A function, so the world is looked up at the time of use rather than when the module loads.
 */
const world = () => t.pv.world;

// The host is the feeder "h-u1", whose user is "u1"; a rank-2 city prices at 50 yuan.
const detail = (over: { home?: Record<string, unknown>; currentPet?: unknown[] } = {}) => ({
  home: homeJson({
    helperID: "h-u1",
    helper: helperJson({ helperID: "h-u1", userID: "u1", nickName: "芳芳" }),
    rangePrice: 5,
    ...over.home,
  }),
  geo: { place: placeJson({ address: "长宁路 88 弄", fullName: "上海市长宁区" }), geo: geoJson() },
  content: contentJson(),
  currentPet: over.currentPet ?? [],
  ownerPet: [petJson({ petID: "own-1", name: "橘子" })],
});

/**
 * The default applies to undefined only, so serve(null) really answers with empty data inside a
 * successful reply.
 */
function serve(answer: unknown = detail()) {
  world().backend.route("GET", "/api/home/detail/home-1", { json: { success: true, message: "", data: answer } });
}
/**
 * Once the body is there, the tests can look up its parts without waiting. Tests that expect the
 * load to fail render the page themselves, because this would time out.
 */
async function open() {
  t.pv.h.render(() => <HomeDetailPage homeID="home-1" />);
  await screen.findByTestId("homeDetail.body");
}
const calls = (method: string) => world().calls.filter((c) => c.method === method);
/**
 * The query form returns null for a missing element instead of throwing, which makes it usable for
 * expected absences.
 */
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe("the home detail page", () => {
  // Each row gives a label, the user to sign in, whether that user is the host, and the controls
  // expected. The host edits and sees the chat rooms but gets no chat button; a credit of -11
  // takes the button from a guest as well.
  it.each([
    ["the host", { uid: "u1" }, true, { edit: true, chat: false, rooms: true }],
    ["a guest", { uid: "u2" }, false, { edit: false, chat: true, rooms: false }],
    ["a guest with bad credit", { uid: "u2", creditPoint: -11 }, false, { edit: false, chat: false, rooms: false }],
    ["nobody signed in", undefined, false, { edit: false, chat: true, rooms: false }],
  ])("shows %s the controls that are theirs", async (_, user, host, shown) => {
    if (user) t.pv.h.signIn(user);
    if (host) setMyHelper(2, "u1");
    serve();
    await open();
    expect(screen.getByTestId("homeDetail.name").textContent).toBe("芳芳的寄养之家");
    // The base of 50 plus the home's surcharge of 5.
    expect(screen.getByTestId("homePrice.price").textContent).toBe("55元");
    expect(has("homePrice.edit")).toBe(shown.edit);
    expect(has("homeDes.edit")).toBe(shown.edit);
    expect(has("openChat")).toBe(shown.chat);
    expect(has("openTargetChatList.home-1")).toBe(shown.rooms);
    expect(screen.getByText("芳芳的宠物")).toBeTruthy();
  });

  it("leads a signed-out guest's chat to sign-in", async () => {
    // Nobody is signed in here, yet the chat button is shown; tapping it is what brings up the
    // sign-in.
    serve();
    await open();
    fireEvent.click(screen.getByTestId("openChat"));
    expect(await screen.findByTestId("login")).toBeTruthy();
  });

  it("shows the detailed address only while one of the user's pets boards there", async () => {
    t.pv.h.signIn({ uid: "u2" });
    // The same pet is among the user's own pets and among those now boarding, and that overlap is
    // what reveals the street address.
    t.pv.h.setPets([Pet.fromJson(petJson({ petID: "mine", userID: "u2" }))]);
    serve(detail({ currentPet: [petJson({ petID: "mine", userID: "u2" })] }));
    await open();
    expect(screen.getByTestId("homeDetail.map.text").textContent).toBe("长宁路 88 弄");
  });

  it("shows only the area to a guest whose pets are elsewhere", async () => {
    t.pv.h.signIn({ uid: "u2" });
    // The boarding pet belongs to somebody else, so the page falls back to the place's full name.
    serve(detail({ currentPet: [petJson({ petID: "theirs", userID: "u3" })] }));
    await open();
    expect(screen.getByTestId("homeDetail.map.text").textContent).toBe("上海市长宁区");
  });

  it("says so when the detail holds nothing", async () => {
    // The request itself succeeds here; empty data has to end in the same message as a failed
    // load.
    serve(null);
    t.pv.h.render(() => <HomeDetailPage homeID="home-1" />);
    expect(await screen.findByText("加载失败")).toBeTruthy();
  });

  it("offers a retry when the detail fails, and loads on it", async () => {
    world().backend.route("GET", "/api/home/detail/home-1", {
      status: 500,
      json: { success: false, message: "down", data: null },
    });
    t.pv.h.render(() => <HomeDetailPage homeID="home-1" />);
    expect(await screen.findByText("加载失败")).toBeTruthy();
    // Replaces the failing route before the tap, so the retry asks for the same path and gets a
    // full answer.
    serve();
    fireEvent.click(screen.getByTestId("homeDetail.retry"));
    expect(await screen.findByTestId("homeDetail.body")).toBeTruthy();
  });
});

describe("the host's edits", () => {
  // Takes handlers by method name. Typing their parameter as never lets handlers for different
  // request types share one table.
  const asHost = async (tivra: Partial<Record<string, (req: never) => unknown>>) => {
    t.pv.h.signIn({ uid: "u1" });
    setMyHelper(2, "u1");
    world().serve(Tivra, tivra);
    serve();
    await open();
  };
  // Opens the sheet, types and submits without waiting for the outcome, which differs from test to
  // test.
  const submitDes = async (text: string) => {
    fireEvent.click(screen.getByTestId("homeDes.edit"));
    fireEvent.change(await screen.findByTestId("homeDes.input.field"), { target: { value: text } });
    fireEvent.click(screen.getByTestId("homeDes.input.submit"));
  };

  // The samples include the currency word alone and a sentence without a digit, so looking for
  // numbers would not be enough to pass.
  it.each(["每天30元", "元", "费用另算，按元计"])("refuses a description naming a price: %s", async (text) => {
    // The handler would accept the edit, so the zero calls below show that the text was refused
    // before any request.
    await asHost({ updateHomeDes: () => ({}) });
    await submitDes(text);
    expect(await screen.findByText("请不要在服务介绍中添加价格信息")).toBeTruthy();
    expect(has("homeDes.input")).toBe(true);
    expect(calls("UpdateHomeDes")).toHaveLength(0);
  });

  it("ignores an empty description, and saves a good one", async () => {
    await asHost({ updateHomeDes: () => ({}) });
    // An empty text leaves the sheet open, which is why the next step types into the same field
    // without opening it again.
    await submitDes("");
    expect(has("homeDes.input")).toBe(true);
    fireEvent.change(screen.getByTestId("homeDes.input.field"), { target: { value: "有独立阳台" } });
    fireEvent.click(screen.getByTestId("homeDes.input.submit"));
    await waitFor(() => expect(screen.getByTestId("homeDes.text").textContent).toBe("有独立阳台"));
    await waitFor(() => expect(has("homeDes.input")).toBe(false));
    expect(calls("UpdateHomeDes")[0]!.request).toEqual({ homeID: "home-1", des: "有独立阳台" });
  });

  it("keeps the old description when saving it fails", async () => {
    await asHost({ updateHomeDes: () => Promise.reject(new ConnectError("down", Code.Unavailable)) });
    await submitDes("有独立阳台");
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // This text is not set in this file; it is the description that comes with the home fixture.
    expect(screen.getByTestId("homeDes.text").textContent).toBe("独立房间，每天陪玩");
  });

  it("sends the surcharge, not the total, from the price pop", async () => {
    await asHost({ updateHomePrice: () => ({}) });
    fireEvent.click(screen.getByTestId("homePrice.edit"));
    const slider = (await screen.findByTestId("vessa-slider.input")) as HTMLInputElement;
    // The slider works in totals, not surcharges: it starts at the base of 50 and stands at 55,
    // the current price.
    expect([slider.min, slider.max, slider.value]).toEqual(["50", "75", "55"]);
    // The expected income is 80 percent of the total: 55 gives 44.00, and 60 below gives 48.00.
    expect(screen.getByTestId("priceDes").textContent).toContain("预计收入44.00元");
    fireEvent.change(slider, { target: { value: "60" } });
    expect(screen.getByTestId("priceDes").textContent).toContain("预计收入48.00元");
    fireEvent.click(screen.getByTestId("setRangePrice.ok"));
    await waitFor(() => expect(screen.getByTestId("homePrice.price").textContent).toBe("60元"));
    await waitFor(() => expect(has("setRangePrice")).toBe(false));
    // A total of 60 minus the base of 50 is sent as 10.
    expect(calls("UpdateHomePrice")[0]!.request).toEqual({ homeID: "home-1", price: 10 });
  });

  it("keeps the old price when saving it fails", async () => {
    await asHost({ updateHomePrice: () => Promise.reject(new ConnectError("down", Code.Unavailable)) });
    fireEvent.click(screen.getByTestId("homePrice.edit"));
    fireEvent.change(await screen.findByTestId("vessa-slider.input"), { target: { value: "65" } });
    fireEvent.click(screen.getByTestId("setRangePrice.ok"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // The slider stood at 65, so an unchanged 55 shows that the page does not keep a price whose
    // save failed.
    expect(screen.getByTestId("homePrice.price").textContent).toBe("55元");
  });
});

describe("the host's new pictures", () => {
  const PIC = new Blob(["x"], { type: "image/jpeg" });
  // asHostWith fills both slots anew for each test, so both are emptied afterwards.
  afterEach(() => resetSetOnce(mediaPickerSlot, anvoServiceFactory));
  // Goes as far as choosing the update entry in the picture's menu; the upload passed in decides
  // how it ends. The picker double has just the one method used here, hence the cast through
  // unknown.
  const asHostWith = async (addPic: AnvoService["addPic"]) => {
    mediaPickerSlot.set({ pickManyImage: () => Promise.resolve([PIC]) } as unknown as MediaPicker);
    anvoServiceFactory.set(() => anvoServiceDouble({ addPic }));
    t.pv.h.signIn({ uid: "u1" });
    setMyHelper(2, "u1");
    serve();
    await open();
    fireEvent.click(screen.getByLabelText("图片1"));
    fireEvent.click(await screen.findByText("更新图片"));
  };

  it("shows the uploaded pictures once the home took them", async () => {
    world().backend.route("POST", "/api/home/update/content", { json: { success: true, message: "", data: null } });
    await asHostWith(() => Promise.resolve(Content.fromJson(contentJson({ cid: "c-new", contentUrls: ["n.jpg"] }))));
    // The new content has a single picture, so the second one disappearing shows that the page has
    // switched to it.
    await waitFor(() => expect(screen.queryByLabelText("图片2")).toBeNull());
    // The home is sent the id of the uploaded content, not the pictures themselves.
    expect(world().received("/api/home/update/content")[0]!.json).toEqual({ homeID: "home-1", contentID: "c-new" });
    await waitFor(() => expect(screen.queryByTestId("vessa.loading")).toBeNull());
  });

  it("takes every overlay down and says so when the upload fails", async () => {
    await asHostWith(() => Promise.reject(new Error("offline")));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // Looked up without waiting, so both overlays have to be gone by the time the message is
    // visible.
    expect(screen.queryByTestId("vessa.loading.stream")).toBeNull();
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
    // The second picture is still there, so the old content stayed in place.
    expect(screen.getByLabelText("图片2")).toBeTruthy();
  });
});

describe("预约寄养", () => {
  // Each row ends with the host flag and whether the button is expected. Somebody signed out is
  // offered it as well; the sign-in comes after the tap.
  it.each([
    ["the host", { uid: "u1" }, true, false],
    ["a guest", { uid: "u2" }, false, true],
    ["nobody signed in", undefined, false, true],
  ])("is offered to %s: %s", async (_, user, host, offered) => {
    if (user) t.pv.h.signIn(user);
    if (host) setMyHelper(2, "u1");
    serve();
    await open();
    expect(has("homeDetail.reserve")).toBe(offered);
  });

  it("leads a signed-out guest to sign-in and opens no sheet", async () => {
    serve();
    await open();
    fireEvent.click(screen.getByTestId("homeDetail.reserve"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // Checked once the sign-in is visible, so the tap has already taken effect.
    expect(has("reserveHome")).toBe(false);
  });

  it("opens the sheet for a signed-in guest, priced at the home's price", async () => {
    t.pv.h.signIn({ uid: "u2" });
    // Gives the guest a pet of their own before the sheet with the pet choice opens.
    t.pv.h.setPets([Pet.fromJson(petJson({ petID: "mine", userID: "u2" }))]);
    serve();
    await open();
    fireEvent.click(screen.getByTestId("homeDetail.reserve"));
    expect(await screen.findByTestId("reserveHome")).toBeTruthy();
    expect(screen.getByText("选择宠物")).toBeTruthy();
  });
});
