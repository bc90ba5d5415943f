/*
 * Renders real pictures in a browser, decodes the PNGs and compares single pixels with the colours
 * expected there. Sample points come from the same layout function the renderer is measured
 * against, so they follow the cell size. The first case covers drawing and mirroring without a
 * logo; the second covers a supplied logo and the refusal of an oversized picture.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from '../../app/appLocalizations';
import { createPatternBitmap } from '../../creation/index';
import { decodeImage } from '../../platform/imageCodec';
import type { RgbaImage } from '../../imaging/rgbaImage';
import { blueprintLayout } from './blueprintLayout';
import { BLUEPRINT_IMAGE_DATA_ERROR, BlueprintExportError, renderBlueprintImage } from './blueprintRenderer';
import { PLACEHOLDER_WATERMARK } from './watermarkSettings';

const RED = 0xffe53935;
const BLUE = 0xff1e88e5;

/**
 * Reads one pixel as #RRGGBBAA. Coordinates are floored because the layout's left edges may be
 * fractional.
 */
function at(image: RgbaImage, x: number, y: number): string {
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  const d = image.data;
  return '#' + [d[i], d[i + 1], d[i + 2], d[i + 3]].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('').toUpperCase();
}

describe('renderBlueprintImage in Chromium', () => {
  it('draws a 12 × 12 pattern that decodes to its cells, bands, red line, mirror and logo square', async () => {
    // Left half red, right half blue; row 0 column 0 empty.
    const pixels = new Uint32Array(144);
    for (let i = 0; i < 144; i++) pixels[i] = i % 12 < 6 ? RED : BLUE;
    pixels[0] = 0;
    // Blue has no code on purpose; it still counts as a colour, which is why the layout below is
    // asked for two rows.
    const bitmap = createPatternBitmap({ pixels, width: 12, height: 12, brandName: 'Mard-221色', colorCodeMap: new Map([[RED, 'R1']]), draftId: undefined, authorName: 'Ann' });
    const table = new AppLocalizationsZh();
    // Cells are 2 × floor(960 / 12) = 160 px, so the canvas is 1920 + 100 + 120 = 2140 wide and
    // 1920 + 536 + 76 = 2532 high.
    const layout = blueprintLayout(12, 12, 2);
    const missingLogo = () => Promise.resolve(undefined);
    const plain = await renderBlueprintImage(table, false, bitmap, false, true, PLACEHOLDER_WATERMARK, { loadLogo: missingLogo });
    const mirrored = await renderBlueprintImage(table, true, bitmap, false, true, PLACEHOLDER_WATERMARK, { loadLogo: missingLogo });
    const image = await decodeImage(plain.png);
    const flipped = await decodeImage(mirrored.png);
    expect([image.width, image.height]).toEqual([Math.ceil(layout.canvasWidth), Math.ceil(layout.canvasHeight)]);
    const c = layout.cell;
    // Samples 4 px inside the cell's lower left corner, clear of the code in the middle.
    const cellAt = (img: RgbaImage, row: number, col: number) => at(img, layout.gridLeft + col * c + 4, 250 + row * c + c - 4);
    expect(cellAt(image, 3, 2)).toBe('#E53935FF');
    expect(cellAt(image, 3, 9)).toBe('#1E88E5FF');
    // Mirrored column j shows source column 11 − j, so column 2 shows 9, which is blue.
    expect(cellAt(flipped, 3, 2)).toBe('#1E88E5FF');
    expect(cellAt(flipped, 3, 9)).toBe('#E53935FF');
    // The empty cell shows the white grid with a neighbour's shadow at most.
    expect(at(image, layout.gridLeft + c / 2, 250 + 4)).toBe('#FFFFFFFF');
    // Ruler band and the locator line at column 10.
    expect(at(image, layout.rulerLeft + 10, 210)).toBe('#F5F7FAFF');
    // Columns 9 and 10 are both blue here, so red at their border can only be the locator line.
    expect(at(image, layout.gridLeft + 10 * c, 250 + 5 * c + c / 2)).toBe('#E25555FF');
    // No logo: the green square.
    expect(at(image, 120, 120)).toBe('#4CAF50FF');
  });

  it('renders in the worker with the logo drawn, and refuses a picture past the pixel budget with the page\'s text', async () => {
    const bitmap = (side: number) => createPatternBitmap({ pixels: new Uint32Array(side * side).fill(RED), width: side, height: side, brandName: 'Mard-221色', colorCodeMap: new Map([[RED, 'R1']]), draftId: 'd1', authorName: 'Ann' });
    const table = new AppLocalizationsZh();
    // Red bytes sit at indexes divisible by 4; zeroing them and leaving the rest at 255 gives
    // opaque cyan.
    const logo = await createImageBitmap(new ImageData(new Uint8ClampedArray(566 * 230 * 4).fill(255).map((v, i) => (i % 4 === 0 ? 0 : v)), 566, 230));
    const rendered = await renderBlueprintImage(table, false, bitmap(4), false, false, PLACEHOLDER_WATERMARK, { loadLogo: () => Promise.resolve(logo) });
    // Cyan logo (no red) where the missing logo would be green.
    expect(at(await decodeImage(rendered.png), 120, 120)).toBe('#00FFFFFF');
    // 300 × 300 cells need about 10000 × 11000 px: past 64 MP.
    const refused = await renderBlueprintImage(table, false, bitmap(300), false, false, PLACEHOLDER_WATERMARK).catch((error: unknown) => error);
    // At 32 px a cell the picture would be 9820 × 10212, about 100 million pixels. The rejection
    // was caught as a value so that both its class and its text can be checked.
    expect(refused).toBeInstanceOf(BlueprintExportError);
    expect((refused as Error).message).toBe(BLUEPRINT_IMAGE_DATA_ERROR);
    logo.close();
  });
});
