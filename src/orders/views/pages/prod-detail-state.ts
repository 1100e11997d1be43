/*
 * Holds what the order page knows and turns each tap into a server call, a patch of the page's
 * order data and, where lists elsewhere show the order, a patch of the app-wide stores. `start()`
 * triggers the load, which must succeed before the handlers have an order to work on; it also
 * decides whether the viewer is the owner or the feeder. After an await the page may be gone, so
 * stores are patched regardless and only the rebuild depends on the page being shown. Paying and
 * taking each hold a flag that makes further taps return early. Task cards report in through the
 * `on…TaskUpdate` methods once their own calls are done.
 */
import { userData } from "../../../accounts/data/user-data";
import type { UserInfo } from "../../../accounts/model/user-info";
import { UserEventHandler } from "../../../accounts/service/user-event-handler";
import { LoginProvider } from "../../../accounts/views/pages/login";
import { appData, helperAppData } from "../../../app/data/providers";
import type { ProductWithPlace } from "../../../app/model/product-with-place";
import { vindoSharedData } from "../../../foundation/config/app-shared-data";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { ZimuCanvas } from "../../../foundation/util/zimu-canvas";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { checkHelper } from "../../../feeders/views/check-helper";
import { userGeoData } from "../../../geo/data/user-geo-data";
import type { LocationPoint } from "../../../geo/model/location-point";
import { newAnvoService } from "../../../media/service/anvo-service";
import { newPostHandler } from "../../../media/service/post-handler";
import { userCouponData } from "../../../payments/data/user-coupon-data";
import type { Coupon } from "../../../payments/model/coupon";
import type { PayMethod } from "../../../payments/model/pay-method";
import type { TradeInfo } from "../../../payments/model/trade-info";
import { payFailureText, PayResult, showCasher } from "../../../payments/views/casher";
import { CasherPress } from "../components/casher-press";
import { showTipPop } from "../../../payments/views/tip-pop";
import { TaskStatus, type Task } from "../../../protocol/cirra/task";
import { ShareImage, shareHandler } from "../../../social/service/share-handler";
import {
  LoadStatus,
  VessaAlert,
  VessaLoading,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  vessaTheme,
  type BuildContext,
} from "../../../ui_kit";
import { ProdData } from "../../data/prod-data";
import type { Prod } from "../../model/prod";
import { ProdStatus } from "../../model/prod-status";
import { TaskUpdateAction } from "../../model/task-ext";
import { TaskWithProd } from "../../model/task-with-prod";

export const PROD_DETAIL_PAGE_ID = "prod_detail";
/**
 * Ends with an open query parameter, so the id has to be appended last.
 */
const SHARE_PATH = "/pages/prodDetail/prodDetail?prodID=";

/** The mini-program path of an order; the id is encoded so it can't add to the query. */
export const prodSharePath = (prodID: string): string => SHARE_PATH + encodeURIComponent(prodID);

/** What the state needs of its page. */
export interface ProdDetailHost {
  /**
   * Asked for at the time of use rather than stored, so a handler works with the page's present
   * context.
   */
  context(): BuildContext;
  /** The page is still on its navigator. */
  shown(): boolean;
  /**
   * Called only after `shown()` has returned true.
   */
  rebuild(): void;
}

/**
 * The toasts for failed or refused actions. Handlers show one of these and send the technical
 * cause, where they keep it, to the log.
 */
const TEXT = {
  actionFailed: "操作失败",
  takeFailed: "接单失败",
  thankFailed: "操作失败，请重试",
  handOverFailed: "更新交接物品失败",
  picFailed: "添加图片失败",
  videoFailed: "添加视频失败",
  notStarted: "请开始喂养后上传喂养记录",
  overTime: "订单已超时，无法接单",
};

/**
 * The order page's state: its data, who is looking, and every handler of the page. Handlers
 * patch the page data and the app-wide stores, then ask the page to rebuild.
 */
