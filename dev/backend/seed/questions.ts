/*
 * Keeps the demo's questions and answers in memory and serves them to the app's read and write
 * calls. Installing fills one store, and both the Tivra reads and the OpenUvar writes close over
 * it, so a change is visible to the next read. Votes are kept apart in the shared records and
 * merged into a copy of each answer when it is shown. Writes first resolve the token's user, then
 * check ownership or feeder status, and only then touch the store.
 */
import { create } from "@bufbuild/protobuf";
import { timestampNow } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import type { Backend } from "../backend";
import {
  HelperWithAnswerSchema,
  ManyHelperWithAnswerSchema,
  ManyPetWithQuestionSchema,
  PetWithQuestionSchema,
  QuestionDetailSchema,
  type HelperWithAnswer,
} from "../../../src/protocol/gen/fessel/orders_pb";
import type { FesselHelper, Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import type { AppListReq, TargetListReq } from "../../../src/protocol/gen/oblin/oblin_pb";
import {
  AnswerSchema,
  ManyQuestionResSchema,
  OpenUvar,
  QuestionSchema,
  type AddAnswerReq,
  type AddQuestionReq,
  type Answer,
  type AnswerReq,
  type Question,
  type QuestionAnswerListReq,
  type QuestionReq,
  type QuestionWithReaderReq,
} from "../../../src/protocol/gen/uvar/uvar_pb";
import { callingUser, tokenUser } from "./answers";
import { DEMO_FEEDER_UID } from "./demo-people";
import { demoFeed } from "./pet-feed";
import type { SeedPets } from "./pets";
import { DEMO_UID, type SeedRecords } from "./records";

/** The feed and the answer lists come in pages of this many. */
export const QUESTION_PAGE = 10;
/** The seeded question with two answers by the seed feeder, the first voted up by the demo user. */
export const DEMO_QUESTION_ID = "demo-question-1";

const HOUR_S = 3600;
/**
 * Creation times are whole seconds, so two items added within one second share the same time.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/** The questions and answers, newest first, with the up and down counts each answer was seeded with. */
class SeedQuestions {
  readonly questions: Question[] = [];
  /**
   * Each question has an entry from the moment it is added, empty or not; answer relies on that
   * and does not check.
   */
  readonly answers = new Map<string, Answer[]>();
  /**
   * Shared by questions and answers, and it advances even when the caller supplies its own ID. The
   * five seeded items use up 1 to 5, so the first item added later gets number 6.
   */
  private next = 1;

  add(q: Omit<Partial<Question>, "$typeName">): Question {
    // The caller's fields are spread last and so override the defaults; this is how the seed sets
    // fixed IDs and past times.
    const question = create(QuestionSchema, {
      questionID: `question-${this.next++}`,
      app: "tivra",
      targetType: "pet",
      createdAt: BigInt(nowS()),
      ...q,
    });
    this.questions.unshift(question);
    // The sort puts backdated seeds in their place. It is stable, so after the unshift a new
    // question stays ahead of others created in the same second.
    this.questions.sort((a, b) => Number(b.createdAt - a.createdAt));
    this.answers.set(question.questionID, []);
    return question;
  }

  answer(question: Question, a: Omit<Partial<Answer>, "$typeName">): Answer {
    const answer = create(AnswerSchema, {
      answerID: `answer-${this.next++}`,
      questionID: question.questionID,
      authorType: "helper",
      app: "tivra",
      createdAt: BigInt(nowS()),
      ...a,
    });
    // Answers are not sorted by time, so they must be added oldest first for the list to read
    // newest first.
    this.answers.get(question.questionID)!.unshift(answer);
    // The count is stored on the question, so whatever changes the list has to set it again.
    question.answerCount = BigInt(this.answers.get(question.questionID)!.length);
    return answer;
  }

  question(id: string): Question {
    const q = this.questions.find((x) => x.questionID === id);
    if (!q) throw new ConnectError("问题不存在", Code.NotFound);
    return q;
  }

  /**
   * Takes the question's answers with it; an unknown ID is ignored.
   */
  remove(id: string): void {
    const i = this.questions.findIndex((x) => x.questionID === id);
    if (i >= 0) this.questions.splice(i, 1);
    this.answers.delete(id);
  }

  /**
   * Hands back the stored list itself and not a copy, so a caller can remove the answer from it
   * directly.
   */
  findAnswer(id: string): { answer: Answer; list: Answer[]; question: Question } {
    for (const [qid, list] of this.answers) {
      const answer = list.find((a) => a.answerID === id);
      if (answer) return { answer, list, question: this.question(qid) };
    }
    throw new ConnectError("回答不存在", Code.NotFound);
  }
}

function seedQuestions(q: SeedQuestions, records: SeedRecords): void {
  const ago = (hours: number) => BigInt(nowS() - hours * HOUR_S);
  const feed = demoFeed().map((p) => p.pet!);
  q.add({
    title: "布丁最近掉毛很厉害，正常吗？",
    detail: "换季以后每天梳下来一大团毛，精神和胃口都还好。需要换猫粮或者去医院看看吗？",
    userID: feed[0]!.userID,
    targetID: feed[0]!.petID,
    createdAt: ago(3),
  });
  const seeded = q.add({
    questionID: DEMO_QUESTION_ID,
    title: "团子不爱吃猫粮怎么办？",
    detail: "团子这两周只吃罐头，干粮一口都不碰，体重还算正常。",
    userID: DEMO_UID,
    targetID: "demo-pet-1",
    createdAt: ago(26),
  });
  // The 24-hour-old answer goes in before the 20-hour-old one, which leaves demo-answer-2 at the
  // head.
  const first = q.answer(seeded, {
    answerID: "demo-answer-1",
    content: "可以把干粮和少量罐头拌在一起，慢慢减少罐头的比例，一两周就能习惯。",
    userID: DEMO_FEEDER_UID,
    createdAt: ago(24),
    up: 2n,
  });
  q.answer(seeded, {
    answerID: "demo-answer-2",
    content: "也可以试试换一种颗粒小一点的猫粮，有的猫不喜欢大颗粒。",
    userID: DEMO_FEEDER_UID,
    createdAt: ago(20),
    up: 1n,
    down: 1n,
  });
  // The demo user agreed with the first answer.
  records.likes.act(DEMO_UID, "answer", first.answerID, true);
  q.add({
    title: "可乐每天要遛多久？",
    detail: "金毛两岁，工作日只能早晚各遛二十分钟，够不够？",
    userID: feed[1]!.userID,
    targetID: feed[1]!.petID,
    createdAt: ago(50),
  });
}

/**
 * The questions of the demo: the demo user's about its first pet with two answers by the seed
 * feeder (the first voted up by the demo user), and two by a neighbour about the feed's pets.
 * Asking, answering and changing go only as the token's user: a question about one's own pet,
 * an answer by an approved feeder, a delete or change by the asker or the author. Votes are the
 * like acts of "/api/like/act" (kinds "answer" and "answer_down").
 */
export function installQuestionSeed(
  backend: Backend,
  records: SeedRecords,
  pets: SeedPets,
  helperOf: (uid: string) => FesselHelper | undefined,
) {
  const q = new SeedQuestions();
  seedQuestions(q, records);
  const feedPets = demoFeed().map((p) => p.pet!);
  // A user's current pet wins over the feed's; the result is undefined when the pet is in neither,
  // for example after its owner removed it.
  const petOf = (petID: string): Pet | undefined => pets.find(petID) ?? feedPets.find((p) => p.petID === petID);

  /** An answer as `reader` sees it: the counts moved by the votes, and the reader's own vote. */
  const shown = (a: Answer, reader: string | undefined): Answer => {
    const likes = records.likes;
    // A vote up reads as 1, a vote down as -1 and no vote as 0.
    const action = likes.likes(reader, "answer", a.answerID)
      ? 1
      : likes.likes(reader, "answer_down", a.answerID)
        ? -1
        : 0;
    // Builds a new message so the stored counts stay at their seeded base. Writing the shown
    // counts back would add the same votes again on the next read.
    return create(AnswerSchema, {
      ...a,
      up: BigInt(likes.count("answer", a.answerID, Number(a.up))),
      down: BigInt(likes.count("answer_down", a.answerID, Number(a.down))),
      action,
    });
  };
  const withHelper = (a: Answer, reader: string | undefined): HelperWithAnswer =>
    create(HelperWithAnswerSchema, { answer: shown(a, reader), helper: helperOf(a.userID) });
  // An unknown question gives an empty page here, while the detail read fails with NotFound.
  const answersPage = (questionID: string, skip: number, reader: string | undefined) =>
    (q.answers.get(questionID) ?? []).slice(skip, skip + QUESTION_PAGE).map((a) => withHelper(a, reader));
  // Reads work without a user: the reader is then undefined.
  const readerOf = (ctx: HandlerContext) => tokenUser(records, ctx)?.uid;

  const tivra: Partial<ServiceImpl<typeof Tivra>> = {
    getTivraQuestion: (req: AppListReq) =>
      create(ManyPetWithQuestionSchema, {
        question: q.questions
          .slice(req.skip, req.skip + QUESTION_PAGE)
          .map((question) => create(PetWithQuestionSchema, { question, pet: petOf(question.targetID) })),
      }),
    // The reader's votes are the token's user's, whoever the request names.
    getTivraQuestionDetail(req: QuestionWithReaderReq, ctx: HandlerContext) {
      const question = q.question(req.questionID);
      return create(QuestionDetailSchema, {
        question,
        pet: petOf(question.targetID),
        answer: answersPage(question.questionID, 0, readerOf(ctx)),
      });
    },
    findQuestionAnswer: (req: QuestionAnswerListReq, ctx: HandlerContext) =>
      create(ManyHelperWithAnswerSchema, { answer: answersPage(req.questionID, req.skip, readerOf(ctx)) }),
  };

  // Returns the stored question, so callers can change it in place once this check has passed. An
  // unknown ID fails as NotFound before ownership is compared.
  const asker = (ctx: HandlerContext, questionID: string) => {
    const user = callingUser(records, ctx);
    const question = q.question(questionID);
    if (question.userID !== user.uid) throw new ConnectError("只有提问者可以操作", Code.PermissionDenied);
    return question;
  };
  const author = (ctx: HandlerContext, answerID: string) => {
    const user = callingUser(records, ctx);
    const found = q.findAnswer(answerID);
    if (found.answer.userID !== user.uid) throw new ConnectError("只有回答者可以操作", Code.PermissionDenied);
    return found;
  };

  backend.service(OpenUvar, {
    addQuestion(req: AddQuestionReq, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      // Searches only the caller's own list, so a pet from the demo feed cannot be asked about
      // even though petOf knows it.
      const pet = pets.of(user.uid).find((p) => p.petID === req.targetID);
      if (req.userID !== user.uid || !pet || req.targetType !== "pet")
        throw new ConnectError("只能为自己的宠物提问", Code.PermissionDenied);
      return q.add({ title: req.title, detail: req.detail, userID: user.uid, targetID: pet.petID });
    },
    addAnswer(req: AddAnswerReq, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      const helper = helperOf(user.uid);
      // The caller needs a helper record with status 2, and the request must name that same helper
      // as author.
      if (req.userID !== user.uid || !helper || helper.status !== 2 || req.authorID !== helper.helperID)
        throw new ConnectError("只有喂养员可以回答", Code.PermissionDenied);
      // The question is looked up after the feeder check, so a caller who is no feeder is refused
      // even for an unknown question.
      const answer = q.answer(q.question(req.questionID), {
        content: req.content,
        userID: user.uid,
        authorID: helper.helperID,
      });
      return shown(answer, user.uid);
    },
    delQuestion(req: QuestionReq, ctx: HandlerContext) {
      q.remove(asker(ctx, req.questionID).questionID);
      return {};
    },
    delAnswer(req: AnswerReq, ctx: HandlerContext) {
      const { answer, list, question } = author(ctx, req.answerID);
      // The list comes from the same lookup as the answer, so indexOf finds it. Without that, -1
      // would make splice remove the last answer.
      list.splice(list.indexOf(answer), 1);
      // Deleting one of the seeded question's two answers takes the count from 2 to 1.
      question.answerCount = BigInt(list.length);
      return {};
    },
    updateQuestionInfo(req: Question, ctx: HandlerContext) {
      const question = asker(ctx, req.questionID);
      // Only the added info and its time change; the rest of the request's question is ignored.
      question.info = req.info;
      question.infoAt = timestampNow();
      return {};
    },
    updateAnswer(req: Answer, ctx: HandlerContext) {
      const { answer } = author(ctx, req.answerID);
      answer.content = req.content;
      answer.modified = true;
      answer.modifiedAt = timestampNow();
      return {};
    },
    // Filters before slicing, so skip counts this pet's questions and not the whole feed.
    getTargetQuestion: (req: TargetListReq) =>
      create(ManyQuestionResSchema, {
        question: q.questions.filter((x) => x.targetID === req.targetID).slice(req.skip, req.skip + QUESTION_PAGE),
      }),
  });

  return {
    tivra,
    /** A pet's questions, first page, as its detail page lists them. */
    ofPet: (petID: string) => q.questions.filter((x) => x.targetID === petID).slice(0, QUESTION_PAGE),
  };
}
