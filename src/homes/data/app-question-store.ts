import { questionUpdateTime } from "../../app/constants/app-prefs";
import { inSession, userSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { PetWithQuestion } from "../../protocol/gen/fessel/orders_pb";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import type { QuestionFeedService } from "../service/question-feed-service";
import type { AppQuestionData } from "./app-question-data";

// The calls and their protocol code come on the first load, not with the first screen.
const feedService = () => import("../service/question-feed-service").then((m) => new m.QuestionFeedService());

/** The question feed and its marker; it changes its copy only after the server said yes. */
export class AppQuestionStore extends ChangeNotifier implements AppQuestionData {
  private _questions: PetWithQuestion[] = [];
  private _localQuestionTs = 0;
  // Moves at every first-page load and again when one lands: a page asked for before that
  // belongs to a feed that has been replaced.
  private _feedMark = 0;

  private _service: Promise<QuestionFeedService> | undefined;

  private service(): Promise<QuestionFeedService> {
    this._service ??= feedService().catch((e: unknown) => {
      // A chunk that did not come is asked for again next time.
      this._service = undefined;
      throw e;
    });
    return this._service;
  }

  get questions(): readonly PetWithQuestion[] {
    return this._questions;
  }

  get localQuestionTs(): number {
    return this._localQuestionTs;
  }

  get haveNewQuestion(): boolean {
    const first = this._questions[0]?.question;
    return first !== undefined && this._localQuestionTs < Number(first.createdAt);
  }

  /**
   * A later first page overtakes what is still on its way; a late answer changes nothing. One
   * that lands after a sign-out or sign-in is dropped with `SessionEnded`.
   */
  async getData(opts: { more?: boolean } = {}): Promise<void> {
    const more = opts.more ?? false;
    const mark = more ? this._feedMark : ++this._feedMark;
    const since = userSession.mark;
    const service = await this.service();
    const list = await inSession("questions", service.findAppQuestion(more ? this._questions.length : 0), since);
    if (mark !== this._feedMark) return;
    if (more) this.appendQuestion(list);
    else {
      this._feedMark++;
      this.setQuestion(list);
    }
  }

  appendQuestion(list: PetWithQuestion[]): void {
    this._questions = [...this._questions, ...list];
    this.notifyListeners();
  }

  setQuestion(list: PetWithQuestion[]): void {
    this._questions = [...list];
    this.notifyListeners();
  }

  async delQuestion(questionID: string): Promise<void> {
    await (await this.service()).delQuestion(questionID);
    this._remQuestion(questionID);
  }

  private _remQuestion(questionID: string): void {
    this._questions = this._questions.filter((e) => e.question?.questionID !== questionID);
    this.notifyListeners();
  }

  async addNewQuestion(question: Question, pet: PbPet): Promise<void> {
    // Both fields are messages: the record is whole without the schema's defaults.
    const entry: PetWithQuestion = { $typeName: "fessel.PetWithQuestion", pet, question };
    this._questions = [entry, ...this._questions];
    this.notifyListeners();
    await this.updateQuestionTs();
  }

  async initLocalQuestionTs(): Promise<void> {
    await questionUpdateTime.init();
    this.setLocalQuestionTs(questionUpdateTime.value ?? 0);
  }

  setLocalQuestionTs(value: number): void {
    this._localQuestionTs = value;
    this.notifyListeners();
  }

  /** Any first question other than the one seen is written back, an older one too (the newer was deleted). */
  async updateQuestionTs(): Promise<void> {
    const first = this._questions[0]?.question;
    if (!first) return;
    const t = Number(first.createdAt);
    if (t === this._localQuestionTs) return;
    await questionUpdateTime.store(t);
    this._localQuestionTs = t;
    this.notifyListeners();
  }
}