export class ProdDetailState {
  /**
   * One object for the life of the state. The load fills it and the handlers change it in place,
   * so it is never replaced.
   */
  readonly prodData: ProdData;
  /**
   * Both roles stay false until a load succeeds, so nothing reserved for owner or feeder appears
   * before that.
   */
  isOwner = false;
  isHelper = false;
  /**
   * Copied from the location store at load time; later movements aren't followed.
   */
  userLocation: LocationPoint | undefined;
  /**
   * Undefined until the drawing succeeds, and it may stay so; sharing then goes ahead with empty
   * bytes.
   */
  shareImage: Uint8Array | undefined;
  loadStatus = LoadStatus.loading;
  /** A take or a payment is under way: their buttons ignore taps. */
  taking = false;
  /**
   * True from the cashier's `onBegin` until its result arrives. The short time before that is
   * covered by `casherPress`.
   */
  paying = false;
  /** Holds the pay button from the tap until the cashier starts, so a double tap opens one. */
  private readonly casherPress = new CasherPress();

  /**
   * Makes only the empty order data; nothing is requested until `start()`.
   */
  constructor(
    readonly prodID: string,
    private readonly host: ProdDetailHost,
    readonly pageID: string = PROD_DETAIL_PAGE_ID,
  ) {
    this.prodData = new ProdData(prodID);
  }

  /**
   * Undefined until the order has been loaded, which is why the handlers check `prod` before using
   * it.
   */
  get prodWithPlace(): ProductWithPlace | undefined {
    return this.prodData.prodWithPlace;
  }

  get prod(): Prod | undefined {
    return this.prodWithPlace?.product;
  }

  /**
   * Read from the store on each call, so a sign-in while the page is open is noticed by the next
   * handler.
   */
  get currentReader(): UserInfo | undefined {
    return read(userData).userInfo;
  }

  private get context(): BuildContext {
    return this.host.context();
  }

  /**
   * Nearly all handlers end here. A request can outlast the page, and a closed page must not be
   * asked to rebuild.
   */
  private rebuildIfShown(): void {
    if (this.host.shown()) this.host.rebuild();
  }

  /** The set-up: the page-view count, then the load, not awaited. */
  start(): void {
    // The count is a side matter: its failure is caught and logged, so it neither delays the load
    // nor ends as an unhandled rejection.
    UserEventHandler.countEvent("prod_detail_page_view").catch((e: unknown) =>
      zimuLog.warn("page view not counted", e instanceof Error ? e.message : String(e)),
    );
    void this._getProdDetailData();
  }

  async _getProdDetailData(): Promise<void> {
    let loaded = false;
    try {
      // A false result and a thrown error both leave `loaded` false and end in the same failed
      // view.
      loaded = await this.prodData.getProdDetail();
    } catch (e) {
      zimuLog.warn("order detail not loaded", e instanceof Error ? e.name : typeof e);
    }
    const prod = this.prod;
    // A successful answer without a product counts as failed as well, since everything below needs
    // the order.
    if (!loaded || !prod) {
      this.loadStatus = LoadStatus.failed;
      if (this.host.shown()) {
        VessaAlert.showLoadErr();
        this.host.rebuild();
      }
      return;
    }
    this.userLocation = read(userGeoData).userLocation;
    this.isOwner = prod.userID === this.currentReader?.uid;
    const ownHelperID = read(helperAppData).helper?.helperID;
    // The undefined check matters: without it a viewer with no feeder record would match an order
    // that has no `helperID`. With h-1 on both sides, status 3 gives true and status 2 gives
    // false.
    this.isHelper = prod.status >= ProdStatus.taken && ownHelperID !== undefined && prod.helperID === ownHelperID;
    this.loadStatus = LoadStatus.ok;
    if (!this.host.shown()) return;
    // The order is shown before the share picture is drawn, so a slow picture download doesn't
    // hold up the page.
    this.host.rebuild();
    await this._generateShareImage();
  }

