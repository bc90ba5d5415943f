// Drawn pictures for the recognition bench: pattern photos with printed codes and cell atlases.

export interface DrawnCell {
  code: string;
  hex: string;
}

function isDark(hex: string): boolean {
  const r = Number.parseInt(hex.slice(1, 3), 16);
  const g = Number.parseInt(hex.slice(3, 5), 16);
  const b = Number.parseInt(hex.slice(5, 7), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

/** Cells picked evenly through the palette, row-major. */
export function paletteCells(library: ReadonlyMap<string, string>, count: number): DrawnCell[] {
  const entries = [...library];
  return Array.from({ length: count }, (_, i) => {
    const [code, hex] = entries[Math.floor((i * entries.length) / count) % entries.length] ?? ['A1', '#FFFFFF'];
    return { code, hex };
  });
}

/**
 * A printed pattern: `columns` × rows cells of `cell` pixels from (left, top), each filled with its
 * colour and its code in bold at half the cell's height (black on light, white on dark), with grid lines.
 */
export async function drawPatternPhoto(
  cells: readonly DrawnCell[],
  columns: number,
  cell: number,
  size: { width: number; height: number; left: number; top: number },
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = `bold ${String(Math.round(cell * 0.5))}px "DejaVu Sans"`;
  cells.forEach(({ code, hex }, i) => {
    const x = size.left + (i % columns) * cell;
    const y = size.top + Math.floor(i / columns) * cell;
    context.fillStyle = hex;
    context.fillRect(x, y, cell, cell);
    context.fillStyle = isDark(hex) ? '#FFFFFF' : '#000000';
    const scale = Math.min(1, (cell * 0.9) / context.measureText(code).width);
    context.save();
    context.translate(x + cell / 2, y + cell / 2);
    context.scale(scale, 1);
    context.fillText(code, 0, 0);
    context.restore();
  });
  context.strokeStyle = '#555555';
  context.lineWidth = 1;
  const rows = Math.ceil(cells.length / columns);
  for (let c = 0; c <= columns; c++) {
    context.beginPath();
    context.moveTo(size.left + c * cell + 0.5, size.top);
    context.lineTo(size.left + c * cell + 0.5, size.top + rows * cell);
    context.stroke();
  }
  for (let r = 0; r <= rows; r++) {
    context.beginPath();
    context.moveTo(size.left, size.top + r * cell + 0.5);
    context.lineTo(size.left + columns * cell, size.top + r * cell + 0.5);
    context.stroke();
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A cell atlas as the app lays it: 96-pixel tiles, a 76-pixel tile 10 pixels in, the code in bold. */
export async function drawAtlas(cells: readonly DrawnCell[], columns: number): Promise<Uint8Array> {
  const rows = Math.ceil(cells.length / columns);
  const canvas = new OffscreenCanvas(columns * 96, rows * 96);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = 'bold 30px "DejaVu Sans"';
  cells.forEach(({ code, hex }, i) => {
    const x = (i % columns) * 96;
    const y = Math.floor(i / columns) * 96;
    context.fillStyle = hex;
    context.fillRect(x + 10, y + 10, 76, 76);
    context.fillStyle = isDark(hex) ? '#FFFFFF' : '#000000';
    context.fillText(code, x + 48, y + 48, 70);
  });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface ReadingScore {
  right: number;
  wrong: number;
  missed: number;
}

/** Compares read codes (by cell key "row_col") with the drawn ones. */
export function scoreReadings(cells: readonly DrawnCell[], columns: number, read: ReadonlyMap<string, string>): ReadingScore {
  const score = { right: 0, wrong: 0, missed: 0 };
  cells.forEach(({ code }, i) => {
    const got = read.get(`${String(Math.floor(i / columns))}_${String(i % columns)}`);
    if (got === undefined) score.missed++;
    else if (got === code) score.right++;
    else score.wrong++;
  });
  return score;
}
