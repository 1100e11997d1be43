/*
 * Renders adoption cards against a loopback backend and checks what each side of an application
 * may do at each status. The card works through a real `AdoptStore` and `AdoptService`, so a click
 * runs all the way to a recorded backend call; only the chat is replaced by a stub. Further cases
 * cover the confirmation alert before a call, the effect of a completed adoption on the user's own
 * pets, and the order of the list.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appUserData } from "../../app/data/providers";
import { AdoptService } from "../../app/service/adopt-service";
import { read } from "../../foundation/state/provider";
import { openChatSlot } from "../../messaging/views/open-chat";
import { AdoptWithPlaceSchema, type AdoptWithPlace } from "../../protocol/gen/fessel/community_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { adoptDataFactory } from "../data/adopt-data";
import { AdoptStore } from "../data/adopt-store";
import { AdoptCard, MyAdoptCardList } from "./adopt-card";

const pv = petViewsWorld();
beforeEach(() => {
  adoptDataFactory.set(() => new AdoptStore(() => Promise.resolve(new AdoptService())));
  // The stub prints the room and member it is given, so a test can read them without the chat
  // itself.
  openChatSlot.set((p) => (
    <span data-testid="chat">{`${p.room.targetType}:${p.room.targetID}:${p.member.userID}`}</span>
  ));
});
// Both are set again before the next test, so they are cleared after each one.
afterEach(() => resetSetOnce(adoptDataFactory, openChatSlot));

const APPLICANT = "u-app";
const OWNER = "u-own";
/**
 * `placeID` and `place` come together or not at all, so one argument switches the card between
 * having an address and not having one.
 */
const application = (status: number, placeID = "", transfer = 0): AdoptWithPlace =>
  create(AdoptWithPlaceSchema, {
    adopt: {
      adoptID: "ad-1",
      status,
      userID: APPLICANT,
      petID: "p1",
      name: "小王",
      note: "想领养",
      placeID,
      transfer,
      pet: { petID: "p1", name: "奶糖", userID: OWNER },
    },
    ...(placeID ? { place: { contact: "李四", tel: "138", fullName: "上海市", address: "愚园路1号" } } : {}),
  });

/**
 * Narrowed to the four step buttons, since other buttons may be on screen; with none of them
 * present the result is an empty array, not an error.
 */
const buttons = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((t) => ["同意", "移交宠物", "确认地址", "完成领养"].includes(t));
const menu = () => screen.queryAllByTestId(/adoptCard\.slide\.action/).map((b) => b.textContent);

describe("an adoption card", () => {
  // Status 3 is where the place decides: without one the applicant gets 确认地址, with one 完成领养 and
  // the heading appear, and the owner has no button either way. At 0 and 9 the menu is empty too,
  // and the heading is gone although the row for 9 has a place.
  it.each([
    ["applicant", 1, "", [], ["取消申请"], false],
    ["owner", 1, "", ["同意"], ["拒绝申请"], false],
    ["applicant", 2, "", [], ["取消申请"], false],
    ["owner", 2, "", ["移交宠物"], ["拒绝申请"], false],
    ["applicant", 3, "", ["确认地址"], ["取消申请"], false],
    ["owner", 3, "", [], ["拒绝申请"], false],
    ["applicant", 3, "pl-1", ["完成领养"], ["取消申请"], true],
    ["owner", 3, "pl-1", [], ["拒绝申请"], true],
    ["applicant", 9, "pl-1", [], [], false],
    ["owner", 0, "", [], [], false],
  ])("%s, state %i, place %j", (who, status, placeID, button, items, heading) => {
    const userID = who === "applicant" ? APPLICANT : OWNER;
    pv.h.render(() => <AdoptCard adopt={application(status, placeID, 1)} userID={userID} />);
    // Compared as one array, so a failing row shows buttons, menu and heading together.
    expect([buttons(), menu(), screen.queryByTestId("adoptCard.transferHead")?.textContent ?? null]).toEqual([
      button,
      items,
      heading ? "上门领养信息" : null,
    ]);
    // Both sides get the same room, named after the application; only the member differs.
    expect(screen.getByTestId("chat").textContent).toBe(`adopt:ad-1:${userID}`);
  });

  it("adds no pet when the completion is refused, and says so", async () => {
    pv.world.serve(Tivra, { finishAdopt: () => Promise.reject(new ConnectError("no", Code.FailedPrecondition)) });
    pv.h.render(() => <AdoptCard adopt={application(3, "pl-1", 1)} userID={APPLICANT} />);
    fireEvent.click(screen.getByText("完成领养"));
    fireEvent.click(await screen.findByText("确认"));
    // Waiting for the message first makes sure the refusal was handled before the pet is looked
    // for; checked earlier, its absence would prove nothing.
    await screen.findByText("操作失败");
    expect(read(appUserData).getMyPet("p1")).toBeUndefined();
  });

  it("adds the pet once the completion is taken", async () => {
    pv.world.serve(Tivra, { finishAdopt: () => ({}) });
    pv.h.render(() => <AdoptCard adopt={application(3, "pl-1", 1)} userID={APPLICANT} />);
    fireEvent.click(screen.getByText("完成领养"));
    fireEvent.click(await screen.findByText("确认"));
    // The pet is the one carried by the application, found under its id "p1".
    await waitFor(() => expect(read(appUserData).getMyPet("p1")?.name).toBe("奶糖"));
    // Adding the pet sends no call of its own; the completion is the only one.
    expect(pv.world.calls.map((c) => c.method)).toEqual(["FinishAdopt"]);
  });

  it("asks before agreeing, and only the alert's 确认 sends", async () => {
    pv.world.serve(Tivra, { agreeAdopt: () => ({}) });
    pv.h.render(() => <AdoptCard adopt={application(1)} userID={OWNER} />);
    fireEvent.click(screen.getByText("同意"));
    expect(await screen.findByText("是否同意小王领养奶糖")).toBeTruthy();
    // The alert is open at this point and nothing may have been sent yet.
    expect(pv.world.calls).toEqual([]);
    fireEvent.click(screen.getByText("确认"));
    await waitFor(() => expect(pv.world.calls.map((c) => c.method)).toEqual(["AgreeAdopt"]));
  });
});

describe("the card list", () => {
  it("lists the user's own applications before those for the user's pets", () => {
    const own = create(AdoptWithPlaceSchema, { adopt: { adoptID: "mine", userID: APPLICANT, status: 1 } });
    const theirs = create(AdoptWithPlaceSchema, { adopt: { adoptID: "theirs", userID: "x", status: 1 } });
    pv.h.render(() => <MyAdoptCardList myAdopt={[own]} myPetAdopt={[theirs]} userID={APPLICANT} />);
    // Matches come in document order, so this checks the order on screen as well as the content.
    expect(screen.getAllByTestId("adoptCard").map((c) => c.dataset.adopt)).toEqual(["mine", "theirs"]);
  });
});
