/*
 * Exercises the pet header, row, chooser and cards through the rendered page, with backend answers
 * routed per test and page openings recorded in a list. Each test sets up sign-in and pets as it
 * needs them, renders, fires events and then reads the screen, the store or the callbacks. Checks
 * that something did not happen are mostly placed after a wait for what did, so that they cannot
 * pass merely by running too early.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appUserData } from "../../../app/data/providers";
import type { PageArgs } from "../../../app/registry/page-opener";
import { read } from "../../../foundation/state/provider";
import { LocationPoint } from "../../../geo/model/location-point";
import { myPet, petViewsWorld, type PetViewsHarness } from "../../../test/pet-views-harness";
import { geoJson } from "../../../test/record-fixtures";
import { petJson } from "../../../test/pet-fixtures";
import { ok } from "../../../test/service-loopback";
import { LONG_PRESS_MS } from "../../../ui_kit/style/gesture";
import { VessaArea, VessaDirection } from "../../../ui_kit";
import { Pet } from "../../model/pet";
import { PetDetailList } from "../../model/pet-detail-list";
import { PetWithGeo } from "../../model/pet-with-geo";
import { PetAvatarX } from "./pet-avatar-x";
import { PetCard } from "./pet-card";
import { MePet, PetRowX } from "./pet-row-x";
import { PetShowCard } from "./pet-show-card";
import { showSinglePetChoose } from "./single-pet-choose";

const pv = petViewsWorld();
const world = pv.world;
let h: PetViewsHarness;
let opened: PageArgs["petDetail"][];
// Both are taken from pv again before each test, so no test works with a harness left from the
// previous one. The parentheses are needed: bare braces after the arrow would be read as a
// function body.
beforeEach(() => ({ h, opened } = pv));

/**
 * Item ids count positions from 0, so item 1 is the delete entry, whose menu value is 2.
 */
const menuShown = () => screen.queryByTestId("vessa.menu.item.1") !== null;
const viewerShown = () => screen.queryByTestId("net-image-viewer.pages") !== null;
/**
 * Plays a whole long press in real time, 50 ms beyond the threshold. The closing click is fired by
 * hand because a browser sends one after release, and it must not count as a tap.
 */
const press = async (id: string) => {
  fireEvent.pointerDown(screen.getByTestId(id));
  await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(screen.getByTestId(id));
  fireEvent.click(screen.getByTestId(id));
};

