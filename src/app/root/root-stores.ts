/*
 * Describes, as interfaces without code, the parts of four stores that the root uses. `RootStores`
 * and the stream handlers are typed against these shapes, so any object with matching members will
 * do, a test double included.
 */
import type { UserInfo } from "../../accounts/model/user-info";
import type { Helper } from "../../feeders/model/helper";
import type { LocationPoint } from "../../geo/model/location-point";
import type { Task } from "../../protocol/cirra/task";
import type { Task as PbTask } from "../../protocol/gen/cirra/cirra_pb";
import type { TaskWithProd } from "../../orders/model/task-with-prod";
import type { ProductWithPlace } from "../model/product-with-place";

/** What the root drives of the app data store. */
export interface RootAppData {
  getUserAppData(userID: string): Promise<void>;
  getLocationAppData(point: LocationPoint | undefined): Promise<void>;
  getFindPost(userID: string, more: boolean): Promise<void>;
  getAnywayAppData(): Promise<void>;
  clearAppData(): Promise<void>;
  /**
   * `status` is a plain number here; the stream's "prod" handler passes 3 when an order is taken.
   */
  updateProdStatus(pid: string, status: number): void;
  addNearbyProd(prod: ProductWithPlace): void;
  cleanNearbyProd(pid: string): void;
  helperConfirmProd(pid: string): void;
  addUnfinishedProdTask(task: TaskWithProd): void;
  /**
   * Takes the converted task, made with `TaskExt.task`, unlike `onNewPetOrderTask`, which takes
   * the packed message.
   */
  addAssignedProdTask(task: Task): Promise<void>;
}

/** What the root drives of the user's pet-activity store. */
export interface RootAppUserData {
  readonly petData: readonly { petID: string }[];
  readonly petPlay: readonly { petPlayID: string }[];
  getAppUserData(userID: string): Promise<void>;
  clearUserData(): void;
  onNewPetOrderTask(task: PbTask): Promise<void>;
}

/** What the realtime handlers read and change of the user store. */
export interface RootUserData {
  /**
   * Undefined while nobody is signed in, so compare uids only after checking for it.
   */
  readonly userInfo: UserInfo | undefined;
  setUser(user: UserInfo | undefined): void;
}

export interface RootHelperData {
  readonly helper: Helper | undefined;
  /**
   * Undefined empties the slot, as a rejected application does.
   */
  setHelper(helper: Helper | undefined): void;
}
