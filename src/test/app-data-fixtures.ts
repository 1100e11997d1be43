/*
 * Gives store tests ready records from an id and a few changed fields, so a test states only what
 * matters to it. The composite builders reuse the same JSON fixtures and keep the linked ids
 * equal, and countNotes watches how often a store notifies.
 */
import { FindPostData } from "../app/service/index-records";
import { ProductWithPlace } from "../app/model/product-with-place";
import type { ChangeNotifier } from "../foundation/state/change-notifier";
import { ReserveWithPet, TaskWithReserve } from "../homes/model/reserve";
import { Prod } from "../orders/model/prod";
import { TaskWithProd } from "../orders/model/task-with-prod";
import { Task } from "../protocol/cirra/task";
import { homeJson, reserveJson } from "./home-fixtures";
import { postJson } from "./post-fixtures";
import { prodJson } from "./prod-fixtures";
import { activityJson, helperJson, placeWithGeoJson, taskJson } from "./record-fixtures";

// Records of the app data store, built through their readers from the shared JSON fixtures.

type Over = Record<string, unknown>;

/**
 * `over` is spread after the id, so a `pid` inside it wins.
 */
export const prod = (pid: string, over: Over = {}) => Prod.fromJson(prodJson({ pid, ...over }));
export const task = (tid: string, over: Over = {}) => Task.fromJson(taskJson({ tid, ...over }));
export const prodWithPlace = (pid: string, over: Over = {}) =>
  ProductWithPlace.fromJson({ product: prodJson({ pid, ...over }), placeWithGeo: placeWithGeoJson() });
/**
 * The task's `targetID` is the product's `pid`, which ties the two together; the product is given
 * no place.
 */
export const taskWithProd = (tid: string, pid = "prod-1") =>
  new TaskWithProd(task(tid, { targetID: pid }), new ProductWithPlace(prod(pid)));
export const reserveWithPet = (homeReserveID: string, status = 2) =>
  ReserveWithPet.fromJson({ reserve: reserveJson({ homeReserveID, status }), pet: [] });
/**
 * Both halves share `homeReserveID`, unless `over` replaces the task's `targetID`.
 */
export const taskWithReserve = (tid: string, homeReserveID: string, over: Over = {}) =>
  TaskWithReserve.fromJson({
    task: taskJson({ tid, targetID: homeReserveID, targetType: "reserve", ...over }),
    reserve: reserveJson({ homeReserveID }),
  });
/**
 * The unparsed form of findPost; the overrides reach the activity alone, not the post or helper.
 */
export const findPostJson = (pid: string, activity: Over = {}) => ({
  helper: helperJson(),
  post: postJson({ pid }),
  activity: activityJson(activity),
  isLike: false,
});
export const findPost = (pid: string, activity: Over = {}) => FindPostData.fromJson(findPostJson(pid, activity));
export const myHomeJson = () => ({ home: homeJson(), geo: placeWithGeoJson() });

/** Counts the notifications of a store from now on. */
export function countNotes(store: ChangeNotifier): { readonly count: number } {
  // The same object is returned and counted up later, so read `count` from it afresh instead of
  // destructuring it early.
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}
