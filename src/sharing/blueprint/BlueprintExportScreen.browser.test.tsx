import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { setBrandConfigForTesting } from '../../app/brandConfig';
import { AppNavigator } from '../../app/ui/navigator';
import { NavigatorHost } from '../../app/ui/NavigatorHost';
import { dismissToast } from '../../app/ui/toast';
import { pixelModePage, type PixelModePageArgs } from '../../beading/pages';
import { registerPage } from '../../app/pages/pageRegistry';
import type { ParsedPattern } from '../../beading/index';
import { createPatternBitmap } from '../../creation/index';
import { WebGalleryWriter } from '../../platform/gallery';
import { decodeImage } from '../../platform/imageCodec';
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

describe('BlueprintExportScreen', () => {
  it('previews, takes grid, watermark and mirror choices, saves both pictures and opens beading', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost initialPage={<div>home</div>} navigator={nav} />);
    act(() => {
      void nav.push(<BlueprintExportScreen bitmap={bitmap52()} dependencies={{ gallery: new WebGalleryWriter(), now: () => 1234 }} />);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByRole('img', {}, { timeout: 10_000 });
    const image = screen.getByRole<HTMLImageElement>('img');
    await waitFor(() => {
      expect(image.naturalWidth).toBe(blueprintLayout(52, 52, 4).canvasWidth);
    });

    // Grid sheet: helper grid on; closing renders again with the old picture kept.
    await userEvent.click(screen.getByRole('button', { name: '网格' }));
    const helperGrid = await screen.findByRole('switch', { name: /辅助网格/ });
    // Drawn as the app's toggle switch: a 46 px track, violet once on.
    expect(getComputedStyle(helperGrid).width).toBe('46px');
    await userEvent.click(helperGrid);
    await expect.poll(() => getComputedStyle(helperGrid).backgroundColor).toBe('rgb(139, 92, 246)');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    // The old picture stays while the new one renders.
    expect(screen.getByRole('img')).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    });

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
    const layout = blueprintLayout(52, 52, 4);
    for (const download of downloads) {
      const png = new Uint8Array(await (await fetch(download.href)).arrayBuffer());
      const decoded = await decodeImage(png);
      expect([decoded.width, decoded.height]).toEqual([layout.canvasWidth, layout.canvasHeight]);
    }
    expect(screen.getByRole('button', { name: '保存到相册' })).toHaveProperty('disabled', false);

    await userEvent.click(screen.getByRole('button', { name: '去拼豆' }));
    await screen.findByText('beading screen');
    expect(beaded).toMatchObject({ columns: 52, rows: 52, draftName: '图纸 drawing_1' });
  }, 60_000);
});
