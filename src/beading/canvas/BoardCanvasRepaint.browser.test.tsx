/*
 * Checks that painting just the bands around changed cells leaves the same pixels as one whole
 * paint. The mounted board runs on a hand-driven frame clock, gets a fixed size and view, and then
 * receives new selections through its React inputs. The pixels those selections leave are read
 * before a whole repaint is forced, since that repaint overwrites them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ManualFrameScheduler } from '../../app/ui/frameScheduler';
import type { ViewTransform } from '../../app/ui/viewTransform';
import { manyColorPattern } from '../../testing/beadingPatterns';
import { BoardCanvas } from './BoardCanvas';
import type { BoardCanvasInputs, BoardCanvasView } from './BoardCanvasView';

afterEach(() => {
  cleanup();
});

interface Case {
  readonly name: string;
  readonly transform: ViewTransform;
  readonly ratio: number;
  readonly lines: boolean;
}

/**
 * Column 9 starts at 20 × 9 − 100 = 80 pixels in the first case, but at (23.37 × 9 − 81.3) × 2.5 =
 * 322.575 device pixels in the second, so there a cell edge falls inside a pixel.
 */
const cases: Case[] = [
  { name: 'at 20 px a cell on whole pixels', transform: { scale: 20, x: -100, y: -120 }, ratio: 1, lines: false },
  { name: 'between pixels, 2.5 device pixels a point, with locator lines', transform: { scale: 23.37, x: -81.3, y: -97.9 }, ratio: 2.5, lines: true },
  { name: 'at 13 px a cell between pixels, 3 device pixels a point', transform: { scale: 13.1, x: -40.45, y: -60.2 }, ratio: 3, lines: true },
];

describe('beading board repaint after a tap', () => {
  it.each(cases)('paints a colour switch $name exactly as a whole repaint does', async ({ transform, ratio, lines }) => {
    const pattern = manyColorPattern(60, 60, 97);
    const frames = new ManualFrameScheduler();
    let view: BoardCanvasView | undefined;
    // Helper lines stay off because #bandsOf returns undefined with them on, and the comparison
    // would then set one whole paint against another.
    let inputs: BoardCanvasInputs = { pattern, showGrid: true, showLocatorLines: lines, showHelperLines: false, showCodes: true, selectedHex: '', selectedCell: undefined, onCellTap: () => undefined };
    const ui = (): React.ReactNode => (
      <div style={{ position: 'relative', width: 390, height: 600 }}>
        <BoardCanvas {...inputs} viewOptions={{ frames }} onView={(v) => (view = v)} />
      </div>
    );
    const { rerender } = render(ui());
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 5; i++) {
        await Promise.resolve();
        while (frames.runFrame() > 0) await Promise.resolve();
      }
    };
    await vi.waitFor(async () => {
      await settle();
      expect(view?.status.shown).toBe(true);
    });
    const shown = view!;
    shown.resize(390, 600, ratio);
    await settle();
    // This must follow the first fit, which would overwrite it; assigning the holder directly also
    // skips the clamping in #setTransform.
    shown.transformation.value = transform;
    await settle();
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="board-canvas"]')!;
    const ctx = canvas.getContext('2d')!;
    const read = (): Uint8ClampedArray => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const select = async (row: number, col: number): Promise<void> => {
      const cell = pattern.grid[row]![col]!;
      inputs = { ...inputs, selectedCell: cell, selectedHex: cell.hex };
      act(() => {
        rerender(ui());
      });
      await settle();
    };

    await select(12, 9);
    const clears = vi.spyOn(ctx, 'clearRect');
    // The repainted areas of the old and new outline overlap here: rows 11 to 14 with 13 to 16,
    // and columns 8 to 11 with 10 to 13.
    await select(14, 11);
    await select(13, 15);
    // Only the cells of the colours switched between were painted: nothing cleared the whole canvas.
    expect(clears).toHaveBeenCalled();
    expect(clears.mock.calls.filter(([x, y, w, h]) => x === 0 && y === 0 && w === canvas.width / ratio && h === canvas.height / ratio)).toEqual([]);
    const kept = read();

    // A new object with equal numbers sets off the whole repaint without moving the picture.
    shown.transformation.value = { ...transform };
    await settle();
    expect(clears).toHaveBeenLastCalledWith(0, 0, canvas.width / ratio, canvas.height / ratio);
    const whole = read();
    // Each pixel takes four bytes, so in a canvas 390 wide, index 1564 is pixel 391, reported as
    // 1, 1.
    const differing = kept.findIndex((value, i) => value !== whole[i]);
    expect(differing === -1 ? 'same' : `first difference at pixel ${String(Math.floor(differing / 4) % canvas.width)}, ${String(Math.floor(differing / 4 / canvas.width))}`).toBe('same');
  });
});
