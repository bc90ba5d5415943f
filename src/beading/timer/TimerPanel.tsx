/*
 * Draws a floating stopwatch whose time, button label and geometry are read from a model, so the
 * component keeps no copy of them. Pointer handlers turn a press into drag steps, each step goes
 * to the model with the current area size, and listening to the model renders the panel again. The
 * same handlers serve twice: on the panel to move it, on the corner handle to resize it. The model
 * is attached on mount and disposed on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?url';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?url';
import resizeIcon from '@material-design-icons/svg/filled/open_in_full.svg?url';
import stopIcon from '@material-design-icons/svg/filled/stop.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import type { PanelPoint, PanelSize } from './timerGeometry';
import { TimerPanelModel, TimerRunLabel } from './timerPanelModel';
import { themeColor, shadowColor } from '../../app/theme';

/** A pointer must move this far before a press becomes a drag, so taps on the buttons stay taps. */
const DRAG_SLOP_PX = 6;

/**
 * x and y stay at the press point and serve the slop test; lastX and lastY follow the pointer, so
 * each step is a difference from the one before.
 */
interface DragStart {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  lastX: number;
  lastY: number;
  active: boolean;
}

/** Pointer handlers that report drag steps once the pointer has moved past the slop. */
function useDragSteps(onStep: (delta: PanelPoint) => void): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
} {
  // A ref outlives the renders that happen during a drag; a local variable would lose the drag at
  // the first repaint.
  const drag = useRef<DragStart | undefined>(undefined);
  // Another finger lifting must not end the drag, so only the pointer that pressed can clear it.
  const end = (event: PointerEvent<HTMLElement>): void => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
  };
  return {
    onPointerDown: (event) => {
      // The resize handle lies inside the panel, so without this a press on it would also start a
      // move. Later moves still bubble up, but the panel has no drag recorded and ignores them.
      event.stopPropagation();
      drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, lastX: event.clientX, lastY: event.clientY, active: false };
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (current?.pointerId !== event.pointerId) return;
      if (!current.active) {
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_SLOP_PX) return;
        current.active = true;
        try {
          // Capture waits until the drag is active: taken at the press, it would redirect a button
          // tap's events to the panel.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer already gone cannot be captured; its moves still reach the panel.
        }
      }
      // The last point is still the press point on the first active step, so the slop distance is
      // made up: from x 100, a move to 104 is ignored and one to 108 reports 8.
      const delta = { x: event.clientX - current.lastX, y: event.clientY - current.lastY };
      current.lastX = event.clientX;
      current.lastY = event.clientY;
      onStep(delta);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 2, display: 'flex', cursor: 'pointer' };

/**
 * The fixed flex keeps the pill from shrinking, so in a narrow panel the time gives way instead.
 */
function pillButton(filled: boolean): CSSProperties {
  return {
    flex: 'none',
    height: 30,
    padding: '0 10px 0 6px',
    borderRadius: 15,
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    fontSize: 12,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: 'pointer',
    background: filled ? themeColor.brand : themeColor.surface,
    color: filled ? themeColor.onBrand : themeColor.brand,
    border: filled ? 'none' : `1.5px solid ${themeColor.brand}`,
  };
}

export interface TimerPanelProps {
  /** The area the panel floats in: the screen's body. */
  readonly areaSize: PanelSize;
  /**
   * The panel does not hide itself; the owner has to unmount it, and that disposes the model.
   */
  readonly onClose: () => void;
  /** Tests hand in a model on a clock of their own. */
  readonly model?: TimerPanelModel;
}

/** A floating stopwatch: run, stop and close; drag it anywhere in the area, resize it by its corner. */
export function TimerPanel({ areaSize, onClose, model: given }: TimerPanelProps): ReactNode {
  // The initialiser runs on mount, so a different model passed in later is ignored.
  const [model] = useState(() => given ?? new TimerPanelModel());
  useListenable(model);
  // In development StrictMode runs setup, cleanup and setup again on the same model, so attach has
  // to make a disposed model usable again.
  useEffect(() => {
    model.attach();
    return () => {
      model.dispose();
    };
  }, [model]);
  const move = useDragSteps((delta) => {
    model.dragBy(delta, areaSize);
  });
  const resize = useDragSteps((delta) => {
    model.resizeBy(delta, areaSize);
  });

  const { position, width, height } = model.geometry;
  // The text's length feeds the font size: eight characters at 272 × 64 give min(26.88, 76 / 4.8),
  // about 15.8 px, while at width 220 the result of 5 is raised to 11.
  const text = model.elapsedText;
  const running = model.runLabel === TimerRunLabel.pause;
  // The buttons and paddings take about 196 px; the time fills what is left, smaller when it would not fit.
  const fontSize = Math.max(11, Math.min(height * 0.42, (width - 196) / (text.length * 0.6)));
  return (
    <div
      className="timer-panel"
      data-testid="timer-panel"
      {...move}
      style={{
        position: 'absolute',
        left: position.x,
        top: position.y,
        width,
        height,
        boxSizing: 'border-box',
        background: themeColor.surface,
        border: `1px solid ${themeColor.brand}`,
        borderRadius: 16,
        boxShadow: `0 4px 12px ${shadowColor.medium}`,
        padding: '0 18px 0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 6,
      }}
    >
      <div data-testid="timer-elapsed" style={{ flex: '1 1 auto', minWidth: 0, fontSize, fontWeight: 800, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', fontVariantNumeric: 'tabular-nums', textAlign: 'left' }}>
        {text}
      </div>
      <button
        type="button"
        onClick={() => {
          model.toggleRun();
        }}
        style={pillButton(true)}
      >
        <Icon src={running ? pauseIcon : playIcon} size={16} color={themeColor.surface} />
        {model.runLabel}
      </button>
      <button
        type="button"
        onClick={() => {
          model.resetTimerPanel();
        }}
        style={pillButton(false)}
      >
        <Icon src={stopIcon} size={16} color={themeColor.brand} />
        停止
      </button>
      <button type="button" aria-label="关闭计时器" onClick={onClose} style={iconButton}>
        <Icon src={closeIcon} size={16} color={themeColor.textSecondary} />
      </button>
      <div data-testid="timer-resize-handle" {...resize} style={{ position: 'absolute', right: 2, bottom: 2, width: 18, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'nwse-resize', touchAction: 'none', transform: 'rotate(90deg)' }}>
        <Icon src={resizeIcon} size={12} color={themeColor.brand} />
      </div>
    </div>
  );
}
