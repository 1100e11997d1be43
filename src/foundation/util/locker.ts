/** Drops an asynchronous action while an earlier one of the same owner is still running. */
export class Locker {
  constructor(public locked: boolean = false) {}

  lock(): this {
    this.locked = true;
    return this;
  }

  unlock(): this {
    this.locked = false;
    return this;
  }

  /** Runs the action unless locked; requests made meanwhile are dropped, not queued. */
  async asyncRun(action: () => Promise<unknown>): Promise<this> {
    if (this.locked) return this;
    this.lock();
    try {
      await action();
    } finally {
      // Released even when the action fails: a stuck lock would drop every later request.
      this.unlock();
    }
    return this;
  }
}
