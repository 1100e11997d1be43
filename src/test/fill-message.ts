import {
  create,
  isFieldSet,
  ScalarType,
  type DescField,
  type DescMessage,
  type MessageShape,
} from "@bufbuild/protobuf";

/** 2^60 + n: a 64-bit value that a double would round. */
const big = (n: number) => (1n << 60n) + BigInt(n);

function scalar(type: ScalarType, n: number): unknown {
  switch (type) {
    case ScalarType.STRING:
      return `文${n}`;
    case ScalarType.BOOL:
      return true;
    case ScalarType.BYTES:
      return new Uint8Array([n & 0xff, 0xfe]);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return n + 0.25;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return -big(n);
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return big(n);
    default:
      // Negative where the type allows it: a sign mix-up then shows.
      return type === ScalarType.UINT32 || type === ScalarType.FIXED32 ? n : -n;
  }
}

/**
 * A message with every field set to a value of its own: two entries per list, one per map,
 * the last value of each enumeration, sub-messages filled down to `depth` (empty below).
 */
export function fillMessage<D extends DescMessage>(desc: D, depth = 2, seed = { n: 1 }): MessageShape<D> {
  const init: Record<string, unknown> = {};
  const sub = (m: DescMessage) => (depth > 0 ? fillMessage(m, depth - 1, seed) : create(m));
  const value = (f: DescField): unknown => {
    const n = seed.n++;
    switch (f.fieldKind) {
      case "scalar":
        return scalar(f.scalar, n);
      case "enum":
        return f.enum.values.at(-1)!.number;
      case "message":
        return sub(f.message);
      case "list":
        if (f.listKind === "scalar") return [scalar(f.scalar, n), scalar(f.scalar, n + 1000)];
        if (f.listKind === "enum") return [f.enum.values.at(-1)!.number, f.enum.values[0]!.number];
        return [sub(f.message), sub(f.message)];
      case "map":
        return { [`k${n}`]: f.mapKind === "message" ? sub(f.message) : f.mapKind === "enum" ? 0 : scalar(f.scalar, n) };
    }
  };
  for (const f of desc.fields) init[f.localName] = value(f);
  return create(desc, init as never) as MessageShape<D>;
}

/** The fields left unset (or empty), to prove a fill is complete. */
export function unsetFields(desc: DescMessage, msg: MessageShape<DescMessage>): string[] {
  return desc.fields.filter((f) => !isFieldSet(msg, f)).map((f) => f.name);
}
