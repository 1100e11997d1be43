import type { MsgWithUser } from "../model/notice-message";
import { MsgService } from "../service/msg-service";

/** The notice page's data: the notices of one user loaded so far, page by page. */
export class UserMsgPageData {
  private msgs: MsgWithUser[] = [];

  constructor(
    readonly userID: string,
    readonly msgService: MsgService = new MsgService(),
  ) {}

  get userMsg(): readonly MsgWithUser[] {
    return this.msgs;
  }

  /**
   * The first page (`more` false, replacing what is held) or the next one (appended, asked from
   * the number held). False, with nothing changed, when the answer has no list.
   */
  async getUserMsg(more: boolean): Promise<boolean> {
    const list = await this.msgService.getUserMsg(this.userID, more ? this.msgs.length : 0);
    if (!list) return false;
    this.msgs = more ? [...this.msgs, ...list] : list;
    return true;
  }

  readAllMsg(): Promise<boolean> {
    return this.msgService.readAllMsgs(this.userID);
  }
}
