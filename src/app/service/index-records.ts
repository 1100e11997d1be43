/*
 * Turns the JSON answers about a location, a user, orders and the discover list into typed
 * records. Reading goes in two layers: a Res class opens the envelope with readOne or readMany,
 * and these apply a data class's fromJson to what is inside. The data classes read key by key
 * through JsonReader, so a required key that is missing or of the wrong type throws an error
 * naming it, while optional keys fall back to an empty list or undefined. Nothing here sends
 * requests or keeps state.
 */
import type { JsonMap } from "../../foundation/net/fast-http";
import { JsonReader } from "../../foundation/util/json-reader";
import { Helper } from "../../feeders/model/helper";
import { GeoPoint } from "../../geo/model";
import { HomeWithGeo } from "../../homes/model/home";
import { ReserveWithPet, TaskWithReserve } from "../../homes/model/reserve";
import { Post } from "../../media/model/post";
import { Prod } from "../../orders/model/prod";
import { TaskWithProd } from "../../orders/model/task-with-prod";
import { Activity, getSampleActivity } from "../../social/model/activity";
import { ProductWithPlace } from "../model/product-with-place";
import { readMany, readOne } from "./service-frame";

/** What the backend knows near one point. */
export class LocationAppData {
  /**
   * Both lists are always arrays, so readers need no check for undefined.
   */
  constructor(
    readonly nearbyCount: number,
    readonly nearbyHelper: Helper[],
    readonly nearbyProd: ProductWithPlace[],
  ) {}

  /**
   * The count is required; the lists are not. A null nearbyHelper and a missing nearbyProd both
   * count as absent and become [], whereas a nearbyCount of "3" as text fails.
   */
  static fromJson(json: unknown): LocationAppData {
    const r = JsonReader.of("location data", json);
    return new LocationAppData(
      r.count("nearbyCount"),
      r.isAbsent("nearbyHelper") ? [] : r.records("nearbyHelper", Helper.fromJson),
      r.isAbsent("nearbyProd") ? [] : r.records("nearbyProd", ProductWithPlace.fromJson),
    );
  }
}

/** The signed-in user's app data (the HTTP answer, not the store nor the protocol message). */
export class UserAppData {
  /**
   * Two conventions for absent lists: unfinishedProds and task become [], but the three
   * reservation lists stay undefined, so a reader can tell "not sent" from "sent empty".
   */
  constructor(
    readonly unfinishedProds: Prod[],
    readonly lastProd: ProductWithPlace | undefined,
    readonly task: TaskWithProd[],
    readonly reserveTask: TaskWithReserve[] | undefined,
    readonly homeReserve: ReserveWithPet[] | undefined,
    readonly myReserve: ReserveWithPet[] | undefined,
    readonly myHomeData: HomeWithGeo | undefined,
  ) {}

  static fromJson(json: unknown): UserAppData {
    const r = JsonReader.of("user app data", json);
    // Read so a malformed answer fails, not kept: the notice store counts unread messages itself.
    r.integer("unReadMsgCount");
    // Both helpers excuse an absent key and nothing more: a key that is present but malformed
    // still throws inside records or record.
    const list = <T>(key: string, read: (json: unknown) => T) => (r.isAbsent(key) ? undefined : r.records(key, read));
    const one = <T>(key: string, read: (json: unknown) => T) => (r.isAbsent(key) ? undefined : r.record(key, read));
    return new UserAppData(
      list("unfinishedProds", Prod.fromJson) ?? [],
      one("lastProd", ProductWithPlace.fromJson),
      list("task", TaskWithProd.fromJson) ?? [],
      list("reserveTask", TaskWithReserve.fromJson),
      list("homeReserve", ReserveWithPet.fromJson),
      list("myReserve", ReserveWithPet.fromJson),
      one("myHomeData", HomeWithGeo.fromJson),
    );
  }
}

/** One post of the discover list. */
export class FindPostData {
  constructor(
    readonly helper: Helper,
    readonly geo: GeoPoint | undefined,
    readonly post: Post,
    readonly activity: Activity,
    readonly isLike: boolean,
  ) {}

  /**
   * The point is the one optional key. A post without isLike, for example, fails the read instead
   * of counting as not liked.
   */
  static fromJson(json: unknown): FindPostData {
    const r = JsonReader.of("discover post", json);
    return new FindPostData(
      r.record("helper", Helper.fromJson),
      r.isAbsent("geo") ? undefined : r.record("geo", GeoPoint.fromJson),
      r.record("post", Post.fromJson),
      r.record("activity", Activity.fromJson),
      r.bool("isLike"),
    );
  }

  /** A feeder's new post for the head of the discover list: no likes, no comments, no point. */
  static fromHelperNewPost(post: Post, helper: Helper): FindPostData {
    // The caller's post and helper are put in as they are, not copied.
    return new FindPostData(helper, undefined, post, getSampleActivity(), false);
  }
}

/**
 * The private constructor leaves fromJson as the way in. A refused answer gives data undefined,
 * and since success is not kept, the reader cannot tell it from an answer without data.
 */
export class GetLocationDataRes {
  private constructor(
    readonly message: string,
    readonly data: LocationAppData | undefined,
  ) {}

  static fromJson(answer: JsonMap): GetLocationDataRes {
    const { message, data } = readOne(answer, false, LocationAppData.fromJson);
    return new GetLocationDataRes(message, data);
  }
}

/**
 * Refusals end as data undefined here too; a malformed user record inside the envelope throws.
 */
export class GetUserAppDataRes {
  private constructor(
    readonly message: string,
    readonly data: UserAppData | undefined,
  ) {}

  static fromJson(answer: JsonMap): GetUserAppDataRes {
    const { message, data } = readOne(answer, false, UserAppData.fromJson);
    return new GetUserAppDataRes(message, data);
  }
}

/**
 * The true passed to readMany, here and in the two classes below, goes with envelopes that also
 * carry a code.
 */
export class GetProdsRes {
  private constructor(
    readonly message: string,
    readonly data: Prod[],
  ) {}

  static fromJson(answer: JsonMap): GetProdsRes {
    const { message, data } = readMany(answer, true, Prod.fromJson);
    // An absent list becomes [], so callers can loop over the result directly.
    return new GetProdsRes(message, data ?? []);
  }
}

export class GetNearbyDataRes {
  private constructor(
    readonly message: string,
    readonly data: ProductWithPlace[] | undefined,
  ) {}

  static fromJson(answer: JsonMap): GetNearbyDataRes {
    const { message, data } = readMany(answer, true, ProductWithPlace.fromJson);
    // Unlike the order and discover lists, absent data stays undefined here, and callers must
    // handle it.
    return new GetNearbyDataRes(message, data);
  }
}

export class GetFindPostRes {
  private constructor(
    readonly message: string,
    readonly data: FindPostData[],
  ) {}

  static fromJson(answer: JsonMap): GetFindPostRes {
    const { message, data } = readMany(answer, true, FindPostData.fromJson);
    // Callers may put new posts at the head of this list, so it has to be a real, changeable array
    // even when nothing came.
    return new GetFindPostRes(message, data ?? []);
  }
}
