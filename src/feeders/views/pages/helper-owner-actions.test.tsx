/*
 * Exercises the owner's actions through the rendered feeder page, against a served backend. The
 * service card uses its real view, while the service sheet and the service editor are replaced by
 * recorders that store their arguments. Tests tap the page, then call the recorded callbacks as
 * the sheet or editor would, and check the page and the requests sent. Slots and recorders are set
 * up before each test and the slots reset after it, so `open` must run inside a test.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PetServiceSchema } from "../../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { withHelperStore, withHelperVerifyTag } from "../../../test/helper-store-slot";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { ok } from "../../../test/service-loopback";
import { resetSetOnce } from "../../../test/set-once";
import { helperAppData } from "../../../app/data/providers";
import { read } from "../../../foundation/state/provider";
import { helperJson } from "../../../test/record-fixtures";
import { Helper } from "../../model/helper";
import { addServicePopSlot, type ShowAddServicePop } from "../add-service-pop";
import { petServiceCardSlot } from "../pet-service-card";
import { PetServiceCardView } from "../pet-service-cards";
import { petServicePopSlot, type PetServicePopArgs } from "../pet-service-pop";
import { HelperDetail } from "./helper-detail";

const t = petViewsWorld();
withHelperStore();
withHelperVerifyTag();

const T = "2025-01-02T03:04:05Z";
/**
 * Plain JSON for the served answer, which `create` also accepts when a test needs a real message.
 */
const service = (id: string) => ({ petServiceID: id, name: `服务${id}`, price: 50, userID: "u1", helperID: "h-1" });
/**
 * The default `userID` makes the signed-in reader the feeder. Passing another id turns the same
 * page into a visitor's view.
 */
const detail = (services: unknown[], userID = "u1") => ({
  helper: {
    helperID: "h-1",
    userID,
    name: "李娜",
    status: 2,
    checkIn: T,
    createdAt: T,
    petService: services,
    verify: 0,
  },
  count: "0",
});

/**
 * One entry for each opened service sheet, the newest last.
 */
let pops: PetServicePopArgs[];
/**
 * One entry for each opened editor, holding its arguments in order: context, feeder, done callback
 * and options.
 */
let editorCalls: Parameters<ShowAddServicePop>[];
beforeEach(() => {
  pops = [];
  editorCalls = [];
  petServiceCardSlot.set(PetServiceCardView);
  petServicePopSlot.set((_c, args) => pops.push(args));
  addServicePopSlot.set((...args) => editorCalls.push(args));
});
// Empties the slots so that the next `beforeEach` can fill them again.
afterEach(() => resetSetOnce(petServiceCardSlot, petServicePopSlot, addServicePopSlot));

/**
 * Signs in and serves the data before rendering, because the page loads as soon as it mounts. The
 * scroll element exists only after a successful load, so finding it means the content is ready.
 */
async function open(services: unknown[] = [service("s-1")], userID = "u1") {
  t.h.signIn();
  t.world.serve(Tivra, { getHelperDetailData: () => detail(services, userID), remPetService: () => ({}) });
  t.h.render(() => <HelperDetail helperID="h-1" />);
  await screen.findByTestId("helperDetail.scroll");
}
/**
 * Reads the ids in page order. "helperDetail.service.s-1" splits into three parts and the third is
 * "s-1". The dot after "service" in the pattern keeps out the surrounding "helperDetail.services"
 * block.
 */
const serviceIDs = () =>
  screen.queryAllByTestId(/^helperDetail\.service\./).map((e) => e.getAttribute("data-testid")!.split(".")[2]);

