/*
 * Drives a DrawingCanvasController through its public calls and compares the grid, written as rows
 * of letters, with the expected picture. Time is in the hands of each case: fake timers move the
 * auto-save delay, a manual scheduler runs repaint frames, and a supplied decoder decides when a
 * snapshot is finished. The storage records the pixels it is asked to compress and then rejects,
 * so saves are observed at that step without a database. Saves are queued under the draft id,
 * which is why the auto-save cases await 'draft_1', the id used by `harness`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import type { CanvasSnapshot, CanvasSnapshotDecoder } from './canvasSnapshot';
import { ToolType } from './canvasTools';
import { AUTO_SAVE_DELAY_MS, DrawingCanvasController } from './drawingCanvasController';
import type { DrawingSaveOptions } from './drawingDraftMeta';
import type { DrawingDraftStorage } from './drawingDraftStore';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';

/**
 * Cells are 0xAARRGGBB values: alpha in the top byte, then red, green and blue. These three are
 * opaque, and 0 stands for an empty cell.
 */
const R = 0xffff0000;
const G = 0xff00ff00;
const B = 0xff0000ff;
const palette: Record<string, number> = { '.': 0, R, G, B };

/** Rows of one character per cell: "." empty, R, G, B. */
function cells(...rows: string[]): Uint32Array {
  // A character missing from the palette becomes 0, so a typing slip in a picture reads as an
  // empty cell.
  return Uint32Array.from(rows.join('').split(''), (ch) => palette[ch] ?? 0);
}

function picture(controller: DrawingCanvasController): string[] {
  const names = new Map(Object.entries(palette).map(([k, v]) => [v, k]));
  const rows: string[] = [];
  for (let r = 0; r < controller.height; r++) {
    let line = '';
    // Cells are stored row after row, so column c of row r is at r * width + c. A colour outside
    // the palette prints as '?', which keeps it apart from an empty cell; the controller's
    // starting black 0xff000000 is one such colour.
    for (let c = 0; c < controller.width; c++) line += names.get(controller.pixels[r * controller.width + c] ?? 0) ?? '?';
    rows.push(line);
  }
  return rows;
}

/**
 * `saves` and `decodes` grow with each call the controller makes, so their lengths count saves and
 * snapshot renders.
 */
interface Harness {
  controller: DrawingCanvasController;
  frames: ManualFrameScheduler;
  saves: Uint32Array[];
  decodes: Uint8ClampedArray[];
}

const options: DrawingSaveOptions = { draftName: 't', brandName: 'b', colorCodeMap: new Map(), lastSelectedColor: 0 };

/** A controller with a hand-driven frame clock, an instant decoder and a storage that records saves. */
function harness(width: number, height: number, initial?: Uint32Array): Harness {
  const frames = new ManualFrameScheduler();
  const saves: Uint32Array[] = [];
  const decodes: Uint8ClampedArray[] = [];
  // These snapshots have no writeCells, so cells cannot be written into them later. The cases that
  // need this build their own decoder.
  const decodeSnapshot: CanvasSnapshotDecoder = (rgba, w, h) => {
    decodes.push(rgba);
    return Promise.resolve({ width: w, height: h, image: undefined, dispose: () => undefined });
  };
  const storage: DrawingDraftStorage = {
    now: () => 1,
    compress: (words) => {
      // Copied at the moment of the call, so later strokes cannot change what was recorded.
      saves.push(words.slice());
      // The rejection ends the save once its pixels are recorded, so no compressed data has to be
      // made up.
      return Promise.reject(new Error('stop after the copy'));
    },
    decompress: () => Promise.reject(new Error('unused')),
  };
  const controller = new DrawingCanvasController('draft_1', () => options, width, height, { frames, decodeSnapshot, storage });
  // The copy protects arrays shared between cases, such as `start` of the mirrors, whatever the
  // controller does with the one it receives.
  if (initial !== undefined) controller.replaceLoadedPixels(initial.slice());
  return { controller, frames, saves, decodes };
}

