/**
 * Keeps comment records in one in-memory array in the order they were added. Adding numbers each
 * record and makes a cid when the caller gives none; reading by target filters and sorts a copy,
 * and counting measures that same result.
 */
export interface SeedComment {
  ID: number;
  cid: string;
  authorID: string;
  authorType: string;
  content: string;
  targetID: string;
  targetType: string;
  createdAt: Date;
}

/** The comments of every target, in memory; newest first when read. */
export class SeedComments {
  private readonly all: SeedComment[] = [];
  private nextID = 1;

  add(c: Omit<SeedComment, "ID" | "cid"> & { cid?: string }): SeedComment {
    const ID = this.nextID++;
    // ID and cid come after the spread so that they win: a cid passed as undefined still gets a
    // generated one.
    const record = { ...c, ID, cid: c.cid ?? `comment-${ID}-${crypto.randomUUID().slice(0, 8)}` };
    this.all.push(record);
    return record;
  }

  list(): readonly SeedComment[] {
    return this.all;
  }

  find(cid: string): SeedComment | undefined {
    return this.all.find((c) => c.cid === cid);
  }

  remove(cid: string): void {
    const i = this.all.findIndex((c) => c.cid === cid);
    if (i >= 0) this.all.splice(i, 1);
  }

  of(targetType: string, targetID: string): SeedComment[] {
    // filter makes a new array, so the sort leaves the stored order alone. Records with equal
    // times fall back to the higher ID, the one added later.
    return this.all
      .filter((c) => c.targetType === targetType && c.targetID === targetID)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.ID - a.ID);
  }

  count(targetType: string, targetID: string): number {
    return this.of(targetType, targetID).length;
  }
}
