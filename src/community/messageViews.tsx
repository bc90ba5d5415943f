/*
 * Draws the pieces of the message centre: the row card, the 44 px pictures that can lead it, and
 * the sheet that shows one message in full. The pieces take finished text and colours as props and
 * send no requests; their one bit of local state is whether an avatar failed to load. An empty
 * string stands for an absent time, content or picture address, and leads to an omitted line, a
 * placeholder text or the default icon.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import personIcon from '@material-design-icons/svg/outlined/person_outline.svg?url';
import { Icon } from '../app/ui/Icon';
import './messages.css';
import type { MessageDetail } from './messagesController';
import { themeColor } from '../app/theme';
import { BottomSheet, type SheetHandleLook } from '../app/ui/BottomSheet';

/**
 * The three properties work as a set: the ellipsis appears only when the text may not wrap and its
 * overflow is hidden. Hidden overflow also lets the title shrink below its text width inside the
 * flex row.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export interface MessageListItemProps {
  leading: ReactNode;
  title: string;
  content: string;
  time: string;
  trailing?: ReactNode;
  typeLabel?: string;
  unread: boolean;
  onTap?: () => void;
}

/** One message card; its border shows the unread flag; only a row with a tap action reacts to taps. */
export function MessageListItem({ leading, title, content, time, trailing, typeLabel, unread, onTap }: MessageListItemProps): ReactNode {
  // Shared by the div and the button form of the row. Full width, left alignment and the inherited
  // font and colour cancel the browser's own button look, so both forms match.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    boxSizing: 'border-box',
    padding: 14,
    background: themeColor.surface,
    borderRadius: 16,
    border: unread ? `1.4px solid ${themeColor.brand}` : `1px solid ${themeColor.divider}`,
    textAlign: 'left',
    font: 'inherit',
    color: 'inherit',
    cursor: onTap === undefined ? 'default' : 'pointer',
  };
  // Built once for both forms. The text column needs minWidth 0, since a flex item otherwise
  // refuses to get narrower than its content and a long title would push the trailing part out.
  const body = (
    <>
      {leading}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {typeLabel !== undefined && <span style={{ flex: 'none', fontSize: 10, color: themeColor.brand, background: themeColor.brandSoft, borderRadius: 6, padding: '2px 6px' }}>{typeLabel}</span>}
          <span style={{ ...oneLine, fontWeight: 700, fontSize: 14, color: themeColor.textPrimary }}>{title}</span>
        </div>
        {content !== '' && (
          <div className="message-content" style={{ fontSize: 13, color: themeColor.textMedium }}>
            {content}
          </div>
        )}
        {time !== '' && <div style={{ fontSize: 11, color: themeColor.textTertiary }}>{time}</div>}
      </div>
      {trailing !== undefined && <div style={{ flex: 'none', marginLeft: -2 }}>{trailing}</div>}
    </>
  );
  // A real button brings keyboard focus and activation with it; a row without an action stays a
  // plain div and is not announced as clickable.
  return onTap === undefined ? (
    <div style={style} data-testid="message-row">
      {body}
    </div>
  ) : (
    <button type="button" style={style} onClick={onTap} data-testid="message-row">
      {body}
    </button>
  );
}

/** A 44 px rounded square in the colour at 12 % with the icon in it. */
export function MessageTypeIcon({ icon, color }: { icon: string; color: string }): ReactNode {
  // The suffix 1F is an alpha byte, 31 of 255 or about 12 %, so the colour must be a six-digit hex
  // value; a named or rgb() colour would give an invalid background.
  return (
    <div style={{ flex: 'none', width: 44, height: 44, borderRadius: 12, background: `${color}1F`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon src={icon} size={22} color={color} />
    </div>
  );
}

function DefaultAvatarIcon(): ReactNode {
  return (
    <div style={{ width: 44, height: 44, borderRadius: '50%', background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon src={personIcon} size={24} color={themeColor.brand} />
    </div>
  );
}

/** A sender's round picture; the default person when there is none or it fails. */
export function MessageSenderAvatar({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // The outer box keeps its 44 px whichever child it holds, so the row does not shift when a
  // picture fails and the icon takes its place.
  return (
    <div style={{ flex: 'none', width: 44, height: 44 }}>
      {url === '' || failed ? (
        <DefaultAvatarIcon />
      ) : (
        <img
          src={url}
          alt=""
          width={44}
          height={44}
          style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
          onError={() => {
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}

/** The detail sheet's handle is narrower and lighter than the app's usual one. */
const MESSAGE_SHEET_HANDLE: SheetHandleLook = { width: 36, height: 4, color: themeColor.divider };

/** The body of the detail sheet: at most 78 % of the screen, the text selectable and scrolling inside. */
export function MessageDetailSheet({ title, content, time }: MessageDetail): ReactNode {
  // Title and time do not shrink, while the text block has minHeight 0 and its own overflow, so a
  // long message scrolls under a fixed heading. The pre-wrap setting keeps the message's line
  // breaks.
  return (
    <BottomSheet data-testid="message-detail" handle={MESSAGE_SHEET_HANDLE} handleBelow={14} paddingTop={10} paddingX={20} paddingBottom={24} style={{ maxHeight: '78vh' }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary, flex: 'none' }}>{title}</div>
      {time !== '' && <div style={{ fontSize: 12, color: themeColor.textTertiary, marginTop: 6, flex: 'none' }}>{time}</div>}
      <div style={{ marginTop: 14, overflowY: 'auto', minHeight: 0, fontSize: 14, lineHeight: 1.6, color: themeColor.textBody, whiteSpace: 'pre-wrap', userSelect: 'text', wordBreak: 'break-word' }}>
        {content === '' ? '暂无详细内容' : content}
      </div>
    </BottomSheet>
  );
}
