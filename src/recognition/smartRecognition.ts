/**
 * Recognition on the device: read the printed codes with the text recogniser (a second time from the
 * cell atlas when too few cells were hit), then let the colour-pick engine decide every cell.
 */
import { getBrandColorPaletteService, type BrandColorPaletteService } from '../creation';
import { decodeImage } from '../platform/imageCodec';
import { BEST_TEXT_HEIGHT } from '../imaging/textPreparation';
import { readFileBytes, writeTempFile, type FileBytesReader } from '../platform/files';
import { createTextRecognizer, type RecognizedTextBlock, type RecognizedTextElement, type TextRecognizer, type TextRecognizerFactory } from '../platform/textRecognizer';
import { runPreparedWorkerJob, runWorkerJob, type PreparedWorkerMessage, type WorkerJob } from '../platform/worker';
import { TILES_PER_ROW, bareCellsByColorGroup, createCellSheetWorkerJob, groupLooks, groupLooksByColor, isNeutralColor, lookReadingOrder, sheetReadingInPhoto, type BareCell, type CellPrint, type CellSheet, type CellSheetJobMessage, type CellSheetJobResult, type GridCut } from './cellSheets';
import { isPaperColor } from './paperLight';
import { codesByPrint } from './printTemplates';
import { ATLAS_FILE_NAME, ATLAS_TILE_PITCH, createCellAtlasWorkerJob, type CellAtlasMessage } from './cellAtlas';
import { createColorPickWorkerJob, type ColorPickMessage, type OcrBlock } from './colorPickEngine';
import { LEAST_LEGIBLE_CELL, colorCodeTokens, countCellsHitByOcr, fixOcrToken, normalizeOcrColorCode, type OcrBox } from './ocrCodes';
import { chromaShareDistance, hexToRgb } from './colorPickRules';
import { settleCellCodes } from './readCodeColors';
import { createRecognizedCell, type GridGeometry, type RecognizedCell } from './recognitionModels';
import { DEFAULT_BRAND } from '../app/brands';

/** Below this share of cells hit by a code, the codes are read again from the cell atlas. */
export const ATLAS_PASS_BELOW = 0.6;

export interface SmartRecognitionDeps {
  readFile?: FileBytesReader;
  writeTempFile?: (name: string, bytes: Uint8Array) => Promise<string>;
  createRecognizer?: TextRecognizerFactory;
  colorPickJob?: WorkerJob<ColorPickMessage, RecognizedCell[][]>;
  atlasJob?: WorkerJob<CellAtlasMessage, Uint8Array | undefined>;
  sheetJob?: WorkerJob<CellSheetJobMessage, CellSheetJobResult>;
  /** How many sheets the recogniser may read at once. */
  parallel?: number;
}

let defaultColorPickJob: WorkerJob<ColorPickMessage, RecognizedCell[][]> | undefined;
let defaultAtlasJob: WorkerJob<CellAtlasMessage, Uint8Array | undefined> | undefined;
let defaultSheetJob: WorkerJob<CellSheetJobMessage, CellSheetJobResult> | undefined;

/** Sheets read side by side: one engine worker per core but one, within the engine's bound. */
function defaultParallel(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency;
  return Math.max(1, Math.min(MOST_PARALLEL_SHEETS, cores - 1));
}
/** Each engine worker holds its own model: as many as the text engine allows, one core left free. */
export const MOST_PARALLEL_SHEETS = 8;

/** The default bead palette for recognition: code → hex of the default brand from the current palette table. */
export function loadRecognitionPalette(service: BrandColorPaletteService = getBrandColorPaletteService()): Promise<Map<string, string>> {
  return service.loadBrandColorLib(DEFAULT_BRAND);
}

/** A buffer holding exactly these bytes, safe to move to a worker (moving detaches it). */
function movable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice();
}

