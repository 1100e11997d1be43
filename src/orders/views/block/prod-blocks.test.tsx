/*
 * Renders the blocks of the order page one at a time in a home world and checks what each kind of
 * viewer sees and may do at a given order status. The backend is started once, while the world and
 * the page doubles are set up anew for each test. Small helpers build the props, render and return
 * the mocks; the tests then click by test id and read the mocks, the recorded calls in doubles or
 * the pages in world.opened.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { ProductWithPlace } from "../../../app/model/product-with-place";
import { Helper } from "../../../feeders/model/helper";
import { LocationPoint } from "../../../geo/model/location-point";
import type { PlaceWithGeo } from "../../../geo/model/place";
import { Pet } from "../../../pets/model/pet";
import { petJson } from "../../../test/pet-fixtures";
import { prodJson } from "../../../test/prod-fixtures";
import { OrderPageDoubles, resetOrderPageSlots } from "../../../test/order-page-doubles";
import { helperJson, placeJson, placeWithGeoJson } from "../../../test/record-fixtures";
import { setUpHome, type HomeWorld } from "../../../test/home-world";
import { BottomImagePuber } from "./bottom-image-puber";
import { EditMsgBlock } from "./edit-msg-block";
import { ProdHelperAvatar } from "./prod-helper-avatar";
import { distanceShow, getAddress, ProdInfoCard, type ProdInfoCardProps } from "./prod-info-card";
import { withHelperVerifyTag } from "../../../test/helper-store-slot";

withHelperVerifyTag();

let backend: Backend;
let world: HomeWorld;
let doubles: OrderPageDoubles;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// The doubles go in before anything renders, so the pickers, the map and the report sheet reached
// by a test are recorded in doubles.calls.
beforeEach(async () => {
  world = await setUpHome(backend);
  doubles = new OrderPageDoubles().install();
});
// Undoes both halves of the setup; slots left filled would carry one test's doubles into the next.
afterEach(() => {
  world.tearDown();
  resetOrderPageSlots();
});

type Over = Record<string, unknown>;
/**
 * Overrides land in the product's JSON and the address in the place's, so a test can vary one
 * without restating the other.
 */
const withPlace = (prod: Over = {}, address = "长宁路 1 号") =>
  ProductWithPlace.fromJson({
    product: prodJson(prod),
    placeWithGeo: { ...placeWithGeoJson(), place: placeJson({ address }) },
  });

/**
 * Renders the card for a viewer who is neither owner nor feeder unless told otherwise. The prod
 * overrides go into the order's JSON and the rest replace props directly; the returned props carry
 * the mocks to assert on.
 */
