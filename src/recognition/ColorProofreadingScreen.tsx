/*
 * Shows the cells recognized on a photo and lets the user correct their colours before beading
 * starts. One ProofreadingState, made on the first render, holds everything the views display;
 * taps call its methods, and its notifications render the page again. The page gives that state
 * its outside effects as callbacks: dialogs, toasts, timers, strip scrolling and the step into
 * pixel mode. An effect starts recognition after mounting, a spinner stands in until loading ends,
 * and then either the whole grid or the slice view appears, with the colour panel and the recheck
 * overlay layered above it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import arrowUpIcon from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_view.svg?url';
import { useListenable } from '../app/changeNotifier';
import { animateScroll } from '../app/ui/animatedScroll';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import type { ColorProofreadingPageArgs } from './pages';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { PanZoomView } from '../app/ui/PanZoomView';
import { Spinner } from '../app/ui/Spinner';
import { useElementSize } from '../app/ui/useElementSize';
import { showToast } from '../app/ui/toast';
import { PixelModeDraftPolicy, PixelModeSourceType, enterPixelMode, patternFromRecognizedGrid } from '../beading';
import { ColorCodePickerPanel } from './ColorCodePickerPanel';
import { chipColors, colorBucketLabel, orderedColorBuckets, ProofreadingState, stripScrollTarget, type ProofreadingDeps, type ProofreadingViewMode } from './proofreading';
import { ActionBar, ColorChip, ProofreadingSliceView } from './ProofreadingSliceView';
import { SliceRecheckDialog } from './SliceRecheckDialog';
import { recheckSlicesLocally, type SliceRecheckChange } from './sliceRecheck';
import { NO_BEAD_HEX, type RecognizedCellRows } from './recognitionModels';
import { loadRecognitionPalette, recognizeCellsLocally } from './smartRecognition';
import { themeColor, shadowColor } from '../app/theme';
import { TabBar } from '../app/ui/TabBar';

/**
 * Filling with full transparency leaves the canvas pixels as they are, so the checkerboard behind
 * the canvas shows through such a cell.
 */
const NO_BEAD_FILL = 'rgba(0, 0, 0, 0)';
/**
 * Laid over a cell's own fill, this leaves about 55% of each channel: a value of 200 comes out
 * near 110, so the hue stays recognizable while the cell recedes.
 */
const CELL_SHADE = 'rgba(0, 0, 0, 0.451)';
const GRID_LINE = 'rgba(0, 0, 0, 0.051)';
const SELECTION_LINE = 'rgba(255, 255, 255, 0.8)';
const CHECKER_SQUARE = '#E0E0E0';
const BUSY_DIM = 'rgba(0, 0, 0, 0.08)';
const PAGE_GROUND = '#F5F6F8';
const TAB_TRACK = '#F5F5F5';

export function buildColorProofreadingScreen(args: ColorProofreadingPageArgs): ReactNode {
  return <ColorProofreadingScreen {...args} />;
}

/**
 * The three optional functions replace the local defaults. They are read once, when the state is
 * built, so passing different ones on a later render changes nothing.
 */
export interface ColorProofreadingScreenProps extends ColorProofreadingPageArgs {
  recognize?: ProofreadingDeps['recognize'];
  recheck?: ProofreadingDeps['recheck'];
  loadPalette?: ProofreadingDeps['loadPalette'];
}

/** The cells over a checkerboard, the picked colour lit and the others dimmed. */
export function paintColorBucketCells(ctx: CanvasRenderingContext2D, cells: RecognizedCellRows, selectedHex: string): void {
  // Coordinates are photo pixels throughout; the caller must set a transform that maps them to the
  // bitmap, and must clear it first, because skipped cells paint nothing.
  for (const row of cells) {
    for (const cell of row) {
      // A no-bead cell without a code is plain background and gets no fill, shade or line. A
      // no-bead cell that does carry a code goes on, so its outline still marks where something
      // was read.
      if (cell.hex === NO_BEAD_HEX && cell.code.trim() === '') continue;
      // The fill follows displayHex when there is one, while the selection tests below compare
      // hex. A cell can therefore look like one colour and still be lit or dimmed with the bucket
      // it belongs to.
      ctx.fillStyle = chipColors(cell.displayHex ?? cell.hex).fill;
      if ((cell.displayHex ?? cell.hex) === NO_BEAD_HEX) ctx.fillStyle = NO_BEAD_FILL;
      ctx.fillRect(cell.left, cell.top, cell.width, cell.height);
      // An empty selectedHex means that no colour is picked; both this test and the one for the
      // outline then fail, and all cells keep their full colour.
      if (selectedHex !== '' && cell.hex !== selectedHex) {
        ctx.fillStyle = CELL_SHADE;
        ctx.fillRect(cell.left, cell.top, cell.width, cell.height);
      }
      // Line colour and width are set again for each cell because the selection outline further
      // down changes both, and they would otherwise carry over to the next cell.
      ctx.strokeStyle = GRID_LINE;
      ctx.lineWidth = 0.5;
      ctx.strokeRect(cell.left, cell.top, cell.width, cell.height);
      if (selectedHex !== '' && cell.hex === selectedHex) {
        ctx.strokeStyle = SELECTION_LINE;
        ctx.lineWidth = 2;
        // The rectangle grows by 1 on each side and the line is 2 wide, so the outline lies just
        // outside the cell: for left 30 and width 30 it covers 28 to 30 and 60 to 62, leaving the
        // fill unobscured.
        ctx.strokeRect(cell.left - 1, cell.top - 1, cell.width + 2, cell.height + 2);
      }
    }
  }
}

