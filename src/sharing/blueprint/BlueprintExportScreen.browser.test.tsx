import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { setBrandConfigForTesting } from '../../app/brandConfig';
import { showOverHome } from '../../testing/pageHarness';
import { dismissToast } from '../../app/ui/toast';
import { pixelModePage, type PixelModePageArgs } from '../../beading/pages';
import { registerPage } from '../../app/pages/pageRegistry';
import type { ParsedPattern } from '../../beading/index';
import { createPatternBitmap } from '../../creation/index';
import { WebGalleryWriter } from '../../platform/gallery';
import { decodeImage } from '../../platform/imageCodec';
import type { RgbaImage } from '../../imaging/rgbaImage';
import { testBrandConfig } from '../../testing/testBrandConfig';
import { blueprintLayout } from './blueprintLayout';
import { BlueprintExportScreen } from './BlueprintExportScreen';

const COLORS = [0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835];

function bitmap52() {
  const pixels = new Uint32Array(52 * 52);
  for (let i = 0; i < pixels.length; i++) pixels[i] = COLORS[(Math.floor(i / 52) >> 3) % 4] ?? 0;
  return createPatternBitmap({
    pixels,
    width: 52,
    height: 52,
    brandName: 'Mard-221色',
    colorCodeMap: new Map(COLORS.map((c, i) => [c, `A${String(i + 1)}`])),
    draftId: 'drawing_1',
    authorName: 'Ann',
  });
}

const downloads: { name: string; href: string }[] = [];
let beaded: ParsedPattern | undefined;

beforeAll(() => {
  setBrandConfigForTesting(testBrandConfig());
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  registerPage(pixelModePage, ({ pattern }: PixelModePageArgs) => {
    beaded = pattern;
    return <div>beading screen</div>;
  });
});

afterAll(() => {
  cleanup();
  dismissToast();
  registerPage(pixelModePage, undefined);
  setBrandConfigForTesting(undefined);
  vi.restoreAllMocks();
});

const LAYOUT = blueprintLayout(52, 52, 4);
/** The dashed helper lines and the solid locator lines. */
const LINE_RED = [0xe2, 0x55, 0x55];
/** The default watermark's grey. */
const WATERMARK_GREY = [0x6b, 0x72, 0x80];

function openExport(): void {
  cleanup();
  downloads.length = 0;
  showOverHome(<BlueprintExportScreen bitmap={bitmap52()} dependencies={{ gallery: new WebGalleryWriter(), now: () => 1234 }} />);
}

async function decodeUrl(url: string): Promise<RgbaImage> {
  return decodeImage(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

/** The preview's pixels once a picture other than `before` has loaded in full size. */
async function previewPixels(before?: string): Promise<{ url: string; image: RgbaImage }> {
  const image = await screen.findByRole<HTMLImageElement>('img', {}, { timeout: 10_000 });
  await waitFor(
    () => {
      expect(image.src).not.toBe(before ?? '');
      expect(image.complete && image.naturalWidth).toBe(LAYOUT.canvasWidth);
    },
    { timeout: 10_000 },
  );
  return { url: image.src, image: await decodeUrl(image.src) };
}

function rgbAt(image: RgbaImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
}

/**
 * The share of the pixels along the grid line after `cells` columns that are the lines' red. A line
 * drawn by neither grid still crosses the locator rows: 4 px at every tenth row, about 1 %.
 */
function redShareOfColumnLine(image: RgbaImage, cells: number): number {
  const x = LAYOUT.gridLeft + cells * LAYOUT.cell;
  let red = 0;
  for (let y = 250; y < LAYOUT.gridBottom; y++) if (rgbAt(image, x, y).every((v, k) => Math.abs(v - LINE_RED[k]!) <= 16)) red++;
  return red / (LAYOUT.gridBottom - 250);
}

/** The pixels near each cell's top-left corner, clear of lines and codes, that are not the cell's own colour. */
function tintedCellCorners(image: RgbaImage): { tinted: number; offWatermark: number } {
  let tinted = 0;
  let offWatermark = 0;
  for (let row = 0; row < 52; row++) {
    const argb = COLORS[(row >> 3) % 4]!;
    const own = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    for (let col = 0; col < 52; col++) {
      for (let dy = 3; dy < 7; dy++) {
        for (let dx = 3; dx < 7; dx++) {
          const rgb = rgbAt(image, LAYOUT.gridLeft + col * LAYOUT.cell + dx, 250 + row * LAYOUT.cell + dy);
          if (rgb.every((v, k) => v === own[k])) continue;
          tinted++;
          // The watermark's grey at 12 %: each channel moves toward it by at most an eighth of the way
          // (a faint glyph edge may round a step either way).
          const fits = rgb.every((v, k) => {
            const moved = v - own[k]!;
            const toward = (WATERMARK_GREY[k]! - own[k]!) * 0.12;
            return Math.abs(moved) <= Math.abs(toward) + 2 && (Math.abs(moved) <= 2 || Math.sign(moved) === Math.sign(toward));
          });
          if (!fits) offWatermark++;
        }
      }
    }
  }
  return { tinted, offWatermark };
}

async function turnHelperGridOn(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: '网格' }));
  const helperGrid = await screen.findByRole('switch', { name: /辅助网格/ });
  await userEvent.click(helperGrid);
  return helperGrid;
}

