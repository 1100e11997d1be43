import { inSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { MsgService } from "../service/msg-service";
import type { NoticeMsgData } from "./notice-msg-data";

/** The notice service and its records come in a chunk of their own, at the first count. */
const loadMsgService = () => import("../service/msg-service").then((m) => new m.MsgService());

/** The signed-in user's unread notice count for the badges; every change notifies once. */
export class NoticeMsgStore extends ChangeNotifier implements NoticeMsgData {
  private count = 0;
  private service: Promise<MsgService> | undefined;

  /** `loadService` gives the notice service (tests hand in their own). */
  constructor(private readonly loadService: () => Promise<MsgService> = loadMsgService) {
    super();
  }

  get msgCount(): number {
    return this.count;
  }

  /** Made once; a failed load is tried again at the next count. */
  private msgService(): Promise<MsgService> {
    this.service ??= this.loadService().catch((e: unknown) => {
      this.service = undefined;
      throw e;
    });
    return this.service;
  }

  async getUserUnreadMsgCount(userID: string): Promise<void> {
    const count = await inSession("unread notices", async () =>
      (await this.msgService()).getUserUnreadMsgCount(userID),
    );
    this.setMsgCount(count);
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