/**
 * Plays a whole touch: down at the first point, a move for each further one, then up. One point
 * alone is a tap, and no points do nothing.
 */
function stroke(controller: DrawingCanvasController, ...points: [number, number][]): void {
  const [first, ...rest] = points;
  if (first === undefined) return;
  controller.beginCanvasStroke(first[0], first[1]);
  for (const [c, r] of rest) controller.continueCanvasStroke(c, r);
  controller.endCanvasStroke();
}

// Installed before a case builds its controller, so the auto-save delay runs on the fake clock and
// can be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('bucket', () => {
  // From the top left the fill reaches three cells and stops. The empty cell at column 2, row 1
  // touches the region just by a corner, so it stays empty. Three new blue cells and the three red
  // ones give the count of 6.
  it('fills the 4-connected empty region and stops at painted cells and diagonals', () => {
    const { controller } = harness(4, 4, cells('..R.', '.R..', 'R...', '....'));
    controller.setCanvasTool(ToolType.bucket);
    controller.setCanvasColor(B);
    stroke(controller, [0, 0]);
    expect(picture(controller)).toEqual(['BBR.', 'BR..', 'R...', '....']);
    expect(controller.paintedCount).toBe(6);
    expect(controller.undoDepth).toBe(1);
  });

  // The two red cells at the bottom right have the touched colour but meet the region just at a
  // corner, so they keep it.
  it('repaints a painted region of one colour only', () => {
    const { controller } = harness(3, 3, cells('RRG', 'R.G', 'GRR'));
    controller.setCanvasTool(ToolType.bucket);
    controller.setCanvasColor(B);
    stroke(controller, [0, 0]);
    expect(picture(controller)).toEqual(['BBG', 'B.G', 'GRR']);
  });

  it('on a cell already of the current colour changes nothing and leaves no history or save', () => {
    const { controller } = harness(2, 2, cells('RR', 'R.'));
    controller.setCanvasTool(ToolType.bucket);
    controller.setCanvasColor(R);
    stroke(controller, [0, 0]);
    expect(controller.canUndoCanvas).toBe(false);
    expect(controller.autoSavePending).toBe(false);
  });

  // The last cell is empty and cut off by the red one. A fill repeated on the move would reach it
  // and give 'BRB'.
  it('acts on touch down only: moving afterwards fills nothing more', () => {
    const { controller } = harness(3, 1, cells('.R.'));
    controller.setCanvasTool(ToolType.bucket);
    controller.setCanvasColor(B);
    stroke(controller, [0, 0], [2, 0]);
    expect(picture(controller)).toEqual(['BR.']);
  });
});

describe('eyedropper', () => {
  it('on an empty cell does nothing and keeps the eyedropper', () => {
    const { controller } = harness(2, 1, cells('.G'));
    controller.setCanvasTool(ToolType.eyedropper);
    stroke(controller, [0, 0]);
    expect(controller.currentTool).toBe(ToolType.eyedropper);
    // No colour was set, so this is the controller's starting black; the empty cell's 0 must not
    // replace it.
    expect(controller.currentColor).toBe(0xff000000);
  });

  it('takes a painted colour, switches to the pencil and paints it on in the same stroke', () => {
    const { controller } = harness(4, 1, cells('G...'));
    controller.setCanvasTool(ToolType.eyedropper);
    const toolSeen: string[] = [];
    // The listener reads the tool when it is called, so the single entry shows both that the
    // switch was announced once and that it had already happened by then.
    controller.toolNotifier.addListener(() => toolSeen.push(controller.currentTool));
    controller.beginCanvasStroke(0, 0);
    expect(controller.currentColor).toBe(G);
    expect(toolSeen).toEqual([ToolType.pencil]);
    controller.continueCanvasStroke(3, 0);
    controller.endCanvasStroke();
    expect(picture(controller)).toEqual(['GGGG']);
    expect(controller.undoDepth).toBe(1);
    // The picked cell was painted with its own colour, so the entry holds the three dragged cells
    // and the undo leaves the first one green.
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['G...']);
  });

  // After the pick the pencil paints green on the same green cell. Nothing changes, so there is
  // nothing to record.
  it('a pick without a drag leaves no history', () => {
    const { controller } = harness(2, 1, cells('G.'));
    controller.setCanvasTool(ToolType.eyedropper);
    stroke(controller, [0, 0]);
    expect(controller.canUndoCanvas).toBe(false);
  });
});

