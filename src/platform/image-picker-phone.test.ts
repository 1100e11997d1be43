/*
 * Checks the phone picker against a fake file picker plugin that replies with prepared files or an
 * error. The fake records the options of each call, so a test can check what the plugin was asked
 * as well as what the caller gets back. Covered are file names and order, cancelling against real
 * failures, and the video length limit.
 */
import * as camera from "@capacitor/camera";
import type { FilePickerPlugin, PickedFile } from "@capawesome/capacitor-file-picker";
import { describe, expect, it } from "vitest";
import { createPhoneImagePicker, isCancel, type PickerPlugins } from "./image-picker-phone";

/**
 * The blob is set so that the picker wraps it directly instead of fetching a device path. Fields
 * in `over` win over the defaults.
 */
const picked = (name: string, over: Partial<PickedFile> = {}): PickedFile => ({
  name,
  mimeType: "image/jpeg",
  size: 1,
  blob: new Blob([name]),
  ...over,
});

function plugins(answer: { images?: PickedFile[]; videos?: PickedFile[]; error?: Error }) {
  const asked: unknown[] = [];
  const files = {
    pickImages: async (opts: unknown) => {
      // Recorded before the throw, so a failing call is kept too.
      asked.push(opts);
      if (answer.error) throw answer.error;
      return { files: answer.images ?? [] };
    },
    pickVideos: async (opts: unknown) => {
      asked.push(opts);
      if (answer.error) throw answer.error;
      return { files: answer.videos ?? [] };
    },
  } as unknown as FilePickerPlugin;
  const p: PickerPlugins = { camera: async () => camera, files: async () => files };
  return { p, asked };
}

describe("the phone's picker", () => {
  it("gives the originals as files with their names, in the library's order", async () => {
    const { p, asked } = plugins({ images: [picked("IMG_1.jpg"), picked("IMG_2.jpg")] });
    const files = await createPhoneImagePicker(p).pickImages();
    expect(files.map((f) => (f as File).name)).toEqual(["IMG_1.jpg", "IMG_2.jpg"]);
    // One call with limit 0 serves several pictures; `pickImage` passes 1 instead.
    expect(asked).toEqual([{ limit: 0, readData: false }]);
  });

  it.each([
    ["pickImage", (x: ReturnType<typeof createPhoneImagePicker>) => x.pickImage(), null],
    ["pickImages", (x: ReturnType<typeof createPhoneImagePicker>) => x.pickImages(), []],
    ["pickVideo", (x: ReturnType<typeof createPhoneImagePicker>) => x.pickVideo({}), null],
  ])("%s cancelled answers nothing; other errors reach the caller", async (_name, run, none) => {
    // Cancelling is told from failure by the message alone, and the empty answer differs: [] for
    // several pictures, null otherwise.
    expect(await run(createPhoneImagePicker(plugins({ error: new Error("pickFiles canceled.") }).p))).toEqual(none);
    await expect(run(createPhoneImagePicker(plugins({ error: new Error("Permission denied") }).p))).rejects.toThrow(
      "Permission denied",
    );
  });

  it("refuses a video over the limit by its length", async () => {
    const refused: string[] = [];
    const long = picked("clip.mp4", { mimeType: "video/mp4", duration: 31.2 });
    const x = createPhoneImagePicker(plugins({ videos: [long] }).p);
    // 31.2 is over 30, so the refusal text is reported and null comes back. With a limit of 60
    // below, the same clip passes.
    expect(await x.pickVideo({ maxSeconds: 30, onRefused: (t) => refused.push(t) })).toBeNull();
    expect(refused).toEqual(["视频不能超过30秒"]);
    expect(((await x.pickVideo({ maxSeconds: 60 })) as File).name).toBe("clip.mp4");
  });

  it("knows the plugins' cancel messages", () => {
    // Matching on "cancel" covers both spellings, "canceled" and "cancelled".
    expect([isCancel(new Error("User cancelled photos app")), isCancel(new Error("No camera"))]).toEqual([true, false]);
  });
});
