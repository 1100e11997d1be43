import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider } from "../../foundation/state/provider";
import { BroadcastStream, type Stream } from "../../foundation/state/stream";
import { LoadStatus } from "../../ui_kit/components/load-status";
import { FocusNode } from "../../ui_kit/style/input-ext";
import { AddCommentReq, type Comment } from "../model/comment";
import { CommentCardDataExt, type CommentCardData } from "../model/comment-card-data";
import { commentHooks } from "../service/comment-hooks";
import { CommentService } from "../service/comment-service";

export interface CommentViewInit {
  targetID?: string;
  /** "post", "comment" (a reply page) or what a notice names. */
  targetType?: string;
  /** As whom comments are written here; none makes the view read-only. */
  authorID?: string;
  /** "pet", "helper" or "user". */
  authorType?: string;
  authorName?: string;
  authorAvatar?: string;
  /** Told true for each direct comment of the target added here, false for each deleted. */
  changeCommentCount?: (added: boolean) => void;
}

const present = (s: string | undefined): s is string => s !== undefined && s !== "";

/** The state of one open comment view: its target, its author, the listed cards and the reply in progress. */
export class CommentViewData extends ChangeNotifier {
  readonly targetID: string | undefined;
  readonly targetType: string | undefined;
  readonly authorID: string | undefined;
  readonly authorType: string | undefined;
  readonly authorName: string | undefined;
  readonly authorAvatar: string | undefined;
  readonly changeCommentCount: ((added: boolean) => void) | undefined;
  /** The comment input's focus; a reply moves the focus here. */
  readonly inputFocus = new FocusNode();
  private _loadStatus = LoadStatus.loading;
  private _commentData: CommentCardData[] = [];
  private _replyMode = false;
  private _replyTargetID: string | undefined;
  private _replyTargetName: string | undefined;
  private readonly _append = new BroadcastStream<CommentCardData>();
  private readonly _service = new CommentService();

  constructor(init: CommentViewInit = {}) {
    super();
    this.targetID = init.targetID;
    this.targetType = init.targetType;
    this.authorID = init.authorID;
    this.authorType = init.authorType;
    this.authorName = init.authorName;
    this.authorAvatar = init.authorAvatar;
    this.changeCommentCount = init.changeCommentCount;
  }

  get loadStatus(): LoadStatus {
    return this._loadStatus;
  }
  get commentData(): readonly CommentCardData[] {
    return this._commentData;
  }
  get replyMode(): boolean {
    return this._replyMode;
  }
  get replyTargetID(): string | undefined {
    return this._replyTargetID;
  }
  get replyTargetName(): string | undefined {
    return this._replyTargetName;
  }

  /** The cards of replies written here, for the cards they answer. */
  get commentDataAppendStream(): Stream<CommentCardData> {
    return this._append;
  }

  /** Only with an author and a target, all four non-empty. */
  get canReply(): boolean {
    return present(this.authorID) && present(this.authorType) && present(this.targetID) && present(this.targetType);
  }

  /** The first page (`more` false) or the next one; a null answer changes nothing. */
  async getTargetCommentData(more: boolean): Promise<void> {
    if (this.targetID === undefined || this.targetType === undefined) throw new Error("no comment target");
    const skip = more ? this._commentData.length : 0;
    const list = await commentHooks.findTargetCommentData(this.targetID, this.targetType, skip);
    if (list == null) return;
    if (more) this.addCommentData(list);
    else this.setCommentData(list);
  }

  makeReply(cid: string, name: string): void {
    if (!this.canReply) return;
    this._replyMode = true;
    this._replyTargetID = cid;
    this._replyTargetName = name;
    this.notifyListeners();
  }

  cancelReply(): void {
    this._replyMode = false;
    this._replyTargetID = undefined;
    this._replyTargetName = undefined;
    this.notifyListeners();
  }

  /**
   * The added comment, or null when the server added none (a reply in progress stays).
   * `requestKey`: the act's, so a retry after a lost answer adds nothing more.
   */
  async addComment(text: string, requestKey = ""): Promise<Comment | null> {
    if (!this.canReply) throw new Error("can not reply");
    const replying = this._replyMode && this._replyTargetID !== undefined;
    const req = new AddCommentReq({
      authorID: this.authorID!,
      authorType: this.authorType!,
      content: text,
      targetID: replying ? this._replyTargetID! : this.targetID!,
      targetType: replying ? "comment" : this.targetType!,
    });
    const comment = await this._service.addComment(req, requestKey);
    if (!comment) return null;
    const card = CommentCardDataExt.getCommentCardData(comment, this.authorAvatar ?? "", this.authorName ?? "");
    if (replying || this.targetType === "comment") {
      this._append.add(card);
      this.updateCommentReplyCount(card.targetID, true);
    }
    if (!replying) {
      this.addNewComment(card);
      this.changeCommentCount?.(true);
    } else {
      this.cancelReply();
    }
    return comment;
  }

  /** The server's word; on success the counts follow, and the card's owner removes it. */
  async delComment(card: CommentCardData): Promise<boolean> {
    const done = await this._service.delComment(card.cid);
    if (!done) return false;
    this.countDeleted(card);
    return true;
  }

  /** The counts once a card's comment is gone, also when it was deleted on a page over this view. */
  countDeleted(card: CommentCardData): void {
    if (card.targetID === this.targetID) this.changeCommentCount?.(false);
    this.updateCommentReplyCount(card.targetID, false);
  }

  updateCommentReplyCount(cid: string, increase: boolean): void {
    const card = this._commentData.find((c) => c.cid === cid);
    if (!card) return;
    if (increase) card.increaseReplyCount();
    else card.decreaseReplyCount();
    this.notifyListeners();
  }

  deleteListComment(card: CommentCardData): void {
    this._commentData = this._commentData.filter((c) => c.cid !== card.cid);
    this.notifyListeners();
  }

  /** Removes the card without telling the listeners: the caller rebuilds itself. */
  dropListComment(card: CommentCardData): void {
    this._commentData = this._commentData.filter((c) => c.cid !== card.cid);
  }

  addNewComment(card: CommentCardData): void {
    this._commentData = [card, ...this._commentData];
    this.notifyListeners();
  }

  addCommentData(list: CommentCardData[]): void {
    this._commentData = [...this._commentData, ...list];
    this.notifyListeners();
  }

  setCommentData(list: CommentCardData[]): void {
    this._commentData = [...list];
    this.notifyListeners();
  }

  setLoadStatus(status: LoadStatus): void {
    this._loadStatus = status;
    this.notifyListeners();
  }
}

/** The comment view state of the subtree; each comment view and reply page overrides it with its own. */
export const commentViewData = provider(() => new CommentViewData(), "commentViewData");
