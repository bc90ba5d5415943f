import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import bluetoothIcon from '@material-design-icons/svg/filled/bluetooth.svg?url';
import bluetoothConnectedIcon from '@material-design-icons/svg/filled/bluetooth_connected.svg?url';
import { boardLinkOpener, nearbyDevicesOpener, type BoardLinkView } from '../app/pages/beadingPages';
import { hasOpener, runOpener } from '../app/pages/pageRegistry';
import { useListenable } from '../app/changeNotifier';
import { textForLanguage, type AppLanguage } from '../app/language';
import { Icon } from '../app/ui/Icon';
import { TabPageHeader } from '../app/ui/PageHeader';
import type { PageContext } from '../app/ui/navigator';
import { makeTexts } from './makeTexts';
import { themeColor } from '../app/theme';

// At most two lines with an ellipsis (the box-orient key is written as text: its typing is marked old).
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, ['WebkitBoxOrient' as string]: 'vertical', overflow: 'hidden' } as CSSProperties;

/** Connected only with a device id and the `connected` status. */
export function isBoardLinkConnected(link: BoardLinkView): boolean {
  return link.state.connectedDeviceId !== undefined && link.state.status === 'connected';
}

function BoardChipButton({ link, language, onTap }: { link: BoardLinkView; language: AppLanguage; onTap: () => void }): ReactNode {
  const connected = useListenable(link, isBoardLinkConnected);
  const foreground = connected ? themeColor.textPrimary : themeColor.surface;
  return (
    <button
      type="button"
      className="board-chip"
      data-connected={connected}
      onClick={onTap}
      style={{
        flex: 'none',
        height: 36,
        borderRadius: 14,
        border: 'none',
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: connected ? themeColor.accent : themeColor.brand,
        color: foreground,
        fontSize: 12,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
        transition: 'background-color 200ms ease-out, color 200ms ease-out',
      }}
    >
      <Icon src={connected ? bluetoothConnectedIcon : bluetoothIcon} size={16} color={foreground} />
      {textForLanguage(connected ? makeTexts.boardConnected : makeTexts.boardDisconnected, language)}
    </button>
  );
}

/** The board chip: shown once beading has registered the board link and its device page. */
export function BoardChip({ context, language, onTap }: { context: PageContext; language: AppLanguage; onTap: () => void }): ReactNode {
  const [link, setLink] = useState<BoardLinkView | undefined>(undefined);
  const available = hasOpener(boardLinkOpener) && hasOpener(nearbyDevicesOpener);
  useEffect(() => {
    if (!available) return;
    let current = true;
    void runOpener(boardLinkOpener, context, undefined).then((view) => {
      if (current) setLink(view);
    });
    return () => {
      current = false;
    };
  }, [available, context]);
  if (link === undefined) return null;
  return <BoardChipButton link={link} language={language} onTap={onTap} />;
}

/** The Make tab's header: the title, the line under it with its sparkle, and the board chip. */
export function MakeHeader({ context, language, onBoardChip }: { context: PageContext; language: AppLanguage; onBoardChip: () => void }): ReactNode {
  return (
    <TabPageHeader
      title={textForLanguage(makeTexts.tabTitle, language)}
      leadingRow={
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: '100%' }}>
          <span style={{ fontSize: 12, color: themeColor.textSecondary, lineHeight: 1.4, whiteSpace: 'pre-wrap', ...twoLines }}>{textForLanguage(makeTexts.subtitle, language)}</span>
          <img src="assets/images/tabbar/new_xing.png" alt="" width={14} height={14} style={{ flex: 'none', display: 'block' }} />
        </div>
      }
      trailing={<BoardChip context={context} language={language} onTap={onBoardChip} />}
    />
  );
}
