/*
 * Lets the user find the bead grid on a photo, correct it by hand and pass it on to colour
 * proofreading. AlignmentState owns the grid, the analysis and the tuning mode, while
 * ZoomPanGesture owns the view transform; a change in either renders the page again. Points go
 * through three spaces: photo pixels, the fitted area reached through placement, and the screen
 * reached through the transform. Photo and grid lines sit inside the transformed box and zoom with
 * it, whereas the tuning overlay and its handles lie outside and are computed in screen space.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { useListenable } from '../app/changeNotifier';
import { colorProofreadingPage, type GridAlignmentPageArgs } from './pages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { useElementSize } from '../app/ui/useElementSize';
import { viewToContent, type ViewLimits, type ViewPoint } from '../app/ui/viewTransform';
import { ZoomPanGesture } from '../app/ui/zoomPanGesture';
import { AlignmentState, DragAnchor, fitPhoto, type AlignmentDeps, type GridNudge } from './gridAlignment';
import { paintAlignedGrid, paintGridAdjustment, photoToScreen } from './gridAlignmentPainters';
import { analyzeGridLocally } from './localGridEngine';
import { themeColor } from '../app/theme';

const PANEL_FILL = '#2A2A2A';
const PAGE_GROUND = '#1E1E1E';
const SQUARE_BUTTON_FILL = '#3A3A3A';
const LABEL_GREY = '#BDBDBD';

/**
 * Scale is relative to the fitted photo, from half size to ten times. The infinite margin leaves
 * panning unbounded.
 */
const LIMITS: ViewLimits = { minScale: 0.5, maxScale: 10, margin: Number.POSITIVE_INFINITY };
/**
 * Side of a handle's square touch area in screen pixels, unaffected by zoom.
 */
const HANDLE = 36;

export function buildGridAlignmentScreen(args: GridAlignmentPageArgs): ReactNode {
  return <GridAlignmentScreen photoPath={args.photoPath} />;
}

export interface GridAlignmentScreenProps {
  /**
   * Used directly as the image source, so it must be something the browser can load. The state
   * keeps the path from the first render, so a different photo calls for a new mount.
   */
  photoPath: string;
  /** The grid-line engine; the default runs it in a worker. */
  analyze?: AlignmentDeps['analyze'];
}

/**
 * Gives the bitmap device-pixel resolution, then lets paint draw in page pixels: a width of 390 at
 * a ratio of 3 becomes 1170. With paint undefined it still clears, which erases a grid that no
 * longer exists.
 */
function sizeAndPaint(canvas: HTMLCanvasElement, width: number, height: number, paint: ((ctx: CanvasRenderingContext2D) => void) | undefined): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  // Assigning the canvas size has just reset the context, so the scale is set again on every
  // repaint.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paint?.(ctx);
}

/**
 * Repaints whenever paint is a different function, so callers must memoize it or each render would
 * redraw. It takes the element rather than a ref because a canvas that mounts later then triggers
 * the effect by itself.
 */
function useCanvasPaint(canvas: HTMLCanvasElement | null, width: number, height: number, paint: ((ctx: CanvasRenderingContext2D) => void) | undefined): void {
  useLayoutEffect(() => {
    if (canvas !== null && width > 0 && height > 0) sizeAndPaint(canvas, width, height, paint);
  }, [canvas, width, height, paint]);
}

