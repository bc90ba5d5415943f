/*
 * Shows a picture in a small window floating over the page, and exports the zoomable picture for
 * use elsewhere. The window's box and the picture's transform are separate states: drags on the
 * bar or corner run through useDrag into moveWindow or resizeWindow, while pinch and pan pass
 * through a clamp and come back by onTransform. The zoom buttons write the same transform, so
 * gestures continue from what a button set. Drag handles and buttons stop their pointer-down
 * events, so a press on a button does not also drag the window.
 */
import { useRef, useState, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import dragIcon from '@material-design-icons/svg/filled/drag_indicator.svg?url';
import expandIcon from '@material-design-icons/svg/filled/open_in_full.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import removeIcon from '@material-design-icons/svg/filled/remove.svg?url';
import { Icon } from '../app/ui/Icon';
import { usePinchPan } from '../app/ui/pinchPan';
import { IDENTITY_TRANSFORM, clampToBoundary, type ViewLimits, type ViewTransform } from '../app/ui/viewTransform';
import { displayUrlOfPath } from '../platform/files';
import { CARD_ZOOM, INITIAL_PREVIEW_WINDOW, PREVIEW_ZOOM, moveWindow, resetZoom, resizeWindow, zoomBy, type PreviewBounds, type PreviewWindow } from './floatingPreview';
import { themeColor } from '../app/theme';

/**
 * Partly transparent because the resize corner lies over the picture.
 */
const CORNER_BUTTON_FILL = 'rgba(255,255,255,0.85)';
const PREVIEW_SHADOW = 'rgba(17,24,39,0.25)';

/**
 * Same shape as the limits below but taken from CARD_ZOOM; exported, since the floating window
 * itself uses only its own.
 */
export const CARD_LIMITS: ViewLimits = { minScale: CARD_ZOOM.min, maxScale: CARD_ZOOM.max, margin: CARD_ZOOM.margin };
const WINDOW_LIMITS: ViewLimits = { minScale: PREVIEW_ZOOM.min, maxScale: PREVIEW_ZOOM.max, margin: PREVIEW_ZOOM.margin };

/**
 * A picture fitted in its box that one finger pans and two pinch, within the limits; the transform is
 * the caller's, so buttons can set it too.
 */
export function ZoomablePicture({ path, limits, transform, onTransform, onTap }: { path: string; limits: ViewLimits; transform: ViewTransform; onTransform: (next: ViewTransform) => void; onTap?: () => void }): ReactNode {
  // Serves both as the gesture hook's view and as the source of the size used for clamping.
  const box = useRef<HTMLDivElement>(null);
  const gestures = usePinchPan({
    view: box,
    // Returns the transform of the render that created it, so a caller has to feed each
    // onTransform value back in as the prop; otherwise a gesture would carry on from an old
    // position.
    current: () => transform,
    apply: (next) => {
      // Looked up on each call, because the box can change size when the floating window is
      // resized.
      const element = box.current;
      // The box's size is passed for both pairs because the image element fills the box at scale
      // 1; empty bands left by the contain fit therefore count as part of the picture. Without a
      // mounted element there is no size to clamp to, and the transform goes on unchanged.
      onTransform(element === null ? next : clampToBoundary(next, element.clientWidth, element.clientHeight, element.clientWidth, element.clientHeight, limits));
    },
    limits,
    onTap,
    stopPropagation: true,
  });
  // With the origin at the top left and translate written before scale, a point p lands at p ×
  // scale + offset: at scale 2 and x 10, a point at 30 is drawn at 70. Swapping the two functions
  // would scale the offset as well. touchAction none keeps the browser from taking the touches for
  // its own scrolling or zooming.
  return (
    <div ref={box} data-testid="zoomable-picture" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }} {...gestures}>
      <img
        src={displayUrlOfPath(path)}
        alt="裁切结果预览"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', transformOrigin: '0 0', transform: `translate(${String(transform.x)}px, ${String(transform.y)}px) scale(${String(transform.scale)})` }}
      />
    </div>
  );
}

