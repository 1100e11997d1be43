/*
 * Drives the browser picker without a real file chooser. Each test starts a pick, finds the hidden
 * file input it put on the page, and sends that input the event a chooser would send. The pick's
 * promise settles only after that event, so it must be awaited after `answer`, not before.
 */
import { describe, expect, it } from "vitest";
import { createWebImagePicker } from "./image-picker-web";

/** Waits for the hidden input the picker adds, then answers it as the chooser would. */
async function answer(files: File[] | "cancel"): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null;
  // Gives the input up to 50 short waits to appear, then fails with a clear error instead of
  // hanging.
  for (let i = 0; i < 50 && !input; i++) {
    input = document.querySelector<HTMLInputElement>("input[type=file]");
    if (!input) await new Promise((r) => setTimeout(r, 1));
  }
  if (!input) throw new Error("no file input");
  if (files === "cancel") input.dispatchEvent(new Event("cancel"));
  else {
    // An input's `files` doesn't accept a plain array by assignment, so the property is redefined
    // on this element.
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
  }
  return input;
}

describe("the browser's picker", () => {
  const a = new File(["a"], "a.jpg", { type: "image/jpeg" });
  const b = new File(["b"], "b.jpg", { type: "image/jpeg" });

  // Two files are sent for the single pick to show that only the first is returned.
  it.each([
    ["one picture", (p: ReturnType<typeof createWebImagePicker>) => p.pickImage(), [a, b], a, "image/*", false, null],
    [
      "several pictures",
      (p: ReturnType<typeof createWebImagePicker>) => p.pickImages(),
      [a, b],
      [a, b],
      "image/*",
      true,
      null,
    ],
    [
      "a photo from the rear camera",
      (p: ReturnType<typeof createWebImagePicker>) => p.takePhoto(),
      [a],
      a,
      "image/*",
      false,
      "environment",
    ],
  ])("%s through a hidden file input", async (_name, run, files, result, accept, multiple, capture) => {
    const picking = run(createWebImagePicker());
    const input = await answer(files);
    // The input has already left the page here, but its attributes can still be read.
    expect([input.accept, input.multiple, input.getAttribute("capture"), input.style.display]).toEqual([
      accept,
      multiple,
      capture,
      "none",
    ]);
    expect(await picking).toEqual(result);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("answers none or [] when the chooser is cancelled", async () => {
    const p = createWebImagePicker();
    const one = p.pickImage();
    // Answering before the next pick starts keeps one input on the page, so the query can't find
    // the wrong one.
    await answer("cancel");
    const many = p.pickImages();
    await answer("cancel");
    const video = p.pickVideo({ maxSeconds: 30 });
    await answer("cancel");
    expect([await one, await many, await video]).toEqual([null, [], null]);
  });
});