describe("the pet header", () => {
  const pet = () => myPet("pet-1", { name: "团子", lost: true, adoption: 1 });

  // The last two columns name keys of seen() below, or "nothing". The rows cover both values of
  // editable for choosing, for the pet's own page and for other places.
  it.each([
    // chooseMode, inDetail, editable → a tap, a long press
    [true, false, true, "choose", "menu"],
    [true, false, false, "choose", "nothing"],
    [false, true, true, "menu", "menu"],
    [false, true, false, "viewer", "nothing"],
    [false, false, true, "detail", "menu"],
    [false, false, false, "detail", "nothing"],
  ] as const)(
    "choose %s, on its page %s, editable %s: a tap gives %s, a long press %s",
    async (chooseMode, inDetail, editable, tap, long) => {
      const onChoose = vi.fn();
      h.render(() => (
        <PetAvatarX
          pet={pet()}
          chosen
          chooseMode={chooseMode}
          inDetail={inDetail}
          editable={editable}
          onChoose={onChoose}
          detailTab={PetDetailList.question}
        />
      ));
      fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
      // Each entry is true only for exactly one call with the right arguments. The header is
      // rendered as chosen, so onChoose has to report true.
      const seen = () => ({
        choose: onChoose.mock.calls.length === 1 && onChoose.mock.calls[0]![0] === true,
        menu: menuShown(),
        viewer: viewerShown(),
        detail: opened.length === 1 && opened[0]!.petID === "pet-1" && opened[0]!.tab === PetDetailList.question,
      });
      await waitFor(() => expect(seen()[tap]).toBe(true));
      // Listing every result that is true proves that the tap did the expected thing and none of
      // the other three.
      expect(
        Object.entries(seen())
          .filter(([, v]) => v)
          .map(([k]) => k),
      ).toEqual([tap]);

      // Closes a menu or viewer opened by the tap; otherwise the long-press check could find the
      // old menu and pass.
      act(() => h.nav!.pop());
      await waitFor(() => expect(menuShown() || viewerShown()).toBe(false));
      onChoose.mockClear();
      // Emptied in place because the harness records into this same array; assigning a new one
      // would cut the test off from later openings.
      opened.length = 0;
      await press("pet.avatar.pet-1");
      // The negative case needs no wait, as press() has already outlasted the threshold.
      if (long === "menu") await waitFor(() => expect(menuShown()).toBe(true));
      else expect(menuShown()).toBe(false);
      // Catches a header that opens the menu on the long press and then also treats the closing
      // click as a tap.
      expect([onChoose.mock.calls.length, opened.length]).toEqual([0, 0]);
    },
  );

  it("shows name and kind in one row when small, and the lost chip first when larger", () => {
    // The note is five characters long, exactly the limit for the kind, so it has to appear uncut.
    const lost = myPet("pet-1", { name: "团子", lost: true, adoption: 1, cates: "other", cateNote: "金丝熊宝宝" });
    h.render(() => (
      <>
        <PetAvatarX pet={lost} area={VessaArea.small} />
        <PetAvatarX pet={myPet("pet-2", { lost: true, adoption: 1 })} area={VessaArea.normal} />
      </>
    ));
    const line = screen.getByTestId("pet.avatar.pet-1.line");
    // The spacer between the spans holds no text, so name and kind join directly.
    expect(line.textContent).toBe("团子金丝熊宝宝");
    // This pet is lost as well, so the missing chip comes from the small layout and not from the
    // data.
    expect(within(screen.getByTestId("pet.avatar.pet-1")).queryByTestId("pet.tag.走丢")).toBeNull();
    const big = screen.getByTestId("pet.avatar.pet-2");
    // The pet is also up for adoption, yet only the first chip may show; the pattern would match a
    // second one.
    expect(
      within(big)
        .getAllByTestId(/^pet\.tag\./)
        .map((e) => e.dataset.testid),
    ).toEqual(["pet.tag.走丢"]);
  });

  it("in a picker shows no kind row, and the light main colour as border only while chosen", () => {
    h.render(() => (
      <>
        <PetAvatarX pet={myPet("pet-1")} chooseMode chosen direction={VessaDirection.vertical} />
        <PetAvatarX pet={myPet("pet-2")} chooseMode chosen={false} direction={VessaDirection.vertical} />
        <PetAvatarX pet={myPet("pet-3")} direction={VessaDirection.vertical} />
      </>
    ));
    expect(screen.queryByTestId("pet.avatar.pet-1.kind")).toBeNull();
    const border = (id: string) => screen.getByTestId(`pet.avatar.${id}.frame`).style.border;
    // The lightened main colour in the rgb form the DOM reports. A change of the theme's main
    // colour or of the lightening step changes this value.
    expect(border("pet-1")).toContain("rgb(255, 213, 115)");
    expect(border("pet-2")).not.toContain("rgb(255, 213, 115)");
    // Outside choose mode there is no frame at all, not merely an uncoloured one.
    expect(screen.queryByTestId("pet.avatar.pet-3.frame")).toBeNull();
    expect(screen.getByTestId("pet.avatar.pet-3.kind").textContent).toBe("猫咪");
  });

  it("deletes through the confirmation: the pet leaves the list and onDelete hears of it", async () => {
    world.backend.route("POST", "/api/pet/rem/pet-1", ok());
    const stored = myPet("pet-1", { name: "团子" });
    h.setPets([stored, myPet("pet-2")]);
    const onDelete = vi.fn();
    h.render(() => <PetAvatarX pet={stored} inDetail editable onDelete={onDelete} />);
    fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
    fireEvent.click(await screen.findByTestId("vessa.menu.item.1"));
    expect((await screen.findByTestId("vessa.alert")).textContent).toContain("是否确认删除团子");
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    // The callback is the signal that the request is through; the store is then read without a
    // further wait, so the removal must be done by that point.
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith(stored));
    expect(read(appUserData).petData.map((p) => p.petID)).toEqual(["pet-2"]);
  });

  it("keeps the pet when the backend refuses the removal", async () => {
    // The refusal is carried by the success field of the answer's body.
    world.backend.route("POST", "/api/pet/rem/pet-1", { json: { success: false, message: "no" } });
    const stored = myPet("pet-1");
    h.setPets([stored]);
    const onDelete = vi.fn();
    h.render(() => <PetAvatarX pet={stored} inDetail editable onDelete={onDelete} />);
    fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
    fireEvent.click(await screen.findByTestId("vessa.menu.item.1"));
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // Checked after the failure message has appeared, since zero calls would also be true while
    // the request was still running.
    expect([onDelete.mock.calls.length, read(appUserData).petData.length]).toEqual([0, 1]);
  });

  it("edits in a sheet that closes and hands the edited pet to onEdit", async () => {
    world.backend.route("POST", "/api/pet/update", ok());
    const stored = myPet("pet-1", { name: "团子" });
    h.setPets([stored]);
    const onEdit = vi.fn();
    h.render(() => <PetAvatarX pet={stored} inDetail editable onEdit={onEdit} />);
    fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
    fireEvent.click(await screen.findByTestId("vessa.menu.item.0"));
    fireEvent.change(await screen.findByTestId("petForm.name"), { target: { value: "年糕" } });
    fireEvent.click(screen.getByTestId("petForm.submit"));
    // The sheet leaves the screen separately from the callback, so its absence gets a wait of its
    // own.
    await waitFor(() => expect(onEdit).toHaveBeenCalledWith(stored));
    await waitFor(() => expect(screen.queryByTestId("petForm.sheet")).toBeNull());
    // The form writes into the Pet it was given, so the caller's own reference shows the new name.
    expect(stored.name).toBe("年糕");
  });
});

