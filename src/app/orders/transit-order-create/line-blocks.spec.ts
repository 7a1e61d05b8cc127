/*
 * Checks that a line keeps its block while others leave, and that an unchanged block comes back as
 * the same object. Each case calls join() before blocks(), because blocks() only looks up the
 * number join() stored for a name.
 */
import { LINES_PER_BLOCK, LineBlocks } from './line-blocks';
import { ScannedLine } from './scanned-line';

const line = (name: string): ScannedLine => ({ name, error: false });
const names = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => line(`T${from + i}`));
const shape = (blocks: { key: number; lines: ScannedLine[] }[]) =>
  blocks.map((block) => [block.key, block.lines.length]);

describe('LineBlocks', () => {
  it('fills blocks in the order lines join and never moves a line to another block', () => {
    const blocks = new LineBlocks();
    // Two more than a block holds: T0 to T49 fill block 0, and T50 and T51 open block 1.
    const lines = names(LINES_PER_BLOCK + 2);
    blocks.join(lines);
    expect(shape(blocks.blocks(lines))).toEqual([
      [0, LINES_PER_BLOCK],
      [1, 2],
    ]);
    // Removing lines of the first block leaves the second as it was.
    const fewer = lines.slice(3);
    expect(shape(blocks.blocks(fewer))).toEqual([
      [0, LINES_PER_BLOCK - 3],
      [1, 2],
    ]);
    // A removed tag read again joins at the end.
    blocks.join([lines[0]]);
    // T0 joins again when the counter stands at 52, and floor(52 / 50) is 1, so the new number
    // replaces its old block 0.
    expect(shape(blocks.blocks([...fewer, lines[0]]))).toEqual([
      [0, LINES_PER_BLOCK - 3],
      [1, 3],
    ]);
  });

  it('hands back the same block while its records are the same, a new one once one changed', () => {
    const blocks = new LineBlocks();
    const lines = names(LINES_PER_BLOCK + 1);
    blocks.join(lines);
    const first = blocks.blocks(lines);
    const added = [...lines, line('NEW')];
    blocks.join([added[added.length - 1]]);
    const second = blocks.blocks(added);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    // Only index 1 becomes a new record. Blocks are compared by object identity, so block 0 is
    // rebuilt and block 1 is reused.
    const marked = added.map((candidate, index) =>
      index === 1 ? { ...candidate, error: true } : candidate,
    );
    const third = blocks.blocks(marked);
    expect(third[0]).not.toBe(second[0]);
    expect(third[0].lines[1].error).toBe(true);
    expect(third[1]).toBe(second[1]);
  });
});
