/*
 * Runs PetFriendPage against a loopback backend and checks what it shows, which requests it sends
 * and which parent callbacks it calls. The same four friendships are served to owner and visitor,
 * so differences come from isMe and from the page itself. Each test first waits for a card or
 * toast, since a check that something is absent would pass trivially before the load has ended.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearPageOpeners, setPageOpener, type PageArgs } from "../../../app/registry/page-opener";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { FriendStatus, OpenFriend } from "../../../protocol/gen/ristel/ristel_pb";
import { setUpPetViews } from "../../../test/pet-views-harness";
import { serviceLoopback } from "../../../test/service-loopback";
import { PetFriendPage } from "./pet-friend-page";

const world = serviceLoopback();
let h: ReturnType<typeof setUpPetViews>;
let opened: PageArgs["petDetail"][];

/**
 * An open request with isApplier true is this pet's own and waits for the other side; with false
 * the other pet asks, and the owner can approve it.
 */
const entry = (id: string, status: FriendStatus, isApplier = false) => ({
  pet: { pet: { petID: `pet-${id}`, name: `宠物${id}`, cates: "cat" }, geo: { city: "杭州市" } },
  friend: { friendShipID: id, status, isApplier },
});
/**
 * The declined entry is served on purpose: the page has to leave it out itself.
 */
const friends = [
  entry("valid", FriendStatus.FRIEND_VALID),
  entry("asks", FriendStatus.FRIEND_REQUESTING),
  entry("asked", FriendStatus.FRIEND_REQUESTING, true),
  entry("gone", FriendStatus.FRIEND_DECLINED),
];

beforeEach(async () => {
  await world.signIn("tk-1");
  // Needs the backend's url, and the page opener is replaced so that opening a pet is recorded in
  // opened instead of navigating.
  h = setUpPetViews(world.backend.httpUrl);
  opened = [];
  setPageOpener("petDetail", (args) => opened.push(args));
});
afterEach(() => {
  clearPageOpeners();
  h.tearDown();
});

/**
 * Fits any service method as its answer: the throw makes that call fail at the client.
 */
const refuse = () => {
  throw new ConnectError("no", Code.Unavailable);
};

/**
 * The given answers are spread last, so a test replaces just the method it wants to fail. The
 * spies are new on each call, so their counts start at zero.
 */
function open(isMe: boolean, answers: { approveFriend?: () => unknown; declineFriend?: () => unknown } = {}) {
  world.serve(Tivra, { findPetFriend: () => ({ friend: friends }) });
  world.serve(OpenFriend, { approveFriend: () => ({}), declineFriend: () => ({}), ...answers });
  const handlers = { onApprove: vi.fn(), onDecline: vi.fn(), onDelete: vi.fn() };
  h.render(() => <PetFriendPage petID="pet-1" isMe={isMe} {...handlers} />);
  return handlers;
}

