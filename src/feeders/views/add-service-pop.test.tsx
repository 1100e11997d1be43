/*
 * Drives the editor sheet against a seeded test backend and checks which calls a save sends, in
 * which order and with what bodies. Before each test the demo feeder signs in and doubles take
 * over the uploads and the address modal; `calls` gathers backend methods and uploads in one list,
 * and `failNext` makes a named step fail once. Tests open the sheet with `open`, act on it by test
 * id, then compare `calls`, `done` and the seed's records. Where a save should succeed, they wait
 * for the sheet to close first, since the service is reported only then.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installSeed, type Seed } from "../../../dev/backend/seed";
import { DEMO_FEEDER_UID, demoHelperJson } from "../../../dev/backend/seed/demo-people";
import { demoPicturePath } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { read } from "../../foundation/state/provider";
import { userGeoData } from "../../geo/data/user-geo-data";
import type { UserGeoStore } from "../../geo/data/user-geo-store";
import { AddressData } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model/location-point";
import { showAddAddressModalSlot } from "../../geo/views/add-address-modal";
import { Content } from "../../media/model/content";
import { anvoServiceFactory } from "../../media/service/anvo-service";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { petViewsWorld } from "../../test/pet-views-harness";
import { contentJson } from "../../test/post-fixtures";
import { recordCalls, type RecordedCall } from "../../test/recorded-services";
import { resetSetOnce } from "../../test/set-once";
import { VessaModal } from "../../ui_kit/overlays/vessa-modal";
import { Helper } from "../model/helper";
import { openAddServicePop } from "./add-service-pop-view";

const pv = petViewsWorld();
let seed: Seed;
let calls: RecordedCall[];
/** Methods (or uploads) that fail on their next call. */
let failNext: Set<string>;
/**
 * What `onDone` received; still empty means that no save was reported.
 */
let done: PetService[];
let token: string;

/**
 * Set as the user's current address and never picked in a test; an add takes its place from it, as
 * the expected `AddGeoPlace` request shows.
 */
const HOME = new AddressData({
  detail: "人民大道200号",
  province: "上海市",
  city: "",
  district: "黄浦区",
  point: new LocationPoint(31.23, 121.47),
  cityRank: 1,
});
/**
 * Handed out only by the address modal's double, so finding it in a request proves that the pick
 * reached the save.
 */
const MOVED = new AddressData({
  detail: "文三路9号",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  point: new LocationPoint(30.27, 120.15),
  cityRank: 2,
});

let restore: () => void;
beforeEach(async () => {
  // These are replaced before `recordCalls` gets them, so that the recorder and the tests share
  // the same list and set.
  calls = [];
  failNext = new Set();
  done = [];
  restore = recordCalls(pv.world.backend, calls, failNext);
  seed = installSeed(pv.world.backend, seedSettings());
  // Issued by the seed before signing in with it, and kept to compare with the authorization of
  // the recorded calls.
  token = seed.records.issueToken(DEMO_FEEDER_UID);
  await pv.world.signIn(token);
  // One counter for both kinds of upload. It rises only past the failure check, so the first
  // upload that succeeds is number 1: ID 91 with cid `c-new-1`, or `media/saved-1.jpg`.
  let uploads = 0;
  // jsdom's blobs cannot be streamed: an upload is kept as a content of the seed.
  anvoServiceFactory.set(() =>
    anvoServiceDouble({
      addPic: async (files, _wait, des) => {
        // Recorded before the failure check, so a failed attempt counts in `calls` too; the retry
        // tests cut it off with `before`.
        calls.push({ method: "upload:addPic", request: { files: files.length, des }, authorization: null });
        // `Set.delete` returns true only if the name was present and removes it in the same step,
        // so the retry gets through.
        if (failNext.delete("upload:addPic")) throw new Error("upload failed");
        const json = contentJson({ ID: 90 + ++uploads, cid: `c-new-${uploads}`, des, contentUrls: ["media/new.jpg"] });
        seed.media.contents.set(json.cid, json);
        seed.media.owners.set(json.cid, DEMO_FEEDER_UID);
        return Content.fromJson(json);
      },
      // An edit uploads the bare picture and puts the returned address into `UpdateContent`; an
      // add sends picture and description together through `addPic`.
      saveImage: async () => {
        calls.push({ method: "upload:saveImage", request: {}, authorization: null });
        if (failNext.delete("upload:saveImage")) throw new Error("upload failed");
        return `media/saved-${++uploads}.jpg`;
      },
    }),
  );
  // A single button that confirms `MOVED`, whatever address the modal was opened with.
  showAddAddressModalSlot.set((context, _address, onConfirm) => {
    void VessaModal.show(
      context,
      <button type="button" onClick={() => onConfirm(MOVED)}>
        用这个地址
      </button>,
    );
  });
});
afterEach(() => {
  restore();
  // The next `beforeEach` sets both slots again, so they are emptied here.
  resetSetOnce(anvoServiceFactory, showAddAddressModalSlot);
});

