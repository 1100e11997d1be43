import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { SingleStream, type Stream, type Unsubscribe } from "../../foundation/state/stream";
import { roundYuan } from "../../foundation/util/yuan";
import type { Helper } from "../../feeders/model/helper";
import { AddressData, UNKNOWN_CITY_RANK, type LocationPoint } from "../../geo/model";
import type { HomeWithGeo } from "../../homes/model/home";
import type { ReserveWithPet, TaskWithReserve } from "../../homes/model/reserve";
import { Post } from "../../media/model/post";
import type { Prod } from "../../orders/model/prod";
import { ProdStatus } from "../../orders/model/prod-status";
import { TaskWithProd } from "../../orders/model/task-with-prod";
import type { ProdTimePickData } from "../../orders/model/visit-plan";
import { TaskService } from "../../orders/service/task-service";
import type { Task } from "../../protocol/cirra/task";
import { Activity, ActivityType } from "../../social/model/activity";
import { LikeActReq } from "../../social/model/like-act-req";
import { LikeService } from "../../social/service/like-service";
import { manyServicePrice } from "../constants/service-prices";
import { FesselService } from "../service/fessel-service";
import { HomeService } from "../service/home-service";
import { FindPostData, type LocationAppData } from "../service/index-records";
import { IndexService } from "../service/index-service";
import { ProdService } from "../service/prod-service";
import { ProductWithPlace } from "../model/product-with-place";
import { buildAddProdReq, type AddProdArgs } from "./add-prod-req";
import { inSession, userSession } from "./user-session";

const ADDRESS_KEY = "address";
/** Removed with the visit address; nothing writes them any more. */
const STALE_ORDER_KEYS = ["count", ADDRESS_KEY, "cate"] as const;

/** Task statuses written by the order and reservation steps. */
const TASK_ONGOING = 3;
const TASK_DONE_BY_DOER = 4;
const TASK_CONFIRMED = 9;
/** Reservation statuses written here. */
const RESERVE_CANCELLED = 0;
const RESERVE_CONFIRMED = 3;
const RESERVE_CHECKED = 4;
const RESERVE_DELIVERED = 5;
const RESERVE_TAKEN_BACK = 6;

const VISIT_TASK_TYPES = new Set(["raise", "walk"]);

/** Moves a counter by one, never below 0. */
const step = (n: number, up: boolean) => Math.max(0, n + (up ? 1 : -1));

/**
 * The app-wide store of the user's own business and surroundings: home-visit orders and their
 * tasks, boarding reservations and their tasks, the own boarding home, nearby feeders and orders,
 * the discover posts, the visit address and the visit plan being entered. Backend actions change
 * the store only after they succeed; local updates notify only when they found their entry,
 * removals always; loads are not serialised, the last answer wins. An answer to a load of the
 * user's own data that lands after its session ended is dropped.
 */
export class AppData extends ChangeNotifier {
  unfinishedProds: Prod[] = [];
  allProds: Prod[] = [];
  nearbyHelper: Helper[] = [];
  nearbyProd: ProductWithPlace[] = [];
  unfinishedTask: TaskWithProd[] = [];
  token = "";
  findPost: FindPostData[] = [];
  findPostPage = 0;
  reserveTask: TaskWithReserve[] = [];
  homeReserve: ReserveWithPet[] = [];
  myReserve: ReserveWithPet[] = [];
  myHome: HomeWithGeo | undefined;
  addressData: AddressData | undefined;
  prodTimePickData: ProdTimePickData | undefined;

  readonly prodService = new ProdService();
  readonly fesselService = new FesselService();
  readonly indexService = new IndexService();
  readonly likeService = new LikeService();
  readonly taskService = new TaskService();
  readonly homeService = new HomeService();

  /** true when a user app data load starts, false when it ends or the store is cleared. */
  private readonly _loading = new SingleStream<boolean>();
  private _loadingSub: Unsubscribe | undefined;

  get getAppDataStream(): Stream<boolean> {
    return this._loading;
  }

  /**
   * Calls `onLoading` for each true flag and `onDone` for each false one. Only the first call
   * subscribes; a later call keeps that subscription and its callbacks.
   */
  listenToGetAppData(onDone: () => void, onLoading: () => void): void {
    if (this._loadingSub) return;
    this._loadingSub = this._loading.listen((loading) => (loading ? onLoading() : onDone()));
  }

