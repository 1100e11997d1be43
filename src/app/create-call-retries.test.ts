/*
 * Runs the app's create calls against a seeded loopback backend that takes a request but loses its
 * answer. A table gives, per kind of record, the path to break, the user to sign in, the call and
 * a way to list what the backend holds. The shared test sends a call, sees a network failure,
 * sends it again with the same request key and compares the record counts. A last test shows that
 * a new key makes a new record, even for equal content.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { installSeed, type Seed } from "../../dev/backend/seed";
import { DEMO_FEEDER_UID, DEMO_HELPER_ID } from "../../dev/backend/seed/demo-people";
import { DEMO_QUESTION_ID } from "../../dev/backend/seed/questions";
import { DEMO_UID, STRANGER_UID } from "../../dev/backend/seed/records";
import { seedSettings } from "../../dev/backend/seed/settings";
import { isNetworkFailure } from "../foundation/net/network-failure";
import { newRequestKey, requestKeyCallOptions } from "../foundation/net/request-key";
import { LocationPoint } from "../geo/model/location-point";
import { OpenPostClient } from "../protocol/anvo/open-post-client";
import { post } from "../protocol/anvo/requests";
import { ContentSchema } from "../protocol/gen/anvo/anvo_pb";
import { AddCommentReq } from "../social/model/comment";
import { CommentService } from "../social/service/comment-service";
import { FeedbackService } from "../social/service/feedback-service";
import { ReportService } from "../social/service/report-service";
import { serviceLoopback } from "../test/service-loopback";
import { AppQuestionService } from "./service/app-question-service";
import { ApplyHelperReq } from "./service/helper-records";
import { HelperService } from "./service/helper-service";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

interface CreateCall {
  /** The path whose answer is lost: a JSON route's, or "/package.Service/Method". */
  path: string;
  /**
   * The user whose token the call is sent with; it has to be the one named as the author,
   * applicant or poster in the request.
   */
  user: string;
  /**
   * Takes the key from outside, so the first try and the retry can share one.
   */
  send: (key: string) => Promise<unknown>;
  /** The records of the act on the backend, as the backend holds them. */
  records: () => unknown[] | Promise<unknown[]>;
}

const comment = (content: string) =>
  new AddCommentReq({ authorID: DEMO_UID, authorType: "user", content, targetID: "post-x", targetType: "post" });

/**
 * Entries are functions because the seed does not exist until beforeEach has run; the post entry
 * reads it as soon as it is called.
 */
