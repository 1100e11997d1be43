import { zimuLog } from "../../foundation/log/zimu-log";

/** The failure of an answer that arrived after the session that asked for it ended; never toasted. */
export class SessionEnded extends Error {
  constructor(readonly kind: string) {
    super(`${kind}: the session ended`);
    this.name = "SessionEnded";
  }
}

export const isSessionEnded = (e: unknown): e is SessionEnded => e instanceof SessionEnded;

let mark = 0;

/**
 * The user's session mark. The user store renews it at every sign-in and sign-out, so whatever
 * was asked for under an older mark belongs to a session that has ended.
 */
export const userSession = {
  get mark(): number {
    return mark;
  },
  /** Only the user store calls this, when a user is signed in or out. */
  renew(): void {
    mark++;
  },
  isOn(since: number): boolean {
    return since === mark;
  },
};

/**
 * Awaits a per-user answer and passes it on only while the session it was asked in is still on;
 * a late answer is dropped (logged by `kind`) and this rejects with `SessionEnded`. Given a
 * function, it runs it only while the session `since` is on; `since` defaults to the session now.
 */
export async function inSession<T>(
  kind: string,
  answer: Promise<T> | (() => Promise<T>),
  since: number = userSession.mark,
): Promise<T> {
  const ended = () => {
    zimuLog.info(`${kind} dropped: its session ended`);
    return new SessionEnded(kind);
  };
  if (typeof answer === "function") {
    if (!userSession.isOn(since)) throw ended();
    answer = answer();
  }
  let value: T;
  try {
    value = await answer;
  } catch (e) {
    // A failure of an ended session is not this session's failure either.
    if (!userSession.isOn(since)) throw ended();
    throw e;
  }
  if (!userSession.isOn(since)) throw ended();
  return value;
}
