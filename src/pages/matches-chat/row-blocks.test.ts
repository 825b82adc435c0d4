/*
 * Checks how rows are cut into blocks and which blocks survive a second cut. Most cases cut a
 * list, change it, and cut again with the first result as `previous`. Object identity then tells a
 * reused block from a rebuilt one, and the key shows whether a rebuilt block still counts as the
 * same. Unchanged rows must be carried over by reference, since blocks are matched on message
 * objects, not ids.
 */
import { ChatMessage } from './chat-messages';
import { TimelineEntry } from './chat-timeline';
import { BLOCK_ROWS, RowBlock, rowBlocks } from './row-blocks';

const entry = (id: number): TimelineEntry => ({
  message: { id: String(id), from_user_id: 1, to_user_id: 7, message: `m${id}`, seen: true } as ChatMessage,
});
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));
const idsOf = (blocks: RowBlock[]) => blocks.map((block) => block.rows.map((row) => row.message.id));

describe('rowBlocks', () => {
  it('cuts a conversation into blocks of at most BLOCK_ROWS, in order, with distinct keys', () => {
    const rows = entries(1, BLOCK_ROWS * 2 + 3);
    const blocks = rowBlocks(rows);
    expect(blocks.map((block) => block.rows.length)).toEqual([BLOCK_ROWS, BLOCK_ROWS, 3]);
    expect(blocks.flatMap((block) => block.rows)).toEqual(rows);
    expect(new Set(blocks.map((block) => block.key)).size).toBe(3);
    expect(rowBlocks([])).toEqual([]);
  });

  it('keeps the blocks between when the oldest message goes and a new one comes', () => {
    const rows = entries(1, BLOCK_ROWS * 3);
    const before = rowBlocks(rows);
    // Message 2 begins no earlier block, so its block is found by membership and keeps its key.
    // Message 51, now at index 49, closes that block at 49 rows.
    const after = rowBlocks([...rows.slice(1), entry(1000)], before);
    expect(after[1]).toBe(before[1]);
    expect(after.slice(0, 3).map((block) => block.key)).toEqual(before.map((block) => block.key));
    expect(after[0]?.rows).toEqual(rows.slice(1, BLOCK_ROWS));
    // The last block is full: the new message begins one of its own.
    expect(idsOf(after).slice(2)).toEqual([idsOf(before)[2], ['1000']]);
    expect(new Set(after.map((block) => block.key)).size).toBe(after.length);
  });

  it('gives a new block only where a row changed, or a send changed its record in place', () => {
    const rows = entries(1, BLOCK_ROWS * 3);
    const before = rowBlocks(rows);
    const changed = [...rows];
    changed[BLOCK_ROWS + 4] = { ...rows[BLOCK_ROWS + 4]!, time: '10:00' };
    const afterRow = rowBlocks(changed, before);
    expect(afterRow.map((block, index) => block === before[index])).toEqual([true, false, true]);

    // The row object stays the same, so only the saved state shows the change: it goes from 1
    // (seen) to 3 (seen and loading).
    rows[2 * BLOCK_ROWS + 1]!.message.loading = true;
    const afterSend = rowBlocks(rows, before);
    expect(afterSend.map((block, index) => block === before[index])).toEqual([true, true, false]);
    expect(afterSend[2]?.key).toBe(before[2]?.key);
  });

  it('cuts a block that grew past BLOCK_ROWS and keeps the ones after it', () => {
    const rows = entries(1, BLOCK_ROWS * 2);
    const before = rowBlocks(rows);
    // Message 51 moves to index 55, so the first block is cut at 50. The five rows left belonged
    // to a block whose key is taken, and get key 2.
    const grown = [...rows.slice(0, 10), ...entries(500, 5), ...rows.slice(10)];
    const after = rowBlocks(grown, before);
    expect(after.map((block) => block.rows.length)).toEqual([BLOCK_ROWS, 5, BLOCK_ROWS]);
    expect(after[2]).toBe(before[1]);
    expect(after.flatMap((block) => block.rows)).toEqual(grown);
    expect(new Set(after.map((block) => block.key)).size).toBe(3);
  });
});
