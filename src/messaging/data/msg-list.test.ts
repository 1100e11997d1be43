import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MsgSchema } from "../../protocol/gen/tasso/tasso_pb";
import { MsgList } from "./msg-list";

const m = (content: string) => create(MsgSchema, { msgID: content, content });
const texts = (list: MsgList) => list.map((x) => x.content).join(",");

describe("MsgList", () => {
  it("leaves every version as it was, also when two changes start from one version", () => {
    const base = MsgList.of([m("c"), m("b")]);
    const a = base.withFront(m("d"));
    const b = base.withFront(m("x")).withBack([m("a")]);
    const c = a.withAt(0, m("D")).withAt(2, m("B"));
    const d = a.withFront(m("e"));
    expect([base, a, b, c, d].map(texts)).toEqual(["c,b", "d,c,b", "x,c,b,a", "D,c,B", "e,d,c,b"]);
    expect([d.at(-1)?.content, d.at(4), d.length, d.findIndex((x) => x.content === "c")]).toEqual([
      "b",
      undefined,
      4,
      2,
    ]);
  });
});