const feeder = () => Helper.fromJson(demoHelperJson());
/**
 * Looks the service up anew on each call, so after a save it reads the seed's current record. The
 * `!` hides a wrong id: `open` would get undefined and show the sheet for adding.
 */
const byID = (id: string) => [...seed.petServices.nearby].find((s) => s.petServiceID === id)!;

/**
 * The current address is set before the sheet opens, so the address card can start from it.
 * Without `edit` the sheet is opened for adding.
 */
function open(edit?: PetService, current?: AddressData) {
  pv.h.render(() => <span>页</span>);
  if (current) (read(userGeoData) as UserGeoStore).setCurrentAddress(current);
  act(() =>
    openAddServicePop(pv.h.home(), feeder(), (s) => done.push(s), edit ? { isEdit: true, petService: edit } : {}),
  );
}
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tapDone = () => fireEvent.click(screen.getByTestId("addServicePop.done"));
const methods = () => calls.map((c) => c.method);
const closed = () => waitFor(() => expect(screen.queryByTestId("addServicePop")).toBeNull());

describe("the checks", () => {
  // Each row leaves out exactly one input, so the toast can come only from that input's check; the
  // empty `calls` shows that nothing is uploaded before the checks pass.
  it.each<[string, boolean, boolean, boolean, string]>([
    // case, picture picked, name typed, current address known, toast
    ["no picture", false, true, true, "请设置服务图片"],
    ["no name", true, false, true, "请设置服务名称"],
    ["no address known or picked", true, true, false, "请设置服务地点"],
  ])("%s: %s, nothing sent", async (_case, picture, name, address, toast) => {
    open(undefined, address ? HOME : undefined);
    if (picture) fireEvent.click(screen.getByTestId("addServicePop.picture"));
    if (name) type("addServicePop.name", "上门喂猫");
    tapDone();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(calls).toEqual([]);
  });
});

