/*
 * Draws the beading header and turns chip taps into calls on the controller. Three chips share one
 * path: the tap hands over the chip's rectangle, `openMenu` marks the panel open in the controller
 * and shows a popup there, and the chosen value goes to the controller once the panel is marked
 * closed again. The device chip has no menu and just calls its callback. Which chip is highlighted
 * is read from `openPanel`, so the parent must render the bar again when the controller changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_on.svg?url';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg?url';
import bluetoothIcon from '@material-design-icons/svg/filled/bluetooth.svg?url';
import moreIcon from '@material-design-icons/svg/filled/more_horiz.svg?url';
import arrowIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg?url';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import { showPopupMenu, type PopupMenuItem } from '../app/ui/PopupMenu';
import { SAFE_AREA_TOP } from '../app/ui/safeArea';
import { DisplayOverlay, PixelModeMenuAction, PixelModePanel, type PixelModeController } from './pixelModeController';
import { CANVAS_SIZE_CHOICES, type CanvasSizeChoice } from './tools/patternTools';
import { themeColor, shadowColor } from '../app/theme';


/**
 * Makes `enabled` mandatory, so every menu list has to state for each entry whether it can be
 * chosen.
 */
type MenuItem<V> = PopupMenuItem<V> & { readonly enabled: boolean };

const MENU_SHADOW = '0 6px 16px rgba(0, 0, 0, 0.14)';

/**
 * Each text names what a tap will do, not the present state: with `showGrid` true the entry reads
 * "隐藏网格". The flags are read at the call, so the list has to be built anew at each opening.
 */
export function settingsMenuItems(c: PixelModeController): MenuItem<DisplayOverlay>[] {
  return [
    { value: DisplayOverlay.grid, text: c.showGrid ? '隐藏网格' : '显示网格', enabled: true },
    { value: DisplayOverlay.locatorGrid, text: c.showLocatorLines ? '关闭定位线' : '开启定位线', enabled: true },
    { value: DisplayOverlay.helperGrid, text: c.showHelperLines ? '关闭辅助线' : '开启辅助线', enabled: true },
    { value: DisplayOverlay.codes, text: c.showCodes ? '隐藏色号' : '显示色号', enabled: true },
  ];
}

/**
 * Only "出库" depends on the controller. It stays in the list when it cannot be used, so the menu
 * keeps its three entries and their order.
 */
export function otherMenuItems(c: PixelModeController): MenuItem<PixelModeMenuAction>[] {
  return [
    { value: PixelModeMenuAction.save, text: '保存进度', enabled: true },
    { value: PixelModeMenuAction.timer, text: '计时器', enabled: true },
    { value: PixelModeMenuAction.stock, text: '出库', enabled: c.canStartOutbound },
  ];
}

/**
 * A chip without an arrow opens no menu, so it leaves `aria-expanded` out instead of reporting a
 * closed one. With an arrow, `highlighted` doubles as the expanded state.
 */
function MenuChip(props: { icon: string; label: string; highlighted: boolean; withArrow?: boolean; disabled?: boolean; onClick: (chip: DOMRect) => void }): ReactNode {
  const { icon, label, highlighted, withArrow = true, disabled = false } = props;
  const tint = highlighted ? themeColor.brand : themeColor.textSecondary;
  // The border is there in both states, transparent when not highlighted. Without it a chip would
  // grow by 3 pixels in width (1.5 on each side) when its menu opens and push its neighbours
  // along.
  const style: CSSProperties = {
    height: 32,
    boxSizing: 'border-box',
    padding: '0 8px',
    display: 'flex',
    alignItems: 'center',
    gap: 3,
    background: themeColor.surface,
    borderRadius: 8,
    border: highlighted ? `1.5px solid ${themeColor.brand}` : '1.5px solid transparent',
    boxShadow: highlighted ? 'none' : `0 1px 4px ${shadowColor.soft}`,
    fontFamily: 'inherit',
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
  };
  return (
    <button type="button" disabled={disabled} aria-expanded={withArrow ? highlighted : undefined} onClick={(event) => {
        // `currentTarget` is the button even when the tap lands on its icon or label, so the menu
        // is placed by the whole chip. The rectangle is measured at the tap and is relative to the
        // viewport.
        props.onClick(event.currentTarget.getBoundingClientRect());
      }} style={style}>
      <Icon src={icon} size={12} color={tint} />
      <span style={{ fontSize: 11, fontWeight: 700, color: highlighted ? themeColor.brand : themeColor.textPrimary, whiteSpace: 'nowrap' }}>{label}</span>
      {withArrow && <Icon src={arrowIcon} size={14} color={highlighted ? themeColor.brand : themeColor.textSecondary} />}
    </button>
  );
}

