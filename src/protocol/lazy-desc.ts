// The generated protocol modules take their descriptor helpers from here instead of from the
// runtime (the generator step in scripts/gen.mjs points their import here). The runtime builds
// every file's descriptors when its module loads, which costs the app's start tens of
// milliseconds for files the first screen never touches; these build a descriptor on its
// first use and answer every later use from the one built.
import * as runtime from "@bufbuild/protobuf/codegenv2";
import type { DescFile } from "@bufbuild/protobuf";
import { zimuLog } from "../foundation/log/zimu-log";
import { lazyFileDescOf, lazyPartOf, realDesc, unbuiltFilesOf } from "./lazy-core";

export * from "@bufbuild/protobuf/codegenv2";
export { realDesc };

// Every file made so far, in the order the modules declared them: a file's imports come first.
const files: DescFile[] = [];

const lazyFileDesc = lazyFileDescOf(runtime.fileDesc);

export function fileDesc(b64: string, imports?: DescFile[]): DescFile {
  const file = lazyFileDesc(b64, imports);
  files.push(file);
  return file;
}

/** How long one turn goes on building files, at least one. */
const BUILD_TURN_MS = 8;

/**
 * Builds `queue`'s files in turns of their own (`next` resolves at the next one): as many as fit
 * in `sliceMs` of each, at least one. A file that fails is left to its first use, where its
 * caller hears of it; `stopAtFailure` ends the building there (the files after it may need it).
 */
async function buildFiles(
  queue: object[],
  next: () => Promise<unknown>,
  sliceMs: number,
  stopAtFailure: boolean,
): Promise<void> {
  while (queue.length > 0) {
    await next();
    const start = performance.now();
    const timeRemaining = () => sliceMs - (performance.now() - start);
    do {
      try {
        realDesc(queue.shift()!);
      } catch (e) {
        zimuLog.warn("protocol descriptors not built ahead", e);
        if (stopAtFailure) return;
      }
    } while (queue.length > 0 && timeRemaining() > 0);
  }
}

/**
 * Builds the files declared so far, in turns: a later first gRPC call then finds its descriptors
 * made instead of building them in its own task. Files built meanwhile on first use cost nothing
 * here; files of chunks loaded later wait for their first use.
 */
export function warmUpDescriptors(next: () => Promise<unknown>, sliceMs = BUILD_TURN_MS): Promise<void> {
  return buildFiles(files.slice(), next, sliceMs, false);
}

/**
 * Builds `desc` and the files it needs, each after the files it imports, `sliceMs` of them per
 * turn of `next`: a service's first client would build them all in one long task.
 */
export function buildInTurns(desc: object, next: () => Promise<unknown>, sliceMs = BUILD_TURN_MS): Promise<void> {
  return buildFiles(unbuiltFilesOf(desc), next, sliceMs, true);
}

// The runtime's helpers are generic in the message shape they describe; the lazy ones keep their types.
export const messageDesc = lazyPartOf(runtime.messageDesc) as typeof runtime.messageDesc;
export const enumDesc = lazyPartOf(runtime.enumDesc) as typeof runtime.enumDesc;
export const serviceDesc = lazyPartOf(runtime.serviceDesc) as typeof runtime.serviceDesc;
export const extDesc = lazyPartOf(runtime.extDesc) as typeof runtime.extDesc;