export function GridAlignmentScreen({ photoPath, analyze = analyzeGridLocally }: GridAlignmentScreenProps): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Made once per page: isMounted is a new function each render, but reads the same flags.
  const [state] = useState(
    () =>
      new AlignmentState(photoPath, {
        analyze,
        toast: (text, color) => {
          showToast(context, text, color);
        },
        // Does nothing when no proofreading page is registered; the buttons leading here are
        // hidden by the same test.
        openProofreading: (path, grid) => {
          if (hasPage(colorProofreadingPage)) void pushPage(context, colorProofreadingPage, { photoPath: path, grid });
        },
        isShown: isMounted,
      }),
  );
  useListenable(state);
  // Kept for the life of the page, as a gesture spans many renders between pointer down and
  // pointer up.
  const gesture = useMemo(() => new ZoomPanGesture(LIMITS), []);
  const transform = useListenable(gesture.transform, (holder) => holder.value);
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  // Zero until the image has loaded; the grid painter stays undefined while the width is 0.
  const [photoSize, setPhotoSize] = useState({ width: 0, height: 0 });
  // The canvases are held in state rather than in refs, so mounting one causes a render and its
  // paint effect sees the element. The overlay canvas needs this, since it comes and goes with
  // manual tuning.
  const [gridCanvas, setGridCanvas] = useState<HTMLCanvasElement | null>(null);
  const [overlayCanvas, setOverlayCanvas] = useState<HTMLCanvasElement | null>(null);

  // Where the photo lies in the area before any zoom: a photo point times scale, plus ox or oy,
  // gives its place there.
  const placement = fitPhoto(areaSize.width, areaSize.height, photoSize.width, photoSize.height);
  const adjusted = state.adjustedGridGeometry();
  // Defined only during manual tuning. An undefined value removes the overlay canvas and both
  // handles.
  const corners = state.isManualTuning ? state.focusWindowCorners() : undefined;

  // The dependencies compare numbers, so another geometry object with equal values does not
  // repaint. The transform is left out on purpose: this canvas is inside the box that CSS moves
  // and scales.
  const paintGrid = useMemo(
    () =>
      adjusted === undefined || photoSize.width === 0
        ? undefined
        : (ctx: CanvasRenderingContext2D) => {
            paintAlignedGrid(ctx, areaSize, { grid: adjusted, placement, photoWidth: photoSize.width, photoHeight: photoSize.height });
          },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- repaint on a new grid or layout only
    [adjusted?.left, adjusted?.top, adjusted?.cellWidth, adjusted?.cellHeight, areaSize.width, areaSize.height, photoSize.width, photoSize.height],
  );
  useCanvasPaint(gridCanvas, areaSize.width, areaSize.height, paintGrid);
  // Unlike the grid, the overlay is drawn in screen space outside the transformed box, so it has
  // to be repainted on every pan or zoom step.
  const paintOverlay = useMemo(
    () =>
      corners === undefined
        ? undefined
        : (ctx: CanvasRenderingContext2D) => {
            paintGridAdjustment(ctx, areaSize, { ...corners, placement, transform });
          },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- repaint when the window or the view moves
    [corners?.topLeft.x, corners?.topLeft.y, corners?.bottomRight.x, corners?.bottomRight.y, transform, areaSize.width, areaSize.height, photoSize.width],
  );
  useCanvasPaint(overlayCanvas, areaSize.width, areaSize.height, paintOverlay);

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    // Attached natively with passive set to false because React registers its wheel listeners as
    // passive, where preventDefault has no effect and the page would scroll along with the zoom.
    const wheel = (event: WheelEvent): void => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // The pointer position is taken relative to the area, the same origin that the transformed
      // box uses.
      gesture.wheel({ x: event.clientX - box.left, y: event.clientY - box.top }, event.deltaY);
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', wheel);
    };
  }, [gesture]);

  // Converts window coordinates to area coordinates: with the area starting at 20, a clientX of
  // 200 becomes 180. The box is measured on each event, so layout changes need no tracking.
  const local = (event: ReactPointerEvent): ViewPoint => {
    const box = area.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const onAreaDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Capture keeps move and up events coming here after the finger leaves the area; otherwise a
    // missed release would leave the pointer registered in the gesture.
    event.currentTarget.setPointerCapture(event.pointerId);
    gesture.down(event.pointerId, local(event));
  };
  const onAreaMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    gesture.move(event.pointerId, local(event));
  };
  // Serves pointer cancel as well, so a pointer taken over by the browser is also released from
  // the gesture.
  const onAreaUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    gesture.up(event.pointerId);
  };

  // Builds the drag handlers for one corner. The handles are children of the area, so down, move
  // and up stop propagating; without that, dragging a corner would also pan the photo.
  const handleEvents = (anchor: DragAnchor) => ({
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      event.stopPropagation();
      event.currentTarget.setPointerCapture(event.pointerId);
      const at = local(event);
      // The view transform is undone first, so the drag works in fitted-area coordinates at any
      // zoom. With x at 50 and scale 2, the screen position 250 stands for (250 − 50) / 2 = 100.
      state.startGridAnchorDrag(anchor, viewToContent(gesture.transform.value, at.x, at.y));
    },
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
      event.stopPropagation();
      const at = local(event);
      // Reads the transform from the gesture rather than from the render, so the latest view
      // counts. Placement goes along because the state keeps its grid in photo pixels.
      state.updateGridAnchorDrag(viewToContent(gesture.transform.value, at.x, at.y), placement);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
      event.stopPropagation();
      state.endGridAnchorDrag();
    },
    onPointerCancel: () => {
      // A cancelled pointer sends no up event, so the drag has to be ended here too.
      state.endGridAnchorDrag();
    },
  });
  const handleAt = (anchor: DragAnchor, label: string): ReactNode => {
    if (corners === undefined) return null;
    // Goes from photo pixels through placement and transform to the screen, then the box is
    // centred on the point: a corner at 100, 80 puts the 36 pixel handle at left 82, top 62.
    const point = photoToScreen(anchor === DragAnchor.topLeft ? corners.topLeft : corners.bottomRight, placement, transform);
    return (
      <div
        aria-label={label}
        data-testid={`grid-handle-${anchor}`}
        style={{ position: 'absolute', left: point.x - HANDLE / 2, top: point.y - HANDLE / 2, width: HANDLE, height: HANDLE, touchAction: 'none', cursor: 'grab' }}
        {...handleEvents(anchor)}
      />
    );
  };

  // The image box follows the same placement as the grid painter, so lines and photo coincide. At
  // a scale of 0.5, a 600 × 450 photo takes 300 × 225.
  const fitted = { left: placement.ox, top: placement.oy, width: photoSize.width * placement.scale, height: photoSize.height * placement.scale };
  const detected = state.grid;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GROUND }}>
      <PageHeader
        title="图纸识别"
        dark
        actions={
          detected === undefined || !hasPage(colorProofreadingPage)
            ? []
            : [
                <button key="next" type="button" disabled={state.isAnalyzing} onClick={() => { state.confirmGridAlignment(); }} style={headerButton}>
                  下一步
                </button>,
              ]
        }
      />
      <div
        ref={area}
        data-testid="alignment-area"
        style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
        onPointerDown={onAreaDown}
        onPointerMove={onAreaMove}
        onPointerUp={onAreaUp}
        onPointerCancel={onAreaUp}
      >
        <div style={{ position: 'absolute', left: 0, top: 0, width: areaSize.width, height: areaSize.height, transformOrigin: '0 0', transform: `translate(${String(transform.x)}px, ${String(transform.y)}px) scale(${String(transform.scale)})` }}>
          <img
            src={photoPath}
            alt=""
            draggable={false}
            onLoad={(event) => {
              // The natural size defines the photo-pixel space that the grid is measured in. The
              // style turns off orientation metadata, so the picture appears as its pixels are
              // stored.
              setPhotoSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
            }}
            style={{ position: 'absolute', ...fitted, imageOrientation: 'none', userSelect: 'none', pointerEvents: 'none' }}
          />
          <canvas ref={setGridCanvas} style={{ position: 'absolute', left: 0, top: 0, width: areaSize.width, height: areaSize.height, pointerEvents: 'none' }} />
        </div>
        {corners !== undefined && (
          <>
            <canvas ref={setOverlayCanvas} style={{ position: 'absolute', left: 0, top: 0, width: areaSize.width, height: areaSize.height, pointerEvents: 'none' }} />
            {handleAt(DragAnchor.topLeft, '左上角')}
            {handleAt(DragAnchor.bottomRight, '右下角')}
          </>
        )}
      </div>
      <div style={{ background: PANEL_FILL, borderRadius: '16px 16px 0 0', padding: '16px 16px calc(16px + var(--safe-area-inset-bottom, 0px))', color: themeColor.onBrand }}>
        {state.isManualTuning ? <TuningPanel state={state} /> : <EnginePanel state={state} />}
      </div>
    </div>
  );
}