describe('BlueprintExportScreen', () => {
  it('previews the pattern, and the helper grid switched on adds a dashed line every fifth cell to the picture', async () => {
    openExport();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const plain = await previewPixels();
    expect([plain.image.width, plain.image.height]).toEqual([LAYOUT.canvasWidth, LAYOUT.canvasHeight]);
    // The locator grid is on from the start, the helper grid is not.
    expect(redShareOfColumnLine(plain.image, 10)).toBeGreaterThan(0.9);
    expect(redShareOfColumnLine(plain.image, 5)).toBeLessThan(0.02);

    const helperGrid = await turnHelperGridOn();
    // Drawn as the app's toggle switch: a 46 px track, violet once on.
    expect(getComputedStyle(helperGrid).width).toBe('46px');
    await expect.poll(() => getComputedStyle(helperGrid).backgroundColor).toBe('rgb(139, 92, 246)');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    // The old picture stays while the new one renders.
    expect(screen.getByRole('img')).toBeTruthy();
    const gridded = await previewPixels(plain.url);
    // Dashes of 12 on 8 off along every fifth line, none along the others.
    for (const cells of [5, 15, 45]) expect(redShareOfColumnLine(gridded.image, cells)).toBeGreaterThan(0.45);
    for (const cells of [3, 7, 51]) expect(redShareOfColumnLine(gridded.image, cells)).toBeLessThan(0.02);
    // The preview carries no watermark.
    expect(tintedCellCorners(gridded.image).tinted).toBe(0);
  }, 20_000); // Three full-size renders of a 52 × 52 pattern.

  it('saves the normal and the mirrored picture with the helper grid and the typed watermark in their pixels', async () => {
    openExport();
    await previewPixels();
    await turnHelperGridOn();
    await userEvent.click(screen.getByRole('button', { name: '完成' }));

    // Watermark: on, a text typed, applied.
    await userEvent.click(screen.getByRole('button', { name: '水印' }));
    const panel = screen.getByRole('dialog', { name: '水印配置' });
    const enable = within(panel).getByRole('switch', { name: '启用水印' });
    expect(getComputedStyle(enable).width).toBe('46px');
    await userEvent.click(enable);
    expect(enable.getAttribute('aria-checked')).toBe('true');
    const text = panel.querySelector<HTMLInputElement>('input[type="text"]')!;
    await userEvent.clear(text);
    await userEvent.type(text, 'Mine');
    await userEvent.click(screen.getByRole('button', { name: '应用' }));

    // Mirror: include the mirrored copy.
    await userEvent.click(screen.getByRole('button', { name: '镜像' }));
    await userEvent.click(await screen.findByRole('radio', { name: /附带镜像/ }));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByRole('button', { name: '镜像' }).getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await screen.findByText('已成功保存 2 张图纸到相册', {}, { timeout: 15_000 });
    expect(downloads.map((d) => d.name)).toEqual(['blueprint_1234_normal.png', 'blueprint_1234_mirror.png']);
    for (const download of downloads) {
      const saved = await decodeUrl(download.href);
      expect([saved.width, saved.height]).toEqual([LAYOUT.canvasWidth, LAYOUT.canvasHeight]);
      expect(redShareOfColumnLine(saved, 5)).toBeGreaterThan(0.3);
      expect(redShareOfColumnLine(saved, 3)).toBeLessThan(0.02);
      // The watermark tints the cells here and there, and only toward its grey.
      const corners = tintedCellCorners(saved);
      expect(corners.tinted).toBeGreaterThan(50);
      expect(corners.offWatermark).toBe(0);
    }
    expect(screen.getByRole('button', { name: '保存到相册' })).toHaveProperty('disabled', false);
  }, 20_000); // Two full-size renders for the preview, two more for the pictures saved.

  it('"去拼豆" opens beading mode with the pattern', async () => {
    openExport();
    await userEvent.click(screen.getByRole('button', { name: '去拼豆' }));
    await screen.findByText('beading screen');
    expect(beaded).toMatchObject({ columns: 52, rows: 52, draftName: '图纸 drawing_1' });
  });
});
