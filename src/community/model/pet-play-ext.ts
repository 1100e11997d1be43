import type { Timestamp } from "@bufbuild/protobuf/wkt";
import type { PetPlay } from "../../protocol/gen/fessel/community_pb";

const NANOS_PER_MS = 1_000_000n;
const MS_PER_MINUTE = 60_000;

// Exact to the nanosecond: a walk ending a microsecond before now is over, one ending now is not.
// An unset time is the message default, the epoch.
function nanos(t: Timestamp | undefined): bigint {
  return t ? t.seconds * 1_000_000_000n + BigInt(t.nanos) : 0n;
}

const nowNanos = () => BigInt(Date.now()) * NANOS_PER_MS;

/** What a walk's state and status line derive from the walk and the clock. */
export const PetPlayExt = {
  /** The planned end lies strictly before now. */
  isOver(play: PetPlay): boolean {
    return nanos(play.end) < nowNanos();
  },

  /** Milliseconds since the walk started (its creation time). */
  duration(play: PetPlay): number {
    return Number(nowNanos() - nanos(play.model?.createdAt)) / Number(NANOS_PER_MS);
  },

  /** The status line under the pet's name: "已结束遛弯儿", or the whole minutes walked so far. */
  petPlayShow(play: PetPlay): string {
    if (PetPlayExt.isOver(play)) return "已结束遛弯儿";
    return `遛弯儿了${Math.trunc(PetPlayExt.duration(play) / MS_PER_MINUTE)}分钟`;
  },
};
