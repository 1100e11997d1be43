/*
 * Runs the pet form through its check, through adding and through editing, with the backend and
 * the content store replaced by the harness. Each test fills inputs by test id, submits, and then
 * compares what was sent with what the form reported through `onDone`. Adding goes through the
 * `AddPetX` call, whereas editing posts JSON to the update path. The sign-in and the default add
 * answer are set before each test, so a test that needs a failure or a delay overrides them before
 * it submits.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appUserData } from "../../../app/data/providers";
import { read } from "../../../foundation/state/provider";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { PetSchema, type Pet as PbPet } from "../../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { myPet, PICKED, petViewsWorld, type PetViewsHarness } from "../../../test/pet-views-harness";
import { ok } from "../../../test/service-loopback";
import type { Pet } from "../../model/pet";
import { AddPet } from "./add-pet";
import { showAddPetSheet } from "./pet-form-sheet";

const pv = petViewsWorld();
const world = pv.world;
const UPDATE = "/api/pet/update";
let h: PetViewsHarness;
let onDone: ReturnType<typeof vi.fn<(pet: Pet) => void>>;

beforeEach(() => {
  h = pv.h;
  h.signIn({ uid: "u1", creditPoint: -3 });
  onDone = vi.fn<(pet: Pet) => void>();
  world.serve(Tivra, {
    // Echoes the sent pet with an id, so the fields a test sees in `onDone` are those the form
    // sent.
    addPetX: (req: PbPet) => create(PetSchema, { ...req, petID: "pet-new", content: undefined }),
  });
});

const addCalls = () => world.calls.filter((c) => c.method === "AddPetX");
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const submit = () => tap("petForm.submit");
const chip = (i: 0 | 1 | 2) => tap(`petForm.cate.${i}`);
const toast = (text: string) => screen.findByText(text);
/**
 * The overlay closes after the submission's work has settled, so waiting for it keeps late effects
 * inside the test.
 */
const loadingGone = () => waitFor(() => expect(screen.queryByTestId("vessa.loading")).toBeNull());

function open(props: { isEdit: boolean; pet?: Pet }) {
  h.render(() => <AddPet {...props} onDone={onDone} />);
}

describe("the pet form's check", () => {
  // Each row breaks one rule more than the rows before it have cured. The first has neither
  // picture nor name and still gets the picture toast, as the first failing rule wins.
  it.each([
    ["nothing at all", { pick: false, name: "", cate: 0 }, "请选择图片"],
    ["a picture without a name", { pick: true, name: "", cate: 0 }, "请输入宠物名字"],
    ["kind other without its name", { pick: true, name: "团子", cate: 2 }, "请输入宠物类型"],
  ] as const)("stops %s with its toast and sends nothing", async (_, input, message) => {
    open({ isEdit: false });
    if (input.pick) tap("petForm.picture");
    type("petForm.name", input.name);
    chip(input.cate);
    submit();
    expect(await toast(message)).toBeTruthy();
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
    // The content store is checked too, since the picture would be stored before the pet is sent;
    // a stopped form must do neither.
    expect([addCalls(), h.content.calls]).toEqual([[], []]);
  });

  // The check compares the name with the empty string and does not trim, so two blanks pass and
  // are sent unchanged.
  it("lets a name of blanks through, and dog needs no kind name", async () => {
    open({ isEdit: false });
    tap("petForm.picture");
    type("petForm.name", "  ");
    chip(1);
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(addCalls()[0]!.request).toMatchObject({ name: "  ", cates: "dog" });
  });

  it("cuts the name at 9 characters and the kind name at 5", () => {
    open({ isEdit: false });
    // Ten characters go in and nine remain; below, six characters of kind name are cut to five.
    type("petForm.name", "一二三四五六七八九十");
    chip(2);
    type("petForm.cateNote", "仓鼠仓鼠仓鼠");
    expect((screen.getByTestId("petForm.name") as HTMLInputElement).value).toBe("一二三四五六七八九");
    expect((screen.getByTestId("petForm.cateNote") as HTMLInputElement).value).toBe("仓鼠仓鼠仓");
  });
});

