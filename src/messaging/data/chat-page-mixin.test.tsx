import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { member, room } from "../../protocol/tasso/requests";
import { chatWorld, settle, until } from "../../test/chat-world";
import { ChatDataDouble } from "../../test/feature-store-doubles";
import { ChatPageMixin, useChatPage } from "./chat-page-mixin";
import { ChatRoomType } from "./chat-types";

const world = chatWorld();

function Page(props: { make: () => ChatPageMixin }) {
  const mixin = useChatPage(
    undefined,
    member({ userID: "u1" }),
    room("h1", "home"),
    ChatRoomType.targetRoom,
    undefined,
    props.make,
  );
  return <span data-testid="count">{mixin.chatPageData?.messages.length ?? -1}</span>;
}

describe("useChatPage", () => {
  it("keeps one room stream through a strict double mount, and leaves none and no mark after unmount", async () => {
    world.seed.addRoom({ roomID: "r1", targetType: "home", targetID: "h1" }, ["u1", "u2"]);
    const chat = new ChatDataDouble();
    let marks = 0;
    chat.addListener(() => marks++);
    const view = render(
      <StrictMode>
        <Page make={() => new ChatPageMixin(() => chat, { service: world.service() })} />
      </StrictMode>,
    );
    await until(() => world.seed.openRoomStreams("r1") === 1 && marks >= 1);
    await settle(100);
    expect([world.seed.openRoomStreams("r1"), chat.calls]).toEqual([1, ["clearRoomNum r1"]]);
    view.unmount();
    await until(() => world.seed.openRoomStreams("r1") === 0);
    const after = marks;
    await settle(1_700);
    expect(marks).toBe(after);
  });
});
