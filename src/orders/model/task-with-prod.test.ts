import { describe, expect, it } from "vitest";
import { ProductWithPlace } from "../../app/service/product-with-place";
import { Task } from "../../protocol/cirra/task";
import { geoJson, placeJson } from "../../test/geo-fixtures";
import { prodJson } from "../../test/prod-fixtures";
import { Prod } from "./prod";
import { TaskWithProd } from "./task-with-prod";

const taskJson = (over: Record<string, unknown> = {}) => ({
  ID: 7,
  CreatedAt: "2026-03-01T08:00:00Z",
  UpdatedAt: "2026-03-01T09:00:00Z",
  tid: "t1",
  name: "喂猫",
  des: "",
  due: "2026-03-02T03:30:00Z",
  taskTime: "2026-03-02T01:00:00Z",
  finishTime: "0001-01-01T00:00:00Z",
  taskType: "raise",
  targetID: "prod-1",
  targetType: "prod",
  ownerID: "u-1",
  assignerID: "h-1",
  confirmerID: "u-1",
  app: "tivra",
  status: 2,
  ...over,
});
const withPlace = (over: Record<string, unknown> = {}) => ({
  product: prodJson(),
  placeWithGeo: { place: placeJson(), geo: geoJson() },
  ...over,
});

describe("TaskWithProd.fromJson", () => {
  it("pairs the task with its order and place", () => {
    const t = TaskWithProd.fromJson({ task: taskJson(), prodWithPlace: withPlace() });
    expect(t.task).toMatchObject({ tid: "t1", taskType: "raise", status: 2 });
    expect(t.prodWithPlace.product).toMatchObject({ pid: "prod-1", status: 1 });
    expect(t.prodWithPlace.placeWithGeo?.place).toMatchObject({ id: "pl-1", address: "文三路 1 号" });
    expect(t.prodWithPlace.placeWithGeo?.geo.city).toBe("杭州");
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
    expect(() => TaskWithProd.fromJson(json)).toThrow(TypeError);
    expect(() => TaskWithProd.fromJson(json)).toThrow(error);
  });

  it("holds what it is given: the same objects, and an order with no place", () => {
    const task = Task.fromJson(taskJson());
    const prod = Prod.fromJson(prodJson());
    const pair = new TaskWithProd(task, new ProductWithPlace(prod));
    expect(pair.prodWithPlace.placeWithGeo).toBeUndefined();
    pair.prodWithPlace.product.helperConfirmed = true;
    pair.task.status = 3;
    expect([prod.helperConfirmed, task.status]).toEqual([true, 3]);
  });
});
