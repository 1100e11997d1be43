// The first screen's files as one module graph are evaluated by the browser in one task: on a
// slow phone some 300 ms before any screen. Each file as a module script of its own, in the
// order the entry would evaluate them, is a task of its own, and a file evaluates as soon as it
// and those before it have come, while the later ones still load.
import type { Plugin } from "vite";

/**
 * What the walk needs of a bundle (or of a build's manifest): each chunk's file and the files it
 * imports statically. An asset is no chunk.
 */
export type ChunkImports = Record<string, { type?: string; imports?: readonly string[] }>;

/** The files `entry` imports statically, in the order a module graph evaluates them (dependencies first). */
export function evaluationOrder(entry: string, bundle: ChunkImports): string[] {
  const order: string[] = [];
  const seen = new Set<string>([entry]);
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (!chunk || chunk.type === "asset") return;
    for (const dep of chunk.imports ?? []) visit(dep);
    order.push(file);
  };
  for (const dep of bundle[entry]?.imports ?? []) visit(dep);
  return order;
}

/** `html` with a module script for each of `files` before the entry's script of `entry`. */
export function scriptsBeforeEntry(html: string, entry: string, files: readonly string[]): string {
  const entryTag = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]*)"[^>]*><\/script>/g)].find((m) =>
    m[1]!.endsWith(entry),
  );
  if (!entryTag) throw new Error(`no script of ${entry} in the page`);
  const src = entryTag[1]!;
  const base = src.slice(0, src.length - entry.length);
  const crossorigin = /\scrossorigin[\s>]/.test(entryTag[0]) ? " crossorigin" : "";
  const tags = files.map((f) => `<script type="module"${crossorigin} src="${base}${f}"></script>\n    `).join("");
  return html.replace(entryTag[0], tags + entryTag[0]);
}

export function evaluateFilesApart(): Plugin {
  return {
    name: "tivra-evaluate-files-apart",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.chunk || !ctx.bundle) return html;
        return scriptsBeforeEntry(html, ctx.chunk.fileName, evaluationOrder(ctx.chunk.fileName, ctx.bundle));
      },
    },
  };
}