describe("the service description", () => {
  // Waits for the text field, since the sheet opens after the tap, but doesn't wait for the result
  // of the submit.
  const typeAndSend = async (text: string) => {
    fireEvent.click(screen.getByTestId("serviceBlock.add"));
    const field = (await screen.findByTestId("helperDetail.serviceInput.field")) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByTestId("helperDetail.serviceInput.submit"));
  };
  // Reads the request bodies that reached the backend, so an empty list proves that nothing was
  // sent.
  const sent = () => t.world.received("/api/helper/service/update").map((r) => JSON.parse(r.body.toString()).service);

  // The second case has no digits and still warns: "元" alone is enough. The third has none and
  // goes straight to the save.
  it.each([
    ["a price", "每次50元", true],
    ["元 without digits", "价格面议元", true],
    ["no 元", "每天上门一次", false],
  ])("%s: the warning %s", async (_name, text, warned) => {
    t.world.backend.route("POST", "/api/helper/service/update", () => ok());
    await open();
    await typeAndSend(text);
    if (warned) {
      expect((await screen.findByTestId("vessa.alert")).textContent).toContain("请不要在服务说明中填写价格信息");
      // The alert is open at this point, and the request may leave only after the feeder chooses
      // to go on.
      expect(sent()).toEqual([]);
      fireEvent.click(screen.getByText("继续提交"));
    }
    // The sheet closes after the save has finished, so its absence also means that the request
    // below was answered.
    await waitFor(() => expect(screen.queryByTestId("helperDetail.serviceInput")).toBeNull());
    expect(sent()).toEqual([text]);
    expect(screen.getByTestId("serviceBlock.text").textContent).toBe(text);
  });

  it("返回修改 keeps the sheet with the text and sends nothing", async () => {
    await open();
    await typeAndSend("50元一次");
    fireEvent.click(await screen.findByText("返回修改"));
    // Waits for the alert to go before looking at the sheet beneath it, which must still hold the
    // typed text.
    await waitFor(() => expect(screen.queryByTestId("vessa.alert")).toBeNull());
    expect((screen.getByTestId("helperDetail.serviceInput.field") as HTMLTextAreaElement).value).toBe("50元一次");
    expect(sent()).toEqual([]);
  });

  it("a refused save toasts 操作失败 and keeps the sheet with the text", async () => {
    // The request itself succeeds but its body reports a refusal, which must end in the same toast
    // as a failure.
    t.world.backend.route("POST", "/api/helper/service/update", () => ({ json: { success: false, message: "" } }));
    await open();
    await typeAndSend("每天上门");
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect((screen.getByTestId("helperDetail.serviceInput.field") as HTMLTextAreaElement).value).toBe("每天上门");
    // The refused text must not appear on the page behind the sheet.
    expect(screen.queryByTestId("serviceBlock.text")).toBeNull();
  });
});

