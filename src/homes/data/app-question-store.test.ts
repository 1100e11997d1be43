/*
 * Checks the question feed store against a looped-back service, so requests pass through the real
 * client code and can be inspected afterwards. The first group covers paging, a refresh overtaking
 * a next page, failed loads and deletion; the second covers the stored time that decides whether
 * the new-question marker is lit. Tests share the recorded calls and the stored preference, and
 * the latter is cleared around each of them.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { questionUpdateTime } from "../../app/constants/app-prefs";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { PetWithQuestionSchema } from "../../protocol/gen/fessel/orders_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { OpenUvar, QuestionSchema } from "../../protocol/gen/uvar/uvar_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { AppQuestionStore } from "./app-question-store";

const world = serviceLoopback();

/**
 * A plain object that serves both as a service answer and as input for create; createdAt is a
 * BigInt because the message field is a 64-bit integer.
 */
const entry = (id: string, createdAt: number) => ({
  pet: { petID: `pet-${id}`, name: "团子" },
  question: { questionID: id, title: `问题${id}`, createdAt: BigInt(createdAt) },
});
const pwq = (e: ReturnType<typeof entry>) => create(PetWithQuestionSchema, e);
/**
 * Times fall as ids rise, newest first: page(20, 3) gives q20 to q22 with times 980 to 978.
 */
const page = (from: number, n: number, newest = 1000) =>
  Array.from({ length: n }, (_, i) => entry(`q${from + i}`, newest - from - i));

/** Serves the feed: each call answers what `answer` gives for its skip. */
function serveFeed(answer: (skip: number) => unknown[] | Promise<unknown[]>) {
  // The answer is awaited, so a test can return a promise and hold a response back.
  world.serve(Tivra, { getTivraQuestion: async (req: { skip: number }) => ({ question: await answer(req.skip) }) });
}
const skips = () => world.calls.filter((c) => c.method === "GetTivraQuestion").map((c) => c.request);
const ids = (s: AppQuestionStore) => s.questions.map((e) => e.question?.questionID);

function counting(s: AppQuestionStore) {
  // An object rather than a number, so the caller sees the count go on rising after this returns.
  const seen = { n: 0 };
  s.addListener(() => seen.n++);
  return seen;
}

// The preference outlives a store, so a time left by another test would change what counts as
// seen.
beforeEach(() => questionUpdateTime.clear());
afterEach(() => questionUpdateTime.clear());

describe("the question feed", () => {
  it("asks the next page with the count held as skip and appends it; a first page replaces", async () => {
    // Skip 0 yields 20 entries and any other skip yields 3, so two loads hold 23, ending with q22.
    serveFeed((skip) => page(skip, skip === 0 ? 20 : 3));
    const store = new AppQuestionStore();
    const seen = counting(store);
    await store.getData();
    await store.getData({ more: true });
    expect(store.questions).toHaveLength(23);
    expect(ids(store).at(-1)).toBe("q22");
    await store.getData();
    expect(store.questions).toHaveLength(20);
    // `skip` 0 is the field's default and goes unwritten.
    expect(skips()).toEqual([{ app: "tivra" }, { app: "tivra", skip: 20 }, { app: "tivra" }]);
    // One notification for each load that landed, the append included.
    expect(seen.n).toBe(3);
  });

  it("drops a next page that lands after a refresh started: the fresh list is not extended by a stale page", async () => {
    let releaseMore: () => void = () => {};
    // The refresh is answered at once, while the next page hangs until releaseMore is called.
    serveFeed((skip) => (skip === 0 ? page(0, 2, 2000) : new Promise((r) => (releaseMore = () => r(page(skip, 2))))));
    const store = new AppQuestionStore();
    store.setQuestion(page(0, 2).map(pwq));
    const more = store.getData({ more: true });
    // releaseMore is a no-op until the held request reaches the service; refreshing and releasing
    // before that would leave the next page waiting forever.
    await waitCalls(1);
    await store.getData();
    releaseMore();
    await more;
    expect(ids(store)).toEqual(["q0", "q1"]);
    // The ids are the same before and after the refresh, so only the time tells the lists apart:
    // 1000 in the old one, 2000 in the fresh one.
    expect(Number(store.questions[0]!.question!.createdAt)).toBe(2000);
  });

  it("keeps the feed when a load fails and passes the failure on", async () => {
    serveFeed(() => {
      throw new ConnectError("down", Code.Unavailable);
    });
    const store = new AppQuestionStore();
    store.setQuestion(page(0, 1).map(pwq));
    await expect(store.getData()).rejects.toThrow();
    expect(ids(store)).toEqual(["q0"]);
  });

  it("deletes only after the server said yes, and notifies even for a question it does not hold", async () => {
    await world.signIn("tk-1");
    let fail = false;
    world.serve(OpenUvar, {
      delQuestion: () => {
        if (fail) throw new ConnectError("no", Code.PermissionDenied);
        return {};
      },
    });
    const store = new AppQuestionStore();
    store.setQuestion(page(0, 2).map(pwq));
    // Attached after setQuestion, so that call's own notification is not counted.
    const seen = counting(store);
    await store.delQuestion("elsewhere");
    expect([ids(store), seen.n]).toEqual([["q0", "q1"], 1]);
    fail = true;
    await expect(store.delQuestion("q0")).rejects.toThrow();
    expect(ids(store)).toEqual(["q0", "q1"]);
    fail = false;
    await store.delQuestion("q0");
    expect(ids(store)).toEqual(["q1"]);
    // The refused delete is listed too: the request went out, and only the local removal was
    // withheld.
    expect(world.calls.map((c) => c.request)).toEqual([
      { questionID: "elsewhere" },
      { questionID: "q0" },
      { questionID: "q0" },
    ]);
    expect(world.calls.every((c) => c.authorization === "Bearer tk-1")).toBe(true);
  });
});

