/*
 * Drives the media picker with a scripted host picker and cropper, and checks which picture comes
 * back, what the cropper was asked and how the loading overlay behaved. `world` installs the
 * scripts as the platform and must run before the picker is used. The overlay is replaced by a
 * counter, so no interface is drawn. The recorded calls and counters are shared variables, renewed
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { createMemoryImageCodec, fakeImageBytes } from "../../platform/image-codec";
import { createScriptedCropper } from "../../platform/image-cropper";
import { createScriptedImagePicker, type ImagePickerScript } from "../../platform/image-picker";
import { createTestPlatform } from "../../platform/memory";
import { resetSetOnce } from "../../test/set-once";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaLoading } from "../../ui_kit/overlays/vessa-loading";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { PlatformMediaPicker } from "./platform-media-picker";

/**
 * The bytes stand for a picture of the given size, which the memory codec can read back; the crop
 * rule needs nothing but width and height.
 */
const pic = (w: number, h: number) => new File([fakeImageBytes(w, h) as BlobPart], `${w}x${h}.jpg`);
const CROPPED = new Blob(["cropped"]);
/**
 * An empty object is enough, as the context is only handed to the overlay, which is mocked here.
 */
const ctx = {} as BuildContext;

let picker: ReturnType<typeof createScriptedImagePicker>;
let cropper: ReturnType<typeof createScriptedCropper>;
/**
 * What the cropper answers, with null for a cancelled crop. It is read when the cropper is called,
 * so a test may change it before or after `world`.
 */
let cropAnswer: Blob | null;
let overlays: { opened: number; closed: number };

function world(script: ImagePickerScript) {
  picker = createScriptedImagePicker(script);
  cropper = createScriptedCropper(() => cropAnswer);
  // The platform slot takes one value until it is reset, so `world` runs at most once in a test.
  appPlatform.set(
    createTestPlatform({ imagePicker: picker, imageCropper: cropper, imageCodec: createMemoryImageCodec() }),
  );
}