  // Setters: each assigns its field and notifies once.

  setUnfinishedProds(list: Prod[]): void {
    this.unfinishedProds = list;
    this.notifyListeners();
  }

  setAllProds(list: Prod[]): void {
    this.allProds = list;
    this.notifyListeners();
  }

  setNearbyHelper(list: Helper[]): void {
    this.nearbyHelper = list;
    this.notifyListeners();
  }

  setNearbyProd(list: ProductWithPlace[]): void {
    this.nearbyProd = list;
    this.notifyListeners();
  }

  setUnfinishedTask(list: TaskWithProd[]): void {
    this.unfinishedTask = list;
    this.notifyListeners();
  }

  setFindPost(list: FindPostData[]): void {
    this.findPost = list;
    this.notifyListeners();
  }

  setReserveTask(list: TaskWithReserve[]): void {
    this.reserveTask = list;
    this.notifyListeners();
  }

  setHomeReserve(list: ReserveWithPet[]): void {
    this.homeReserve = list;
    this.notifyListeners();
  }

  setMyReserve(list: ReserveWithPet[]): void {
    this.myReserve = list;
    this.notifyListeners();
  }

  setMyHome(home: HomeWithGeo | undefined): void {
    this.myHome = home;
    this.notifyListeners();
  }

  setAddressData(address: AddressData | undefined): void {
    this.addressData = address;
    this.notifyListeners();
  }

  setProdTimePickData(plan: ProdTimePickData | undefined): void {
    this.prodTimePickData = plan;
    this.notifyListeners();
  }

  // These three keep nothing: they only tell the listeners.

  setLoadingData(_loading: boolean): void {
    this.notifyListeners();
  }

  setLastProd(_last: ProductWithPlace | undefined): void {
    this.notifyListeners();
  }

  setNearbyCount(_count: number): void {
    this.notifyListeners();
  }

  // Loads

  /** The user's own data. The loading state always ends, also when a step fails. */
  async getUserAppData(userID: string): Promise<void> {
    const since = userSession.mark;
    this._loading.add(true);
    this.setLoadingData(true);
    try {
      await this.setToken();
      await this._getUserAppData(userID, since);
      await inSession("stored visit address", () => this.readProdData(), since);
    } finally {
      this._loading.add(false);
      this.setLoadingData(false);
    }
  }

  /** True when the answer held the user's data and it was stored. */
  private async _getUserAppData(userID: string, since: number): Promise<boolean> {
    const data = await inSession("user app info", () => this.indexService.getUserAppInfoData(userID), since);
    if (!data) return false;
    this.setUnfinishedProds([...data.unfinishedProds]);
    this.setLastProd(data.lastProd);
    this.setUnfinishedTask([...data.task]);
    this.setReserveTask([...(data.reserveTask ?? [])]);
    this.setHomeReserve([...(data.homeReserve ?? [])]);
    this.setMyReserve([...(data.myReserve ?? [])]);
    this.setMyHome(data.myHomeData);
    return true;
  }

  /** Takes the stored login token; an absent or empty one leaves `token` as it was. */
  async setToken(): Promise<void> {
    const stored = await zimuCacher.get().getStringFromSharedPreference("token");
    if (stored !== undefined && stored !== "") this.token = stored;
  }

  /**
   * Loads the stored visit address. One that no longer reads is dropped, so it cannot fail every
   * later load; only the error's name is logged, never the address.
   */
  async readProdData(): Promise<void> {
    const cacher = zimuCacher.get();
    let address: AddressData | undefined;
    try {
      const stored = await cacher.getDataFromSharedPreference(ADDRESS_KEY);
      address = stored === undefined ? undefined : AddressData.fromJson(stored);
    } catch (e) {
      zimuLog.warn("stored visit address unreadable, removed", e instanceof Error ? e.name : typeof e);
      await cacher.remove(ADDRESS_KEY);
      return;
    }
    if (address) this.setAddressData(address);
  }

  /** Stores the visit address first; a failed write changes nothing here. */
  async addAddressData(address: AddressData): Promise<void> {
    await zimuCacher.get().setDataToSharedPreference(address.toJson(), ADDRESS_KEY);
    this.addressData = address;
    this.notifyListeners();
  }

