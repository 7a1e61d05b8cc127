import { ScannedLine } from './scanned-line';

/** Lines a block of the list holds at most. */
export const LINES_PER_BLOCK = 50;

/** A run of lines drawn together; the browser skips a block out of view as a whole. */
export interface LineBlock {
  key: number;
  lines: ScannedLine[];
}

/**
 * Gives each line its block when it joins the list, and keeps it there: a
 * line never moves to another block, so removing or dropping lines never
 * draws the rows after them anew.
 */
export class LineBlocks {
  private readonly blockOf = new Map<string, number>();
  private joined = 0;
  private drawn = new Map<number, LineBlock>();

  /** The lines join the list at its end, in their order. */
  join(lines: readonly ScannedLine[]): void {
    for (const line of lines)
      this.blockOf.set(line.name, Math.floor(this.joined++ / LINES_PER_BLOCK));
  }

  /**
   * The list in its blocks. A block whose lines are all the very records it
   * held last time is that same block, so the screen checks only the blocks
   * that changed.
   */
  blocks(lines: readonly ScannedLine[]): LineBlock[] {
    const blocks: LineBlock[] = [];
    for (const line of lines) {
      const key = this.blockOf.get(line.name) ?? -1;
      const last = blocks[blocks.length - 1];
      if (last && last.key === key) last.lines.push(line);
      else blocks.push({ key, lines: [line] });
    }
    const kept = blocks.map((block) => {
      const before = this.drawn.get(block.key);
      return before && sameLines(before.lines, block.lines) ? before : block;
    });
    this.drawn = new Map(kept.map((block) => [block.key, block]));
    return kept;
  }
}

function sameLines(a: readonly ScannedLine[], b: readonly ScannedLine[]): boolean {
  return a.length === b.length && a.every((line, index) => line === b[index]);
}
