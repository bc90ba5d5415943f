/*
 * Draws a movable, resizable window over the page that lists the colours of a conversion, where a
 * click on a row asks the parent to switch that code on or off. Position and size do not go
 * through React: pointer moves change the frame held by `PanelMover`, and a scheduled callback
 * clamps it to the screen and writes it to the element's style. `ColorStatsPanel` makes one mover,
 * attaches it after every render and passes pointer presses on the header and the grip to `track`,
 * with the function for dragging or resizing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import dragIcon from '@material-design-icons/svg/filled/drag_indicator.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import expandIcon from '@material-design-icons/svg/filled/open_in_full.svg?url';
import { Icon } from '../../app/ui/Icon';
import { animationFrameScheduler, type FrameScheduler } from '../../app/ui/frameScheduler';
import type { ColorStat, ConversionResult } from '../conversionResult';
import { dragPanel, resizePanel, shownPanelFrame, startPanelFrame, type PanelFrame, type ScreenSize } from './colorStatsPanelBounds';
import { argbToCss } from '../../imaging/colorSpace';
import { alphaPrefixedHexToArgb } from './previewHex';
import { themeColor } from '../../app/theme';

const PANEL_SHADOW = 'rgba(17, 24, 39, 0.18)';


export interface ColorStatsPanelProps {
  result: ConversionResult;
  isBusy: boolean;
  onToggleCode: (code: string) => void;
  onClose: () => void;
  /**
   * Used once, when the panel mounts: a later change of this prop does not move an open panel.
   */
  initialOffset: { x: number; y: number };
  /** Frames for drag and resize (tests drive them by hand). */
  frames?: FrameScheduler;
}

/** "颜色统计  12色 / 1830颗". */
export function colorStatsTitle(result: ConversionResult): string {
  // Excluded colours stay in `colorStats` but do not count in `totalBeads`: 2 red beads and 2 of
  // an excluded blue read as 2色 / 2颗.
  return `颜色统计  ${String(result.colorStats.length)}色 / ${String(result.totalBeads)}颗`;
}

function screenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Left and top stay 0 because the transform carries the whole position. Transform, width and
 * height are absent here, so a React render leaves the values written by `PanelMover` alone;
 * `border-box` makes the written width include the border.
 */
const windowStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  zIndex: 40,
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  background: themeColor.surface,
  border: `1.2px solid ${themeColor.brand}`,
  borderRadius: 18,
  boxShadow: `0 10px 28px ${PANEL_SHADOW}`,
  overflow: 'hidden',
  willChange: 'transform',
};

function StatRow({ stat, isBusy, onToggleCode }: { stat: ColorStat; isBusy: boolean; onToggleCode: (code: string) => void }): ReactNode {
  const excluded = stat.isExcluded;
  return (
    <button
      type="button"
      data-code={stat.code}
      data-excluded={excluded}
      aria-pressed={!excluded}
      onClick={() => {
        // The button is not disabled while busy, so it stays focusable and the click is dropped
        // here. The row keeps no state: it is struck through only once a result with `isExcluded`
        // arrives.
        if (!isBusy) onToggleCode(stat.code);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 10px',
        marginBottom: 8,
        background: themeColor.surface,
        border: excluded ? `1px solid ${themeColor.divider}` : `1.2px solid ${themeColor.brand}`,
        borderRadius: 14,
        cursor: isBusy ? 'default' : 'pointer',
        transition: 'border-color 180ms, color 180ms, border-width 180ms',
        font: 'inherit',
      }}
    >
      <span style={{ width: 14, height: 14, borderRadius: 3, flex: 'none', background: argbToCss(alphaPrefixedHexToArgb(stat.hex)) }} />
      <span
        style={{
          flex: 1,
          textAlign: 'left',
          fontWeight: 700,
          fontSize: 13,
          color: excluded ? themeColor.textSecondary : themeColor.brand,
          textDecoration: excluded ? 'line-through' : 'none',
          transition: 'color 180ms',
        }}
      >
        {stat.code}
      </span>
      <span style={{ fontSize: 12, color: themeColor.textPrimary }}>{`${String(stat.count)}颗`}</span>
    </button>
  );
}

/**
 * The floating colour statistics window. Its frame lives in a ref and reaches the element in a frame
 * callback, so a drag moves it by transform without re-rendering anything; closing drops the state.
 */
type FrameMove = (frame: PanelFrame, dx: number, dy: number, screen: ScreenSize) => PanelFrame;

/** The panel's frame outside React: pointer moves change it and a frame callback writes it to the element. */
class PanelMover {
  #element: HTMLDivElement | null = null;
  /**
   * The frame before clamping. `apply` does not store the clamped one back, so a panel squeezed by
   * a smaller window can regain its size and place when the window grows.
   */
  #frame: PanelFrame;
  #pending = false;

