/*
 * Checks how patterns and single colours become board frames, and how those frames reach a
 * simulated board. The first groups call the pure functions for capacity, colour and packet layout
 * against tables of worked values. The later ones connect a simulated board, send through its
 * manager, and compare the lights and raw frames the board recorded. Expected pictures come from
 * helpers that work out the colour rule separately from the sender, so an error there is not
 * copied into the expectation. The sending tests share one small pattern, but each builds its own
 * board, so no lights carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import { connectedBoardHarness, createBoardHarness, settle } from '../../testing/boardHarness';
import { boardTrace } from '../../testing/boardTraceLines';
import { defaultBoardServices } from '../../testing/simulatedBoard';
import type { ParsedPattern } from '../parsedPattern';
import {
  BeadBoardCommandSender,
  boardColorFor,
  brightnessFrame,
  buildColorPacket,
  buildColorPacketsWithCapacity,
  buildPatternPacketsWithCapacity,
  checkBoardPatternSize,
  packetCellCapacityForMtu,
} from './beadBoardCommandSender';
import { boardCharacteristicUuid, boardServiceUuid } from './boardProtocol';

/** What the board's rules say a cell shows, worked out here on its own. */
function expectedLight(hex: string, brightness: number): string {
  const digits = hex.replaceAll('#', '').toUpperCase();
  // Eight digits put alpha first, so dropping two characters leaves the colour: "80FF0000" becomes
  // "FF0000".
  const rgb = digits.length === 6 ? digits : digits.slice(2);
  // Brightness is clamped first, then mapped to 0.25..1: 0 gives 0.25, 50 gives 0.625, 100 gives
  // 1. Even brightness 0 therefore leaves a visible light.
  const k = (Math.min(100, Math.max(0, brightness)) / 100) * 0.75 + 0.25;
  const channels = [0, 2, 4].map((i) => Number.parseInt(rgb.slice(i, i + 2), 16));
  if (channels.every((c) => c === 0)) return '#000000';
  // A zero channel of a colour that is not black is raised to 1. Orange FF8000 at brightness 50
  // gives 159.375, 80 and 0, so "#9F5001".
  return `#${channels.map((c) => Math.max(1, Math.round(c * k)).toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}

/**
 * The picture as the simulated board reports it: a row of texts per pattern row, with an empty
 * string for a cell that stays dark. The skip is decided on the whole text, so "#FF000000" would
 * not count as an unlit cell here, just as the sender does not skip it.
 */
function expectedPicture(pattern: ParsedPattern, brightness: number): string[][] {
  return pattern.grid.map((row) =>
    row.map((cell) => {
      const hex = cell.hex.toUpperCase();
      return hex === '#00000000' || hex === '#000000' ? '' : expectedLight(hex, brightness);
    }),
  );
}

/**
 * Distinct cells laid out ten to a row, so cell 23 is row 2, column 3. Since row and column mostly
 * differ, lost, repeated or swapped pairs show up in a comparison.
 */
function cells(n: number): { row: number; col: number }[] {
  return Array.from({ length: n }, (_, i) => ({ row: Math.floor(i / 10), col: i % 10 }));
}

/**
 * A filled pattern of any size. The colour step is odd, so the masked values stay distinct for any
 * number of colours used here: the first is #102030, the second #1A2B37. Each row starts seven
 * colours further on than the one above, which spreads every colour's cells over the grid instead
 * of keeping them in one run.
 */
function bigPattern(columns: number, rows: number, colors: number): ParsedPattern {
  const hexes = Array.from({ length: colors }, (_, i) => {
    const value = (0x102030 + i * 0x0a0b07) & 0xffffff;
    return `#${value.toString(16).toUpperCase().padStart(6, '0')}`;
  });
  // With at least one colour the remainder is a valid index. The "." fallback would be taken just
  // for zero colours, where the remainder is NaN.
  return patternOf(Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => hexes[(r * 7 + c) % colors] ?? '.')));
}

