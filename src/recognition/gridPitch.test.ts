import { describe, expect, it } from 'vitest';
import { agreedPitch, alignGridToLines, lineEvidence, pictureLineEvidence, pitchCandidates } from './gridPitch';

/**
 * An edge-run profile as a printed pattern gives it: thin lines every `pitch` entries, lines 40 times
 * stronger every fifth, code strokes either side of each cell's middle, and a low floor between.
 */
function printedProfile(length: number, pitch: number, offset: number): Float64Array {
  return Float64Array.from({ length }, (_, i) => {
    const cell = (i - offset) / pitch;
    const fromLine = Math.abs(cell - Math.round(cell)) * pitch;
    if (fromLine < 0.6) return Math.round(cell) % 5 === 0 ? 40_000 : 1_000;
    if (Math.abs(fromLine - 0.3 * pitch) < 1) return 150;
    return 100 + (i % 3) * 10;
  });
}

describe('line evidence', () => {
  it('puts thin and thick lines alike at 1 and the code strokes below ½', () => {
    const profile = printedProfile(600, 20, 7);
    const { level } = lineEvidence(profile, 0, 600);
    expect(level[27]).toBe(1); // a thin line
    expect(level[107]).toBe(1); // a thick one
    expect(level[33]).toBeLessThan(0.5); // a code stroke
    expect(level[17]).toBeLessThan(0.2); // a cell's middle
  });
});

describe('the pitch the lines agree on', () => {
  const profile = printedProfile(1200, 20, 7);
  const axes = [{ evidence: lineEvidence(profile, 0, 1200), from: 0, to: 1200 }];

  it.each([
    ['the thicker lines', 100],
    ['half the pitch', 10],
    ['five thirds of it', 100 / 3],
  ])('replaces %s by the pitch and finds a line', (_, found) => {
    const pitch = agreedPitch(found, [], axes, { low: 4, high: 200 });
    expect(pitch.changed).toBe(true);
    expect(pitch.period).toBeCloseTo(20, 1);
    const off = ((((pitch.phases[0] ?? 0) - 7) % 20) + 20) % 20;
    expect(Math.min(off, 20 - off)).toBeLessThan(0.5);
  });

  it.each([
    ['twice the pitch', 20.3],
    ['three times it', 30.4],
  ])('with nudged candidates, finds the pitch from %s found a little off, over a hundred cells', (_, found) => {
    // 0.7 % off: the ratio's comb drifts by 8 entries over the span and misses most lines.
    const long = lineEvidence(printedProfile(1200, 10.07, 3), 0, 1200);
    const pitch = agreedPitch(found, [], [{ evidence: long, from: 0, to: 1200 }], { low: 4, high: 200 }, { nudged: 3 });
    expect(pitch.period).toBeCloseTo(10.07, 1);
  });

  it('keeps a period that is already the pitch, well ahead of any other', () => {
    const pitch = agreedPitch(20, [], axes, { low: 4, high: 200 });
    expect(pitch.changed).toBe(false);
    expect(pitch.agreement - pitch.rival).toBeGreaterThan(0.3);
  });

  it('says how near another pitch came when the found one is wrong', () => {
    const pitch = agreedPitch(100, [], axes, { low: 4, high: 200 });
    // The rival is the pitch itself, which won.
    expect(pitch.rival).toBe(pitch.agreement);
  });

  it('tries every ratio up to 10 / 10 once, inside the bounds', () => {
    const candidates = pitchCandidates([100], 8, 150);
    expect(candidates).toContain(20);
    expect(candidates).toContain(100 / 3);
    expect(candidates).not.toContain(200);
    expect(new Set(candidates).size).toBe(candidates.length);
  });
});

/**
 * A sheet turned by 2°: grey lines every 40 pixels that drift 14 pixels from top to bottom, and in
 * each cell two upright code strokes 12 pixels tall. Row by row a line stays on one column for only
 * about 28 rows, not much longer than a stroke.
 */
function turnedSheet(): { rgba: Uint8Array; size: number; lineAt: (i: number, y: number) => number } {
  const size = 400;
  const slope = Math.tan((2 * Math.PI) / 180);
  const lineAt = (i: number, y: number): number => 10 + 40 * i + slope * y;
  const rgba = new Uint8Array(size * size * 4).fill(255);
  const dark = (x: number, y: number): void => {
    const at = (y * size + Math.round(x)) * 4;
    rgba[at] = rgba[at + 1] = rgba[at + 2] = 90;
  };
  for (let y = 0; y < size; y++) for (let i = 0; lineAt(i, y) < size; i++) dark(lineAt(i, y), y);
  for (let cellTop = 14; cellTop + 12 < size; cellTop += 40)
    for (let y = cellTop; y < cellTop + 12; y++) for (let i = 0; lineAt(i, y) + 30 < size; i++) [14, 26].forEach((dx) => dark(lineAt(i, y) + dx, y));
  return { rgba, size, lineAt };
}

describe('line evidence of a turned sheet', () => {
  it('follows a line that moves a pixel aside, so its length outweighs the code strokes', () => {
    const { rgba, size, lineAt } = turnedSheet();
    const { col } = pictureLineEvidence(rgba, size, size);
    const axes = [{ evidence: col, from: 0, to: size }];
    const pitch = agreedPitch(200 / 3, [], axes, { low: 6, high: 133 });
    expect(pitch.period).toBeCloseTo(40, 0);
    // Teeth on the lines, none on the strokes: nearly the most a comb can agree.
    expect(pitch.agreement).toBeGreaterThan(0.9);
    // The comb sits on the lines where they cross the middle row.
    const off = ((((pitch.phases[0] ?? 0) - lineAt(0, size / 2)) % 40) + 40) % 40;
    expect(Math.min(off, 40 - off)).toBeLessThan(1.5);
  });
});

/**
 * A sheet turned by 2.3°: upright grey lines every 40 pixels that drift 16 pixels from top to bottom,
 * printed solid over the lower half but broken into 6-pixel dashes over the upper half (faded print,
 * or a fill they barely differ from), and level lines every 40 pixels.
 */
function fadingTurnedSheet(): { rgba: Uint8Array; size: number; lineAt: (i: number, y: number) => number } {
  const size = 400;
  const slope = 0.04;
  const lineAt = (i: number, y: number): number => 10 + 40 * i + slope * y;
  const rgba = new Uint8Array(size * size * 4).fill(255);
  const dark = (x: number, y: number): void => {
    const at = (y * size + Math.round(x)) * 4;
    rgba[at] = rgba[at + 1] = rgba[at + 2] = 90;
  };
  for (let y = 0; y < size; y++) {
    if (y < size / 2 && y % 12 >= 6) continue;
    for (let i = 0; lineAt(i, y) < size - 1; i++) dark(lineAt(i, y), y);
  }
  for (let y = 20; y < size; y += 40) for (let x = 0; x < size; x++) dark(x, y);
  return { rgba, size, lineAt };
}

describe('lines placed along their length', () => {
  it('puts a slanted line where it crosses the middle, not where it shows best', () => {
    const { rgba, size, lineAt } = fadingTurnedSheet();
    const lines = pictureLineEvidence(rgba, size, size, undefined, { bands: 4 });
    const { x, y } = alignGridToLines({ period: 40, phase: 18 }, { period: 40, phase: 20 }, lines, size, size);
    const off = (((x.phase - lineAt(0, size / 2)) % 40) + 40) % 40;
    expect(Math.min(off, 40 - off)).toBeLessThan(1);
    expect(x.period).toBeCloseTo(40, 1);
    expect(Math.abs(y.phase - 20)).toBeLessThan(1);
  });
});