describe("adding a pet", () => {
  it("stores the picture, sends the new pet with the token, puts it first and reports it once", async () => {
    h.setPets([myPet("pet-old")]);
    open({ isEdit: false });
    // The spy must be in place before the submit, as the position is sent right after the pet is
    // added.
    const geo = vi.spyOn(read(userGeoData), "updateGeo");
    tap("petForm.picture");
    type("petForm.name", "团子");
    // A kind name typed under other is still sent after going back to cat.
    chip(2);
    // The text lives in the form's controller, not in the input, so it outlasts the field that the
    // next tap removes.
    type("petForm.cateNote", "仓鼠");
    chip(0);
    expect(screen.queryByTestId("petForm.cateNote")).toBeNull();
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));

    // The content is stored first because its answer supplies the `cid-new` and `pet/new.jpg` that
    // the pet's request carries.
    expect(h.content.calls).toEqual([{ method: "addContent", args: [[PICKED], "团子"] }]);
    expect(addCalls()).toHaveLength(1);
    expect(addCalls()[0]!.authorization).toBe("Bearer tk-1");
    expect(addCalls()[0]!.request).toEqual({
      userID: "u1",
      name: "团子",
      cates: "cat",
      avatar: "pet/new.jpg",
      cateNote: "仓鼠",
      contentID: "cid-new",
      content: { cid: "cid-new", contentType: "pic", contentUrls: ["pet/new.jpg"], name: "团子" },
      crazy: true,
    });
    expect(read(appUserData).petData.map((p) => p.petID)).toEqual(["pet-new", "pet-old"]);
    expect(onDone.mock.calls[0]![0]).toMatchObject({ petID: "pet-new", name: "团子", avatar: "pet/new.jpg" });
    expect(geo).toHaveBeenCalledWith(expect.objectContaining({ targetID: "pet-new", targetType: "pet" }));
    await loadingGone();
  });

  it("sends one pet for a double tap", async () => {
    open({ isEdit: false });
    tap("petForm.picture");
    type("petForm.name", "团子");
    // Both taps come before any answer, so the second meets a submission that is already running
    // and is dropped.
    submit();
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Counting only after the overlay has gone gives a second submission the time to show itself.
    await loadingGone();
    expect([addCalls().length, h.content.calls.length]).toEqual([1, 1]);
  });

  it("adds the pet but closes nothing more when the sheet was dismissed meanwhile", async () => {
    world.serve(Tivra, {
      addPetX: async (req: PbPet) => {
        // The delay holds the answer back long enough for the sheet to be popped while the call is
        // still running.
        await new Promise((r) => setTimeout(r, 150));
        return create(PetSchema, { ...req, petID: "pet-new", content: undefined });
      },
    });
    h.render(() => null);
    const onAdd = vi.fn();
    act(() => showAddPetSheet(h.home(), onAdd));
    await screen.findByTestId("petForm.picture");
    tap("petForm.picture");
    type("petForm.name", "团子");
    submit();
    act(() => h.nav!.pop());
    // Dismissing the sheet does not cancel the call: the pet is still stored.
    await waitFor(() => expect(read(appUserData).petData.map((p) => p.petID)).toEqual(["pet-new"]));
    await loadingGone();
    // One route, the home page, is left. Had the form reported to a sheet that was already gone,
    // `onAdd` would have been called.
    expect([h.nav!.routes.length, onAdd.mock.calls.length]).toEqual([1, 0]);
  });

  // The failures strike at three points: storing the picture, a stored content without an address,
  // and the add call itself. All must end the same way, with nothing added locally.
  it.each([
    ["the content call fails", () => (h.content.failWith = new Error("upload failed"))],
    ["the content has no address", () => (h.content.urls = [])],
    ["the add call fails", () => world.serve(Tivra, { addPetX: () => Promise.reject(new Error("down")) })],
  ])("shows 操作失败 and keeps the inputs when %s", async (_, breakIt) => {
    breakIt();
    open({ isEdit: false });
    tap("petForm.picture");
    type("petForm.name", "团子");
    submit();
    expect(await toast("操作失败")).toBeTruthy();
    await loadingGone();
    expect(onDone).not.toHaveBeenCalled();
    expect((screen.getByTestId("petForm.name") as HTMLInputElement).value).toBe("团子");
    expect(read(appUserData).petData).toEqual([]);
    // The button has to be usable again, so that the user can retry with the inputs still there.
    expect(screen.getByTestId("petForm.submit").getAttribute("aria-disabled")).toBeNull();
  });
});