describe('packet capacity', () => {
  // MTU 23 leaves 20 bytes; less the 4-byte header that is 16, or 8 cells. MTU 100 leaves 93 after
  // the header, so 46 cells and one byte unused. From 183 on the 180-byte cap holds at 88 cells.
  // At MTU 5 the result is still one cell, because a capacity of zero would keep the packet loop
  // from advancing.
  it.each([
    [5, 1, 6],
    [10, 1, 6],
    [11, 2, 8],
    [12, 2, 8],
    [23, 8, 20],
    [100, 46, 96],
    [183, 88, 180],
    [247, 88, 180],
    [517, 88, 180],
  ])('MTU %i carries %i cells in %i bytes', (mtu, capacity, bytes) => {
    expect(packetCellCapacityForMtu(mtu)).toBe(capacity);
    expect(buildColorPacket({ r: 1, g: 1, b: 1 }, cells(capacity))).toHaveLength(bytes);
  });

  it('never exceeds MTU − 3 from MTU 9 on', () => {
    // The range starts at 9 because one cell already needs 6 bytes, which is exactly 9 − 3. Below
    // that the minimum of one cell makes the packet larger than the link's limit.
    for (let mtu = 9; mtu <= 300; mtu++) expect(4 + 2 * packetCellCapacityForMtu(mtu)).toBeLessThanOrEqual(mtu - 3);
  });
});

describe('board colours', () => {
  // Whitening has two tests, the largest channel at most 96 or the weighted sum at most 72. Blue
  // has a channel of 255 but a sum of about 29, so it turns white; red has about 76 and stays red.
  // #616161 misses both by its 97. White is then scaled like any colour, so black at brightness 0
  // becomes 255 × 0.25, rounded to 64.
  it.each([
    ['#FF0000', 100, false, [255, 1, 1]],
    ['#FF8000', 0, false, [64, 32, 1]],
    ['#FF8000', 50, false, [159, 80, 1]],
    ['#FF8000', 100, false, [255, 128, 1]],
    ['#FF8000', 150, false, [255, 128, 1]],
    ['#FF8000', -5, false, [64, 32, 1]],
    // Dark colours are whitened only when asked; both thresholds are inclusive.
    ['#000000', 100, true, [255, 255, 255]],
    ['#000000', 0, true, [64, 64, 64]],
    ['#1A1A1A', 100, true, [255, 255, 255]],
    ['#0000FF', 100, true, [255, 255, 255]],
    ['#606060', 100, true, [255, 255, 255]],
    ['#616161', 100, true, [97, 97, 97]],
    ['#FF0000', 100, true, [255, 1, 1]],
    ['#1A1A1A', 100, false, [26, 26, 26]],
    ['#000000', 100, false, [0, 0, 0]],
    // Alpha is ignored; any length other than 6 or 8 digits is black.
    ['#80FF0000', 100, false, [255, 1, 1]],
    ['#F00', 100, false, [0, 0, 0]],
    ['ff0000', 100, false, [255, 1, 1]],
  ] as const)('%s at brightness %i (dark as white %s) gives %j', (hex, brightness, darkAsWhite, [r, g, b]) => {
    expect(boardColorFor(hex, brightness, darkAsWhite)).toEqual({ r, g, b });
  });

  it('fails on a non-hex digit instead of reading a prefix', () => {
    // A plain parseInt would stop at the G and return 0x12, lighting a wrong colour without any
    // error. The second text has its bad digit at the very end of the 8-digit form.
    expect(() => boardColorFor('#12G456', 100, false)).toThrow();
    expect(() => boardColorFor('#FF12345Z', 100, false)).toThrow();
  });
});

