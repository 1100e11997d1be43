import type { RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { TassoService } from "../service/tasso-service";

/** The rooms about one boarding home, as its owner sees them. */
export class TargetRoomListData {
  readonly targetType = "home";
  rooms: RoomInfo[] = [];

  constructor(
    readonly targetID: string,
    readonly userID: string,
    private readonly service: TassoService = new TassoService(),
  ) {}

  /** Replaces the rooms; tells nobody (the list redraws when this resolves). */
  async getRoom(): Promise<void> {
    this.rooms = await this.service.getUserTargetRoomInfo(this.targetID, this.userID);
  }
}
