/*
 * Draws the parts of the split feature that sit on the beading screen: the button that opens it,
 * the sheet that asks for a layout, and the floating window with one tile for each piece. The
 * split itself is owned by the caller, which passes in the plan and the current piece and gets
 * taps back through callbacks. The window keeps just its own place and size as state, and leaves
 * all the arithmetic on them to splitWindowGeometry. Pointer steps from the header and the corner
 * handle go through useDrag into that state, while each tile paints its piece on a canvas with the
 * help of splitPreviewPainter.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import splitIcon from '@material-design-icons/svg/filled/call_split.svg?url';
import splitscreenIcon from '@material-design-icons/svg/filled/splitscreen.svg?url';
import columnsIcon from '@material-design-icons/svg/filled/view_column.svg?url';
import gridViewIcon from '@material-design-icons/svg/filled/grid_view.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_on.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import resizeIcon from '@material-design-icons/svg/filled/open_in_full.svg?url';
import { Icon } from '../../app/ui/Icon';
import type { PageContext, Route } from '../../app/ui/navigator';
import { SAFE_AREA_RIGHT } from '../../app/ui/safeArea';
import { imageFromRgba } from '../../platform/imageCodec';
import type { ParsedPattern } from '../parsedPattern';
import { PixelModeSplitLayout, type SplitPiece, type SplitPlan } from '../splitPlan';
import { SPLIT_LAYOUTS, SPLIT_PIECE_SIDE, splitLayouts, splitTexts } from '../splitPlanner';
import { SPLIT_TILE_GAP, dragSplitWindow, resizeSplitWindow, splitTileAspect, splitTileColumns, splitWindowFor, type SplitWindowState } from './splitWindowGeometry';
import { paintSplitPreview, splitPreviewRgba } from './splitPreviewPainter';
import { themeColor, shadowColor } from '../../app/theme';
import { BottomSheet, type SheetHandleLook } from '../../app/ui/BottomSheet';

const SPLIT_MODE_FILL = '#F0F9FF';
/**
 * CSS puts alpha in the last byte, so 1F is 31 of 255, about 12 %. The thumbnail painter's colour
 * words put alpha first instead; the two forms can't be swapped.
 */
const HANDLE_FILL = '#0000001F';
const SLICE_FILL = '#F8FAFC';
const LARGE_SIZE_INK = '#B45309';
const SLICE_BORDER = '#D7DEE8';
const BUTTON_BORDER = 'rgba(0, 0, 0, 0.12)';
const CORNER_BADGE_FILL = 'rgba(139, 92, 246, 0.2)';
const CORNER_BADGE_BORDER = 'rgba(139, 92, 246, 0.4)';


