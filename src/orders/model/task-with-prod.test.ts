/*
 * Checks that a task and its order are read together from JSON, and that reading fails when a
 * required part is absent or of the wrong kind. The failing cases each spoil one part of an
 * otherwise complete input, so the error can be traced to that part. The last case builds the pair
 * directly and checks that it shares its objects with the caller.
 */
import { describe, expect, it } from "vitest";
import { ProductWithPlace } from "../../app/model/product-with-place";
import { Task } from "../../protocol/cirra/task";
import { prodJson } from "../../test/prod-fixtures";
import { geoJson, placeJson, taskJson } from "../../test/record-fixtures";
import { Prod } from "./prod";
import { TaskWithProd } from "./task-with-prod";

/**
 * The overrides are spread last, so a key given as undefined replaces the default and reads as
 * missing.
 */
const withPlace = (over: Record<string, unknown> = {}) => ({
  product: prodJson(),
  placeWithGeo: { place: placeJson(), geo: geoJson() },
  ...over,
});

describe("TaskWithProd.fromJson", () => {
  it("pairs the task with its order and place", () => {
    const t = TaskWithProd.fromJson({ task: taskJson(), prodWithPlace: withPlace() });
    expect(t.task).toMatchObject({ tid: "t1", taskType: "raise", status: 1 });
    expect(t.prodWithPlace.product).toMatchObject({ pid: "prod-1", status: 1 });
    expect(t.prodWithPlace.placeWithGeo?.place).toMatchObject({ id: "pl-1", address: "长宁路 1 号" });
    expect(t.prodWithPlace.placeWithGeo?.geo.city).toBe("上海市");
  });

  it.each([
    ["no order", { task: taskJson() }, /"prodWithPlace" is missing/],
    ["a task that is a text", { task: "t1", prodWithPlace: withPlace() }, /"task" is not an object/],
    [
      "an order without its place",
      { task: taskJson(), prodWithPlace: withPlace({ placeWithGeo: undefined }) },
      /"placeWithGeo" is missing/,
    ],
    ["a place of null", { task: taskJson(), prodWithPlace: withPlace({ placeWithGeo: null }) }, /"placeWithGeo"/],
    [
      "an order without its id",
      { task: taskJson(), prodWithPlace: withPlace({ product: prodJson({ pid: undefined }) }) },
      /"pid" is missing/,
    ],
    ["a task without its id", { task: taskJson({ tid: undefined }), prodWithPlace: withPlace() }, /"tid" is missing/],
  ])("fails with a type error on %s", (_name, json, error) => {
    // The input is read twice because one matcher checks the error's class and the other its
    // message, which has to name the field.
    expect(() => TaskWithProd.fromJson(json)).toThrow(TypeError);
    expect(() => TaskWithProd.fromJson(json)).toThrow(error);
  });

  it("holds what it is given: the same objects, and an order with no place", () => {
    const task = Task.fromJson(taskJson());
    const prod = Prod.fromJson(prodJson());
    const pair = new TaskWithProd(task, new ProductWithPlace(prod));
    expect(pair.prodWithPlace.placeWithGeo).toBeUndefined();
    // Both writes go through the pair and are read back from the originals, so a defensive copy in
    // either constructor would fail here.
    pair.prodWithPlace.product.helperConfirmed = true;
    pair.task.status = 3;
    expect([prod.helperConfirmed, task.status]).toEqual([true, 3]);
  });
});