describe("the save", () => {
  it("adds a service: the picture with its description, the place, a price of 0, then the service, all with the token", async () => {
    open(undefined, HOME);
    fireEvent.click(screen.getByTestId("addServicePop.picture"));
    type("addServicePop.name", "上门遛狗");
    type("addServicePop.des", "每次一小时");
    fireEvent.click(screen.getByTestId("addServicePop.onDoor"));
    tapDone();
    // `submit` sets its busy flag before its first await, so this second tap returns at once and
    // the list below holds each call a single time.
    tapDone();
    await closed();
    expect(methods()).toEqual(["upload:addPic", "AddGeoPlace", "AddPrice", "AddPetService"]);
    // The upload at index 0 is recorded by the double with a null authorization, so it is left
    // out.
    expect(calls.slice(1).every((c) => c.authorization === `Bearer ${token}`)).toBe(true);
    expect(calls[0]!.request).toEqual({ files: 1, des: "每次一小时" });
    expect(calls[1]!.request).toEqual({
      address: "人民大道200号",
      fullName: "上海市黄浦区",
      location: { lat: 31.23, lng: 121.47 },
      province: "上海市",
      district: "黄浦区",
      app: "tivra",
      targetType: "pet_service",
    });
    // The price was not touched, and protobuf's JSON leaves out fields at their default value, so
    // a price of 0 shows as an empty request.
    expect(calls[2]!.request).toEqual({});
    // The backend assigns the place's id, so the test takes it from the service request and looks
    // the record up.
    const place = seed.petServices.places.get(calls[3]!.request.placeID as string)!;
    expect(calls[3]!.request).toMatchObject({
      contentID: "c-new-1",
      helperID: "demo-helper",
      userID: DEMO_FEEDER_UID,
      name: "上门遛狗",
      onDoor: true,
      placeID: place.id,
      priceID: "demo-price-1",
      content: { cid: "c-new-1", des: "每次一小时", contentUrls: ["media/new.jpg"] },
    });
    const added = seed.petServices.added;
    expect(added.map((s) => [s.name, s.price, s.priceID, s.place?.address])).toEqual([
      ["上门遛狗", 0, "demo-price-1", "人民大道200号"],
    ]);
    // `save` puts the content, place and price records on the service before it is reported, so
    // the caller gets them without another fetch.
    expect(done.map((s) => [s.petServiceID, s.content?.cid, s.place?.id, s.servicePrice?.priceID])).toEqual([
      [added[0]!.petServiceID, "c-new-1", place.id, "demo-price-1"],
    ]);
  });

  it("a price typed and 完成 at once saves the typed price", async () => {
    open(undefined, HOME);
    fireEvent.click(screen.getByTestId("addServicePop.picture"));
    type("addServicePop.name", "喂鱼");
    // The debouncer still holds the 35 when the tap follows; without the view's `flush` the save
    // would send the old price of 0.
    type("priceInput.field", "35");
    tapDone();
    await closed();
    expect(calls.find((c) => c.method === "AddPrice")!.request).toEqual({ basePrice: 35 });
    expect(seed.petServices.added[0]!.price).toBe(35);
  });

  // Columns: case, service id, the change made in the open sheet, the expected methods, a check of
  // the bodies. A price call appears in each row because a first attempt has no kept price to
  // compare with, while the other steps send nothing if their input is unchanged.
  it.each<[string, string, (s: PetService) => void, string[], (c: typeof calls) => void]>([
    [
      "unchanged, with a price record: only the price is sent",
      "svc-cat-visit",
      () => {},
      ["UpdatePrice"],
      (c) => expect(c[0]!.request).toMatchObject({ priceID: "price-svc-cat-visit", basePrice: 35.5 }),
    ],
    [
      "without a price record: a new record, then the service with its id",
      "svc-dog-bath",
      () => {},
      ["AddPrice", "UpdateService"],
      (c) => {
        // With no stored `priceID`, `savePrice` adds a record. Its id `demo-price-1` differs from
        // the stored one, and that alone makes `saveService` send the service.
        expect(c[0]!.request).toEqual({});
        expect(c[1]!.request).toMatchObject({
          petServiceID: "svc-dog-bath",
          priceID: "demo-price-1",
          name: "狗狗洗澡",
        });
      },
    ],
    [
      "only a new picture: one upload, the content with that one address",
      "svc-cat-visit",
      () => fireEvent.click(screen.getByTestId("addServicePop.picture")),
      ["upload:saveImage", "UpdateContent", "UpdatePrice"],
      (c) =>
        expect(c[1]!.request).toEqual({
          contentID: "content-svc-cat-visit",
          contentUrls: ["media/saved-1.jpg"],
          des: "每天上门一次，喂食、换水、铲屎，并发照片给你。",
        }),
    ],
    [
      "only a new description: the content keeps its stored addresses",
      "svc-cat-visit",
      () => type("addServicePop.des", "每天两次"),
      ["UpdateContent", "UpdatePrice"],
      (c) =>
        expect(c[0]!.request).toEqual({
          contentID: "content-svc-cat-visit",
          contentUrls: [demoPicturePath("service", "svc-cat-visit")],
          des: "每天两次",
        }),
    ],
    [
      "a new address and name: the service's own place changes, then the service",
      "svc-cat-visit",
      () => {
        fireEvent.click(screen.getByTestId("addServicePop.address.open"));
        fireEvent.click(screen.getByText("用这个地址"));
        type("addServicePop.name", "喂猫");
      },
      ["UpdatePlace", "UpdatePrice", "UpdateService"],
      (c) => {
        // The id is the stored `placeID`, so the service's own place is overwritten and the
        // service still points to it. `UpdateService` follows only because the name changed.
        expect(c[0]!.request).toMatchObject({
          id: "place-svc-cat-visit",
          fullName: "浙江省杭州市西湖区",
          city: "杭州市",
        });
        // An update carries the whole service, so the untouched price, door flag and price id must
        // be there as well.
        expect(c[2]!.request).toMatchObject({
          name: "喂猫",
          price: 35.5,
          onDoor: true,
          priceID: "price-svc-cat-visit",
        });
      },
    ],
  ])("an edit %s", async (_case, id, change, expected, check) => {
    open(byID(id));
    change(byID(id));
    tapDone();
    await closed();
    expect(methods()).toEqual(expected);
    check(calls);
    expect(calls.every((c) => c.method.startsWith("upload:") || c.authorization === `Bearer ${token}`)).toBe(true);
    expect(done.map((s) => s.petServiceID)).toEqual([id]);
  });

  it("shows the stored picture and starts from the stored place, not reported as picked", () => {
    open(byID("svc-walk"));
    expect(screen.getByTestId("addServicePop.picture").dataset.init).toMatch(/service-svc-walk\.png$/);
    // `open` got no current address here, so this text comes from the service's stored place.
    expect(screen.getByTestId("addServicePop.address.text").textContent).toBe("淮海中路300号");
  });
});

