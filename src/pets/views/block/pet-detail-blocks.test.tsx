/*
 * Renders the blocks and popups of a pet page and checks what a given viewer sees and which
 * callback a tap reaches. Setup signs in to a loopback backend, builds the render harness and
 * fills the page opener and the map, card and friend count slots with small functions that record
 * their input or draw plain text. Tests then read the module-level variables below to learn what
 * was opened or drawn. Teardown resets the slots, since the next setup fills them again.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { useState } from "react";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sex } from "../../../app/model/enums";
import { createAppInfo } from "../../../app/constants/app-info";
import { clearPageOpeners, setPageOpener, type PageArgs } from "../../../app/registry/page-opener";
import { vindoInfo } from "../../../foundation/config/app-info";
import { buildSettings } from "../../../foundation/config/build-settings";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { AddressData } from "../../../geo/model/address-data";
import { GeoEvent } from "../../../geo/model/geo-event";
import { GeoPoint } from "../../../geo/model/geo-point";
import { LocationPoint } from "../../../geo/model/location-point";
import { MongoLocation } from "../../../geo/model/mongo-location";
import {
  geoInfoCardSlot,
  mapPickerCardSlot,
  mapPickerSlot,
  type GeoInfoCardProps,
} from "../../../geo/views/map-picker";
import { openMapSlot } from "../../../geo/views/open-map";
import {
  FesselHelperSchema,
  NoteWithRaserSchema,
  RaiserSchema,
  RaiserStatus,
  type Raiser,
} from "../../../protocol/gen/fessel/pets_pb";
import { FriendCountSchema } from "../../../protocol/gen/ristel/ristel_pb";
import { friendCountShowSlot } from "../../../social/views/friend-count-show";
import { raiserInit } from "../../../test/pet-detail-fixtures";
import { myPet, setUpPetViews } from "../../../test/pet-views-harness";
import { serviceLoopback } from "../../../test/service-loopback";
import { resetSetOnce } from "../../../test/set-once";
import type { UpdatePetInfoReq } from "../../../app/service/pet-requests";
import { EditPetInfo } from "../pop/edit-pet-info";
import { MarkPetLostPop } from "../pop/mark-pet-lost-pop";
import { PetFamily } from "./pet-family";
import { PetFriendCountBlock, showFriendCount } from "./pet-friend";
import { PetGeoInfo } from "./pet-geo-info";
import { PetLost } from "./pet-lost";
import { canDeleteNote, RaiseNoteBlock } from "./raise-note";
import { memberName, memberPicture, RaiseTeam } from "./raise-team";

/**
 * One loopback serves the whole module, while sign-in and the harness are redone before each test.
 */
const world = serviceLoopback();
let h: ReturnType<typeof setUpPetViews>;
let opened: PageArgs["petDetail"][];
/**
 * These two arrays are emptied in place, as they are constants. The opened list is replaced
 * instead, which works because the page opener reads the variable when it is called.
 */
const maps: LocationPoint[] = [];
const cards: GeoInfoCardProps[] = [];
/**
 * Holds the confirm callback handed to the latest map picker. Calling it plays the part of a user
 * choosing a place, so a test has to open the picker first.
 */
let pickAddress: ((a: AddressData) => void) | undefined;

beforeEach(async () => {
  await world.signIn("tk-1");
  h = setUpPetViews(world.backend.httpUrl);
  // RaiseNoteBlock reads the first date from this info while it renders, so it has to be set
  // before any block is drawn.
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), buildSettings));
  opened = [];
  maps.length = 0;
  cards.length = 0;
  setPageOpener("petDetail", (args) => opened.push(args));
  openMapSlot.set((_c, point) => maps.push(point));
  mapPickerSlot.set((_c, _s, onConfirm) => (pickAddress = onConfirm));
  mapPickerCardSlot.set((p) => (
    <button data-testid={p.testId} onClick={() => p.onPicked(address)}>
      {p.title}
    </button>
  ));
  // Recording the props lets a test compare the geo object by identity, which the drawn text can't
  // show. The text mirrors the hideDetail choice: the hint when hidden, the address otherwise.
  geoInfoCardSlot.set((p) => {
    cards.push(p);
    return <div data-testid="geoCard">{p.hideDetail ? p.hint : p.geo.address}</div>;
  });
  friendCountShowSlot.set((p) => <span data-testid="friendCountShow">{`${p.count.active}个朋友`}</span>);
});
afterEach(() => {
  // Openers and slots outlive a rendered tree, so they are cleared here apart from the harness.
  clearPageOpeners();
  h.tearDown();
  resetSetOnce(vindoInfo, openMapSlot, mapPickerSlot, mapPickerCardSlot, geoInfoCardSlot, friendCountShowSlot);
});

