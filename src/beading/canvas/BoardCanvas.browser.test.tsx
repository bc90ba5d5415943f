/*
 * Mounts the board canvas in a real browser and checks it through its pixels, its view's
 * transformation and the taps it reports. The mount helper renders into a box of fixed size,
 * records the paints and resolves once the view is shown and a first paint has landed; the tests
 * then change inputs, click cells or dispatch pointer events. A wait for a paint has to be
 * registered before the change that causes it, or that paint can slip by unseen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { patternOf } from '../../testing/beadingPatterns';
import type { ParsedPattern, PatternCell } from '../parsedPattern';
import { BoardCanvas } from './BoardCanvas';
import type { BoardCanvasInputs, BoardCanvasView } from './BoardCanvasView';

// Unmounts the rendered tree, so the document-wide queries of the next test cannot find an old
// canvas or button.
afterEach(() => {
  cleanup();
});

interface Paint {
  at: number;
  ms: number;
  shown: boolean;
  image: unknown;
}

interface Mounted {
  view: () => BoardCanvasView;
  paints: Paint[];
  taps: PatternCell[];
  /** Resolves after the next paint with its duration. */
  nextPaint: () => Promise<number>;
  rerender: (inputs: Partial<BoardCanvasInputs>) => void;
  canvas: HTMLCanvasElement;
}

async function mount(pattern: ParsedPattern, inputs: Partial<BoardCanvasInputs> = {}, width = 390, height = 600): Promise<Mounted> {
  let view: BoardCanvasView | undefined;
  const taps: PatternCell[] = [];
  let waiting: ((ms: number) => void)[] = [];
  const paints: Paint[] = [];
  const onPainted = (ms: number): void => {
    paints.push({ at: performance.now(), ms, shown: view?.status.shown ?? false, image: view?.controller.image });
    // The list is swapped out first, so a waiter is resolved by one paint and later ones wait for
    // the next.
    const due = waiting;
    waiting = [];
    for (const resolve of due) resolve(ms);
  };
  const nextPaint = (): Promise<number> => new Promise((resolve) => waiting.push(resolve));
  let current: BoardCanvasInputs = {
    pattern,
    showGrid: false,
    showLocatorLines: false,
    showHelperLines: false,
    showCodes: false,
    selectedHex: '',
    selectedCell: undefined,
    onCellTap: (cell) => taps.push(cell),
    ...inputs,
  };
  const ui = (props: BoardCanvasInputs): React.ReactNode => (
    <div style={{ position: 'relative', width, height }}>
      <BoardCanvas {...props} viewOptions={{ onPainted }} onView={(v) => (view = v)} />
    </div>
  );
  const first = nextPaint();
  const { rerender } = render(ui(current));
  await vi.waitFor(() => {
    expect(view?.status.shown).toBe(true);
  });
  await first;
  return {
    view: () => view!,
    paints,
    taps,
    nextPaint,
    rerender: (next) => {
      // Changes add up over calls: an input left out keeps its last value, with the same callback
      // and pattern objects.
      current = { ...current, ...next };
      act(() => {
        rerender(ui(current));
      });
    },
    canvas: document.querySelector<HTMLCanvasElement>('[data-testid="board-canvas"]')!,
  };
}

