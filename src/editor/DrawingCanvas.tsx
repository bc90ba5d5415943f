/*
 * Lays out the drawing surface and ties its elements to one DrawingCanvasView, which does the
 * painting and the gestures. The refs are filled when React mounts the elements; make then builds
 * the view from them, and the hosting hook returns it for use in rendering. The move button
 * appears once there is a view, as it reads and changes that view's move mode.
 */
import { useRef, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { useHostedCanvasView } from '../app/ui/canvasViewHost';
import { PanToggle } from '../app/ui/PanToggle';
import { DrawingCanvasView, type DrawingCanvasInputs, type DrawingCanvasViewOptions } from './drawingCanvasView';

export interface DrawingCanvasProps extends DrawingCanvasInputs {
  /** Test and measurement hooks; the editor passes none. */
  readonly viewOptions?: DrawingCanvasViewOptions;
  readonly onView?: (view: DrawingCanvasView | undefined) => void;
}

/**
 * Without pointer events the layers let touches through to the region that holds them.
 */
const LAYER = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

/** The drawing canvas: its elements in React, everything they show and every gesture in `DrawingCanvasView`. */
export function DrawingCanvas({ viewOptions, onView, ...inputs }: DrawingCanvasProps): ReactNode {
  const regionRef = useRef<HTMLDivElement>(null);
  const cellsRef = useRef<HTMLCanvasElement>(null);
  const referenceRef = useRef<HTMLImageElement>(null);
  const rulersRef = useRef<HTMLCanvasElement>(null);
  const make = (first: DrawingCanvasInputs): DrawingCanvasView | undefined => {
    const [region, cells, reference, rulers] = [regionRef.current, cellsRef.current, referenceRef.current, rulersRef.current];
    // The view needs all four elements, so it is not built while one is missing.
    if (region === null || cells === null || reference === null || rulers === null) return undefined;
    return new DrawingCanvasView({ region, cells, reference, rulers }, first, viewOptions);
  };
  const view = useHostedCanvasView(regionRef, make, inputs, onView);

  return (
    <div ref={regionRef} data-testid="drawing-canvas" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      <canvas ref={cellsRef} style={LAYER} />
      <img ref={referenceRef} alt="" draggable={false} style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', display: 'none', pointerEvents: 'none', objectFit: 'fill' }} />
      <canvas ref={rulersRef} style={LAYER} />
      {view === undefined ? null : <MoveToggle view={view} />}
    </div>
  );
}

function MoveToggle({ view }: { view: DrawingCanvasView }): ReactNode {
  // Follows the view's moveMode, so a change made by the view itself shows on the button as well.
  const on = useListenable(view, (v) => v.moveMode);
  const toggle = (): void => {
    view.toggleMoveMode();
  };
  return <PanToggle on={on} onToggle={toggle} heroTag="move_toggle" />;
}