/**
 * Shared by both picker slots. Tests check the point and the whole address by reference, so the
 * blocks must pass on this very object and not a copy.
 */
const address = new AddressData({
  detail: "文三路2号",
  city: "杭州市",
  province: "浙江省",
  district: "西湖区",
  point: new LocationPoint(30.3, 120.2),
  cityRank: null,
});
/**
 * Waits for a toast to appear and accepts one already on screen. A test expecting a second toast
 * has to poll the text instead.
 */
const toast = () => screen.findByTestId("vessa.toast");
const typeIn = (testId: string, text: string) => {
  const host = screen.getByTestId(testId);
  // The test id may sit on the field itself or on a wrapper around it; both are accepted.
  const field = host.matches("input,textarea") ? host : host.querySelector("input,textarea")!;
  fireEvent.change(field, { target: { value: text } });
};

describe("the info editor", () => {
  // The defaults leave year and sex unset, so a submit without further input is refused. Values in
  // the argument are spread last and win.
  const open = (over: Parameters<typeof myPet>[1] = {}) => {
    const onSubmit = vi.fn<(req: UpdatePetInfoReq) => void>();
    const pet = myPet("pet-1", { birth: 0, sex: -1, des: "很乖", favor: "鱼", ...over });
    h.render(() => <EditPetInfo pet={pet} onSubmit={onSubmit} />);
    return onSubmit;
  };

  // The limits are inclusive: 1899 and 2101 fail on the year, while 1900 and 2100 pass it and stop
  // at the sex. The differing toasts also show that the year is checked before the sex.
  it.each([
    ["", "请输入正确的年份"],
    ["1899", "请输入正确的年份"],
    ["2101", "请输入正确的年份"],
    ["1900", "请选择宠物性别"],
    ["2100", "请选择宠物性别"],
  ])("a year of %j with an unknown sex toasts %s", async (year, text) => {
    const onSubmit = open();
    typeIn("editPetInfo.birth", year);
    fireEvent.click(screen.getByTestId("editPetInfo.submit"));
    expect((await toast()).textContent).toBe(text);
    // A refused submit must not reach the caller, whichever check stopped it.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("opens with the pet's values and sends the texts as typed once a sex is chosen", () => {
    const onSubmit = open({ birth: 2020, sex: 0 });
    expect(
      (screen.getByTestId("editPetInfo.birth").querySelector("input") ??
        screen.getByTestId("editPetInfo.birth")) as HTMLInputElement,
    ).toHaveProperty("value", "2020");
    // The surrounding spaces are deliberate input: the request below must carry them untrimmed.
    typeIn("editPetInfo.hate", " 洗澡 ");
    fireEvent.click(screen.getByTestId("editPetInfo.sex.0"));
    fireEvent.click(screen.getByTestId("editPetInfo.submit"));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The match covers the listed fields, so other fields of the request are free to differ. Birth
    // was typed into a text field but must arrive as the number 2020.
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({
      petId: "pet-1",
      des: "很乖",
      favor: "鱼",
      hate: " 洗澡 ",
      birth: 2020,
      sex: Sex.boy,
    });
  });
});

