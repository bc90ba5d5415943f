import { AppError } from '../app/appError';
import { EMPTY_CELL_HEX } from '../imaging/emptyCell';
/**
 * The plain records every road of recognition passes around: where the bead grid lies on a photo, the
 * device's first guess of it, one recognised cell, a finished service job and the service's one error type.
 * All are frozen values, shared freely between screens and workers.
 */

export interface GridGeometry {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly left: number;
  readonly top: number;
  readonly columns: number;
  readonly rows: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export function createGridGeometry(fields: GridGeometry): GridGeometry {
  return Object.freeze({
    cellWidth: fields.cellWidth,
    cellHeight: fields.cellHeight,
    left: fields.left,
    top: fields.top,
    columns: fields.columns,
    rows: fields.rows,
    imageWidth: fields.imageWidth,
    imageHeight: fields.imageHeight,
  });
}

export type GridHintMethod = 'folding_blue_frame' | 'folding_dsp';

export interface GridHint {
  readonly method: GridHintMethod | (string & {});
  readonly anchorX: number;
  readonly anchorY: number;
  readonly cellSize: number;
  /** First column, in cells from the anchor (may be negative). */
  readonly regionLeft: number;
  readonly regionTop: number;
  /** Last column, in cells from the anchor. */
  readonly regionRight: number;
  readonly regionBottom: number;
  readonly confidence: number;
}

export function createGridHint(fields: GridHint): GridHint {
  return Object.freeze({
    method: fields.method,
    anchorX: fields.anchorX,
    anchorY: fields.anchorY,
    cellSize: fields.cellSize,
    regionLeft: fields.regionLeft,
    regionTop: fields.regionTop,
    regionRight: fields.regionRight,
    regionBottom: fields.regionBottom,
    confidence: fields.confidence,
  });
}

/** The square grid a hint implies over a photo of the given size. */
export function gridGeometryOfHint(hint: GridHint, imageWidth: number, imageHeight: number): GridGeometry {
  return createGridGeometry({
    cellWidth: hint.cellSize,
    cellHeight: hint.cellSize,
    left: hint.anchorX + hint.regionLeft * hint.cellSize,
    top: hint.anchorY + hint.regionTop * hint.cellSize,
    columns: hint.regionRight - hint.regionLeft + 1,
    rows: hint.regionBottom - hint.regionTop + 1,
    imageWidth,
    imageHeight,
  });
}

/** The hex of a cell without a bead. */
export const NO_BEAD_HEX = EMPTY_CELL_HEX;
/** The code of a cell without a bead. */
export const NO_BEAD_CODE = '透明';

export interface RecognizedCell {
  readonly row: number;
  readonly col: number;
  /** #RRGGBB (upper-case), or "#00000000" for no bead. */
  readonly hex: string;
  /** The sampled colour, only for cells judged paper or ambiguous and left without a bead. */
  readonly displayHex: string | undefined;
  /** Palette code, "透明" for no bead, "" when none could be given. */
  readonly code: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly isLightBackground: boolean;
}

export interface RecognizedCellFields {
  row: number;
  col: number;
  hex: string;
  displayHex?: string | undefined;
  code: string;
  left: number;
  top: number;
  width: number;
  height: number;
  isLightBackground?: boolean;
}

export function createRecognizedCell(fields: RecognizedCellFields): RecognizedCell {
  return Object.freeze({
    row: fields.row,
    col: fields.col,
    hex: fields.hex,
    displayHex: fields.displayHex,
    code: fields.code,
    left: fields.left,
    top: fields.top,
    width: fields.width,
    height: fields.height,
    isLightBackground: fields.isLightBackground ?? false,
  });
}

/** Cells travel as rows: `rows` lists of `columns` cells, cell (r, c) at [r][c]. */
export type RecognizedCellRows = readonly (readonly RecognizedCell[])[];

export type GridJobFinalState = 'succeeded' | 'needs_grid_review';

export interface GridJobResult {
  readonly state: GridJobFinalState;
  readonly grid: GridGeometry | undefined;
  readonly cells: RecognizedCellRows | undefined;
  /** The service's current palette, code → #RRGGBB. */
  readonly palette: ReadonlyMap<string, string>;
}

export function createGridJobResult(fields: GridJobResult): GridJobResult {
  return Object.freeze({ state: fields.state, grid: fields.grid, cells: fields.cells, palette: fields.palette });
}

/** Why a grid-recognition request failed; the order is the member index. */
export const VeltoOcrErrorCode = {
  loginRequired: 'loginRequired',
  sessionExpired: 'sessionExpired',
  authenticationUnavailable: 'authenticationUnavailable',
  networkUnavailable: 'networkUnavailable',
  requestTimeout: 'requestTimeout',
  serviceUnavailable: 'serviceUnavailable',
  tooManyRequests: 'tooManyRequests',
  imageTooLarge: 'imageTooLarge',
  sourceImageUnavailable: 'sourceImageUnavailable',
  resultInvalid: 'resultInvalid',
  recognitionCancelled: 'recognitionCancelled',
  recognitionFailed: 'recognitionFailed',
} as const;
export type VeltoOcrErrorCode = (typeof VeltoOcrErrorCode)[keyof typeof VeltoOcrErrorCode];

export const VELTO_OCR_ERROR_CODES: readonly VeltoOcrErrorCode[] = Object.freeze(Object.values(VeltoOcrErrorCode));

const SENTENCES: Readonly<Record<VeltoOcrErrorCode, string>> = {
  loginRequired: '请先登录后再使用自动识别。',
  sessionExpired: '登录状态已失效，请重新登录后再试。',
  authenticationUnavailable: '暂时无法验证登录状态，请稍后重试。',
  networkUnavailable: '网络连接异常，请检查网络后重试。',
  requestTimeout: '本次识别等待时间较长，请稍后重新尝试。',
  serviceUnavailable: '自动识别服务暂时繁忙，请稍后重试。',
  tooManyRequests: '操作过于频繁，请稍后再试。',
  imageTooLarge: '图片尺寸过大，请裁剪或压缩后重试。',
  sourceImageUnavailable: '图片已失效，请重新选择图片后识别。',
  resultInvalid: '识别结果不完整，请重试或使用手动识别。',
  recognitionCancelled: '识别任务已取消，请重新尝试。',
  recognitionFailed: '自动识别暂时未完成，请重试或使用手动识别。',
};

export function veltoOcrErrorIndex(code: VeltoOcrErrorCode): number {
  return VELTO_OCR_ERROR_CODES.indexOf(code);
}

/** The sentence shown to the user. */
export function veltoOcrErrorMessage(code: VeltoOcrErrorCode): string {
  return SENTENCES[code];
}

/** "VeltoOcrErrorCode." + the member name. */
export function veltoOcrErrorCodeText(code: VeltoOcrErrorCode): string {
  return `VeltoOcrErrorCode.${code}`;
}

/** The only error the grid-recognition client lets escape; its message is the user's sentence. */
export class GridOcrException extends AppError {
  override name = 'GridOcrException';
  readonly code: VeltoOcrErrorCode;

  constructor(code: VeltoOcrErrorCode) {
    super(veltoOcrErrorMessage(code));
    this.code = code;
  }
}

/** The sentence for any failure of an auto-recognition run: a foreign error reads as `recognitionFailed`. */
export function gridOcrFailureMessage(error: unknown): string {
  return error instanceof GridOcrException ? error.message : veltoOcrErrorMessage(VeltoOcrErrorCode.recognitionFailed);
}
