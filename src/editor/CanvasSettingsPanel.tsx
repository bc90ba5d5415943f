/*
 * Draws the editor's header row and turns menu picks into calls on the editor. Each entry of
 * EDITOR_MENUS becomes a chip that computes its options from the panel's props and shows them in a
 * popup. A picked id returns through the chip to the panel, which routes it by menu to one
 * callback. The panel holds no state: the active menu and the selected options come from the
 * parent, so a pick becomes visible only when new props arrive.
 */
import type { ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?url';
import arrowIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg?url';
import buildIcon from '@material-design-icons/svg/outlined/build_circle.svg?url';
import gridIcon from '@material-design-icons/svg/round/grid_on.svg?url';
import paletteIcon from '@material-design-icons/svg/outlined/palette.svg?url';
import settingsIcon from '@material-design-icons/svg/outlined/settings.svg?url';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import { showPopupMenu } from '../app/ui/PopupMenu';
import { SAFE_AREA_LEFT, SAFE_AREA_RIGHT, SAFE_AREA_TOP } from '../app/ui/safeArea';
import { EDITOR_MENUS, EditorMenu, type EditorMenuState, type MenuOption } from './editorMenus';
import { CanvasBackgroundMode } from './patternCellPainter';
import { themeColor } from '../app/theme';

const PANEL_SHADOW = 'rgba(0, 0, 0, 0.14)';

const SOFT_SHADOW = '0 2px 4px rgba(0, 0, 0, 0.05)';
/**
 * Indexed by menu.index, so the order must follow the EditorMenu values; moving an entry puts the
 * wrong icon on a chip.
 */
const ICONS = [gridIcon, paletteIcon, settingsIcon, buildIcon] as const;

/**
 * The chip keeps no selection of its own: active styles the chip, while the selected flag of each
 * option styles the popup's rows.
 */
export interface MenuDropdownChipProps {
  readonly active: boolean;
  readonly icon: string;
  readonly label: string;
  readonly maxWidth: number;
  readonly options: readonly MenuOption[];
  readonly onOpened: () => void;
  readonly onSelected: (id: string) => void;
}

/** A labelled chip whose popup opens 40 below its top-left corner; opening it reports itself, and so does a pick. */
export function MenuDropdownChip({ active, icon, label, maxWidth, options, onOpened, onSelected }: MenuDropdownChipProps): ReactNode {
  const context = usePageContext();
  // Colours both icons. An active chip also swaps its shadow for a border, which border-box sizing
  // keeps within the 32 height.
  const tint = active ? themeColor.brand : themeColor.textSecondary;
  return (
    <div style={{ flex: 1, minWidth: 0, padding: '0 4px' }}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={active}
        onClick={(event) => {
          // Measured in the handler itself, where currentTarget is still set. The chip is 32 high,
          // so the offset of 40 leaves a gap of 8: a chip at top 100 opens its popup at 140.
          const chip = event.currentTarget.getBoundingClientRect();
          // Called before the popup appears, so the menu becomes active even if the user closes it
          // without picking.
          onOpened();
          void showPopupMenu(context, {
            left: chip.left,
            top: chip.top + 40,
            minWidth: 80,
            maxWidth,
            label,
            shadow: `0 6px 16px ${PANEL_SHADOW}`,
            items: options.map((option) => ({
              value: option.id,
              text: option.label ?? option.id,
              style: { textAlign: 'center', padding: '0 10px', color: option.selected ? themeColor.brand : themeColor.textPrimary, fontWeight: option.selected ? 700 : 500 },
            })),
          }).then((id) => {
            // The popup was closed without a pick, so there is nothing to report.
            if (id === undefined) return;
            // Activates the menu once more before the pick is passed on, so onSelected runs after
            // the parent has been told which menu it belongs to.
            onOpened();
            onSelected(id);
          });
        }}
        style={{
          width: '100%',
          height: 32,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          background: themeColor.surface,
          borderRadius: 8,
          border: active ? `1.5px solid ${themeColor.brand}` : 'none',
          boxShadow: active ? 'none' : SOFT_SHADOW,
          cursor: 'pointer',
          fontFamily: 'inherit',
          padding: 0,
        }}
      >
        <Icon src={icon} size={12} color={tint} />
        <span style={{ fontSize: 11, fontWeight: 700, color: active ? themeColor.brand : themeColor.textPrimary, whiteSpace: 'nowrap' }}>{label}</span>
        <Icon src={arrowIcon} size={12} color={tint} />
      </button>
    </div>
  );
}

/**
 * Extends the menu state because the whole props object is handed to each menu's options function,
 * which reads the current settings from it.
 */
export interface CanvasSettingsPanelProps extends EditorMenuState {
  readonly activeMenu: EditorMenu;
  readonly onBack: () => void;
  readonly onMenuActivated: (menu: EditorMenu) => void;
  readonly onCanvasPreset: (id: string) => void;
  readonly onBrandSelected: (brand: string) => void;
  readonly onToggleCodes: () => void;
  readonly onBackgroundMode: (mode: CanvasBackgroundMode) => void;
  readonly onOperation: (id: string) => void;
}

/** The editor's top row: back, and the 画布, 色卡, 设置 and 操作 menus. */
export function CanvasSettingsPanel(props: CanvasSettingsPanelProps): ReactNode {
  const { activeMenu, onBack, onMenuActivated } = props;
  // The canvas, colour card and operations menus pass their id on unchanged. What remains is the
  // settings menu, whose ids are matched one by one: 'bg_gray', for instance, becomes
  // CanvasBackgroundMode.gray. An id that matches none of them does nothing, so a new settings
  // option needs a branch here.
  const pick = (menu: EditorMenu, id: string): void => {
    if (menu === EditorMenu.canvas) props.onCanvasPreset(id);
    else if (menu === EditorMenu.colorCard) props.onBrandSelected(id);
    else if (menu === EditorMenu.operations) props.onOperation(id);
    else if (id === 'toggle_codes') props.onToggleCodes();
    else if (id === 'bg_checkerboard') props.onBackgroundMode(CanvasBackgroundMode.checkerboard);
    else if (id === 'bg_gray') props.onBackgroundMode(CanvasBackgroundMode.gray);
  };
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        paddingTop: `calc(${SAFE_AREA_TOP} + 12px)`,
        paddingLeft: `calc(${SAFE_AREA_LEFT} + 12px)`,
        paddingRight: `calc(${SAFE_AREA_RIGHT} + 12px)`,
        paddingBottom: 8,
        position: 'relative',
        zIndex: 3,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ width: 40, height: 40, flex: 'none', border: 'none', borderRadius: 12, background: themeColor.surface, boxShadow: SOFT_SHADOW, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', marginRight: 8 }}
      >
        <Icon src={backIcon} size={18} color={themeColor.textPrimary} />
      </button>
      {EDITOR_MENUS.map((menu) => (
        <MenuDropdownChip
          key={menu.index}
          active={activeMenu === menu.index}
          icon={ICONS[menu.index]}
          label={menu.label}
          maxWidth={menu.maxWidth}
          options={menu.options(props)}
          onOpened={() => {
            // Runs on opening and again on a pick, so the parent's handler must tolerate being
            // called twice for the same menu.
            onMenuActivated(menu.index);
          }}
          onSelected={(id) => {
            // The menu index goes along with the id, because the id alone does not say which
            // callback it is meant for.
            pick(menu.index, id);
          }}
        />
      ))}
    </header>
  );
}
