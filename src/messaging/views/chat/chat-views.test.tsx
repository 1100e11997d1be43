/*
 * Tests the chat views through what they render: the page, the checked send, the composer, the
 * message cards and the room lists. One shared view world supplies the store, the service and a
 * seedable backend, so a test seeds its rooms first, then renders and waits for the result. The
 * composer tests pass their own `onSend` instead, which lets them decide when and how a send ends.
 * Tests about time switch to fake timers, and a shared hook puts the real ones back.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userData } from "../../../accounts/data/user-data";
import { UserInfo } from "../../../accounts/model/user-info";
import { appPlatform } from "../../../foundation/platform";
import { getAppContainer, read } from "../../../foundation/state/provider";
import { ContentSchema } from "../../../protocol/gen/anvo/anvo_pb";
import {
  MemberSchema,
  MsgSchema,
  RoomInfoSchema,
  RoomSchema,
  type Msg,
  type RoomInfo,
} from "../../../protocol/gen/tasso/tasso_pb";
import { member, room } from "../../../protocol/tasso/requests";
import type { createMemoryClipboard } from "../../../platform/clipboard";
import { chatViewWorld } from "../../../test/chat-view-world";
import { settle } from "../../../test/chat-world";
import { userJson } from "../../../test/user-json";
import { ChatPageMixin } from "../../data/chat-page-mixin";
import { ChatContentType, ChatRoomType, MessageOwner } from "../../data/chat-types";
import { morlaListening, morlaStopListenToMsg } from "../../data/morla-listen";
import { TargetRoomListData } from "../../data/target-room-list-data";
import { ChatPage, sendChecked } from "./chat-page";
import { MAX_MESSAGE_CHARS, MessageInputer, SEND_DECLINED, type SendCallback } from "./message-inputer";
import { MessageCard, MessageContentViewer } from "./message-list";
import { RoomCard, RoomMsgCard, TargetRoomList, UserRoomList } from "./room-lists";

const v = chatViewWorld();

// A hook also runs after a failed test, so fake timers do not leak into later tests, whose waits
// need real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `over` is spread last, so a test names just the fields it cares about.
 */
const msg = (over: MessageInitShape<typeof MsgSchema> = {}): Msg =>
  create(MsgSchema, { msgID: "m1", contentType: "text", content: "你好", ts: 1_700_000_000n, memberID: "me", ...over });

describe("the chat page", () => {
  // `make` gives the page a state built on this world's store and service, so what a test seeds is
  // what the page finds.
  const page = (r = room("h1", "home")) => (
    <ChatPage
      room={r}
      member={member({ userID: "u1" })}
      height={500}
      roomType={ChatRoomType.targetRoom}
      make={() => new ChatPageMixin(() => v.store(), { service: v.world.service() })}
    />
  );

  it("shows the spinner, then 加载失败 and never the composer for a room that does not resolve", async () => {
    // No room with this id is seeded, so resolving it has to fail.
    v.show(page(create(RoomSchema, { roomID: "missing" })));
    expect(screen.getByTestId("chatPage.loading")).toBeTruthy();
    await screen.findByText("加载失败");
    expect(screen.queryByTestId("messageInputer")).toBeNull();
  });

  it("shows the room's messages with the composer once it resolves", async () => {
    // The seeded target, `h1` of type `home`, is the one `page()` asks for by default; the test
    // does not pass `r1` to the page.
    v.world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1", status: 2 }, ["u1", "u2"]);
    v.world.seed.seedMsg("r1", "u2", "在吗", 1_700_000_000n);
    v.world.seed.seedMsg("r1", "u1", "在的", 1_700_000_060n);
    v.show(page());
    await screen.findByTestId("messageInputer");
    // The pattern also matches ids such as `messageCard.time` and `messageCard.avatar`, so a count
    // of two means two bare cards.
    await waitFor(() => expect(screen.getAllByTestId(/^messageCard\./)).toHaveLength(2));
    // The page's member is `u1`, so the message from `u2` is drawn as the other side's.
    expect(screen.getByTestId("messageCard.others").textContent).toBe("在吗");
    expect(screen.getByTestId("messageCard.me").textContent).toBe("在的");
  });

  it("closed before the room resolves, opens no room stream", async () => {
    v.world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1", status: 2 }, ["u1", "u2"]);
    v.show(page());
    expect(screen.getByTestId("chatPage.loading")).toBeTruthy();
    // Unmounts while the spinner is still up. The wait after it gives a late resolution time to
    // open a stream, which the count of 0 would then reveal.
    cleanup();
    await settle(300);
    expect(v.world.seed.openRoomStreams("r1")).toBe(0);
  });
});