/** Each code token of an upper-cased text with the index of its first character. */
function tokensWithIndex(upperText: string): { token: string; index: number }[] {
  const tokens = colorCodeTokens(upperText);
  const found: { token: string; index: number }[] = [];
  let from = 0;
  for (const token of tokens) {
    const index = upperText.indexOf(token, from);
    found.push({ token, index });
    from = index + token.length;
  }
  return found;
}

/** The box of characters [start, end) when the element's characters spell its text one by one. */
function symbolsBox(element: RecognizedTextElement, start: number, end: number): OcrBox | undefined {
  const symbols = element.symbols;
  if (symbols === undefined || symbols.length !== element.text.length || symbols.some((symbol, i) => symbol.text !== element.text[i])) return undefined;
  const part = symbols.slice(start, end);
  if (part.length === 0) return undefined;
  return {
    left: Math.min(...part.map((symbol) => symbol.box.left)),
    top: Math.min(...part.map((symbol) => symbol.box.top)),
    right: Math.max(...part.map((symbol) => symbol.box.right)),
    bottom: Math.max(...part.map((symbol) => symbol.box.bottom)),
  };
}

/**
 * The code blocks of a reading: each element's palette codes, several codes splitting its box evenly,
 * or, where the recogniser gives the characters' boxes, each code in the box of its own characters
 * (stray marks between codes then move no code to a neighbouring cell).
 */
export function ocrBlocksFromReading(blocks: readonly RecognizedTextBlock[], paletteCodes: ReadonlySet<string>, mendNumbers = false): OcrBlock[] {
  const found: OcrBlock[] = [];
  for (const block of blocks) {
    for (const line of block.lines) {
      for (const element of line.elements) {
        const text = element.text.toUpperCase();
        const tokens = tokensWithIndex(text);
        const { left, top, right, bottom } = element.box;
        if (tokens.length === 0) {
          const code = fixOcrToken(text, paletteCodes, true, mendNumbers);
          if (code !== undefined) found.push({ text: code, left, top, right, bottom });
          continue;
        }
        const n = tokens.length;
        tokens.forEach(({ token, index }, k) => {
          const code = fixOcrToken(token, paletteCodes, false);
          if (code === undefined) return;
          const own = symbolsBox(element, index, index + token.length);
          found.push(own === undefined ? { text: code, left: left + (k * (right - left)) / n, right: left + ((k + 1) * (right - left)) / n, top, bottom } : { text: code, ...own });
        });
      }
    }
  }
  return found;
}

function atlasGridOf(grid: GridGeometry): CellAtlasMessage['grid'] {
  return { cellWidth: grid.cellWidth, cellHeight: grid.cellHeight, offsetX: grid.left, offsetY: grid.top, cols: grid.columns, rows: grid.rows };
}

async function readAtlas(palette: ReadonlyMap<string, string>, grid: GridGeometry, photo: Uint8Array, deps: SmartRecognitionDeps): Promise<Map<string, string>> {
  const readings = new Map<string, string>();
  const atlasJob = deps.atlasJob ?? (defaultAtlasJob ??= createCellAtlasWorkerJob(decodeImage));
  const picture = movable(photo);
  const png = await runWorkerJob(atlasJob, { picture, grid: atlasGridOf(grid) }, [picture.buffer]);
  if (png === undefined) return readings;
  const path = await (deps.writeTempFile ?? writeTempFile)(ATLAS_FILE_NAME, png);
  const paletteCodes = new Set(palette.keys());
  const recognizer = (deps.createRecognizer ?? createTextRecognizer)();
  try {
    const blocks = await recognizer.recognize(await (deps.readFile ?? readFileBytes)(path));
    for (const block of blocks) {
      for (const line of block.lines) {
        for (const element of line.elements) {
          const code = normalizeOcrColorCode(element.text, paletteCodes);
          if (code === undefined) continue;
          const row = Math.floor((element.box.top + element.box.bottom) / 2 / ATLAS_TILE_PITCH);
          const column = Math.floor((element.box.left + element.box.right) / 2 / ATLAS_TILE_PITCH);
          if (row < 0 || row >= grid.rows || column < 0 || column >= grid.columns) continue;
          readings.set(`${String(row)}_${String(column)}`, code);
        }
      }
    }
  } catch {
    // A failed reading keeps what was read so far.
  } finally {
    await recognizer.close().catch(() => undefined);
  }
  return readings;
}

