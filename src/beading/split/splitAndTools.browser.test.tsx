/*
 * Runs the beading screen in a real browser and checks splitting, the split window and rotation
 * through what the user sees. Each test opens the same 60 × 40 pattern with openWide, and the
 * split tests then go through the layout sheet with splitInHalves. Results are read from the chips
 * of the information line, the window's rectangle and the pixels of the board. Dragging uses
 * hand-made pointer events, so changes that follow it are polled for.
 */
import { describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { mountOverHome } from '../../testing/pageHarness';
import { dismissToast } from '../../app/ui/toast';
import { patternOf } from '../../testing/beadingPatterns';
import { enterPixelMode } from '../enterPixelMode';
import { PixelModeDraftPolicy, PixelModeSourceType } from '../parsedPattern';
import { hostBeadingScreen } from '../../testing/beadingScreenChunk';

hostBeadingScreen();

/** Left half red, right half blue, 60 × 40. */
function wide(): ReturnType<typeof patternOf> {
  // The colours meet at column 30, exactly where a left and right split cuts, so each half has a
  // single colour.
  return patternOf(Array.from({ length: 40 }, () => Array.from({ length: 60 }, (_, c) => (c < 30 ? '#E53935' : '#1E88E5'))), { draftName: '大图' });
}

/**
 * Sends a press, four equal moves and a release. For dx = -2000 each move is -500, and useDrag
 * adds these steps up again.
 */
function drag(element: Element, dx: number, dy: number): void {
  const box = element.getBoundingClientRect();
  const x = box.left + 10;
  const y = box.top + box.height / 2;
  // All events need the same pointerId, since useDrag ignores moves of any other. No real pointer
  // stands behind id 9, so capturing it throws and the drag goes on through the catch there.
  const init = { bubbles: true, pointerId: 9, pointerType: 'touch', isPrimary: true };
  element.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y }));
  for (let step = 1; step <= 4; step++) element.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x + (dx * step) / 4, clientY: y + (dy * step) / 4 }));
  element.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx, clientY: y + dy }));
}

/** The information line's chips (size, colour card, piece). */
function chips(): string[] {
  // The piece chip exists only during a split, so the length of this list also tells whether one
  // is on.
  return Array.from(document.querySelector('.pixel-mode-body > div')!.querySelectorAll('span'), (span) => span.textContent);
}

function canvasPicture(): string {
  // The whole picture as a string, so that two states of the board can be compared for equality.
  return document.querySelector<HTMLCanvasElement>('[data-testid="board-canvas"]')!.toDataURL();
}

async function openWide(): Promise<void> {
  // Unmounts what an earlier test left, or the queries below could find two screens.
  cleanup();
  const nav = mountOverHome();
  act(() => {
    void enterPixelMode(nav.currentPage!, wide(), { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' });
  });
  await screen.findByText('色号列表');
  expect(chips()[0]).toBe('60x40');
}

/** Split left and right from the layout sheet; the split window. */
async function splitInHalves(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: '分割' }));
  // The layout sheet's handle can be seen: its colour is not fully transparent.
  const handle = getComputedStyle(await screen.findByTestId('sheet-handle')).backgroundColor;
  // A computed colour without alpha reads "rgb(…)", which doesn't match and counts as 1. With
  // alpha, "rgba(0, 0, 0, 0.12)" gives 0.12.
  expect(Number(/rgba\(.*,\s*([\d.]+)\)/.exec(handle)?.[1] ?? 1)).toBeGreaterThan(0);
  await userEvent.click(await screen.findByRole('button', { name: '左右分割' }));
  return screen.findByTestId('split-window');
}

const beadingBody = (): DOMRect => document.querySelector('.pixel-mode-body')!.getBoundingClientRect();

describe('split preview and tools on the beading screen', () => {
  it('splits a 60 × 40 pattern in halves, switches to the right one and moves its window to a corner', async () => {
    await openWide();
    const window = await splitInHalves();
    // Starting a split shows the first piece. Each half has 30 × 40 cells and is padded to 52 ×
    // 52.
    expect(chips()).toEqual(['52x52', '未命名色卡', '左半区']);
    expect(screen.getAllByTestId('split-size').map((size) => size.textContent)).toEqual(['52x52', '52x52']);
    // The digits are row part 0 and column part 1, the right half.
    await userEvent.click(document.querySelector('[data-piece-id="vertical_01"]')!);
    expect(chips()[2]).toBe('右半区');

    const body = beadingBody();
    // Much farther than any room there is, so the window must stop in the lower left corner of the
    // body.
    drag(screen.getByTestId('split-window-header'), -2_000, 2_000);
    // With 0 digits toBeCloseTo allows a difference of under half a pixel.
    await expect.poll(() => window.getBoundingClientRect().left).toBeCloseTo(body.left, 0);
    expect(window.getBoundingClientRect().bottom).toBeCloseTo(body.bottom, 0);
  });

  it('in split mode tools say why they are off; hidden and shown the window is back in its place; "恢复" ends the split', async () => {
    await openWide();
    await splitInHalves();
    // Takes the window away from its default place, so that the check after showing it again means
    // something.
    drag(screen.getByTestId('split-window-header'), -2_000, 2_000);
    // A disabled tool still takes the tap.
    await userEvent.click(screen.getByRole('button', { name: '旋转' }), { force: true });
    await screen.findByText('旋转在分割模式下不可用，请先关闭分割预览');
    dismissToast();

    await userEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.queryByTestId('split-window')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '分割' }));
    const shown = await screen.findByTestId('split-window');
    // The default place leaves 16 pixels on the right; the dragged one was at the left edge.
    expect(shown.getBoundingClientRect().right).toBeCloseTo(beadingBody().right - 16, 0);
    await userEvent.click(screen.getByRole('button', { name: '恢复' }));
    expect(screen.queryByTestId('split-window')).toBeNull();
    // The size is that of the whole pattern again and the piece chip is gone.
    expect(chips()).toEqual(['60x40', '未命名色卡']);
  });

  it('rotates the pattern and undoes the rotation', async () => {
    await openWide();
    const before = canvasPicture();
    await userEvent.click(screen.getByRole('button', { name: '旋转' }));
    await expect.poll(() => chips()[0]).toBe('40x60');
    // Chip and canvas are polled separately, so neither has to be updated at the same moment as
    // the other.
    await expect.poll(canvasPicture).not.toBe(before);
    await userEvent.click(screen.getByRole('button', { name: '撤销' }));
    await expect.poll(() => chips()[0]).toBe('60x40');
    await expect.poll(canvasPicture).toBe(before);
  });
});
