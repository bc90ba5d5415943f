import { EMPTY_CELL_HEX, patternHexToArgb, type ParsedPattern } from '../parsedPattern';
import { BoardArgumentError, BoardStateError, boardMessages } from './boardErrors';
import { getBeadBoardManager } from './beadBoardManager';
import { usableMtu } from './boardProtocol';
import { clamp } from '../../app/numbers';

/**
 * The board's frames: begin [0x01] (clears every light), colour packet [0x02, R, G, B, then col,
 * row per cell], end [0x03], brightness [0x04, level]. A picture is one begin, its packets, one end.
 */
export const boardFrameOpcodes = {
  begin: 0x01,
  colorPacket: 0x02,
  end: 0x03,
  brightness: 0x04,
} as const;

/** Cells a side of the board. */
export const BOARD_SIDE_CELLS = 104;

const COLOR_PACKET_HEADER_BYTES = 4;
const MAX_PACKET_BYTES = 180;
// eslint-disable-next-line local/no-color-literals -- the bead colour the board skips, data and not a look
const BLACK_HEX = '#000000';

/** A pattern cell's place on the board, 0-based, taken unchanged from the pattern. */
export interface BoardCell {
  readonly row: number;
  readonly col: number;
}

export interface BoardChannels {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** What the sender needs of the board manager. */
export interface BoardLink {
  readonly isBoardConnected: boolean;
  readonly state: {
    /** The link's ATT MTU (23 until the board negotiates another). */
    readonly mtu: number;
  };
  writeBoardBytes(frame: Uint8Array): Promise<void>;
  runBoardOperation<T>(operation: () => Promise<T>): Promise<T>;
}

/** Cells per colour packet at an MTU: the packet stays within MTU − 3 bytes (from MTU 9) and 180 bytes. */
export function packetCellCapacityForMtu(mtu: number): number {
  const available = Math.min(Math.max(usableMtu(mtu) - 3, 5), MAX_PACKET_BYTES);
  return Math.max(Math.floor((available - COLOR_PACKET_HEADER_BYTES) / 2), 1);
}

/** [0x04, level clamped to 0..100]. */
export function brightnessFrame(level: number): Uint8Array {
  return Uint8Array.of(boardFrameOpcodes.brightness, clamp(level, 0, 100));
}

function isDarkForBoard(r: number, g: number, b: number): boolean {
  return Math.max(r, g, b) <= 96 || 0.299 * r + 0.587 * g + 0.114 * b <= 72;
}

/**
 * The channel bytes of a colour: dark colours shown white when asked (the board cannot show
 * black), then every channel scaled by 0.25..1.0 with brightness and kept at 1 or more so the peg
 * lights. Pure black stays 0, 0, 0.
 */
export function boardColorFor(hex: string, brightness: number, darkAsWhite: boolean): BoardChannels {
  const argb = patternHexToArgb(hex);
  let r = (argb >>> 16) & 0xff;
  let g = (argb >>> 8) & 0xff;
  let b = argb & 0xff;
  if (darkAsWhite && isDarkForBoard(r, g, b)) {
    r = 255;
    g = 255;
    b = 255;
  }
  if (r === 0 && g === 0 && b === 0) return { r, g, b };
  const k = (clamp(brightness, 0, 100) / 100) * 0.75 + 0.25;
  // Channels are positive, so Math.round rounds halves away from zero.
  const scale = (channel: number): number => Math.max(1, Math.round(channel * k));
  return { r: scale(r), g: scale(g), b: scale(b) };
}

/** [0x02, R, G, B] followed by the (col, row) pairs laid out flat. */
function colorPacketOfPairs(channels: BoardChannels, pairs: Uint8Array): Uint8Array {
  const packet = new Uint8Array(COLOR_PACKET_HEADER_BYTES + pairs.length);
  packet[0] = boardFrameOpcodes.colorPacket;
  packet[1] = channels.r;
  packet[2] = channels.g;
  packet[3] = channels.b;
  packet.set(pairs, COLOR_PACKET_HEADER_BYTES);
  return packet;
}

function cellPairs(cells: readonly BoardCell[]): Uint8Array {
  return Uint8Array.from(cells.flatMap((cell) => [cell.col, cell.row]));
}

/** [0x02, R, G, B] followed by col, row of each cell. */
export function buildColorPacket(channels: BoardChannels, cells: readonly BoardCell[]): Uint8Array {
  return colorPacketOfPairs(channels, cellPairs(cells));
}

/** Packets of one colour from (col, row) pairs laid out flat, `capacity` cells a packet. */
function packetsFromPairs(channels: BoardChannels, pairs: Uint8Array, capacity: number, into: Uint8Array[] = []): Uint8Array[] {
  const cellCount = pairs.length / 2;
  for (let start = 0; start < cellCount; start += capacity) {
    const end = Math.min(start + capacity, cellCount);
    into.push(colorPacketOfPairs(channels, pairs.subarray(2 * start, 2 * end)));
  }
  return into;
}

/** One colour's packets: the colour computed once, the cells cut into runs of `capacity`. */
export function buildColorPacketsWithCapacity(
  hex: string,
  cells: readonly BoardCell[],
  brightness: number,
  darkAsWhite: boolean,
  capacity: number,
): Uint8Array[] {
  const channels = boardColorFor(hex, brightness, darkAsWhite);
  return packetsFromPairs(channels, cellPairs(cells), capacity);
}

/** The cells whose upper-cased hex equals `hex`, in grid order (row by row). */
export function cellsOfColor(pattern: ParsedPattern, hex: string): BoardCell[] {
  const cells: BoardCell[] = [];
  for (const row of pattern.grid) {
    for (const cell of row) if (cell.hex.toUpperCase() === hex) cells.push({ row: cell.row, col: cell.col });
  }
  return cells;
}

/**
 * The packets of a whole pattern: empty ("#00000000") and black ("#000000") cells skipped, the
 * rest grouped by colour in order of first appearance, never whitened.
 */
export function buildPatternPacketsWithCapacity(pattern: ParsedPattern, brightness: number, capacity: number): Uint8Array[] {
  // A pattern has few distinct colour texts: each is upper-cased once.
  const upperOf = new Map<string, string>();
  const groups = new Map<string, number[]>();
  for (const row of pattern.grid) {
    for (const cell of row) {
      let hex = upperOf.get(cell.hex);
      if (hex === undefined) {
        hex = cell.hex.toUpperCase();
        upperOf.set(cell.hex, hex);
      }
      if (hex === EMPTY_CELL_HEX || hex === BLACK_HEX) continue;
      let pairs = groups.get(hex);
      if (pairs === undefined) {
        pairs = [];
        groups.set(hex, pairs);
      }
      pairs.push(cell.col, cell.row);
    }
  }
  const packets: Uint8Array[] = [];
  for (const [hex, pairs] of groups) packetsFromPairs(boardColorFor(hex, brightness, false), Uint8Array.from(pairs), capacity, packets);
  return packets;
}

/** Fails unless the pattern fits the board (at most 104 × 104). */
export function checkBoardPatternSize(pattern: Pick<ParsedPattern, 'columns' | 'rows'>): void {
  if (pattern.columns > BOARD_SIDE_CELLS || pattern.rows > BOARD_SIDE_CELLS) throw new BoardArgumentError(boardMessages.patternTooLarge);
}

/**
 * Turns a pattern, or one colour of it, into frames and writes them in order through the board
 * manager. Each public send is one whole operation in the manager's queue; the sender keeps no
 * state of its own and catches nothing.
 */
export class BeadBoardCommandSender {
  readonly #link: BoardLink;