describe('strokes', () => {
  it.each([
    ['the eraser over empty cells', ToolType.eraser, cells('...')],
    ['the pencil over cells of its own colour', ToolType.pencil, cells('RRR')],
  ])('%s leave no history entry and no save', (_name, tool, start) => {
    const { controller, saves } = harness(3, 1, start);
    controller.setCanvasTool(tool);
    controller.setCanvasColor(R);
    stroke(controller, [0, 0], [2, 0]);
    // Twice the delay is enough for a wrongly started timer to fire.
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS * 2);
    expect(controller.canUndoCanvas).toBe(false);
    expect(saves).toHaveLength(0);
  });

  // The ideal line is at row 0.5 in column 1 and at row 1.5 in column 3. Both halves go to the
  // upper row, which gives the runs of two cells; other rounding would shift them.
  it('joins touch points with a Bresenham line', () => {
    const { controller } = harness(5, 3);
    controller.setCanvasColor(R);
    stroke(controller, [0, 0], [4, 2]);
    expect(picture(controller)).toEqual(['RR...', '..RR.', '....R']);
  });

  it.each([
    ['a fractional column', 1.5, 0],
    ['a fractional row', 2, 0.25],
    ['NaN', Number.NaN, 0],
  ])('ignores %s like a position outside the grid, begun or continued', (_name, column, row) => {
    const { controller } = harness(4, 1);
    controller.setCanvasColor(R);
    stroke(controller, [column, row]);
    expect(controller.paintedCount).toBe(0);
    // The bad position in the middle is skipped without ending the stroke, so the line runs from
    // column 0 straight to column 3 and fills all four cells.
    stroke(controller, [0, 0], [column, row], [3, 0]);
    expect(picture(controller)).toEqual(['RRRR']);
  });

  // The later point lies inside, yet it paints nothing: a stroke that was not begun on the grid
  // cannot be continued.
  it('ignores a stroke begun outside the grid', () => {
    const { controller } = harness(2, 2);
    stroke(controller, [-1, 0], [1, 1]);
    expect(controller.paintedCount).toBe(0);
  });

  // The two outside points are dropped and the last inside cell, column 0 of row 2, is remembered.
  // The return at column 4 of the same row therefore draws all of row 2.
  it('joins the last inside cell to the re-entry cell when the touch leaves and comes back', () => {
    const { controller } = harness(5, 5);
    controller.setCanvasColor(R);
    stroke(controller, [0, 0], [0, 2], [-3, 9], [7, 7], [4, 2]);
    expect(picture(controller)).toEqual(['R....', 'R....', 'RRRRR', '.....', '.....']);
  });

  // The first cell is green, turns red and is passed again on the way back. Recording it a second
  // time would store red as its old value, and the undo would lose the green.
  it('records each cell once with its value from before the stroke', () => {
    const { controller } = harness(3, 1, cells('G..'));
    controller.setCanvasColor(R);
    stroke(controller, [0, 0], [2, 0], [0, 0]);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['G..']);
  });

  // The three red cells go although they do not touch one another, which sets this tool apart from
  // the bucket. Two green cells and a blue one remain.
  it('delete-colour empties every cell of the touched colour as one entry', () => {
    const { controller } = harness(3, 2, cells('RGR', 'BRG'));
    controller.setCanvasTool(ToolType.deleteColor);
    stroke(controller, [2, 0]);
    expect(picture(controller)).toEqual(['.G.', 'B.G']);
    expect(controller.paintedCount).toBe(3);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['RGR', 'BRG']);
  });
});

