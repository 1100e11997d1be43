/*
 * Checks that a page's blocks come out in the order of their links and that a constraint text
 * yields only a plain object. Helpers build the messages and cut results down to ids, so each case
 * shows just input and expected order.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BlockSchema, PageSchema } from "../gen/ludra/ludra_pb";
import { blockConstraint, chainedBlocks } from "./block-chain";

const block = (blockID: string, chainedBlockID = "", constraint = "") =>
  create(BlockSchema, { blockID, chainedBlockID, constraint });
const ids = (blocks: { blockID: string }[]) => blocks.map((b) => b.blockID);

describe("block order", () => {
  it("follows the chain from the start block, whatever the list order", () => {
    const page = create(PageSchema, {
      startBlock: block("a"),
      blocks: [block("c", "b"), block("a"), block("d", "c"), block("b", "a")],
      // The end block does not end the order.
      endBlockID: "b",
      endBlock: block("b", "a"),
    });
    expect(ids(chainedBlocks(page))).toEqual(["a", "b", "c", "d"]);
  });

  // The search takes the first match in list order, so "x" wins over "y". Nothing is chained to
  // "x", so the walk ends there and "z", reachable only through "y", is left out too.
  it("shows only the first of two blocks chained to the same one", () => {
    const page = create(PageSchema, {
      startBlock: block("a"),
      blocks: [block("x", "a"), block("y", "a"), block("z", "y")],
    });
    expect(ids(chainedBlocks(page))).toEqual(["a", "x"]);
  });

  // In the second row "b" has an empty link, which would match the start's empty id if the walk
  // were allowed to begin. In the last two rows the search does find a block, but its id is
  // already placed, so the walk stops.
  it.each([
    ["no start block", create(PageSchema, { blocks: [block("b", "a")] }), []],
    ["a start block without id", create(PageSchema, { startBlock: block(""), blocks: [block("b", "")] }), []],
    [
      "a chain back to a placed block",
      create(PageSchema, { startBlock: block("a", "b"), blocks: [block("b", "a"), block("a", "b")] }),
      ["a", "b"],
    ],
    [
      "a block chained to itself",
      create(PageSchema, { startBlock: block("a", "a"), blocks: [block("a", "a")] }),
      ["a"],
    ],
  ])("ends at %s", (_name, page, want) => {
    expect(ids(chainedBlocks(page))).toEqual(want);
  });
});

describe("block constraint", () => {
  // The array, "null" and "12" are valid JSON and are turned down by the check on the parsed
  // value; "{broken" makes the parser throw and ends in the catch.
  it.each([
    ["", undefined],
    ['{"height":40,"align":"center"}', { height: 40, align: "center" }],
    ["[1,2]", undefined],
    ["null", undefined],
    ["12", undefined],
    ["{broken", undefined],
  ])("%j", (text, want) => {
    expect(blockConstraint(block("a", "", text))).toEqual(want);
  });
});