function card(over: Partial<ProdInfoCardProps> & { prod?: Over } = {}) {
  const { prod, ...rest } = over;
  const props: ProdInfoCardProps = {
    prodWithPlace: withPlace(prod),
    isHelper: false,
    isOwner: false,
    pets: [],
    tipAmount: 0,
    onAddTip: vi.fn(),
    onThank: vi.fn(),
    thanked: false,
    ...rest,
  };
  world.renderHome(<ProdInfoCard {...props} />);
  return props;
}
/**
 * Tells a missing element (null) from an empty one (""). The progress table below needs that:
 * status 1 has no text element, status 4 has one without text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe("the info card's address and distance", () => {
  const nine = "一二三四五六七八九";
  const thirty = "上".repeat(30);
  // The mask keeps half of the text but ten characters at most: 9 characters leave 5 and four
  // stars, 30 leave 10 and twenty stars. The feeder's rows differ by status alone, and the full
  // address starts at 4.
  it.each([
    ["the owner, open", { isOwner: true }, 2, nine, nine],
    ["the holding feeder at 3", { isHelper: true }, 3, nine, "一二三四五****"],
    ["the holding feeder at 4", { isHelper: true }, 4, nine, nine],
    ["anyone else, 9 characters", {}, 5, nine, "一二三四五****"],
    ["anyone else, 30 characters", {}, 5, thirty, "上".repeat(10) + "*".repeat(20)],
    ["anyone else, no address", {}, 5, "", ""],
  ])("%s", (_n, who, status, address, shown) => {
    // The viewer's flags are spread after the defaults, so a row names just the flag that is true.
    const args = { isHelper: false, isOwner: false, ...who, prodWithPlace: withPlace({ status }, address) };
    expect(getAddress(args)).toBe(shown);
  });

  // 1000 is the last whole number shown in metres; 1100 / 1000 with two decimals gives 1.10.
  it.each([
    [1000, "1000米"],
    [1100, "1.10千米"],
    [99, "99米"],
  ])("%i m reads %s", (metres, want) => {
    const p = withPlace();
    // Replaces the method on this one instance, so the metres are fixed and the location passed
    // below has no effect on the result.
    (p.placeWithGeo as PlaceWithGeo).distanceTo = () => metres;
    expect(distanceShow(p, new LocationPoint(31.2, 121.5))).toBe(want);
  });

  it("shows the distance to others up to status 3, never to the owner", () => {
    const here = new LocationPoint(31.2, 121.5);
    // Status 3 is the upper edge of the range in which the distance shows, and the fixture's place
    // comes out at 0 metres from this point.
    card({ prod: { status: 3 }, userLocation: here });
    expect(text("prodInfo.address")).toContain("距离0米");
    expect(text("prodInfo.addressHint")).toBe("详细地址仅向接单确认后的喂养员展示");
  });

  // Each row breaks one condition only: the owner at a status that would show the distance, and
  // another viewer one status past the limit.
  it.each([
    ["the owner", { isOwner: true, prod: { status: 2 } }],
    ["others from status 4", { prod: { status: 4 } }],
  ])("hides the distance from %s", (_n, over) => {
    card({ ...over, userLocation: new LocationPoint(31.2, 121.5) });
    expect(text("prodInfo.address")).not.toContain("距离");
  });

  // Status 4 already shows the feeder the full address, but the map waits for 5.
  it.each([
    [4, false],
    [5, true],
  ])("lets the holding feeder open the map at status %i: %s", (status, opens) => {
    card({ isHelper: true, prod: { status } });
    // Read as a button only while it opens the map; otherwise plain information.
    expect(screen.getByTestId("prodInfo.place").getAttribute("role")).toBe(opens ? "button" : null);
    // Clicked in both rows: at status 4 the same test id sits on a plain block, and the click must
    // record no openMap call.
    fireEvent.click(screen.getByTestId("prodInfo.place"));
    expect(doubles.calls.some((c) => c.startsWith("openMap("))).toBe(opens);
  });
});

describe("the info card's money and progress", () => {
  // The empty service list brings up the fallback tag. A tip of 10 less a rate of 10 % reads 9.00;
  // the income is matched by its shape, since its value isn't what this test fixes.
  it("shows the single tag without services, the owner's amount and the feeder's 90 % of tips", () => {
    card({ prod: { service: [] }, tipAmount: 10 });
    expect(screen.getByTestId("prodInfo").textContent).toContain("上门喂养");
    expect(text("prodInfo.amount")).toMatch(/^预计总收入\d+\.\d\d元$/);
    expect(text("prodInfo.tip")).toBe("预计附加小费收入9.00元");
  });

  // The owner sees the tip undiminished, 10.00 and not 9.00, and a tip of 0 removes the whole row.
  it.each([
    [10, "附加小费10.00元"],
    [0, null],
  ])("shows the owner the order amount and a tip of %i as %j", (tipAmount, tip) => {
    card({ isOwner: true, tipAmount });
    expect(text("prodInfo.amount")).toBe("140.00元");
    expect(text("prodInfo.tip")).toBe(tip);
  });

  // Up to status 1 the progress block is absent, hence null. From 2 to 5 the action is the tip
  // button, also at 4, where the text is empty, and at 9 it becomes the thanks.
  it.each([
    [0, null, null],
    [1, null, null],
    [2, "已通知附近的喂养员", "添加小费"],
    [3, "喂养员已接单", "添加小费"],
    [4, "", "添加小费"],
    [5, "喂养员已接单", "添加小费"],
    [9, "喂养员完成订单", "感谢喂养员"],
  ])("for the owner at status %i reads %j with %j", (status, progress, action) => {
    const props = card({ isOwner: true, prod: { status } });
    expect(text("prodInfo.progressText")).toBe(progress);
    if (action === "添加小费") {
      fireEvent.click(screen.getByTestId("prodInfo.addTip"));
      expect(props.onAddTip).toHaveBeenCalledOnce();
    }
    if (action === "感谢喂养员") {
      fireEvent.click(screen.getByTestId("prodInfo.thank"));
      expect(props.onThank).toHaveBeenCalledOnce();
    }
  });

  it("shows the order's pets in the pets row", () => {
    card({ pets: [Pet.fromJson(petJson({ petID: "pet-7" }))] });
    expect(screen.getByTestId("prodInfo.pets").textContent).not.toContain("添加宠物");
  });

  it("shows no progress to others", () => {
    card({ prod: { status: 2 } });
    expect(screen.queryByTestId("prodInfo.progress")).toBeNull();
    expect(screen.queryByTestId("prodInfo.pets")).toBeNull();
  });

  // Same status as the last row of the table above; the thanked flag alone swaps the button for
  // the text.
  it("shows 已感谢 to the owner once thanked", () => {
    card({ isOwner: true, thanked: true, prod: { status: 9 } });
    expect(text("prodInfo.thanked")).toBe("已感谢");
    expect(screen.queryByTestId("prodInfo.thank")).toBeNull();
  });
});

describe("the note block", () => {
  // Columns are owner, editable and whether the sheet opens: both flags are needed, and either one
  // missing leaves plain text without a button role.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("owner %s, editable %s: the tap opens the sheet %s", async (isOwner, editable, opens) => {
    const onSubmit = vi.fn();
    world.renderHome(
      <EditMsgBlock
        testId="note"
        title="上门喂养备注信息"
        text=""
        placeholder="备注上门喂养信息"
        isOwner={isOwner}
        editable={editable}
        onSubmit={onSubmit}
        modalTitle="更新备注信息"
        submitText="提交"
      />,
    );
    expect(text("note")).toContain("备注上门喂养信息");
    expect(screen.getByTestId("note").getAttribute("role")).toBe(opens ? "button" : null);
    fireEvent.click(screen.getByTestId("note"));
    // Gives a sheet time to appear. Without the wait, the rows that expect no sheet would pass
    // even if one were about to open.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText("更新备注信息") !== null).toBe(opens);
  });
});

describe("the feeder block", () => {
  // The empty nickname makes the block fall back to the name, 王芳, which the tests below expect.
  // The helper id and the user id differ on purpose, so a mix-up would show.
  const helper = () => Helper.fromJson(helperJson({ helperID: "h-7", userID: "u-h", nickName: "" }));
  // The signed-in user is u1, so the default ownerID makes the viewer the owner; another id makes
  // them a bystander.
  const show = (isEnded: boolean, ownerID = "u1") => {
    world.signIn({ uid: "u1" });
    world.renderHome(<ProdHelperAvatar helper={helper()} prodID="prod-1" ownerID={ownerID} isEnded={isEnded} />);
  };
  // Waits for the first entry before collecting them all. The ids follow the position in the menu:
  // an ended order's single entry is found as item 0 although its value is 1.
  const menuLabels = async () => {
    fireEvent.click(screen.getByTestId("prodHelper.menu"));
    await screen.findByTestId("vessa.menu.item.0");
    return screen.getAllByTestId(/^vessa\.menu\.item\./).map((e) => e.textContent);
  };

  it("offers the owner the call, the chat and both menu entries while running", async () => {
    show(false);
    expect(screen.getByTestId("prodHelper").textContent).toContain("王芳");
    expect(screen.queryByTestId("prodHelper.call")).not.toBeNull();
    expect(screen.queryByTestId("prodHelper.reOrder")).toBeNull();
    expect(await menuLabels()).toEqual(["向王芳下单", "投诉喂养员"]);
    // Relies on the menu that menuLabels left open; entry 1 is the complaint while the order is
    // running.
    fireEvent.click(screen.getByTestId("vessa.menu.item.1"));
    expect(doubles.calls).toContain("report(h-7, helper, 投诉喂养员)");
  });

  it("offers 再次下单 without a call once ended, and no order entry in the menu", async () => {
    show(true);
    expect(screen.queryByTestId("prodHelper.call")).toBeNull();
    expect(screen.queryByTestId("prodHelper.reOrder")).not.toBeNull();
    expect(await menuLabels()).toEqual(["投诉喂养员"]);
  });

  it("shows others only the feeder, who opens the feeder's page", () => {
    show(false, "someone-else");
    expect(screen.queryByTestId("prodHelper.menu")).toBeNull();
    fireEvent.click(screen.getByTestId("prodHelper.open"));
    // The page gets the helper id h-7, not the user id u-h.
    expect(world.opened).toEqual([{ page: "helperDetail", args: { helperID: "h-7" } }]);
  });
});

describe("the feeding-record bar", () => {
  const bar = (canPublish: boolean, postCount = 0) => {
    const props = { postCount, canPublish, onImages: vi.fn(), onVideo: vi.fn(), onTap: vi.fn() };
    world.renderHome(<BottomImagePuber {...props} />);
    return props;
  };
  // Opens the menu, climbs from the label to the entry that holds it and clicks that. The zero
  // timeout lets the picker's promise settle before the caller asserts.
  const choose = async (label: string) => {
    fireEvent.click(screen.getByTestId("prodPuber.camera"));
    const sheet = (await screen.findByText(label)).closest("[data-testid^='vessa.menu.item']")!;
    fireEvent.click(sheet);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };

  it("shows only the count to the owner, and a tap opens the records", () => {
    const props = bar(false);
    expect(text("prodPuber.count")).toBe("0个喂养员记录");
    expect(screen.queryByTestId("prodPuber.camera")).toBeNull();
    // Clicks the bar itself rather than the count, and one click must report one tap.
    fireEvent.click(screen.getByTestId("prodPuber"));
    expect(props.onTap).toHaveBeenCalledOnce();
  });

  it("hands picked media on, and nothing for a cancelled pick", async () => {
    const props = bar(true, 3);
    // The doubles have nothing picked yet, which stands for a cancelled pick: the handler isn't
    // called, not even with an empty list.
    await choose("选择照片");
    expect(props.onImages).not.toHaveBeenCalled();
    const photo = new Blob(["p"]);
    doubles.picked = { shot: photo, many: [photo, photo], video: new Blob(["v"]) };
    await choose("拍照");
    await choose("选择照片");
    await choose("选择视频");
    // The lengths show which pick made which call: the shot arrives as a list of one, the gallery
    // pick as a list of two.
    expect(props.onImages.mock.calls.map((c) => (c[0] as Blob[]).length)).toEqual([1, 2]);
    expect(props.onVideo).toHaveBeenCalledWith(doubles.picked.video);
    expect(doubles.calls).toContain("pickVideo(60)");
    // The camera and its menu were clicked four times, and none of those clicks may count as a tap
    // on the bar.
    expect(props.onTap).not.toHaveBeenCalled();
    expect(within(screen.getByTestId("prodPuber")).getByText("3个喂养员记录")).toBeTruthy();
  });

  // One failure setting covers the three picks; each must raise the alert and hand nothing on.
  it.each(["拍照", "选择照片", "选择视频"])("says a failed %s failed", async (label) => {
    const props = bar(true);
    doubles.fail.pick = new Error("permission denied");
    await choose(label);
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect([props.onImages, props.onVideo].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
