import { PetServiceX } from "../../app/service/pet-service";
import { Locker } from "../../foundation/util/locker";
import { Activity } from "../../social/model/activity";
import { PostWithActivity } from "../../social/model/post-with-activity";
import { PetPost } from "../model/pet-post";

const step = (n: number, up: boolean) => Math.max(0, n + (up ? 1 : -1));

/** The loaded posts of one video viewer, in server order; the page rebuilds itself. */
export class DavazuPageData {
  qPetPost: PetPost[] = [];
  readonly service: PetServiceX;

  constructor(service: PetServiceX = new PetServiceX()) {
    this.service = service;
  }

  setQPetPost(list: PetPost[]): void {
    this.qPetPost = list;
  }

  addQPetPost(list: PetPost[]): void {
    this.qPetPost = [...this.qPetPost, ...list];
  }

  /** `more` asks for the posts after those loaded and appends them; otherwise the first batch replaces them. */
  async getPost(more: boolean, userID: string | undefined): Promise<void> {
    const list = await this.service.getVideoMedia(more ? this.qPetPost.length : 0, userID);
    if (more) this.addQPetPost(list);
    else this.setQPetPost(list);
  }

  /** Counts move by one and never below 0. */
  likeAct(pid: string, liked: boolean): void {
    this._count(pid, (a) => new Activity(step(a.likeNum, liked), a.commentNum), liked);
  }

  commentAct(pid: string, added: boolean): void {
    this._count(pid, (a) => new Activity(a.likeNum, step(a.commentNum, added)));
  }

  private _count(pid: string, change: (a: Activity) => Activity, isLike?: boolean): void {
    const i = this.qPetPost.findIndex((p) => p.post.post.pid === pid);
    if (i < 0) return;
    const { pet, post } = this.qPetPost[i]!;
    const next = new PetPost(pet, new PostWithActivity(post.post, change(post.activity), isLike ?? post.isLike));
    this.qPetPost = this.qPetPost.map((p, j) => (j === i ? next : p));
  }
}

/** Below this many loaded posts the viewer never asks for more. */
const MORE_AFTER = 10;
/** More are asked for this many pages before the end. */
const MORE_AHEAD = 3;

/**
 * When the viewer loads more and where it starts: a page at or past three before the end loads
 * the next batch, one at a time; the start post is jumped to once, when it first arrives.
 */
export class DavazuPager {
  private readonly _locker = new Locker();
  private _startFound = false;

  constructor(
    private readonly data: DavazuPageData,
    private readonly startPid: string | undefined,
    private readonly loadMore: () => Promise<void>,
  ) {}

  /** The view came to `page`. */
  onPage(page: number): void {
    const n = this.data.qPetPost.length;
    if (n <= MORE_AFTER || page < n - MORE_AHEAD) return;
    void this._locker.asyncRun(this.loadMore);
  }

  /** After a batch: the page to jump to, once, when the start post is loaded after the first place. */
  startPage(): number | undefined {
    if (this._startFound || this.startPid === undefined) return undefined;
    const i = this.data.qPetPost.findIndex((p) => p.post.post.pid === this.startPid);
    if (i < 0) return undefined;
    this._startFound = true;
    return i > 0 ? i : undefined;
  }
}
