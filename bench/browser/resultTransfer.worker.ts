// Sends a finished conversion's result back in one of two forms, stamped with the time it was posted:
// "maps", one cloned map per cell (how the result used to travel), or "packed", the grid as one moved
// typed array (how it travels now).
import { conversionOutputMap, packConversionOutput } from '../../src/creation/conversionOutput.ts';
import { readConversionInput } from '../../src/creation/conversionInput.ts';
import type { PaletteEntry } from '../../src/creation/conversionPalette.ts';

export interface ResultTransferRequest {
  form: 'maps' | 'packed';
  cols: number;
  rows: number;
}

const palette: PaletteEntry[] = Array.from({ length: 221 }, (_, k) => ({ code: `C${String(k)}`, hex: `#${k.toString(16).padStart(6, '0').toUpperCase()}`, r: 0, g: 0, b: k }));
const settings = readConversionInput({});

const scope = self as unknown as { onmessage: ((event: MessageEvent<ResultTransferRequest>) => void) | null; postMessage: (message: unknown, transfer?: Transferable[]) => void };

scope.onmessage = (event: MessageEvent<ResultTransferRequest>) => {
  const { form, cols, rows } = event.data;
  const cells = new Int32Array(cols * rows);
  for (let i = 0; i < cells.length; i++) cells[i] = i % 17 === 0 ? -1 : (i * 7) % palette.length;
  const packed = packConversionOutput({ grid: { cols, rows, cells }, palette, settings });
  const sentAt = performance.timeOrigin + performance.now();
  if (form === 'maps') scope.postMessage({ sentAt, output: conversionOutputMap(packed, new Map()) });
  else scope.postMessage({ sentAt, output: packed }, [packed.cells.buffer as ArrayBuffer]);
};
