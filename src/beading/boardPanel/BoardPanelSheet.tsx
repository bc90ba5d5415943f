/*
 * Draws the bottom sheet that controls a bead board and passes the user's actions to its
 * controller. It keeps no React state of its own: connection, brightness, sending mode and colours
 * are read from the controller and its manager on each render, and their change notifications
 * bring the next one. Clicks and slider moves go the other way, as calls on the controller. A
 * custom colour takes a detour through a dialog before it is stored and chosen.
 */
import type { CSSProperties, ReactNode } from 'react';
import sunIcon from '@material-design-icons/svg/filled/wb_sunny.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import type { PageContext } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { BoardBadgeChip } from '../board/BoardBadgeChip';
import type { BoardPanelController } from './boardPanelController';
import { boardPanelTexts as t } from './boardPanelTexts';
import { pickCustomMonochromeColor } from './CustomColorDialog';
import { MonochromeColorPanel } from './MonochromeColorPanel';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';

const HARMONY_NOTE_RED = '#DC2626';


/**
 * Shared frame of the brightness and sending-mode sections.
 */
const box: CSSProperties = { background: themeColor.surfaceMuted, borderRadius: 16, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 };

/**
 * Affects the look only; the button's own `disabled` attribute is what blocks clicks. Callers
 * therefore give the same condition to both, or a dimmed button would still react. The filled
 * style marks the main action, the outlined one the secondary action.
 */
function actionButton(filled: boolean, enabled: boolean): CSSProperties {
  return {
    flex: '1 1 0',
    padding: '12px 0',
    borderRadius: 14,
    fontSize: 14,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.45,
    background: filled ? themeColor.brand : themeColor.surface,
    color: filled ? themeColor.onBrand : themeColor.brand,
    border: filled ? 'none' : `1.5px solid ${themeColor.brand}`,
  };
}

/**
 * A two-way switch without state of its own: the pressed side follows `monochrome`, so a click
 * shows only once the parent passes the new value back in.
 */
function Segments({ monochrome, onChoose }: { monochrome: boolean; onChoose: (value: boolean) => void }): ReactNode {
  // Builds the button for one value of the mode. `aria-pressed` and the colours come from the same
  // comparison, so exactly one of the two buttons is marked. Clicking the marked one still calls
  // `onChoose`, with the value already set.
  const segment = (value: boolean, label: string): ReactNode => (
    <button
      type="button"
      aria-pressed={monochrome === value}
      onClick={() => {
        onChoose(value);
      }}
      style={{
        flex: '1 1 0',
        padding: '8px 0',
        border: 'none',
        borderRadius: 10,
        fontSize: 13,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
        background: monochrome === value ? themeColor.brand : 'transparent',
        color: monochrome === value ? themeColor.onBrand : themeColor.textMedium,
      }}
    >
      {label}
    </button>
  );
  return (
    <div role="group" style={{ display: 'flex', gap: 4, padding: 4, background: themeColor.brandSoft, borderRadius: 12 }}>
      {segment(false, t.colorMode)}
      {segment(true, t.monochromeMode)}
    </div>
  );
}