  async removeProdData(): Promise<void> {
    const cacher = zimuCacher.get();
    for (const key of STALE_ORDER_KEYS) await cacher.remove(key);
  }

  /** Only the point (0, 0) counts as no position. */
  async getLocationAppData(point: LocationPoint | undefined): Promise<void> {
    if (!point || (point.lat === 0 && point.lng === 0)) return;
    const data = await this.indexService.getLocationAppData(point.lng, point.lat);
    if (data) this.setNearbyData(data);
  }

  setNearbyData(data: LocationAppData): void {
    this.setNearbyCount(data.nearbyCount);
    this.setNearbyHelper([...data.nearbyHelper]);
    this.setNearbyProd([...data.nearbyProd]);
  }

  /** The nearby orders of the point; without an answer, an empty list and `nearbyProd` kept. */
  async getNearbyData(point: LocationPoint): Promise<ProductWithPlace[]> {
    const list = await this.indexService.getNearbyProd(point.lng, point.lat);
    if (!list) return [];
    this.setNearbyProd([...list]);
    return this.nearbyProd;
  }

  async getAllProd(userID: string): Promise<void> {
    const since = userSession.mark;
    if (this.token === "") await this.setToken();
    const list = await inSession("all orders", () => this.indexService.getMeAllProd(userID, this.token), since);
    this.setAllProds([...list]);
  }

  /** A page of discover posts; "" as the user id is the signed-out list. */
  async getFindPost(userID: string, more: boolean): Promise<void> {
    const page = more ? this.findPostPage + 1 : 1;
    // The list belongs to who asked, the signed-out included: a late page never joins another session's.
    const list = await inSession("discover posts", () =>
      userID === ""
        ? this.indexService.getCachedFindPost(page)
        : this.indexService.getFindPost(more ? this.findPost.length : 0, userID),
    );
    if (more) this.appendFindPost(list);
    else this.setFindPost([...list]);
    this.findPostPage = page;
  }

  getAnywayAppData(): Promise<void> {
    return this.getFindPost("", false);
  }

  appendFindPost(list: FindPostData[]): void {
    this.findPost = [...this.findPost, ...list];
    this.notifyListeners();
  }

  /**
   * The clean-up at logout. The nearby lists belong to the position and stay; the held token is
   * dropped with the user's data. The user's lists are emptied even when the stored visit data
   * cannot be removed.
   */
  async clearAppData(): Promise<void> {
    try {
      await this.removeProdData();
    } catch (e) {
      zimuLog.warn("stored visit data not removed", e);
    }
    this.token = "";
    this.setUnfinishedProds([]);
    this.setAllProds([]);
    this.setUnfinishedTask([]);
    this.setAddressData(undefined);
    this.setProdTimePickData(undefined);
    this._loading.add(false);
    this.setReserveTask([]);
    this.setHomeReserve([]);
    this.setMyReserve([]);
    this.setMyHome(undefined);
    await this.getFindPost("", false);
  }

  // Discover posts

  /** Sends the like; the post changes only when the backend takes it. */
  async likePost(postID: string, isLike: boolean, userID: string): Promise<void> {
    const req = new LikeActReq({ fromID: userID, toID: postID, isLike, toType: "post", reverse: false });
    if (await this.likeService.likeAct(req)) this.updateLikeFindpost(postID, isLike);
  }

  updateLikeFindpost(postID: string, isLike: boolean): void {
    this._updateFindPost(postID, (p) => {
      const activity = new Activity(step(p.activity.likeNum, isLike), p.activity.commentNum);
      return new FindPostData(p.helper, p.geo, p.post, activity, isLike);
    });
  }

  updateFindPostActivity(postID: string, type: ActivityType, add: boolean): void {
    this._updateFindPost(postID, (p) => {
      const { likeNum, commentNum } = p.activity;
      const activity =
        type === ActivityType.like
          ? new Activity(step(likeNum, add), commentNum)
          : new Activity(likeNum, step(commentNum, add));
      return new FindPostData(p.helper, p.geo, p.post, activity, p.isLike);
    });
  }

  addHelperNewPost(post: Post, helper: Helper): void {
    this.findPost = [FindPostData.fromHelperNewPost(post, helper), ...this.findPost];
    this.notifyListeners();
  }

