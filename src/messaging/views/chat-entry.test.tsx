import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { userData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { read } from "../../foundation/state/provider";
import { RoomInfoSchema, RoomSchema, type RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { member, room } from "../../protocol/tasso/requests";
import { withChatEntry } from "../../test/chat-entry-slot";
import { chatViewWorld } from "../../test/chat-view-world";
import { userJson } from "../../test/user-json";
import { ChatRoomType } from "../data/chat-types";
import { AppServiceChat, OpenChatButton, OpenUserRoomListButton } from "./chat-entry";
import { MorlaWidgetExt } from "./msg-badge";

const v = chatViewWorld();
withChatEntry();

const info = (roomID: string, targetID: string, targetType: string, unread: number, app = "tivra"): RoomInfo =>
  create(RoomInfoSchema, { room: create(RoomSchema, { roomID, targetID, targetType, app }), unread });

const ROOMS = [
  info("r1", "prod-1", "prod", 3),
  info("r2", "prod-2", "prod", 0),
  info("r3", "prod-12", "prod", 2),
  info("r4", "tivra_service_u1", "app_service", 1),
  info("r5", "prod-1", "prod", 7, "other-app"),
  info("r6", "home-1", "home", -1),
];

const badge = () => screen.queryByTestId("msgBadge.text")?.textContent ?? null;

describe("withMsgBadge", () => {
  it.each([
    ["exact: no room for the target", "prod-9", ["prod"], false, null],
    ["exact: a room with 0 unread", "prod-2", ["prod"], false, null],
    ["exact: a room with a count below 0", "home-1", ["home"], false, null],
    ["exact: 3 unread, another app's room of the same target left out", "prod-1", ["prod"], false, "3"],
    ["exact: a type not asked for", "prod-1", ["home"], false, null],
    ["matching: every room of the types of this app", "", ["prod", "app_service"], true, "6"],
    ["matching: part of the target id", "prod-1", ["prod"], true, "5"],
    ["matching: nothing unread", "prod-2", ["prod"], true, null],
  ])("%s", (_name, targetID, types, matching, shown) => {
    v.store().setRoomInfo(ROOMS);
    v.show(<>{MorlaWidgetExt.withMsgBadge(<span>图标</span>, targetID, types, { matching })}</>);
    expect(badge()).toBe(shown);
  });

  it("follows the store, and with showBadge false hands the view back watching nothing", () => {
    const store = v.store();
    v.show(<>{MorlaWidgetExt.withMsgBadge(<span>图标</span>, "prod-1", ["prod"])}</>);
    expect(badge()).toBeNull();
    act(() => store.setRoomInfo(ROOMS));
    expect(badge()).toBe("3");
    act(() => store.clearRoomNum("r1"));
    expect(badge()).toBeNull();

    const view = <span>图标</span>;
    expect(MorlaWidgetExt.withMsgBadge(view, "prod-1", ["prod"], { showBadge: false })).toBe(view);
  });
});

describe("the chat entries", () => {
  it("signed out, only runs the callback; the service-desk chat then does nothing at all", () => {
    let called = 0;
    const nav = v.show(
      <>
        <OpenChatButton
          room={room("prod-1", "prod")}
          member={member({ userID: "" })}
          targetMember={member({ userID: "u2" })}
          roomType={ChatRoomType.targetRoom}
          callback={() => called++}
        />
        <AppServiceChat member={{ userID: "" }} />
      </>,
    );
    const [order, service] = screen.getAllByTestId("openChat");
    fireEvent.click(order!);
    fireEvent.click(service!);
    expect(called).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it("signed in, opens the chat sheet on the room", async () => {
    v.world.seed.addRoom({ roomID: "r1", targetType: "prod", targetID: "prod-1", status: 2 }, ["u1", "u2"]);
    const nav = v.show(
      <OpenChatButton
        room={room("prod-1", "prod")}
        member={member({ userID: "u1" })}
        targetMember={member({ userID: "u2" })}
        roomType={ChatRoomType.targetRoom}
        callback={() => {}}
      />,
    );
    fireEvent.click(screen.getByTestId("openChat"));
    await screen.findByTestId("chatSheet");
    expect(nav.routes).toHaveLength(2);
  });

  it("badges the user's room list with the sum while any room is unread, and asks a signed-out user to sign in", async () => {
    const store = v.store();
    const nav = v.show(<OpenUserRoomListButton roomAction={() => null} iconStyle={undefined as never} />);
    expect(badge()).toBeNull();
    act(() => store.setRoomInfo([info("r1", "a", "prod", 0), info("r2", "b", "home", 0)]));
    expect(badge()).toBeNull();
    act(() => store.setRoomInfo([info("r1", "a", "prod", 2), info("r2", "b", "home", 0), info("r3", "c", "x", 4)]));
    expect(badge()).toBe("6");
    fireEvent.click(screen.getByTestId("openUserRoomList"));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(screen.queryByTestId("userRoomList")).toBeNull();
  });

  it("pushes 会话 for a signed-in user, under the given name or else the user's own", async () => {
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u1", nickName: "小明", avatar: "a/u1.png" })));
    v.store().setRoomInfo([]);
    const nav = v.show(<OpenUserRoomListButton roomAction={() => null} iconStyle={undefined as never} />);
    fireEvent.click(screen.getByTestId("openUserRoomList"));
    await screen.findByTestId("userRoomList");
    expect(screen.getByText("会话")).toBeTruthy();
    expect(screen.getByText("什么也没有")).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
  });
});
