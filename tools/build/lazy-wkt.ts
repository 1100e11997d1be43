// The protocol runtime's well-known types (Timestamp, Empty, Any and the descriptor file that
// decodes every other file) build their descriptors when their modules load: on a slow phone a
// long share of the first scripts' one task, before any screen and though no call goes out yet.
// In the app's build their helpers are pointed at src/protocol/lazy-core.ts, so that they are
// built on first use as the app's own files are.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

// The runtime's own files, and the gRPC status message of the transport's error details.
const WKT =
  /[\\/](@bufbuild[\\/]protobuf[\\/]dist[\\/]esm[\\/]wkt[\\/]google[\\/]protobuf|@connectrpc[\\/]connect[\\/]dist[\\/]esm[\\/]protocol-grpc[\\/]gen)[\\/](compiler[\\/])?[a-z_]+_pb\.js$/;
const HELPER = /^import \{ ([A-Za-z, ]+) \} from "((?:\.\.\/)+codegenv2\/[a-z-]+\.js|@bufbuild\/protobuf\/codegenv2)";$/gm;
const ANY_HELPER = /from "((?:\.\.\/)+codegenv2\/|@bufbuild\/protobuf\/codegenv2")/;

/** The lazy wrapper for each of the runtime's descriptor helpers. */
const WRAPPERS: Record<string, string> = {
  boot: "lazyBootOf",
  fileDesc: "lazyFileDescOf",
  messageDesc: "lazyPartOf",
  enumDesc: "lazyPartOf",
  extDesc: "lazyPartOf",
  serviceDesc: "lazyPartOf",
};

export const lazyCorePath = fileURLToPath(new URL("../../src/protocol/lazy-core.ts", import.meta.url));

/**
 * One well-known type module with its descriptor helpers wrapped. Any other import from the
 * runtime's generator helpers stops the build: a runtime that changed shape must be looked at,
 * not loaded eagerly unnoticed.
 */
export function lazyWellKnownModule(code: string, core: string): string {
  const wrapped: string[] = [];
  const wrappers = new Set<string>();
  const rewritten = code.replace(HELPER, (line, list: string, from: string) => {
    const names = list.split(",").map((n) => n.trim());
    if (!names.every((n) => WRAPPERS[n])) return line;
    for (const name of names) {
      wrappers.add(WRAPPERS[name]!);
      wrapped.push(`const ${name} = /*@__PURE__*/ ${WRAPPERS[name]}(${name}$eager);`);
    }
    return `import { ${names.map((n) => `${n} as ${n}$eager`).join(", ")} } from "${from}";`;
  });
  const left = rewritten.split("\n").filter((l) => l.startsWith("import ") && ANY_HELPER.test(l) && !l.includes("$eager"));
  if (left.length > 0) throw new Error(`well-known type module with an unexpected helper import: ${left.join("; ")}`);
  if (wrapped.length === 0) return code;
  const lastImport = rewritten.lastIndexOf("\nimport ");
  const end = rewritten.indexOf("\n", lastImport + 1);
  return (
    rewritten.slice(0, end + 1) +
    `import { ${[...wrappers].join(", ")} } from ${JSON.stringify(core)};\n` +
    wrapped.join("\n") +
    "\n" +
    rewritten.slice(end + 1)
  );
}

export function lazyWellKnownTypes(): Plugin {
  return {
    name: "tivra-lazy-wkt",
    transform(code, id) {
      if (!WKT.test(id)) return null;
      return { code: lazyWellKnownModule(code, lazyCorePath), map: null };
    },
  };
}
