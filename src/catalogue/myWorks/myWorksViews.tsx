/*
 * Renders the cards, filter chips, empty state and create-album dialog of the works page.
 * Everything here is driven by props: records arrive as loose JSON and are read through fallback
 * helpers, and taps go out through callbacks. The cards share one style and fill the cell their
 * parent gives them, with a picture area that takes the height left over by the text. Only the
 * dialog has state, the two texts being typed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import addIcon from '@material-design-icons/svg/round/add_circle_outline.svg?url';
import folderIcon from '@material-design-icons/svg/outlined/folder.svg?url';
import type { JsonObject } from '../../app/api/json';
import { resolveImageUrl } from '../../app/imageUrls';
import { Icon } from '../../app/ui/Icon';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { designCount, textOr } from '../designRecord';
import { formatWorkDate } from '../timeLabels';
import { designStatusBadge, workCardStatus } from './myWorksController';
import { themeColor } from '../../app/theme';
import { Chip, filledChipLook, type ChipLook } from '../../app/ui/Chip';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.06)';
/**
 * Partly transparent, so the cover stays visible behind the small buttons laid over it.
 */
const BADGE_FILL = 'rgba(17, 24, 39, 0.6)';

/**
 * Two lines of 1.4 make the 2.8em limit: at 14 px that is 39.2 px, and further text is cut off.
 * Change both values together, or a part of a third line will show.
 */
const twoLines: CSSProperties = { lineHeight: 1.4, maxHeight: '2.8em', overflow: 'hidden', wordBreak: 'break-word' };
/**
 * Used on `div` and `button` elements alike, so it resets the button's border, padding and text
 * alignment. The hidden overflow clips the cover to the rounded corners.
 */
const card: CSSProperties = { width: '100%', height: '100%', border: 'none', padding: 0, textAlign: 'left', background: themeColor.surface, borderRadius: 16, boxShadow: `0 2px 10px ${CARD_SHADOW}`, display: 'flex', flexDirection: 'column', overflow: 'hidden', cursor: 'pointer' };
const smallButton: CSSProperties = { border: 'none', borderRadius: 10, padding: '3px 8px', fontSize: 11, fontWeight: 600, color: themeColor.onBrand, background: BADGE_FILL, cursor: 'pointer' };

/**
 * Fills its parent by absolute positioning, so the parent must be positioned, as the `relative`
 * wrappers in both cards are. When the path resolves to no address, the `empty` content is centred
 * on a plain background and no image is requested.
 */
