import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import panIcon from '@material-design-icons/svg/filled/pan_tool.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { BoardCanvasView, type BoardCanvasInputs, type BoardCanvasViewOptions } from './BoardCanvasView';

export interface BoardCanvasProps extends BoardCanvasInputs {
  /** Test and measurement hooks; the screen passes none. */
  viewOptions?: BoardCanvasViewOptions;
  /** Gives the view to its owner once made (measurements, tests). */
  onView?: (view: BoardCanvasView | undefined) => void;
}

function Spinner(): ReactNode {
  return (
    <div role="progressbar" aria-label="加载中" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div className="board-canvas-spinner" style={{ width: 28, height: 28, borderRadius: '50%', border: '3px solid #DDD6FE', borderTopColor: '#8B5CF6', animation: 'board-canvas-spin 0.8s linear infinite' }} />
      <style>{'@keyframes board-canvas-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

function PanToggle({ view }: { view: BoardCanvasView }): ReactNode {
  const on = view.status.panMode;
  return (
    <button
      type="button"
      aria-label="移动画布"
      aria-pressed={on}
      data-hero-tag="pixel_mode_move_toggle"
      onClick={() => {
        view.togglePanMode();
      }}
      style={{
        position: 'absolute',
        top: 16,
        right: 16,
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: on ? '#2196F3' : '#FFFFFF',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      <Icon src={panIcon} size={20} color={on ? '#FFFFFF' : '#000000DD'} />
    </button>
  );
}

/** The zoomable board of the beading screen; all drawing and gestures run in `BoardCanvasView`. */
export function BoardCanvas({ viewOptions, onView, ...inputs }: BoardCanvasProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(inputs);
  const [view, setView] = useState<BoardCanvasView>();

  useLayoutEffect(() => {
    latest.current = inputs;
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (canvas === null || box === null) return;
    const made = new BoardCanvasView(canvas, latest.current, viewOptions);
    const measure = (): void => {
      made.resize(box.clientWidth, box.clientHeight, window.devicePixelRatio || 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    setView(made);
    onView?.(made);
    return () => {
      observer.disconnect();
      made.dispose();
      onView?.(undefined);
    };
    // The view lives as long as the component; its inputs follow in the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    view?.setInputs(inputs);
  });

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
  return view.status.shown ? <PanToggle view={view} /> : <Spinner />;
}