  constructor(link: BoardLink = getBeadBoardManager()) {
    this.#link = link;
  }

  /** The colour text's ARGB word (the pattern's rule: a non-hex digit fails). */
  hexToArgb(hex: string): number {
    return patternHexToArgb(hex);
  }

  brightnessFrame(level: number): Uint8Array {
    return brightnessFrame(level);
  }

  packetCellCapacity(): number {
    return packetCellCapacityForMtu(this.#link.state.mtu);
  }

  boardColorFor(hex: string, brightness: number, darkAsWhite: boolean): BoardChannels {
    return boardColorFor(hex, brightness, darkAsWhite);
  }

  buildColorPacket(channels: BoardChannels, cells: readonly BoardCell[]): Uint8Array {
    return buildColorPacket(channels, cells);
  }

  /** The capacity is read once, when the packets are built. */
  buildColorPackets(hex: string, cells: readonly BoardCell[], brightness: number, darkAsWhite: boolean): Uint8Array[] {
    return buildColorPacketsWithCapacity(hex, cells, brightness, darkAsWhite, this.packetCellCapacity());
  }

  buildPatternPackets(pattern: ParsedPattern, brightness: number): Uint8Array[] {
    return buildPatternPacketsWithCapacity(pattern, brightness, this.packetCellCapacity());
  }

  cellsOfColor(pattern: ParsedPattern, hex: string): BoardCell[] {
    return cellsOfColor(pattern, hex);
  }

  checkBoardPatternSize(pattern: ParsedPattern): void {
    checkBoardPatternSize(pattern);
  }

  requireBoardConnected(): void {
    if (!this.#link.isBoardConnected) throw new BoardStateError(boardMessages.notConnected);
  }

  /** [0x01] on its own: clears the board. */
  sendBoardBegin(): Promise<void> {
    return this.#link.runBoardOperation(() => this.#begin());
  }

  sendBoardEnd(): Promise<void> {
    return this.#link.runBoardOperation(() => this.#end());
  }

  /** Writes the frames in order, each awaited; the manager's write checks the link. */
  sendBoardPackets(frames: readonly Uint8Array[]): Promise<void> {
    return this.#link.runBoardOperation(() => this.#writeAll(frames));
  }

  sendBoardBrightness(level: number): Promise<void> {
    return this.#link.runBoardOperation(async () => {
      this.requireBoardConnected();
      await this.#link.writeBoardBytes(brightnessFrame(level));
    });
  }