function Cover({ path, empty }: { path: string; empty?: ReactNode }): ReactNode {
  const url = resolveImageUrl(path);
  return url === '' ? (
    <div style={{ position: 'absolute', inset: 0, background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{empty}</div>
  ) : (
    <NetworkImage src={url} style={{ position: 'absolute', inset: 0, background: themeColor.divider }} loading={<span />} />
  );
}

/**
 * The card is a `div` with a button role because it contains real buttons, and HTML does not allow
 * a button inside another.
 */
export function WorkCard({ work, onOpen, onReset, onDelete }: { work: JsonObject; onOpen: () => void; onReset: () => void; onDelete: () => void }): ReactNode {
  const status = workCardStatus(work);
  const badge = designStatusBadge(status);
  // A missing status was already turned into 0, so such a work is treated as a draft: it has no
  // "修改" button, since there is nothing to reset, and no like count.
  const draft = status === 0;
  // `||` also moves on when the first text is empty, where `??` would stop at it. A work with an
  // empty `cover_image` therefore still shows its `image`.
  const cover = textOr(work.cover_image, '') || textOr(work.image, '');
  return (
    <div role="button" tabIndex={0} data-testid="work-card" onClick={onOpen} style={card}>
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        <Cover path={cover} />
        <span style={{ position: 'absolute', top: 8, left: 8, borderRadius: 8, padding: '2px 8px', fontSize: 11, fontWeight: 700, background: badge.background, color: badge.color }}>{badge.label}</span>
        <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 4 }}>
          {!draft && (
            <button
              type="button"
              style={smallButton}
              onClick={(event) => {
                // The button sits inside the clickable card. Without this the click would bubble
                // up and open the work as well as asking to reset it.
                event.stopPropagation();
                onReset();
              }}
            >
              修改
            </button>
          )}
          <button
            type="button"
            style={smallButton}
            onClick={(event) => {
              // Needed for the same reason as on "修改": otherwise deleting would also open the
              // work.
              event.stopPropagation();
              onDelete();
            }}
          >
            删除
          </button>
        </div>
      </div>
      <div style={{ padding: '8px 10px 10px' }}>
        <div style={{ ...twoLines, fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{textOr(work.title, '未命名作品')}</div>
        <div style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 3, fontSize: 11, color: themeColor.textTertiary }}>
          <Icon src={clockIcon} size={13} color={themeColor.textTertiary} />
          <span style={{ flex: '1 1 auto' }}>{formatWorkDate(textOr(work.createdAt, '') || textOr(work.created_at, ''))}</span>
          {!draft && (
            <>
              <Icon src={heartIcon} size={13} color={themeColor.textTertiary} />
              <span>{designCount(work.likes)}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * `unclassified` picks a fixed text tile in place of a cover, because that entry is built by the
 * screen from a count and has no picture. There are no inner buttons here, so the whole card can
 * be a real `button`.
 */
export function AlbumCard({ album, unclassified, onOpen }: { album: JsonObject; unclassified: boolean; onOpen: () => void }): ReactNode {
  return (
    <button type="button" data-testid="album-card" onClick={onOpen} style={card}>
      <div style={{ position: 'relative', flex: '1 1 auto', width: '100%' }}>
        {unclassified ? (
          <div style={{ position: 'absolute', inset: 0, background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontWeight: 700, fontSize: 16 }}>未分类</div>
        ) : (
          <Cover path={textOr(album.cover_image, '')} empty={<Icon src={folderIcon} size={40} color={themeColor.textTertiary} />} />
        )}
      </div>
      <div style={{ padding: '8px 10px 10px' }}>
        <div style={{ ...twoLines, fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{textOr(album.name, '')}</div>
        <div style={{ marginTop: 4, fontSize: 11, color: themeColor.textTertiary }}>{designCount(album.design_count)} 张图纸</div>
      </div>
    </button>
  );
}

/**
 * The shared style is spread first so that the later keys win: the dashed border replaces `border:
 * 'none'`, and the content is centred. Spreading it last would undo both.
 */
export function CreateAlbumCard({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ ...card, alignItems: 'center', justifyContent: 'center', gap: 8, border: `1px dashed ${themeColor.brandMuted}` }}>
      <Icon src={addIcon} size={36} color={themeColor.brand} />
      <span style={{ fontSize: 14, fontWeight: 600, color: themeColor.textPrimary }}>新建专辑</span>
    </button>
  );
}

/**
 * With `border-box` the padding and border count towards the 100% width, so the inputs do not
 * stick out of the dialog.
 */
const field: CSSProperties = { boxSizing: 'border-box', width: '100%', padding: '10px 12px', borderRadius: 12, border: `1px solid ${themeColor.border}`, fontSize: 14, fontFamily: 'inherit' };

/** "新建专辑": name and description; "创建" hands both to `onCreate`, which keeps the dialog open when it answers false. */
export function CreateAlbumDialog({ onCancel, onCreate }: { onCancel: () => void; onCreate: (name: string, description: string) => Promise<boolean> }): ReactNode {
  // Holds the text exactly as typed. Trimming and the blank check happen in the controller's
  // `createAlbum`, so spaces are not removed while the user is still writing.
  const [name, setName] = useState('');
  // Optional: an empty description is still passed on, and only the name can hold the dialog open.
  const [description, setDescription] = useState('');
  return (
    <div role="dialog" aria-label="新建专辑" style={{ width: 'calc(100vw - 64px)', maxWidth: 420, boxSizing: 'border-box', background: themeColor.surface, borderRadius: 20, padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: themeColor.textPrimary, textAlign: 'center' }}>新建专辑</h2>
      <input
        aria-label="专辑名称"
        value={name}
        placeholder="请输入专辑名称"
        onChange={(event) => {
          setName(event.target.value);
        }}
        style={field}
      />
      <textarea
        aria-label="专辑描述"
        rows={3}
        value={description}
        placeholder="请输入专辑描述（选填）"
        onChange={(event) => {
          setDescription(event.target.value);
        }}
        style={{ ...field, resize: 'none' }}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={onCancel} style={{ flex: '1 1 0', height: 44, borderRadius: 22, border: `1px solid ${themeColor.borderStrong}`, background: themeColor.surface, fontSize: 15, cursor: 'pointer' }}>
          取消
        </button>
        <button type="button" onClick={() => void onCreate(name, description)} style={{ flex: '1 1 0', height: 44, borderRadius: 22, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 600, cursor: 'pointer' }}>
          创建
        </button>
      </div>
    </div>
  );
}

/** The status filters: brand-filled when selected, white when not. */
const WORK_FILTER_CHIP_LOOK: ChipLook = { on: filledChipLook.on, off: { fill: themeColor.surface, text: themeColor.textSecondary } };

/**
 * Reports the position of the tapped chip, not its label or status, so `labels` must keep the
 * order of the list the caller indexes. Labels also serve as React keys and have to be distinct.
 * The chips do not shrink, so a narrow screen scrolls the row sideways.
 */
export function FilterChips({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (index: number) => void }): ReactNode {
  return (
    <div style={{ flex: 'none', display: 'flex', gap: 8, padding: '4px 20px 8px', overflowX: 'auto' }}>
      {labels.map((label, index) => {
        // The one comparison drives both the fill and the font weight, so exactly the chip at
        // `selected` stands out; an index outside the list highlights none.
        const on = index === selected;
        return (
          <Chip
            key={label}
            selected={on}
            onSelect={() => {
              onSelect(index);
            }}
            look={WORK_FILTER_CHIP_LOOK}
            style={{ flex: 'none', padding: '6px 14px', borderRadius: 16, fontSize: 13, fontWeight: on ? 700 : 500 }}
          >
            {label}
          </Chip>
        );
      })}
    </div>
  );
}

/**
 * Grows to fill the space below the header, which keeps the text centred there. The heading is
 * fixed and `line` carries the wording for the current tab.
 */
export function EmptyState({ line }: { line: string }): ReactNode {
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
      <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textBody }}>空空如也</div>
      <div style={{ fontSize: 13, color: themeColor.textTertiary }}>{line}</div>
    </div>
  );
}