describe('frames', () => {
  it('writes cells column first', () => {
    // Row and column differ on purpose: with equal values a swapped pair would pass unnoticed.
    expect([...buildColorPacket({ r: 9, g: 8, b: 7 }, [{ row: 2, col: 5 }])]).toEqual([0x02, 9, 8, 7, 5, 2]);
  });

  // Seventeen cells at 8 a packet split into 8, 8 and 1, which is 20, 20 and 6 bytes. A hundred at
  // 88 split into 88 and 12, which is 180 and 28.
  it.each([
    [23, 17, [20, 20, 6]],
    [247, 100, [180, 28]],
  ])('at MTU %i a colour of %i cells gives packets of %j bytes', (mtu, n, sizes) => {
    const packets = buildColorPacketsWithCapacity('#FF0000', cells(n), 100, false, packetCellCapacityForMtu(mtu));
    expect(packets.map((p) => p.length)).toEqual(sizes);
    // Cutting the 4-byte header off each packet and joining the rest must give back every cell
    // once and in order, also across packet borders.
    expect(packets.flatMap((p) => [...p.slice(4)])).toEqual(cells(n).flatMap((c) => [c.col, c.row]));
  });

  it.each([
    [150, [0x04, 100]],
    [-5, [0x04, 0]],
    [42, [0x04, 42]],
  ])('brightness %i gives the frame %j', (level, bytes) => {
    expect([...brightnessFrame(level)]).toEqual(bytes);
  });

  it('groups a whole pattern by colour in order of first appearance, skipping empty and black by their text', () => {
    // Both spellings of red join one group because texts are upper-cased before grouping. Green
    // leads since its cell is met first.
    const pattern = patternOf([
      ['#00FF00', '#ff0000', '.'],
      ['#000000', '#FF0000', '#FF000000'],
    ]);
    const packets = buildPatternPacketsWithCapacity(pattern, 100, 8).map((p) => [...p]);
    expect(packets).toEqual([
      [0x02, 1, 255, 1, 0, 0],
      [0x02, 255, 1, 1, 1, 0, 1, 1],
      // Black written with an alpha prefix is not skipped: it goes out as 0, 0, 0.
      [0x02, 0, 0, 0, 2, 1],
    ]);
  });

  it('accepts 104 × 104 and refuses 105 × 10 and 10 × 105', () => {
    // The limit is inclusive and applies to each side by itself: 105 × 10 has far fewer cells than
    // 104 × 104 and is still refused.
    expect(() => checkBoardPatternSize({ columns: 104, rows: 104 })).not.toThrow();
    expect(() => checkBoardPatternSize({ columns: 105, rows: 10 })).toThrow('当前图纸尺寸超过单板支持范围');
    expect(() => checkBoardPatternSize({ columns: 10, rows: 105 })).toThrow('当前图纸尺寸超过单板支持范围');
  });
});