  /** The whole pattern; every packet is built before the first write. */
  sendPatternToBoard(pattern: ParsedPattern, brightness: number): Promise<void> {
    return this.#link.runBoardOperation(async () => {
      this.requireBoardConnected();
      checkBoardPatternSize(pattern);
      const packets = this.buildPatternPackets(pattern, brightness);
      await this.#begin();
      await this.#writeAll(packets);
      await this.#end();
    });
  }

  /**
   * The cells of one pattern colour, lit in `displayHex` when given (dark colours as white). A
   * colour that no cell has writes nothing.
   */
  sendColorToBoard(pattern: ParsedPattern, hex: string, brightness: number, displayHex?: string): Promise<void> {
    return this.#link.runBoardOperation(async () => {
      this.requireBoardConnected();
      checkBoardPatternSize(pattern);
      const cells = cellsOfColor(pattern, hex.toUpperCase());
      if (cells.length === 0) return;
      await this.#begin();
      const packets = this.buildColorPackets((displayHex ?? hex).toUpperCase(), cells, brightness, true);
      await this.#writeAll(packets);
      await this.#end();
    });
  }

  async #begin(): Promise<void> {
    this.requireBoardConnected();
    await this.#link.writeBoardBytes(Uint8Array.of(boardFrameOpcodes.begin));
  }

  async #end(): Promise<void> {
    this.requireBoardConnected();
    await this.#link.writeBoardBytes(Uint8Array.of(boardFrameOpcodes.end));
  }

  async #writeAll(frames: readonly Uint8Array[]): Promise<void> {
    for (const frame of frames) await this.#link.writeBoardBytes(frame);
  }
}
