/*
 * Tests the layout numbers, the colour statistics and the whole render without a browser canvas.
 * Renders go through a helper that swaps the surface for a recording context, so assertions look
 * at recorded rectangles, strokes and texts instead of pixels. The logo loader and the pause are
 * stubbed to resolve at once, and single tests override these stubs to provoke failures, a
 * supplied logo or a blocked queue. Expected positions are computed from blueprintLayout, which
 * has its own tests here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhHant, type AppLocalizations } from '../../app/appLocalizations';
import { createPatternBitmap } from '../../creation/index';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import { RecordingContext } from '../../testing/recordingContext';
import { blueprintLayout } from './blueprintLayout';
import {
  BLUEPRINT_IMAGE_DATA_ERROR,
  BlueprintRenderSkipped,
  codeTextColor,
  collectBlueprintColorStats,
  renderBlueprintImage,
  type BlueprintRenderOptions,
} from './blueprintRenderer';
import type { BlueprintSurface } from './blueprintSurface';
import { PLACEHOLDER_WATERMARK, copyWatermark } from './watermarkSettings';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
const hant = new AppLocalizationsZhHant();

/**
 * Builds a pattern from a function of the row-major index. The >>> 0 turns a negative result of
 * bit operations back into an unsigned ARGB value.
 */
function bitmap(width: number, height: number, fill: (i: number) => number, codes: [number, string][] = [], draftId?: string): PatternBitmap {
  const pixels = new Uint32Array(width * height);
  for (let i = 0; i < pixels.length; i++) pixels[i] = fill(i) >>> 0;
  return createPatternBitmap({ pixels, width, height, brandName: 'Mard-221色', colorCodeMap: new Map(codes), draftId, authorName: 'Ann' });
}

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

/** Renders into a recording context and returns it with the encoded size. */
async function record(b: PatternBitmap, options: { mirrored?: boolean; helper?: boolean; locator?: boolean; table?: AppLocalizations } = {}, extra: BlueprintRenderOptions = {}) {
  // Assigned inside createSurface, so it stays undefined when a render ends before asking for a
  // surface.
  let recording: RecordingContext | undefined;
  let released = 0;
  const result = await renderBlueprintImage(options.table ?? zh, options.mirrored ?? false, b, options.helper ?? false, options.locator ?? false, PLACEHOLDER_WATERMARK, {
    loadLogo: () => Promise.resolve(undefined),
    pause: () => Promise.resolve(),
    createSurface: (width, height) => {
      recording = new RecordingContext(width, height);
      const surface: BlueprintSurface = {
        context: recording.context,
        // Reports opaque white, which lets the renderer's check of its background fill pass; a
        // later test returns 0 to make it fail.
        readPixel: () => 0xffffffff,
        flush: () => undefined,
        encodePng: () => Promise.resolve(new Uint8Array([1, 2, 3])),
        // Counted so that tests can tell that the surface was given back exactly once.
        release: () => {
          released++;
        },
      };
      return surface;
    },
    ...extra,
  });
  if (recording === undefined) throw new Error('no surface');
  return { recording, result, released };
}

describe('blueprintLayout', () => {
  // The cell is 2 × max(16, floor(960 / longer side)): 52 gives 2 × 18 = 36, while 60 and 61 both
  // end at the minimum of 32. For 104 the width is 3328 + 100 + 120 = 3548, and floor((3548 − 96)
  // / 224) = 15 table columns fit.
  it.each([
    [104, 104, 221, { cell: 32, canvasWidth: 3548, tableColumns: 15 }],
    [52, 52, 1, { cell: 36, canvasWidth: 2092, tableColumns: 8 }],
    [60, 60, 1, { cell: 32 }],
    [61, 61, 1, { cell: 32 }],
    [10, 10, 1, { cell: 192, canvasWidth: 2140 }],
    [100, 20, 1, { cell: 32, blockWidth: 3300 }],
  ])('%i × %i', (w, h, n, expected) => {
    expect(blueprintLayout(w, h, n)).toMatchObject(expected);
  });

  it('has no table rows and CH = H × c + 536 without colours', () => {
    const layout = blueprintLayout(20, 30, 0);
    expect(layout.tableRows).toBe(0);
    expect(layout.canvasHeight).toBe(30 * layout.cell + 536);
  });

  // 221 colours in 15 columns take 15 rows, so the height is 3328 + 536 + 15 × 76 = 5004.
  it('104 × 104 with 221 colours is 3548 × 5004', () => {
    const layout = blueprintLayout(104, 104, 221);
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual([3548, 5004]);
  });
});

