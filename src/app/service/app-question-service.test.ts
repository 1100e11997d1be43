/*
 * Runs AppQuestionService against a loopback backend and checks both directions: the request that
 * goes out and the value that comes back. A table describes the operations, and one test walks
 * through it twice, with and without a token. Reads are answered by the Tivra service and writes
 * by OpenUvar, so both must be served before the table runs. The remaining tests cover odd counts,
 * empty answers and errors.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { OpenUvar } from "../../protocol/gen/uvar/uvar_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { AppQuestionService } from "./app-question-service";

const world = serviceLoopback();

const pet = { petID: "p1", name: "咪咪" };
/**
 * One object serves both backends, each using the entries that match its own methods. updateAnswer
 * and updateQuestionInfo have no entry, and their rows count on the loopback answering such a
 * method with an empty message.
 */
const answers = {
  getTivraQuestion: () => ({ question: [{ pet, question: { questionID: "q1" } }, { question: { questionID: "q2" } }] }),
  getTivraQuestionDetail: () => ({ pet, question: { questionID: "q1" }, answer: [{ answer: { answerID: "a1" } }] }),
  findQuestionAnswer: () => ({ answer: [{ answer: { answerID: "a1" } }, { answer: { answerID: "a2" } }] }),
  addQuestion: () => ({ questionID: "q9", title: "挑食" }),
  addAnswer: () => ({ answerID: "a9" }),
};

/**
 * A row holds the service method's name, the call, the RPC name, the expected request and a check
 * of the result. Fields at their default are absent from the expected request: findAppQuestion(0)
 * lists no skip, while findQuestionAnswer with 5 lists it. The `never` parameter lets each check
 * declare its own result type.
 */
const table: [string, (s: AppQuestionService) => Promise<unknown>, string, unknown, (r: never) => void][] = [
  [
    "findAppQuestion",
    (s) => s.findAppQuestion(0),
    "GetTivraQuestion",
    { app: "tivra" },
    (r: { question: { questionID: string } }[]) => expect(r.map((q) => q.question.questionID)).toEqual(["q1", "q2"]),
  ],
  [
    "getQuestionInfo",
    (s) => s.getQuestionInfo("q1", "u1"),
    "GetTivraQuestionDetail",
    { questionID: "q1", reader: "u1" },
    (r: { answer: unknown[]; pet: { name: string } }) => {
      expect(r.pet.name).toBe("咪咪");
      expect(r.answer).toHaveLength(1);
    },
  ],
  [
    "findQuestionAnswer",
    (s) => s.findQuestionAnswer("q1", 5),
    "FindQuestionAnswer",
    { questionID: "q1", skip: 5 },
    (r: unknown[]) => expect(r).toHaveLength(2),
  ],
  [
    "addQuestion",
    (s) => s.addQuestion("不吃饭", "p1", "挑食", "u1"),
    "AddQuestion",
    { title: "挑食", detail: "不吃饭", userID: "u1", app: "tivra", targetID: "p1", targetType: "pet" },
    (r: { questionID: string }) => expect(r.questionID).toBe("q9"),
  ],
  [
    "addAnswer",
    (s) => s.addAnswer("h1", "多喂水", "q1", "u1"),
    "AddAnswer",
    { questionID: "q1", content: "多喂水", userID: "u1", authorID: "h1", authorType: "helper", app: "tivra" },
    (r: { answerID: string }) => expect(r.answerID).toBe("a9"),
  ],
  [
    "updateAnswer",
    (s) => s.updateAnswer("a1", "改了"),
    "UpdateAnswer",
    { answerID: "a1", content: "改了" },
    (r: unknown) => expect(r).toBeUndefined(),
  ],
  [
    "updateQuestionInfo",
    (s) => s.updateQuestionInfo("补充", "q1"),
    "UpdateQuestionInfo",
    { questionID: "q1", info: "补充" },
    (r: unknown) => expect(r).toBeUndefined(),
  ],
];

describe("AppQuestionService on the backend", () => {
  it.each([
    ["signed in", "tk-1", "Bearer tk-1"],
    ["signed out", undefined, null],
  ])("sends each operation's request, with the bearer exactly while a token is held (%s)", async (_n, token, auth) => {
    world.serve(Tivra, answers);
    world.serve(OpenUvar, answers);
    // Signing in has to come before the calls, since the expected header depends on the token held
    // at that moment. Without a token the recorded authorization is null.
    if (token) await world.signIn(token);
    const service = new AppQuestionService();
    for (const [name, call, method, request, check] of table) {
      // Empties the shared record in place, so that the comparison below sees this row's requests
      // alone and also proves that exactly one was sent.
      world.calls.length = 0;
      const result = await call(service);
      expect(world.calls, name).toEqual([{ method, request, authorization: auth }]);
      check(result as never);
    }
  });

  // The counts are bigint fields, so the corrected value is 0n and not 0; toBe would tell the two
  // apart. The list and the detail are read by separate methods, hence a negative count for each.
  it("reads an answer count below 0 as none, in the list and in the detail", async () => {
    world.serve(Tivra, {
      getTivraQuestion: () => ({ question: [{ question: { questionID: "q1", answerCount: -1n } }] }),
      getTivraQuestionDetail: () => ({ question: { questionID: "q1", answerCount: -3n } }),
    });
    const service = new AppQuestionService();
    expect((await service.findAppQuestion(0))[0]!.question!.answerCount).toBe(0n);
    expect((await service.getQuestionInfo("q1", "u1")).question!.answerCount).toBe(0n);
  });

  it("gives an empty list for an empty answer and passes errors on", async () => {
    // With no handlers given, the answers are empty messages, whose list fields read as [] and not
    // as undefined.
    world.serve(Tivra, {});
    const service = new AppQuestionService();
    expect(await service.findAppQuestion(0)).toEqual([]);
    expect(await service.findQuestionAnswer("q1", 0)).toEqual([]);
    // Serves Tivra again while the service keeps the client it has already made, so the next call
    // on that same object meets the failing handler.
    world.serve(Tivra, {
      getTivraQuestion: () => {
        throw new ConnectError("boom", Code.Unavailable);
      },
    });
    // toThrow with a string looks for a part of the message, which matters because ConnectError
    // puts the code in front of its text.
    await expect(service.findAppQuestion(0)).rejects.toThrow("boom");
  });
});
