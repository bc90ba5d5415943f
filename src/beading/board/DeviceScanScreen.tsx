/*
 * Draws a bottom sheet from a board manager's state and sends taps back to it as calls to scan,
 * connect, rename and disconnect. The manager holds the devices, the status, the error and the
 * connection, and the sheet renders again when it reports a change. The sheet's own state is only
 * whether the rename dialog is up. A scan is asked for after the first frame if no board is
 * connected, and again after a disconnect. The manager's work goes on when the sheet closes, so
 * handlers check `context.mounted` after each await before they touch the page.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import bluetoothIcon from '@material-design-icons/svg/filled/bluetooth.svg?url';
import connectedIcon from '@material-design-icons/svg/filled/bluetooth_connected.svg?url';
import searchingIcon from '@material-design-icons/svg/filled/bluetooth_searching.svg?url';
import infoIcon from '@material-design-icons/svg/filled/info.svg?url';
import radarIcon from '@material-design-icons/svg/filled/radar.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import syncIcon from '@material-design-icons/svg/filled/sync.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { getLanguageController, textForLanguage, useAppLanguage, type AppLanguage } from '../../app/language';
import { animationFrameScheduler } from '../../app/ui/frameScheduler';
import { Icon } from '../../app/ui/Icon';
import type { PageContext } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { Spinner } from '../../app/ui/Spinner';
import { LoadingState } from '../../app/ui/LoadingState';
import { showToast } from '../../app/ui/toast';
import { BleUiStatus, getBeadBoardManager, type BeadBoardManager, type ScannedBoard } from './beadBoardManager';
import { BoardBadgeChip } from './BoardBadgeChip';
import { deviceScanTexts as t, deviceStatusHint, signalLine } from './deviceScanTexts';
import { showRenameBoardDialog } from './RenameBoardDialog';
import { themeColor } from '../../app/theme';
import './deviceScan.css';
import { BottomSheet } from '../../app/ui/BottomSheet';

const RADAR_ICON = '#A78BFA';
const ALERT_FILL = '#FEE2E2';
const RENAME_BUTTON_FILL = 'rgba(255, 255, 255, 0.18)';
const CARD_GLASS_FILL = 'rgba(245, 243, 255, 0.86)';

const RED = '#DC2626';

/**
 * Shared base of the device rows and the connected card. Both spread it first and then set their
 * own border or colours, since later keys win.
 */
const card: CSSProperties = { boxSizing: 'border-box', background: themeColor.surface, borderRadius: 16, padding: '12px 14px', display: 'flex', alignItems: 'center', gap: 12 };

/**
 * `enabled` changes only the look. The button's `disabled` attribute must be set along with it, as
 * the search button does.
 */
function textButton(color: string, enabled = true): CSSProperties {
  return {
    border: 'none',
    background: 'transparent',
    color,
    fontSize: 13,
    fontWeight: 700,
    fontFamily: 'inherit',
    padding: '6px 8px',
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.45,
  };
}

/**
 * Reads the manager's state while rendering but does not subscribe to it; it stays current because
 * the screen around it renders again on each change.
 */