describe("the lost report", () => {
  it("ends its time wheels now: no year after this one", async () => {
    h.render(() => <MarkPetLostPop onConfirm={vi.fn()} />);
    fireEvent.click(screen.getByTestId("markPetLost.time.text"));
    const wheels = await screen.findByTestId("date-time-picker");
    // The pattern picks the rows ending in the year sign; the last of them is the upper end of the
    // wheel.
    const years = within(within(wheels).getByTestId("date-time-picker.year")).getAllByText(/年$/);
    expect(years.at(-1)!.textContent).toBe(`${new Date().getFullYear()}年`);
  });

  it("asks for the time before the place, then hands both back", async () => {
    const onConfirm = vi.fn();
    h.render(() => <MarkPetLostPop onConfirm={onConfirm} />);
    // Nothing is set yet, so the time toast here proves that the time is checked before the place.
    fireEvent.click(screen.getByTestId("markPetLost.confirm"));
    expect((await toast()).textContent).toBe("请设置走丢时间");
    fireEvent.click(screen.getByTestId("markPetLost.time.text"));
    fireEvent.click(within(await screen.findByTestId("date-time-picker")).getByTestId("date-time-picker.confirm"));
    // The picker must be gone before the next tap on confirm, so that the tap is judged with the
    // chosen time in place.
    await waitFor(() => expect(screen.queryByTestId("date-time-picker")).toBeNull());
    fireEvent.click(screen.getByTestId("markPetLost.confirm"));
    // The first toast may still be on screen, so the text is polled until it changes rather than
    // taking the first toast found.
    await waitFor(() => expect(screen.getByTestId("vessa.toast").textContent).toBe("请设置走丢地点"));
    fireEvent.click(screen.getByTestId("markPetLost.place"));
    fireEvent.click(screen.getByTestId("markPetLost.confirm"));
    // A count of one also shows that the two refused taps before it didn't call back.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0]![0]).toBeInstanceOf(Date);
    expect(onConfirm.mock.calls[0]![1]).toBe(address.point);
  });

  // A time today shows the clock, an earlier year shows the date alone. Months count from zero in
  // Date, so 2 is March and the text reads 2021-03-04, without the 9:30.
  it.each([
    ["today", new Date(), /^今天 \d{2}:\d{2}在这里走丢$/],
    ["an earlier year", new Date(2021, 2, 4, 9, 30), /^2021-03-04在这里走丢$/],
  ])("the notice of a pet lost %s, and its map", (_n, happenAt, text) => {
    const event = new GeoEvent({
      eventID: "e1",
      targetID: "pet-1",
      targetType: "pet",
      app: "tivra",
      eventType: "lost",
      happenAt,
      location: MongoLocation.fromPoint(new LocationPoint(30, 120)),
      des: "des",
      status: 1,
    });
    h.render(() => <PetLost event={event} action={<span>找到了</span>} />);
    expect(screen.getByTestId("petLost.place").textContent).toMatch(text);
    fireEvent.click(screen.getByTestId("petLost.place"));
    // One entry means one tap opened one map. The point is compared by value, as it went through
    // MongoLocation and must come back with 30 and 120 in the same order.
    expect(maps).toEqual([new LocationPoint(30, 120)]);
  });
});

describe("the raising team", () => {
  const raiser = (id: string, status = RaiserStatus.RAISER_ACTIVE) =>
    create(RaiserSchema, raiserInit(id, `h-${id}`, status));
  // Draws a team of r1 and r2 for one viewer and returns the four spies, so a test can tell which
  // action went through.
  const team = (status: RaiserStatus | undefined, over: { isOwner?: boolean; myRaiser?: Raiser } = {}) => {
    const calls = { join: vi.fn(), note: vi.fn(), remove: vi.fn(), leave: vi.fn() };
    h.render(() => (
      <RaiseTeam
        raisers={[raiser("r1"), raiser("r2")]}
        status={status}
        isOwner={over.isOwner ?? false}
        myRaiser={over.myRaiser}
        onJoin={calls.join}
        onAddNote={calls.note}
        onRemove={calls.remove}
        onLeave={calls.leave}
      />
    ));
    return calls;
  };

  // A viewer without a status and one who cancelled may both join. An active member gets the note
  // button instead, and a blocked one gets neither.
  it.each([
    [undefined, "raiseTeam.join"],
    [RaiserStatus.RAISER_CANCEL, "raiseTeam.join"],
    [RaiserStatus.RAISER_ACTIVE, "raiseTeam.note"],
    [RaiserStatus.RAISER_BLOCKED, null],
  ])("a viewer of status %s sees %s", (status, action) => {
    team(status);
    // Filtering both ids proves the absence of the other button along with the presence of the
    // expected one.
    const shown = ["raiseTeam.join", "raiseTeam.note"].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(action ? [action] : []);
  });

  it("an active member adds an empty note through the input sheet", async () => {
    const calls = team(RaiserStatus.RAISER_ACTIVE);
    fireEvent.click(screen.getByTestId("raiseTeam.note"));
    fireEvent.click(await screen.findByTestId("raiseTeam.input.submit"));
    // The sheet is submitted untouched, and the empty string must still be passed on rather than
    // dropped.
    await waitFor(() => expect(calls.note).toHaveBeenCalledWith(""));
  });

  it("shows the owner who is a member both removal and departure on the own row, and confirms before acting", async () => {
    // A separate message with the same id as the listed r1, so the own row can't be recognised by
    // object identity.
    const mine = raiser("r1");
    const calls = team(RaiserStatus.RAISER_ACTIVE, { isOwner: true, myRaiser: mine });
    fireEvent.click(screen.getByTestId("raiseTeam.members"));
    fireEvent.click(await screen.findByTestId("raiserPop.menu.r1"));
    // Reads the entries in the order shown. The index in an entry's test id is what the taps below
    // rely on: 0 removes, 1 leaves.
    const labels = async () => (await screen.findAllByTestId(/^vessa\.menu\.item\./)).map((e) => e.textContent);
    expect(await labels()).toEqual(["移除", "退出喂养团"]);
    fireEvent.click(screen.getByTestId("vessa.menu.item.1"));
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    await waitFor(() => expect(calls.leave).toHaveBeenCalledTimes(1));
    // The member sheet closes after the action, and the test waits for that before opening it
    // again for the other row.
    await waitFor(() => expect(screen.queryByTestId("raiserPop")).toBeNull());
    fireEvent.click(screen.getByTestId("raiseTeam.members"));
    fireEvent.click(await screen.findByTestId("raiserPop.menu.r2"));
    // On the row of r2 the owner may remove but not leave, as departure belongs to the viewer's
    // own membership.
    expect(await labels()).toEqual(["移除"]);
    fireEvent.click(screen.getByTestId("vessa.menu.item.0"));
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    // Until the spy is called, reading its first call throws, and waitFor retries on that.
    await waitFor(() => expect(calls.remove.mock.calls[0]![0].raiserID).toBe("r2"));
  });
});

