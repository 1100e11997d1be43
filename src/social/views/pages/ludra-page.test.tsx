/*
 * Renders the page against a served getPageData and checks what is drawn from the blocks it
 * returns. The cases cover the order of the chain, text values, kinds the app does not draw
 * itself, an empty chain and a failed load. Each test serves its answer before showing the page.
 */
import { create } from "@bufbuild/protobuf";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { BlockSchema, LudraService as LudraServiceDesc, PageSchema } from "../../../protocol/gen/ludra/ludra_pb";
import { LudraServiceClient } from "../../../protocol/ludra/ludra-service-client";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { LudraPageData } from "../../data/ludra-page-data";
import { LudraService } from "../../service/ludra-service";
import { LudraPage, type LudraPageProps } from "./ludra-page";

const pv = petViewsWorld();
/**
 * The last argument is the id of the block this one follows, not of the next one; left out, it is
 * empty.
 */
const block = (blockID: string, blockType: string, content: string, chainedBlockID = "") =>
  create(BlockSchema, { blockID, blockType, content, chainedBlockID });

/**
 * Builds the whole data path on the test connection. The given props are spread last, so a test
 * can add to or replace the defaults.
 */
function show(props: Partial<LudraPageProps> = {}) {
  const data = new LudraPageData("page-1", new LudraService(new LudraServiceClient(vindoNetInfo.get().grpcConnection)));
  pv.h.render(() => <LudraPage pageID="page-1" variables={{ helper: "小李" }} data={data} {...props} />);
}

describe("a server-described page", () => {
  it("asks for its page and draws the chain: texts with their values, a gap, an unknown kind as an empty box", async () => {
    // The blocks are listed out of order on purpose: x follows t, m follows x, b follows m and d
    // follows b, so only the links can give t, x, m, b, d. The placeholder sits in a plain string,
    // so it reaches the page unfilled.
    pv.world.serve(LudraServiceDesc, {
      getPageData: () =>
        create(PageSchema, {
          startBlock: block("t", "title", "通知"),
          blocks: [
            block("m", "margin", "不显示", "x"),
            block("x", "text", "你好${helper}，请查看", "t"),
            block("b", "banner", "横幅", "m"),
            block("d", "des", "小字", "b"),
          ],
        }),
    });
    show();
    expect(await screen.findByText("通知")).toBeTruthy();
    expect(screen.getByText("你好小李，请查看")).toBeTruthy();
    expect(screen.getByText("小字")).toBeTruthy();
    expect(screen.queryByText("不显示")).toBeNull();
    // The text of the unknown kind is not drawn, yet the block keeps its place and the chain goes
    // on through it to d.
    expect(screen.queryByText("横幅")).toBeNull();
    const order = [...screen.getByTestId("ludra.blocks").children].map((c) => c.getAttribute("data-ludra-block"));
    expect(order).toEqual(["t", "x", "m", "b", "d"]);
    expect(document.querySelector("[data-ludra-block='b'] [data-ludra='empty']")).toBeTruthy();
    expect(screen.getByText("详情")).toBeTruthy();
    // Also proves that the page is loaded once, not again on a re-render.
    expect(pv.world.calls.map((c) => [c.method, c.request])).toEqual([["GetPageData", { pageID: "page-1" }]]);
  });

  it("draws a kind of the host's through its builder", async () => {
    pv.world.serve(LudraServiceDesc, {
      getPageData: () => create(PageSchema, { startBlock: block("b", "banner", "横幅") }),
    });
    // The same banner kind that gave an empty box above is now drawn by the host.
    show({ builder: (b) => <span>{`自绘:${b.content}`}</span> });
    expect(await screen.findByText("自绘:横幅")).toBeTruthy();
  });

  it("shows nothing below the bar for a start block without id", async () => {
    pv.world.serve(LudraServiceDesc, {
      // Block a links to the empty id, which is also the start block's id, so it would be drawn if
      // an empty id counted as a link.
      getPageData: () =>
        create(PageSchema, { startBlock: block("", "text", "不显示"), blocks: [block("a", "text", "也不", "")] }),
    });
    show();
    await waitFor(() => expect(screen.getByTestId("ludra.blocks").children).toHaveLength(0));
    // An empty chain is a loaded page, so the view for missing content must not appear.
    expect(screen.queryByTestId("vessa.no-content")).toBeNull();
  });

  it.each([
    ["the opener's fallback", () => <span>别的内容</span>, "别的内容"],
    ["没有内容 without one", undefined, "没有内容"],
  ])("toasts 无法加载内容 on a failed load, then shows %s", async (_n, fallback, text) => {
    pv.world.serve(LudraServiceDesc, {
      getPageData: () => {
        // Throwing in the handler makes the call fail, which has to give both the toast and the
        // replacement content.
        throw new Error("down");
      },
    });
    show({ fallback });
    expect(await screen.findByText("无法加载内容")).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