describe('history', () => {
  // The history holds five entries, so the sixth stroke pushes out the first. Its cell can no
  // longer be undone and stays red, while the five undone strokes wait for redo.
  it('after six strokes allows five undos and keeps the first stroke', () => {
    const { controller } = harness(6, 1);
    controller.setCanvasColor(R);
    for (let c = 0; c < 6; c++) stroke(controller, [c, 0]);
    let undos = 0;
    while (controller.canUndoCanvas) {
      controller.undoCanvasChange();
      undos++;
    }
    expect(undos).toBe(5);
    expect(picture(controller)).toEqual(['R.....']);
    expect(controller.redoDepth).toBe(5);
  });

  it('undo then redo restores the grid exactly; a new stroke empties the redo stack', () => {
    const { controller } = harness(3, 1, cells('G..'));
    controller.setCanvasColor(R);
    stroke(controller, [0, 0], [1, 0]);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['G..']);
    controller.redoCanvasChange();
    expect(picture(controller)).toEqual(['RR.']);
    expect(controller.paintedCount).toBe(2);
    // Undoing once more puts an entry on the redo stack, so that the new stroke has something to
    // discard.
    controller.undoCanvasChange();
    stroke(controller, [2, 0]);
    expect(controller.canRedoCanvas).toBe(false);
  });

  // The three commits counted are the stroke, its undo and its redo. The setting changes come
  // first, while the revision must still be 0.
  it('bumps the history revision on commits, undo and redo but not on tool, colour or grid changes', () => {
    const { controller } = harness(2, 1);
    controller.setCanvasColor(R);
    controller.setCanvasTool(ToolType.eraser);
    controller.toggleLocatorGrid();
    expect(controller.historyRevision.value).toBe(0);
    controller.setCanvasTool(ToolType.pencil);
    stroke(controller, [0, 0]);
    controller.undoCanvasChange();
    controller.redoCanvasChange();
    expect(controller.historyRevision.value).toBe(3);
  });

  it('clearing an empty canvas leaves no entry; clearing a painted one undoes in one step', () => {
    const { controller } = harness(2, 2);
    controller.clearCanvasCells();
    expect(controller.canUndoCanvas).toBe(false);
    controller.replaceLoadedPixels(cells('R.', 'GB'));
    controller.clearCanvasCells();
    expect(controller.paintedCount).toBe(0);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['R.', 'GB']);
  });
});

describe('colour replacement', () => {
  it.each([
    ['a colour by itself', R, R],
    ['the empty value', 0, R],
    ['a colour that no cell holds', B, R],
  ])('of %s changes nothing and returns 0', (_name, source, target) => {
    const { controller } = harness(2, 1, cells('R.'));
    expect(controller.replaceColorCells(source, target)).toBe(0);
    expect(controller.canUndoCanvas).toBe(false);
  });

  // The open stroke has already painted the middle cell green. It must be closed as an entry of
  // its own before the replacement, hence the depth of 2, and one undo takes back just the
  // recolouring and keeps the green.
  it('recolours every cell of the source as one entry and ends a stroke in progress first', () => {
    const { controller } = harness(3, 1, cells('R.R'));
    controller.setCanvasColor(G);
    controller.beginCanvasStroke(1, 0);
    expect(controller.replaceColorCells(R, B)).toBe(2);
    expect(controller.strokeActive).toBe(false);
    expect(picture(controller)).toEqual(['BGB']);
    expect(controller.undoDepth).toBe(2);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['RGR']);
  });
});

