import { useRef, useState, type ReactNode } from 'react';
import uploadIcon from '@material-design-icons/svg/outlined/cloud_upload.svg?url';
import downloadIcon from '@material-design-icons/svg/outlined/file_download.svg?url';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?url';
import redoIcon from '@material-design-icons/svg/filled/redo.svg?url';
import saveIcon from '@material-design-icons/svg/outlined/save.svg?url';
import undoIcon from '@material-design-icons/svg/filled/undo.svg?url';
import { Icon } from '../app/ui/Icon';
import { DOCK_START, dockBox, snapDockToEdge, type DockOrientation } from './editorDock';
import { themeColor, shadowColor } from '../app/theme';

const BAR_GLASS = 'rgba(255, 255, 255, 0.95)';
const BAR_BORDER = 'rgba(158, 158, 158, 0.2)';
const BAR_SHADOW = 'rgba(0, 0, 0, 0.1)';
const BUTTON_FILL = 'rgba(243, 244, 246, 0.8)';

/** A press that moves further than this drags the dock and taps nothing. */
const DRAG_SLOP = 8;

export interface EditorTopBarProps {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly referenceActive: boolean;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onSave: () => void;
  /** A button whose action is absent is not shown (its page is not there). */
  readonly onPublish?: () => void;
  readonly onReference: () => void;
  readonly onExport?: () => void;
  /** The screen's size and its top and bottom insets, for the snap. */
  readonly screen: { width: number; height: number };
  readonly insets?: { top: number; bottom: number };
}

interface DockButton {
  readonly label: string;
  readonly icon: string;
  readonly enabled: boolean;
  readonly color: string;
  readonly onTap: (() => void) | undefined;
}

/** The floating dock of undo, redo, save, publish, reference and export; dragged anywhere, it snaps to an edge. */
export function EditorTopBar({ canUndo, canRedo, referenceActive, onUndo, onRedo, onSave, onPublish, onReference, onExport, screen, insets = { top: 0, bottom: 0 } }: EditorTopBarProps): ReactNode {
  const [place, setPlace] = useState<{ orientation: DockOrientation; x: number; y: number }>({ orientation: 'vertical', ...DOCK_START });
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ id: number; x: number; y: number; from: { x: number; y: number }; moved: boolean }>(undefined);
  const suppressTap = useRef(false);
  const box = dockBox(place.orientation);
  const buttons: DockButton[] = [
    { label: '撤销', icon: undoIcon, enabled: canUndo, color: themeColor.textMedium, onTap: onUndo },
    { label: '重做', icon: redoIcon, enabled: canRedo, color: themeColor.textMedium, onTap: onRedo },
    { label: '保存', icon: saveIcon, enabled: true, color: themeColor.textMedium, onTap: onSave },
    { label: '发布', icon: uploadIcon, enabled: true, color: themeColor.textMedium, onTap: onPublish },
    { label: '参照', icon: imageIcon, enabled: true, color: referenceActive ? themeColor.brand : themeColor.textMedium, onTap: onReference },
    { label: '导出', icon: downloadIcon, enabled: true, color: themeColor.textMedium, onTap: onExport },
  ];
  const end = (event: React.PointerEvent): void => {
    const p = press.current;
    if (p?.id !== event.pointerId) return;
    press.current = undefined;
    if (!p.moved) return;
    setDragging(false);
    setPlace((current) => snapDockToEdge(screen, insets, dockBox(current.orientation), current));
  };
  return (
    <div
      role="toolbar"
      aria-label="编辑操作"
      data-orientation={place.orientation}
      onPointerDown={(event) => {
        suppressTap.current = false;
        press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, from: { x: place.x, y: place.y }, moved: false };
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (p?.id !== event.pointerId) return;
        const dx = event.clientX - p.x;
        const dy = event.clientY - p.y;
        if (!p.moved && Math.hypot(dx, dy) > DRAG_SLOP) {
          p.moved = true;
          suppressTap.current = true;
          setDragging(true);
          if (event.isTrusted) event.currentTarget.setPointerCapture(event.pointerId);
        }
        if (p.moved) setPlace((current) => ({ ...current, x: p.from.x + dx, y: p.from.y + dy }));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(event) => {
        // The release of a drag is no tap.
        if (suppressTap.current) {
          event.stopPropagation();
          suppressTap.current = false;
        }
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${String(place.x)}px, ${String(place.y)}px)`,
        transition: dragging ? 'none' : 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1), width 300ms cubic-bezier(0.215, 0.61, 0.355, 1), height 300ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        width: box.width,
        height: box.height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: place.orientation === 'vertical' ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        background: BAR_GLASS,
        border: `1px solid ${BAR_BORDER}`,
        borderRadius: 12,
        boxShadow: `0 4px 12px 2px ${BAR_SHADOW}`,
        touchAction: 'none',
        zIndex: 4,
      }}
    >
      {buttons
        .filter((button) => button.onTap !== undefined)
        .map((button) => (
          <button
            key={button.label}
            type="button"
            aria-label={button.label}
            disabled={!button.enabled}
            onClick={button.onTap}
            style={{
              width: 48,
              height: 48,
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              border: 'none',
              borderRadius: 20,
              background: 'transparent',
              opacity: button.enabled ? 1 : 0.3,
              cursor: button.enabled ? 'pointer' : 'default',
              fontFamily: 'inherit',
              padding: 0,
            }}
          >
            <Icon src={button.icon} size={18} color={button.color} />
            <span style={{ fontSize: 10, fontWeight: 600, lineHeight: 1, color: button.color }}>{button.label}</span>
          </button>
        ))}
    </div>
  );
}

/** Covers the editor while it opens or closes: takes every touch while shown, cross-fades in 180 ms. */
export function EditorLoadingOverlay({ title, message, visible }: { title: string; message: string; visible: boolean }): ReactNode {
  return (
    <div
      data-key="drawing-transition-overlay"
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: BUTTON_FILL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'opacity 180ms',
      }}
    >
      <div role={visible ? 'status' : undefined} style={{ width: 220, boxSizing: 'border-box', padding: '24px 22px', borderRadius: 20, background: themeColor.surface, boxShadow: `0 12px 24px ${shadowColor.soft}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
          <circle cx="14" cy="14" r="12.5" fill="none" stroke={themeColor.brand} strokeWidth="3" strokeDasharray="55 100">
            <animateTransform attributeName="transform" type="rotate" from="0 14 14" to="360 14 14" dur="1s" repeatCount="indefinite" />
          </circle>
        </svg>
        <div style={{ marginTop: 16, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, textAlign: 'center' }}>{title}</div>
        <div style={{ marginTop: 8, fontSize: 12, color: themeColor.textSecondary, lineHeight: 1.5, textAlign: 'center' }}>{message}</div>
      </div>
    </div>
  );
}