/**
 * Fits the photo's area into the measured box and repaints its canvas when cells, selection or
 * size change. Zooming is left to PanZoomView, which moves the canvas without a repaint from here.
 */
function GridView({ state }: { state: ProofreadingState }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const { imageWidth: w, imageHeight: h } = state.grid;
  // Page pixels per photo pixel, at 90% of the tighter fit. A 600 × 450 photo in a 390 × 600 box
  // gives min(0.65, 1.33) × 0.9 = 0.585, so it shows 351 wide. A photo without a size falls back
  // to 1, which avoids dividing by zero.
  const s = w > 0 && h > 0 ? 0.9 * Math.min(size.width / w, size.height / h) : 1;
  const cells = state.cells;
  const selected = state.selectedColorHex;
  const left = (size.width - w * s) / 2;
  // Centred, then raised by 70 pixels, as the colour strip floats over the bottom of this view. In
  // the 390 × 600 example the height is 263.25, so top is 168.375 − 70 = 98.375.
  const top = (size.height - h * s) / 2 - 70;
  // A layout effect runs before the browser paints, so a resized canvas is not shown blank between
  // being emptied and being redrawn.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || size.width === 0 || w <= 0 || h <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps page pixels, which keeps lines
    // sharp: 351 page pixels at a ratio of 2 make 702. The lower bound of 1 prevents an empty
    // bitmap when a tiny photo rounds to zero.
    element.width = Math.max(1, Math.round(w * s * ratio));
    element.height = Math.max(1, Math.round(h * s * ratio));
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    // This must follow the sizing above, since assigning a canvas width or height resets the
    // context, transform included. From here on, one unit is one photo pixel, as
    // paintColorBucketCells expects.
    ctx.setTransform(s * ratio, 0, 0, s * ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    paintColorBucketCells(ctx, cells, selected);
  }, [cells, selected, size, s, w, h]);
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, backgroundColor: themeColor.surface, backgroundImage: `conic-gradient(${CHECKER_SQUARE} 25%, transparent 0 50%, ${CHECKER_SQUARE} 0 75%, transparent 0)`, backgroundSize: '20px 20px' }}
    >
      {/* Zoom runs from min(s, 0.1) to 10 photo pixels a pixel, panning unbounded; relative to the fit s. */}
      <PanZoomView contentWidth={w * s} contentHeight={h * s} left={left} top={top} limits={{ minScale: Math.min(s, 0.1) / s, maxScale: 10 / s, margin: Infinity }} resetKey={state.revision}>
        <canvas ref={canvas} data-testid="proofreading-grid" style={{ position: 'absolute', left, top, width: w * s, height: h * s }} />
      </PanZoomView>
    </div>
  );
}

