/*
 * Checks the painting helpers by reading back the calls they make on a recording context, without
 * real pixels. Expected positions follow from the recorder's default text measure of 0.6 em per
 * character and a baseline at 0.8 of the box height. The watermark cases share one base setting
 * and override single fields, so the same row and column steps hold throughout.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, applyTransform } from '../../testing/recordingContext';
import { roundHalfAway } from '../../app/numbers';
import { paintCenteredText, paintClippedText, paintDashedLine, paintWatermark } from './blueprintPainting';
import { PLACEHOLDER_WATERMARK, copyWatermark } from './watermarkSettings';

/**
 * Font size 10 is drawn at 20 px, so "AB" is 24 wide and 20 high; spacing 10 then gives a row step
 * of 20 + 16 = 36 and a column step of 24 + 20 = 44.
 */
const watermark = copyWatermark(PLACEHOLDER_WATERMARK, { enabled: true, text: 'AB', opacity: 0.2, color: 0x80ff0000, angle: 0, fontSize: 10, spacing: 10 });

describe('paintDashedLine', () => {
  it('cuts the last dash at the end and draws nothing for a point', () => {
    const rec = new RecordingContext();
    paintDashedLine(rec.context, { x: 0, y: 0 }, { x: 0, y: 45 }, { color: '#E25555', width: 2 }, 12, 8);
    // Dashes start every 12 + 8 = 20 px; the third would reach 52 and is cut at 45.
    expect(rec.strokedSegments().map((s) => [s.y0, s.y1])).toEqual([
      [0, 12],
      [20, 32],
      [40, 45],
    ]);
    rec.reset();
    paintDashedLine(rec.context, { x: 3, y: 3 }, { x: 3, y: 3 }, { color: '#E25555', width: 2 }, 12, 8);
    expect(rec.calls.filter((c) => c.name === 'stroke')).toHaveLength(0);
  });
});

describe('text boxes', () => {
  it('centres the laid-out box on the point and cuts text at its first line break', () => {
    const rec = new RecordingContext();
    paintCenteredText(rec.context, 'AB', '#000', 100, 50, 20);
    // Default measure: 0.6 em per character → 24 wide; box 20 high, baseline at 0.8 of it.
    expect(rec.texts()[0]).toMatchObject({ text: 'AB', x: 88, y: 40 + 16 });
    paintClippedText(rec.context, 'one\ntwo', '#000', 20, 0, 0);
    expect(rec.texts()[1]?.text).toBe('one...');
  });
});

describe('paintWatermark', () => {
  it.each([
    ['disabled', { enabled: false }],
    ['blank text', { text: '   ' }],
  ])('%s draws nothing', (_name, changes) => {
    const rec = new RecordingContext();
    paintWatermark(rec.context, copyWatermark(watermark, changes), 100, 100);
    // Not even a save is recorded, because visibility is tested before the context is touched.
    expect(rec.calls).toHaveLength(0);
  });

  it('shifts odd rows by half a column step, halves rounded away from zero (negative rows too)', () => {
    const rec = new RecordingContext();
    // rowStep = 20 + 16 = 36 and height 90: rows sit at y ÷ 36 = −2.5, −1.5, −0.5, 0.5, 1.5, …
    // Turned a quarter, every row crosses the 400 × 90 area, so none is skipped.
    paintWatermark(rec.context, copyWatermark(watermark, { angle: 90 }), 90, 400);
    const columnStep = 24 + 20;
    const shiftOf = new Map<number, number>();
    for (const t of rec.texts()) {
      const top = t.y - 16;
      // Rows start at x = −400, so the distance from there modulo 44 leaves just the row's shift,
      // 0 or 22.
      shiftOf.set(Math.round(top), (((t.x + 400) % columnStep) + columnStep) % columnStep);
    }
    expect([...shiftOf].sort((a, b) => a[0] - b[0])).toEqual([
      [-90, 22],
      [-54, 0],
      [-18, 22],
      [18, 22],
      [54, 0],
      [90, 22],
      [126, 0],
      [162, 22],
    ]);
    // The colour's own alpha of 0x80 is ignored; 0.2 comes from the opacity setting.
    expect(rec.texts()[0]?.state.fillStyle).toBe('rgba(255, 0, 0, 0.2)');
    expect(rec.texts()[0]?.state.font).toBe('600 20px sans-serif');
  });

  it('skips only copies whose turned box lies wholly outside the area', () => {
    const width = 300;
    const height = 200;
    const turned = copyWatermark(watermark, { angle: -30 });
    const rec = new RecordingContext();
    paintWatermark(rec.context, turned, height, width);
    // Positions are keyed by text at three decimals, so tiny rounding differences don't break the
    // lookup.
    const drawn = new Set(rec.texts().map((t) => `${t.x.toFixed(3)},${(t.y - 16).toFixed(3)}`));
    const rs = 36;
    const cs = 44;
    let skipped = 0;
    // Walks the same grid as the painter, so a position missing from the drawn set is a skipped
    // copy.
    for (let y = -height; y < 2 * height; y += rs) {
      const q = roundHalfAway(y / rs);
      const shift = Math.abs(q) % 2 === 1 ? cs / 2 : 0;
      for (let x = -width; x < 2 * width; x += cs) {
        if (drawn.has(`${(x + shift).toFixed(3)},${y.toFixed(3)}`)) continue;
        skipped++;
        // Sample the skipped copy's box densely: no sample may land on the area.
        const transform = rec.texts()[0]?.state.transform ?? [1, 0, 0, 1, 0, 0];
        for (let u = 0; u <= 1; u += 0.1) {
          for (let v = 0; v <= 1; v += 0.1) {
            const [px, py] = applyTransform(transform, x + shift + u * 24, y + v * 20);
            expect(px < 0 || px > width || py < 0 || py > height).toBe(true);
          }
        }
      }
    }
    // Without this, the test would also pass if nothing had been skipped.
    expect(skipped).toBeGreaterThan(0);
  });
});