  constructor(
    private readonly frames: FrameScheduler,
    initialOffset: { x: number; y: number },
  ) {
    this.#frame = { ...startPanelFrame(), ...initialOffset };
  }

  attach(element: HTMLDivElement | null): void {
    this.#element = element;
    this.apply();
  }

  /** Writes the frame, clamped to the screen as it is now. */
  readonly apply = (): void => {
    const node = this.#element;
    if (node === null) return;
    const shown = shownPanelFrame(this.#frame, screenSize());
    node.style.transform = `translate(${String(shown.x)}px, ${String(shown.y)}px)`;
    node.style.width = `${String(shown.width)}px`;
    node.style.height = `${String(shown.height)}px`;
  };

  /**
   * Gathers changes into one write per frame: three drag moves of 4 px before the callback give
   * one write of 12 px. As an arrow field it keeps its `this` when used as the resize listener,
   * and removal finds the same function.
   */
  readonly applyInFrame = (): void => {
    if (this.#pending) return;
    this.#pending = true;
    this.frames.requestFrame(() => {
      this.#pending = false;
      this.apply();
    });
  };

  /** Follows one pointer (captured by the handle) until it lifts. */
  track(down: ReactPointerEvent<HTMLElement>, move: FrameMove): void {
    // The close button lies inside the header. Capturing its press would send the pointer's later
    // events, and with them the click, to the header, so the press is left alone; `closest` also
    // catches the icon within the button.
    if ((down.target as HTMLElement).closest('[data-panel-close]') !== null) return;
    const target = down.currentTarget;
    target.setPointerCapture(down.pointerId);
    let lastX = down.clientX;
    let lastY = down.clientY;
    const onMove = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return;
      this.#frame = move(this.#frame, event.clientX - lastX, event.clientY - lastY, screenSize());
      lastX = event.clientX;
      lastY = event.clientY;
      this.applyInFrame();
    };
    // A cancelled pointer ends the drag as well. Listeners left behind would answer again to a
    // later pointer with the same id and move the panel twice per event.
    const onEnd = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return;
      target.removeEventListener('pointermove', onMove);
      target.removeEventListener('pointerup', onEnd);
      target.removeEventListener('pointercancel', onEnd);
    };
    target.addEventListener('pointermove', onMove);
    target.addEventListener('pointerup', onEnd);
    target.addEventListener('pointercancel', onEnd);
  }
}

/**
 * The floating colour statistics window. Its frame lives outside React and reaches the element in a
 * frame callback, so a drag moves it by transform without re-rendering anything; closing drops it.
 */
export function ColorStatsPanel({ result, isBusy, onToggleCode, onClose, initialOffset, frames = animationFrameScheduler }: ColorStatsPanelProps): ReactNode {
  const [mover] = useState(() => new PanelMover(frames, initialOffset));
  const element = useRef<HTMLDivElement>(null);

  // Every redraw reads the screen's size again.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the panel is not first seen at 0, 0
    // without its size.
    mover.attach(element.current);
  });
  useEffect(() => {
    window.addEventListener('resize', mover.applyInFrame);
    return () => {
      window.removeEventListener('resize', mover.applyInFrame);
    };
  }, [mover]);

  return (
    <div ref={element} role="dialog" aria-label="颜色统计" data-testid="color-stats-panel" style={windowStyle}>
      <div
        data-panel-header
        onPointerDown={(event) => {
          mover.track(event, dragPanel);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 8px 8px 10px', background: themeColor.brand, color: themeColor.onBrand, touchAction: 'none', cursor: 'move', flex: 'none' }}
      >
        <Icon src={dragIcon} size={18} color={themeColor.surface} />
        <span style={{ flex: 1, fontSize: 13, fontWeight: 700, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{colorStatsTitle(result)}</span>
        <button
          type="button"
          data-panel-close
          aria-label="关闭"
          onClick={onClose}
          style={{ display: 'flex', padding: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <Icon src={closeIcon} size={18} color={themeColor.surface} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '10px 10px 28px' }}>
        {result.colorStats.map((stat) => (
          <StatRow key={stat.code} stat={stat} isBusy={isBusy} onToggleCode={onToggleCode} />
        ))}
      </div>
      <div
        data-panel-grip
        aria-hidden="true"
        onPointerDown={(event) => {
          // The grip covers the lowest 30 px of the list (28 high, 2 from the bottom). The last
          // row's 8 px margin and the list's 28 px bottom padding, 36 in all, let that row scroll
          // clear of it.
          mover.track(event, resizePanel);
        }}
        style={{ position: 'absolute', right: 2, bottom: 2, width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'nwse-resize' }}
      >
        <Icon src={expandIcon} size={16} color={themeColor.accent} style={{ transform: 'rotate(90deg)' }} />
      </div>
    </div>
  );
}
