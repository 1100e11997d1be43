/*
 * Holds the bodies of two order changes and the reader of an order's detail answer. The request
 * classes turn their fields into JSON; the answer class unwraps the envelope through `readOne` and
 * leaves the data itself to `ProdDetailData.fromJson`.
 */
import { IntExt } from "../../foundation/util/int-ext";
import type { JsonMap } from "../../foundation/net/fast-http";
import { JsonReader } from "../../foundation/util/json-reader";
import { Pet } from "../../pets/model/pet";
import { Task } from "../../protocol/cirra/task";
import { ProductWithPlace } from "../model/product-with-place";
import { readOne } from "./service-frame";

/** Assigns an order to a feeder ("api/prod/assign"). */
export class AssignProdReq {
  constructor(
    readonly productID: string,
    readonly helperID: string,
  ) {}

  toJson(): JsonMap {
    // The key is "productID", though cancelling an order sends "prodID"; the two spellings are not
    // interchangeable.
    return { productID: this.productID, helperID: this.helperID };
  }
}

/** Refuses the feeder of an assignment ("api/prod/assign/refuse"). */
export class RefuseProdHelperReq {
  constructor(
    readonly productID: string,
    readonly helperID: string,
    readonly taskID: string,
  ) {}

  toJson(): JsonMap {
    return { productID: this.productID, helperID: this.helperID, taskID: this.taskID };
  }
}

/** The data of an order's detail page. */
export class ProdDetailData {
  constructor(
    readonly prodWithPlace: ProductWithPlace,
    readonly tasks: Task[],
    readonly pet: Pet[],
    readonly tipAmount: number,
    readonly thank: boolean,
    readonly postCount: number,
  ) {}

  /**
   * Missing `tasks` or `pet` become empty lists and a missing tip becomes 0, but `prodWithPlace`,
   * `thank` and `postCount` are required and fail with a type error naming the key.
   */
  static fromJson(json: unknown): ProdDetailData {
    const r = JsonReader.of("order detail", json);
    // Read as a plain number because it may arrive with a fraction; `IntExt.count` later turns 2.9
    // into 2.
    const postCount = r.number("postCount");
    return new ProdDetailData(
      r.record("prodWithPlace", ProductWithPlace.fromJson),
      r.isAbsent("tasks") ? [] : r.records("tasks", Task.fromJson),
      r.isAbsent("pet") ? [] : r.records("pet", Pet.fromJson),
      r.optional("tipAmount", r.yuan, 0),
      r.bool("thank"),
      IntExt.count(postCount),
    );
  }
}

/** The answer of an order's detail read; none when it holds no data. */
export class GetProdDetailRes {
  constructor(
    readonly message: string,
    readonly data: ProdDetailData | undefined,
  ) {}

  /**
   * A refusal without data keeps its message beside an undefined `data`; an answer without "code"
   * fails instead.
   */
  static fromJson(answer: JsonMap): GetProdDetailRes {
    const { message, data } = readOne(answer, true, ProdDetailData.fromJson);
    return new GetProdDetailRes(message, data);
  }
}