  /**
   * Draws the picture for sharing. A failure is only logged, because the order page works without
   * it.
   */
  async _generateShareImage(): Promise<void> {
    try {
      const theme = vessaTheme.get();
      // 600 by 480 is a 5:4 picture. The background goes on first, as later steps draw over it.
      const canvas = ZimuCanvas.newCanvas(600, 480).setBackground(theme.pageColor.value);
      canvas.addText(theme.contentColor.value, vessaSize.get().tSize(5));
      await canvas.addUrlPic(oskelMediaAssets.get().getUrl("assets/logos/tivrax1.png"), theme.pageColor.value);
      // A null output becomes undefined, so `shareImage` has a single way of saying that there is
      // no picture.
      this.shareImage = (await canvas.output()) ?? undefined;
    } catch (e) {
      zimuLog.warn("share picture not made", e instanceof Error ? e.message : String(e));
    }
  }

  // Menu, cancelling and sharing

  /** "转发" and "取消订单", for the owner of an order that can still be cancelled. */
  get moreMenuItems(): VessaMenuItem<number>[] {
    const prod = this.prod;
    if (!prod) return [];
    // Sharing needs only ownership, cancelling also needs `canCancel`, and other viewers get an
    // empty list. The values 0 and 1 are the ones `onMoreMenu` tells apart.
    return [
      ...(this.isOwner ? [new VessaMenuItem(0, "转发", VessaStyle.bland)] : []),
      ...(this.isOwner && prod.canCancel ? [new VessaMenuItem(1, "取消订单", VessaStyle.alert)] : []),
    ];
  }

  /**
   * Everything but 0 leads to the cancel question, so a third menu item would need a branch of its
   * own.
   */
  onMoreMenu(value: number): void {
    if (value === 0) void this._shareToMini();
    else this._showCancelConfirm();
  }

  _showMoreMenu(): void {
    void VessaMenu.showModalMenu(this.context, this.moreMenuItems, (v) => this.onMoreMenu(v));
  }

  /**
   * Asks first; the order is cancelled only from the alert's callback. The fee is mentioned only
   * for a confirmed order, and just as text: no amount is worked out here.
   */
  _showCancelConfirm(): void {
    const text =
      this.prod?.status === ProdStatus.confirmed
        ? "确认后无故取消将收取15%费用，是否确认取消？"
        : "是否确认取消喂养订单";
    void VessaAlert.showTextAlert(this.context, "取消喂养", text, () => this._cancelProd());
  }

  async _cancelProd(): Promise<void> {
    let ok = false;
    try {
      // The server decides first. A refusal that returns false and a request that throws are
      // treated alike, and neither touches the store.
      ok = await this.prodData.cancelProd();
    } catch (e) {
      zimuLog.warn("order not cancelled", e instanceof Error ? e.name : typeof e);
    }
    // The stores hold the order whether or not the page is still open.
    if (ok) read(appData).cancelProdUpdate(this.prodID);
    else VessaAlert.showTextToast(TEXT.actionFailed);
    this.rebuildIfShown();
  }

  async _shareToMini(): Promise<void> {
    try {
      // Missing picture bytes are replaced by an empty array, so sharing doesn't have to wait for
      // the drawing.
      const image = ShareImage.fromBytes(this.shareImage ?? new Uint8Array());
      await shareHandler().shareToWechatMini(image, vindoSharedData.get().envType, prodSharePath(this.prodID));
    } catch {
      VessaAlert.showTextToast(TEXT.actionFailed);
    }
  }

  // Paying