/** Follows one pointer's drag, handing each move's delta on; the element keeps the pointer. */
function useDrag(onDelta: (dx: number, dy: number) => void): Pick<React.HTMLAttributes<HTMLElement>, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'> {
  // A ref rather than state: the next move must see the new position at once, and recording it
  // needs no redraw. Undefined means no drag is going on.
  const last = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // Shared by release and cancel, so an interrupted drag does not resume when the pointer next
  // moves over the element.
  const end = (): void => {
    last.current = undefined;
  };
  // Each call of the hook has its own ref, so the bar and the corner track their drags
  // independently.
  return {
    onPointerDown: (event) => {
      event.stopPropagation();
      // Capture keeps the moves coming after the pointer leaves a small handle. Events dispatched
      // by script have no active pointer behind them, and capturing an unknown id throws, so they
      // skip this step.
      if (event.isTrusted) event.currentTarget.setPointerCapture(event.pointerId);
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event) => {
      const l = last.current;
      // Covers two cases: with no drag the optional chain gives undefined, which matches no
      // pointer id, and during a drag the moves of a second finger are ignored.
      if (l?.id !== event.pointerId) return;
      // Measured from the previous event, not from the start of the drag: positions 100, 104 and
      // 110 hand on 4 and then 6.
      onDelta(event.clientX - l.x, event.clientY - l.y);
      // Without moving the reference point forward, the same example would hand on 4 and then 10,
      // and the window would run ahead of the finger.
      last.current = { id: l.id, x: event.clientX, y: event.clientY };
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/**
 * The const assertion keeps values such as 'center' as literal types, which the style prop
 * requires; flex none holds the buttons at 30px while the title shrinks.
 */
const iconButton = { flex: 'none', width: 30, height: 30, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 } as const;

/** The page's floating picture window: dragged by its bar, resized by its corner, zoomed by buttons and pinch. */
export function FloatingImagePreview({ path, bounds, onClose }: { path: string; bounds: PreviewBounds; onClose: () => void }): ReactNode {
  const [box, setBox] = useState<PreviewWindow>(INITIAL_PREVIEW_WINDOW);
  // Kept here rather than in ZoomablePicture so that the buttons and the gestures work on one
  // value.
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY_TRANSFORM);
  // The updater form matters: several moves can arrive before the next render, and each has to
  // build on the result of the one before.
  const move = useDrag((dx, dy) => {
    setBox((current) => moveWindow(current, bounds, dx, dy));
  });
  const resize = useDrag((dx, dy) => {
    setBox((current) => resizeWindow(current, bounds, dx, dy));
  });
  const zoom = (factor: number): void => {
    // Zooming by button also drops any pan, putting the offset back to 0, 0; only the scale builds
    // on the current value.
    setTransform((current) => ({ scale: zoomBy(current.scale, factor), x: 0, y: 0 }));
  };
  // The buttons sit inside the bar that carries the drag handlers, so each stops its pointer-down;
  // otherwise the bar would capture the pointer and start a drag. The resize corner comes after
  // the picture and overlaps it, so presses there resize the window instead of panning.
  return (
    <div data-testid="floating-preview" style={{ position: 'absolute', left: box.x, top: box.y, width: box.width, height: box.height, zIndex: 6, borderRadius: 14, background: themeColor.surface, boxShadow: `0 8px 24px ${PREVIEW_SHADOW}`, display: 'flex', flexDirection: 'column', overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}>
      <div data-testid="floating-preview-bar" {...move} style={{ flex: 'none', height: 42, display: 'flex', alignItems: 'center', gap: 2, padding: '0 4px 0 8px', background: themeColor.divider, touchAction: 'none', cursor: 'move' }}>
        <Icon src={dragIcon} size={18} color={themeColor.textTertiary} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>悬浮预览</span>
        <button type="button" aria-label="缩小" onPointerDown={(event) => { event.stopPropagation(); }} onClick={() => { zoom(0.85); }} style={iconButton}><Icon src={removeIcon} size={18} color={themeColor.textBody} /></button>
        <button type="button" aria-label="还原" onPointerDown={(event) => { event.stopPropagation(); }} onClick={() => { setTransform({ ...IDENTITY_TRANSFORM, scale: resetZoom() }); }} style={iconButton}><Icon src={refreshIcon} size={18} color={themeColor.textBody} /></button>
        <button type="button" aria-label="放大" onPointerDown={(event) => { event.stopPropagation(); }} onClick={() => { zoom(1.2); }} style={iconButton}><Icon src={addIcon} size={18} color={themeColor.textBody} /></button>
        <button type="button" aria-label="关闭悬浮窗" onPointerDown={(event) => { event.stopPropagation(); }} onClick={onClose} style={iconButton}><Icon src={closeIcon} size={18} color={themeColor.textBody} /></button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: themeColor.textPrimary }}>
        <ZoomablePicture path={path} limits={WINDOW_LIMITS} transform={transform} onTransform={setTransform} />
      </div>
      <div data-testid="floating-preview-resize" {...resize} style={{ position: 'absolute', right: 0, bottom: 0, width: 34, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center', background: CORNER_BUTTON_FILL, borderTopLeftRadius: 10, touchAction: 'none', cursor: 'nwse-resize' }}>
        <Icon src={expandIcon} size={16} color={themeColor.textBody} />
      </div>
    </div>
  );
}
