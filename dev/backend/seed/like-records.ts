/** Who likes what, by kind, and how far each target's count moved from its seeded number. */
export class SeedLikes {
  private readonly byUser = new Map<string, Map<string, Set<string>>>();
  private readonly moved = new Map<string, number>();

  of(uid: string, toType: string): Set<string> {
    let kinds = this.byUser.get(uid);
    if (!kinds) this.byUser.set(uid, (kinds = new Map()));
    let ids = kinds.get(toType);
    if (!ids) kinds.set(toType, (ids = new Set()));
    return ids;
  }

  likes(uid: string | undefined, toType: string, id: string): boolean {
    return uid !== undefined && (this.byUser.get(uid)?.get(toType)?.has(id) ?? false);
  }

  /** The seeded count moved by the likes since. */
  count(toType: string, id: string, seeded: number): number {
    return Math.max(0, seeded + (this.moved.get(`${toType}/${id}`) ?? 0));
  }

  /** False when it changed nothing (a second like, an unlike of what is not liked). */
  act(uid: string, toType: string, id: string, isLike: boolean): boolean {
    const ids = this.of(uid, toType);
    if (ids.has(id) === isLike) return false;
    if (isLike) ids.add(id);
    else ids.delete(id);
    const key = `${toType}/${id}`;
    this.moved.set(key, (this.moved.get(key) ?? 0) + (isLike ? 1 : -1));
    return true;
  }

  allOf(uid: string): Map<string, Set<string>> {
    return this.byUser.get(uid) ?? new Map();
  }
}