  /** Shows what the trade charges: the trade total less the coupon the trade will carry. */
  _showCasher(): void {
    const prod = this.prod;
    // Two guards for two stretches of time: `casherPress.held` from the tap until the cashier
    // begins, `paying` from there until the result.
    if (this.paying || this.casherPress.held || !prod) return;
    // Chosen once per tap and used for both the price shown and the trade. For a total of 150 and
    // a coupon worth 5, the cashier gets 150 and 5 and the trade carries that same coupon.
    const coupon = read(userCouponData).maxCoupon(prod.tradeTotal);
    let loading: { close(): void } | undefined;
    // Common end of each outcome. The dialog reference is dropped after closing, so a repeated
    // call can't close it twice, and the call also works when no dialog was opened.
    const done = () => {
      loading?.close();
      loading = undefined;
      this.paying = false;
      this.casherPress.release();
    };
    this.casherPress.press(() =>
      showCasher<Prod>({
        amount: prod.tradeTotal,
        context: this.context,
        couponWorth: coupon?.worth ?? 0,
        // Passes on the coupon from the tap instead of looking for the best one again, as the
        // coupon store could have changed in the meantime.
        onTrade: (payMethod) => this._payProd(payMethod, coupon),
        // The press guard hands over to `paying` within one synchronous step, so no tap can slip
        // in between the two.
        onBegin: () => {
          this.casherPress.begin();
          this.paying = true;
          loading = VessaLoading.showLoading(this.context);
          this.rebuildIfShown();
        },
        // Also reached with results other than success. Those release the button but leave the
        // order unpaid in both the page and the store.
        onPaid: (result) => {
          done();
          if (result === PayResult.success) {
            this.prodData.paySuccess();
            // The store holds its own copy of the order: without this "待支付" would offer it again.
            read(appData).payProd(this.prodID);
          }
          this.rebuildIfShown();
        },
        // The text depends on the result: a pending payment is announced as being confirmed, not
        // as failed. The order stays payable in either case.
        onFailed: (result) => {
          done();
          VessaAlert.showTextToast(payFailureText(result));
          this.rebuildIfShown();
        },
      }),
    );
  }

  async _payProd(payMethod: PayMethod, coupon: Coupon | undefined): Promise<TradeInfo<Prod>> {
    try {
      const prod = this.prod;
      if (!prod) throw new Error("order not loaded");
      return await prod.getTradeInfo(payMethod, coupon);
    } catch (e) {
      // Tells the user and then throws again, because the cashier has to learn that there is no
      // trade; it reports its own failure after that.
      VessaAlert.showTextToast(TEXT.actionFailed);
      throw e;
    }
  }

  // Tips and thanks

  _showAddTip(): void {
    const context = this.context;
    // A signed-out viewer is sent to the sign-in and the tap ends there; the tip sheet doesn't
    // open by itself afterwards.
    if (!LoginProvider.checkLogin(context)) return;
    // Can't be missing here, because the login check has just passed and nothing was awaited
    // since.
    const user = this.currentReader!;
    showTipPop(
      context,
      (amount) => {
        context.pop();
        this.prodData.addTipAmount(amount);
        this.rebuildIfShown();
      },
      this.prodID,
      user.uid,
    );
  }

  async _thankHelper(): Promise<void> {
    try {
      // The page is rebuilt only when the thanks went through; an error leads to the toast alone.
      await this.prodData.thankHelper();
      this.rebuildIfShown();
    } catch {
      VessaAlert.showTextToast(TEXT.thankFailed);
    }
  }

  // Taking the order

  async _takeOrder(): Promise<void> {
    if (this.taking) return;
    const prod = this.prod;
    if (!prod) return;
    // Set before the first await, so a second tap during the feeder check already finds it true.
    this.taking = true;
    this.rebuildIfShown();
    try {
      const helper = await checkHelper(this.context, "成为喂养员进行接单");
      // Without a feeder record the take ends silently, since `checkHelper` has already dealt with
      // the user.
      if (!helper) return;
      // Checked after the feeder check, which may take the user a while, and before the request,
      // so an overdue order is never sent.
      if (prod.overTime) {
        VessaAlert.showTextToast(TEXT.overTime);
        return;
      }
      let ok = false;
      try {
        ok = await this.prodData.assignHelper(this.prodID, helper);
      } catch (e) {
        zimuLog.warn("order not taken", e instanceof Error ? e.name : typeof e);
      }
      if (!ok) {
        VessaAlert.showTextToast(TEXT.takeFailed);
        return;
      }
      // The viewer becomes the feeder at once, without loading again. The order then leaves the
      // nearby list and joins the feeder's own, even if the page has closed.
      this.isHelper = true;
      read(appData).cleanNearbyProd(this.prodID);
      read(helperAppData).addHelperNewProd(prod);
    } finally {
      // Runs for every way out, including the early returns and an error from the feeder check, so
      // the button can't stay locked.
      this.taking = false;
      this.rebuildIfShown();
    }
  }

