import type { Block, Page } from "../gen/ludra/ludra_pb";

/**
 * The blocks of a page in display order: the start block, then each time the first block
 * chained to the one before. A page without a start block shows nothing; a chain that
 * comes back to a block already placed ends there rather than looping.
 */
export function chainedBlocks(page: Page): Block[] {
  const start = page.startBlock;
  if (!start || start.blockID === "") return [];
  const order: Block[] = [start];
  const placed = new Set([start.blockID]);
  for (let last = start; ;) {
    const next = page.blocks.find((b) => b.chainedBlockID === last.blockID);
    if (!next || placed.has(next.blockID)) return order;
    order.push(next);
    placed.add(next.blockID);
    last = next;
  }
}

/** A block's layout constraint; none when the text is empty or not a JSON object. */
export function blockConstraint(block: Block): Record<string, unknown> | undefined {
  if (block.constraint === "") return undefined;
  try {
    const value: unknown = JSON.parse(block.constraint);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
