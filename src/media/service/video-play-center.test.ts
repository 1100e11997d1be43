/*
 * Drives the play centre with recording listeners and checks who hears which signal, in what
 * order, and what state is left. The table cases act on a fresh centre in one synchronous run,
 * wait for the queued deliveries, then compare the signals heard with the final id and sound. The
 * remaining tests cover delivery timing, unsubscribing, and players that hear other ids only after
 * reporting a start.
 */
import { describe, expect, it } from "vitest";
import { PlaySound, VideoPlayCenter, type PlaySignal } from "./video-play-center";

/**
 * A timer fires after the microtask queue has drained, so signals queued before this call are
 * delivered by the time it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function world() {
  const centre = new VideoPlayCenter();
  const heard: { who: string; id: string; sound: PlaySound }[] = [];
  const hear = (who: string) => (s: PlaySignal) => heard.push({ who, id: s.id, sound: s.sound });
  centre.listen("x", hear("x.other"), hear("x.mine"));
  centre.listen("y", hear("y.other"), hear("y.mine"));
  return { centre, heard };
}

describe("the play centre", () => {
  const cases: [
    string,
    (c: VideoPlayCenter) => void,
    { id: string; sound: PlaySound }[],
    { current: string; sound: PlaySound },
  ][] = [
    [
      "play sends the id with the sound, off at start",
      (c) => c.play("x"),
      [{ id: "x", sound: PlaySound.off }],
      { current: "x", sound: PlaySound.off },
    ],
    [
      "play of the locked id moves the current id and sends nothing",
      (c) => {
        c.play("x");
        c.lock();
        c.play("y");
        c.unlock();
        // The lock takes the current id, now y, so the next play("y") matches it and `publish`
        // returns before queueing anything.
        c.lock();
        c.play("y");
      },
      [
        { id: "x", sound: PlaySound.off },
        { id: "y", sound: PlaySound.off },
      ],
      { current: "y", sound: PlaySound.off },
    ],
    [
      "mute and unMute while locked change the sound only",
      (c) => {
        c.play("x");
        c.lock();
        // The sound is assigned before `publish` checks the lock, so it ends on without a signal
        // being sent.
        c.unMute();
        c.mute();
        c.unMute();
      },
      [{ id: "x", sound: PlaySound.off }],
      { current: "x", sound: PlaySound.on },
    ],
    [
      "a lock on x lets play(y) through",
      (c) => {
        c.play("x");
        // The lock stays on x while play moves the current id to y, so unMute is sent too.
        c.lock();
        c.play("y");
        c.unMute();
      },
      [
        { id: "x", sound: PlaySound.off },
        { id: "y", sound: PlaySound.off },
        { id: "y", sound: PlaySound.on },
      ],
      { current: "y", sound: PlaySound.on },
    ],
  ];
  it.each(cases)("%s", async (_name, run, sent, state) => {
    const { centre, heard } = world();
    run(centre);
    await flush();
    // Both listeners hear each signal, so counting x's alone gives one entry per signal.
    expect(heard.filter((h) => h.who.startsWith("x")).map(({ id, sound }) => ({ id, sound }))).toEqual(sent);
    expect({ current: centre.currentID, sound: centre.sound }).toEqual(state);
  });

  it("delivers after the current event, each id to its own and the others paused", async () => {
    const { centre, heard } = world();
    centre.play("x");
    expect(heard).toEqual([]);
    await flush();
    expect(heard.map((h) => h.who)).toEqual(["x.mine", "y.other"]);
  });

  it("checkLock is false for every id without a lock; listen's unsubscribe stops the signals", async () => {
    const centre = new VideoPlayCenter();
    // The current id also starts as "", yet without a lock even that id does not count as locked.
    expect(centre.checkLock("")).toBe(false);
    const seen: string[] = [];
    const off = centre.listen(
      "a",
      () => seen.push("other"),
      () => seen.push("mine"),
    );
    centre.play("a");
    await flush();
    off();
    centre.play("b");
    await flush();
    expect(seen).toEqual(["mine"]);
  });

  it("a player hears another id's signal only after it started, in subscription order", async () => {
    const centre = new VideoPlayCenter();
    const seen: string[] = [];
    const also = new Map<string, () => void>();
    const player = (id: string) => {
      const sub = centre.listenPlayer(
        id,
        () => {
          seen.push(`${id}.other`);
          also.get(id)?.();
        },
        () => {
          seen.push(`${id}.mine`);
          // Reporting the start inside `onMine` makes the player hear the next signal for another
          // id.
          sub.started();
        },
      );
      return sub;
    };
    const p = player("p");
    centre.listen(
      "l",
      () => seen.push("l.other"),
      () => seen.push("l.mine"),
    );
    player("q");
    const r = player("r");
    // Only p reports a start, so q, which never did, stays silent when r is played.
    p.started();
    centre.play("r");
    await flush();
    expect(seen.splice(0)).toEqual(["p.other", "l.other", "r.mine"]);

    // p was paused by the last signal and did not start again; r started on its own signal.
    centre.play("q");
    await flush();
    expect(seen.splice(0)).toEqual(["l.other", "q.mine", "r.other"]);

    // One that leaves while an earlier one is told is not touched, nor is one that left before.
    also.set("q", () => r.cancel());
    r.started();
    p.started();
    p.cancel();
    // The listeners gathered are l, q and r; q's callback cancels r, which is then skipped as no
    // longer live.
    centre.play("l");
    await flush();
    expect(seen).toEqual(["l.mine", "q.other"]);
  });
});