describe("editing a pet", () => {
  // The base pet has both a picture and a content record; a row overrides just the fields its case
  // is about.
  const pet = (over: Parameters<typeof myPet>[1] = {}) =>
    myPet("pet-1", { name: "团子", des: "很乖", avatar: "pet/old.jpg", contentID: "cid-1", ...over });

  // The columns are the overridden fields, whether a picture is picked, the submitted name, the
  // expected content calls and the expected avatar. A changed name alone updates the content's
  // description, a new picture updates its pictures, and a pet without a record gets one only when
  // there is a picture to store.
  it.each([
    ["no change", {}, false, "团子", [], "pet/old.jpg"],
    ["the name only", {}, false, "年糕", [{ method: "updateDes", args: ["cid-1", "很乖", "年糕"] }], "pet/new.jpg"],
    ["a new picture", {}, true, "团子", [{ method: "updatePic", args: ["cid-1", [PICKED], "团子"] }], "pet/new.jpg"],
    [
      "no content record, a new picture",
      { contentID: "" },
      true,
      "团子",
      [{ method: "addContent", args: [[PICKED], "团子"] }],
      "pet/new.jpg",
    ],
    ["no content record, no picture", { contentID: "" }, false, "年糕", [], "pet/old.jpg"],
  ] as const)("with %s", async (_, over, pick, name, contentCalls, avatar) => {
    world.backend.route("POST", UPDATE, ok());
    const stored = pet(over);
    h.setPets([stored]);
    open({ isEdit: true, pet: stored });
    // The kind is not offered for change when editing, so the chips are absent.
    expect(screen.queryByTestId("petForm.cate")).toBeNull();
    if (pick) tap("petForm.picture");
    type("petForm.name", name);
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(h.content.calls).toEqual(contentCalls);
    const [post] = world.received(UPDATE);
    expect(post!.json).toEqual({ petID: "pet-1", name, cates: "cat", avatar, cateNote: "" });
    expect(post!.headers.authorization).toBe("Bearer tk-1");
    // `toBe` checks identity: the edit writes into the stored pet itself and hands that same
    // object back, so holders of it see the new name and avatar.
    expect(onDone.mock.calls[0]![0]).toBe(stored);
    expect([stored.name, stored.avatar]).toEqual([name, avatar]);
  });

  // An empty kind word must not be taken for other, which would demand a kind name, nor be
  // replaced by cat on the way back.
  it("opens a pet of unknown kind with no kind name input and sends the kind word empty", async () => {
    world.backend.route("POST", UPDATE, ok());
    const stored = pet({ cates: "" });
    h.setPets([stored]);
    open({ isEdit: true, pet: stored });
    expect(screen.queryByTestId("petForm.cateNote")).toBeNull();
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(world.received(UPDATE)[0]!.json).toMatchObject({ cates: "" });
  });

  it("starts with the pet's name, kind name and picture", () => {
    // With kind other the kind name field is shown even though the chips are not.
    const stored = pet({ cates: "other", cateNote: "仓鼠" });
    open({ isEdit: true, pet: stored });
    expect((screen.getByTestId("petForm.name") as HTMLInputElement).value).toBe("团子");
    expect((screen.getByTestId("petForm.cateNote") as HTMLInputElement).value).toBe("仓鼠");
    // The pet holds a relative path, while the picker needs the full address, made here from the
    // backend's base.
    expect(screen.getByTestId("petForm.picture").getAttribute("data-init")).toBe(
      `${world.backend.httpUrl}/pet/old.jpg`,
    );
    expect(screen.getByTestId("petForm.submit").textContent).toBe("确认修改");
  });

  // In the last row the update itself would succeed, so the failure can only come from the content
  // call.
  it.each([
    ["refuses the update", () => world.backend.route("POST", UPDATE, { json: { success: false, message: "no" } })],
    ["cannot be reached", () => world.backend.route("POST", UPDATE, { status: 500 })],
    [
      "the content call fails",
      () => {
        world.backend.route("POST", UPDATE, ok());
        h.content.failWith = new Error("upload failed");
      },
    ],
  ])("shows 操作失败 and keeps the form when the backend %s", async (_, breakIt) => {
    breakIt();
    const stored = pet();
    h.setPets([stored]);
    open({ isEdit: true, pet: stored });
    // The name has to change for the content row to mean anything: an unchanged pet makes no
    // content call and would never meet the failure.
    type("petForm.name", "年糕");
    submit();
    expect(await toast("操作失败")).toBeTruthy();
    await loadingGone();
    expect(onDone).not.toHaveBeenCalled();
    expect((screen.getByTestId("petForm.name") as HTMLInputElement).value).toBe("年糕");
    // The stored pet keeps its old name, so a failed edit leaves no half-applied change behind.
    expect(stored.name).toBe("团子");
  });
});