describe('mirrors', () => {
  const start = cells('RG.', '..B');

  // Each flip is its own entry, so two undos walk back through the mirrored grid to the start. A
  // flip moves paint into empty cells, so the history must be able to put back a 0 as well as a
  // colour.
  it.each([
    ['horizontal', (c: DrawingCanvasController) => c.flipCanvasHorizontal(), ['.GR', 'B..']],
    ['vertical', (c: DrawingCanvasController) => c.flipCanvasVertical(), ['..B', 'RG.']],
  ])('%s: once mirrors, twice restores, undo restores cells that were empty', (_name, flip, mirrored) => {
    const { controller } = harness(3, 2, start);
    flip(controller);
    expect(picture(controller)).toEqual(mirrored);
    flip(controller);
    expect(picture(controller)).toEqual(['RG.', '..B']);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(mirrored);
    controller.undoCanvasChange();
    expect(picture(controller)).toEqual(['RG.', '..B']);
    expect(controller.paintedCount).toBe(3);
  });

  it('on an empty grid leaves no entry', () => {
    const { controller } = harness(3, 2);
    controller.flipCanvasHorizontal();
    expect(controller.canUndoCanvas).toBe(false);
  });
});

describe('import', () => {
  // The grid has 32 * 32 = 1024 cells. The red cell and its undo entry survive both refusals, so
  // the length has to be checked before anything is changed.
  it('one entry short fails with the length message and keeps canvas and history', async () => {
    const { controller } = harness(32, 32);
    controller.setCanvasColor(R);
    stroke(controller, [0, 0]);
    await expect(controller.importCanvasPixels(new Uint32Array(1023))).rejects.toThrow(
      'Imported pixel length 1023 does not match canvas size 1024',
    );
    await expect(controller.importCanvasPixels(new Uint32Array(100))).rejects.toThrow(
      new RangeError('Imported pixel length 100 does not match canvas size 1024'),
    );
    expect(controller.paintedCount).toBe(1);
    expect(controller.undoDepth).toBe(1);
  });

  it('replaces the grid with a copy, clears the history and starts no save', async () => {
    const { controller, saves } = harness(2, 1);
    // The stroke and its undo leave an entry on the redo stack for the import to clear. They also
    // start an auto-save, which has to run out before the import can be shown to start none.
    stroke(controller, [0, 0]);
    controller.undoCanvasChange();
    await vi.runAllTimersAsync();
    // Emptied in place, because the storage keeps pushing into this same array.
    saves.length = 0;
    const buffer = cells('GB');
    const repaints = controller.repaintRevision.value;
    const histories = controller.historyRevision.value;
    await controller.importCanvasPixels(buffer);
    // Changing the caller's array after the import must not reach the canvas, which shows that the
    // pixels were copied.
    buffer[0] = 0;
    expect(picture(controller)).toEqual(['GB']);
    expect(controller.paintedCount).toBe(2);
    expect([controller.canUndoCanvas, controller.canRedoCanvas]).toEqual([false, false]);
    expect(controller.repaintRevision.value).toBe(repaints + 1);
    expect(controller.historyRevision.value).toBe(histories + 1);
    expect(controller.autoSavePending).toBe(false);
    await vi.runAllTimersAsync();
    expect(saves).toHaveLength(0);
  });
});

describe('queries', () => {
  // Blue is 0xff0000ff and comes before red, 0xffff0000. Both have the top bit set, so reading
  // them as signed numbers would give negative values and fail. The empty cell is left out of the
  // list and counts as 0 cells of colour 0.
  it('lists distinct colours ascending as unsigned values and counts cells of one colour', () => {
    const { controller } = harness(4, 1, cells('BR.B'));
    expect(controller.distinctCanvasColors()).toEqual([B, R]);
    expect(controller.countCellsOfColor(B)).toBe(2);
    expect(controller.countCellsOfColor(0)).toBe(0);
  });

  // 0x80112233 has alpha 0x80 in front, while RGBA wants it last, so the bytes are reordered. Red,
  // green and blue are not scaled by the alpha.
  it('converts pixels to RGBA with empty cells transparent', () => {
    const { controller } = harness(2, 1, Uint32Array.of(0x80112233, 0));
    expect([...controller.pixelsToRgbaBytes()]).toEqual([0x11, 0x22, 0x33, 0x80, 0, 0, 0, 0]);
  });
});