describe("a member's picture and name", () => {
  // An empty string counts as missing: without an avatar the picture falls back to verifyPicA, and
  // without a nickname the name is used.
  it.each([
    [{ avatar: "a.jpg", verifyPicA: "v.jpg", nickName: "小王", name: "王" }, "a.jpg", "小王"],
    [{ avatar: "", verifyPicA: "v.jpg", nickName: "", name: "王" }, "v.jpg", "王"],
  ])("%o shows %s as %s", (helper, picture, name) => {
    const h1 = create(FesselHelperSchema, helper);
    // The picture comes back as a URL, so the test compares its end, with the slash ruling out a
    // longer file name.
    expect(memberPicture(h1).endsWith(`/${picture}`)).toBe(true);
    expect(memberName(h1)).toBe(name);
  });
});

describe("raising notes", () => {
  const note = (raiserID: string) =>
    create(NoteWithRaserSchema, { raiser: { raiserID }, note: { noteID: `n-${raiserID}` } });

  // The notes under test belong to r1. The owner passes with no membership or with another one,
  // while r2 without ownership is refused.
  it.each([
    ["the author", "r1", false, true],
    ["the owner", undefined, true, true],
    ["the owner who is another member", "r2", true, true],
    ["another member", "r2", false, false],
    ["a visitor", undefined, false, false],
  ])("%s may delete: %s", (_n, mine, isOwner, can) => {
    const myRaiser = mine ? create(RaiserSchema, { raiserID: mine }) : undefined;
    expect(canDeleteNote(note("r1"), myRaiser, isOwner)).toBe(can);
  });

  it("shows nothing for a pet never fed, and the last feeding time otherwise", () => {
    const notes = [note("r1")];
    // Both blocks get the same notes, so the difference comes from lastRaise alone: the epoch
    // counts as never fed and draws nothing.
    h.render(() => (
      <>
        <div data-testid="never">
          <RaiseNoteBlock notes={notes} lastRaise={new Date(0)} isOwner onDelete={() => {}} />
        </div>
        <RaiseNoteBlock notes={notes} lastRaise={new Date()} isOwner onDelete={() => {}} />
      </>
    ));
    expect(screen.getByTestId("never").textContent).toBe("");
    expect(screen.getByTestId("raiseNoteBlock.time").textContent).toBe("刚刚");
  });

  it("deletes a note after its confirmation, with the note sheet closed first", async () => {
    const onDelete = vi.fn();
    // The empty content leaves the card with its author line, and the present time makes that line
    // read as just now.
    const n = create(NoteWithRaserSchema, {
      raiser: raiserInit("r1", "h1"),
      note: { noteID: "n1", content: "", createdAt: timestampFromDate(new Date()) },
    });
    // The viewer isn't the owner, so the delete menu appears solely because r1 matches the author
    // of the note.
    h.render(() => (
      <RaiseNoteBlock
        notes={[n]}
        lastRaise={new Date()}
        isOwner={false}
        myRaiser={create(RaiserSchema, { raiserID: "r1" })}
        onDelete={onDelete}
      />
    ));
    fireEvent.click(screen.getByTestId("raiseNoteBlock.all"));
    expect((await screen.findByTestId("raiseNote.n1")).textContent).toContain("刚刚 进行了喂养");
    fireEvent.click(screen.getByTestId("raiseNote.n1.menu"));
    fireEvent.click(await screen.findByTestId("vessa.menu.item.0"));
    // The menu entry opens a confirmation first; onDelete runs from its submit button.
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith(n));
    await waitFor(() => expect(screen.queryByTestId("raiseNotePop")).toBeNull());
  });
});

