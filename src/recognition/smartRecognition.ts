/**
 * Recognition on the device: read the printed codes with the text recogniser (a second time from the
 * cell atlas when too few cells were hit), then let the colour-pick engine decide every cell.
 */
import { getBrandColorPaletteService, type BrandColorPaletteService } from '../creation';
import { decodeImage } from '../platform/imageCodec';
import { readFileBytes, writeTempFile, type FileBytesReader } from '../platform/files';
import { createTextRecognizer, type RecognizedTextBlock, type RecognizedTextElement, type TextRecognizerFactory } from '../platform/textRecognizer';
import { runWorkerJob, type WorkerJob } from '../platform/worker';
import { ATLAS_FILE_NAME, ATLAS_TILE_PITCH, createCellAtlasWorkerJob, type CellAtlasMessage } from './cellAtlas';
import { createColorPickWorkerJob, type ColorPickMessage, type OcrBlock } from './colorPickEngine';
import { colorCodeTokens, countCellsHitByOcr, fixOcrToken, normalizeOcrColorCode, type OcrBox } from './ocrCodes';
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
}

let defaultColorPickJob: WorkerJob<ColorPickMessage, RecognizedCell[][]> | undefined;
let defaultAtlasJob: WorkerJob<CellAtlasMessage, Uint8Array | undefined> | undefined;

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
export function ocrBlocksFromReading(blocks: readonly RecognizedTextBlock[], paletteCodes: ReadonlySet<string>): OcrBlock[] {
  const found: OcrBlock[] = [];
  for (const block of blocks) {
    for (const line of block.lines) {
      for (const element of line.elements) {
        const text = element.text.toUpperCase();
        const tokens = tokensWithIndex(text);
        const { left, top, right, bottom } = element.box;
        if (tokens.length === 0) {
          const code = fixOcrToken(text, paletteCodes, true);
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

/** One recognised cell per grid cell, rows × columns, from the photo and the palette. */
export async function recognizeCellsLocally(
  palette: ReadonlyMap<string, string>,
  grid: GridGeometry,
  photoPath: string,
  deps: SmartRecognitionDeps = {},
): Promise<RecognizedCell[][]> {
  const photo = await (deps.readFile ?? readFileBytes)(photoPath);
  const paletteCodes = new Set(palette.keys());
  const ocrBlocks: OcrBlock[] = [];
  const recognizer = (deps.createRecognizer ?? createTextRecognizer)();
  try {
    ocrBlocks.push(...ocrBlocksFromReading(await recognizer.recognize(photo), paletteCodes));
  } catch {
    // Without codes the cells are still picked by colour.
  } finally {
    await recognizer.close().catch(() => undefined);
  }
  const cellCount = grid.rows * grid.columns;
  const atlasOcrMap =
    cellCount >= 1 && countCellsHitByOcr(ocrBlocks, grid) / cellCount < ATLAS_PASS_BELOW ? await readAtlas(palette, grid, photo, deps) : new Map<string, string>();
  const job = deps.colorPickJob ?? (defaultColorPickJob ??= createColorPickWorkerJob(decodeImage));
  const picture = movable(photo);
  const message: ColorPickMessage = {
    picture,
    grid: { ...atlasGridOf(grid), imageWidth: grid.imageWidth, imageHeight: grid.imageHeight },
    ocrBlocks,
    atlasOcrMap,
    brandColorLib: new Map(palette),
  };
  const rows = await runWorkerJob(job, message, [picture.buffer]);
  // Cells that crossed from a worker are plain objects again: freeze them as records.
  return rows.map((row) => row.map((cell) => createRecognizedCell(cell)));
}
