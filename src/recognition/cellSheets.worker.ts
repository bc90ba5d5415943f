/*
 * Hands each message to runCellSheetJob with the image decoder, and lists the ArrayBuffers behind
 * its result: one per sheet for an array, three per print otherwise.
 */
import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { runCellSheetJob, type CellSheetJobMessage, type CellSheetJobResult } from './cellSheets';

serveWorkerJob<CellSheetJobMessage, CellSheetJobResult>(
  (message) => runCellSheetJob(message, decodeImage),
  (result) =>
    Array.isArray(result)
      ? result.map((sheet) => sheet.png.buffer as ArrayBuffer)
      : result.prints.flatMap((print) => [print.ink.buffer as ArrayBuffer, print.shade.buffer as ArrayBuffer, print.figure.buffer as ArrayBuffer]),
);