describe('frames and snapshots', () => {
  it('repaints once per frame however many cells a stroke paints in it', async () => {
    const { controller, frames, decodes } = harness(50, 1);
    controller.setCanvasColor(R);
    const revisions: number[] = [];
    controller.repaintRevision.addListener(() => revisions.push(controller.repaintRevision.value));
    controller.beginCanvasStroke(0, 0);
    for (let c = 1; c < 50; c++) controller.continueCanvasStroke(c, 0);
    // The 50 painted cells share one waiting frame, and the revision must not move until that
    // frame runs.
    expect(frames.pendingCount).toBe(1);
    expect(revisions).toEqual([]);
    frames.runFrame();
    expect(revisions).toEqual([1]);
    await vi.runAllTimersAsync();
    // The finished snapshot repaints too, with every painted cell in it.
    expect(revisions).toEqual([1, 2]);
    // One decode serves the whole stroke. Byte 49 * 4 + 3 is the alpha of the last cell, so 0xff
    // there proves that the snapshot was made after the last cell had been painted.
    expect(decodes).toHaveLength(1);
    expect(decodes[0]![49 * 4 + 3]).toBe(0xff);
    // The way back to column 10 crosses cells that are already red. Nothing changes, so no frame
    // is asked for.
    controller.continueCanvasStroke(10, 0);
    expect(frames.pendingCount).toBe(0);
    controller.endCanvasStroke();
    expect(revisions).toEqual([1, 2]);
  });

  describe('with a snapshot that takes cells written into it', () => {
    /** A controller whose snapshots are 1-byte-per-cell pictures: the letter each cell shows. */
    async function writable(width: number, initial: string): Promise<{ controller: DrawingCanvasController; frames: ManualFrameScheduler; shown: () => string; decodes: () => number }> {
      const frames = new ManualFrameScheduler();
      const names = new Map(Object.entries(palette).map(([k, v]) => [v, k]));
      let shown = '';
      let decodes = 0;
      // `controller` is declared further down; that works because the decoder is called after the
      // constructor has finished. It notes the grid as it stands when the render starts.
      const decodeSnapshot: CanvasSnapshotDecoder = (_rgba, w, h) => {
        decodes++;
        shown = picture(controller).join('');
        // An empty object is enough as the image, since nothing here draws it; it just has to be
        // present.
        const image = {} as CanvasImageSource;
        return Promise.resolve({
          width: w,
          height: h,
          image,
          writeCells: (pixels, box) => {
            const letters = Array.from(shown);
            // Replaces letters inside the box alone, with right and bottom exclusive. Cells
            // outside keep their old letter, so a box that misses a changed cell shows up as a
            // wrong picture.
            for (let r = box.top; r < box.bottom; r++) for (let c = box.left; c < box.right; c++) letters[r * width + c] = names.get(pixels[r * width + c] ?? 0) ?? '?';
            shown = letters.join('');
          },
          dispose: () => undefined,
        });
      };
      const controller = new DrawingCanvasController('w', () => options, width, 1, { frames, decodeSnapshot, storage: { now: () => 1, compress: () => Promise.reject(new Error('no')), decompress: () => Promise.reject(new Error('no')) } });
      controller.replaceLoadedPixels(cells(initial));
      // Waits for the first snapshot, so a case starts with an image that can take cells.
      await controller.renderCanvasSnapshot(false);
      return { controller, frames, shown: () => shown, decodes: () => decodes };
    }

    it('writes a stroke’s cells into the snapshot as they change and hands the view only those', async () => {
      const { controller, frames, shown, decodes } = await writable(6, 'BBBBBB');
      // Undefined tells the view to repaint the whole grid, as it must after a fresh snapshot.
      expect(controller.takeDamagedCells()).toBeUndefined();
      controller.setCanvasColor(R);
      controller.beginCanvasStroke(1, 0);
      controller.continueCanvasStroke(3, 0);
      // No frame has run yet, so the cells reach the snapshot during the stroke itself.
      expect(shown()).toBe('BRRRBB');
      frames.runFrame();
      expect(controller.takeDamagedCells()).toEqual([1, 2, 3]);
      // A tool switched mid-stroke changes a cell of this stroke a second time: it is damaged again.
      controller.setCanvasTool(ToolType.eraser);
      controller.continueCanvasStroke(5, 0);
      expect(shown()).toBe('BRR...');
      controller.endCanvasStroke();
      await vi.runAllTimersAsync();
      // Taking the cells emptied the list, so 1 and 2 are not reported again. Cell 3 is, because
      // the eraser's line starts at the last position and clears it too.
      expect(controller.takeDamagedCells()).toEqual([3, 4, 5]);
      // The one decode is the initial render; the stroke was written into that snapshot and needed
      // no other.
      expect(decodes()).toBe(1);
    });

    it.each([
      ['an undo', (c: DrawingCanvasController) => c.undoCanvasChange()],
      ['a flip', (c: DrawingCanvasController) => c.flipCanvasHorizontal()],
      ['a grid toggle', (c: DrawingCanvasController) => c.toggleDefaultGrid()],
    ])('after %s the view repaints the whole grid from a new snapshot', async (_name, change) => {
      const { controller, shown } = await writable(3, 'B..');
      stroke(controller, [2, 0]);
      // Takes the stroke's own cells first, so that the undefined checked below comes from the
      // change under test.
      controller.takeDamagedCells();
      change(controller);
      await vi.runAllTimersAsync();
      expect(controller.takeDamagedCells()).toBeUndefined();
      // The stroke used the starting black, which prints as '?' on both sides, so the comparison
      // still holds after the flip.
      expect(shown()).toBe(picture(controller).join(''));
    });
  });

  it('a snapshot requested while one renders gives exactly one more render, of the latest pixels', async () => {
    const frames = new ManualFrameScheduler();
    const pending: { rgba: Uint8ClampedArray; resolve: (s: CanvasSnapshot) => void }[] = [];
    const disposed: number[] = [];
    const decodeSnapshot: CanvasSnapshotDecoder = (rgba, width, height) =>
      new Promise((resolve) => {
        const id = pending.length;
        // The outer resolve ignores its argument and finishes the promise with a snapshot that
        // logs its own number when disposed. That is why the case can pass `undefined as never`.
        pending.push({ rgba, resolve: () => resolve({ width, height, image: undefined, dispose: () => disposed.push(id) }) });
      });
    const controller = new DrawingCanvasController('d', () => options, 2, 1, { frames, decodeSnapshot });
    controller.requestCanvasSnapshot();
    controller.replaceLoadedPixels(cells('R.'));
    controller.requestCanvasSnapshot();
    controller.replaceLoadedPixels(cells('RG'));
    controller.requestCanvasSnapshot();
    // The decoder does not finish by itself, so the second and third requests arrive during the
    // first render. They merge into one further render, which must show 'RG' and not the 'R.' of
    // the second request.
    expect(pending).toHaveLength(1);
    pending[0]!.resolve(undefined as never);
    await vi.runAllTimersAsync();
    expect(pending).toHaveLength(2);
    expect([...pending[1]!.rgba]).toEqual([0xff, 0, 0, 0xff, 0, 0xff, 0, 0xff]);
    pending[1]!.resolve(undefined as never);
    await vi.runAllTimersAsync();
    expect(pending).toHaveLength(2);
    // The first snapshot is released once the second takes its place; the second is still in use
    // and must not be disposed.
    expect(disposed).toEqual([0]);
    // One repaint for each finished snapshot.
    expect(controller.repaintRevision.value).toBe(2);
  });

  // The controller is gone before the decoder answers, so nobody else would release the image. It
  // must dispose the late snapshot itself, without storing it or asking for a repaint.
  it('disposes a snapshot that finishes after the controller was disposed', async () => {
    let finish: (() => void) | undefined;
    let disposedLate = false;
    const decodeSnapshot: CanvasSnapshotDecoder = (_rgba, width, height) =>
      new Promise((resolve) => {
        finish = () => resolve({ width, height, image: undefined, dispose: () => (disposedLate = true) });
      });
    const controller = new DrawingCanvasController('d', () => options, 1, 1, { decodeSnapshot, frames: new ManualFrameScheduler() });
    controller.requestCanvasSnapshot();
    controller.dispose();
    finish?.();
    await vi.runAllTimersAsync();
    expect(disposedLate).toBe(true);
    expect(controller.snapshotImage).toBeUndefined();
    expect(controller.repaintRevision.value).toBe(0);
  });

  it('grid toggles bump the grid and repaint revisions without touching the history', () => {
    const { controller } = harness(1, 1);
    controller.toggleDefaultGrid();
    controller.toggleLocatorGrid();
    // The default grid starts visible and the locator grid hidden, so one toggle of each reverses
    // both.
    expect([controller.showDefaultGrid, controller.showLocatorGrid]).toEqual([false, true]);
    expect([controller.gridSettingsRevision.value, controller.repaintRevision.value]).toEqual([2, 2]);
  });
});

