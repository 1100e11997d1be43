/*
 * Renders the pickers against scripted media answers and checks what is shown, what reaches the
 * owner and what the user is told. Each test sets its answers, permission and menu choice first,
 * then taps; the doubles read those shared variables at the moment of the call and log it in
 * `picks`. Picks settle asynchronously, so results are awaited before they are compared. The
 * multi-picture picker takes its files from the platform instead of the media picker slot, so its
 * test swaps the platform.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { permissionData } from "../../foundation/config/permission-data";
import { read } from "../../foundation/state/provider";
import { resetSetOnce } from "../../test/set-once";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaMenu } from "../../ui_kit/overlays/vessa-menu";
import { VessaArea } from "../../ui_kit/style/vessa-size";
import { mediaPickerSlot, type MediaPicker, type PickImageOptions } from "../service/media-picker";
import { FormImagePicker, FormVideoPicker, MediaDropPicker, MultiImagePicker, PickerBlock } from "./form-pickers";
import { appPlatform } from "../../foundation/platform";
import { createTestPlatform } from "../../platform/memory";
import { createScriptedImagePicker } from "../../platform/image-picker";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { PlayerDouble } from "../../test/pet-views-harness";
import { irxVideoPlayerSlot } from "./irx-video";

const pic = (name: string) => new File([name], `${name}.jpg`, { type: "image/jpeg" });
/**
 * Names count up from the tag: many(2, "n") gives n0.jpg and n1.jpg.
 */
const many = (n: number, tag = "p") => Array.from({ length: n }, (_, i) => pic(`${tag}${i}`));

let kit: ReturnType<typeof setUpKit>;
let toasts: string[];
let granted: boolean;
let menuChoice: unknown;
/**
 * A constant array shared by all tests, so it is emptied in place before each one; the other
 * variables are assigned anew.
 */
const picks: { kind: string; opts?: PickImageOptions | number }[] = [];
/**
 * A missing entry plays the user's cancel: undefined for a single file, an empty list for many.
 * With `fail` set, each kind of pick rejects.
 */
let answers: { image?: Blob; many?: Blob[]; video?: Blob; fail?: Error };

beforeEach(() => {
  kit = setUpKit();
  stubCarouselGlobals();
  toasts = [];
  granted = true;
  picks.length = 0;
  answers = {};
  let n = 0;
  // Each call gives a new address, so two chosen files never share one.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(VessaAlert, "showTextToast").mockImplementation((t) => void toasts.push(t));
  vi.spyOn(read(permissionData), "requestPermission").mockImplementation(() => Promise.resolve(granted));
  // No menu is drawn: the stub calls `onTap` at once with `menuChoice`, so a test must set the
  // choice before it taps.
  vi.spyOn(VessaMenu, "showModalMenu").mockImplementation(async (_c, _items, onTap) => onTap(menuChoice as never));
  const answer = <T,>(kind: string, opts: PickImageOptions | number | undefined, value: T): Promise<T> => {
    // The call is logged before it settles, so `picks` also shows attempts that fail or are
    // cancelled.
    picks.push({ kind, opts });
    return answers.fail ? Promise.reject(answers.fail) : Promise.resolve(value);
  };
  irxVideoPlayerSlot.set(PlayerDouble);
  mediaPickerSlot.set({
    pickImage: (_c, opts) => answer("image", opts, answers.image),
    shotImage: (_c, opts) => answer("shot", opts, answers.image),
    pickManyImage: (_c, opts) => answer("many", opts, answers.many ?? []),
    pickVideo: (max) => answer("video", max, answers.video),
  } satisfies MediaPicker);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The slots are filled again before the next test, so they are emptied here.
  resetSetOnce(mediaPickerSlot, irxVideoPlayerSlot);
  kit.tearDown();
});