const headerButton: CSSProperties = { border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 16, fontWeight: 600, padding: '8px 12px' };
const engineButton: CSSProperties = { flex: 1, height: 48, borderRadius: 24, fontSize: 16, fontWeight: 600 };

/**
 * While an analysis runs, the spinner replaces both engine buttons, so a second run cannot be
 * started from here. The count line and the way into tuning depend only on a grid being present,
 * so an earlier result stays visible meanwhile.
 */
function EnginePanel({ state }: { state: AlignmentState }): ReactNode {
  const grid = state.grid;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {grid !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span>{`共识别到 ${String(grid.columns)} 列 × ${String(grid.rows)} 行`}</span>
          <button type="button" onClick={() => { state.enterManualGridTuning(); }} style={{ border: 'none', background: 'transparent', color: themeColor.accent, fontSize: 14 }}>
            不准？手动微调
          </button>
        </div>
      )}
      {state.isAnalyzing ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 6 }}>
          <Spinner color={themeColor.accent} />
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" onClick={() => void state.runLocalGridAnalysis('small')} style={{ ...engineButton, background: themeColor.accent, color: themeColor.black, border: 'none' }}>
            小图识别
          </button>
          <button type="button" onClick={() => void state.runLocalGridAnalysis('large')} style={{ ...engineButton, background: 'transparent', color: themeColor.onBrand, border: `1px solid ${themeColor.surface}` }}>
            大图识别
          </button>
        </div>
      )}
    </div>
  );
}

