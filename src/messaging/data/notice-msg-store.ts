import { inSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { MsgService } from "../service/msg-service";
import type { NoticeMsgData } from "./notice-msg-data";

/** The signed-in user's unread notice count for the badges; every change notifies once. */
export class NoticeMsgStore extends ChangeNotifier implements NoticeMsgData {
  private count = 0;

  constructor(readonly msgService: MsgService = new MsgService()) {
    super();
  }

  get msgCount(): number {
    return this.count;
  }

  async getUserUnreadMsgCount(userID: string): Promise<void> {
    this.setMsgCount(await inSession("unread notices", this.msgService.getUserUnreadMsgCount(userID)));
  }

  setMsgCount(count: number): void {
    this.count = count;
    this.notifyListeners();
  }

  clearMsgCount(): void {
    this.setMsgCount(0);
  }

  increaseMsgCount(): void {
    this.setMsgCount(this.count + 1);
  }
}