describe("location and family", () => {
  // Builds a new object on each call with equal contents, which the rebuild test below uses to
  // tell identity from equality.
  const geo = () =>
    new GeoPoint({
      app: "tivra",
      targetID: "pet-1",
      targetType: "pet",
      address: "文一路1号",
      city: "杭州市",
      district: "西湖区",
      status: 1,
      location: MongoLocation.fromPoint(new LocationPoint(30, 120)),
    });

  it.each([
    [true, "加入喂养团查看详细位置信息", false],
    [false, "文一路1号", true],
  ])("hideDetail %s shows %s, with the update button %s", (hideDetail, text, update) => {
    const onUpdate = vi.fn();
    h.render(() => <PetGeoInfo geo={geo()} userPoint={undefined} hideDetail={hideDetail} onUpdate={onUpdate} />);
    expect(screen.getByTestId("geoCard").textContent).toBe(text);
    expect(screen.queryByTestId("petGeoInfo.update") !== null).toBe(update);
    // With the details hidden there is no button to press, so that row ends here.
    if (!update) return;
    fireEvent.click(screen.getByTestId("petGeoInfo.update"));
    // The tap above opened the picker, which stored its callback. It is called by hand outside an
    // event, hence the act wrapper.
    act(() => pickAddress?.(address));
    expect(onUpdate).toHaveBeenCalledWith(address);
  });

  it("keeps the geo point it started with through a rebuild with another, and marks none", () => {
    const first = geo();
    // Reassigned while Host renders, so the test can change its state from outside.
    let swap = () => {};
    function Host() {
      const [g, setG] = useState<GeoPoint | undefined>(first);
      swap = () => setG(geo());
      return (
        <>
          <PetGeoInfo geo={g} userPoint={undefined} hideDetail={false} onUpdate={() => {}} />
          <PetGeoInfo geo={undefined} userPoint={undefined} hideDetail={false} onUpdate={() => {}} />
        </>
      );
    }
    h.render(() => <Host />);
    act(() => swap());
    // More than one recorded draw proves that the swap caused a rebuild; without it the identity
    // check would pass on the first draw alone.
    expect(cards.length).toBeGreaterThan(1);
    // Strict equality is needed, as the swapped-in point has the same contents as the first.
    expect(cards.every((c) => c.geo === first)).toBe(true);
    // This text comes from the second block, which started without a geo point.
    expect(screen.getByTestId("vessa.no-content").textContent).toContain("没有标记所在地");
  });

  it("counts three family members and lists them, each opening its page", async () => {
    const pets = ["a", "b", "c"].map((id) => myPet(id, { name: `宠物${id}` }));
    h.render(() => <PetFamily pets={pets} />);
    expect(screen.getByTestId("petFamily").textContent).toBe("3个家人");
    // Counts the direct children of the avatar strip, one for each pet.
    expect(screen.getByTestId("petFamily").querySelectorAll("[data-vessa='many-avatar'] > div")).toHaveLength(3);
    fireEvent.click(screen.getByTestId("petFamily"));
    const pop = await screen.findByTestId("familyPop");
    // The search stays inside the sheet so that it taps the list row and not something on the page
    // behind it.
    fireEvent.click(within(pop).getByTestId("pet.avatar.b"));
    await waitFor(() => expect(opened.map((o) => o.petID)).toEqual(["b"]));
  });
});

describe("the friends row", () => {
  // Active friends show the count to anyone. With 0 active and 2 requesting it depends on the
  // viewer: the owner sees it, a visitor doesn't.
  it.each([
    [{ active: 2, requesting: 0 }, false, true],
    [{ active: 0, requesting: 0 }, true, false],
    [{ active: 0, requesting: 2 }, true, true],
    [{ active: 0, requesting: 2 }, false, false],
  ])("count %o for owner %s: shown %s", (count, isMe, shown) => {
    expect(showFriendCount(create(FriendCountSchema, count), isMe)).toBe(shown);
  });

  // Columns are owner, stray, button. The button is missing only for the owner of a pet that isn't
  // a stray.
  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, true],
  ])("owner %s of a stray %s sees the request button: %s", (isMe, homeless, button) => {
    h.render(() => (
      <PetFriendCountBlock
        count={create(FriendCountSchema, { active: 1 })}
        isMe={isMe}
        homeless={homeless}
        onRequest={() => {}}
      />
    ));
    expect(screen.queryByTestId("petFriendCount.request") !== null).toBe(button);
    // The one active friend keeps the count visible in all three cases, whether or not the button
    // is there.
    expect(screen.getByTestId("friendCountShow").textContent).toBe("1个朋友");
  });
});