const CALLS: Record<string, () => CreateCall> = {
  comment: () => ({
    path: "/api/comment/add",
    user: DEMO_UID,
    send: (key) => new CommentService().addComment(comment("好可爱"), key),
    records: () => seed.records.comments.of("post", "post-x"),
  }),
  // A reply is a comment whose target is another comment, so it shares the path of a plain comment
  // but is counted under "c-1".
  reply: () => ({
    path: "/api/comment/add",
    user: DEMO_UID,
    send: (key) =>
      new CommentService().addComment(
        new AddCommentReq({
          authorID: DEMO_UID,
          authorType: "user",
          content: "同意",
          targetID: "c-1",
          targetType: "comment",
        }),
        key,
      ),
    records: () => seed.records.comments.of("comment", "c-1"),
  }),
  report: () => ({
    path: "/api/report/add",
    user: DEMO_UID,
    send: (key) => new ReportService().addReport(DEMO_UID, "p1", "pet", "不实", key),
    records: () => seed.feedback.reports,
  }),
  feedback: () => ({
    path: "/api/fb/add",
    user: DEMO_UID,
    send: (key) => new FeedbackService().addFeedback(DEMO_UID, "很好用", true, "", key),
    records: () => seed.feedback.feedbacks,
  }),
  question: () => ({
    path: "/uvar.OpenUvar/AddQuestion",
    user: DEMO_UID,
    send: (key) => new AppQuestionService().addQuestion("不爱吃饭", "demo-pet-2", "挑食", DEMO_UID, key),
    // Read back through the service, on a different path from the broken one, and narrowed by
    // title so other questions do not count.
    records: async () =>
      (await new AppQuestionService().findAppQuestion(0)).filter((q) => q.question?.title === "挑食"),
  }),
  answer: () => ({
    path: "/uvar.OpenUvar/AddAnswer",
    user: DEMO_FEEDER_UID,
    send: (key) =>
      new AppQuestionService().addAnswer(DEMO_HELPER_ID, "少量多餐", DEMO_QUESTION_ID, DEMO_FEEDER_UID, key),
    records: async () =>
      (await new AppQuestionService().findQuestionAnswer(DEMO_QUESTION_ID, 0)).filter(
        (a) => a.answer?.content === "少量多餐",
      ),
  }),
  "feeder application": () => ({
    path: "/api/helper/add",
    user: STRANGER_UID,
    send: (key) =>
      new HelperService().addHelper(
        new ApplyHelperReq(
          STRANGER_UID,
          "小王",
          "13900000009",
          new LocationPoint(0, 0),
          "a.jpg",
          "b.jpg",
          "微信",
          2019,
        ),
        key,
      ),
    records: () => seed.feeders.applications,
  }),
  // A post needs content that already exists, so it borrows the first seeded one; its numeric ID
  // becomes a BigInt for the 64-bit fields.
  post: () => {
    const content = [...seed.media.contents.values()][0]!;
    return {
      path: "/anvo.OpenPost/AddPost",
      user: DEMO_UID,
      send: (key) =>
        new OpenPostClient().addPost(
          post({
            content: create(ContentSchema, { id: BigInt(content.ID as number) }),
            contentID: BigInt(content.ID as number),
            contentType: "pic",
            crazy: false,
            posterID: DEMO_UID,
            targetID: "demo-pet-1",
            targetType: "pet",
          }),
          requestKeyCallOptions(key),
        ),
      // Counted by target and poster together, so posts by others about the same pet stay out.
      records: () =>
        [...seed.media.posts.values()].filter((p) => p.targetID === "demo-pet-1" && p.posterID === DEMO_UID),
    };
  },
};

/** The error a call failed with. */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => {
      // Both handlers belong to one then, so this error is not caught by the second one: an
      // unexpected success rejects instead of passing as the call's failure.
      throw new Error("the call did not fail");
    },
    (e: unknown) => e,
  );

describe("a create call whose answer was lost after the backend took it", () => {
  it.each(Object.keys(CALLS))("%s: the retry with the act's key records once and answers the record", async (name) => {
    const call = CALLS[name]!();
    await world.signIn(seed.records.issueToken(call.user));
    // Seeded records may already match, so the later checks compare with this count rather than
    // with 1.
    const before = (await call.records()).length;
    const key = newRequestKey();
    world.backend.dropAnswers(call.path);
    expect(isNetworkFailure(await failure(call.send(key)))).toBe(true);
    // The record is there although the caller saw a failure. Without this check, a request that
    // never arrived would pass for a lost answer.
    expect((await call.records()).length).toBe(before + 1);
    // The same key marks this as the same act: the backend answers with a record, and the count
    // stays at one more than before.
    const answer = await call.send(key);
    expect(answer).toBeTruthy();
    expect((await call.records()).length).toBe(before + 1);
  });

  // Text, author and target are equal in both calls, so only the key tells them apart. People may
  // post the same words twice on purpose.
  it("records a second act (a new key) as a new record", async () => {
    await world.signIn(seed.records.issueToken(DEMO_UID));
    const service = new CommentService();
    const first = await service.addComment(comment("好可爱"), newRequestKey());
    const second = await service.addComment(comment("好可爱"), newRequestKey());
    expect(second!.cid).not.toBe(first!.cid);
    expect(seed.records.comments.of("post", "post-x")).toHaveLength(2);
  });
});
