import { inSession } from "../../app/data/user-session";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { UserBlockMap } from "../model/block-req";
import type { BlockService } from "../service/block-service";
import type { FeedBackData } from "./feed-back-data";

/** What the user hid; it grows only once the backend took a block, and nothing removes an id. */
export class FeedBackStore extends ChangeNotifier implements FeedBackData {
  private blocks: UserBlockMap = new Map();
  /** Whose list `blocks` is; none before a first load and after a sign-out. */
  private owner: string | undefined;
  private service: Promise<BlockService> | undefined;

  /** `loadService` gives the block service; the store is made at start-up, the service on first use. */
  constructor(private readonly loadService: () => Promise<BlockService>) {
    super();
  }

  private blockService(): Promise<BlockService> {
    this.service ??= this.loadService();
    this.service.catch(() => (this.service = undefined));
    return this.service;
  }

  get userBlock(): ReadonlyMap<string, ReadonlySet<string>> {
    return this.blocks;
  }

  async getUserBlock(userID: string): Promise<void> {
    const blocks = await inSession("blocks", async () => (await this.blockService()).getUserBlocks(userID));
    if (blocks === null) {
      // No list in the answer: the held one stays only if it is this user's.
      if (userID !== this.owner) this.clearUserBlock();
      return;
    }
    this.blocks = blocks;
    this.owner = userID;
    this.notifyListeners();
  }

  clearUserBlock(): void {
    this.owner = undefined;
    if (this.blocks.size === 0) return;
    this.blocks = new Map();
    this.notifyListeners();
  }

  async addBlock(fromID: string, toID: string, toType: string): Promise<boolean> {
    if (fromID !== "") {
      const service = await this.blockService();
      if (!(await service.addBlock(service.blockReq(fromID, toID, toType)))) return false;
    }
    const ids = this.blocks.get(toType);
    if (ids) ids.add(toID);
    else this.blocks.set(toType, new Set([toID]));
    this.notifyListeners();
    return true;
  }

  checkBlock(toType: string, id: string): boolean {
    return this.blocks.get(toType)?.has(id) ?? false;
  }
}