/** The canvas pixel at the centre of a board cell, as [r, g, b, a]. */
function cellPixel(m: Mounted, row: number, col: number): number[] {
  // The transformation is in CSS pixels and getImageData in backing pixels, hence the ratio. With
  // x 159 and scale 24, column 1 has its centre at 159 + 1.5 × 24 = 195 CSS pixels, which is
  // canvas column 390 at a ratio of 2.
  const t = m.view().transformation.value;
  const ratio = m.canvas.width / m.canvas.clientWidth;
  const x = Math.floor((t.x + (col + 0.5) * t.scale) * ratio);
  const y = Math.floor((t.y + (row + 0.5) * t.scale) * ratio);
  return [...m.canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

/** A real click (through the browser's input) at the centre of a cell. */
async function tapAt(m: Mounted, row: number, col: number): Promise<void> {
  const t = m.view().transformation.value;
  await userEvent.click(m.canvas, { position: { x: t.x + (col + 0.5) * t.scale, y: t.y + (row + 0.5) * t.scale } });
}

const RED = '#FF0000';
const BLUE = '#0000FF';

describe('BoardCanvas in the browser', () => {
  it('paints every cell in its colour, fitted by the width and centred', async () => {
    const m = await mount(patternOf([[RED, BLUE, '.']]));
    const t = m.view().transformation.value;
    expect(t.scale).toBe(24);
    // Three cells of 24 px take 72 of the 390 px, leaving 159 px on either side.
    expect(t.x).toBe((390 - 72) / 2);
    expect(cellPixel(m, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(cellPixel(m, 0, 1)).toEqual([0, 0, 255, 255]);
    // The empty cell shows the checkerboard (cell 0 + 2 is even: white).
    expect(cellPixel(m, 0, 2)).toEqual([255, 255, 255, 255]);
  });

  it('dims every other colour to 58 % once a colour is selected, and empty cells to translucent black', async () => {
    const m = await mount(patternOf([[RED, BLUE, '.']]));
    const painted = m.nextPaint();
    m.rerender({ selectedHex: BLUE });
    await painted;
    // 255 × 0.58 is 147.9, stored as 148; polling covers the case that the awaited paint came
    // before the dimmed picture.
    await vi.waitFor(() => {
      expect(cellPixel(m, 0, 0)).toEqual([148, 0, 0, 255]);
    });
    expect(cellPixel(m, 0, 1)).toEqual([0, 0, 255, 255]);
    // 0x55 black over white.
    const empty = cellPixel(m, 0, 2);
    // 0x55 is an alpha of 85/255, so white falls to 255 × 2/3 = 170; a precision of -1 accepts
    // less than 5 either way.
    expect(empty[0]).toBeCloseTo(170, -1);
  });

  it('hands the tapped cell to the screen, and nothing in pan mode', async () => {
    const m = await mount(patternOf([[RED, BLUE], [BLUE, RED]]));
    await tapAt(m, 1, 0);
    expect(m.taps.map((c) => [c.row, c.col])).toEqual([[1, 0]]);
    act(() => {
      m.view().togglePanMode();
    });
    await tapAt(m, 0, 1);
    expect(m.taps).toHaveLength(1);
  });

  it('zooms about the fingers of a two-finger pinch, within 60 px per cell', async () => {
    const m = await mount(patternOf([[RED, BLUE], [BLUE, RED]]));
    const box = m.canvas.getBoundingClientRect();
    const send = (type: string, pointerId: number, x: number, y: number): void => {
      m.canvas.dispatchEvent(new PointerEvent(type, { pointerId, clientX: box.left + x, clientY: box.top + y, bubbles: true }));
    };
    const before = m.view().transformation.value;
    const focal = { x: 195, y: 300 };
    // The board column under the midpoint of the fingers, in cells: it has to stay there while
    // zooming. At scale 24 and x 171 it is (195 - 171) / 24 = 1.
    const boardX = (focal.x - before.x) / before.scale;
    send('pointerdown', 1, 175, 300);
    send('pointerdown', 2, 215, 300);
    // The fingers go from 40 px apart to 80, which doubles the scale; moving both outwards by 20
    // px puts their midpoint back at 195.
    send('pointermove', 2, 235, 300);
    send('pointermove', 1, 155, 300);
    const zoomed = m.view().transformation.value;
    expect(zoomed.scale).toBeCloseTo(before.scale * 2);
    expect(zoomed.x + boardX * zoomed.scale).toBeCloseTo(focal.x);
    // Being 845 px apart would ask for about 21 times the first scale, so the limit of 60 holds.
    send('pointermove', 2, 1000, 300);
    expect(m.view().transformation.value.scale).toBe(60);
    send('pointerup', 2, 1000, 300);
    send('pointerup', 1, 155, 300);
    expect(m.taps).toEqual([]);
  });

  it('re-fits for a pattern of another size and keeps the view for one of the same size', async () => {
    const m = await mount(patternOf([[RED, BLUE]]));
    const moved = { scale: 30, x: 10, y: 20 };
    act(() => {
      m.view().transformation.value = moved;
    });
    m.rerender({ pattern: patternOf([[BLUE, RED]]) });
    expect(m.view().transformation.value).toEqual(moved);
    // One column and three rows instead of two columns and one row, so the moved view is given up:
    // 24 px per cell, centred at x 183.
    m.rerender({ pattern: patternOf([[BLUE], [RED], [BLUE]]) });
    await vi.waitFor(() => {
      expect(m.view().transformation.value.scale).toBe(24);
    });
    expect(m.view().transformation.value.x).toBe((390 - 24) / 2);
  });

  it('shows only the progress indicator until the first picture has arrived', async () => {
    let arrive: (() => void) | undefined;
    // Stays pending until arrive is called. It resolves to no image, and the picture still counts
    // as arrived.
    const decode = (): Promise<undefined> =>
      new Promise((resolve) => {
        arrive = () => {
          resolve(undefined);
        };
      });
    render(
      <div style={{ position: 'relative', width: 390, height: 600 }}>
        <BoardCanvas pattern={patternOf([[RED]])} showGrid={false} showLocatorLines={false} showHelperLines={false} showCodes={false} selectedHex="" selectedCell={undefined} onCellTap={() => undefined} viewOptions={{ decode }} />
      </div>,
    );
    // arrive is set only once the view has asked for its picture; calling it earlier would do
    // nothing.
    await vi.waitFor(() => {
      expect(arrive).not.toBeUndefined();
    });
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(document.querySelector('[aria-label="移动画布"]')).toBeNull();
    act(() => {
      arrive?.();
    });
    await vi.waitFor(() => {
      expect(document.querySelector('[aria-label="移动画布"]')).not.toBeNull();
    });
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('shows an empty board for a pattern without cells', async () => {
    const m = await mount(patternOf([]));
    // With no cells to fit, the scale is 1 and the origin sits in the middle of the 390 × 600 box.
    expect(m.view().transformation.value).toEqual({ scale: 1, x: 195, y: 300 });
    expect(m.taps).toEqual([]);
  });

  it('repaints nothing for identical re-renders and once for a colour switch', async () => {
    const m = await mount(patternOf([[RED, BLUE], [BLUE, RED]]));
    const frames = async (n: number): Promise<void> => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    // Lets paints left over from mounting land before the count is taken.
    await frames(3);
    const settled = m.paints.length;
    // The five renders pass equal inputs but new viewOptions and onView objects, which must not
    // cause a paint either.
    for (let i = 0; i < 5; i++) m.rerender({});
    await frames(3);
    expect(m.paints).toHaveLength(settled);

    m.rerender({ selectedHex: BLUE });
    await vi.waitFor(() => {
      expect(cellPixel(m, 0, 0)).toEqual([148, 0, 0, 255]);
    });
    await frames(3);
    expect(m.paints).toHaveLength(settled + 1);
  });

  it('paints a grid toggle in one frame', async () => {
    const m = await mount(patternOf([[RED, BLUE]]));
    const painted = m.nextPaint();
    const count = m.paints.length;
    m.rerender({ showGrid: true });
    await painted;
    expect(m.paints).toHaveLength(count + 1);
  });
});