describe("sending with the contact check", () => {
  // Name, text, the handler's answer, whether it is sent, whether the handler is asked. An
  // undefined answer means no handler is registered.
  type Case = [string, string, boolean | undefined, boolean, boolean];
  it.each<Case>([
    ["no handler: a contact word is sent", "加微信", undefined, true, false],
    ["a clean text is sent without asking", "你好", false, true, false],
    ["a refused contact word is not sent", "加微信", false, false, true],
    ["an accepted contact word is sent", "加微信", true, true, true],
    ["the heart's text is checked", "heart", false, true, false],
  ])("%s", async (_name, text, answer, sent, asked) => {
    const sendMsg = vi.fn(async () => true);
    const handler = answer === undefined ? undefined : vi.fn(async () => answer);
    // The context is only passed on to the handler, and the mock ignores it, so undefined will do.
    const ok = await sendChecked({ sendMsg }, undefined as never, text, undefined, [], undefined, handler);
    // `sent` is expected twice: the result is true, and `sendMsg` ran exactly once. Without a
    // handler the last comparison is undefined against 1, hence false.
    expect([ok === true, sendMsg.mock.calls.length === 1, handler?.mock.calls.length === 1]).toEqual([
      sent,
      sent,
      asked,
    ]);
    // A refusal must differ from `false`, which the composer would show as a failed send.
    if (!sent) expect(ok).toBe(SEND_DECLINED);
  });
});