  /** The entry stays; the discover page shows nothing for a removed post. */
  removePost(postID: string): void {
    this._updateFindPost(postID, (p) => {
      const removed = new Post({ ...p.post, status: 0 });
      return new FindPostData(p.helper, p.geo, removed, p.activity, p.isLike);
    });
  }

  /** Replaces the first post with the id by `change` of it and notifies; nothing when absent. */
  private _updateFindPost(postID: string, change: (p: FindPostData) => FindPostData): void {
    const i = this.findPost.findIndex((p) => p.post.pid === postID);
    if (i < 0) return;
    const next = [...this.findPost];
    next[i] = change(next[i]!);
    this.findPost = next;
    this.notifyListeners();
  }

  // Order creation and prices

  /** Sends a new order; the lists change only when the order form adds it once paid or assigned. */
  fesselAddProd(args: AddProdArgs, requestKey?: string): Promise<Prod> {
    const address = this.addressData;
    const plan = this.prodTimePickData;
    if (!address) return Promise.reject(new Error("no visit address"));
    if (!plan) return Promise.reject(new Error("no visit plan"));
    return this.fesselService.addProd(buildAddProdReq(args, address, plan), requestKey);
  }

  /** The price of one visit, in yuan. */
  onDoorPrice(petCount: number, services: Iterable<string>, dist: number): number {
    const cityRank = this.addressData?.cityRank ?? UNKNOWN_CITY_RANK;
    return manyServicePrice(petCount, services, cityRank, dist);
  }

  /** The order's total in yuan: one visit's price times the planned visits; 0 without a plan. */
  payAmount(petCount: number, services: Iterable<string>, dist: number): number {
    const plan = this.prodTimePickData;
    if (!plan) return 0;
    return roundYuan(this.onDoorPrice(petCount, services, dist) * plan.visitCount);
  }

  /** True when the user has an unfinished feeding or walking task assigned to that feeder. */
  checkUnFinishedRaiseTask(helperID: string): boolean {
    return this.unfinishedTask.some((t) => VISIT_TASK_TYPES.has(t.task.taskType) && t.task.assignerID === helperID);
  }

  // Orders

  addUnfinishedProd(prod: Prod): void {
    this.unfinishedProds = [prod, ...this.unfinishedProds];
    this.notifyListeners();
  }

  cleanUnfinishedProd(prodID: string): void {
    this.unfinishedProds = this.unfinishedProds.filter((p) => p.pid !== prodID);
    this.notifyListeners();
  }

  updateProdStatus(prodID: string, status: number): void {
    this._changeProd(prodID, (p) => (p.status = status));
  }

  helperConfirmProd(prodID: string): void {
    this._changeProd(prodID, (p) => (p.helperConfirmed = true));
  }

  payProd(prodID: string): void {
    this._changeProd(prodID, (p) => p.updatePay());
  }

  private _changeProd(prodID: string, change: (p: Prod) => void): void {
    const prod = this.unfinishedProds.find((p) => p.pid === prodID);
    if (!prod) return;
    change(prod);
    this.notifyListeners();
  }

  get toPayProd(): Prod[] {
    return this.unfinishedProds.filter((p) => p.toPay);
  }

  cancelProdUpdate(prodID: string): void {
    // The full list keeps a cancelled order: its card, which holds that very record, shows it cancelled.
    const listed = this.allProds.filter((p) => p.pid === prodID);
    for (const p of listed) p.status = ProdStatus.cancelled;
    if (listed.length > 0) this.allProds = [...this.allProds];
    this.cleanUnfinishedProd(prodID);
    this.cleanNearbyProd(prodID);
  }

  addNearbyProd(prod: ProductWithPlace): void {
    this.nearbyProd = [prod, ...this.nearbyProd];
    this.notifyListeners();
  }

  cleanNearbyProd(prodID: string): void {
    this.nearbyProd = this.nearbyProd.filter((p) => p.product.pid !== prodID);
    this.notifyListeners();
  }

  // Order tasks

