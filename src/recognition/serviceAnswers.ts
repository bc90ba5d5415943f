/**
 * Readers and writers of the grid-recognition service's answers: loose numbers, the three JSON forms of
 * a grid, the run-length cell map and the mapping of every failure onto one `VeltoOcrErrorCode`.
 */
import { AxiosError, isAxiosError, isCancel } from 'axios';
import { readInt, readNumber, type JsonObject, jsonText } from '../app/api/json';
import { MAX_GRID_SIDE } from '../app/gridLimits';
import {
  GridOcrException,
  NO_BEAD_CODE,
  NO_BEAD_HEX,
  VeltoOcrErrorCode,
  createGridGeometry,
  createRecognizedCell,
  type GridGeometry,
  type GridHint,
  type RecognizedCell,
} from './recognitionModels';

/** An int unchanged, another number truncated, a text only when it is wholly an integer; else 0. */
export function readServiceInt(value: unknown): number {
  return readInt(value) ?? 0;
}

/** A number, or a text that is wholly a number; else 0. */
export function readServiceDouble(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** A string-keyed object as it is, a Map copied into one, anything else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  if (value instanceof Map) {
    const copy: JsonObject = {};
    for (const [key, entry] of value as Map<unknown, unknown>) copy[String(key)] = entry;
    return copy;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
  return {};
}

/**
 * A grid with more columns than the photo has pixels across (or rows than down), or more than the app's
 * largest grid on a side, is no grid: nothing downstream may loop over a count a hostile answer chose.
 * A photo size of 0 (unknown) leaves only the grid limit.
 */
function fitsPhoto(rows: number, columns: number, imageWidth: number, imageHeight: number): boolean {
  if (rows > MAX_GRID_SIDE || columns > MAX_GRID_SIDE) return false;
  if (imageWidth > 0 && columns > imageWidth) return false;
  if (imageHeight > 0 && rows > imageHeight) return false;
  return true;
}

/** The grid of a service canvas {rows, columns, bounds {cellWidth, cellHeight, left, top}}, or undefined. */
export function gridGeometryFromCanvas(canvas: unknown, imageWidth: number, imageHeight: number): GridGeometry | undefined {
  const object = asJsonObject(canvas);
  const bounds = asJsonObject(object.bounds);
  const rows = readServiceInt(object.rows);
  const columns = readServiceInt(object.columns);
  if (rows <= 0 || columns <= 0 || Object.keys(bounds).length === 0) return undefined;
  if (!fitsPhoto(rows, columns, imageWidth, imageHeight)) return undefined;
  return createGridGeometry({
    cellWidth: readServiceDouble(bounds.cellWidth),
    cellHeight: readServiceDouble(bounds.cellHeight),
    left: readServiceDouble(bounds.left),
    top: readServiceDouble(bounds.top),
    columns,
    rows,
    imageWidth,
    imageHeight,
  });
}

/** The grid of the stored form {rows, columns, left, top, cellWidth, cellHeight}, or undefined. */
export function gridGeometryFromJson(json: unknown, imageWidth: number, imageHeight: number): GridGeometry | undefined {
  const object = asJsonObject(json);
  const rows = readServiceInt(object.rows);
  const columns = readServiceInt(object.columns);
  const cellWidth = readServiceDouble(object.cellWidth);
  const cellHeight = readServiceDouble(object.cellHeight);
  if (rows < 1 || columns < 1 || cellWidth <= 0 || cellHeight <= 0) return undefined;
  if (!fitsPhoto(rows, columns, imageWidth, imageHeight)) return undefined;
  return createGridGeometry({
    cellWidth,
    cellHeight,
    left: readServiceDouble(object.left),
    top: readServiceDouble(object.top),
    columns,
    rows,
    imageWidth,
    imageHeight,
  });
}

export interface GridGeometryJson {
  rows: number;
  columns: number;
  left: number;
  top: number;
  cellWidth: number;
  cellHeight: number;
}

/** The stored form, keys in this order; the photo size is never written. */
export function gridGeometryToJson(grid: GridGeometry): GridGeometryJson {
  return { rows: grid.rows, columns: grid.columns, left: grid.left, top: grid.top, cellWidth: grid.cellWidth, cellHeight: grid.cellHeight };
}

export interface GridHintJson {
  method: string;
  anchorX: number;
  anchorY: number;
  cellSize: number;
  regionLeft: number;
  regionTop: number;
  regionRight: number;
  regionBottom: number;
  confidence: number;
}

export function gridHintToJson(hint: GridHint): GridHintJson {
  return {
    method: hint.method,
    anchorX: hint.anchorX,
    anchorY: hint.anchorY,
    cellSize: hint.cellSize,
    regionLeft: hint.regionLeft,
    regionTop: hint.regionTop,
    regionRight: hint.regionRight,
    regionBottom: hint.regionBottom,
    confidence: hint.confidence,
  };
}

const SERVICE_CODE = /^([A-Z]+)[\s_-]*0+(\d+)$/;

/** The code trimmed and upper-cased, or with its leading zeros dropped when that is a palette code. */
export function normalizeServiceColorCode(code: string, paletteCodes: ReadonlySet<string>): string {
  const text = code.trim().toUpperCase();
  if (paletteCodes.has(text)) return text;
  const match = SERVICE_CODE.exec(text);
  if (match === null) return text;
  const candidate = `${match[1] ?? ''}${String(Number.parseInt(match[2] ?? '', 10))}`;
  return paletteCodes.has(candidate) ? candidate : text;
}

const EMPTY_CODE = 'EMPTY';

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

function requireList(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`cell map "${key}" is not a list`);
  return value;
}