describe("the new-question marker", () => {
  it.each([
    ["an empty feed", [] as number[], 500, 500, false],
    ["the same first question", [500], 500, 500, false],
    ["a newer first question", [700], 500, 700, true],
    ["an older first question (the newer was deleted)", [300], 500, 300, true],
  ])("updateQuestionTs with %s", async (_name, times, seen, after, notified) => {
    // Each row gives the feed's times, the time already seen, the time expected afterwards and
    // whether a change is announced. With 300 in the feed and 500 seen, the times differ, so 300
    // is stored.
    const store = new AppQuestionStore();
    store.setQuestion(times.map((t, i) => pwq(entry(`q${i}`, t))));
    store.setLocalQuestionTs(seen);
    const counted = counting(store);
    await store.updateQuestionTs();
    expect(store.localQuestionTs).toBe(after);
    expect(counted.n).toBe(notified ? 1 : 0);
    // Nothing is written when the feed is empty or the time is unchanged, so the cleared
    // preference stays undefined; otherwise it holds the time as a string.
    expect(await zimuCacher.get().getStringFromSharedPreference("question_update_time")).toBe(
      notified ? String(after) : undefined,
    );
    expect(store.haveNewQuestion).toBe(false);
  });

  it("lights for an unseen question with nothing stored, and stays off after a restart once seen", async () => {
    serveFeed(() => [entry("q1", 1_700_000_000)]);
    const first = new AppQuestionStore();
    await first.initLocalQuestionTs();
    await first.getData();
    // Nothing stored counts as 0, which is below any real creation time, so the first question
    // lights the marker.
    expect([first.localQuestionTs, first.haveNewQuestion]).toEqual([0, true]);
    await first.updateQuestionTs();

    // A second store shares no memory with the first; only the stored preference can carry the
    // seen time over.
    const restarted = new AppQuestionStore();
    await restarted.initLocalQuestionTs();
    await restarted.getData();
    expect([restarted.localQuestionTs, restarted.haveNewQuestion]).toEqual([1_700_000_000, false]);
  });

  it("puts the user's own question first without lighting the marker", async () => {
    const store = new AppQuestionStore();
    store.setQuestion([pwq(entry("old", 100))]);
    store.setLocalQuestionTs(100);
    await store.addNewQuestion(
      create(QuestionSchema, { questionID: "mine", createdAt: 200n }),
      create(PetSchema, { petID: "p1" }),
    );
    expect(ids(store)).toEqual(["mine", "old"]);
    expect(store.questions[0]!.pet?.petID).toBe("p1");
    // The new entry's time, 200, is recorded as seen in place of 100, and 200 is not newer than
    // itself.
    expect(store.haveNewQuestion).toBe(false);
  });
});

async function waitCalls(n: number) {
  // Polls every 5 ms for up to 100 rounds, about half a second, then returns without an error even
  // if the calls never came.
  for (let i = 0; i < 100 && world.calls.length < n; i++) await new Promise((r) => setTimeout(r, 5));
}
