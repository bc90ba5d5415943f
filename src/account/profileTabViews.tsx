import type { CSSProperties, ReactNode } from 'react';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import ringingIcon from '@material-design-icons/svg/outlined/notifications_active.svg?url';
import { readText, type JsonObject } from '../app/api/json';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { RoundAvatar } from '../app/ui/RoundAvatar';
import { APP_LOGO_IMAGE, avatarUrlWithVersion, isFlagSet, PROFILE_COUNTS, profileCountValue, profileTags, resolveAvatarUrl } from './profileInfo';
import type { ProfileMenuEntry } from './profileMenus';

const HIGHLIGHT_FILL = '#FFF3E0';
const HIGHLIGHT_INK = '#F57C00';

const card: CSSProperties = { background: themeColor.surface, borderRadius: 16, border: `1px solid ${themeColor.divider}`, padding: 16, margin: '0 16px 12px' };

function Chip({ text, highlighted }: { text: string; highlighted: boolean }): ReactNode {
  return (
    <span
      className="profile-chip"
      style={{
        fontSize: 11,
        lineHeight: '18px',
        padding: '0 8px',
        borderRadius: 9,
        background: highlighted ? HIGHLIGHT_FILL : themeColor.divider,
        color: highlighted ? HIGHLIGHT_INK : themeColor.textSecondary,
        fontWeight: highlighted ? 600 : 400,
      }}
    >
      {text}
    </span>
  );
}

export interface UserCardProps {
  loggedIn: boolean;
  profileInfo: JsonObject | undefined;
  avatarVersion: number;
  onEdit: () => void;
  onLogin: () => void;
}

function avatarSource(loggedIn: boolean, profileInfo: JsonObject | undefined, version: number): string {
  const url = loggedIn ? resolveAvatarUrl(profileInfo) : '';
  return url === '' ? '' : avatarUrlWithVersion(url, version);
}

const logo = <img src={APP_LOGO_IMAGE} alt="头像" width={64} height={64} style={{ flex: 'none', borderRadius: 32, objectFit: 'cover', background: themeColor.divider }} />;

export function UserCard({ loggedIn, profileInfo, avatarVersion, onEdit, onLogin }: UserCardProps): ReactNode {
  const name = loggedIn ? (typeof profileInfo?.nickname === 'string' ? profileInfo.nickname : '神秘用户') : '未登录';
  const statusChips: string[] = [];
  if (isFlagSet(profileInfo?.is_creator)) statusChips.push('创作者');
  if (isFlagSet(profileInfo?.is_vip_valid) || isFlagSet(profileInfo?.is_ad_free)) statusChips.push('尊贵VIP');
  const tags = profileTags(profileInfo?.tags);
  return (
    <div className="profile-user-card" style={{ ...card, display: 'flex', alignItems: 'center', gap: 14, marginTop: 4 }}>
      {/* The logo stands in without a picture and for one that cannot be loaded. */}
      <RoundAvatar url={avatarSource(loggedIn, profileInfo, avatarVersion)} size={64} alt="头像" fallback={logo} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span className="profile-name" style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </span>
          {loggedIn && <span style={{ flex: 'none', fontSize: 10, fontWeight: 700, color: themeColor.textPrimary, background: themeColor.accent, borderRadius: 8, padding: '1px 6px' }}>Lv.1</span>}
        </div>
        {loggedIn ? (
          <>
            <div className="profile-id" style={{ fontSize: 12, color: themeColor.textSecondary }}>
              VeltoID: {readText(profileInfo?.id) ?? ''}
            </div>
            {statusChips.length + tags.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {statusChips.map((chip) => (
                  <Chip key={chip} text={chip} highlighted />
                ))}
                {tags.map((tag, index) => (
                  <Chip key={`${String(index)}-${tag}`} text={tag} highlighted={false} />
                ))}
              </div>
            )}
          </>
        ) : (
          <div style={{ fontSize: 12, color: themeColor.textSecondary }}>点击右侧按钮登录账号</div>
        )}
      </div>
      {loggedIn ? (
        <button
          type="button"
          aria-label="编辑资料"
          onClick={onEdit}
          style={{ flex: 'none', width: 32, height: 32, borderRadius: 16, border: 'none', background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon src={chevronIcon} size={20} color={themeColor.textSecondary} />
        </button>
      ) : (
        <button
          type="button"
          onClick={onLogin}
          style={{ flex: 'none', border: 'none', borderRadius: 16, padding: '8px 16px', background: themeColor.brand, color: themeColor.onBrand, fontSize: 13, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
        >
          去登录
        </button>
      )}
    </div>
  );
}

export function NoticeBar({ onOpen }: { onOpen: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="profile-notice-bar"
      onClick={onOpen}
      style={{ ...card, width: 'calc(100% - 32px)', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', background: themeColor.brandTint, border: 'none', cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <Icon src={ringingIcon} size={18} color={themeColor.brand} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 13, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>您收到一条新的通知，请注意查收</span>
      <Icon src={chevronIcon} size={18} color={themeColor.textTertiary} />
    </button>
  );
}

export function CountsRow({ stats, loggedIn }: { stats: JsonObject | undefined; loggedIn: boolean }): ReactNode {
  return (
    <div className="profile-counts" style={{ ...card, display: 'flex', justifyContent: 'space-around' }}>
      {PROFILE_COUNTS.map((count) => (
        <div key={count.label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <span className="profile-count-value" style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>
            {profileCountValue(count, stats, loggedIn)}
          </span>
          <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{count.label}</span>
        </div>
      ))}
    </div>
  );
}

export function MenuCard({ title, entries, tinted, onOpen }: { title: string; entries: readonly ProfileMenuEntry[]; tinted: boolean; onOpen: (entry: ProfileMenuEntry) => void }): ReactNode {
  return (
    <section style={card} aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 14 }}>
        <span style={{ width: 4, height: 16, borderRadius: 2, background: themeColor.accent }} />
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</h2>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 16 }}>
        {entries.map((entry) => (
          <button
            key={entry.title}
            type="button"
            onClick={() => {
              onOpen(entry);
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer', fontFamily: 'inherit' }}
          >
            <span style={{ width: 40, height: 40, borderRadius: 12, background: tinted ? themeColor.brandTint : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon src={entry.icon} size={24} color={themeColor.brand} />
            </span>
            <span style={{ fontSize: 12, color: themeColor.textBody, lineHeight: 1.3, maxWidth: 72, maxHeight: '2.6em', overflow: 'hidden' }}>{entry.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
