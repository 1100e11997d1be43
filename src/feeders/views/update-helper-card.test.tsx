/*
 * Checks the profile card from the outside: a test stores a helper record, renders the card, fires
 * DOM events and reads back what was uploaded, what was posted and what onDone received. openCard
 * does the storing and rendering. The picker and the upload service are replaced by fakes that
 * write into shared variables, which are reset before each test. The backend is a loopback whose
 * received requests sentBodies parses, so a test that expects a post sets its route first.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { helperAppData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import { anvoServiceFactory } from "../../media/service/anvo-service";
import { singleImagePickerBlockSlot } from "../../media/views/single-image-picker-block";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { withHelperStore } from "../../test/helper-store-slot";
import { petViewsWorld } from "../../test/pet-views-harness";
import { helperJson } from "../../test/record-fixtures";
import { ok } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { Helper } from "../model/helper";
import { changeInfoNote, UpdateHelperCard } from "./update-helper-card";

const t = petViewsWorld();
withHelperStore();

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let uploads: Blob[][];
let uploadFails: boolean;
let done: (Helper | undefined)[];
beforeEach(() => {
  uploads = [];
  uploadFails = false;
  done = [];
  // The slots are emptied before they are filled, so every test installs its own fakes whatever
  // ran earlier.
  resetSetOnce(singleImagePickerBlockSlot, anvoServiceFactory);
  singleImagePickerBlockSlot.set((p) => (
    <button data-testid="picker" onClick={() => p.onPicked(new Blob(["x"], { type: "image/jpeg" }))}>
      pick
    </button>
  ));
  anvoServiceFactory.set(() =>
    anvoServiceDouble({
      // The call is recorded before the failure switch is looked at, and the switch is read at
      // call time, so a test can set uploadFails after this setup has run.
      uploadImage: async (files) => {
        uploads.push([...files]);
        if (uploadFails) throw new Error("upload down");
        return [{ contentUrls: ["media/new-avatar.jpg"] } as never];
      },
    }),
  );
});
afterEach(() => resetSetOnce(singleImagePickerBlockSlot, anvoServiceFactory));

function openCard(over: Record<string, unknown>) {
  // The overrides are spread last and so win over these defaults; passing infoUpdatedAt as
  // undefined stands for a helper who has no recorded change.
  const json = helperJson({ userID: "u1", avatar: "media/old.jpg", nickName: "芳芳", ...over });
  // The record has to be in place before rendering, because the card draws nothing when there is
  // no helper.
  read(helperAppData).setHelper(Helper.fromJson(json));
  t.h.render(() => <UpdateHelperCard onDone={(h) => done.push(h)} />);
}
const submit = () => screen.getByTestId("updateHelperCard.submit");
const sentBodies = () => t.world.received("/api/helper/info/update").map((r) => JSON.parse(r.body.toString()));

describe("changeInfoNote", () => {
  // The limit is inclusive: day 30 leaves 30 - 30 = 0 days yet is still locked, and day 31 is the
  // first that opens.
  it.each([
    [10, "20天后可修改", false],
    [30, "0天后可修改", false],
    [31, "30天内仅能修改一次", true],
  ])("%i days since the last change: %s", (days, text, canChange) => {
    expect(changeInfoNote(days)).toEqual({ text, canChange });
  });
});

describe("UpdateHelperCard", () => {
  it("10 days after a change says 20天后可修改 and keeps 确定 disabled", () => {
    openCard({ infoUpdatedAt: new Date(Date.now() - 10 * DAY).toISOString() });
    expect(screen.getByTestId("updateHelperCard.note").textContent).toBe("20天后可修改");
    expect(submit().getAttribute("aria-disabled")).toBe("true");
  });

  it("without a new picture sends the old avatar and the typed name, uploads nothing; then 30天后可修改", async () => {
    t.world.backend.route("POST", "/api/helper/info/update", () => ok());
    openCard({ infoUpdatedAt: undefined });
    expect(screen.getByTestId("updateHelperCard.note").textContent).toBe("30天内仅能修改一次");
    fireEvent.change(screen.getByTestId("updateHelperCard.nickName"), { target: { value: "小芳" } });
    fireEvent.click(submit());
    // The second click lands while the first submission is still running and must start nothing,
    // which the single entry in done and the single posted body confirm.
    fireEvent.click(submit());
    await waitFor(() => expect(done).toHaveLength(1));
    expect(uploads).toEqual([]);
    expect(sentBodies()).toEqual([{ avatar: "media/old.jpg", nickName: "小芳", helperID: "h-1" }]);
    // The returned record counts as changed today, so the note becomes 30 - 0 = 30 days.
    expect(done[0]?.changeInfoDay).toBe(0);
    expect(screen.getByTestId("updateHelperCard.note").textContent).toBe("30天后可修改");
  });

  it("a picked picture is uploaded first and its address sent", async () => {
    t.world.backend.route("POST", "/api/helper/info/update", () => ok());
    openCard({ infoUpdatedAt: "2021-01-01T00:00:00Z" });
    fireEvent.click(screen.getByTestId("picker"));
    fireEvent.click(submit());
    await waitFor(() => expect(done).toHaveLength(1));
    expect(uploads).toHaveLength(1);
    expect(sentBodies()[0].avatar).toBe("media/new-avatar.jpg");
  });

  it("a failing upload closes the progress overlay, toasts 操作失败 and keeps the card", async () => {
    uploadFails = true;
    openCard({ infoUpdatedAt: "2021-01-01T00:00:00Z" });
    fireEvent.click(screen.getByTestId("picker"));
    fireEvent.click(submit());
    // This is checked without waiting: the submit handler runs synchronously up to its first
    // await, and the overlay is opened before that.
    expect(screen.getByTestId("vessa.loading.stream")).toBeTruthy();
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(screen.queryByTestId("vessa.loading.stream")).toBeNull();
    expect(done).toEqual([]);
    // The upload throws before the record request is reached, so nothing is posted.
    expect(sentBodies()).toEqual([]);
    // The button is released in the handler's last step, after the toast, hence the wait.
    await waitFor(() => expect(submit().getAttribute("aria-disabled")).not.toBe("true"));
  });

  it("a refusal hands back none and keeps the record", async () => {
    t.world.backend.route("POST", "/api/helper/info/update", () => ({ json: { success: false, message: "" } }));
    openCard({ infoUpdatedAt: "2021-01-01T00:00:00Z" });
    fireEvent.click(submit());
    // A refusal still calls onDone, with undefined; a failed upload or request leaves the list
    // empty instead.
    await waitFor(() => expect(done).toEqual([undefined]));
    expect(read(helperAppData).helper?.avatar).toBe("media/old.jpg");
  });
});