describe("the pet row", () => {
  const pets = (n: number) => Array.from({ length: n }, (_, i) => myPet(`pet-${i}`));

  // The two sides of MAX_PETS: the tenth pet may still be added, the eleventh not.
  it.each([
    [9, true],
    [10, false],
  ])("with %i pets %s opens the add sheet", async (count, opens) => {
    h.signIn();
    h.setPets(pets(count));
    h.render(() => <MePet />);
    fireEvent.click(screen.getByTestId("petRow.add"));
    if (opens) expect(await screen.findByTestId("petForm.sheet")).toBeTruthy();
    else {
      expect(await screen.findByText("添加太多宠物了")).toBeTruthy();
      // Meaningful only after the toast was found, which shows that the tap has been handled.
      expect(screen.queryByTestId("petForm.sheet")).toBeNull();
    }
  });

  it("sends a signed-out user to the sign-in page and opens no sheet", async () => {
    h.render(() => <MePet />);
    fireEvent.click(screen.getByTestId("petRow.add"));
    // Two entries are the home page and the sign-in page pushed on top of it.
    await waitFor(() => expect(h.nav!.entries.length).toBe(2));
    expect(screen.queryByTestId("petForm.sheet")).toBeNull();
  });

  it("titles other people's pets with its title, without the add entry, and opens a pet on a tap only", async () => {
    h.render(() => <PetRowX pets={pets(2)} isMine={false} title="它的宠物" />);
    expect(screen.getByText("它的宠物")).toBeTruthy();
    expect(screen.queryByTestId("petRow.add")).toBeNull();
    // The long press on pet-1 must open neither menu nor page. Its closing click would show up as
    // a first entry in the list compared below.
    await press("pet.avatar.pet-1");
    expect(menuShown()).toBe(false);
    fireEvent.click(screen.getByTestId("pet.avatar.pet-0"));
    // The tab is undefined because the row passes no detailTab to its headers.
    expect(opened).toEqual([{ petID: "pet-0", tab: undefined }]);
  });

  it("in choose mode asks to choose a pet not chosen and to unchoose a chosen one", () => {
    const onChoose = vi.fn();
    const onUnchoose = vi.fn();
    const list = pets(2);
    h.render(() => (
      <PetRowX
        pets={list}
        isMine={false}
        title=""
        chooseMode
        isChosen={(id) => id === "pet-1"}
        onChoose={onChoose}
        onUnchoose={onUnchoose}
      />
    ));
    expect(screen.getByText("选择宠物")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pet.avatar.pet-0"));
    fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
    // Each mock has one call with one argument: list[0] goes to onChoose, and list[1], which
    // isChosen reports as chosen, to onUnchoose. Neither callback hears of the other pet.
    expect([onChoose.mock.calls, onUnchoose.mock.calls]).toEqual([[[list[0]]], [[list[1]]]]);
  });

  it("follows the store through an add and a removal", () => {
    h.signIn();
    h.setPets(pets(1));
    h.render(() => <MePet />);
    expect(screen.getByText("我的宠物")).toBeTruthy();
    // Changes the store directly, without the form or the backend, so the redraw can come only
    // from MePet's subscription. act lets it finish before the next line looks.
    act(() => read(appUserData).addMyPet(myPet("pet-new", { name: "新来的" })));
    expect(screen.getByText("新来的")).toBeTruthy();
    act(() => read(appUserData).remMyPet("pet-0"));
    expect(screen.queryByTestId("pet.avatar.pet-0")).toBeNull();
  });
});

describe("the single pet chooser", () => {
  it("starts on the first pet and hands over the confirmed one after the sheet closed", async () => {
    h.signIn();
    const list = [myPet("pet-0"), myPet("pet-1")];
    h.setPets(list);
    // The page itself stays empty, so every pet found on the screen belongs to the sheet.
    h.render(() => null);
    const onChoose = vi.fn();
    act(() => showSinglePetChoose(h.home(), onChoose));
    // Reads the choice from aria-pressed, which a header sets only in choose mode, as the string
    // "true" or "false".
    const frame = (id: string) => screen.getByTestId(`pet.avatar.${id}`).getAttribute("aria-pressed");
    await screen.findByTestId("singlePetChoose");
    expect([frame("pet-0"), frame("pet-1")]).toEqual(["true", "false"]);
    fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
    // The second tap lands on a pet already chosen and must leave it chosen: the chooser moves its
    // choice but does not clear it.
    fireEvent.click(screen.getByTestId("pet.avatar.pet-1"));
    expect([frame("pet-0"), frame("pet-1")]).toEqual(["false", "true"]);
    fireEvent.click(screen.getByTestId("singlePetChoose.confirm"));
    await waitFor(() => expect(onChoose).toHaveBeenCalledWith(list[1]));
    await waitFor(() => expect(screen.queryByTestId("singlePetChoose")).toBeNull());
  });

  it("for a user without pets shows the empty row with the add entry and asks for a pet", async () => {
    h.signIn();
    h.render(() => null);
    const onChoose = vi.fn();
    act(() => showSinglePetChoose(h.home(), onChoose));
    expect(await screen.findByText("还没有宠物")).toBeTruthy();
    expect(screen.getByTestId("petRow.add")).toBeTruthy();
    // A pet added now is not chosen.
    act(() => read(appUserData).addMyPet(myPet("pet-new")));
    // The row now has a pet, but the choice made at opening was none, so confirming still asks for
    // one.
    fireEvent.click(screen.getByTestId("singlePetChoose.confirm"));
    expect(await screen.findByText("请选择宠物")).toBeTruthy();
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe("the pet cards", () => {
  // The viewer stands on the pet's point; a degree of latitude is about 111 km.
  const viewer = (km: number) => new LocationPoint(31.2 + km / 111.195, 121.5);
  // The overrides are spread last, so a case states only the fields it is about.
  const item = (pet: Record<string, unknown> = {}, geo: Record<string, unknown> = {}) =>
    PetWithGeo.fromJson({ pet: petJson({ petID: "pet-1", ...pet }), geo: geoJson(geo) });

  // The nearby limit lies somewhere between 10 and 20 km; these cases do not pin it. The
  // eight-character city gives an empty text, where the three-character one is shown.
  it.each([
    ["10 km away", viewer(10), "上海市", true, "附近"],
    ["20 km away", viewer(20), "上海市", false, "上海市"],
    ["20 km away in a long city name", viewer(20), "克孜勒苏柯尔克孜", false, ""],
    ["without a viewer point", undefined, "上海市", false, "上海市"],
  ])("a feed card %s", (_, point, city, icon, text) => {
    h.render(() => <PetShowCard petWithGeo={item({}, { city })} point={point} />);
    expect(screen.queryByTestId("pet.showCard.pet-1.place") !== null).toBe(icon);
    expect(screen.getByTestId("pet.showCard.pet-1.dist").textContent).toBe(text);
  });

  // mediaUpdatedAt is in seconds, hence the division by 1000, and one minute ago counts as recent.
  // The media mark is an icon alone, so its expected text is empty.
  it.each([
    ["recent media before lost", { lost: true, mediaUpdatedAt: Math.trunc(Date.now() / 1000) - 60 }, "media", ""],
    ["adopt before lost", { lost: true, adoption: 1 }, "adopt", "可领养"],
    ["a boy looking for a partner", { romance: true, sex: 1 }, "romance", "在找女朋友"],
    ["a girl looking for a partner", { romance: true, sex: 0 }, "romance", "在找男朋友"],
  ])("a feed card shows %s", (_, pet, tag, text) => {
    h.render(() => <PetShowCard petWithGeo={item(pet)} />);
    expect(screen.getByTestId(`pet.showCard.pet-1.tag.${tag}`).textContent).toBe(text);
  });

  // The same flags give 可领养 on the feed card above: the header follows the order of chips(), the
  // card follows showTag.
  it("says 走丢 in the header of a lost pet offered for adoption", () => {
    const pet = Pet.fromJson(petJson({ petID: "pet-1", lost: true, adoption: 1 }));
    h.render(() => <PetAvatarX pet={pet} />);
    expect(screen.getAllByTestId(/^pet\.tag\./).map((e) => e.textContent)).toEqual(["走丢"]);
  });

  // Uses the city that the feed card leaves blank, to show that the list row applies no such
  // limit.
  it("a list card shows the full city, and the kind without a description", () => {
    h.render(() => <PetCard petWithGeo={item({ des: "" }, { city: "克孜勒苏柯尔克孜" })} />);
    expect(screen.getByTestId("pet.card.pet-1.city").textContent).toBe("克孜勒苏柯尔克孜");
    expect(screen.getByTestId("pet.card.pet-1.des").textContent).toBe("猫咪");
  });
});