/** The "分割" tile over the canvas; its look follows split mode. */
export function SplitButton({ splitMode, onTap }: { splitMode: boolean; onTap: () => void }): ReactNode {
  // The z-index of 4 is lower than the preview window's 7, so under a common parent a window
  // dragged up here covers the button.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 16,
        right: `calc(${SAFE_AREA_RIGHT} + 64px)`,
        width: 44,
        boxSizing: 'border-box',
        padding: '6px 0',
        borderRadius: 12,
        boxShadow: `0 4px 10px ${shadowColor.soft}`,
        background: splitMode ? SPLIT_MODE_FILL : themeColor.surface,
        border: splitMode ? `1.4px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        cursor: 'pointer',
        fontFamily: 'inherit',
        zIndex: 4,
      }}
    >
      <Icon src={splitIcon} size={18} color={splitMode ? themeColor.brand : themeColor.textPrimary} />
      <span style={{ fontSize: 10, lineHeight: 1, color: splitMode ? themeColor.brand : themeColor.textSecondary, fontWeight: splitMode ? 700 : 600 }}>{splitTexts.button}</span>
    </button>
  );
}

/**
 * "horizontal" gives an upper and a lower half, "vertical" a left and a right one. The Record type
 * makes a new layout a compile error until it has an icon here.
 */
const layoutIcons: Record<PixelModeSplitLayout, string> = {
  [PixelModeSplitLayout.horizontal]: splitscreenIcon,
  [PixelModeSplitLayout.vertical]: columnsIcon,
  [PixelModeSplitLayout.quad]: gridViewIcon,
};

/** The layout sheet's own handle: narrower, and black at 12 % instead of the usual grey. */
const LAYOUT_SHEET_HANDLE: SheetHandleLook = { width: 36, height: 4, color: HANDLE_FILL };

/**
 * A tap closes the route with the layout as its result, and that result is what the promise of
 * showSplitLayoutSheet resolves with.
 */
function LayoutSheet({ route }: { route: Route }): ReactNode {
  return (
    <BottomSheet handle={LAYOUT_SHEET_HANDLE} radius={24} paddingTop={12} paddingX={16} paddingBottom={18} gap={16}>
      <div style={{ display: 'flex', gap: 10 }}>
        {SPLIT_LAYOUTS.map((layout) => (
          <button
            key={layout}
            type="button"
            onClick={() => route.close(layout)}
            style={{ flex: '1 1 0', padding: '14px 10px', background: SLICE_FILL, border: `1px solid ${themeColor.border}`, borderRadius: 18, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, cursor: 'pointer', fontFamily: 'inherit' }}
          >
            <Icon src={layoutIcons[layout]} size={24} color={themeColor.brand} />
            <span style={{ fontSize: 12, fontWeight: 700, color: themeColor.textPrimary, textAlign: 'center' }}>{splitLayouts[layout].sheetText}</span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/** The layout sheet; resolves with the chosen layout, or undefined when dismissed. */
export function showSplitLayoutSheet(context: PageContext): Promise<PixelModeSplitLayout | undefined> {
  // The type argument has to agree with what LayoutSheet passes to route.close, because the Route
  // type used there names no result type.
  return context.navigator.showBottomSheet<PixelModeSplitLayout>((route) => <LayoutSheet route={route} />);
}

/** A piece's thumbnail, repainted only for a new pattern object. */
function SplitThumbnail({ pattern }: { pattern: ParsedPattern }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Making the image is asynchronous, so the canvas is looked up only once the image is there. The
  // effect depends on the identity of the pattern: a pattern changed in place would keep its old
  // picture.
  useEffect(() => {
    let cancelled = false;
    // The image has one pixel per cell, so its width and height must be the pattern's own columns
    // and rows.
    void imageFromRgba(splitPreviewRgba(pattern), pattern.columns, pattern.rows).then((image) => {
      const element = canvas.current;
      const ctx = element?.getContext('2d');
      // After an unmount the ref is null and ctx is undefined; a canvas that gives no 2D context
      // yields null. Nothing is painted in either case.
      if (cancelled || element === null || ctx === null || ctx === undefined) return;
      paintSplitPreview(ctx, { width: element.width, height: element.height }, pattern, image);
    });
    return () => {
      // Runs before the effect for the next pattern and on unmount, so an image that finishes late
      // can't paint over a newer one.
      cancelled = true;
    };
  }, [pattern]);
  // The canvas has 4 × 4 pixels per cell, 208 × 208 for a 52 × 52 piece, and CSS then scales it to
  // the tile. Setting width or height clears a canvas, but both follow from the pattern, whose
  // change also starts a repaint.
  return <canvas ref={canvas} width={pattern.columns * 4} height={pattern.rows * 4} style={{ width: '100%', height: '100%', display: 'block', borderRadius: 8, background: themeColor.surface }} />;
}

/**
 * Lives in a ref and is changed in place, so following the pointer causes no render by itself;
 * only onStep does.
 */
interface DragState {
  readonly pointerId: number;
  lastX: number;
  lastY: number;
}

/**
 * Turns pointer events into steps relative to the previous event and returns the handlers to
 * spread on an element. Since steps count from the last position and not from the start, a window
 * stopped at an edge moves back as soon as the pointer turns round.
 */
function useDrag(onStep: (dx: number, dy: number) => void): Record<'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel', (event: PointerEvent<HTMLElement>) => void> {
  const drag = useRef<DragState | undefined>(undefined);
  const end = (event: PointerEvent<HTMLElement>): void => {
    // Another finger lifted from the same element must not end the drag.
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };
  return {
    onPointerDown: (event) => {
      // Pointer-down handlers on ancestors don't get the press, so dragging the window doesn't
      // also start something beneath it.
      event.stopPropagation();
      // A second pointer pressed during a drag takes it over; from then on the first one's moves
      // fail the id check.
      drag.current = { pointerId: event.pointerId, lastX: event.clientX, lastY: event.clientY };
      try {
        // With capture, moves keep coming to this element when the pointer runs ahead of it, which
        // is easy on a handle of 30 × 30.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone cannot be captured; its moves still arrive here.
      }
    },
    onPointerMove: (event) => {
      const current = drag.current;
      // Without a drag the left side is undefined and never equals an id, so plain hovering ends
      // here too.
      if (current?.pointerId !== event.pointerId) return;
      onStep(event.clientX - current.lastX, event.clientY - current.lastY);
      // Must come after onStep, which needs the old position: from 100 to 108 the step is 8, and
      // the next one counts from 108.
      current.lastX = event.clientX;
      current.lastY = event.clientY;
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

export interface SplitPreviewWindowProps {
  /**
   * The size of the area the window may move in, in the same CSS pixels as its left and top.
   */
  readonly viewSize: { readonly width: number; readonly height: number };
  readonly plan: SplitPlan;
  /**
   * When undefined, or not an id of the plan, no tile is marked.
   */
  readonly currentPieceId: string | undefined;
  readonly onSelectPiece: (piece: SplitPiece) => void;
  /**
   * Restoring and hiding differ: the first ends the split and brings back the whole pattern, the
   * second only puts the window away. The cross in the header hides as well.
   */
  readonly onRestore: () => void;
  readonly onHide: () => void;
}

/**
 * Holds what both bottom buttons share; each adds its own border and colours. The zero flex basis
 * gives them equal widths.
 */
const smallButton: CSSProperties = { flex: '1 1 0', minHeight: 30, padding: '0 8px', borderRadius: 10, fontSize: 11, fontFamily: 'inherit', cursor: 'pointer' };

/** "分割预览": the pieces as tiles; the header moves it, the corner resizes it. */
export function SplitPreviewWindow({ viewSize, plan, currentPieceId, onSelectPiece, onRestore, onHide }: SplitPreviewWindowProps): ReactNode {
  const inputs = { viewWidth: viewSize.width, viewHeight: viewSize.height, layout: plan.layout, pieceCount: plan.pieces.length };
  // The initializer runs on mount only. A window that was unmounted while hidden therefore comes
  // back at the default place and size, not where it was dragged.
  const [state, setState] = useState<SplitWindowState>(() => splitWindowFor(undefined, inputs));
  // Fits the stored state to this render's inputs at once, so the window isn't drawn for an old
  // layout or view size even for one frame.
  const current = splitWindowFor(state, inputs);
  // splitWindowFor returns a new object on each call, so the fields are compared one by one;
  // comparing objects would set state in every render without end. After setState React renders
  // again straight away, and then the fields agree because fitting a fitted state changes nothing.
  if (current.x !== state.x || current.y !== state.y || current.width !== state.width || current.height !== state.height || current.layout !== state.layout || current.pieceCount !== state.pieceCount || current.viewWidth !== state.viewWidth || current.viewHeight !== state.viewHeight) {
    setState(current);
  }
  // The updater form matters: several moves may arrive before the next render, and each must build
  // on the one before. The close button inside the header stops its own pointer-down, as otherwise
  // the header would start a drag and capture the pointer, drawing the click away from the button.
  const header = useDrag((dx, dy) => {
    setState((old) => dragSplitWindow(old, dx, dy));
  });
  const handle = useDrag((dx, dy) => {
    setState((old) => resizeSplitWindow(old, dx, dy));
  });
  // The default window height is worked out from these same two functions, so the grid and the
  // height stay matched only while both use them.
  const columns = splitTileColumns(plan.layout);
  const aspect = splitTileAspect(plan.layout);
  return (
    <div
      data-testid="split-window"
      style={{
        position: 'absolute',
        left: current.x,
        top: current.y,
        width: current.width,
        height: current.height,
        boxSizing: 'border-box',
        padding: '10px 10px 8px',
        background: themeColor.surface,
        border: `1.1px solid ${themeColor.brand}`,
        borderRadius: 16,
        boxShadow: `0 4px 12px ${shadowColor.medium}`,
        display: 'flex',
        flexDirection: 'column',
        zIndex: 7,
      }}
    >
      <div data-testid="split-window-header" {...header} style={{ display: 'flex', alignItems: 'center', gap: 5, touchAction: 'none', cursor: 'move' }}>
        <Icon src={gridIcon} size={15} color={themeColor.brand} />
        <span style={{ flex: '1 1 auto', fontSize: 12, fontWeight: 700, color: themeColor.textPrimary }}>{splitTexts.title}</span>
        <button type="button" aria-label="关闭分割预览" onPointerDown={(event) => event.stopPropagation()} onClick={onHide} style={{ border: 'none', background: 'transparent', padding: 4, borderRadius: '50%', display: 'flex', cursor: 'pointer' }}>
          <Icon src={closeIcon} size={15} color={themeColor.textSecondary} />
        </button>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, marginTop: 8, overflow: 'hidden', display: 'grid', gridTemplateColumns: `repeat(${String(columns)}, 1fr)`, gap: SPLIT_TILE_GAP, alignContent: 'start' }}>
        {plan.pieces.map((piece) => {
          const selected = piece.id === currentPieceId;
          // Strictly greater: a piece of exactly SPLIT_PIECE_SIDE on both sides keeps the normal
          // ink. One side over it is enough for the warning colour.
          const large = piece.pattern.columns > SPLIT_PIECE_SIDE || piece.pattern.rows > SPLIT_PIECE_SIDE;
          return (
            <button
              key={piece.id}
              type="button"
              data-piece-id={piece.id}
              onClick={() => {
                // The tile doesn't mark itself; the mark moves when the caller passes a new
                // currentPieceId.
                onSelectPiece(piece);
              }}
              style={{ aspectRatio: String(aspect), minWidth: 0, boxSizing: 'border-box', padding: 6, background: SLICE_FILL, borderRadius: 12, border: selected ? `1.6px solid ${themeColor.brand}` : `1px solid ${SLICE_BORDER}`, display: 'flex', flexDirection: 'column', alignItems: 'stretch', cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}
            >
              <div style={{ flex: '1 1 0', minHeight: 0, borderRadius: 8, overflow: 'hidden', background: themeColor.surface }}>
                <SplitThumbnail pattern={piece.pattern} />
              </div>
              <span style={{ marginTop: 4, fontSize: 10, color: themeColor.textPrimary, fontWeight: selected ? 700 : 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{piece.label}</span>
              <span data-testid="split-size" style={{ fontSize: 9, color: large ? LARGE_SIZE_INK : themeColor.textSecondary }}>{`${String(piece.pattern.columns)}x${String(piece.pattern.rows)}`}</span>
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        <button type="button" onClick={onRestore} style={{ ...smallButton, background: themeColor.surface, color: themeColor.textPrimary, border: `1px solid ${BUTTON_BORDER}` }}>
          {splitTexts.restore}
        </button>
        <button type="button" onClick={onHide} style={{ ...smallButton, background: themeColor.brand, color: themeColor.onBrand, border: 'none' }}>
          {splitTexts.hide}
        </button>
      </div>
      <div
        data-testid="split-resize-handle"
        {...handle}
        style={{ position: 'absolute', right: -3, bottom: -3, width: 30, height: 30, boxSizing: 'border-box', background: CORNER_BADGE_FILL, border: `1.2px solid ${CORNER_BADGE_BORDER}`, borderRadius: '12px 0 16px 0', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'nwse-resize' }}
      >
        <Icon src={resizeIcon} size={16} color={themeColor.brand} style={{ transform: 'rotate(90deg)' }} />
      </div>
    </div>
  );
}