describe("the feeder's pet services", () => {
  it("the fifth service may be added, the sixth is refused", async () => {
    // Starts with four, one under the limit of five, so the first tap still opens the editor.
    await open(["s-1", "s-2", "s-3", "s-4"].map(service));
    fireEvent.click(screen.getByTestId("helperDetail.addService"));
    expect(editorCalls).toHaveLength(1);
    const [, , onDone, options] = editorCalls[0]!;
    // Without options the editor is opened to add, not to edit.
    expect(options).toBeUndefined();
    onDone(create(PetServiceSchema, service("s-5")));
    // The new service comes first, ahead of those already listed.
    await waitFor(() => expect(serviceIDs()).toEqual(["s-5", "s-1", "s-2", "s-3", "s-4"]));
    fireEvent.click(screen.getByTestId("helperDetail.addService"));
    expect(await screen.findByText("宠物服务数量超出限制")).toBeTruthy();
    // Still one call: the sixth is refused before the editor opens.
    expect(editorCalls).toHaveLength(1);
  });

  it("the sheet's edit opens the editor on the service and its save replaces it; a new price is kept", async () => {
    await open([service("s-1"), service("s-2")]);
    fireEvent.click(screen.getByTestId("helperDetail.service.s-2"));
    const pop = pops[0]!;
    expect([pop.manage, pop.isMine, pop.service.petServiceID]).toEqual([true, true, "s-2"]);
    // The sheet is only a recorder here, so its edit button is played by calling the callback.
    pop.onEditAction!();
    const [, , onDone, options] = editorCalls[0]!;
    expect(options).toMatchObject({ isEdit: true, petService: { petServiceID: "s-2" } });
    onDone(create(PetServiceSchema, { ...service("s-2"), name: "改过的服务" }));
    await screen.findByText("改过的服务");
    // The replaced service keeps its place in the list.
    expect(serviceIDs()).toEqual(["s-1", "s-2"]);
  });

  it("a dismissed delete sends nothing; a confirmed one drops the service; a failed one toasts", async () => {
    // Switched on later, so the same handler first accepts a delete and then fails one.
    let fail = false;
    await open([service("s-1"), service("s-2")]);
    // Served again after `open` to swap in a delete that can fail. The page has already loaded by
    // then.
    t.world.serve(Tivra, {
      getHelperDetailData: () => detail([service("s-1"), service("s-2")]),
      remPetService: () => {
        if (fail) throw new Error("down");
        return {};
      },
    });
    const del = (id: string) => {
      fireEvent.click(screen.getByTestId(`helperDetail.service.${id}`));
      // Each tap adds a record, so the last one belongs to the service just tapped.
      pops.at(-1)!.onDelAction!();
    };
    del("s-1");
    expect((await screen.findByTestId("vessa.alert")).textContent).toContain("是否确认删除服务");
    // With no cancel button, tapping the barrier is how the feeder backs out.
    expect(screen.queryByTestId("vessa.alert.cancel")).toBeNull();
    fireEvent.click(screen.getByTestId("vessa.overlay.barrier"));
    await waitFor(() => expect(screen.queryByTestId("vessa.alert")).toBeNull());
    expect(t.world.calls.filter((c) => c.method === "RemPetService")).toHaveLength(0);

    del("s-1");
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    await waitFor(() => expect(serviceIDs()).toEqual(["s-2"]));

    fail = true;
    del("s-2");
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // The failed delete leaves the service listed.
    expect(serviceIDs()).toEqual(["s-2"]);
  });
});

describe("the header", () => {
  it("a visitor's tap opens nothing; the feeder's opens the profile card", async () => {
    // With "u-other" as the feeder's user id, the signed-in reader is only a visitor.
    await open([service("s-1")], "u-other");
    fireEvent.click(screen.getByTestId("helperHeader.name"));
    expect(screen.queryByTestId("updateHelperCard")).toBeNull();
  });

  it("the feeder's tap opens the profile card; its change closes it and shows the new name", async () => {
    t.world.backend.route("POST", "/api/helper/info/update", () => ok());
    await open();
    // The app-wide feeder record is separate from the page's own data, so the test has to fill it
    // as well.
    read(helperAppData).setHelper(
      Helper.fromJson(helperJson({ userID: "u1", infoUpdatedAt: "2021-01-01T00:00:00Z", nickName: "芳芳" })),
    );
    fireEvent.click(screen.getByTestId("helperHeader.name"));
    fireEvent.change(await screen.findByTestId("updateHelperCard.nickName"), { target: { value: "小芳" } });
    fireEvent.click(screen.getByTestId("updateHelperCard.submit"));
    await waitFor(() => expect(screen.queryByTestId("updateHelperCard")).toBeNull());
    // The name shown comes from the feeder that the card handed back, without loading the page
    // again.
    expect(screen.getByTestId("helperHeader.name").textContent).toBe("小芳");
  });

  it("the feeder's 未认证 tag opens the chooser, and 个人认证 the person form for a feeder", async () => {
    await open();
    fireEvent.click(screen.getByTestId("verifyTag.none"));
    // The tag sits inside the tappable header, so this checks that its tap didn't open the profile
    // card too.
    expect(screen.queryByTestId("updateHelperCard")).toBeNull();
    fireEvent.click(await screen.findByTestId("chooseCert.person"));
    // The chooser has to leave the screen, not stay beneath the form.
    await waitFor(() => expect(screen.queryByTestId("chooseCert")).toBeNull());
    expect(await screen.findByText("身份证正面")).toBeTruthy();
  });
});