export function ColorProofreadingScreen({ photoPath, grid, cells, palette, recognize, recheck, loadPalette }: ColorProofreadingScreenProps): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The strip's element for the glides the state asks for (a holder, not a ref: the state keeps it).
  const [strip] = useState(() => new StripHolder());
  // The initializer keeps one state for the life of the page, so edits survive renders. It also
  // captures the first photoPath and grid; showing another photo needs a newly mounted page.
  const [state] = useState(
    () =>
      new ProofreadingState(photoPath, grid, {
        loadPalette: loadPalette ?? (() => loadRecognitionPalette()),
        recognize: recognize ?? ((p, g, path) => recognizeCellsLocally(p, g, path)),
        // Converts the proofread cells to a bead pattern, then enters pixel mode with it. The
        // palette is copied into a new Map, so the conversion gets a map of its own rather than
        // the state's.
        enterBeading: async (p, c, path) => {
          const pattern = patternFromRecognizedGrid(new Map(p), c, path);
          await enterPixelMode(context, pattern, { sourceType: PixelModeSourceType.colorCalibration, draftPolicy: PixelModeDraftPolicy.createOnEnter, draftId: undefined, title: '拼豆模式' });
        },
        toast: (text, color) => {
          showToast(context, text, color);
        },
        isShown: isMounted,
        // Only an explicit true counts as consent; any other result is treated as a refusal.
        confirm: async (request) => (await showConfirmDialog({ context, ...request })) === true,
        // A frame callback runs before that frame is painted, so the zero timeout moves the work
        // to a later task. This gives a just-changed busy text the chance to appear before long
        // work blocks the thread.
        afterFrame: (callback) => {
          requestAnimationFrame(() => {
            setTimeout(callback, 0);
          });
        },
        // The strip exists only in the grid view, so a request made while the slices are shown
        // finds null and is dropped. The last argument to stripScrollTarget is the furthest
        // possible scroll: 900 pixels of chips in a 320 pixel strip give 580.
        scrollStrip: (index) => {
          const element = strip.element;
          if (element === null || !element.isConnected) return;
          animateScroll(element, 'left', stripScrollTarget(index, window.innerWidth, element.scrollWidth - element.clientWidth), 300);
        },
        recheck: recheck ?? ((p, path, bucket) => recheckSlicesLocally(p, path, bucket)),
        // The dialog's onClose passes its changes to route.close, which is how they get back to
        // the state that asked for them.
        chooseRecheckChanges: (result, bucketLabel) =>
          context.navigator.showDialog<readonly SliceRecheckChange[]>((route) => (
            <SliceRecheckDialog result={result} bucketLabel={bucketLabel} photoPath={photoPath} imageWidth={grid.imageWidth} imageHeight={grid.imageHeight} onClose={(changes) => route.close(changes)} />
          )),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // The focused element may be null or something other than an HTML element, so the type is
        // checked before blur is called.
        blur: () => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      }),
  );
  // The render below reads mutable fields straight from the state. Without this subscription, its
  // changes would not reach the screen.
  useListenable(state);
  // Runs after mounting and again whenever cells or palette change identity, so callers should
  // pass stable objects. The alignment page opens this one with just a photo path and a grid,
  // which leaves both undefined here.
  useEffect(() => {
    void state.startSmartRecognition(cells, palette);
  }, [state, cells, palette]);
  // This early return has to stay below all the hooks, because React needs them called in the same
  // order on each render.
  if (state.isLoading) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: themeColor.surface }}>
        <PageHeader title="颜色校对" />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
          <Spinner color={themeColor.brand} />
          <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, textAlign: 'center', lineHeight: 1.5, letterSpacing: 1, whiteSpace: 'pre-line' }}>{state.statusText}</span>
        </div>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GROUND }}>
      <PageHeader
        title="颜色校对"
        trailing={
          // Offered only with cells: a recognition that found none has nothing to bead.
          state.cells.length === 0 ? undefined : (
            <button
              type="button"
              disabled={state.isHandingOff}
              onClick={() => void state.enterBeadingFromProofreading()}
              style={{ border: 'none', borderRadius: 10, background: themeColor.accent, color: themeColor.textPrimary, fontSize: 13, fontWeight: 700, padding: '8px 14px' }}
            >
              下一步
            </button>
          )
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ModeSwitch mode={state.viewMode} onChange={(mode) => { state.setViewMode(mode); }} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {state.viewMode === 'grid' ? <WholeGridView state={state} strip={strip} /> : <ProofreadingSliceView state={state} />}
        </div>
        <div
          data-testid="color-panel-layer"
          onClick={() => {
            // A tap on the dimmed layer closes the panel. The panel is a child of that layer, so
            // clicks inside it bubble up to here too unless it stops them. Closing only sets
            // display to none; the panel stays mounted and keeps its component state.
            state.closeColorPanel();
          }}
          style={{ position: 'absolute', inset: 0, background: BUSY_DIM, display: state.isColorPanelVisible ? 'block' : 'none', zIndex: 2 }}
        >
          <ColorCodePickerPanel
            title={state.colorChooser.title}
            options={state.colorChooser.options}
            selectedHex={state.colorChooser.selectedHex}
            version={state.colorPanelVersion}
            onSelected={(option) => {
              // One panel serves every chooser: its title, options and selection come from
              // state.colorChooser, and the state decides what a chosen option does.
              state.chooseColorOption(option);
            }}
          />
        </div>
        {state.isRechecking && (
          <div style={{ position: 'absolute', inset: 0, background: themeColor.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 3 }}>
            <div style={{ background: themeColor.surface, borderRadius: 16, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, maxWidth: 300 }}>
              <Spinner color={themeColor.brand} />
              <span style={{ fontSize: 15, fontWeight: 700, textAlign: 'center', lineHeight: 1.5, whiteSpace: 'pre-line' }}>{`正在复核 ${colorBucketLabel(state.sliceBucketHex, state.palette) || '当前颜色'}...\n仅针对当前颜色桶执行纯 OCR`}</span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

const MODES: readonly { key: ProofreadingViewMode; label: string }[] = [
  { key: 'grid', label: '全图网格' },
  { key: 'slices', label: '碎片校对' },
];
/**
 * Typed as a Record over the modes, so adding a mode without giving it a border colour fails to
 * compile.
 */
const MODE_BORDERS: Record<ProofreadingViewMode, string> = { grid: themeColor.brand, slices: '#C0EB6A' };

/**
 * Holds no selection of its own; the tab changes only once the state has taken the new mode and
 * rendered again. Unselected tabs keep a transparent border of the same width, so labels do not
 * shift when the selection moves.
 */
function ModeSwitch({ mode, onChange }: { mode: ProofreadingViewMode; onChange: (mode: ProofreadingViewMode) => void }): ReactNode {
  return (
    <div style={{ background: themeColor.surface, padding: '8px 16px', flex: 'none' }}>
      <TabBar
        tabs={MODES}
        selected={mode}
        onSelect={onChange}
        style={{ height: 40, borderRadius: 8, background: TAB_TRACK, padding: 3, boxSizing: 'border-box', gap: 3 }}
        tabStyle={(current, key) => ({ flex: 1, borderRadius: 6, fontSize: 14, fontWeight: 500, color: current ? themeColor.textPrimary : themeColor.textSecondary, background: current ? themeColor.surface : 'transparent', border: current ? `1.5px solid ${MODE_BORDERS[key]}` : '1.5px solid transparent', boxShadow: current ? `0 1px 4px ${shadowColor.medium}` : 'none' })}
      />
    </div>
  );
}

/**
 * A mutable box shared by the page, whose scrollStrip callback reads it, and WholeGridView, which
 * fills it. Changing the element renders nothing.
 */
class StripHolder {
  element: HTMLDivElement | null = null;

  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }
}

function WholeGridView({ state, strip }: { state: ProofreadingState; strip: StripHolder }): ReactNode {
  // Derived from the cells on each render, so chips, counts and order follow every edit without
  // separate bookkeeping.
  const buckets = orderedColorBuckets(state.cells);
  return (
    <>
      <GridView state={state} />
      {state.selectedColorHex !== '' && (
        <ActionBar
          bottom={134}
          onDelete={() => void state.confirmDeleteColor()}
          onReplace={() => {
            state.openReplaceColorChooser(false);
          }}
        />
      )}
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(24px + var(--safe-area-inset-bottom, 0px))', background: themeColor.surface, borderRadius: 16, boxShadow: `0 2px 10px ${shadowColor.soft}` }}>
        <button
          type="button"
          aria-label="展开已识别颜色"
          onClick={() => {
            state.openRecognizedColorsChooser();
          }}
          style={{ display: 'flex', width: '100%', height: 24, alignItems: 'center', justifyContent: 'center', border: 'none', background: 'transparent', padding: 0 }}
        >
          <Icon src={arrowUpIcon} size={20} color={themeColor.textTertiary} />
        </button>
        <div style={{ display: 'flex', alignItems: 'center', height: 76 }}>
          <div
            ref={(element) => {
              // This inline callback is a new function on each render, so React detaches with null
              // and attaches again during the commit. When the view goes away, the final null
              // stays and scrolling is skipped.
              strip.attach(element);
            }}
            style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', padding: '0 0 0 12px', gap: 12 }}>
            {buckets.map((bucket) => {
              // An empty label becomes a question mark below, so the chip still has something to
              // read. The chips are keyed by hex, which relies on one bucket per hex.
              const label = colorBucketLabel(bucket.hex, state.palette);
              return (
                <ColorChip
                  key={bucket.hex}
                  hex={bucket.hex}
                  label={label === '' ? '?' : label}
                  count={bucket.count}
                  picked={bucket.hex === state.selectedColorHex}
                  onTap={() => {
                    state.toggleSelectedColor(bucket.hex);
                  }}
                />
              );
            })}
          </div>
          <span style={{ width: 1, height: 28, background: themeColor.border, flex: 'none' }} />
          <button
            type="button"
            onClick={() => {
              state.openRecognizedColorsChooser();
            }}
            style={{ width: 56, flex: 'none', border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, fontSize: 11, color: themeColor.textSecondary }}
          >
            <Icon src={gridIcon} size={22} color={themeColor.textSecondary} />
            全部
          </button>
        </div>
      </div>
    </>
  );
}
