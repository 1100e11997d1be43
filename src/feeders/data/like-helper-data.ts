import { inSession } from "../../app/data/user-session";
import { HelperService } from "../../app/service/helper-service";
import type { HelperWithGeo } from "../../app/service/helper-records";

/** The feeders a user follows, page by page; it belongs to the list showing them. */
export class LikeHelperData {
  helpers: HelperWithGeo[] = [];
  private moreInFlight = false;

  constructor(private readonly service = new HelperService()) {}

  /**
   * `more` appends the next page after those held; otherwise the first page replaces them. A page
   * that lands after a sign-out or sign-in is dropped with `SessionEnded`.
   */
  async findLikeHelper(userID: string, more: boolean): Promise<void> {
    if (more && this.moreInFlight) return;
    if (more) this.moreInFlight = true;
    try {
      const page = await inSession(
        "liked feeders",
        this.service.findLikeHelper(userID, more ? this.helpers.length : 0),
      );
      this.helpers = more ? [...this.helpers, ...page] : page;
    } finally {
      if (more) this.moreInFlight = false;
    }
  }
}