const squareButton: CSSProperties = { width: 44, height: 44, borderRadius: 8, border: 'none', background: SQUARE_BUTTON_FILL, color: themeColor.onBrand, fontSize: 18 };

/**
 * The visible text is just an arrow or a sign, so the label supplies the accessible name, which
 * the browser test also uses to find the button.
 */
function NudgeButton({ state, step, label, text }: { state: AlignmentState; step: GridNudge; label: string; text: string }): ReactNode {
  return (
    <button type="button" aria-label={label} onClick={() => { state.nudgeGrid(step); }} style={squareButton}>
      {text}
    </button>
  );
}

/**
 * Keeps no values itself: each button sends one step to the state, and the page then reads the
 * adjusted geometry again and repaints. The step names are held as literal types, so a misspelt
 * one fails to compile. Closing leaves tuning mode, while the confirm button calls the same method
 * as the header's next button.
 */
function TuningPanel({ state }: { state: AlignmentState }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <strong>手动微调网格</strong>
        <button type="button" aria-label="关闭" onClick={() => { state.leaveManualGridTuning(); }} style={{ border: 'none', background: 'transparent', color: themeColor.onBrand, fontSize: 20 }}>
          ×
        </button>
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 13, color: LABEL_GREY }}>平移 (点击微调)</span>
          <NudgeButton state={state} step="up" label="上移" text="↑" />
          <div style={{ display: 'flex', gap: 6 }}>
            <NudgeButton state={state} step="left" label="左移" text="←" />
            <NudgeButton state={state} step="right" label="右移" text="→" />
          </div>
          <NudgeButton state={state} step="down" label="下移" text="↓" />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <span style={{ fontSize: 13, color: LABEL_GREY }}>间距缩放</span>
          {(
            [
              ['水平', 'scaleX-', 'scaleX+'],
              ['垂直', 'scaleY-', 'scaleY+'],
            ] as const
          ).map(([name, minus, plus]) => (
            <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ width: 32 }}>{name}</span>
              <NudgeButton state={state} step={minus} label={`${name}缩小`} text="−" />
              <NudgeButton state={state} step={plus} label={`${name}放大`} text="+" />
            </div>
          ))}
        </div>
      </div>
      {hasPage(colorProofreadingPage) && <button
        type="button"
        disabled={state.isAnalyzing}
        onClick={() => { state.confirmGridAlignment(); }}
        style={{ height: 48, borderRadius: 24, border: 'none', background: themeColor.accent, color: themeColor.black, fontSize: 16, fontWeight: 600 }}
      >
        确认对齐，进入下一步
      </button>}
    </div>
  );
}
