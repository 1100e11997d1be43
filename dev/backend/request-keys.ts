import { ConnectError } from "@connectrpc/connect";

/** The header (gRPC metadata) of a repeatable create call, as Node lower-cases it. */
export const REQUEST_KEY = "idempotency-key";

/**
 * The caller a key belongs to, from the request's "authorization": undefined when there is no
 * one to hold the key for, and then every request runs anew.
 */
export type KeyOwner = (authorization: string | undefined) => string | undefined;

/** Without users of its own the backend holds a key for the bearer that sent it. */
export const bearerOwner: KeyOwner = (authorization) => authorization || undefined;

/**
 * The first answer of every request key, per caller and call: a repeat gets that answer
 * without running the handler again, and one that comes while the first runs waits for it.
 * A handler that crashed gave no answer, so its key is free again.
 */
export class RequestKeys {
  owner: KeyOwner = bearerOwner;
  private readonly answers = new Map<string, Promise<unknown>>();

  /** Runs `work` unless the same caller sent the key to the same call before. */
  async once<A>(
    call: string,
    headers: { authorization?: string; key?: string },
    work: () => Promise<A>,
  ): Promise<{ answer: A; repeat: boolean }> {
    const owner = headers.key ? this.owner(headers.authorization) : undefined;
    if (owner === undefined) return { answer: await work(), repeat: false };
    const id = JSON.stringify([owner, call, headers.key]);
    const first = this.answers.get(id) as Promise<A> | undefined;
    if (first) return { answer: await first, repeat: true };
    const running = work();
    this.answers.set(id, running);
    try {
      return { answer: await running, repeat: false };
    } catch (e) {
      this.answers.delete(id);
      throw e;
    }
  }

  clear(): void {
    this.answers.clear();
  }
}

/** A unary handler's outcome: its message, or the refusal it threw (which is an answer too). */
export type UnaryOutcome = { value: unknown } | { refusal: ConnectError };

export async function unaryOutcome(run: () => unknown): Promise<UnaryOutcome> {
  try {
    return { value: await run() };
  } catch (e) {
    if (e instanceof ConnectError) return { refusal: e };
    throw e;
  }
}
