/*
 * Keeps one user's likes and hates as lists of ids by kind and tells listeners when they change. A
 * load swaps both maps for the backend's answer, while a single act is sent first and then applied
 * to the likes in place. Only likes can be asked for or changed one by one; hates come from the
 * load alone.
 */
import { inSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { clientOnFirstCall } from "../../protocol/backend-client";
import type { ManyIDMap } from "../../protocol/gen/oblin/oblin_pb";
import { uid } from "../../protocol/oblin/requests";
import { OpenLikeClient } from "../../protocol/ristel/open-like-client";
import { LikeActReq } from "../model/like-act-req";
import { LikeService } from "../service/like-service";
import type { UserLikeData } from "./user-like-data";

/**
 * A missing map gives an empty one. Repeats are dropped at their first place: `["p1", "p1", "p2"]`
 * becomes `["p1", "p2"]`.
 */
function idsByKind(map: ManyIDMap | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [kind, ids] of Object.entries(map?.data ?? {})) out.set(kind, [...new Set(ids.id)]);
  return out;
}

/**
 * What the signed-in user likes (and dislikes), by kind. It changes only once the backend has
 * taken an act, and holds an id at most once per kind.
 */
export class UserLikeStore extends ChangeNotifier implements UserLikeData {
  private likes = new Map<string, string[]>();
  private hates = new Map<string, string[]>();
  private readonly client = clientOnFirstCall(() => new OpenLikeClient());
  private readonly service = new LikeService();

  /**
   * This is the live map: later adds and removes show in it until a load or a clear puts a new map
   * in its place.
   */
  get userLikes(): ReadonlyMap<string, readonly string[]> {
    return this.likes;
  }

  get userHates(): ReadonlyMap<string, readonly string[]> {
    return this.hates;
  }

  async getUserLike(userID: string): Promise<void> {
    // Nothing is assigned before this wait ends, so a failed load leaves both maps as they were.
    const answer = await inSession("likes", this.client().getUserLike(uid(userID)));
    this.likes = idsByKind(answer.like);
    this.notifyListeners();
    this.hates = idsByKind(answer.hate);
    this.notifyListeners();
  }

  async likeAct(isLike: boolean, toID: string, toType: string, fromID: string): Promise<void> {
    // A refusal rejects here, which keeps the store unchanged and hands the error to the caller.
    await this.service.likeAct(new LikeActReq({ fromID, toID, toType, isLike, reverse: false }));
    if (isLike) this.addUserLike(toID, toType);
    else this.removeUserLike(toID, toType);
  }

  checkUserLike(id: string, toType: string): boolean {
    return this.likes.get(toType)?.includes(id) ?? false;
  }

  addUserLike(id: string, toType: string): void {
    const ids = this.likes.get(toType);
    if (!ids) this.likes.set(toType, [id]);
    else if (!ids.includes(id)) ids.push(id);
    else return;
    this.notifyListeners();
  }

  clearUserLike(): void {
    this.likes = new Map();
    this.hates = new Map();
    this.notifyListeners();
  }

  removeUserLike(id: string, toType: string): void {
    const ids = this.likes.get(toType);
    if (!ids) return;
    const at = ids.indexOf(id);
    // The check matters: `splice(-1, 1)` would remove the last id of the list. A list that becomes
    // empty stays under its kind.
    if (at >= 0) ids.splice(at, 1);
    this.notifyListeners();
  }
}
