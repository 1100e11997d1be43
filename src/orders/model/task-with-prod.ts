import { ProductWithPlace } from "../../app/model/product-with-place";
import { JsonReader } from "../../foundation/util/json-reader";
import { Task } from "../../protocol/cirra/task";

/**
 * One order task with its order. It holds the same task and order objects as the lists it
 * came from, so a card's change to either is seen by every holder.
 */
export class TaskWithProd {
  constructor(
    readonly task: Task,
    readonly prodWithPlace: ProductWithPlace,
  ) {}

  /** "task" and "prodWithPlace" must both be objects. */
  static fromJson(json: unknown): TaskWithProd {
    const r = JsonReader.of("task with prod", json);
    return new TaskWithProd(r.record("task", Task.fromJson), r.record("prodWithPlace", ProductWithPlace.fromJson));
  }
}