  /**
   * An order task the realtime channel reports as assigned: paired with the held order, or with
   * the order looked up. A failed look-up is logged and the task dropped.
   */
  async addAssignedProdTask(task: Task): Promise<void> {
    const held = this.unfinishedProds.find((p) => p.pid === task.targetID);
    if (held) {
      this.addUnfinishedProdTask(new TaskWithProd(task, new ProductWithPlace(held)));
      return;
    }
    let prodWithPlace: ProductWithPlace;
    try {
      prodWithPlace = await inSession("assigned task's order", this.prodService.getProdWithPlaceInfo(task.targetID));
    } catch (e) {
      zimuLog.warn("assigned task dropped: its order could not be read", e);
      return;
    }
    this.addUnfinishedProdTask(new TaskWithProd(task, prodWithPlace));
  }

  /** Replaces the entry of the same task in place, else puts the pair first. */
  addUnfinishedProdTask(pair: TaskWithProd): void {
    const i = this.unfinishedTask.findIndex((t) => t.task.tid === pair.task.tid);
    this.unfinishedTask =
      i < 0 ? [pair, ...this.unfinishedTask] : this.unfinishedTask.map((t, j) => (j === i ? pair : t));
    this.notifyListeners();
  }

  updateUnfinishedTask(taskID: string): void {
    const entry = this.unfinishedTask.find((t) => t.task.tid === taskID);
    if (!entry) return;
    entry.task.status = TASK_ONGOING;
    this.notifyListeners();
  }

  rmUnfinishedTask(taskID: string): void {
    this.unfinishedTask = this.unfinishedTask.filter((t) => t.task.tid !== taskID);
    this.notifyListeners();
  }

  // Reservations

  async cancelHomeReserve(reserveID: string): Promise<boolean> {
    const ok = await this.homeService.cancelReserve(reserveID);
    if (ok) {
      this.updateMyReserve(reserveID, RESERVE_CANCELLED);
      this.cancelAllReserveTask(reserveID);
    }
    return ok;
  }

  async confirmHomeReserve(checkTime: Date, reserveID: string): Promise<boolean> {
    const ok = await this.homeService.confirmReserve(checkTime, reserveID);
    if (ok) this.updateHomeReserve(reserveID);
    return ok;
  }

  updateMyReserve(reserveID: string, status: number): void {
    const entry = this.myReserve.find((r) => r.reserve.homeReserveID === reserveID);
    if (!entry) return;
    entry.reserve.status = status;
    this.notifyListeners();
  }

  updateHomeReserve(reserveID: string): void {
    const entry = this.homeReserve.find((r) => r.reserve.homeReserveID === reserveID);
    if (!entry) return;
    entry.reserve.status = RESERVE_CONFIRMED;
    this.notifyListeners();
  }

  cancelAllReserveTask(reserveID: string): void {
    this.reserveTask = this.reserveTask.filter((t) => t.reserve.homeReserveID !== reserveID);
    this.notifyListeners();
  }

  updateMyReserveTask(taskID: string, status: number): void {
    const entry = this.reserveTask.find((t) => t.task.tid === taskID);
    if (!entry) return;
    entry.task.status = status;
    this.notifyListeners();
  }

  // Reservation task steps: the task service first, then the local changes.

  async competeOndoorCheckTask(task: Task, userID: string): Promise<void> {
    await this.taskService.confirmTask(task.tid, userID);
    this.updateMyReserve(task.targetID, RESERVE_CHECKED);
    this.updateMyReserveTask(task.tid, TASK_CONFIRMED);
  }

  async finishSendPetTask(task: Task, userID: string): Promise<void> {
    await this.taskService.finishTask(task.tid, userID);
    this.updateMyReserveTask(task.tid, TASK_DONE_BY_DOER);
  }

  async confirmSendPetTask(task: Task, userID: string): Promise<void> {
    await this.taskService.confirmTask(task.tid, userID);
    this.updateMyReserve(task.targetID, RESERVE_DELIVERED);
    this.updateMyReserveTask(task.tid, TASK_CONFIRMED);
  }

  async finishTakeBackPetTask(task: Task, userID: string): Promise<void> {
    await this.taskService.finishTask(task.tid, userID);
    this.updateMyReserveTask(task.tid, TASK_DONE_BY_DOER);
    this.updateMyReserve(task.targetID, RESERVE_TAKEN_BACK);
  }

  async confirmTakeBackPetTask(task: Task, userID: string): Promise<void> {
    await this.taskService.confirmTask(task.tid, userID);
    this.updateMyReserve(task.targetID, RESERVE_TAKEN_BACK);
    this.updateMyReserveTask(task.tid, TASK_CONFIRMED);
  }
}