  // Notes

  /** True when the note was saved: its sheet closes then, and keeps the text otherwise. */
  async _updateMsg(text: string): Promise<boolean> {
    let ok = false;
    try {
      // Rejected and thrown both give false, so the sheet stays open with the typed text in either
      // case.
      ok = await this.prodData.updateMessage(text);
    } catch (e) {
      zimuLog.warn("note not updated", e instanceof Error ? e.name : typeof e);
    }
    if (!ok) VessaAlert.showTextToast(TEXT.actionFailed);
    this.rebuildIfShown();
    return ok;
  }

  /** True when the hand-over list was saved, as for the note. */
  async _updateHandOver(text: string): Promise<boolean> {
    try {
      // Success here means that nothing was thrown; the call's result isn't looked at, unlike for
      // the note.
      await this.prodData.updateHandover(text);
    } catch {
      VessaAlert.showTextToast(TEXT.handOverFailed);
      return false;
    } finally {
      // Runs before the caller receives the result, so the page is already up to date when the
      // sheet closes.
      this.rebuildIfShown();
    }
    return true;
  }

  // Feeding records

  _checkPubPost(): boolean {
    // An order that isn't loaded counts as 0 and is refused. The comparison is strict: a confirmed
    // order is still too early, and the next status up is the first to pass.
    if ((this.prod?.status ?? 0) > ProdStatus.confirmed) return true;
    VessaAlert.showTextToast(TEXT.notStarted);
    return false;
  }

  /**
   * Posts belong to the order's feeder, whoever is signed in. Throwing lets the callers' catch
   * blocks show their usual toast and close the dialog.
   */
  private feederUserID(): string {
    const userID = this.prod?.helper?.userID;
    if (!userID) throw new Error("order has no feeder");
    return userID;
  }

  async _onAddPost(pictures: Blob[]): Promise<void> {
    if (!this._checkPubPost()) return;
    const loading = VessaLoading.showLoading(this.context);
    try {
      const posterID = this.feederUserID();
      // The upload has to come first, because the post refers to the `cid` it returns.
      const content = await newAnvoService().addPic(pictures, false);
      await this.prodData.addPost(content.cid, posterID);
      // Counts posts, not pictures: a batch of two raises the count by one. It comes after both
      // calls, so a failure in either leaves the count as it was.
      this.prodData.increasePostCount();
      this.rebuildIfShown();
    } catch {
      VessaAlert.showTextToast(TEXT.picFailed);
    } finally {
      loading.close();
    }
  }

  async _onAddVideoPost(file: Blob): Promise<void> {
    if (!this._checkPubPost()) return;
    const loading = VessaLoading.showLoading(this.context);
    try {
      // Built inside the try because `feederUserID()` can throw while the loading dialog is
      // already open.
      const info = {
        posterID: this.feederUserID(),
        posterType: "user",
        targetID: this.prodID,
        targetType: "prod",
        crazy: false,
      };
      // File and post go in one call here, unlike the pictures with their separate upload.
      await newPostHandler().pubVideoPost(info, file);
      this.prodData.increasePostCount();
      this.rebuildIfShown();
    } catch {
      VessaAlert.showTextToast(TEXT.videoFailed);
    } finally {
      loading.close();
    }
  }

  // Task updates, reported by the task cards after their own calls succeeded

  onProdConfirmTaskUpdate(action: TaskUpdateAction, task: Task): void {
    // Whether the confirmation is finished is read from the task's status, not from the action, so
    // the card must have updated the task before reporting. A finish action does nothing here.
    if (action === TaskUpdateAction.confirm || action === TaskUpdateAction.start)
      this._onConfirmTaskTime(task.tid, task.due, task.status === TaskStatus.confirmed);
    else if (action === TaskUpdateAction.cancel) void this._refuseHelper(task.tid);
  }

