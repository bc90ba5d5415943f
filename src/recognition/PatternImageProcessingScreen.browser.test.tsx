/*
 * Drives the crop screen in a browser with the real navigator, file and codec modules, from a
 * generated PNG to the JPEG that the next page receives. The first test registers a small page
 * under the grid alignment key that records the path it is given, drags a corner of the crop
 * frame, crops, finishes and measures the saved file. The second runs the sharpen job by itself.
 * The page registration is made at module level, so the teardown takes it back between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../app/ui/navigator.css';
import '../app/theme.css';
import { registerPage } from '../app/pages/pageRegistry';
import { gridAlignmentPage } from './pages';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { readFileBytes, writeTempFile } from '../platform/files';
import { decodeImage, encodeJpeg } from '../platform/imageCodec';
import { encodePng } from '../imaging/png';
import { runWorkerJob, type WorkerJob } from '../platform/worker';
import { createSharpenWorkerJob } from './imageProcessing';
import { PatternImageProcessingScreen } from './PatternImageProcessingScreen';

/**
 * Paints dark lines two pixels wide every 20 pixels over a colour whose green runs from 120 to
 * 219, so the picture has edges and gradients. Pixel (3, 1) starts at byte (1 × 300 + 3) × 4 =
 * 1212.
 */
function drawnPhoto(): Uint8Array {
  const width = 300;
  const height = 200;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(x % 20 < 2 || y % 20 < 2 ? [40, 40, 40, 255] : [200, 120 + (x % 100), 90, 255], (y * width + x) * 4);
  return encodePng({ width, height, data });
}

afterEach(() => {
  dismissToast();
  registerPage(gridAlignmentPage, undefined);
  cleanup();
});

describe('PatternImageProcessingScreen', () => {
  it('crops by a dragged corner and puts grid alignment in its place with the saved JPEG', async () => {
    const opened: string[] = [];
    registerPage(gridAlignmentPage, ({ photoPath }) => {
      opened.push(photoPath);
      return <div>alignment</div>;
    });
    const photoPath = await writeTempFile('photo.png', drawnPhoto());
    const navigator = new AppNavigator();
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<div>make tab</div>} navigator={navigator} />
      </div>,
    );
    act(() => {
      void navigator.push(<PatternImageProcessingScreen photoPath={photoPath} />);
    });
    const view = await screen.findByTestId('crop-view', {}, { timeout: 10_000 });
    // The frame can be gripped once the picture is painted under it.
    const canvas = view.querySelector('canvas')!;
    // An unpainted canvas is transparent, so an alpha above 0 in its centre pixel shows that the
    // picture has been drawn.
    await expect.poll(() => canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3] ?? 0).toBeGreaterThan(0);
    const box = view.getBoundingClientRect();
    // The picture (300 × 200) fits 350 wide inside the 20-pixel padding: its bottom-right corner.
    const scale = (box.width - 40) / 300;
    const corner = { x: box.left + 20 + 300 * scale, y: box.top + box.height / 2 + 100 * scale };
    fireEvent.pointerDown(view, { pointerId: 1, clientX: corner.x, clientY: corner.y });
    // With a view 390 wide the scale is 350 / 300, so the corner moves 175 left and about 117 up
    // on screen. That is 150 × 100 in picture pixels, half of each side.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: corner.x - 150 * scale, clientY: corner.y - 100 * scale });
    fireEvent.pointerUp(view, { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: '裁切' }));
    // Cropping is asynchronous. Waiting for its toast keeps the click on 完成 from racing with it.
    await screen.findByText('裁切成功', {}, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await screen.findByText('alignment', {}, { timeout: 10_000 });
    // Replaced, not pushed: back from alignment is the page that opened processing.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByTestId('crop-view')).toBeNull();
    act(() => {
      navigator.pop();
    });
    expect(await screen.findByText('make tab')).toBeTruthy();
    expect(opened[0]).toBeTruthy();
    const saved = await decodeImage(await readFileBytes(opened[0] ?? ''));
    // Two pixels of slack absorb the rounding between screen positions and picture pixels.
    expect(Math.abs(saved.width - 150)).toBeLessThanOrEqual(2);
    expect(Math.abs(saved.height - 100)).toBeLessThanOrEqual(2);
  });

  it('the sharpen worker returns a JPEG of the same size', async () => {
    const bytes = drawnPhoto();
    // The job's inline function is replaced by one that rejects, so a JPEG made on that path
    // cannot satisfy the checks below.
    const job: WorkerJob<Uint8Array, Uint8Array | undefined> = { ...createSharpenWorkerJob(decodeImage, encodeJpeg), inline: () => Promise.reject(new Error('ran inline')) };
    const jpeg = await runWorkerJob(job, bytes, [bytes.buffer]);
    // A JPEG starts with the bytes FF D8. An undefined result fails here too, since both entries
    // would be undefined.
    expect([jpeg?.[0], jpeg?.[1]]).toEqual([0xff, 0xd8]);
    expect((await decodeImage(jpeg ?? new Uint8Array())).width).toBe(300);
  });
});
