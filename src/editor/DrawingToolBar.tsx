/*
 * Draws the panel at the bottom of the editor: a row of tools above a strip of palette colours.
 * Tool buttons write the chosen tool to the controller and read it back through its notifier, so
 * the selection shown follows the controller even when something else changes it. Replacing,
 * clearing and opening the colour card are left to handlers given by the editor. The panel itself
 * subscribes to nothing; the tool and grid buttons do so one by one, and redraw without it.
 */
import type { ReactNode } from 'react';
import cleaningIcon from '@material-design-icons/svg/filled/cleaning_services.svg?url';
import colorizeIcon from '@material-design-icons/svg/filled/colorize.svg?url';
import deleteIcon from '@material-design-icons/svg/filled/delete_outline.svg?url';
import editIcon from '@material-design-icons/svg/filled/edit.svg?url';
import findReplaceIcon from '@material-design-icons/svg/filled/find_replace.svg?url';
import fillIcon from '@material-design-icons/svg/filled/format_color_fill.svg?url';
import resetIcon from '@material-design-icons/svg/filled/format_color_reset.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_4x4.svg?url';
import gridViewIcon from '@material-design-icons/svg/round/grid_view.svg?url';
import arrowUpIcon from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?url';
import { useListenable } from '../app/changeNotifier';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import { LoadingState } from '../app/ui/LoadingState';
import { ToolType } from './canvasTools';
import { AnimatedColorSwatch, SWATCH_RIPPLE_STYLE } from './ColorSwatches';
import type { DrawingCanvasController } from './drawingCanvasController';
import type { PaletteSwatch } from './editorPalette';
import { showGridOptionsMenu } from './gridMenu';
import type { ElementStripScroller } from './paletteStripScroller';
import { themeColor } from '../app/theme';

const TOOL_DIVIDER = 'rgba(158, 158, 158, 0.3)';
const DISABLED_ICON = 'rgba(0, 0, 0, 0.38)';
const ROW_DIVIDER = 'rgba(0, 0, 0, 0.12)';

const CARD_SHADOW = '0 4px 12px rgba(0, 0, 0, 0.05)';

export interface ToolBarButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Receives the button's element, which the grid button measures to place its menu; handlers that
   * need no position can ignore it.
   */
  readonly onTap: (button: HTMLElement) => void;
  /** The clear button's red. */
  readonly tint?: string;
}