/** Codes read from the cell atlas, keyed "row_col"; empty when the atlas cannot be made. */
export async function recognizeCellAtlas(
  palette: ReadonlyMap<string, string>,
  grid: GridGeometry,
  photoPath: string,
  deps: SmartRecognitionDeps = {},
): Promise<Map<string, string>> {
  return readAtlas(palette, grid, await (deps.readFile ?? readFileBytes)(photoPath), deps);
}

/** Rows of the band cut first, from the grid's middle: it tells soon whether the photo shows print. */
const PROBE_ROWS = 2;

/** The bands of rows that `spread` workers cut: a thin one from the middle, the rest shared out evenly. */
export function cutBands(rows: number, spread: number): [number, number][] {
  const even = (from: number, to: number, count: number): [number, number][] =>
    Array.from({ length: count }, (_, band): [number, number] => [from + Math.floor((band * (to - from)) / count), from + Math.floor(((band + 1) * (to - from)) / count)]).filter(([a, b]) => b > a);
  if (spread < 3 || rows < 4 * PROBE_ROWS) return even(0, rows, Math.max(1, Math.min(spread, rows)));
  const probe = Math.floor((rows - PROBE_ROWS) / 2);
  const above = Math.max(1, Math.round(((spread - 1) * probe) / (rows - PROBE_ROWS)));
  return [...even(0, probe, above), [probe, probe + PROBE_ROWS], ...even(probe + PROBE_ROWS, rows, Math.max(1, spread - 1 - above))];
}

/**
 * The cells, row-major, cut in bands of rows by `spread` workers side by side;
 * `onPrint` hears of the first band that shows print, with the number of cells with print the whole
 * grid would have at that band's rate.
 */
async function cutGrid(job: WorkerJob<CellSheetJobMessage, CellSheetJobResult>, grid: GridGeometry, photo: Uint8Array, spread: number, onPrint: (estimate: number) => void): Promise<GridCut> {
  const cuts = cutBands(grid.rows, spread).map(async ([firstRow, endRow]) => {
    const picture = movable(photo);
    const cut = (await runWorkerJob(job, { kind: 'cut', picture, grid: atlasGridOf(grid), firstRow, endRow }, [picture.buffer])) as GridCut;
    if (cut.prints.length > 0) onPrint((cut.prints.length * grid.rows) / (endRow - firstRow));
    return cut;
  });
  const bands = await Promise.all(cuts);
  return { prints: bands.flatMap((band) => band.prints), bare: bands.flatMap((band) => band.bare) };
}

/** The prints laid on sheets by up to `spread` workers side by side, each of whole rows of tiles. */
async function laySheets(job: WorkerJob<CellSheetJobMessage, CellSheetJobResult>, prints: readonly CellPrint[], spread: number): Promise<CellSheet[]> {
  const parts = Math.max(1, Math.min(spread, Math.ceil(prints.length / TILES_PER_ROW)));
  const size = TILES_PER_ROW * Math.ceil(prints.length / TILES_PER_ROW / parts);
  const laid: Promise<CellSheet[]>[] = [];
  for (let start = 0; start < prints.length; start += size) {
    const part = prints.slice(start, start + size);
    laid.push(runWorkerJob(job, { kind: 'lay', prints: part, spread: 1 }, part.flatMap((print) => [print.ink.buffer, print.shade.buffer])) as Promise<CellSheet[]>);
  }
  return (await Promise.all(laid)).flat();
}

