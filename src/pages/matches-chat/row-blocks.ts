import { TimelineEntry } from './chat-timeline';

/** How many rows a block holds at most: a poll checks the blocks it changed, each this long or less. */
export const BLOCK_ROWS = 50;

/**
 * A run of consecutive rows drawn and checked together. A block whose rows
 * and send states are as they were is the same object as before, so the
 * screen can leave it unchecked.
 */
export interface RowBlock {
  /** Stays with the block while its rows come and go, so its drawn rows are kept. */
  readonly key: number;
  readonly rows: readonly TimelineEntry[];
  /** Each row's send state when the block was made: an own send changes its record in place. */
  readonly states: readonly number[];
}

const stateOf = ({ message }: TimelineEntry): number =>
  (message.seen ? 1 : 0) | (message.loading ? 2 : 0) | (message.failed ? 4 : 0);

const sameRows = (block: RowBlock, rows: readonly TimelineEntry[], states: readonly number[]): boolean =>
  block.rows.length === rows.length &&
  block.rows.every((row, index) => row === rows[index] && block.states[index] === states[index]);

/**
 * `rows` cut into blocks of at most `BLOCK_ROWS`. A block of `previous`
 * still begins where it began, so messages that come or go at either end,
 * or between, leave the other blocks as they were; a block grown past
 * `BLOCK_ROWS` is cut, and the rest begins a new one.
 */
export function rowBlocks(rows: readonly TimelineEntry[], previous: readonly RowBlock[] = []): RowBlock[] {
  const startedBlock = new Map(previous.map((block) => [block.rows[0]?.message, block]));
  const blocks: RowBlock[] = [];
  const keysTaken = new Set<number>();
  let nextKey = previous.reduce((highest, block) => Math.max(highest, block.key + 1), 0);
  let begin = 0;
  const close = (end: number) => {
    const part = rows.slice(begin, end);
    const states = part.map(stateOf);
    const first = part[0]?.message;
    const before =
      startedBlock.get(first) ?? previous.find((block) => block.rows.some((row) => row.message === first));
    if (before && !keysTaken.has(before.key) && sameRows(before, part, states)) {
      blocks.push(before);
    } else {
      const key = before && !keysTaken.has(before.key) ? before.key : nextKey++;
      blocks.push({ key, rows: part, states });
    }
    keysTaken.add(blocks[blocks.length - 1]!.key);
    begin = end;
  };
  for (let index = 1; index < rows.length; index++) {
    if (index - begin >= BLOCK_ROWS || startedBlock.has(rows[index]!.message)) close(index);
  }
  if (rows.length > begin) close(rows.length);
  return blocks;
}