export function ToolBarButton({ icon, label, selected, onTap, tint }: ToolBarButtonProps): ReactNode {
  // A tint wins over the selection colour. A button with a tint also leaves out aria-pressed, so
  // it is announced as a plain action and not as a toggle.
  const color = tint ?? (selected ? themeColor.brand : themeColor.textSecondary);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={tint === undefined ? selected : undefined}
      onClick={(event) => {
        // currentTarget is the button itself, where target could be the icon or the label that was
        // hit.
        onTap(event.currentTarget);
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: '2px 4px', border: 'none', borderRadius: 8, background: 'transparent', cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <Icon src={icon} size={20} color={color} />
      <span style={{ fontSize: 10, color, fontWeight: selected ? 700 : 400, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** A tool's button: selected while it is the controller's tool. */
export function ToolModeButton({ controller, icon, label, tool }: { controller: DrawingCanvasController; icon: string; label: string; tool: ToolType }): ReactNode {
  // Each button compares the controller's one tool with its own, so choosing a tool deselects the
  // former one with no list kept here.
  const selected = useListenable(controller.toolNotifier, (n) => n.value === tool);
  return (
    <ToolBarButton
      icon={icon}
      label={label}
      selected={selected}
      onTap={() => {
        // Sets the tool only; the highlight comes back through toolNotifier.
        controller.setCanvasTool(tool);
      }}
    />
  );
}

/** "网格": selected while either grid is on; opens the grid menu above itself. */
export function GridToggleButton({ controller }: { controller: DrawingCanvasController }): ReactNode {
  const context = usePageContext();
  // The two grid flags are read from the controller during render; this revision tells the button
  // when to read them again.
  useListenable(controller.gridSettingsRevision);
  return (
    <ToolBarButton
      icon={gridIcon}
      label="网格"
      selected={controller.showDefaultGrid || controller.showLocatorGrid}
      onTap={(button) => {
        // The rectangle is measured at the tap, in viewport coordinates, so it fits the layout of
        // that moment.
        void showGridOptionsMenu(context, controller, button.getBoundingClientRect());
      }}
    />
  );
}

export function ClearCanvasButton({ onTap }: { onTap: () => void }): ReactNode {
  // The handler takes no argument, so the button element that ToolBarButton passes is dropped.
  return <ToolBarButton icon={deleteIcon} label="清空" selected={false} tint={themeColor.alert} onTap={onTap} />;
}

export interface DrawingToolBarProps {
  readonly controller: DrawingCanvasController;
  /** Empty while the colour card loads. */
  readonly palette: readonly PaletteSwatch[];
  /** The strip's scroller, which the editor glides to the current colour. */
  readonly strip: ElementStripScroller;
  /**
   * Called from both the arrow above the strip and the button at its end.
   */
  readonly onOpenColorCard: () => void;
  readonly onReplaceColor: () => void;
  readonly onClearCanvas: () => void;
}

/** The editor's bottom panel: the tool row, and the colour strip with the way to the whole colour card. */
export function DrawingToolBar({ controller, palette, strip, onOpenColorCard, onReplaceColor, onClearCanvas }: DrawingToolBarProps): ReactNode {
  // While the palette is empty a loading block 88 high fills the lower card. That is the 24 high
  // arrow button plus the 64 high strip row, so the card keeps its height when the colours arrive.
  // Swatches are keyed by colour, so a palette must not hold the same colour twice. The divider
  // beside the strip is 24 high with 12 + 8 = 20 below it, which leaves 20 above and centres it in
  // the 64 high row.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <style>{SWATCH_RIPPLE_STYLE}</style>
      <div role="toolbar" aria-label="绘制工具" style={{ background: themeColor.surface, borderRadius: 12, boxShadow: CARD_SHADOW, padding: 8, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        <ToolModeButton controller={controller} icon={editIcon} label="画笔" tool={ToolType.pencil} />
        <ToolModeButton controller={controller} icon={fillIcon} label="填充" tool={ToolType.bucket} />
        <ToolModeButton controller={controller} icon={colorizeIcon} label="吸管" tool={ToolType.eyedropper} />
        <ToolModeButton controller={controller} icon={cleaningIcon} label="橡皮擦" tool={ToolType.eraser} />
        <GridToggleButton controller={controller} />
        <ToolModeButton controller={controller} icon={resetIcon} label="删色" tool={ToolType.deleteColor} />
        <ToolBarButton icon={findReplaceIcon} label="替换" selected={false} onTap={onReplaceColor} />
        <span style={{ width: 1, height: 24, margin: '0 4px', background: TOOL_DIVIDER, flex: 'none' }} />
        <ClearCanvasButton onTap={onClearCanvas} />
      </div>
      <div style={{ background: themeColor.surface, borderRadius: 16, boxShadow: CARD_SHADOW, overflow: 'hidden' }}>
        {palette.length === 0 ? (
          <LoadingState placement="block" size={28} style={{ height: 88 }} />
        ) : (
          <>
            <button type="button" aria-label="打开色卡" onClick={onOpenColorCard} style={{ display: 'flex', width: '100%', height: 24, alignItems: 'center', justifyContent: 'center', border: 'none', background: 'transparent', cursor: 'pointer', padding: 0 }}>
              <Icon src={arrowUpIcon} size={24} color={DISABLED_ICON} />
            </button>
            <div style={{ display: 'flex', height: 64, alignItems: 'stretch' }}>
              <div
                ref={(element) => {
                  // The function is new at each render, so React calls the old one with null and
                  // the new one with the element again. attach therefore has to accept null and
                  // repeated calls with the same element; null also comes when the strip is
                  // unmounted.
                  strip.attach(element);
                }}
                data-testid="palette-strip"
                style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', padding: '0 8px 8px 12px', scrollbarWidth: 'none' }}
              >
                {palette.map((swatch) => (
                  <AnimatedColorSwatch key={swatch.color} controller={controller} swatch={swatch} fixedSize />
                ))}
              </div>
              <span style={{ width: 1, height: 24, alignSelf: 'flex-end', marginBottom: 12 + 8, background: ROW_DIVIDER, flex: 'none' }} />
              <button
                type="button"
                aria-label="全部"
                onClick={onOpenColorCard}
                style={{ width: 56, flex: 'none', marginBottom: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, border: 'none', background: 'transparent', cursor: 'pointer', fontFamily: 'inherit' }}
              >
                <Icon src={gridViewIcon} size={18} color={themeColor.textPrimary} />
                <span style={{ fontSize: 10, color: themeColor.textSecondary }}>全部</span>
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