/** The header: back button and the four chips "尺寸", "设置", "设备", "其他" with their menus. */
export interface PixelModeTopBarProps {
  readonly controller: PixelModeController;
  readonly onBack: () => void;
  /** The "设备" chip: opens the board panel sheet. */
  readonly onOpenBoardPanel: () => void;
}

export function PixelModeTopBar({ controller: c, onBack, onOpenBoardPanel }: PixelModeTopBarProps): ReactNode {
  const context = usePageContext();
  const open = c.openPanel;
  const close = (): void => {
    c.setOpenPanel(PixelModePanel.none);
  };
  /** Opens a chip's menu 40 below the chip's top, highlighted while it is shown. */
  const openMenu = async <V,>(panel: PixelModePanel, chip: DOMRect, items: MenuItem<V>[], maxWidth: number, alignRight: boolean): Promise<V | undefined> => {
    // Set before the popup is awaited, so the chip is highlighted for as long as the menu is up.
    c.setOpenPanel(panel);
    // A right-aligned menu is placed by its distance from the window's right edge: in a window 400
    // wide, a chip ending at 388 gives `right: 12`, and the menu grows leftwards from there.
    const place = alignRight ? { right: window.innerWidth - chip.right } : { left: chip.left };
    // A chip is 32 high, so 40 leaves a gap of 8: for a chip at 60, which ends at 92, the menu
    // starts at 100.
    const value = await showPopupMenu(context, { items, top: chip.top + 40, ...place, minWidth: 92, maxWidth, shadow: MENU_SHADOW });
    // Runs before the value is returned, so the panel is already `none` when the caller acts on
    // the choice. Closing after the action would wipe out a panel that the action itself had
    // opened.
    close();
    return value;
  };
  return (
    <header style={{ flex: 'none', padding: `calc(${SAFE_AREA_TOP} + 12px) 12px 8px`, display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ width: 40, height: 40, flex: 'none', border: 'none', borderRadius: 12, background: themeColor.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxShadow: `0 1px 4px ${shadowColor.soft}` }}
      >
        <Icon src={backIcon} size={18} color={themeColor.textPrimary} />
      </button>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'nowrap', minWidth: 0 }}>
        <MenuChip
          icon={gridIcon}
          label="尺寸"
          highlighted={open === PixelModePanel.size}
          onClick={(chip) => {
            const items = CANVAS_SIZE_CHOICES.map((choice) => ({ value: choice.value, text: choice.label, enabled: true }));
            void openMenu<CanvasSizeChoice>(PixelModePanel.size, chip, items, 108, false).then((value) => {
              // Undefined means the menu was left without a choice. The test is against undefined
              // and not for truthiness, so that a falsy value would still count as a choice.
              if (value !== undefined) void c.tools.chooseCanvasSize(value);
            });
          }}
        />
        <MenuChip
          icon={settingsIcon}
          label="设置"
          highlighted={open === PixelModePanel.settings}
          onClick={(chip) => {
            void openMenu(PixelModePanel.settings, chip, settingsMenuItems(c), 108, false).then((value) => {
              if (value !== undefined) c.toggleDisplayOverlay(value);
            });
          }}
        />
        <MenuChip icon={bluetoothIcon} label="设备" highlighted={open === PixelModePanel.device} withArrow={false} onClick={onOpenBoardPanel} />
        <MenuChip
          icon={moreIcon}
          label="其他"
          highlighted={open === PixelModePanel.other}
          onClick={(chip) => {
            // The last chip's menu is aligned to the chip's right edge, so it opens towards the
            // middle of the header and not past the window's edge.
            void openMenu(PixelModePanel.other, chip, otherMenuItems(c), 112, true).then((value) => {
              if (value !== undefined) void c.handlePixelModeMenuAction(value);
            });
          }}
        />
      </div>
    </header>
  );
}
