import { casherSlot, PayResult, type CasherArgs } from "../payments/views/casher";
import { tipPopSlot } from "../payments/views/tip-pop";
import { checkHelperSlot } from "../feeders/views/check-helper";
import type { Helper } from "../feeders/model/helper";
import { Content } from "../media/model/content";
import { Post, type AddPostReq } from "../media/model/post";
import { anvoServiceFactory } from "../media/service/anvo-service";
import { anvoServiceDouble } from "./anvo-service-double";
import { mediaPickerSlot, type MediaPicker } from "../media/service/media-picker";
import { postHandlerFactory, type PostInfo } from "../media/service/post-handler";
import { postServiceFactory } from "../media/service/post-service";
import { openMapSlot } from "../geo/views/open-map";
import { reportPopSlot } from "../social/views/report-pop";
import { shareHandlerSlot } from "../social/service/share-handler";
import { thankServiceFactory, type AddThankReq } from "../social/service/thank-service";
import { contentJson, postJson } from "./post-fixtures";
import { resetSetOnce } from "./set-once";

// Doubles of the later features the order page reaches through their slots. Each records what
// it was asked; `fail` makes the next calls fail with that error.

export class OrderPageDoubles {
  /**
   * One log in call order for pops, picks, shares and the cashier. Thanks, posts and uploads are
   * not in it, so their order relative to these lines can't be read here.
   */
  readonly calls: string[] = [];
  readonly thanks: AddThankReq[] = [];
  readonly posts: AddPostReq[] = [];
  readonly videoPosts: PostInfo[] = [];
  /**
   * The file count of each upload call. Its length also numbers the answered content: a first call
   * with 3 files pushes 3 and answers "c-1".
   */
  readonly uploads: number[] = [];
  /**
   * An entry stays in force until the test removes it; a failing call doesn't use it up.
   */
  fail: Partial<Record<"thank" | "post" | "upload" | "video" | "pick", Error>> = {};
  /** What the post service answers: a post, or none. */
  postAnswer: "post" | "none" = "post";
  /** The feeder record the check yields; none ends the take. */
  helper: Helper | undefined;
  /** The cashier's outcome once it runs the trade; "fail" reports a failed payment, "hold" never ends. */
  /** "open" leaves the sheet up without paying; "hold" begins paying and never ends. */
  casher: "pay" | "fail" | "pending" | "hold" | "open" = "pay";
  /**
   * The arguments of the latest opening, kept so that a test using "open" can drive the callbacks
   * itself.
   */
  lastCasher: CasherArgs<unknown> | undefined;
  picked: { shot?: Blob; many: Blob[]; video?: Blob } = { many: [] };
  tipPaid: ((amount: number) => void) | undefined;

  install(): this {
    thankServiceFactory.set(() => ({
      addThank: (req) => {
        this.thanks.push(req);
        // The request is logged before the failure is decided, so a rejected attempt can be
        // asserted on too.
        return this.fail.thank ? Promise.reject(this.fail.thank) : Promise.resolve();
      },
    }));
    postServiceFactory.set(() => ({
      addPost: (req) => {
        this.posts.push(req);
        if (this.fail.post) return Promise.reject(this.fail.post);
        // "none" resolves with undefined instead of rejecting, which is a different path for the
        // caller than `fail.post`.
        return Promise.resolve(this.postAnswer === "post" ? Post.fromJson(postJson()) : undefined);
      },
      deletePost: () => Promise.reject(new Error("not used by the order page")),
    }));
    anvoServiceFactory.set(() =>
      anvoServiceDouble({
        addPic: (files) => {
          this.uploads.push(files.length);
          // A failed upload has already been counted, so when the first call fails the next
          // successful one answers "c-2".
          if (this.fail.upload) return Promise.reject(this.fail.upload);
          return Promise.resolve(Content.fromJson(contentJson({ cid: `c-${this.uploads.length}` })));
        },
      }),
    );
    postHandlerFactory.set(() => ({
      pubVideoPost: (info) => {
        this.videoPosts.push(info);
        if (this.fail.video) return Promise.reject(this.fail.video);
        return Promise.resolve(Post.fromJson(postJson({ contentType: "video" })));
      },
    }));
    const picker: MediaPicker = {
      // Choosing from the album and taking a photo both yield `picked.shot`; only the logged name
      // tells them apart.
      pickImage: () => this.pick("pickImage", this.picked.shot),
      shotImage: () => this.pick("shotImage", this.picked.shot),
      pickManyImage: () => this.pick("pickManyImage", this.picked.many),
      pickVideo: (max) => this.pick(`pickVideo(${max})`, this.picked.video),
    };
    mediaPickerSlot.set(picker);
    checkHelperSlot.set((_ctx, title) => this.record(`checkHelper(${title})`, this.helper));
    casherSlot.set((args) => {
      // A missing coupon is logged as 0, so an amount of 30 without one reads "casher(30, 0)".
      this.calls.push(`casher(${args.amount}, ${args.couponWorth ?? 0})`);
      this.lastCasher = args as CasherArgs<unknown>;
      if (this.casher === "open") return;
      args.onBegin();
      if (this.casher === "hold") return;
      // `casher` is read again once the trade resolves, so a change made in the meantime decides
      // the outcome. A rejected trade reports a plain fail whatever the mode. The rejection
      // handler is the second argument of `then`, so an error thrown inside `onPaid` isn't turned
      // into a failed payment.
      args.onTrade("alipay").then(
        (trade) =>
          this.casher === "pay"
            ? args.onPaid(PayResult.success, trade.item)
            : args.onFailed(this.casher === "pending" ? PayResult.pending : PayResult.fail),
        () => args.onFailed(PayResult.fail),
      );
    });
    tipPopSlot.set((_ctx, onPaid, targetID, userID) => {
      this.calls.push(`tipPop(${targetID}, ${userID})`);
      // Nothing is paid here; the test calls `tipPaid` with an amount to finish the tip.
      this.tipPaid = onPaid;
    });
    openMapSlot.set((_ctx, point, nav) => this.calls.push(`openMap(${point.lat}, ${point.lng}, ${nav})`));
    reportPopSlot.set((_ctx, id, type, _done, title) => this.calls.push(`report(${id}, ${type}, ${title})`));
    shareHandlerSlot.set({
      shareToWechatMini: (_image, _env, path, title) => {
        // A share without a title is logged with "-", and sharing reports success in every case.
        this.calls.push(`share(${path}, ${title ?? "-"})`);
        return Promise.resolve(true);
      },
    });
    return this;
  }

  private record<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return Promise.resolve(value);
  }

  /** A pick: the picked media, or the `fail.pick` error (a refused permission, say). */
  private pick<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return this.fail.pick ? Promise.reject(this.fail.pick) : Promise.resolve(value);
  }
}

export function resetOrderPageSlots(): void {
  // Keep this list in step with `install()`: a slot filled there but left out here keeps its
  // double after the reset.
  for (const slot of [
    thankServiceFactory,
    postServiceFactory,
    anvoServiceFactory,
    postHandlerFactory,
    mediaPickerSlot,
    checkHelperSlot,
    casherSlot,
    tipPopSlot,
    openMapSlot,
    reportPopSlot,
    shareHandlerSlot,
  ])
    resetSetOnce(slot);
}