/** "设备控制": connection, brightness, sending mode, clearing and the whole-pattern send. */
export function BoardPanelSheet({ board }: { board: BoardPanelController }): ReactNode {
  const context = usePageContext();
  // Three separate sources feed this sheet, and each needs its own subscription: the manager for
  // name, badge and MTU, the board controller for mode and colours, and the brightness controller
  // for the slider. Dropping one would leave its part of the sheet stale until something else
  // caused a render.
  useListenable(board.manager);
  useListenable(board);
  useListenable(board.brightnessController);
  const { state } = board.manager;
  // Decides between the status line and the "not connected" text, enables clearing and is needed
  // for the HarmonyOS note. Whole-pattern sending has its own condition, `canSendWholePattern`.
  const connected = board.connected;
  // The slider is controlled by this value, so its thumb stays where the controller says, not
  // where the pointer is, if the controller does not take a change over.
  const brightness = board.brightnessController.brightness;

  const addCustomColor = async (): Promise<void> => {
    const hex = await pickCustomMonochromeColor(context, board.monochromeColor);
    // Undefined means that the dialog gave no colour; nothing is stored and the current selection
    // stays.
    if (hex === undefined) return;
    // The colour is added first and selected once that has finished; if adding fails, the
    // selection does not change. The selection uses the upper-case form, so "#ff8800" is chosen as
    // "#FF8800".
    await board.addCustomMonochromeColor(hex);
    board.chooseMonochromeColor(hex.toUpperCase());
  };

  // The sheet stops at 82% of the window height and scrolls inside, which keeps the buttons at the
  // bottom reachable when the colour panel makes it taller. That panel is present in monochrome
  // mode only, and the hint below it changes with the mode.
  return (
    <BottomSheet paddingTop={10} paddingX={18} paddingBottom={18} gap={14} style={{ maxHeight: '82vh', overflowY: 'auto' }}>
      <div style={{ fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>{t.title}</div>
      {connected ? (
        <div data-testid="board-status" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, fontSize: 13, color: themeColor.textBody }}>
          <span>
            {t.currentDevice}
            {state.connectedName ?? t.fallbackName}
          </span>
          {state.officialBadge !== undefined && <BoardBadgeChip badge={state.officialBadge} />}
          <span style={{ color: themeColor.textSecondary }}>
            {t.mtuPrefix}
            {state.mtu}
          </span>
        </div>
      ) : (
        <div data-testid="board-status" style={{ fontSize: 13, color: themeColor.textSecondary }}>
          {t.notConnected}
        </div>
      )}
      <div style={box}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, fontWeight: 700, color: themeColor.textPrimary }}>
          <Icon src={sunIcon} size={16} color={themeColor.warning} />
          <span>
            {t.brightnessPrefix}
            {brightness}%
          </span>
        </div>
        <input
          type="range"
          aria-label="亮度"
          min={0}
          max={100}
          step={1}
          value={brightness}
          onChange={(event) => {
            // React calls this for each change while the thumb moves, so false tells the
            // controller that the gesture is still going on.
            board.onBrightnessSlider(Number(event.target.value), false);
          }}
          onPointerUp={(event) => {
            // Releasing the pointer ends the gesture, so the last value is sent again with true.
            // `currentTarget` is the input itself, which is typed with a `value`, unlike the plain
            // event target here.
            board.onBrightnessSlider(Number(event.currentTarget.value), true);
          }}
          onKeyUp={(event) => {
            // Arrow keys move the slider without any pointer event, so a key release has to finish
            // the change. Holding a key gives many changes with false and then one call with true.
            board.onBrightnessSlider(Number(event.currentTarget.value), true);
          }}
          style={{ width: '100%', accentColor: themeColor.brand }}
        />
      </div>
      <div style={box}>
        <div style={{ fontSize: 13, fontWeight: 700, color: themeColor.textPrimary }}>{t.sendingMode}</div>
        <Segments
          monochrome={board.monochromeMode}
          onChoose={(value) => {
            // Only the mode is passed on here; the chosen monochrome colour is not touched by this
            // handler.
            board.setMonochromeMode(value);
          }}
        />
        {board.monochromeMode && (
          <MonochromeColorPanel
            selectedColor={board.monochromeColor}
            customColors={board.customMonochromeColors}
            onAddCustomColor={() => void addCustomColor()}
            onSelected={(hex) => {
              // A colour picked in the panel is passed on as it comes; the upper-casing above
              // applies to colours from the dialog.
              board.chooseMonochromeColor(hex);
            }}
          />
        )}
        <div style={{ fontSize: 12, color: themeColor.textSecondary, lineHeight: 1.5 }}>{board.monochromeMode ? t.monochromeHint : t.colorHint}</div>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" disabled={!connected} onClick={() => void board.clearBoardAction()} style={actionButton(false, connected)}>
          {t.clearBoard}
        </button>
        <button type="button" disabled={!board.canSendWholePattern} onClick={() => void board.sendWholePatternAction()} style={actionButton(true, board.canSendWholePattern)}>
          {t.sendWhole}
        </button>
      </div>
      {connected && board.harmonyOsDevice && <div style={{ fontSize: 12, color: HARMONY_NOTE_RED, lineHeight: 1.5 }}>{t.harmonyOsRefusal}</div>}
    </BottomSheet>
  );
}

/** Opens the board panel as a bottom sheet; resolves when it closes. */
export async function showBoardPanelSheet(context: PageContext, board: BoardPanelController): Promise<void> {
  // The sheet gets the caller's controller and not a copy, so closing it discards no settings, and
  // a sheet opened later with the same controller shows its current values.
  await context.navigator.showBottomSheet(<BoardPanelSheet board={board} />);
}
