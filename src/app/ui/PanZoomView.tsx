import { useEffect, useRef, type ReactNode } from 'react';
import { usePinchPan } from './pinchPan';
import { IDENTITY_TRANSFORM, clampToBoundary, zoomAbout, type ViewLimits, type ViewPoint, type ViewTransform } from './viewTransform';

export interface PanZoomViewProps {
  /** The content's box, laid out at scale 1 with its top-left corner at the view's (left, top). */
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly left: number;
  readonly top: number;
  readonly limits: ViewLimits;
  /** A change of this value returns the view to its fitted position too. */
  readonly resetKey?: unknown;
  readonly children: ReactNode;
}

/**
 * Pan with one finger, pinch with two, zoom with the wheel. The transform is written to the content's
 * style directly: gestures never re-render React.
 */
export function PanZoomView({ contentWidth, contentHeight, left, top, limits, resetKey, children }: PanZoomViewProps): ReactNode {
  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const transform = useRef<ViewTransform>(IDENTITY_TRANSFORM);

  const write = (next: ViewTransform): void => {
    const view = viewRef.current;
    if (view === null) return;
    // Content coordinates start at the laid-out box; the boundary works on that box.
    const local = { scale: next.scale, x: next.x + left * next.scale, y: next.y + top * next.scale };
    const clamped = clampToBoundary(local, contentWidth, contentHeight, view.clientWidth, view.clientHeight, limits);
    transform.current = { scale: clamped.scale, x: clamped.x - left * clamped.scale, y: clamped.y - top * clamped.scale };
    const { scale, x, y } = transform.current;
    if (contentRef.current !== null) contentRef.current.style.transform = `translate(${String(x)}px, ${String(y)}px) scale(${String(scale)})`;
  };

  // A new content box starts from the plain fitted view.
  useEffect(() => {
    transform.current = IDENTITY_TRANSFORM;
    if (contentRef.current !== null) contentRef.current.style.transform = '';
  }, [contentWidth, contentHeight, left, top, resetKey]);

  const gestures = usePinchPan({ view: viewRef, current: () => transform.current, apply: write, limits });
  const local = (event: { clientX: number; clientY: number }): ViewPoint => {
    const box = viewRef.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  return (
    <div
      ref={viewRef}
      data-testid="pan-zoom-view"
      style={{ position: 'absolute', inset: 0, overflow: 'visible', touchAction: 'none' }}
      {...gestures}
      onWheel={(event) => {
        const focal = local(event);
        write(zoomAbout(transform.current, focal.x, focal.y, Math.exp(-event.deltaY / 400), limits));
      }}
    >
      <div ref={contentRef} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', transformOrigin: '0 0' }}>
        {children}
      </div>
    </div>
  );
}