describe("a failing step", () => {
  // The second column is what the retry sends: the failed step and those after it. If `AddPrice`
  // fails, content and place are already kept, so only `AddPrice` and `AddPetService` go out.
  it.each<[string, string[]]>([
    ["upload:addPic", ["upload:addPic", "AddGeoPlace", "AddPrice", "AddPetService"]],
    ["AddGeoPlace", ["AddGeoPlace", "AddPrice", "AddPetService"]],
    ["AddPrice", ["AddPrice", "AddPetService"]],
    ["AddPetService", ["AddPetService"]],
  ])("%s: one toast, the sheet kept; the retry sends only %j", async (failing, retried) => {
    failNext.add(failing);
    open(undefined, HOME);
    fireEvent.click(screen.getByTestId("addServicePop.picture"));
    type("addServicePop.name", "上门遛狗");
    tapDone();
    expect(await screen.findAllByText("操作失败")).toHaveLength(1);
    expect([screen.getByTestId<HTMLInputElement>("addServicePop.name").value, done]).toEqual(["上门遛狗", []]);
    const before = calls.length;
    tapDone();
    await closed();
    expect(methods().slice(before)).toEqual(retried);
    // One service and one price after two attempts: the retry reused the stored records and added
    // no duplicates.
    expect(seed.petServices.added).toHaveLength(1);
    expect(seed.petServices.prices.size).toBe(1);
  });

  it("an add retried after a new description and price updates what it stored instead of adding more", async () => {
    // Only the last step fails, so content, place and price are already stored when the input
    // changes below.
    failNext.add("AddPetService");
    open(undefined, HOME);
    fireEvent.click(screen.getByTestId("addServicePop.picture"));
    type("addServicePop.name", "遛狗");
    tapDone();
    await screen.findByText("操作失败");
    const before = calls.length;
    type("addServicePop.des", "新简介");
    type("priceInput.field", "20");
    tapDone();
    await closed();
    // The address is unchanged, so no place call is sent. The new description and the price going
    // from 0 to 20 update the stored records, and the service, still missing, is added.
    expect(methods().slice(before)).toEqual(["UpdateContent", "UpdatePrice", "AddPetService"]);
    expect(calls[before + 1]!.request).toMatchObject({ priceID: "demo-price-1", basePrice: 20 });
    expect(seed.petServices.added[0]!.price).toBe(20);
  });

  it("an edit whose service call failed sends the service again on the retry", async () => {
    failNext.add("UpdateService");
    open(byID("svc-cat-visit"));
    fireEvent.click(screen.getByTestId("addServicePop.picture"));
    type("addServicePop.name", "喂猫");
    tapDone();
    await screen.findByText("操作失败");
    const before = calls.length;
    tapDone();
    await closed();
    // `saveService` compares with the service as it was given, not with the last attempt, so the
    // new name still counts as a change. Content and price are unchanged since they were kept and
    // send nothing.
    expect(methods().slice(before)).toEqual(["UpdateService"]);
    expect(byID("svc-cat-visit").name).toBe("喂猫");
    expect(byID("svc-cat-visit").content?.contentUrls).toEqual(["media/saved-1.jpg"]);
  });
});

it("the sheet is the larger of 60 % of the screen and 640 high", () => {
  open(undefined, HOME);
  const frame = screen.getByTestId("addServicePop").parentElement!;
  // A lower bound, since the frame adds the keyboard's height to its base. 60 % of the screen
  // passes 640 only from a height of about 1067.
  expect(parseFloat(frame.style.height)).toBeGreaterThanOrEqual(640);
});
