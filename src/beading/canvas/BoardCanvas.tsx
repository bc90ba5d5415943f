/*
 * Lays out the board canvas and hands its element to a view object that paints it and handles
 * gestures, while React draws only what sits on top. The view can be made only once the canvas
 * element is mounted; until it exists and reports itself shown, a spinner takes the place of the
 * pan toggle. State such as pan mode lives in the view, and the overlay re-renders on its
 * notifications.
 */
import { useRef, type ReactNode } from 'react';
import { useListenable } from '../../app/changeNotifier';
import { useHostedCanvasView } from '../../app/ui/canvasViewHost';
import { PanToggle } from '../../app/ui/PanToggle';
import { BoardCanvasView, type BoardCanvasInputs, type BoardCanvasViewOptions } from './BoardCanvasView';
import { themeColor } from '../../app/theme';

const SPINNER_TRACK = '#DDD6FE';

export interface BoardCanvasProps extends BoardCanvasInputs {
  /** Test and measurement hooks; the screen passes none. */
  viewOptions?: BoardCanvasViewOptions;
  /** Gives the view to its owner once made (measurements, tests). */
  onView?: (view: BoardCanvasView | undefined) => void;
}

/**
 * Takes no pointer events, so touches go through to the canvas beneath.
 */
function Spinner(): ReactNode {
  return (
    <div role="progressbar" aria-label="加载中" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div className="board-canvas-spinner" style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${SPINNER_TRACK}`, borderTopColor: themeColor.brand, animation: 'board-canvas-spin 0.8s linear infinite' }} />
      <style>{'@keyframes board-canvas-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The zoomable board of the beading screen; all drawing and gestures run in `BoardCanvasView`. */
export function BoardCanvas({ viewOptions, onView, ...inputs }: BoardCanvasProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // viewOptions are read only when a view is made; changing them leaves an existing view as it is.
  const make = (first: BoardCanvasInputs): BoardCanvasView | undefined => (canvasRef.current === null ? undefined : new BoardCanvasView(canvasRef.current, first, viewOptions));
  const view = useHostedCanvasView(boxRef, make, inputs, onView);

  // The canvas stays mounted under the spinner because the view needs its element. With
  // touchAction none the browser does not claim drags and pinches for scrolling or zooming.
  return (
    <div ref={boxRef} className="board-canvas" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <canvas ref={canvasRef} data-testid="board-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }} />
      {view === undefined ? <Spinner /> : <BoardCanvasChrome view={view} />}
    </div>
  );
}

function BoardCanvasChrome({ view }: { view: BoardCanvasView }): ReactNode {
  useListenable(view);
  // Until the board is rendered and fitted, the progress indicator is all there is.
  const toggle = (): void => {
    view.togglePanMode();
  };
  return view.status.shown ? <PanToggle on={view.status.panMode} onToggle={toggle} heroTag="pixel_mode_move_toggle" /> : <Spinner />;
}
