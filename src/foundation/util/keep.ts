/**
 * Retries an asynchronous action: one first attempt plus `retryTimes` retries. Failures
 * before the last are swallowed; the last one reaches the caller unchanged.
 */
export class Keep {
  constructor(readonly retryTimes: number = 5) {}

  /**
   * With `wait`, pauses 0, 1, 2 … seconds after the first, second, third … failure. A failure
   * `stopOn` says yes to reaches the caller at once: running again cannot mend it.
   */
  async run<T>(
    action: () => Promise<T>,
    { wait = false, stopOn }: { wait?: boolean; stopOn?: (error: unknown) => boolean } = {},
  ): Promise<T> {
    for (let i = 0; ; i++) {
      try {
        return await action();
      } catch (error) {
        if (i >= this.retryTimes || stopOn?.(error)) throw error;
        // A zero pause still yields to the event loop.
        if (wait) await new Promise((resolve) => setTimeout(resolve, i * 1000));
      }
    }
  }
}
