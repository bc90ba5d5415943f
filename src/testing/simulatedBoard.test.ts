/*
 * Sends raw frames through a connected manager and checks what the simulated board makes of them:
 * violation texts, lit pegs and refused writes. Fake timers surround each test, so timeouts never
 * wait on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedBoardHarness } from './boardHarness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated board', () => {
  it.each([
    [[[0x02, 255, 0, 0, 1, 1]], 'colour packet outside begin/end'],
    [[[0x03]], 'end frame outside a picture'],
    [[[0x01], [0x02, 1, 2, 3, 4, 5, 6]], 'colour packet of odd length 7'],
    [[[0x01], [0x02, 1, 2]], 'colour packet of 3 bytes'],
    [[[0x01], [0x02, 1, 2, 3, 104, 0]], 'cell col=104 row=0 outside the board'],
    [[[0x01], [0x02, 1, 2, 3, 0, 200]], 'cell col=0 row=200 outside the board'],
    [[[0x04, 101]], 'brightness level 101 over 100'],
    [[[0x04]], 'brightness frame of 1 bytes'],
    [[[0x01, 0]], 'begin frame of 2 bytes'],
    [[[0x09]], 'unknown frame 0x09'],
  ])('flags %j as "%s"', async (frames, violation) => {
    const { board, manager } = await connectedBoardHarness();
    for (const frame of frames) await manager.writeBoardBytes(Uint8Array.from(frame));
    // Compares the whole list, so a second violation fails too; hence most colour packet rows open
    // a picture with 0x01 first.
    expect(board.violations).toEqual([violation]);
  });

  it('draws packets into its lights, column first, and clears them on begin', async () => {
    const { board, manager } = await connectedBoardHarness();
    // After the opcode and three colour bytes come col, row pairs: 2, 1 lights row 1, column 2,
    // and 0, 0 the top-left peg.
    for (const frame of [[0x01], [0x02, 0x10, 0x20, 0x30, 2, 1, 0, 0], [0x03]]) await manager.writeBoardBytes(Uint8Array.from(frame));
    expect(board.picture(2, 3)).toEqual([
      ['#102030', '', ''],
      ['', '', '#102030'],
    ]);
    await manager.writeBoardBytes(Uint8Array.of(0x01));
    expect(board.litCount).toBe(0);
    expect(board.violations).toEqual([]);
  });

  it('refuses a write longer than MTU − 3 and records it', async () => {
    const { board, manager } = await connectedBoardHarness({ maxMtu: 23 });
    await expect(manager.writeBoardBytes(new Uint8Array(21))).rejects.toThrow('exceeds MTU 23');
    // MTU 23 leaves 20 bytes of payload, so this write just fits while 21 was refused before
    // reaching `frames`.
    await manager.writeBoardBytes(new Uint8Array(20).fill(0x01, 0, 1));
    expect(board.rejectedWrites).toHaveLength(1);
    expect(board.frames).toHaveLength(1);
  });
});