function DeviceRow(props: { board: ScannedBoard; manager: BeadBoardManager; language: AppLanguage }): ReactNode {
  const { board, manager, language } = props;
  const { state } = manager;
  const connected = board.id === state.connectedDeviceId;
  // True while a connection to any board is being made, so every row that is not connected locks
  // its button and a second connect cannot be started from the list. The spinner is narrower: it
  // needs this row's id to match `connectingDeviceId`.
  const connecting = state.status === BleUiStatus.connecting;
  return (
    <div data-testid="device-row" style={{ ...card, border: connected ? `2px solid ${themeColor.brand}` : '2px solid transparent' }}>
      <Icon src={connected ? connectedIcon : bluetoothIcon} size={22} color={connected ? themeColor.brand : themeColor.textSecondary} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span className="device-row-name" style={{ fontSize: 14, fontWeight: 800, color: themeColor.textPrimary }}>
            {manager.scannedBoardDisplayName(board.id, board.name)}
          </span>
          {board.badge !== undefined && <BoardBadgeChip badge={board.badge} />}
        </div>
        {board.rssi !== undefined && (
          <div style={{ fontSize: 12, color: themeColor.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{textForLanguage(signalLine(board.rssi), language)}</div>
        )}
      </div>
      {connected ? (
        <span style={{ flex: 'none', fontSize: 12, fontWeight: 700, color: themeColor.brand, background: themeColor.brandSoft, borderRadius: 10, padding: '4px 10px' }}>{t.connectedChip[language]}</span>
      ) : (
        <button
          type="button"
          disabled={connecting}
          onClick={() => void manager.connectBoard(board.id)}
          style={{
            flex: 'none',
            minWidth: 64,
            height: 32,
            border: 'none',
            borderRadius: 10,
            background: themeColor.brand,
            color: themeColor.onBrand,
            fontSize: 13,
            fontWeight: 700,
            fontFamily: 'inherit',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: connecting ? 0.55 : 1,
            cursor: connecting ? 'default' : 'pointer',
          }}
        >
          {board.id === state.connectingDeviceId ? <Spinner size={16} color={themeColor.surface} /> : t.connect[language]}
        </button>
      )}
    </div>
  );
}

/** "蓝牙设备": finds, connects, renames and disconnects the smart bead board. Closing it stops nothing. */
export function DeviceScanScreen({ manager = getBeadBoardManager() }: { manager?: BeadBoardManager }): ReactNode {
  // The default `manager` is looked up at each render and is a dependency of the scan effect, so
  // the lookup has to keep returning the same object; a new one would run the effect again.
  const context = usePageContext();
  const language = useAppLanguage();
  useListenable(manager);
  // While the rename dialog is up, the sheet swaps its translucent blurred ground for a plain tint
  // without a blur.
  const [dialogOpen, setDialogOpen] = useState(false);
  const { state } = manager;
  const boardConnected = manager.isBoardConnected;

  useEffect(() => {
    // Both conditions are tested inside the frame, not when it is requested: the frame is not
    // cancelled on unmount, so by then the sheet may be closed or a board connected.
    animationFrameScheduler.requestFrame(() => {
      if (context.mounted && !manager.isBoardConnected) void manager.startBoardScan();
    });
  }, [context, manager]);

  const rename = async (): Promise<void> => {
    // The id is fixed before the dialog opens, so the new name goes to the board the dialog was
    // opened for, even if the connection changes while the user types.
    const id = manager.state.connectedDeviceId;
    if (id === undefined) return;
    // Taken before the awaits, so the toast uses the language in which the rename was begun.
    const toastLanguage = getLanguageController().language;
    // An alias goes before the connected name: with the alias "Old" on a board called "VLTQ-A" the
    // field starts with "Old". With neither it starts empty.
    const initial = manager.deviceAliasFor(id) ?? manager.state.connectedName ?? '';
    // A function and not a stored value, because the answer can change during each await.
    const shown = (): boolean => context.mounted;
    if (shown()) setDialogOpen(true);
    const result = await showRenameBoardDialog(context, initial);
    if (shown()) setDialogOpen(false);
    // Only undefined means cancelled. An empty string is a real answer and must go through, as it
    // is how the user gets the default name back.
    if (!shown() || result === undefined) return;
    await manager.setDeviceAlias(id, result);
    if (!shown()) return;
    // The manager gets the text untrimmed, and trimming here only picks the message: "   " gives
    // the restored text, "  Desk " the saved one.
    showToast(context, textForLanguage(result.trim() === '' ? t.nameRestored : t.nameSaved, toastLanguage), themeColor.successDeep);
  };

  const disconnect = async (): Promise<void> => {
    // Awaited so that the new scan is asked for after the disconnect has finished. If the sheet
    // was closed in the meantime, the board is still disconnected but no scan follows.
    await manager.disconnectBoard();
    if (context.mounted) void manager.startBoardScan();
  };

  // Blocks a second scan while one is running, and also any scan while a connection is being made.
  const scanDisabled = state.scanning || state.status === BleUiStatus.connecting;
  let list: ReactNode;
  // The loading view is only for connecting with nothing to list. When there are devices the list
  // has to stay, because the spinner and the disabled buttons of a connect are shown in its rows.
  if (state.status === BleUiStatus.connecting && state.devices.length === 0) {
    list = <LoadingState size={28} />;
  } else if (state.devices.length > 0) {
    // Keyed by board id, so a row keeps its element when the list grows or changes order.
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {state.devices.map((board) => (
          <DeviceRow key={board.id} board={board} manager={manager} language={language} />
        ))}
      </div>
    );
  } else {
    // Reached when no device is known and nothing is connecting; the icon and text then tell a
    // running search from one that found nothing.
    list = (
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, color: themeColor.textSecondary, fontSize: 13 }}>
        <Icon src={state.scanning ? radarIcon : searchingIcon} size={40} color={RADAR_ICON} />
        <span>{state.scanning ? t.searchingList[language] : t.noneFound[language]}</span>
      </div>
    );
  }

  // The sheet has a fixed height of 60vh and the list takes what the other parts leave. Its zero
  // basis and `minHeight: 0` make a long list scroll inside that space and not stretch past the
  // sheet.
  return (
    <BottomSheet
      className="device-scan-screen"
      paddingTop={10}
      paddingX={16}
      paddingBottom={16}
      gap={12}
      style={{
        height: '60vh',
        background: dialogOpen ? themeColor.brandTint : CARD_GLASS_FILL,
        backdropFilter: dialogOpen ? 'none' : 'blur(18px)',
        WebkitBackdropFilter: dialogOpen ? 'none' : 'blur(18px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon src={bluetoothIcon} size={26} color={themeColor.brand} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div style={{ fontSize: 18, fontWeight: 800, color: themeColor.textPrimary }}>{t.title[language]}</div>
          <div data-testid="device-status-hint" style={{ fontSize: 12, color: themeColor.textSecondary }}>
            {textForLanguage(deviceStatusHint(state.status, boardConnected), language)}
          </div>
        </div>
      </div>
      {state.errorMessage !== undefined && (
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, background: ALERT_FILL, color: RED, borderRadius: 12, padding: '10px 12px', fontSize: 13 }}>
          <Icon src={infoIcon} size={18} color={RED} />
          <span>{state.errorMessage}</span>
        </div>
      )}
      {boardConnected && (
        <div data-testid="connected-card" style={{ ...card, background: themeColor.brand, color: themeColor.onBrand }}>
          <Icon src={connectedIcon} size={24} color={themeColor.surface} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span style={{ fontSize: 15, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{state.connectedName ?? t.fallbackName[language]}</span>
              {state.officialBadge !== undefined && <BoardBadgeChip badge={state.officialBadge} />}
            </div>
            <div style={{ fontSize: 12, opacity: 0.9 }}>
              {t.connectedMtu[language]}
              {state.mtu}
            </div>
          </div>
          <button type="button" onClick={() => void rename()} style={{ ...textButton(themeColor.surface), background: RENAME_BUTTON_FILL, borderRadius: 10 }}>
            {t.rename[language]}
          </button>
          <button type="button" onClick={() => void disconnect()} style={{ ...textButton(themeColor.surface), background: RED, borderRadius: 10 }}>
            {t.disconnect[language]}
          </button>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 14, fontWeight: 800, color: themeColor.textBody }}>{t.nearby[language]}</span>
        <button type="button" disabled={scanDisabled} onClick={() => void manager.startBoardScan()} style={textButton(themeColor.brand, !scanDisabled)}>
          <Icon src={state.scanning ? syncIcon : refreshIcon} size={16} color={themeColor.brand} />
          {state.scanning ? t.scanning[language] : t.scanAgain[language]}
        </button>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{list}</div>
    </BottomSheet>
  );
}

/** Opens the device page as a bottom sheet (the Make tab's board chip); resolves when it is closed. */
export async function openNearbyDevices(context: PageContext): Promise<void> {
  // No manager is passed, so the sheet uses the one from `getBeadBoardManager`.
  await context.navigator.showBottomSheet(<DeviceScanScreen />);
}
