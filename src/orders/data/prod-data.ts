import { FesselService } from "../../app/service/fessel-service";
import { AssignProdReq } from "../../app/service/prod-records";
import { ProdService } from "../../app/service/prod-service";
import type { ProductWithPlace } from "../../app/model/product-with-place";
import type { Helper } from "../../feeders/model/helper";
import { AddPostReq, PostType } from "../../media/model/post";
import { newPostService, type PostService } from "../../media/service/post-service";
import type { Pet } from "../../pets/model/pet";
import { TaskStatus, type Task } from "../../protocol/cirra/task";
import { appKey } from "../../protocol/oblin/app-key";
import { AddThankReq, newThankService, type ThankService } from "../../social/service/thank-service";
import type { Prod } from "../model/prod";
import { ProdStatus } from "../model/prod-status";

const SERVICE_TASK_TYPES = new Set(["raise", "walk"]);
export const PUB_POST_FAILED = "pub post failed";

/**
 * The data behind one order page: the order with its place, tasks, pets, tips, thanks and
 * feeding-record count, and the order's actions. Each action calls the backend first and
 * patches the held records only after it succeeded. It notifies nobody: the page rebuilds.
 */
export class ProdData {
  prodWithPlace: ProductWithPlace | undefined;
  prodTask: Task[] = [];
  pet: Pet[] = [];
  tipAmount = 0;
  thank = false;
  postCount = 0;

  readonly prodService = new ProdService();
  readonly fesselService = new FesselService();
  readonly postService: PostService = newPostService();
  readonly thankService: ThankService = newThankService();

  constructor(readonly prodID: string) {}

  private get prod(): Prod | undefined {
    return this.prodWithPlace?.product;
  }

  /** The loaded order; actions that need it fail before anything is sent. */
  private get loadedProd(): Prod {
    const prod = this.prod;
    if (!prod) throw new Error("order not loaded");
    return prod;
  }

  setProdWithPlace(value: ProductWithPlace): void {
    this.prodWithPlace = value;
  }

  setProdTask(value: Task[]): void {
    this.prodTask = value;
  }

  setPet(value: Pet[]): void {
    this.pet = value;
  }

  setTipAmount(value: number): void {
    this.tipAmount = value;
  }

  setPostCount(value: number): void {
    this.postCount = value;
  }

  /** True once loaded; an answer without data changes nothing. */
  async getProdDetail(): Promise<boolean> {
    const data = await this.prodService.getProdDetail(this.prodID);
    if (!data) return false;
    this.setProdWithPlace(data.prodWithPlace);
    this.setProdTask(data.tasks);
    this.setPet(data.pet);
    this.setTipAmount(data.tipAmount);
    this.setPostCount(data.postCount);
    this.thank = data.thank;
    return true;
  }

  get canPay(): boolean {
    return this.prod?.toPay ?? false;
  }

  get handOverTask(): Task | undefined {
    return this.prodTask.find((t) => t.taskType === "handover");
  }

  get serviceTask(): Task[] {
    return this.prodTask.filter((t) => SERVICE_TASK_TYPES.has(t.taskType));
  }

  get confirmTask(): Task | undefined {
    return this.prodTask.find((t) => t.taskType === "confirm" && t.status >= TaskStatus.created);
  }

  /** The signed-in feeder takes the order. */
  async assignHelper(prodID: string, helper: Helper): Promise<boolean> {
    const ok = await this.prodService.assignProd(new AssignProdReq(prodID, helper.helperID));
    const prod = this.prod;
    if (ok && prod) {
      prod.helper = helper;
      prod.helperID = helper.helperID;
      prod.status = ProdStatus.taken;
    }
    return ok;
  }

  async cancelProd(): Promise<boolean> {
    const ok = await this.prodService.cancelProd(this.prodID);
    if (ok && this.prod) this.prod.status = ProdStatus.cancelled;
    return ok;
  }

  /** Only the local effect: the task card has already sent the refusal. */
  async refuseHelper(): Promise<void> {
    const prod = this.loadedProd;
    delete prod.helper;
    delete prod.helperID;
    prod.status = ProdStatus.open;
  }

  async updateMessage(message: string): Promise<boolean> {
    const ok = await this.prodService.updateMessage(message, this.prodID);
    if (ok && this.prod) this.prod.message = message;
    return ok;
  }

  async updateHandover(handOver: string): Promise<void> {
    await this.fesselService.updateProdHandover(handOver, this.prodID);
    this.loadedProd.handOver = handOver;
  }

  async thankHelper(): Promise<void> {
    const prod = this.loadedProd;
    if (!prod.helperID) throw new Error("order has no feeder");
    await this.thankService.addThank(new AddThankReq(prod.helperID, "helper", prod.userID, prod.pid, "prod", "tivra"));
    this.thank = true;
  }

  /** A picture content posted as a feeding record; the page counts it. */
  async addPost(contentID: string, posterID: string): Promise<void> {
    const post = await this.postService.addPost(
      new AddPostReq({
        contentType: PostType.pic,
        contentID,
        des: "",
        posterID,
        posterType: "user",
        targetID: this.prodID,
        targetType: "prod",
        app: appKey(),
        crazy: false,
      }),
    );
    if (!post) throw new Error(PUB_POST_FAILED);
  }

  paySuccess(): void {
    this.loadedProd.updatePay();
  }

  addTipAmount(amount: number): void {
    this.tipAmount += amount;
  }

  increasePostCount(): void {
    this.postCount++;
  }

  decreasePostCount(): void {
    this.postCount = Math.max(0, this.postCount - 1);
  }

  updateTaskStatus(tid: string, status: number): void {
    const task = this.prodTask.find((t) => t.tid === tid);
    if (task) task.status = status;
  }

  /** The confirmation's time and feeder; the page sets its final status right after. */
  updateConfirmTask(tid: string, due: Date, _finished: boolean): void {
    const task = this.prodTask.find((t) => t.tid === tid);
    if (!task) return;
    const helper = this.prod?.helper;
    if (!helper) throw new Error("order has no feeder");
    task.due = due;
    task.assign(helper.userID);
  }

  updateServiceTask(): void {
    for (const t of this.serviceTask) t.status = TaskStatus.assigned;
  }

  /** Every visit is confirmed or cancelled; also when there is none. */
  checkIfFinish(): boolean {
    return this.serviceTask.every((t) => t.status === TaskStatus.cancelled || t.status === TaskStatus.confirmed);
  }
}
