import { zimuLog } from "../../foundation/log/zimu-log";
import { chainedBlocks } from "../../protocol/ludra/block-chain";
import type { Block as PbBlock, Page } from "../../protocol/gen/ludra/ludra_pb";

const ALIGNMENTS: ReadonlySet<string> = new Set(["left", "right", "center"]);

/**
 * A block's layout hints ("size", "width", "height" numbers; "color", "alignment" texts). The
 * page applies none of them: they are only checked, so a malformed one is seen in the log.
 */
export class LudraConstraint {
  static fromMap(json: unknown): LudraConstraint {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new TypeError("block constraint: not an object");
    }
    const map = json as Record<string, unknown>;
    const mistyped = (key: string, type: "number" | "string") => map[key] != null && typeof map[key] !== type;
    for (const key of ["size", "width", "height"]) {
      if (mistyped(key, "number")) throw new TypeError(`block constraint: "${key}" is not a number`);
    }
    for (const key of ["color", "alignment"]) {
      if (mistyped(key, "string")) throw new TypeError(`block constraint: "${key}" is not a text`);
    }
    if (map.alignment != null && !ALIGNMENTS.has(map.alignment as string)) {
      throw new TypeError("block constraint: alignment is not left, right or center");
    }
    return new LudraConstraint();
  }
}

/** One block of a server-described page. */
export class Block {
  constructor(
    readonly blockID: string,
    readonly blockType: string,
    readonly content: string,
    readonly constraint: LudraConstraint | undefined,
    readonly chainedBlockID: string,
  ) {}

  /** A constraint that does not read is logged and left out; the block is kept. */
  static fromPB(pb: PbBlock): Block {
    let constraint: LudraConstraint | undefined;
    if (pb.constraint !== "") {
      try {
        constraint = LudraConstraint.fromMap(JSON.parse(pb.constraint));
      } catch (e) {
        const reason = e instanceof SyntaxError || !(e instanceof Error) ? "not JSON" : e.message;
        zimuLog.debug(`block ${pb.blockID}: constraint dropped: ${reason}`);
      }
    }
    return new Block(pb.blockID, pb.blockType, pb.content, constraint, pb.chainedBlockID);
  }
}

/** A page's blocks as received and its start block (none when absent or without id). */
export class PageModel {
  private constructor(
    private readonly page: Page,
    readonly blocks: readonly Block[],
    readonly startBlock: Block | undefined,
  ) {}

  static fromPB(page: Page): PageModel {
    const start = page.startBlock && page.startBlock.blockID !== "" ? Block.fromPB(page.startBlock) : undefined;
    return new PageModel(page, page.blocks.map(Block.fromPB), start);
  }

  /** The first block of the list that follows `id`. */
  getNextBlock(id: string): Block | undefined {
    return this.blocks.find((b) => b.chainedBlockID === id);
  }

  /** The blocks as shown: from the start block along the chain; a chain that loops ends. */
  get orderedBlock(): Block[] {
    if (!this.startBlock) return [];
    return chainedBlocks(this.page).map((pb) =>
      pb === this.page.startBlock ? this.startBlock! : this.blocks[this.page.blocks.indexOf(pb)]!,
    );
  }
}

/** `text` with every "${key}" replaced by `value`. */
export function replaceVirable(key: string, text: string, value: string): string {
  // Split and join: a value holding "$&" or "$1" is put in as it stands.
  return text.split(`\${${key}}`).join(value);
}

/** Every placeholder of the map's keys replaced, in the map's order; unknown names stay. */
export function replaceVirableByMap(map: Readonly<Record<string, string>>, text: string): string {
  return Object.entries(map).reduce((out, [key, value]) => replaceVirable(key, out, value), text);
}