/** What the cell sheets gave: the code blocks in the photo's pixels, and the codes two readings agree on. */
export interface GridCodes {
  blocks: OcrBlock[];
  /**
   * Per "row_col" key, a code that another cell of the same look or colour was read as too; empty unless
   * those codes stand for nearly every printed colour of the photo.
   */
  confirmed: Map<string, string>;
  /** The "row_col" keys of the cells that show print, read or not. */
  printed: Set<string>;
  /** Cells whose prints look alike ("row_col" keys), each look of at least `LOOK_VOTE_LEAST` cells. */
  looks: string[][];
  /**
   * The looks of one colour and print size together (`groupLooksByColor`), each of at least
   * `LOOK_VOTE_LEAST` cells, with the cells of their colour that show no print (`bareCellsByColorGroup`).
   */
  colors: string[][];
  /** The "row_col" keys of the cells a code was read on, or lent by a look whose reading agreed. */
  read: Set<string>;
}

/** Cells read of each look in each round: all of a small look, else its first cell and the one least like it. */
const FIRST_ROUND_SAMPLES = 2;
/** A look still undecided (its samples gave fewer than two codes) reads this many more in the next round. */
const NEXT_ROUND_SAMPLES = 4;
/** After this many rounds every cell of an undecided look is read. */
const SAMPLE_ROUNDS = 2;

/**
 * What a look's read cells say: the code they agree on (at least two readings, no other code among
 * them), or that they name different codes.
 */
function lookVerdict(codes: readonly string[]): { code?: string; split: boolean } {
  const first = codes[0];
  if (first === undefined) return { split: false };
  if (codes.some((code) => code !== first)) return { split: true };
  return codes.length >= 2 ? { code: first, split: false } : { split: false };
}

/**
 * The codes printed in the grid's cells, read on cell sheets (only cells that show print, at the
 * height the recogniser reads best, several sheets at once) and placed back in the photo's pixels.
 * Of cells that look alike (nearly the same print on nearly the same colour) a few are read, in
 * rounds: when two readings agree and none differs, the others carry their code; a look whose
 * samples could not be read gives a few more; one whose samples differ, or still undecided after the
 * rounds, is read cell by cell. A cell still unread takes the code of the read colour it lies clearly
 * nearest to. A failing recogniser keeps what the other sheets gave.
 */
