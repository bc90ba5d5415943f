/*
 * Drives the picture-to-pattern page in a real browser, from choosing a file to a refused save. A
 * small generated picture with two coloured blocks is used throughout, so the expected grid and
 * colour count can be worked out by hand. The page tests share a helper that opens the page, feeds
 * the file chooser and waits for the first conversion, and the page is closed after each test. The
 * last test works without the page and checks the round trip of a temporary file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { commands, userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { imageConversionPage } from '../../app/pages/creationPages';
import { readFileBytes } from '../../platform/files';
import { encodePng } from '../../imaging/png';
import { registerCreationPages } from '../registerCreationPages';
import { captureExportedBitmaps, closePageOverHome, openPageOverHome } from '../../testing/pageHarness';

/** 40 × 30: a white background with a red block and a blue block. */
function picturePng(): Uint8Array {
  const width = 40;
  const height = 30;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The bounds are half open: red covers x 8 to 19 and y 8 to 21, blue x 22 to 33 on the same
      // rows. White columns 20 and 21 keep the blocks apart.
      const rgb = x >= 8 && x < 20 && y >= 8 && y < 22 ? [229, 57, 53] : x >= 22 && x < 34 && y >= 8 && y < 22 ? [30, 136, 229] : [255, 255, 255];
      // Four bytes per pixel in row order: the first red pixel, (8, 8), starts at byte (8 * 40 +
      // 8) * 4 = 1312. Alpha 255 makes the background opaque white rather than transparent.
      data.set([...rgb, 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data });
}

afterEach(closePageOverHome);

/**
 * Queries the document on each call, so a `waitFor` around it sees the tile as it is now.
 */
const sizeTile = (): string | null | undefined => document.querySelector('[data-tile="尺寸"]')?.textContent;

/** The page over home with the picture picked and converted at the default grid of 100. */
async function convertPicture(): Promise<unknown[]> {
  registerCreationPages();
  // The caller gets this list back and can check, after its own taps, whether a bitmap was
  // exported.
  const exported = captureExportedBitmaps();
  openPageOverHome(imageConversionPage, {});
  // The page is its own chunk: its first load may take a moment.
  await screen.findByText('上传一张图片，自动生成拼豆图纸', {}, { timeout: 10_000 });
  expect(sizeTile()).toBe('--');
  expect(screen.getByText('生成后可查看颜色统计')).toBeTruthy();

  const png = picturePng();
  // The file has to be lined up before the click that opens the chooser. `btoa` wants one
  // character per byte; the spread passes each byte as an argument, which suits only a small
  // picture like this one.
  await commands.chooseNextFile('picture.png', 'image/png', btoa(String.fromCharCode(...png)));
  await userEvent.click(screen.getByText('上传一张图片，自动生成拼豆图纸'));
  // Default grid 100 on a 40 × 30 picture: 100 × 75 cells; the white border is removed.
  await waitFor(() => {
    expect(sizeTile()).toBe('100x75');
  }, { timeout: 10_000 });
  return exported;
}

describe('ImageConversionScreen in the browser', () => {
  it('turns a picked picture into a pattern of its two colours, and follows the size slider', async () => {
    await convertPicture();
    const preview = document.querySelector<HTMLCanvasElement>('[data-testid="conversion-preview"]');
    expect(preview?.dataset.cols).toBe('100');
    expect(document.querySelector('[data-tile="颜色"]')?.textContent).toBe('2 色');

    const slider = screen.getByLabelText<HTMLInputElement>('尺寸微调');
    act(() => {
      // React remembers the last value set through the input's own property and drops an input
      // event whose value looks unchanged. Calling the prototype's setter goes round that record,
      // so the event below reaches `onChange`.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(slider, '52');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await waitFor(() => {
      // The rows follow the picture's 40 × 30 shape: 52 * 30 / 40 = 39.
      expect(sizeTile()).toBe('52x39');
    });
    expect(screen.getByRole('button', { name: '52格' }).getAttribute('aria-pressed')).toBe('true');
  }, 20_000); // The page's chunk and the conversion worker load on first use.

  it('excludes every colour in the panel, and then refuses an empty save', async () => {
    const exported = await convertPicture();
    await userEvent.click(screen.getByText('展开'));
    const panel = await screen.findByTestId('color-stats-panel');
    // Rows are found again for each tap: a finished conversion may render them anew.
    const codes = [...panel.querySelectorAll<HTMLButtonElement>('button[data-code]')].map((row) => row.dataset.code ?? '');
    for (const code of codes) {
      // Each exclusion can start another conversion, so the next tap waits until the busy cover is
      // gone.
      await waitFor(() => {
        expect(screen.queryByTestId('conversion-busy')).toBeNull();
      });
      // A function rather than a stored element, since a row rendered anew would leave the stored
      // one detached.
      const row = (): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>(`[data-testid="color-stats-panel"] button[data-code="${code}"]`);
      await userEvent.click(row() ?? panel);
      await waitFor(() => {
        expect(row()?.getAttribute('data-excluded')).toBe('true');
      });
    }
    await waitFor(() => {
      // Excluded colours keep their rows, so the panel still counts 2 colours while the beads drop
      // to 0.
      expect(panel.textContent).toContain('2色 / 0颗');
    });
    expect([...panel.querySelectorAll('button[data-code]')].every((row) => row.getAttribute('data-excluded') === 'true')).toBe(true);

    await userEvent.click(screen.getByText('保存图纸'));
    await screen.findByText('当前没有可保存的图纸内容');
    // The toast has appeared by now, so an empty list shows that the save stopped there and
    // exported no bitmap.
    expect(exported).toEqual([]);
  }, 20_000); // As above, when this test runs alone.

  it('writes the picked bytes into a temporary file the reader gives back exactly', async () => {
    const { writeTempFile, deleteFile, fileExists } = await import('../../platform/files');
    const png = picturePng();
    const path = await writeTempFile('picture.png', png);
    expect(await readFileBytes(path)).toEqual(png);
    expect(await fileExists(path)).toBe(true);
    await deleteFile(path);
    expect(await fileExists(path)).toBe(false);
  });
});
