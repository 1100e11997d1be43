/*
 * Covers how a server-described page becomes displayable text: blocks are put in chain order,
 * layout constraints are checked, and placeholders are filled. The page cases build protocol
 * messages with two small helpers and read back only block ids.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { BlockSchema, PageSchema } from "../../protocol/gen/ludra/ludra_pb";
import { Block, PageModel, replaceVirable, replaceVirableByMap } from "./ludra-page-model";

const pb = (blockID: string, chainedBlockID = "", over: { constraint?: string; blockType?: string } = {}) =>
  create(BlockSchema, { blockID, chainedBlockID, blockType: "text", content: blockID, ...over });
const order = (page: Parameters<typeof create<typeof PageSchema>>[1]) =>
  PageModel.fromPB(create(PageSchema, page)).orderedBlock.map((b) => b.blockID);

describe("PageModel.orderedBlock", () => {
  // A block names its predecessor, so order comes from the links: in the second case B1 and B2
  // both follow A, B1 is listed first, and E is never reached because it hangs on B2.
  it.each([
    [
      "a chain, whatever the list order; D is reached by nothing",
      { startBlock: pb("A"), blocks: [pb("C", "B"), pb("D", "X"), pb("B", "A")] },
      ["A", "B", "C"],
    ],
    [
      "two chained to A: the first in the list goes on",
      { startBlock: pb("A"), blocks: [pb("B1", "A"), pb("B2", "A"), pb("C", "B1"), pb("E", "B2")] },
      ["A", "B1", "C"],
    ],
    ["a start block without id", { startBlock: pb(""), blocks: [pb("B", "")] }, []],
    ["no start block", { blocks: [pb("B", "A")] }, []],
    ["a chain back to the start", { startBlock: pb("A"), blocks: [pb("B", "A"), pb("A", "B")] }, ["A", "B"]],
  ])("%s", (_n, page, want) => {
    expect(order(page)).toEqual(want);
  });

  it("hands out the app's blocks, the start one too", () => {
    const model = PageModel.fromPB(create(PageSchema, { startBlock: pb("A"), blocks: [pb("B", "A")] }));
    expect(model.orderedBlock.every((b) => b instanceof Block)).toBe(true);
    expect(model.getNextBlock("A")?.blockID).toBe("B");
    expect(model.getNextBlock("B")).toBeUndefined();
  });
});

describe("Block.fromPB", () => {
  // An empty constraint skips parsing, so nothing is kept or logged; "{}" is kept because every
  // hint may be absent.
  it.each([
    ["", false, false],
    ['{"size":12,"width":3.5,"color":"#fff","alignment":"center"}', true, false],
    ["{}", true, false],
    ["[1]", false, true],
    ["{broken", false, true],
    ['{"size":"12"}', false, true],
    ['{"alignment":"middle"}', false, true],
  ])("constraint %j: kept %s, logged %s", (constraint, kept, logged) => {
    const log = captureLog();
    const block = Block.fromPB(pb("A", "", { constraint }));
    // Restored before the assertions, so a failing one cannot leave the log captured.
    log.restore();
    expect(block.constraint !== undefined).toBe(kept);
    expect(log.lines.length > 0).toBe(logged);
    expect(block.content).toBe("A");
  });
});

describe("placeholders", () => {
  // The last row guards against replacement patterns: "$&" must land literally.
  it.each([
    [{ helper: "小李" }, "你好${helper}，欢迎", "你好小李，欢迎"],
    [{ helper: "" }, "你好${helper}，欢迎", "你好，欢迎"],
    [{ helper: "小李", city: "上海" }, "${city}的${helper}和${helper}", "上海的小李和小李"],
    [{ helper: "小李" }, "${other} ${helper}", "${other} 小李"],
    [{ helper: "$& $1" }, "[${helper}]", "[$& $1]"],
  ])("%j in %j", (map, text, want) => {
    expect(replaceVirableByMap(map, text)).toBe(want);
  });

  // The closing brace is part of the searched text, so "${a}" does not match inside "${ab}".
  it("replaces only its own key", () => {
    expect(replaceVirable("a", "${a}${ab}", "x")).toBe("x${ab}");
  });
});
