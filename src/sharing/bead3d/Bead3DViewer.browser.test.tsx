/*
 * Drives the viewer page in a real browser: the panel is mounted with a large scene, screenshots
 * of it are compared, and pointer events and messages are sent straight to the windows involved.
 * Both tests wait until the loading layer has gone before they touch the frame. The frame is
 * looked up as the first iframe in the document, so the panel of an earlier test has to be
 * unmounted first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { page } from 'vitest/browser';
import { decodeImage } from '../../platform/imageCodec';
import type { RgbaImage } from '../../imaging/rgbaImage';
import { buildBead3DSceneFromDesign, type Bead3DScene } from './bead3DScene';
import { BEAD_VIEWER_CHANNEL } from './beadViewerProtocol';
import { Bead3DPreviewPanel } from './Bead3DViews';
import { Design3DRenderMode } from './design3DRenderMode';

const COLORS = ['#E53935', '#1E88E5', '#43A047', '#FDD835'];

/**
 * Fills the grid with 26 × 26 blocks of one colour, four blocks each way, so every cell holds a
 * bead and the palette has four entries. Cell (30, 60) gives 1 + 2 = 3, which is '#FDD835'.
 */
function bigScene(): Bead3DScene {
  const grid = Array.from({ length: 104 }, (_, r) => Array.from({ length: 104 }, (_, c) => COLORS[(Math.floor(r / 26) + Math.floor(c / 26)) % 4] ?? null));
  const scene = buildBead3DSceneFromDesign(grid);
  if (scene === undefined) throw new Error('no scene');
  return scene;
}

beforeAll(() => {
  // The app's page has <base href="/">: the viewer page is found from the root.
  const base = document.createElement('base');
  base.href = '/';
  // The first base element with an href decides, so this one goes ahead of any other in the head.
  document.head.prepend(base);
});

// The viewer's debug lines ("[3D_APP] …", "[3D_JS] …") go to the console; kept here so they can be read.
let consoleLog: MockInstance<typeof console.debug>;
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  consoleLog.mockRestore();
});

const loggedLines = (): string[] => consoleLog.mock.calls.map((call) => call.map(String).join(' '));

function frameWindow(): Window & Record<string, unknown> {
  const frame = document.querySelector('iframe');
  if (frame?.contentWindow === null || frame === null) throw new Error('no frame');
  return frame.contentWindow as Window & Record<string, unknown>;
}

async function shot(): Promise<RgbaImage> {
  const panel = screen.getByTestId('bead3d-panel');
  const base64 = await page.screenshot({ element: panel, base64: true, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return decodeImage(bytes);
}

/**
 * Reads the middle pixel without its alpha; the data holds four bytes per pixel, row by row. A 390
 * × 600 image gives (300 × 390 + 195) × 4 = 468780.
 */
function centre(image: RgbaImage): [number, number, number] {
  const i = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
  return [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
}

/**
 * Waits on the frame's own animation clock, one frame after another, so the viewer gets its turn
 * to draw before a screenshot is taken.
 */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => frameWindow().requestAnimationFrame(() => resolve(undefined)));
}

function mount(scene: Bead3DScene): void {
  render(
    <div style={{ width: 390, height: 600 }}>
      <Bead3DPreviewPanel scene={scene} renderMode={Design3DRenderMode.doubleSidedWithHole} onRenderModeChanged={() => undefined} />
    </div>,
  );
}

describe('the 3D viewer page', () => {
  it('shows a 104 × 104 piece, turns with a drag and comes back with "复原"; loads nothing from elsewhere', async () => {
    mount(bigScene());
    // The loading layer also goes when an error is shown, so its absence alone proves no picture;
    // the log line and the pixel check below do that.
    await waitFor(() => expect(screen.queryByTestId('bead3d-loading')).toBeNull(), { timeout: 20_000 });
    expect(loggedLines()).toContainEqual(expect.stringContaining('[3D_APP] payload w=104 h=104 filled=10816 palette=4'));
    await frames(2);
    const first = await shot();
    const [r, g, b] = centre(first);
    // A bead colour, not the panel's #343B45.
    expect(Math.abs(r - 0x34) + Math.abs(g - 0x3b) + Math.abs(b - 0x45)).toBeGreaterThan(60);

    const canvas = frameWindow().document.querySelector('canvas');
    if (canvas === null) throw new Error('no canvas');
    const Pointer = frameWindow().PointerEvent as typeof PointerEvent;
    canvas.dispatchEvent(new Pointer('pointerdown', { pointerId: 1, clientX: 100, clientY: 300, bubbles: true }));
    canvas.dispatchEvent(new Pointer('pointermove', { pointerId: 1, clientX: 220, clientY: 260, bubbles: true }));
    canvas.dispatchEvent(new Pointer('pointerup', { pointerId: 1, clientX: 220, clientY: 260, bubbles: true }));
    await frames(2);
    const turned = await shot();
    expect(turned.data).not.toEqual(first.data);

    screen.getByRole('button', { name: /复原/ }).click();
    await frames(3);
    const back = await shot();
    // Compared byte for byte: the reset has to restore the starting camera exactly, and the same
    // view has to be drawn the same way twice.
    expect(back.data).toEqual(first.data);

    const origin = window.location.origin;
    const foreign = frameWindow().performance.getEntriesByType('resource').filter((entry) => !entry.name.startsWith(origin));
    expect(foreign.map((entry) => entry.name)).toEqual([]);
  }, 30_000); // WebGL starts in the frame and builds a 104 × 104 scene of beads.

  it('shows the error of a scene it cannot read, and ignores a message from another frame', async () => {
    mount(bigScene());
    await waitFor(() => expect(screen.queryByTestId('bead3d-loading')).toBeNull(), { timeout: 20_000 });

    const other = document.createElement('iframe');
    document.body.append(other);
    // This message and the next carry the viewer's channel and the page's own origin, so neither
    // of those may be enough to raise the alert.
    other.contentWindow?.parent.postMessage({ channel: BEAD_VIEWER_CHANNEL, message: 'error:not from the viewer' }, window.location.origin);
    window.postMessage({ channel: BEAD_VIEWER_CHANNEL, message: 'error:not from the viewer' }, window.location.origin);
    // Messages arrive in order: once a later one is in, the page has had both of those.
    await new Promise<void>((resolve) => {
      const marker = 'after the strays';
      const onMessage = (event: MessageEvent): void => {
        if (event.data !== marker) return;
        window.removeEventListener('message', onMessage);
        resolve();
      };
      window.addEventListener('message', onMessage);
      window.postMessage(marker, window.location.origin);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    other.remove();

    // A lone brace is not valid JSON. The call goes straight to the page's function, so the alert
    // shows that the error finds its way back to the panel; findByRole waits for it.
    (frameWindow().loadBeads as (text: string) => void)('{');
    expect((await screen.findByRole('alert')).textContent).toContain('场景数据无效');
  }, 30_000); // WebGL starts in the frame and builds a 104 × 104 scene of beads.
});