describe("the composer", () => {
  const field = () => screen.getByTestId("messageInputer.field") as HTMLInputElement;
  // A change event replaces the whole value; it does not append to what the field holds.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  function show(onSend: SendCallback) {
    v.show(<MessageInputer onSend={onSend} roomID="r1" />);
  }

  it("sends the text, then clears it; a failure or an error keeps it as not sent, and the resend is the same message", async () => {
    // Taken in order, one for each send: a reported failure, a thrown error, then success.
    const answers: (boolean | Error)[] = [false, new Error("offline"), true];
    const calls: unknown[][] = [];
    // With the context split off, index 0 of `args` is the text and index 4 the send id.
    show(async (_c, ...args) => {
      calls.push(args);
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    type("你好");
    fireEvent.click(screen.getByTestId("messageInputer.send"));
    await screen.findByTestId("messageInputer.notSent");
    expect(field().value).toBe("你好");
    fireEvent.click(screen.getByTestId("messageInputer.resend"));
    await screen.findByTestId("messageInputer.notSent");
    // After a failure the status is active again, but the resend control takes the arrow's place
    // in the tail.
    expect([field().value, screen.queryByTestId("messageInputer.send")]).toEqual(["你好", null]);
    fireEvent.click(screen.getByTestId("messageInputer.resend"));
    await waitFor(() => expect(field().value).toBe(""));
    expect(screen.queryByTestId("messageInputer.send")).toBeNull();
    expect(screen.queryByTestId("messageInputer.notSent")).toBeNull();
    // The id is made at the first send and kept with the pending text, so all three calls must
    // carry the same one.
    const sendID = calls[0]![4];
    expect(sendID).toMatch(/^[0-9a-f-]{36}$/);
    expect(calls).toEqual([0, 1, 2].map(() => ["你好", undefined, [], undefined, sendID]));
    // The next message is another one.
    type("在吗");
    fireEvent.click(screen.getByTestId("messageInputer.send"));
    await waitFor(() => expect(calls).toHaveLength(4));
    // Success dropped the pending message, so the next send makes a fresh id.
    expect(calls[3]![4]).not.toBe(sendID);
  });

  it("gives an edited message a new send id, and a declined one no word of failure", async () => {
    const calls: unknown[][] = [];
    show(async (_c, ...args) => {
      calls.push(args);
      // The call is recorded before it is answered, so the length is 1 during the first send: that
      // one fails and the next is declined.
      return calls.length === 1 ? false : SEND_DECLINED;
    });
    type("你好");
    fireEvent.click(screen.getByTestId("messageInputer.send"));
    await screen.findByTestId("messageInputer.notSent");
    // The new text differs from the pending one, which drops the old id and the failure notice at
    // once, before another send.
    type("你好呀");
    expect(screen.queryByTestId("messageInputer.notSent")).toBeNull();
    fireEvent.click(screen.getByTestId("messageInputer.send"));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The arrow is back only when the send has ended, since a spinner stands there meanwhile.
    // Checking earlier could miss a notice that appears late.
    await screen.findByTestId("messageInputer.send");
    expect([field().value, calls[1]![4] !== calls[0]![4]]).toEqual(["你好呀", true]);
    expect(screen.queryByTestId("messageInputer.notSent")).toBeNull();
  });

  it.each([
    ["while the send is under way", "during"],
    ["after the send failed", "after"],
  ])("clears on the echo of its message that comes %s", async (_case, when) => {
    // Plays the page's settled stream: the composer adds its listener here, and `echo` calls it
    // inside `act` because it may set state.
    const listeners = new Set<(id: string) => void>();
    const echo = (id: string) => act(() => listeners.forEach((l) => l(id)));
    // Assigned when `onSend` runs, so `finish` can be called only after the send click.
    let finish!: (ok: boolean) => void;
    const calls: unknown[][] = [];
    v.show(
      <MessageInputer
        onSend={(_c, ...args) => {
          calls.push(args);
          return new Promise<boolean>((r) => (finish = r));
        }}
        roomID="r1"
        settled={(l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        }}
      />,
    );
    type("你好");
    fireEvent.click(screen.getByTestId("messageInputer.send"));
    await screen.findByTestId("messageInputer.sending");
    const sendID = calls[0]![4] as string;
    // An echo with a foreign id must leave the composer alone; it is compared with the pending
    // message's id.
    echo("another-message");
    // While sending, the echo is only remembered. The `false` that follows then finds the id
    // settled and clears the field instead of reporting a failure.
    if (when === "during") echo(sendID);
    act(() => finish(false));
    if (when === "after") {
      await screen.findByTestId("messageInputer.notSent");
      // Here the send has already ended as failed, so the echo itself clears the text and the
      // notice.
      echo(sendID);
    }
    await waitFor(() => expect(field().value).toBe(""));
    expect(screen.queryByTestId("messageInputer.notSent")).toBeNull();
    // Nothing is left to send a second time.
    fireEvent.keyDown(field(), { key: "Enter" });
    // The field is empty and no media is held, so Enter returns before `onSend` and the count
    // stays at one.
    expect(calls).toHaveLength(1);
  });

  it("draws the send arrow as a 44 px target", () => {
    show(async () => true);
    type("你好");
    const arrow = screen.getByTestId("messageInputer.send");
    // This measures the tappable box, not the 28 px disc drawn inside it.
    expect([arrow.style.width, arrow.style.height]).toEqual(["44px", "44px"]);
  });

  it("sends nothing more while a send is under way, and nothing for an empty field", async () => {
    let finish!: (ok: boolean) => void;
    const onSend = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    show(onSend);
    // Enter on an empty field only takes the focus away.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSend).not.toHaveBeenCalled();
    type("你好");
    fireEvent.keyDown(field(), { key: "Enter" });
    await screen.findByTestId("messageInputer.sending");
    // The first send is still unanswered, and the sending status turns this one back.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSend).toHaveBeenCalledTimes(1);
    act(() => finish(true));
    await waitFor(() => expect(field().value).toBe(""));
  });

  it("takes 99 characters at most", () => {
    show(async () => true);
    // One character over the limit: 100 are typed and 99 remain.
    type("猫".repeat(MAX_MESSAGE_CHARS + 1));
    expect([...field().value]).toHaveLength(MAX_MESSAGE_CHARS);
  });

  it("sends the heart as an ani of heart whatever the field holds, only while it is empty and offered", async () => {
    const container = getAppContainer();
    // The composer reads the heart setting while rendering, so listening has to start before
    // `show`.
    await morlaListening.startListen(container, "u1", { showHeart: true, onContactCheckFail: async () => true });
    try {
      const onSend = vi.fn(async () => true);
      show(onSend);
      const heart = () => screen.getByTestId("messageInputer.heartBox");
      expect(heart().style.opacity).toBe("1");
      fireEvent.click(screen.getByTestId("messageInputer.heart"));
      await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
      // The slice leaves out the context in front and the send id at the end, which is new for
      // every heart.
      expect(onSend.mock.calls[0]!.slice(1, 5)).toEqual(["heart", undefined, [], ChatContentType.ani]);
      // The box is gone while the spinner shows; its return means the send is over and the field
      // counts as empty again.
      await screen.findByTestId("messageInputer.heartBox");
      expect(heart().style.opacity).toBe("1");
    } finally {
      // The heart setting is shared by the whole module, so it is switched off again even when an
      // assertion fails; otherwise later composers would offer the heart.
      await morlaStopListenToMsg(container);
      await morlaListening.startListen(container, "u1", { showHeart: false, onContactCheckFail: async () => true });
      await morlaStopListenToMsg(container);
    }
  });
});

describe("the message cards", () => {
  it("shows the time for 3 s after each tap: taps at 0, 1 and 2 s show, hide, show; the first reset hides at 3 s", () => {
    vi.useFakeTimers();
    v.show(<MessageCard msg={msg()} owner={MessageOwner.me} />);
    const time = () => screen.queryByTestId("messageCard.time") !== null;
    const tap = () => fireEvent.click(screen.getByTestId("messageContent.text"));
    const seen: boolean[] = [];
    // The tap at 0 s shows the time and sets a reset for 3 s. The tap at 1 s hides it and the one
    // at 2 s shows it again, yet at 3 s the first reset hides it, just one second after the last
    // tap.
    tap();
    seen.push(time());
    // Moving the clock can fire a timer that sets state, so it has to happen inside `act`.
    act(() => vi.advanceTimersByTime(1_000));
    tap();
    seen.push(time());
    act(() => vi.advanceTimersByTime(1_000));
    tap();
    seen.push(time());
    act(() => vi.advanceTimersByTime(1_000));
    seen.push(time());
    expect(seen).toEqual([true, false, true, false]);
  });

  it("draws a pending message with its spinner in place of the time, and no avatar or gap without one", () => {
    v.show(<MessageCard msg={msg({ pending: true })} owner={MessageOwner.others} />);
    // The tap would show the time on a sent message; on a pending one the spinner keeps its place.
    fireEvent.click(screen.getByTestId("messageContent.text"));
    expect(screen.getByTestId("messageCard.pending")).toBeTruthy();
    expect(screen.queryByTestId("messageCard.time")).toBeNull();
    expect(screen.queryByTestId("messageCard.avatar")).toBeNull();
  });

  // A null id means the viewer draws nothing at all for that message, rather than a placeholder.
  it.each([
    ["ani heart", msg({ contentType: "ani", content: "heart" }), "messageContent.heart"],
    ["ani of another content", msg({ contentType: "ani", content: "star" }), null],
    ["an unknown type", msg({ contentType: "rtc_call" }), null],
    ["a video without an address", msg({ contentType: "video", attached: create(ContentSchema, {}) }), null],
  ])("%s", (_name, m, testId) => {
    const view = v.show(
      <div data-testid="host">
        <MessageContentViewer msg={m} own={false} onTap={() => {}} />
      </div>,
    );
    expect(view).toBeTruthy();
    // The viewer may render no element of its own, so the wrapper is what gets examined: no child
    // elements means nothing was drawn.
    const host = screen.getByTestId("host");
    if (testId) expect(host.querySelector(`[data-testid="${testId}"]`)).toBeTruthy();
    else expect(host.childElementCount).toBe(0);
  });

  it("copies a text on a long press, and says so when the clipboard refuses", async () => {
    vi.useFakeTimers();
    // The cast reaches the memory clipboard's record of copied texts and its switch for failing.
    const clipboard = appPlatform.get().clipboard as ReturnType<typeof createMemoryClipboard>;
    v.show(<MessageContentViewer msg={msg({ content: "门牌号 302" })} own onTap={() => {}} />);
    const press = async () => {
      fireEvent.pointerDown(screen.getByTestId("messageContent.text"), { clientX: 1, clientY: 1 });
      // Holds for 600 ms. The async form also lets promises settle, so the copy's outcome is on
      // screen when the press ends.
      await act(() => vi.advanceTimersByTimeAsync(600));
      // The release: its click belongs to the long press.
      fireEvent.pointerUp(screen.getByTestId("messageContent.text"));
      fireEvent.click(screen.getByTestId("messageContent.text"));
    };
    await press();
    expect(clipboard.texts).toEqual(["门牌号 302"]);
    expect(screen.getByText("复制成功")).toBeTruthy();
    // From here on the clipboard refuses, so the same press has to report a failure.
    clipboard.config.fails = new Error("denied");
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    await press();
    expect(screen.getByText("复制失败")).toBeTruthy();
  });
});

/**
 * `over` changes fields of the inner room, while `unread` belongs to the info around it.
 */
const roomInfo = (roomID: string, over: Record<string, unknown> = {}, unread = 0): RoomInfo =>
  create(RoomInfoSchema, {
    room: create(RoomSchema, { roomID, targetID: "h1", targetType: "home", app: "tivra", status: 2, ...over }),
    unread,
  });

describe("the room lists", () => {
  it("shows every row of one home with its own room's count in both lists", async () => {
    const rooms = [roomInfo("r1", {}, 2), roomInfo("r2", {}, 5), roomInfo("r3", {}, 0)];
    // The two lists have different sources: `UserRoomList` is given no rooms and takes them from
    // the store, while `TargetRoomList` gets them through `data`.
    v.store().setRoomInfo(rooms);
    const data = new TargetRoomListData("h1", "u1", v.world.service());
    // Replaces the backend load with the fixed rooms, so both lists show the same three.
    data.getRoom = async () => {
      data.rooms = rooms;
    };
    v.show(<TargetRoomList targetID="h1" targetType="home" userID="u1" data={data} />);
    await screen.findByTestId("roomCard.r1");
    // A row without a badge yields an empty string, which is how `r3` with 0 unread must appear.
    const counts = (prefix: string) =>
      ["r1", "r2", "r3"].map(
        (id) => screen.getByTestId(`${prefix}.${id}`).querySelector('[data-testid="msgBadge.text"]')?.textContent ?? "",
      );
    expect(counts("roomCard")).toEqual(["2", "5", ""]);
    cleanup();
    v.show(<UserRoomList userID="u1" roomAction={() => null} nickName="" avatar="" />);
    // No wait is needed here, since the store was filled before this list rendered.
    expect(counts("userRoomList.row")).toEqual(["2", "5", ""]);
  });

  it("lists only the home's rooms in chat, from the backend, and 没有聊天列表 without one", async () => {
    // Status 1 keeps this room out of the list, while `r2` below, with status 2, gets in.
    v.world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1", status: 1 }, ["u2", "u1"]);
    const list = () => new TargetRoomListData("h1", "u1", v.world.service());
    v.show(<TargetRoomList targetID="h1" targetType="home" userID="u1" data={list()} />);
    await screen.findByText("没有聊天列表");
    // An empty list and a failed load are told apart: without an error only the empty text may
    // show.
    expect(screen.queryByText("加载出错")).toBeNull();
    cleanup();
    v.world.seed.addRoom({ roomID: "r2", targetType: "home", targetID: "h1", status: 2 }, ["u2", "u1"]);
    // `BigInt` throws on a fraction, so the seconds are rounded down before the conversion.
    v.world.seed.seedMsg("r2", "u2", "请问还有空位吗", BigInt(Math.floor(Date.now() / 1000)));
    v.show(
      <TargetRoomList
        targetID="h1"
        targetType="home"
        userID="u1"
        data={new TargetRoomListData("h1", "u1", v.world.service())}
      />,
    );
    await screen.findByTestId("roomCard.r2");
    expect(screen.queryByTestId("roomCard.r1")).toBeNull();
  });

  it("says 加载出错 when the rooms do not load, and stays empty", async () => {
    const data = new TargetRoomListData("h1", "u1", v.world.service());
    // The rejection is created when the list asks for its rooms, so it is not left unhandled
    // beforehand.
    data.getRoom = () => Promise.reject(new Error("offline"));
    v.show(<TargetRoomList targetID="h1" targetType="home" userID="u1" data={data} />);
    await screen.findByText("加载出错");
    // The error does not replace the empty text; both are on screen together.
    expect(screen.getByText("没有聊天列表")).toBeTruthy();
  });

  // Names longer than five characters are cut to five plus dots: six become five and "...",
  // exactly five stay whole. Empty names and previews get their own wording.
  it.each([
    ["六个字的昵称", "六个字的昵...", "最近一条", "最近一条"],
    ["五个字昵称", "五个字昵称", "", "没有新消息"],
    ["", "没有昵称", "", "没有新消息"],
  ])("names %j as %j, previews %j as %j", (nickName, shown, preview, previewShown) => {
    // The card is drawn for `u1`, so the name shown has to come from `u2`, the other member, and
    // not be "我".
    const members = [
      create(MemberSchema, { userID: "u1", nickName: "我" }),
      create(MemberSchema, { userID: "u2", nickName }),
    ];
    v.show(
      <RoomMsgCard
        info={roomInfo("r1", { members, recentMsgPreview: preview })}
        userID="u1"
        roomAction={() => <b>查看订单</b>}
      />,
    );
    expect(screen.getByTestId("roomMsgCard.name").textContent).toBe(shown);
    expect(screen.getByTestId("roomMsgCard.preview").textContent).toBe(previewShown);
    expect(screen.getByText("查看订单")).toBeTruthy();
  });

  // `roomInfo` sets no messages on its room, which is the case this text covers.
  it("shows 没有消息 on a room card without carried messages", () => {
    v.show(<RoomCard info={roomInfo("r1")} />);
    expect(screen.getByText("没有消息")).toBeTruthy();
  });

  it("opens the chat sheet from a row of the owner's list", async () => {
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u1", nickName: "店主", avatar: "a/u1.png" })));
    v.world.seed.addRoom({ roomID: "r2", targetType: "home", targetID: "h1", status: 2 }, ["u2", "u1"]);
    v.world.seed.seedMsg("r2", "u2", "请问还有空位吗", 1_700_000_000n);
    v.show(
      <TargetRoomList
        targetID="h1"
        targetType="home"
        userID="u1"
        data={new TargetRoomListData("h1", "u1", v.world.service())}
      />,
    );
    // The row exists only after the rooms have loaded, so the click waits for it. The sheet is
    // then found by its own test id.
    fireEvent.click(await screen.findByTestId("roomCard.r2"));
    await screen.findByTestId("chatSheet");
  });
});
