// Public names of pattern recognition, for the other subsystems.
export {
  GridOcrException,
  NO_BEAD_CODE,
  NO_BEAD_HEX,
  VELTO_OCR_ERROR_CODES,
  VeltoOcrErrorCode,
  createGridGeometry,
  createGridHint,
  createGridJobResult,
  createRecognizedCell,
  gridGeometryOfHint,
  gridOcrFailureMessage,
  veltoOcrErrorCodeText,
  veltoOcrErrorIndex,
  veltoOcrErrorMessage,
  type GridGeometry,
  type GridHint,
  type GridJobResult,
  type RecognizedCell,
  type RecognizedCellRows,
} from './recognitionModels';
export {
  asJsonObject,
  decodeRleCellMap,
  gridGeometryFromCanvas,
  gridGeometryFromJson,
  gridGeometryToJson,
  gridHintToJson,
  mapGridOcrError,
  normalizeServiceColorCode,
  readServiceDouble,
  readServiceInt,
} from './serviceAnswers';
export { countCellsHitByOcr, normalizeOcrColorCode } from './ocrCodes';
export { loadRecognitionPalette, recognizeCellAtlas, recognizeCellsLocally, type SmartRecognitionDeps } from './smartRecognition';
export { registerRecognitionPages } from './registerRecognitionPages';
