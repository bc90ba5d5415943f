/*
 * Renders a movable card over the canvas area for adjusting the reference picture, and renders
 * nothing while there is no overlay or adjust mode is off. The controller holds the lasting state
 * (place, overlay, opacity): pointer and slider events call its setters, and listening to it
 * brings the new values back into the card. A drag in progress lives here, in a ref. The place is
 * clamped at each render, and a layout effect then writes the clamped place back to the
 * controller.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import dragIcon from '@material-design-icons/svg/filled/drag_handle.svg?url';
import imageIcon from '@material-design-icons/svg/filled/image.svg?url';
import { useListenable } from '../app/changeNotifier';
import { Icon } from '../app/ui/Icon';
import { MAX_REFERENCE_OPACITY, MIN_REFERENCE_OPACITY, REFERENCE_PANEL_WIDTH, clampOpacity, clampReferencePanel, type CellSize } from './referenceImage';
import type { ReferenceImageController } from './referenceImageController';
import { themeColor } from '../app/theme';

const PANEL_SHADOW = 'rgba(0, 0, 0, 0.16)';

export interface ReferenceImagePanelProps {
  readonly reference: ReferenceImageController;
  /** The canvas area's size, which the panel stays within. */
  readonly area: CellSize;
  /**
   * Handed to the clamp together with `area`; counts as 0 when omitted.
   */
  readonly topInset?: number;
}

const BUTTON = { flex: 1, height: 36, borderRadius: 10, border: 'none', fontSize: 14, fontWeight: 600, cursor: 'pointer' } as const;

/** The floating card that adjusts the reference picture: drag by its header, opacity, replace, delete. */
export function ReferenceImagePanel({ reference, area, topInset = 0 }: ReferenceImagePanelProps): ReactNode {
  useListenable(reference);
  // The pointer that drags, where it was pressed, and where the card stood then; undefined between
  // drags. A ref is enough because changing it alters nothing on screen.
  const drag = useRef<{ id: number; x: number; y: number; from: { x: number; y: number } }>(undefined);
  const overlay = reference.overlay;
  // TypeScript carries this test over to `overlay`, so after the early return its opacity can be
  // read without another undefined check.
  const shown = overlay !== undefined && reference.referenceAdjustMode;
  const position = clampReferencePanel(reference.panelPosition, area, topInset);
  const stored = reference.panelPosition;

  // There is no dependency array, so this runs after each render. It settles because nothing is
  // scheduled once the stored place equals the clamped one.
  useLayoutEffect(() => {
    // The stored place follows the clamp once the area is known.
    if (shown && (position.x !== stored.x || position.y !== stored.y)) {
      const id = requestAnimationFrame(() => {
        reference.setPanelPosition(position);
      });
      // Cleanup runs before the next pass and on unmount, so a write still waiting with an
      // outdated place is dropped.
      return () => {
        cancelAnimationFrame(id);
      };
    }
    return undefined;
  });

  // This return has to stay below the hooks, which React needs in the same order at each render.
  if (!shown) return null;
  const opacity = clampOpacity(overlay.opacity);
  return (
    <div
      role="dialog"
      aria-label="背景参照"
      style={{ position: 'absolute', left: position.x, top: position.y, width: REFERENCE_PANEL_WIDTH, boxSizing: 'border-box', padding: 12, borderRadius: 16, background: themeColor.surface, boxShadow: `0 6px 20px ${PANEL_SHADOW}`, zIndex: 5 }}
    >
      <div
        data-testid="reference-panel-header"
        style={{ display: 'flex', alignItems: 'center', gap: 6, touchAction: 'none', cursor: 'grab' }}
        onPointerDown={(event) => {
          // A press on the close button, or on the icon inside it, must not start a drag:
          // capturing the pointer here could take the click from the button.
          if ((event.target as HTMLElement).closest('button') !== null) return;
          // With capture, moves and the release still reach the header when the pointer leaves it.
          event.currentTarget.setPointerCapture(event.pointerId);
          // `from` is the clamped place, the one on screen, so the card does not jump at the first
          // move.
          drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, from: position };
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          if (d?.id !== event.pointerId) return;
          // Measured from the press, not from the last move, so clamping adds no drift: a card at
          // x 40 pressed at 100 and moved to 130 asks for 70.
          reference.setPanelPosition(clampReferencePanel({ x: d.from.x + event.clientX - d.x, y: d.from.y + event.clientY - d.y }, area, topInset));
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
      >
        <Icon src={imageIcon} size={18} color={themeColor.brand} />
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>背景参照</span>
        <Icon src={dragIcon} size={18} color={themeColor.textTertiary} />
        <button type="button" aria-label="关闭" onClick={() => { reference.closePanel(); }} style={{ width: 28, height: 28, border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <Icon src={closeIcon} size={18} color={themeColor.textSecondary} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <span style={{ flex: 'none', whiteSpace: 'nowrap', fontSize: 12, color: themeColor.textSecondary }}>透明度</span>
        <input
          type="range"
          aria-label="透明度"
          min={MIN_REFERENCE_OPACITY}
          max={MAX_REFERENCE_OPACITY}
          step={0.01}
          value={opacity}
          onChange={(event) => {
            reference.setOpacity(Number(event.currentTarget.value));
          }}
          style={{ flex: 1, accentColor: themeColor.brand }}
        />
        <span style={{ width: 38, textAlign: 'right', fontSize: 12, color: themeColor.textPrimary }}>{`${String(Math.round(opacity * 100))}%`}</span>
      </div>
      <p style={{ margin: '8px 0 10px', fontSize: 11, lineHeight: 1.4, color: themeColor.textSecondary }}>顶部可拖动弹窗，画布里拖动图片改位置，双指缩放改大小。</p>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void reference.importReferenceImage()} style={{ ...BUTTON, background: themeColor.divider, color: themeColor.textPrimary }}>
          替换
        </button>
        <button type="button" onClick={() => { reference.deleteOverlay(); }} style={{ ...BUTTON, background: themeColor.danger, color: themeColor.onBrand }}>
          删除
        </button>
      </div>
    </div>
  );
}