  _onConfirmTaskTime(tid: string, due: Date, finished: boolean): void {
    try {
      // A failure to assign is only logged. The card's own call has already succeeded, so the
      // statuses below still have to follow.
      this.prodData.updateConfirmTask(tid, due, finished);
    } catch (e) {
      zimuLog.warn("confirmation not assigned", e instanceof Error ? e.message : String(e));
    }
    this.prodData.updateTaskStatus(tid, finished ? TaskStatus.confirmed : TaskStatus.ongoing);
    // The order becomes ongoing even when the confirmation has only started; `finished` affects
    // just the confirmation task.
    if (this.prod) this.prod.status = ProdStatus.ongoing;
    this.prodData.updateServiceTask();
    // The store keeps its own copy of the order, so the new status is written there too.
    read(appData).updateProdStatus(this.prodID, ProdStatus.ongoing);
    this.rebuildIfShown();
  }

  async _refuseHelper(tid: string): Promise<void> {
    try {
      await this.prodData.refuseHelper();
    } catch (e) {
      zimuLog.warn("feeder not refused locally", e instanceof Error ? e.message : String(e));
    }
    // Done even if the refusal threw, so the task doesn't go on looking open after the card has
    // cancelled it.
    this.prodData.updateTaskStatus(tid, TaskStatus.cancelled);
    this.rebuildIfShown();
  }

  /** The hand-over card: finished and confirmed are all the page keeps. */
  onHandOverTaskUpdate(action: TaskUpdateAction, task: Task): void {
    // Writes to the task object it was given instead of finding it by id. Other actions change
    // nothing and only cause a rebuild.
    if (action === TaskUpdateAction.finish) task.status = TaskStatus.finished;
    else if (action === TaskUpdateAction.confirm) task.status = TaskStatus.confirmed;
    this.rebuildIfShown();
  }

  /**
   * Visits are passed on by id, and the status set depends on the action alone, not on what the
   * given task holds.
   */
  onProdTaskUpdate(action: TaskUpdateAction, task: Task): void {
    switch (action) {
      case TaskUpdateAction.cancel:
        return this._onCancelTask(task.tid);
      case TaskUpdateAction.start:
        return this._onStartTask(task.tid);
      case TaskUpdateAction.finish:
        return this._onFinishTask(task.tid);
      case TaskUpdateAction.confirm:
        return this._onConfirmTask(task.tid);
    }
  }

  private setTaskStatus(tid: string, status: number): void {
    this.prodData.updateTaskStatus(tid, status);
    this.rebuildIfShown();
  }

  /**
   * Doesn't check whether the order is complete: with one visit confirmed and the last one
   * cancelled, the order remains ongoing.
   */
  _onCancelTask(tid: string): void {
    this.setTaskStatus(tid, TaskStatus.cancelled);
  }

  _onStartTask(tid: string): void {
    this.setTaskStatus(tid, TaskStatus.ongoing);
  }

  /**
   * The feeding is done but not yet accepted, so the order can't end here; that takes the
   * confirmation.
   */
  _onFinishTask(tid: string): void {
    this.setTaskStatus(tid, TaskStatus.finished);
  }

  _onConfirmTask(tid: string): void {
    // Must come before `checkIfFinish()`, which would otherwise still find this visit open. With
    // visits at 9 and 4, confirming the second makes both 9, and the order is finished and leaves
    // the unfinished list.
    this.prodData.updateTaskStatus(tid, TaskStatus.confirmed);
    if (this.prod && this.prodData.checkIfFinish()) {
      this.prod.status = ProdStatus.finished;
      read(appData).cleanUnfinishedProd(this.prodID);
    }
    this.rebuildIfShown();
  }

  /**
   * Needs a loaded order: the assertion silences the compiler but checks nothing at run time.
   */
  _getTaskWithProd(task: Task): TaskWithProd {
    return new TaskWithProd(task, this.prodWithPlace!);
  }
}
