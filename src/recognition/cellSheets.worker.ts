import { decodeImage } from '../platform/imageCodec';
import { serveWorkerJob } from '../platform/worker';
import { runCellSheetJob, type CellPrint, type CellSheet, type CellSheetJobMessage, type CellSheetJobResult } from './cellSheets';

const isSheet = (item: CellPrint | CellSheet): item is CellSheet => 'png' in item;
const buffers = (item: CellPrint | CellSheet): ArrayBuffer[] => (isSheet(item) ? [item.png.buffer as ArrayBuffer] : [item.ink.buffer as ArrayBuffer, item.shade.buffer as ArrayBuffer]);

serveWorkerJob<CellSheetJobMessage, CellSheetJobResult>(
  (message) => runCellSheetJob(message, decodeImage),
  (result) => (result as (CellPrint | CellSheet)[]).flatMap(buffers),
);
