/*
 * Draws the share sheet and reports which way was picked through `onChosen`. It holds no state and
 * does no sharing itself: a table supplies the action, label and icon of each button, and the
 * caller decides what the chosen action does.
 */
import type { ReactNode } from 'react';
import openIcon from '@material-design-icons/svg/round/open_in_new.svg?url';
import chatIcon from '@material-design-icons/svg/round/chat.svg?url';
import momentsIcon from '@material-design-icons/svg/outlined/photo_library.svg?url';
import shareIcon from '@material-design-icons/svg/outlined/ios_share.svg?url';
import { Icon } from '../../app/ui/Icon';
import { ShareAction } from './designSharing';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';

/**
 * The array order is the order on screen, left to right. The action doubles as the React key, so
 * an action may appear only once; a new way to share needs an entry here and handling wherever
 * `onChosen` leads.
 */
const ENTRIES: readonly { action: ShareAction; label: string; icon: string }[] = [
  { action: ShareAction.miniProgram, label: '小程序打开', icon: openIcon },
  { action: ShareAction.weChat, label: '发送给朋友', icon: chatIcon },
  { action: ShareAction.moments, label: '分享朋友圈', icon: momentsIcon },
  { action: ShareAction.system, label: '其他分享', icon: shareIcon },
];

/** "分享图纸": the four ways to share, in one row. */
export function DesignShareSheet({ onChosen }: { onChosen: (action: ShareAction) => void }): ReactNode {
  return (
    <BottomSheet handle={false} paddingTop={20} paddingX={16} paddingBottom={20} style={{ display: 'block' }}>
      <h2 style={{ margin: '0 0 16px', textAlign: 'center', fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>分享图纸</h2>
      <div style={{ display: 'flex' }}>
        {ENTRIES.map(({ action, label, icon }) => (
          <button
            key={action}
            type="button"
            onClick={() => {
              // Only passes the action on; closing the sheet and blocking a second share are left
              // to the caller.
              onChosen(action);
            }}
            style={{ flex: '1 1 0', border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer' }}
          >
            <span style={{ width: 52, height: 52, borderRadius: 16, background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon src={icon} size={26} color={themeColor.brand} />
            </span>
            <span style={{ fontSize: 12, color: themeColor.textBody }}>{label}</span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
