import type { ReactNode } from 'react';
import eyeIcon from '@material-design-icons/svg/outlined/visibility.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import { readList, readObject, readText, type JsonObject } from '../app/api/json';
import { resolveCoverImageUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { NetworkImage } from '../app/ui/NetworkImage';
import { RoundAvatar } from '../app/ui/RoundAvatar';
import { themeColor } from '../app/theme';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.05)';

/** `cover_image`, else the first of `images`. */
export function homeDesignCover(design: JsonObject): string {
  const cover = readText(design.cover_image);
  // The explicit null test sends a null cover on to the image list, whatever text `readText` makes
  // of null.
  if (cover !== undefined && design.cover_image !== null) return resolveCoverImageUrl(cover);
  // The optional index copes with `images` not being a list, and an empty list gives undefined
  // too. With no cover and images `a.png`, `b.png`, the result is `a.png` resolved.
  const first = readText(readList(design.images)?.[0]);
  return first === undefined ? '' : resolveCoverImageUrl(first);
}

/**
 * Counts are shown as text and never calculated with, so a missing one becomes '0' and the icon is
 * not left without a figure.
 */
export function countText(value: unknown): string {
  return readText(value) ?? '0';
}

/** One design of the home grid: cover with its price label, author, title, views and likes. */
export function HomeDesignCard({ design, badge, onTap }: { design: JsonObject; badge?: ReactNode; onTap: () => void }): ReactNode {
  // May be undefined, hence the optional reads below; the tile then shows the unknown-author text
  // and passes an empty avatar address.
  const author = readObject(design.author);
  const nickname = readText(author?.nickname);
  const avatar = readText(author?.avatar);
  const title = readText(design.title);
  // The whole tile is a single button, so the badge should be display only: a control nested here
  // would be invalid HTML and its click would also trigger `onTap`. The cover takes the height
  // left over by the text rows, since the aspect ratio fixes the total.
  return (
    <button
      type="button"
      data-testid="home-design-card"
      onClick={onTap}
      style={{ aspectRatio: '0.85', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, padding: 8, border: 'none', borderRadius: 16, background: themeColor.surface, textAlign: 'left', cursor: 'pointer', boxShadow: `0 2px 8px ${CARD_SHADOW}` }}
    >
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, width: '100%' }}>
        <NetworkImage src={homeDesignCover(design)} loading={null} style={{ width: '100%', height: '100%', borderRadius: 12, background: themeColor.divider }} />
        {badge !== undefined && <div style={{ position: 'absolute', top: 6, right: 6 }}>{badge}</div>}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, width: '100%' }}>
        <RoundAvatar url={avatar === undefined || avatar === '' ? '' : resolveCoverImageUrl(avatar)} size={16} />
        <span className="one-line" style={{ fontSize: 11, color: themeColor.textSecondary }}>
          {nickname ?? '未知作者'}
        </span>
      </div>
      <div className="one-line" style={{ width: '100%', fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>
        {title ?? '未命名'}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', fontSize: 11, color: themeColor.textTertiary }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Icon src={eyeIcon} size={13} color={themeColor.textTertiary} />
          {countText(design.views)}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Icon src={heartIcon} size={13} color={themeColor.textTertiary} />
          {countText(design.likes)}
        </span>
      </div>
    </button>
  );
}
