import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { runCellSheetJob, type CellSheet, type CellSheetJobMessage, type CellSheetJobResult } from './cellSheets';

const sheetBuffers = (sheets: readonly CellSheet[]): ArrayBuffer[] => sheets.map((sheet) => sheet.png.buffer as ArrayBuffer);

serveWorkerJob<CellSheetJobMessage, CellSheetJobResult>(
  (message) => runCellSheetJob(message, decodeImage),
  (result) => (Array.isArray(result) ? sheetBuffers(result) : [...sheetBuffers(result.sheets), ...result.looks.flatMap((look) => look.flatMap((print) => [print.ink.buffer as ArrayBuffer, print.shade.buffer as ArrayBuffer]))]),
);