describe("the single picture tile", () => {
  // The crop ratio is width ÷ height when both are given, 300 / 200 = 1.5, and 1 otherwise.
  const cases: [string, { width?: number; height?: number }, number][] = [
    ["without a size crops at 1", {}, 1],
    ["at 300 × 200 crops at 1.5", { width: 300, height: 200 }, 1.5],
  ];
  it.each(cases)("%s, shows the pick and hands it over", async (_name, size, ratio) => {
    answers.image = pic("new");
    const onPicked = vi.fn();
    render(<PickerBlock onPicked={onPicked} area={VessaArea.big} round={false} crop testId="tile" {...size} />);
    const tile = screen.getByTestId("tile");
    if (size.width) expect(tile.style.width).toBe("300px");
    else expect(tile.style.width).toBe("192px");
    fireEvent.click(tile);
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(answers.image));
    expect(picks).toEqual([{ kind: "image", opts: { crop: true, fixedAspectRatio: ratio } }]);
    // The picture appears later than the callback, since its address is made in an effect after
    // the render.
    await waitFor(() => expect(tile.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/));
  });

  it("says so when the library is refused and picks nothing; a cancel hands nothing over", async () => {
    granted = false;
    const onPicked = vi.fn();
    render(<PickerBlock onPicked={onPicked} area={VessaArea.normal} round crop={false} testId="tile" />);
    fireEvent.click(screen.getByTestId("tile"));
    await waitFor(() => expect(toasts).toEqual(["没有相册权限"]));
    // The refusal returns before the picker is opened, so nothing is logged.
    expect(picks).toEqual([]);
    granted = true;
    // This second tap gets through only because the refused attempt cleared the busy flag on its
    // way out.
    fireEvent.click(screen.getByTestId("tile"));
    await waitFor(() => expect(picks).toHaveLength(1));
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByTestId("tile").querySelector("[data-vessa=empty-media-picker]")).toBeTruthy();
  });
});