describe("the pet friends page", () => {
  it("shows the owner every open friendship with its tag, and answers only the other pet's request", async () => {
    open(true);
    await screen.findByTestId("petFriend.valid");
    expect(world.calls.find((c) => c.method === "FindPetFriend")?.request).toEqual({ petID: "pet-1" });
    expect(screen.queryByTestId("petFriend.gone")).toBeNull();
    expect(screen.getByTestId("petFriend.asks.tag").textContent).toBe("申请好友");
    expect(screen.getByTestId("petFriend.asked.tag").textContent).toBe("申请中");
    expect(screen.queryByTestId("petFriend.valid.tag")).toBeNull();
    // Filtering all three visible cards proves both halves at once: "asks" has the button, "valid"
    // and "asked" do not.
    expect(["valid", "asks", "asked"].filter((id) => screen.queryByTestId(`petFriend.${id}.approve`))).toEqual([
      "asks",
    ]);
    expect(screen.getByTestId("petFriend.valid.slide")).toBeTruthy();
    expect(screen.getByTestId("petFriend.valid").textContent).toContain("杭州市");
  });

  it("asks a visitor's list for valid friendships only; its cards cannot slide and open the pet", async () => {
    open(false);
    fireEvent.click(await screen.findByTestId("petFriend.valid"));
    // For a visitor isMe is false, so the page asks with isValid true; the owner's request in the
    // test above carries petID alone.
    expect(world.calls.find((c) => c.method === "FindPetFriend")?.request).toEqual({ petID: "pet-1", isValid: true });
    expect(screen.queryByTestId("petFriend.valid.slide")).toBeNull();
    expect(screen.queryByTestId("petFriend.valid.delete")).toBeNull();
    expect(opened.map((o) => o.petID)).toEqual(["pet-valid"]);
  });

  // Removal calls onDecline or onDelete depending on the friendship's earlier status, not on the
  // control used: "asks" ends in onDecline by slide action or button, "valid" in onDelete by
  // either.
  it.each([
    ["approving a request", "asks", "approve", "onApprove"],
    ["declining a request", "asks", "decline", "onDecline"],
    ["removing one's own request", "asked", "decline", "onDecline"],
    ["removing a friend", "valid", "decline", "onDelete"],
    ["removing a friend by its button, without a swipe", "valid", "delete", "onDelete"],
    ["declining a request by its button", "asks", "delete", "onDecline"],
  ] as const)("%s calls its handler once", async (_n, id, action, handler) => {
    const handlers = open(true);
    await screen.findByTestId(`petFriend.${id}`);
    if (action === "approve") fireEvent.click(screen.getByTestId(`petFriend.${id}.approve`));
    else if (action === "delete") fireEvent.click(screen.getByTestId(`petFriend.${id}.delete`));
    else fireEvent.click(screen.getByTestId(`petFriend.${id}.slide.action.0`));
    // The handler runs only after the backend has answered, so its call has to be awaited before
    // the other counts mean anything.
    await waitFor(() => expect(handlers[handler]).toHaveBeenCalledTimes(1));
    const others = (["onApprove", "onDecline", "onDelete"] as const).filter((k) => k !== handler);
    expect(others.map((k) => handlers[k].mock.calls.length)).toEqual([0, 0]);
    // The newest request must name the row's friendship, for example "valid" for removing a
    // friend.
    expect(world.calls.at(-1)?.request).toEqual({ friendShipID: id });
    // The card's own controls do not open the pet.
    expect(opened).toEqual([]);
    // Declining takes the card away, while approving keeps it and drops only its approve button.
    if (action !== "approve") await waitFor(() => expect(screen.queryByTestId(`petFriend.${id}`)).toBeNull());
    else expect(screen.queryByTestId(`petFriend.${id}.approve`)).toBeNull();
  });

  it.each([
    ["approve", { approveFriend: refuse }],
    ["decline", { declineFriend: refuse }],
  ] as const)("a failed %s toasts and calls no handler", async (action, answers) => {
    const handlers = open(true, answers);
    await screen.findByTestId("petFriend.asks");
    if (action === "approve") fireEvent.click(screen.getByTestId("petFriend.asks.approve"));
    else fireEvent.click(screen.getByTestId("petFriend.asks.slide.action.0"));
    // Waiting for the toast shows that the failure has been handled, so the zero counts below are
    // not merely early.
    expect((await screen.findByTestId("vessa.toast")).textContent).toBe("操作失败");
    expect([handlers.onApprove, handlers.onDecline, handlers.onDelete].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // The unchanged tag shows that a refused call leaves the entry as an open request.
    expect(screen.getByTestId("petFriend.asks.tag").textContent).toBe("申请好友");
  });

  it("toasts a failed load and shows the empty view", async () => {
    // Rendered without open(), which would serve a successful friend list.
    world.serve(Tivra, { findPetFriend: refuse });
    h.render(() => <PetFriendPage petID="pet-1" isMe onApprove={() => {}} onDecline={() => {}} onDelete={() => {}} />);
    expect((await screen.findByTestId("vessa.toast")).textContent).toBe("加载失败");
    expect(screen.getByTestId("vessa.no-content")).toBeTruthy();
  });
});