/**
 * The "rle-v1" map as rows × columns cells. Runs are counted while they expand, so a run that reaches
 * past rows × columns fails at once instead of allocating what a hostile length asks for.
 */
export function decodeRleCellMap(cellMap: JsonObject, grid: GridGeometry, palette: ReadonlyMap<string, string>): RecognizedCell[][] {
  const invalid = (): GridOcrException => new GridOcrException(VeltoOcrErrorCode.resultInvalid);
  if (cellMap.encoding !== 'rle-v1') throw invalid();
  const paletteCodes = new Set([...palette.keys()].map((code) => code.toUpperCase()));
  const table = requireList(cellMap.codes, 'codes').map((entry) => {
    const text = textForm(entry);
    return text === EMPTY_CODE ? text : normalizeServiceColorCode(text, paletteCodes);
  });
  const runs = requireList(cellMap.data, 'data');
  const total = grid.rows * grid.columns;
  const entries = new Int32Array(Math.max(total, 0));
  let filled = 0;
  for (const run of runs) {
    if (!Array.isArray(run) || run.length < 2) throw invalid();
    const index = readServiceInt(run[0]);
    const length = readServiceInt(run[1]);
    if (index < 0 || index >= table.length || length < 1) throw invalid();
    if (length > total - filled) throw invalid();
    entries.fill(index, filled, filled + length);
    filled += length;
  }
  if (filled !== total) throw invalid();
  const rows: RecognizedCell[][] = [];
  for (let row = 0; row < grid.rows; row++) {
    const cells: RecognizedCell[] = [];
    for (let col = 0; col < grid.columns; col++) {
      const entry = table[entries[row * grid.columns + col] ?? 0] ?? EMPTY_CODE;
      const empty = entry === EMPTY_CODE;
      cells.push(
        createRecognizedCell({
          row,
          col,
          hex: empty ? NO_BEAD_HEX : (palette.get(entry) ?? NO_BEAD_HEX),
          code: empty ? NO_BEAD_CODE : entry,
          left: grid.left + col * grid.cellWidth,
          top: grid.top + row * grid.cellHeight,
          width: grid.cellWidth,
          height: grid.cellHeight,
        }),
      );
    }
    rows.push(cells);
  }
  return rows;
}

const DETAIL_CODES: Readonly<Record<string, VeltoOcrErrorCode>> = {
  project_auth_invalid: VeltoOcrErrorCode.sessionExpired,
  project_auth_required: VeltoOcrErrorCode.sessionExpired,
  app_auth_invalid: VeltoOcrErrorCode.sessionExpired,
  app_auth_unavailable: VeltoOcrErrorCode.authenticationUnavailable,
  image_too_large: VeltoOcrErrorCode.imageTooLarge,
  image_pixel_limit_exceeded: VeltoOcrErrorCode.imageTooLarge,
  source_image_not_found: VeltoOcrErrorCode.sourceImageUnavailable,
};

const TIMEOUT_CODES: ReadonlySet<string | undefined> = new Set([AxiosError.ETIMEDOUT, AxiosError.ECONNABORTED]);

function detailCode(body: unknown): VeltoOcrErrorCode | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const detail = (body as JsonObject).detail;
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return undefined;
  const code = (detail as JsonObject).code;
  if (code === undefined || code === null) return undefined;
  return Object.hasOwn(DETAIL_CODES, textForm(code)) ? DETAIL_CODES[textForm(code)] : undefined;
}

function mapCode(error: unknown): VeltoOcrErrorCode {
  if (error instanceof GridOcrException) return error.code;
  if (!isAxiosError(error)) return isCancel(error) ? VeltoOcrErrorCode.recognitionCancelled : VeltoOcrErrorCode.recognitionFailed;
  const response = error.response;
  const fromDetail = response === undefined ? undefined : detailCode(response.data);
  if (fromDetail !== undefined) return fromDetail;
  const status = response?.status;
  if (status === 429) return VeltoOcrErrorCode.tooManyRequests;
  if (status === 401 || status === 403) return VeltoOcrErrorCode.sessionExpired;
  if (status === 413) return VeltoOcrErrorCode.imageTooLarge;
  if (TIMEOUT_CODES.has(error.code) || status === 408 || status === 504) return VeltoOcrErrorCode.requestTimeout;
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return VeltoOcrErrorCode.recognitionCancelled;
  if (status !== undefined) return status < 500 ? VeltoOcrErrorCode.recognitionFailed : VeltoOcrErrorCode.serviceUnavailable;
  return VeltoOcrErrorCode.networkUnavailable;
}

/** Any failure of a service call as a `GridOcrException`; one already mapped comes back as it is. */
export function mapGridOcrError(error: unknown): GridOcrException {
  return error instanceof GridOcrException ? error : new GridOcrException(mapCode(error));
}