describe('sending to the board', () => {
  beforeEach(() => {
    // Connecting goes through the manager's fixed waits, so the clock is faked to pass them
    // without real delay. The real clock is restored after each test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Holds red in two spellings, orange twice, two empty cells, a pure black, a near black and a
  // blue, so one pattern covers skipping, text matching and whitening.
  const grid = patternOf([
    ['#FF0000', '#FF8000', '.'],
    ['#000000', '#1A1A1A', '#ff0000'],
    ['#0000FF', '.', '#FF8000'],
  ]);

  it('lights every non-empty, non-black cell in its brightness-scaled colour', async () => {
    const { board, manager } = await connectedBoardHarness();
    await new BeadBoardCommandSender(manager).sendPatternToBoard(grid, 50);
    expect(board.picture(3, 3)).toEqual(expectedPicture(grid, 50));
    // The same picture written out by hand, so that the helper is checked as well. Near black 1A
    // is 26, and 26 × 0.625 rounds to 16, hence "#101010": a whole pattern is not whitened.
    expect(board.picture(3, 3)).toEqual([
      ['#9F0101', '#9F5001', ''],
      ['', '#101010', '#9F0101'],
      ['#01019F', '', '#9F5001'],
    ]);
    expect(board.violations).toEqual([]);
    expect(board.completedPictures).toBe(1);
  });

  it.each([247, 23])('shows a full 104 × 104 pattern of 221 colours exactly at MTU %i', async (maxMtu) => {
    const { board, manager } = await connectedBoardHarness({ maxMtu });
    const pattern = bigPattern(104, 104, 221);
    await new BeadBoardCommandSender(manager).sendPatternToBoard(pattern, 80);
    expect(board.picture(104, 104)).toEqual(expectedPicture(pattern, 80));
    expect(board.litCount).toBe(104 * 104);
    expect(board.rejectedWrites).toEqual([]);
    expect(board.violations).toEqual([]);
    // 10816 cells need at least 123 packets of 88 or 1352 packets of 8. It is a lower bound
    // because a packet holds one colour, so a colour's last packet may be partly filled.
    expect(board.colorPacketCount).toBeGreaterThanOrEqual(maxMtu === 247 ? 123 : 1352);
    expect(Math.max(...board.frames.map((f) => f.bytes.length))).toBeLessThanOrEqual(maxMtu - 3);
  });

  // The begin and end frames go out even with nothing to light, so sending a blank pattern clears
  // what the board showed before.
  it('writes exactly [0x01] then [0x03] for a pattern of empty and black cells', async () => {
    const { board, manager } = await connectedBoardHarness();
    await new BeadBoardCommandSender(manager).sendPatternToBoard(patternOf([['.', '#000000'], ['#000000', '.']]), 100);
    expect(board.frames.map((f) => [...f.bytes])).toEqual([[0x01], [0x03]]);
    expect(board.litCount).toBe(0);
  });

  it('refuses a 105 × 10 pattern for both sends and writes nothing', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    const wide = bigPattern(105, 10, 3);
    await expect(sender.sendPatternToBoard(wide, 100)).rejects.toThrow('当前图纸尺寸超过单板支持范围');
    // The size is checked before the cells are searched and before the begin frame, so the picture
    // already on the board stays.
    await expect(sender.sendColorToBoard(wide, wide.grid[0]![0]!.hex, 100)).rejects.toThrow('当前图纸尺寸超过单板支持范围');
    expect(board.frames).toEqual([]);
  });

  it('lights only the cells of one colour, dark colours in white', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    await sender.sendColorToBoard(grid, '#ff0000', 100);
    expect(board.picture(3, 3)).toEqual([
      ['#FF0101', '', ''],
      ['', '', '#FF0101'],
      ['', '', ''],
    ]);
    // Cells are chosen by text, so the near black cell is left out although it would also be
    // whitened. White at brightness 0 is 64, hence "#404040". The red lights are gone because each
    // send starts with a clearing begin frame.
    await sender.sendColorToBoard(grid, '#000000', 0);
    expect(board.picture(3, 3)).toEqual([
      ['', '', ''],
      ['#404040', '', ''],
      ['', '', ''],
    ]);
    await sender.sendColorToBoard(grid, '#0000FF', 100);
    expect(board.lightAt(2, 0)).toBe('#FFFFFF');
    expect(board.violations).toEqual([]);
  });

  it('lights the cells chosen by the pattern colour in the display colour', async () => {
    const { board, manager } = await connectedBoardHarness();
    // The third colour picks the cells and the last one lights them. Green is not dark by either
    // test, so it stays green, its zero channels raised to 1.
    await new BeadBoardCommandSender(manager).sendColorToBoard(grid, '#FF8000', 100, '#00ff00');
    expect(board.picture(3, 3)).toEqual([
      ['', '#01FF01', ''],
      ['', '', ''],
      ['', '', '#01FF01'],
    ]);
  });

  // The send returns before its begin frame, so asking for an absent colour does not clear the
  // board.
  it('writes nothing for a colour that no cell has', async () => {
    const { board, manager } = await connectedBoardHarness();
    await new BeadBoardCommandSender(manager).sendColorToBoard(grid, '#123456', 100);
    expect(board.frames).toEqual([]);
  });

  it('sets and clamps the board brightness', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    // The clamp comes before the byte is stored; unclamped, −5 would wrap to 251 in a byte array.
    await sender.sendBoardBrightness(150);
    expect(board.brightness).toBe(100);
    await sender.sendBoardBrightness(-5);
    expect(board.brightness).toBe(0);
    await sender.sendBoardBrightness(37);
    expect(board.brightness).toBe(37);
    expect(board.violations).toEqual([]);
  });

  it('clears the board with a begin frame of its own', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    await sender.sendPatternToBoard(grid, 100);
    await sender.sendBoardBegin();
    expect(board.litCount).toBe(0);
  });

  it('refuses every send without a connected board and writes nothing', async () => {
    const { central, manager } = createBoardHarness();
    const board = central.addBoard();
    // The board has been found by a scan but not connected, which is not enough for any send.
    await settle(manager.startBoardScan());
    const sender = new BeadBoardCommandSender(manager);
    await expect(sender.sendPatternToBoard(grid, 100)).rejects.toThrow('蓝牙设备未连接');
    await expect(sender.sendColorToBoard(grid, '#FF0000', 100)).rejects.toThrow('蓝牙设备未连接');
    await expect(sender.sendBoardBrightness(50)).rejects.toThrow('蓝牙设备未连接');
    await expect(sender.sendBoardBegin()).rejects.toThrow('蓝牙设备未连接');
    expect(board.frames).toEqual([]);
  });

  // A whole pattern builds all packets before its first write, so a bad colour leaves the board
  // untouched. A one-colour send builds them after the begin frame, so a bad display colour leaves
  // the board cleared and the picture without an end.
  it('fails a whole send with a bad colour before writing, a one-colour send after its begin frame', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    const bad = patternOf([['#FF0000', '#12G456']]);
    await expect(sender.sendPatternToBoard(bad, 100)).rejects.toThrow();
    expect(board.frames).toEqual([]);
    await expect(sender.sendColorToBoard(bad, '#FF0000', 100, '#XYZXYZ')).rejects.toThrow();
    expect(board.frames.map((f) => [...f.bytes])).toEqual([[0x01]]);
    // The board takes the next picture although the last one never got its end frame.
    await sender.sendPatternToBoard(grid, 100);
    expect(board.picture(3, 3)).toEqual(expectedPicture(grid, 100));
    expect(board.unfinishedPictures).toBe(1);
    expect(board.violations).toEqual([]);
  });

  it('runs two sends started together one after the other, never interleaving their frames', async () => {
    // At 8 cells a packet the 400 cells of five colours take 50 packets, which gives the second
    // send many points at which it could slip in.
    const { board, manager } = await connectedBoardHarness({ maxMtu: 23 });
    const sender = new BeadBoardCommandSender(manager);
    const whole = sender.sendPatternToBoard(bigPattern(20, 20, 5), 100);
    const one = sender.sendColorToBoard(grid, '#FF0000', 100);
    const brightness = sender.sendBoardBrightness(60);
    await Promise.all([whole, one, brightness]);
    const opcodes = board.frames.map((f) => f.bytes[0]);
    const firstEnd = opcodes.indexOf(0x03);
    expect(opcodes.slice(1, firstEnd).every((op) => op === 0x02)).toBe(true);
    expect(opcodes.slice(firstEnd + 1, firstEnd + 2)).toEqual([0x01]);
    expect(opcodes.at(-1)).toBe(0x04);
    expect(board.unfinishedPictures).toBe(0);
    expect(board.violations).toEqual([]);
    // Just the second send's cells remain, as its begin frame cleared the larger picture before
    // it.
    expect(board.picture(3, 3)).toEqual([
      ['#FF0101', '', ''],
      ['', '', '#FF0101'],
      ['', '', ''],
    ]);
  });

  it('keeps the queue going after a failed operation', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    // Both operations are queued before the first is seen to fail, so the brightness has to get
    // past a rejected one ahead of it.
    const failing = sender.sendPatternToBoard(bigPattern(105, 1, 2), 100);
    const next = sender.sendBoardBrightness(10);
    await expect(failing).rejects.toThrow('当前图纸尺寸超过单板支持范围');
    await next;
    expect(board.brightness).toBe(10);
  });

  it('stops at the frame where the link dropped; the manager has reset and later sends are refused', async () => {
    const { board, manager } = await connectedBoardHarness({ maxMtu: 23 });
    // The full send would be 16 frames: begin, seven packets for each of two colours, end. The
    // drop after three leaves the begin and two packets written.
    board.faults.dropAfterWrites = 3;
    const sender = new BeadBoardCommandSender(manager);
    await expect(sender.sendPatternToBoard(bigPattern(10, 10, 2), 100)).rejects.toThrow('蓝牙设备未连接');
    expect(board.frames).toHaveLength(3);
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('蓝牙连接已断开');
    await expect(sender.sendBoardBrightness(10)).rejects.toThrow('蓝牙设备未连接');
    expect(board.frames).toHaveLength(3);
  });

  // The characteristic offers write and notify alone, so the manager has to fall back to the
  // acknowledged write. Level 20 appears as 14 in the hex trace.
  it('writes with response where the characteristic has no write without response', async () => {
    const services = defaultBoardServices({ write: true, notify: true });
    const { board, manager, traces } = await connectedBoardHarness({ services });
    await new BeadBoardCommandSender(manager).sendBoardBrightness(20);
    expect(board.frames).toEqual([{ bytes: Uint8Array.of(0x04, 20), characteristicUuid: boardCharacteristicUuid, withResponse: true }]);
    expect(traces).toContain(boardTrace.writeWithResponse(boardCharacteristicUuid, '04 14'));
  });

  it('reads the capacity from the MTU the link has', async () => {
    const { manager } = await connectedBoardHarness({ maxMtu: 100 });
    expect(new BeadBoardCommandSender(manager).packetCellCapacity()).toBe(46);
    expect(boardServiceUuid).toBe('4fafc201-1fb5-459e-8fcc-c5c9c331914b');
  });

  it('keeps sending after a refused MTU, 8 cells a packet', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard();
    board.faults.refuseMtu = true;
    await settle(harness.manager.startBoardScan());
    await settle(harness.manager.connectBoard(board.id));
    expect(harness.manager.state.mtu).toBe(23);
    await new BeadBoardCommandSender(harness.manager).sendColorToBoard(bigPattern(20, 1, 1), '#102030', 100);
    // The slice drops the begin and end frames. Twenty cells at 8 a packet are 8, 8 and 4, giving
    // 20, 20 and 12 bytes.
    expect(board.frames.slice(1, -1).map((f) => f.bytes.length)).toEqual([20, 20, 12]);
    expect(board.litCount).toBe(20);
  });
});
