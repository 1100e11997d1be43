/*
 * Holds the orders one page shows for one user. `getData` asks the backend and replaces the whole
 * list with the answer, so until the first answer arrives `orders` is empty.
 */
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import { appKey } from "../../protocol/oblin/app-key";
import { userListReq } from "../../protocol/oblin/requests";

/** The orders page's data: the first answer of the user's pet-service orders, with the token. */
export class UserPetOrderPageData {
  orders: PetOrder[] = [];
  private readonly client: () => TivraClient;

  constructor(
    readonly userID: string,
    connection?: GrpcChannelSource,
  ) {
    this.client = clientOnFirstCall(() => new TivraClient(connection));
  }

  async getData(): Promise<void> {
    const answer = await this.client().findUserPetOrder(userListReq(0, this.userID, appKey()));
    // Reached only when the call succeeds; a failure goes to the caller and the earlier list
    // stays.
    this.orders = answer.order;
  }
}