describe('collectBlueprintColorStats', () => {
  it('counts values, most first, ties in order of first appearance; missing and empty codes', () => {
    // Blue and red both occur twice and blue comes first, so it leads. Blue has no code and gets
    // the "unknown" text, green's empty code is kept as it is, and the 0 pixel isn't counted.
    const b = bitmap(3, 2, (i) => [BLUE, RED, 0, RED, 0xff00ff00, BLUE][i] ?? 0, [[RED, 'A1'], [0xff00ff00, '']]);
    expect(collectBlueprintColorStats(b, zh)).toEqual([
      { argb: BLUE, code: '未知', count: 2 },
      { argb: RED, code: 'A1', count: 2 },
      { argb: 0xff00ff00, code: '', count: 1 },
    ]);
    expect(collectBlueprintColorStats(b, en)[0]?.code).toBe('Unknown');
  });
});

describe('codeTextColor', () => {
  // Light cells get dark, slightly transparent text and dark cells get white text.
  it.each([
    [0xffffffff, 'rgba(0, 0, 0, 0.867)'],
    [0xff000000, '#FFFFFF'],
  ])('%s', (argb, color) => {
    expect(codeTextColor(argb)).toBe(color);
  });
});

describe('renderBlueprintImage', () => {
  it('draws a cell, its shadow and code, and the empty-cell rules', async () => {
    // One filled and one empty cell side by side, so a missing fill can be told from a present
    // one.
    const b = bitmap(2, 1, (i) => (i === 0 ? RED : 0), [[RED, 'A1']]);
    const { recording, result, released } = await record(b);
    const layout = blueprintLayout(2, 1, 1);
    const gx = layout.gridLeft;
    const rects = recording.filledRects();
    const c = layout.cell;
    expect(rects).toContainEqual(expect.objectContaining({ x: gx, y: 250, width: c, height: c, fillStyle: 'rgba(255, 0, 0, 1)' }));
    // The shadow is offset by a tenth of the cell but at least 4 px: this 960 px cell gives 96,
    // while a 32 px cell would give 4 rather than 3.2.
    const s = Math.max(4, 0.1 * c);
    expect(rects).toContainEqual(expect.objectContaining({ x: gx - s, y: 250 + s, fillStyle: 'rgba(0, 0, 0, 0.15)' }));
    // Only one cell filled in the grid: the empty one has no fill and no text.
    expect(rects.filter((r) => r.y === 250 && r.width === c)).toHaveLength(1);
    const cellTexts = recording.texts().filter((t) => t.text === 'A1');
    expect(cellTexts).toHaveLength(2); // the cell and its table row
    expect(result.size).toEqual({ width: layout.canvasWidth, height: layout.canvasHeight });
    // The surface is released after a successful render as well as after a failed one.
    expect(released).toBe(1);
  });

  it('draws the green square without a logo and the logo stretched when there is one', async () => {
    const b = bitmap(1, 1, () => RED);
    const without = await record(b);
    expect(without.recording.filledRects()).toContainEqual(expect.objectContaining({ x: 60, y: 60, width: 120, height: 120, fillStyle: '#4CAF50' }));
    const logo = { width: 10, height: 5 } as unknown as ImageBitmap;
    const withLogo = await record(b, {}, { loadLogo: () => Promise.resolve(logo) });
    // The logo's size is fixed at 120 high and 120 × 566 / 230 ≈ 295.3 wide. A 10 × 5 image
    // keeping its own shape would be 240 wide, so this proves it is stretched.
    expect(withLogo.recording.images()[0]?.destination).toEqual({ x: 60, y: 60, width: 295.30434782608694, height: 120 });
  });

  // The helper grid marks multiples of 5 and the locator grid multiples of 10. With both on, 10
  // and 20 are solid and not dashed as well. Column 25 is the right edge and gets no line.
  it.each([
    ['helper and locator', true, true, { solid: [10, 20], dashed: [5, 15] }],
    ['helper alone', true, false, { solid: [], dashed: [5, 10, 15, 20] }],
    ['locator alone', false, true, { solid: [10, 20], dashed: [] }],
    ['neither', false, false, { solid: [], dashed: [] }],
  ])('red lines: %s', async (_name, helper, locator, expected) => {
    const { recording } = await record(bitmap(25, 3, () => RED), { helper, locator });
    const layout = blueprintLayout(25, 3, 1);
    // Equal x values pick the vertical lines; horizontal red ones would otherwise be mixed in.
    const red = recording.strokedSegments().filter((s) => s.state.strokeStyle === '#E25555' && s.x0 === s.x1);
    const column = (x: number): number => Math.round((x - layout.gridLeft) / layout.cell);
    const solid = [...new Set(red.filter((s) => s.state.lineWidth === 4).map((s) => column(s.x0)))];
    // The dashed width is a single-precision 2.8, and the exact comparison needs the same
    // rounding. The set reduces the many dashes of one line to one column.
    const dashed = [...new Set(red.filter((s) => s.state.lineWidth === Math.fround(2.8)).map((s) => column(s.x0)))];
    expect({ solid, dashed }).toEqual(expected);
    // Dashes are 12 long with gaps of 8.
    const firstDash = red.find((s) => s.state.lineWidth !== 4);
    if (firstDash !== undefined) expect(firstDash.y1 - firstDash.y0).toBe(12);
  });

  it('a pattern 10 wide has no vertical red line with the locator grid alone', async () => {
    const { recording } = await record(bitmap(10, 3, () => RED), { locator: true });
    // Column 10 is the right edge here and 3 rows hold no tenth row, so no red line is left in
    // either direction.
    expect(recording.strokedSegments().filter((s) => s.state.strokeStyle === '#E25555')).toHaveLength(0);
  });

  it('mirrors the columns, keeps rulers and table, and shows the badge', async () => {
    // Red, blue, blue is not symmetrical, so its mirror image of blue, blue, red can be told
    // apart.
    const b = bitmap(3, 1, (i) => [RED, BLUE, BLUE][i] ?? 0, [[RED, 'R'], [BLUE, 'B']]);
    const plain = await record(b);
    const mirrored = await record(b, { mirrored: true });
    const layout = blueprintLayout(3, 1, 2);
    // Finds the fill of column j in the first row; the cell width in the condition leaves out
    // shadows and smaller rectangles.
    const cellAt = (rec: RecordingContext, j: number) => rec.filledRects().find((r) => r.x === layout.gridLeft + j * layout.cell && r.y === 250 && r.width === layout.cell)?.fillStyle;
    expect([0, 1, 2].map((j) => cellAt(plain.recording, j))).toEqual(['rgba(255, 0, 0, 1)', 'rgba(0, 0, 255, 1)', 'rgba(0, 0, 255, 1)']);
    expect([0, 1, 2].map((j) => cellAt(mirrored.recording, j))).toEqual(['rgba(0, 0, 255, 1)', 'rgba(0, 0, 255, 1)', 'rgba(255, 0, 0, 1)']);
    // Single digits above the grid top are the column numbers, which keep their order when the
    // cells are mirrored.
    const rulerTop = (rec: RecordingContext) => rec.texts().filter((t) => /^\d$/.test(t.text) && t.y < 250).map((t) => t.text);
    expect(rulerTop(mirrored.recording)).toEqual(rulerTop(plain.recording));
    const tableTexts = (rec: RecordingContext) => rec.texts().filter((t) => t.y > 250 + layout.cell + 300).map((t) => t.text);
    expect(tableTexts(mirrored.recording)).toEqual(tableTexts(plain.recording));
    expect(mirrored.recording.texts().map((t) => t.text)).toContain('镜像版');
    expect(plain.recording.texts().map((t) => t.text)).not.toContain('镜像版');
  });

  it('keeps the badge right edge at CW − 60 after a very long header, cutting the header', async () => {
    // An author of 400 letters makes the header far wider than the canvas, so the badge cannot
    // simply follow it.
    const b = createPatternBitmap({ ...bitmap(2, 2, () => RED), authorName: 'A'.repeat(400) });
    const { recording } = await record(b, { mirrored: true, table: en });
    const layout = blueprintLayout(2, 2, 1);
    // The badge is recognised by its corner radius of 12, the fifth argument of roundRect.
    const badge = recording.calls.filter((c) => c.name === 'roundRect' && c.args[4] === 12)[0];
    const [x = 0, , w = 0] = badge?.args as number[];
    expect(x + w).toBeCloseTo(layout.canvasWidth - 60, 6);
    const header = recording.texts().find((t) => t.text.startsWith('Brand: '));
    expect(header?.text.endsWith('...')).toBe(true);
  });

  // The pattern has two beads of one colour and no draft id, so the summary counts 1 and 2 and the
  // id falls back to the "unsaved" text.
  it.each<[AppLocalizations, string, string, string]>([
    [zh, '色卡: Mard-221色    尺寸: 2*1    作者: Ann    作品ID: 未保存', '颜色统计表', '(共 1 色 / 2 颗)'],
    [hant, '色卡: Mard-221色    尺寸: 2*1    作者: Ann    作品ID: 未儲存', '顏色統計表', '(共 1 色 / 2 顆)'],
    [en, 'Brand: Mard-221色    Size: 2*1    Author: Ann    Work ID: Unsaved', 'Color Statistics', '(1 colors / 2 beads)'],
  ])('texts by the table (%#)', async (table, header, title, summary) => {
    const { recording } = await record(bitmap(2, 1, () => RED), { table });
    const texts = recording.texts().map((t) => t.text);
    expect(texts).toEqual(expect.arrayContaining([header, title, summary]));
  });

  it('an empty pattern draws no cell and no table row, and shows 0 colours', async () => {
    const { recording } = await record(bitmap(4, 4, () => 0));
    expect(recording.texts().map((t) => t.text)).toContain('(共 0 色 / 0 颗)');
    // Table rows would show up as rounded rectangles; the badge, which is one too, is absent
    // because the picture isn't mirrored.
    expect(recording.calls.filter((c) => c.name === 'roundRect')).toHaveLength(0);
  });

  it('fails with the image-data text when the encoder gives nothing, the context is missing or the fill did not take', async () => {
    const b = bitmap(1, 1, () => RED);
    // With no surface there is nothing to release, so this case stays out of the count below.
    await expect(record(b, {}, { createSurface: () => undefined })).rejects.toThrow(BLUEPRINT_IMAGE_DATA_ERROR);
    let released = 0;
    // Makes a surface with a chosen background pixel and encoder result, so that the next two
    // cases each fail for one reason.
    const surface = (readPixel: number, png: Uint8Array | undefined) => () => ({
      context: new RecordingContext().context,
      readPixel: () => readPixel,
      flush: () => undefined,
      encodePng: () => Promise.resolve(png),
      release: () => {
        released++;
      },
    });
    await expect(record(b, {}, { createSurface: surface(0xffffffff, undefined) })).rejects.toThrow(BLUEPRINT_IMAGE_DATA_ERROR);
    // The encoder delivers bytes here, so the failure can only come from the pixel that isn't
    // white.
    await expect(record(b, {}, { createSurface: surface(0, new Uint8Array([1])) })).rejects.toThrow(BLUEPRINT_IMAGE_DATA_ERROR);
    // Both failing renders had a surface and must release it despite the error.
    expect(released).toBe(2);
  });

  it('refuses a picture over the budget before making a surface', async () => {
    let asked = false;
    // The index goes into the low bits, so all 40 000 colours differ. At 29 table columns that
    // makes 1380 rows of 76 px, over 100 000 px in height.
    const huge = bitmap(200, 200, (i) => (0xff000000 | i) >>> 0);
    // 200 × 200 with 40 000 colours: thousands of table rows make it far taller than 16384.
    await expect(
      record(huge, {}, {
        createSurface: () => {
          asked = true;
          return undefined;
        },
      }),
    ).rejects.toThrow(BLUEPRINT_IMAGE_DATA_ERROR);
    // The size is tested first, so no memory is claimed for a picture that would be refused
    // anyway.
    expect(asked).toBe(false);
  });

  it('runs one render at a time and skips one that went stale while queued', async () => {
    const order: string[] = [];
    // Replaced at once by the real resolver, because a promise runs its executor synchronously;
    // the empty function satisfies the type checker until then.
    let releaseFirst: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const b = bitmap(1, 1, () => RED);
    let stale = false;
    // Holds the queue by waiting at the gate inside its logo loader, so the other two have to wait
    // behind it.
    const first = record(b, {}, {
      loadLogo: async () => {
        order.push('first starts');
        await gate;
        return undefined;
      },
    });
    // Still wanted when queued and stale by its turn, so the check has to happen when a render
    // starts and not when it is requested.
    const second = record(b, {}, {
      isStale: () => stale,
      loadLogo: () => {
        order.push('second starts');
        return Promise.resolve(undefined);
      },
    });
    const third = record(b, {}, {
      loadLogo: () => {
        order.push('third starts');
        return Promise.resolve(undefined);
      },
    });
    await Promise.resolve();
    // Set while the first render still holds the queue, before the second can have begun.
    stale = true;
    releaseFirst();
    await first;
    // A skipped render rejects with its own error class, which lets the controller tell it from a
    // real failure.
    await expect(second).rejects.toBeInstanceOf(BlueprintRenderSkipped);
    await third;
    // The second never loaded its logo, and its rejection didn't stop the third from running.
    expect(order).toEqual(['first starts', 'third starts']);
  });

  it('draws the watermark over everything', async () => {
    const b = bitmap(1, 1, () => RED);
    const { recording } = await renderWithWatermark(b);
    const last = recording.calls.at(-1);
    // paintWatermark ends by restoring the context, so a restore as the very last call shows that
    // nothing is painted after it.
    expect(last?.name).toBe('restore');
    expect(recording.texts().some((t) => t.text === 'WM')).toBe(true);
  });
});

/**
 * Like record, but with a visible watermark: it has to be enabled, and its text must not be blank,
 * for anything to be drawn.
 */
async function renderWithWatermark(b: PatternBitmap) {
  let recording: RecordingContext | undefined;
  await renderBlueprintImage(zh, false, b, false, false, copyWatermark(PLACEHOLDER_WATERMARK, { enabled: true, text: 'WM', opacity: 0.5 }), {
    loadLogo: () => Promise.resolve(undefined),
    pause: () => Promise.resolve(),
    createSurface: (w, h) => {
      recording = new RecordingContext(w, h);
      return { context: recording.context, readPixel: () => 0xffffffff,
        flush: () => undefined, encodePng: () => Promise.resolve(new Uint8Array([1])), release: () => undefined };
    },
  });
  if (recording === undefined) throw new Error('no surface');
  return { recording };
}
