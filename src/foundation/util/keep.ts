/**
 * Retries an asynchronous action: one first attempt plus `retryTimes` retries. Failures
 * before the last are swallowed; the last one reaches the caller unchanged.
 */
export class Keep {
  constructor(readonly retryTimes: number = 5) {}

  /** With `wait`, pauses 0, 1, 2 … seconds after the first, second, third … failure. */
  async run<T>(action: () => Promise<T>, { wait = false }: { wait?: boolean } = {}): Promise<T> {
    for (let i = 0; ; i++) {
      try {
        return await action();
      } catch (error) {
        if (i >= this.retryTimes) throw error;
        // A zero pause still yields to the event loop.
        if (wait) await new Promise((resolve) => setTimeout(resolve, i * 1000));
      }
    }
  }
}
