// Ink masks (1 = ink) drawn as bars, for the tests of what cuts, groups and keeps print on tiles.

export type Bar = readonly [x: number, y: number, width: number, height: number];

/** A `side` × `side` mask with every bar's pixels set. */
export function inkOfBars(bars: readonly Bar[], side: number): Uint8Array {
  const ink = new Uint8Array(side * side);
  for (const [x, y, width, height] of bars) for (let v = y; v < y + height; v++) for (let u = x; u < x + width; u++) ink[v * side + u] = 1;
  return ink;
}