describe('auto-save', () => {
  it('saves 3 s after the last change, with the pixels as they were then', async () => {
    const { controller, saves } = harness(3, 1);
    controller.setCanvasColor(R);
    stroke(controller, [0, 0]);
    vi.advanceTimersByTime(2000);
    // The second stroke, 2 s in, restarts the delay. One millisecond short of the new deadline
    // nothing may be saved, although the first stroke's own 3 s have long passed.
    stroke(controller, [1, 0]);
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS - 1);
    await awaitDraftSaves('draft_1');
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Painted after the timer has fired but before the queued save is awaited. The third cell is
    // still 0 in the result, so the pixels must be copied when the timer fires and not when the
    // save runs.
    stroke(controller, [2, 0]);
    await awaitDraftSaves('draft_1');
    expect(saves.map((s) => [...s])).toEqual([[R, R, 0]]);
  });

  // Each pause of 2.5 s is shorter than the delay, so 7.5 s pass without a save. The last 500 ms
  // complete the 3 s since the redo, and the saved cell is the black it brought back.
  it('undo and redo restart the timer', async () => {
    const { controller, saves } = harness(1, 1);
    stroke(controller, [0, 0]);
    vi.advanceTimersByTime(2500);
    controller.undoCanvasChange();
    vi.advanceTimersByTime(2500);
    controller.redoCanvasChange();
    vi.advanceTimersByTime(2500);
    await awaitDraftSaves('draft_1');
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(500);
    await awaitDraftSaves('draft_1');
    expect(saves.map((s) => [...s])).toEqual([[0xff000000]]);
  });

  it('dispose with a save pending saves at once instead of dropping the change', async () => {
    const { controller, saves } = harness(2, 1);
    stroke(controller, [1, 0]);
    controller.dispose();
    // Queued at once, so a reader that awaits the draft's saves sees it.
    await awaitDraftSaves('draft_1');
    expect(saves.map((s) => [...s])).toEqual([[0, 0xff000000]]);
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await awaitDraftSaves('draft_1');
    // The old deadline has now passed as well, and the pending timer must not have saved a second
    // time.
    expect(saves).toHaveLength(1);
  });

  // Closing an untouched drawing must not write to its draft.
  it('dispose without a pending change saves nothing', async () => {
    const { controller, saves } = harness(1, 1);
    controller.dispose();
    await vi.runAllTimersAsync();
    expect(saves).toHaveLength(0);
  });
});
