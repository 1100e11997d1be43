/*
 * Holds the signed-in user's feeder record with two order lists, and tells listeners about each
 * change. Loads and edits go out through the services, and the fields change only once an answer
 * is there, so a failed call leaves the old state standing. `getHelperData` swallows failures,
 * whereas the other calls let them reach the caller. The taken orders and the profile change need
 * a record first, because its id goes into their requests.
 */
import { create } from "@bufbuild/protobuf";
import { inSession, isSessionEnded, userSession } from "../../app/data/user-session";
import { FesselService } from "../../app/service/fessel-service";
import { ApplyHelperReq } from "../../app/service/helper-records";
import { HelperService } from "../../app/service/helper-service";
import { IndexService } from "../../app/service/index-service";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { LocationPoint } from "../../geo/model/location-point";
import type { Content } from "../../media/model/content";
import { newAnvoService, type AnvoService } from "../../media/service/anvo-service";
import { newPostService, type PostService } from "../../media/service/post-service";
import { Prod } from "../../orders/model/prod";
import { FesselHelperSchema } from "../../protocol/gen/fessel/pets_pb";
import { Helper } from "../model/helper";
import type { HelperAppData, HelperApplication } from "./helper-app-data";

export interface HelperStoreServices {
  fessel?: FesselService;
  helper?: HelperService;
  index?: IndexService;
  anvo?: () => AnvoService;
  post?: () => PostService;
}

// Only the kind of failure goes to the log: the answers carry names, phones and photos.
const failureOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : "unknown failure");

export const POST_NOT_DELETED = "post not deleted";

/** The signed-in user's own feeder record and taken orders. */
export class HelperStore extends ChangeNotifier implements HelperAppData {
  /**
   * `undefined` until a record is set and again after `clearData`. A user who is no feeder gets a
   * record with status 0 once loaded, so the two states differ.
   */
  helper: Helper | undefined;
  unfinishedProd: readonly Prod[] = [];
  helperProd: readonly Prod[] = [];

  private readonly fessel: FesselService;
  private readonly helperService: HelperService;
  private readonly index: IndexService;
  private readonly anvo: () => AnvoService;
  private readonly post: () => PostService;

  constructor(services: HelperStoreServices = {}) {
    super();
    this.fessel = services.fessel ?? new FesselService();
    this.helperService = services.helper ?? new HelperService();
    this.index = services.index ?? new IndexService();
    // Built on the first upload and then reused; a store that never uploads creates none. The post
    // service below works the same way.
    let anvo: AnvoService | undefined;
    this.anvo = services.anvo ?? (() => (anvo ??= newAnvoService()));
    let post: PostService | undefined;
    this.post = services.post ?? (() => (post ??= newPostService()));
  }

  setHelper(helper: Helper | undefined): void {
    this.helper = helper;
    this.notifyListeners();
  }

  setUnfinishedProd(list: readonly Prod[]): void {
    this.unfinishedProd = list;
    this.notifyListeners();
  }

  setHelperProd(list: readonly Prod[]): void {
    this.helperProd = list;
    this.notifyListeners();
  }

  /** Never fails: on any failure the store keeps what it held. */
  async getHelperData(userID: string): Promise<void> {
    // Taken before the request, so the answer is measured against the session that asked. If that
    // session ends meanwhile, the call rejects and the late answer is never stored.
    const since = userSession.mark;
    let answer;
    try {
      answer = await inSession("feeder data", () => this.fessel.getHelperAppData(userID), since);
    } catch (e) {
      // A session that ended is no load failure, so it leaves no warning.
      if (!isSessionEnded(e)) zimuLog.warn(`feeder data: load failed (${failureOf(e)})`);
      return;
    }
    try {
      // No helper in the answer: the empty record, status 0, read as "not a feeder".
      this.setHelper(Helper.fromPb(answer.helper ?? create(FesselHelperSchema)));
    } catch (e) {
      zimuLog.warn(`feeder data: record unreadable (${failureOf(e)})`);
      // Stops before the orders, so an unreadable record leaves the old record and the old orders
      // together.
      return;
    }
    // Has its own `try`: the new record stays even when the orders cannot be read. The list is
    // converted in full before it is set, so one bad order keeps the whole earlier list.
    try {
      this.setUnfinishedProd(answer.prod.map((p) => Prod.fromPb(p)));
    } catch (e) {
      zimuLog.warn(`feeder data: orders unreadable (${failureOf(e)})`);
    }
  }

  async getHelperProd(): Promise<void> {
    const helper = this.helper;
    if (!helper) return;
    const list = await inSession("taken orders", () => this.index.getMeHelperProd(helper.helperID));
    this.setHelperProd(list);
  }

  /** False when the photos did not come back as two pictures or the backend refused. */
  async applyHelper(a: HelperApplication): Promise<boolean> {
    const contents = await this.anvo().uploadImage(a.photos, { wait: false });
    if (contents.length !== 2) return false;
    // The length check above makes this cast hold; the compiler cannot derive a pair from it.
    const [first, second] = contents as [Content, Content];
    // The arguments go by position and several are plain strings, so swapping name and phone would
    // still compile. A missing point is sent as (0, 0), and a picture without an address as "".
    const req = new ApplyHelperReq(
      a.userID,
      a.name,
      a.tel,
      a.point ?? new LocationPoint(0, 0),
      first.contentUrls[0] ?? "",
      second.contentUrls[0] ?? "",
      a.social,
      a.startYear,
    );
    const helper = await this.helperService.addHelper(req, a.requestKey);
    if (!helper) return false;
    this.setHelper(helper);
    return true;
  }

  /** The changed record, or none when refused (the record stays as it was). */
  async updateHelper(avatar: string, nickName: string): Promise<Helper | undefined> {
    // Kept in a local so that the id sent and the record changed belong together, even if the
    // field is replaced during the call.
    const helper = this.helper;
    if (!helper) return undefined;
    const done = await this.helperService.updateHelperInfo(avatar, nickName, helper.helperID);
    if (!done) return undefined;
    helper.updateInfo(avatar, nickName);
    // The record is changed in place without `setHelper`, so listeners have to be told here.
    this.notifyListeners();
    return helper;
  }

  /** A refused deletion fails too: the post is still there. */
  async deleteHelperPost(postID: string): Promise<void> {
    if (!(await this.post().deletePost(postID))) throw new Error(POST_NOT_DELETED);
  }

  addHelperNewProd(prod: Prod): void {
    // Newest first, in a new array; the list held before is not modified.
    this.unfinishedProd = [prod, ...this.unfinishedProd];
    this.notifyListeners();
  }

  /**
   * Notifies after each field, so listeners see steps in between: at the first call the record is
   * gone while both order lists are still filled. Only at the third is everything empty.
   */
  clearData(): void {
    this.helper = undefined;
    this.notifyListeners();
    this.unfinishedProd = [];
    this.notifyListeners();
    this.setHelperProd([]);
  }
}