describe("the picture row", () => {
  // With a limit of 9, 7 + 3 = 10 is refused as a whole, not cut to 9, while 7 + 2 = 9 just fits.
  it.each([
    [3, 7, ["数量超出上限9张"]],
    [2, 9, []],
  ])("7 held and %i picked: %i held", async (picked, held, toast) => {
    answers.many = many(picked, "n");
    const onPick = vi.fn();
    render(<FormImagePicker title="图片" maxNum={9} images={many(7)} onPick={onPick} />);
    fireEvent.click(screen.getByTestId("formImagePicker.add"));
    // In the refused case 7 pictures are already on show, so the count alone would pass before the
    // picker was even asked.
    await waitFor(() => expect(picks).toHaveLength(1));
    await waitFor(() =>
      expect(document.querySelectorAll("[data-testid^='formImagePicker.image.']")).toHaveLength(held),
    );
    expect(toasts).toEqual(toast);
    expect(onPick).toHaveBeenCalledTimes(toast.length ? 0 : 1);
  });

  it("changes a picture, keeps it on a cancelled change (still telling the owner), and deletes; each a new list", async () => {
    const start = many(2);
    const lists: Blob[][] = [];
    render(<FormImagePicker title="图片" maxNum={9} images={start} onPick={(l) => lists.push(l)} />);
    menuChoice = "change";
    answers.image = pic("x");
    fireEvent.click(screen.getByTestId("formImagePicker.image.1"));
    await waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]).toEqual([start[0], answers.image]);
    // No answer now means a cancelled change. The owner still gets a list, equal to the last one
    // but a different array.
    answers.image = undefined;
    fireEvent.click(screen.getByTestId("formImagePicker.image.0"));
    await waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[1]).not.toBe(lists[0]);
    menuChoice = "remove";
    fireEvent.click(screen.getByTestId("formImagePicker.image.0"));
    await waitFor(() => expect(lists).toHaveLength(3));
    // Index 0 is removed, which leaves the picture that replaced index 1 earlier.
    expect(lists[2]).toEqual([lists[0]![1]]);
    // The row works on its own copy, so the array passed in still holds both pictures.
    expect(start).toHaveLength(2);
  });

  it("a failed change says 操作失败 and changes nothing", async () => {
    const onPick = vi.fn();
    render(<FormImagePicker title="图片" maxNum={9} images={many(1)} onPick={onPick} />);
    menuChoice = "change";
    answers.fail = new Error("picker broke");
    fireEvent.click(screen.getByTestId("formImagePicker.image.0"));
    await waitFor(() => expect(toasts).toEqual(["操作失败"]));
    // A failure leaves before the list is rebuilt, unlike a cancel, so the owner hears nothing.
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe("the video picker", () => {
  it("picks at most 60 s at 16 : 9; a cancelled re-pick keeps the video, a new pick reaches onChange", async () => {
    const onChange = vi.fn();
    render(<FormVideoPicker title="视频" onChange={onChange} />);
    const empty = screen.getByTestId("formVideoPicker.empty").firstElementChild as HTMLElement;
    // The first child of the tap area carries the size; 9 / 16 = 0.5625 is its height over its
    // width.
    expect(Number.parseFloat(empty.style.height) / Number.parseFloat(empty.style.width)).toBeCloseTo(0.5625);
    answers.video = new File(["v"], "a.mp4", { type: "video/mp4" });
    fireEvent.click(screen.getByTestId("formVideoPicker.empty"));
    await waitFor(() => expect(screen.getByTestId("formVideoPicker.preview")).toBeTruthy());
    expect(onChange).toHaveBeenLastCalledWith(answers.video);
    expect(picks).toEqual([{ kind: "video", opts: 60 }]);
    const first = answers.video;
    answers.video = undefined;
    fireEvent.click(screen.getByTestId("formVideoPicker.repick"));
    // The preview is on show before and after, so the test waits for the logged pick to know the
    // cancel took place.
    await waitFor(() => expect(picks).toHaveLength(2));
    expect(screen.getByTestId("formVideoPicker.preview")).toBeTruthy();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(first);
  });

  it("keeps one play id for the chosen file across renders", async () => {
    const video = new File(["v"], "a.mp4", { type: "video/mp4" });
    const { rerender } = render(<FormVideoPicker title="视频" video={video} />);
    // The player double's test id carries the play id, which starts with the file's name.
    const id = () =>
      screen
        .getByTestId("formVideoPicker.preview")
        .querySelector("[data-testid^='irx.video.']")
        ?.getAttribute("data-testid");
    // The player is rendered only once the file has an object URL, so the id is not there on the
    // first render.
    await waitFor(() => expect(id()).toMatch(/^irx\.video\.a\.mp4/));
    const before = id();
    // The same File object is passed again; a new play id would change the preview's key and mount
    // a new player.
    rerender(<FormVideoPicker title="视频" video={video} />);
    expect(id()).toBe(before);
  });
});

describe("the multi-picture picker and the drop picker", () => {
  it("appends picks and deletes by index, ignoring one beyond the list", async () => {
    const picker = createScriptedImagePicker({ images: many(2) });
    // This picker asks `appPlatform` directly, so the platform is replaced by one whose image
    // picker answers with two files.
    resetSetOnce(appPlatform);
    appPlatform.set(createTestPlatform({ imagePicker: picker }));
    const lists: Blob[][] = [];
    render(<MultiImagePicker ratio={4 / 3} onChange={(l) => lists.push(l)} />);
    const empty = screen.getByTestId("multiImagePicker.empty").firstElementChild as HTMLElement;
    expect(Number.parseFloat(empty.style.width) / Number.parseFloat(empty.style.height)).toBeCloseTo(4 / 3);
    fireEvent.click(screen.getByTestId("multiImagePicker.empty"));
    await waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]).toHaveLength(2);
    // The gallery's menu item carries the picture's index as its value, so choosing 1 deletes the
    // second picture.
    menuChoice = 1;
    fireEvent.click(screen.getByTestId("imagePickerGallary.image.1"));
    await waitFor(() => expect(lists).toHaveLength(2));
    expect(lists[1]).toEqual([lists[0]![0]]);
  });

  it("a cancelled album pick still hands over an empty list; a cancelled camera or video pick calls nothing", async () => {
    const onImages = vi.fn();
    const onVideo = vi.fn();
    render(<MediaDropPicker onImages={onImages} onVideo={onVideo} />);
    fireEvent.click(screen.getByTestId("mediaDropPicker.head"));
    // The source buttons are looked for only after the head was tapped and the menu has opened.
    await waitFor(() => expect(screen.getByTestId("mediaDropPicker.video")).toBeTruthy());
    menuChoice = "album";
    fireEvent.click(screen.getByTestId("mediaDropPicker.image"));
    // An empty list is truthy, so the album branch passes it on where a missing photo or video
    // stops.
    await waitFor(() => expect(onImages).toHaveBeenCalledWith([]));
    menuChoice = "camera";
    fireEvent.click(screen.getByTestId("mediaDropPicker.image"));
    fireEvent.click(screen.getByTestId("mediaDropPicker.video"));
    // Waiting for all three kinds shows that the camera and the video were asked before their
    // silence is checked.
    await waitFor(() => expect(picks.map((p) => p.kind)).toEqual(["many", "shot", "video"]));
    expect(onImages).toHaveBeenCalledTimes(1);
    expect(onVideo).not.toHaveBeenCalled();
  });
});
