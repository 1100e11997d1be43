import { PetServiceX } from "../../app/service/pet-service";
import type { GrpcChannelSource } from "../../protocol/backend-client";
import type { PetWithFriend } from "../../protocol/gen/fessel/feeds_pb";
import { FriendStatus } from "../../protocol/gen/ristel/ristel_pb";
import { newFriendService, type FriendService } from "../../social/service/friend-service";

/** The friend list of one pet with its two actions; each changes an entry in place after its call. */
export class PetFriendPageData {
  petFriend: PetWithFriend[] = [];
  readonly friendService: FriendService;
  readonly petService: PetServiceX;

  constructor(
    readonly petID: string,
    connection?: GrpcChannelSource,
  ) {
    this.friendService = newFriendService(connection);
    this.petService = new PetServiceX(connection);
  }

  /** The first page only; `isValid` leaves out open requests. */
  async getPetFriend(isValid: boolean): Promise<void> {
    this.petFriend = await this.petService.findPetFriend(isValid, this.petID, 0);
  }

  async approveFriend(friendShipID: string): Promise<void> {
    await this.friendService.approveFriend(friendShipID);
    const entry = this.entry(friendShipID);
    if (entry?.friend) entry.friend.status = FriendStatus.FRIEND_VALID;
  }

  /** Answers the status the entry had before; declined when no entry has that id. */
  async declineFriend(friendShipID: string): Promise<FriendStatus> {
    await this.friendService.declineFriend(friendShipID);
    const friend = this.entry(friendShipID)?.friend;
    if (!friend) return FriendStatus.FRIEND_DECLINED;
    const before = friend.status;
    friend.status = FriendStatus.FRIEND_DECLINED;
    return before;
  }

  private entry(friendShipID: string): PetWithFriend | undefined {
    return this.petFriend.find((e) => e.friend?.friendShipID === friendShipID);
  }
}