export async function readGridCodes(palette: ReadonlyMap<string, string>, grid: GridGeometry, photo: Uint8Array, deps: SmartRecognitionDeps = {}): Promise<GridCodes> {
  const paletteCodes = new Set(palette.keys());
  const job = deps.sheetJob ?? (defaultSheetJob ??= createCellSheetWorkerJob(decodeImage));
  const spread = deps.parallel ?? defaultParallel();
  // The engines load their model as soon as a band shows print, while the rest is cut and laid out.
  const engines: { recognizer?: TextRecognizer; started?: Promise<void> } = {};
  const startEngines = (prints: number): TextRecognizer => {
    if (engines.recognizer !== undefined) return engines.recognizer;
    const recognizer = (deps.createRecognizer ?? createTextRecognizer)({ parallel: Math.max(1, Math.min(spread, Math.ceil(prints / TILES_PER_ROW))) });
    engines.recognizer = recognizer;
    engines.started = recognizer.start?.().catch(() => undefined);
    return recognizer;
  };
  let looks: CellPrint[][];
  let bare: BareCell[];
  try {
    const cut = await cutGrid(job, grid, photo, spread, startEngines);
    looks = groupLooks(cut.prints);
    bare = cut.bare;
  } catch (error) {
    await engines.recognizer?.close().catch(() => undefined);
    throw error;
  }
  if (looks.length === 0) return { blocks: [], confirmed: new Map(), printed: new Set(), looks: [], colors: [], read: new Set() };
  const orders = looks.map(lookReadingOrder);
  const firstRound = orders.map((order) => order.slice(0, FIRST_ROUND_SAMPLES));
  const reader = startEngines(firstRound.reduce((sum, part) => sum + part.length, 0));
  let blocks: OcrBlock[] = [];
  const codesByCell = new Map<string, string[]>();
  const keyOf = (print: Pick<CellPrint, 'row' | 'col'>): string => `${String(print.row)}_${String(print.col)}`;
  const printByCell = new Map(looks.flat().map((print) => [keyOf(print), print]));
  // Numbers read as letters are mended only where the print is large enough to be read at all.
  const legible = Math.min(grid.cellWidth, grid.cellHeight) >= LEAST_LEGIBLE_CELL;
  const carry = (print: CellPrint, code: string): void => {
    blocks.push({ text: code, ...middleOf(print) });
    codesByCell.set(keyOf(print), [code]);
  };
  const read = async (prints: readonly CellPrint[]): Promise<void> => {
    if (prints.length === 0) return;
    const sheets = await laySheets(job, prints, spread);
    await engines.started;
    const readings = await Promise.allSettled(sheets.map((sheet) => reader.recognize(sheet.png, { textHeight: BEST_TEXT_HEIGHT, darkOnLight: true, ready: true })));
    readings.forEach((reading, i) => {
      if (reading.status !== 'fulfilled') return;
      for (const block of ocrBlocksFromReading(sheetReadingInPhoto(sheets[i] as CellSheet, reading.value), paletteCodes, legible)) {
        const key = cellKeyAt(grid, (block.left + block.right) / 2, (block.top + block.bottom) / 2);
        const print = key === undefined ? undefined : printByCell.get(key);
        // A misread code is worse than none: the colour pick then decides the cell.
        if (print !== undefined && isCodeColorRuledOut(print.color, palette.get(block.text))) continue;
        blocks.push(block);
        if (key !== undefined) (codesByCell.get(key) ?? codesByCell.set(key, []).get(key))?.push(block.text);
      }
    });
  };
  try {
    // Each look in its reading order, and how many of its cells were read.
    let open = orders.map((order, i) => ({ order, done: firstRound[i]?.length ?? order.length })).filter((look) => look.done < look.order.length);
    await read(firstRound.flat());
    for (let round = 1; open.length > 0; round++) {
      const next: CellPrint[] = [];
      const stillOpen: typeof open = [];
      for (const look of open) {
        const { order, done } = look;
        const verdict = lookVerdict(order.slice(0, done).flatMap((print) => codesByCell.get(keyOf(print)) ?? []));
        const agreed = verdict.code;
        if (agreed !== undefined) {
          // A cell whose own colour rules the code out is of another code that looks alike: read it.
          for (const print of order.slice(done)) {
            if (isCodeColorRuledOut(print.color, palette.get(agreed))) next.push(print);
            else carry(print, agreed);
          }
          continue;
        }
        const rest = order.length - done;
        const take = verdict.split || round >= SAMPLE_ROUNDS || rest <= 2 * NEXT_ROUND_SAMPLES ? rest : NEXT_ROUND_SAMPLES;
        next.push(...order.slice(done, done + take));
        look.done = done + take;
        if (look.done < order.length) stillOpen.push(look);
      }
      await read(next);
      open = stillOpen;
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
  const prints = [...printByCell.values()];
  const onPaper = new Set(prints.filter((print) => isPaperColor(print.color)).map(keyOf));
  if (legible) {
    const told = codesByPrint(prints.map((print) => ({ key: keyOf(print), figure: print.figure, color: print.color, codes: codesByCell.get(keyOf(print)) ?? [], onPaper: onPaper.has(keyOf(print)) })));
    // The code a cell's print tells replaces what was read on it.
    blocks = blocks.filter((block) => !told.has(cellKeyAt(grid, (block.left + block.right) / 2, (block.top + block.bottom) / 2) ?? ''));
    for (const [key, code] of told) {
      const print = printByCell.get(key);
      if (print === undefined) continue;
      blocks.push({ text: code, ...middleOf(print) });
      codesByCell.set(key, [code]);
    }
  }
  const { confirmed, byColor } = settleCellCodes(prints.map((print) => ({ key: keyOf(print), color: print.color, codes: codesByCell.get(keyOf(print)) ?? [] })), palette);
  for (const print of prints) {
    const code = byColor.get(keyOf(print));
    if (code !== undefined) blocks.push({ text: code, ...middleOf(print) });
  }
  const keysOf = (groups: readonly CellPrint[][]): string[][] => groups.filter((group) => group.length >= LOOK_VOTE_LEAST).map((group) => group.map(keyOf));
  // Where most print stands on white cells, their colour is the paper's, not a bead's.
  const codesOnPaper = onPaper.size > prints.length / 2;
  const colors = groupLooksByColor(looks, codesOnPaper).filter((group) => group.length >= LOOK_VOTE_LEAST);
  // Where codes stand on coloured cells, a cell of a group's colour whose print was lost votes with it.
  const joined = codesOnPaper ? [] : bareCellsByColorGroup(colors, bare);
  const colorKeys = colors.map((group, i) => [...group.map(keyOf), ...(joined[i] ?? []).map(keyOf)]);
  return { blocks, confirmed, printed: new Set(printByCell.keys()), looks: keysOf(looks), colors: colorKeys, read: new Set(codesByCell.keys()) };
}

/** A look of this many cells or more settles the code of its unread cells… */
export const LOOK_VOTE_LEAST = 3;
/** …when at least this share of its cells came out as one palette code. */
export const LOOK_VOTE_SHARE = 0.6;

/**
 * Cells whose prints look alike (the print's shape and the cell's colour) carry one code. Where small or
 * blurred print reads on none of them, each cell's colour alone decides, and a look-alike colour (C26 and
 * C10, a shadowed E21 and E15) scatters them over several codes; a clear majority of the look then
 * settles its unread cells. A cell whose code was read keeps it: a look-alike code is what reading
 * tells apart. With `printed`, a cell that shows no print and that came out empty stays empty.
 */
export function voteLookCodes(
  rows: readonly (readonly RecognizedCell[])[],
  looks: readonly (readonly string[])[],
  read: ReadonlySet<string>,
  palette: ReadonlyMap<string, string>,
  printed?: ReadonlySet<string>,
): RecognizedCell[][] {
  const result = rows.map((row) => [...row]);
  const cellAt = (key: string): RecognizedCell | undefined => {
    const [r = -1, c = -1] = key.split('_').map(Number);
    return result[r]?.[c];
  };
  for (const look of looks) {
    if (look.length < LOOK_VOTE_LEAST) continue;
    const counts = new Map<string, number>();
    for (const key of look) {
      const code = cellAt(key)?.code;
      if (code !== undefined && palette.has(code)) counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    const [top] = [...counts].sort((a, b) => b[1] - a[1]);
    const hex = top === undefined ? undefined : palette.get(top[0]);
    if (top === undefined || hex === undefined || top[1] < LOOK_VOTE_SHARE * look.length) continue;
    for (const key of look) {
      const cell = cellAt(key);
      if (cell === undefined || read.has(key) || cell.code === top[0]) continue;
      // A cell without print that the colour pick left empty stays so: where the grid runs off the
      // sheet's lines, its colour may be a neighbouring bead's.
      if (printed !== undefined && !printed.has(key) && !palette.has(cell.code)) continue;
      (result[cell.row] as RecognizedCell[])[cell.col] = createRecognizedCell({ row: cell.row, col: cell.col, hex, code: top[0], left: cell.left, top: cell.top, width: cell.width, height: cell.height });
    }
  }
  return result;
}

/** A code whose colour's channel shares lie this far from the cell's is a misreading. */
export const FARTHEST_CODE_CHROMA = 0.1;

/**
 * How far a code's palette colour lies from the cell's colour in channel shares (r, g, b over their
 * sum), which a shadow or uneven light leaves as they are; undefined for a grey cell (paper, white,
 * black), whose colour rules out no code.
 */
export function codeChromaDistance(cell: readonly number[], hex: string): number | undefined {
  if (isNeutralColor(cell)) return undefined;
  const [r = 0, g = 0, b = 0] = cell;
  return chromaShareDistance({ r, g, b }, hexToRgb(hex));
}

/** A read code whose palette colour the cell's colour rules out. */
export function isCodeColorRuledOut(cell: readonly number[], hex: string | undefined): boolean {
  if (hex === undefined) return true;
  const distance = codeChromaDistance(cell, hex);
  return distance !== undefined && distance > FARTHEST_CODE_CHROMA;
}

/** The middle half of a print's cut-out: a box centred in its cell. */
function middleOf(print: CellPrint): OcrBox {
  return { left: print.photoLeft + print.photoWidth / 4, top: print.photoTop + print.photoHeight / 4, right: print.photoLeft + (3 * print.photoWidth) / 4, bottom: print.photoTop + (3 * print.photoHeight) / 4 };
}

function cellKeyAt(grid: GridGeometry, x: number, y: number): string | undefined {
  const column = Math.floor((x - grid.left) / grid.cellWidth);
  const row = Math.floor((y - grid.top) / grid.cellHeight);
  return row >= 0 && row < grid.rows && column >= 0 && column < grid.columns ? `${String(row)}_${String(column)}` : undefined;
}

/** One recognised cell per grid cell, rows × columns, from the photo and the palette. */
export async function recognizeCellsLocally(
  palette: ReadonlyMap<string, string>,
  grid: GridGeometry,
  photoPath: string,
  deps: SmartRecognitionDeps = {},
): Promise<RecognizedCell[][]> {
  const photo = await (deps.readFile ?? readFileBytes)(photoPath);
  // The colour-pick worker loads its modules while the codes are read.
  let post: (prepared: PreparedWorkerMessage<ColorPickMessage>) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const picked = runPreparedWorkerJob(
    deps.colorPickJob ?? (defaultColorPickJob ??= createColorPickWorkerJob(decodeImage)),
    new Promise<PreparedWorkerMessage<ColorPickMessage>>((resolve, reject) => {
      post = resolve;
      fail = reject;
    }),
  );
  let codes: GridCodes | undefined;
  try {
    codes = await readGridCodes(palette, grid, photo, deps).catch((): GridCodes | undefined => undefined);
    const { blocks: ocrBlocks, confirmed } = codes ?? { blocks: [], confirmed: new Map<string, string>() };
    const cellCount = grid.rows * grid.columns;
    const atlasReadings =
      cellCount >= 1 && countCellsHitByOcr(ocrBlocks, grid) / cellCount < ATLAS_PASS_BELOW ? await readAtlas(palette, grid, photo, deps) : new Map<string, string>();
    // The sheets are cells on tiles of their own, as the atlas: a code two of their readings agree on
    // counts as read twice, so the colour pick trusts it and learns this photo's colour of that code.
    const atlasOcrMap = new Map([...atlasReadings, ...confirmed]);
    const picture = movable(photo);
    const message: ColorPickMessage = {
      picture,
      grid: { ...atlasGridOf(grid), imageWidth: grid.imageWidth, imageHeight: grid.imageHeight },
      ocrBlocks,
      atlasOcrMap,
      brandColorLib: new Map(palette),
      ...(codes === undefined ? {} : { printedCells: codes.printed }),
    };
    post({ message, transfer: [picture.buffer] });
  } catch (error) {
    fail(error);
  }
  const rows = await picked;
  // Cells that crossed from a worker are plain objects again: freeze them as records.
  const cells = rows.map((row) => row.map((cell) => createRecognizedCell(cell)));
  if (codes === undefined) return cells;
  // Then the looks that blur parted, by their colour.
  return voteLookCodes(voteLookCodes(cells, codes.looks, codes.read, palette), codes.colors, codes.read, palette, codes.printed);
}
