/*
 * Pins the JSON body of a like act, with shared data set before the test and cleared after it,
 * because the request takes its app key from there when given none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { testSharedData } from "../../test/loopback";
import { LikeActReq } from "./like-act-req";
import { resetSetOnce } from "../../test/set-once";

beforeEach(() => vindoSharedData.set(testSharedData()));
afterEach(() => resetSetOnce(vindoSharedData));

describe("LikeActReq", () => {
  it("writes the six keys in the backend's order, with the app's key", () => {
    const req = new LikeActReq({ fromID: "u1", toID: "a9", toType: "answer", isLike: true, reverse: true });
    // Comparing text rather than objects makes key order count.
    expect(JSON.stringify(req.toJson())).toBe(
      '{"fromID":"u1","toID":"a9","toType":"answer","app":"tivra","isLike":true,"reverse":true}',
    );
  });
});
