import { setOnce } from "../../foundation/state/set-once";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import type { Friend } from "../../protocol/gen/ristel/ristel_pb";
import { OpenFriendClient } from "../../protocol/ristel/open-friend-client";
import { friendShipReq, targetFriendReq } from "../../protocol/ristel/requests";

/**
 * Pet friendships on the friendship service. The social feature may fill `friendServiceFactory`
 * with its own; until then the calls go straight to the service's client (with the login token
 * while one is held). Failures pass to the caller.
 */
export interface FriendService {
  /** Answers the friendship as the server holds it: requesting, or valid when already friends. */
  requestFriend(fromPetID: string, toPetID: string): Promise<Friend>;
  approveFriend(friendShipID: string): Promise<void>;
  declineFriend(friendShipID: string): Promise<void>;
}

export const friendServiceFactory = setOnce<() => FriendService>("friendService");

class ClientFriendService implements FriendService {
  private readonly _client: () => OpenFriendClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new OpenFriendClient(connection));
  }

  private get client(): OpenFriendClient {
    return this._client();
  }

  requestFriend(fromPetID: string, toPetID: string): Promise<Friend> {
    return this.client.requestFriend(targetFriendReq(fromPetID, toPetID));
  }

  async approveFriend(friendShipID: string): Promise<void> {
    await this.client.approveFriend(friendShipReq(friendShipID));
  }

  async declineFriend(friendShipID: string): Promise<void> {
    await this.client.declineFriend(friendShipReq(friendShipID));
  }
}

export function newFriendService(connection?: GrpcChannelSource): FriendService {
  return friendServiceFactory.isSet ? friendServiceFactory.get()() : new ClientFriendService(connection);
}