beforeEach(() => {
  cropAnswer = CROPPED;
  overlays = { opened: 0, closed: 0 };
  vi.spyOn(VessaLoading, "showLoading").mockImplementation(() => {
    overlays.opened++;
    let open = true;
    return {
      get isOpen() {
        return open;
      },
      close() {
        // Counts overlays taken down, not calls to `close`: a second close of the same overlay
        // adds nothing.
        if (open) overlays.closed++;
        open = false;
      },
    };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSetOnce(appPlatform);
});

/**
 * 1200 ÷ 800 is 1.5, at least the ratio 1 used below, so this one stays as it is.
 */
const landscape = pic(1200, 800);
/**
 * 800 ÷ 1200 is about 0.67, below 1, so this one goes to the cropper.
 */
const portrait = pic(800, 1200);
const three = [portrait, portrait, landscape];

describe("the crop rule", () => {
  // Each case holds its title, the host picker's script, the call to make, the expected result and
  // the options of each expected cropper call. An empty last list means the cropper must not open.
  const cases: [string, ImagePickerScript, (p: PlatformMediaPicker) => Promise<unknown>, unknown, unknown[]][] = [
    [
      "a landscape picture at 1.0 stays",
      { image: landscape },
      (p) => p.pickImage(ctx, { crop: true, fixedAspectRatio: 1 }),
      landscape,
      [],
    ],
    [
      "a portrait picture at 1.0 is cropped square",
      { image: portrait },
      (p) => p.pickImage(ctx, { crop: true, fixedAspectRatio: 1 }),
      CROPPED,
      [{ aspectRatio: 1 }],
    ],
    [
      "without a ratio the cropper is free",
      { image: landscape },
      (p) => p.pickImage(ctx, { crop: true }),
      CROPPED,
      [{}],
    ],
    [
      "without crop nothing is cropped",
      { image: portrait },
      (p) => p.pickImage(ctx, { fixedAspectRatio: 1 }),
      portrait,
      [],
    ],
    ["a cancelled pick is none", {}, (p) => p.pickImage(ctx, { crop: true }), undefined, []],
    [
      "three pictures stay uncropped",
      { images: three },
      (p) => p.pickManyImage(ctx, { crop: true, fixedAspectRatio: 1 }),
      three,
      [],
    ],
    [
      "a single portrait picture is cropped",
      { images: [portrait] },
      (p) => p.pickManyImage(ctx, { crop: true, fixedAspectRatio: 1 }),
      [CROPPED],
      [{ aspectRatio: 1 }],
    ],
    ["a cancelled many-pick is []", {}, (p) => p.pickManyImage(ctx, { crop: true }), [], []],
    [
      "a portrait photo is cropped",
      { photo: portrait },
      (p) => p.shotImage(ctx, { crop: true, fixedAspectRatio: 1 }),
      CROPPED,
      [{ aspectRatio: 1 }],
    ],
    ["a cancelled photo is none", {}, (p) => p.shotImage(ctx, { crop: true }), undefined, []],
  ];

  it.each(cases)("%s", async (_name, script, run, result, crops) => {
    world(script);
    expect(await run(new PlatformMediaPicker())).toEqual(result);
    // `toEqual` ignores keys that are undefined, so `{}` stands for a crop with no ratio whether
    // the key is missing or undefined.
    expect(cropper.calls.map((c) => c.opts)).toEqual(crops);
    // Compares the two counts only, because the number of overlays depends on the method; the
    // exact numbers are checked further down.
    expect(overlays.closed).toBe(overlays.opened);
  });

  it("a cancelled cropper gives the picked picture", async () => {
    cropAnswer = null;
    world({ image: portrait, images: [portrait], photo: portrait });
    const p = new PlatformMediaPicker();
    const opts = { crop: true, fixedAspectRatio: 1 };
    // The three calls run one after another, and each gets null from the cropper and falls back to
    // its own input.
    expect([await p.pickImage(ctx, opts), await p.pickManyImage(ctx, opts), await p.shotImage(ctx, opts)]).toEqual([
      portrait,
      [portrait],
      portrait,
    ]);
  });
});

describe("the loading overlay", () => {
  // A photo with crop but no ratio always goes to the cropper, so the last case has its overlay up
  // during a real cropping step.
  it.each([
    ["pickImage", (p: PlatformMediaPicker) => p.pickImage(ctx), 1],
    ["pickManyImage", (p: PlatformMediaPicker) => p.pickManyImage(ctx), 1],
    ["shotImage without crop: none over the camera", (p: PlatformMediaPicker) => p.shotImage(ctx), 0],
    ["shotImage with crop: one while cropping", (p: PlatformMediaPicker) => p.shotImage(ctx, { crop: true }), 1],
  ])("%s opens %d and closes each once", async (_name, run, count) => {
    world({ image: landscape, images: [landscape], photo: landscape });
    await run(new PlatformMediaPicker());
    expect(overlays).toEqual({ opened: count, closed: count });
  });

  it("is closed before a picker's error reaches the caller", async () => {
    world({ error: new Error("permission denied") });
    const p = new PlatformMediaPicker();
    await expect(p.pickImage(ctx)).rejects.toThrow("permission denied");
    await expect(p.pickManyImage(ctx)).rejects.toThrow("permission denied");
    // Two failed picks, each with its own overlay. The error passes through the `finally` that
    // closes it, so both counts are 2.
    expect(overlays).toEqual({ opened: 2, closed: 2 });
  });

  it("is closed when the picture can't be decoded for the crop rule", async () => {
    // Picking succeeds here and the failure comes later, when the crop rule needs the picture's
    // size. Picking and cropping share one overlay, so it still closes once.
    world({ image: new Blob(["not a picture"]) });
    await expect(new PlatformMediaPicker().pickImage(ctx, { crop: true, fixedAspectRatio: 1 })).rejects.toThrow(
      "image decode failed",
    );
    expect(overlays).toEqual({ opened: 1, closed: 1 });
  });
});

describe("videos", () => {
  it("passes the limit in seconds, or none", async () => {
    const video = new File(["mp4"], "clip.mp4");
    world({ video });
    const p = new PlatformMediaPicker();
    expect([await p.pickVideo(30), await p.pickVideo()]).toEqual([video, video]);
    expect(picker.calls).toEqual(["pickVideo(30)", "pickVideo(none)"]);
    // Picking a video shows no loading overlay at all.
    expect(overlays.opened).toBe(0);
  });

  it("a video over the limit is none, with the reason shown", async () => {
    const toast = vi.spyOn(VessaAlert, "showTextToast").mockImplementation(() => {});
    // 61 seconds against a limit of 60. The script does hold a file, so the undefined below comes
    // from the limit and not from a cancelled pick.
    world({ video: new File(["mp4"], "long.mp4"), videoSeconds: 61 });
    expect(await new PlatformMediaPicker().pickVideo(60)).toBeUndefined();
    // The text is made by the host picker and reaches the toast through the `onRefused` callback.
    expect(toast).toHaveBeenCalledWith("视频不能超过60秒");
  });
});
