/*
 * Draws the body of the selected tab on a user's home page from `controller.state`: a two-column
 * grid of content cards, or of album tiles on the albums tab. `UserTabContent` takes one snapshot
 * of the state, chooses between spinner, empty message and grid, and passes taps back to the
 * controller through `openItem` and `openAlbum`. Nothing here subscribes to the controller, so the
 * parent has to re-render this component when the state changes. Both kinds of tile draw their
 * image through `Picture`, which falls back to a grey box.
 */
import type { ReactNode } from 'react';
import eyeIcon from '@material-design-icons/svg/outlined/visibility.svg?url';
import folderIcon from '@material-design-icons/svg/round/folder.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import imageIcon from '@material-design-icons/svg/round/image.svg?url';
import type { JsonObject } from '../app/api/json';
import { Icon } from '../app/ui/Icon';
import { NetworkImage } from '../app/ui/NetworkImage';
import { Spinner } from '../app/ui/Spinner';

import type { UserHomeController } from './userHomeController';
import { ALBUMS_TAB, albumName, readIntOrZero, type UserContentItem } from './userHomeModel';
import { themeColor } from '../app/theme';

const POST_TAG_INK = '#EA580C';
const POST_TAG_FILL = '#FFF1E8';
const CARD_SHADOW = 'rgba(17, 24, 39, 0.05)';
const COUNT_PILL_FILL = 'rgba(0, 0, 0, 0.55)';

/**
 * Sized at 100% both ways, so the parent must supply the height; a missing picture then takes the
 * same space as a real one and the tile keeps its shape.
 */
function GreyBox({ icon }: { icon: string }): ReactNode {
  return (
    <div style={{ width: '100%', height: '100%', background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon src={icon} size={28} color={themeColor.borderStrong} />
    </div>
  );
}

/**
 * An empty `url` goes straight to the grey box and no image element is created. A failed load ends
 * in the same box, so both cases look alike to the user.
 */
function Picture({ url, icon }: { url: string; icon: string }): ReactNode {
  if (url === '') return <GreyBox icon={icon} />;
  return <NetworkImage src={url} loading={null} error={<GreyBox icon={icon} />} style={{ width: '100%', height: '100%', background: themeColor.divider }} />;
}

/**
 * The ratio fixes the card's height from its column: 180 px wide gives 180 / 0.72 = 250 px high.
 * The text block takes what it needs and the picture gets the rest, which is why the picture area
 * has a zero flex basis and `minHeight: 0`.
 */
function ContentCard({ item, onTap }: { item: UserContentItem; onTap: () => void }): ReactNode {
  // Only the exact type 'design' gets the brand colours; every other type is labelled and coloured
  // as a post.
  const design = item.type === 'design';
  return (
    <button type="button" data-testid="user-content-card" onClick={onTap} style={{ aspectRatio: '0.72', minWidth: 0, display: 'flex', flexDirection: 'column', padding: 0, border: 'none', borderRadius: 14, overflow: 'hidden', background: themeColor.surface, textAlign: 'left', cursor: 'pointer', boxShadow: `0 2px 8px ${CARD_SHADOW}` }}>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, width: '100%' }}>
        <Picture url={item.image} icon={imageIcon} />
        <span style={{ position: 'absolute', top: 6, right: 6, fontSize: 10, padding: '2px 6px', borderRadius: 6, color: design ? themeColor.brand : POST_TAG_INK, background: design ? themeColor.brandSoft : POST_TAG_FILL }}>{design ? '图纸' : '帖子'}</span>
      </div>
      <div style={{ padding: '8px 10px 10px', width: '100%', boxSizing: 'border-box' }}>
        <div className="two-lines" style={{ fontSize: 13, fontWeight: 600, color: themeColor.textPrimary }}>
          {item.title}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 6, fontSize: 11, color: themeColor.textTertiary }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Icon src={heartIcon} size={12} color={themeColor.textTertiary} />
            {item.likes}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Icon src={eyeIcon} size={12} color={themeColor.textTertiary} />
            {item.views}
          </span>
        </div>
      </div>
    </button>
  );
}

/**
 * A column of 160 px gives a tile 160 / 0.8 = 200 px high, name included. The `aria-label`
 * replaces the button's inner text for screen readers, so they hear the name without the count.
 */
function AlbumTile({ name, count, cover, onTap }: { name: string; count: number; cover: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" data-testid="album-tile" aria-label={name} onClick={onTap} style={{ aspectRatio: '0.8', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 0, border: 'none', background: 'transparent', textAlign: 'left', cursor: 'pointer' }}>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, width: '100%', borderRadius: 14, overflow: 'hidden' }}>
        <Picture url={cover} icon={folderIcon} />
        <span style={{ position: 'absolute', right: 8, bottom: 8, padding: '2px 8px', borderRadius: 10, background: COUNT_PILL_FILL, color: themeColor.onBrand, fontSize: 11 }}>{`${String(count)} 项`}</span>
      </div>
      <span className="one-line" style={{ width: '100%', fontSize: 14, fontWeight: 600, color: themeColor.textPrimary }}>
        {name}
      </span>
    </button>
  );
}

/**
 * `ratioGap` is a plain pixel gap, used between rows and columns alike. The columns stay equal
 * because the tiles set `minWidth: 0`; without it a long unbroken title could widen its `1fr`
 * column.
 */
const grid = (ratioGap: number, children: ReactNode): ReactNode => <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: ratioGap, padding: '0 16px' }}>{children}</div>;

function centred(child: ReactNode): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0', color: themeColor.textTertiary, fontSize: 14 }}>{child}</div>;
}

/** The current tab's content: cards of designs and posts, or album tiles. */
export function UserTabContent({ controller }: { controller: UserHomeController }): ReactNode {
  const { currentTab, isLoading, items, albums, unclassifiedCount } = controller.state;
  if (currentTab === ALBUMS_TAB) {
    const unclassified = controller.showsUnclassifiedTile;
    // The unclassified tile counts as content: no albums plus that tile gives 1, so the grid is
    // shown instead of the empty message.
    const count = albums.length + (unclassified ? 1 : 0);
    // The spinner appears only while there is nothing to show; a reload with tiles already present
    // leaves them on screen.
    if (isLoading && count === 0) return centred(<Spinner color={themeColor.brand} />);
    if (count === 0) return centred('暂无专辑');
    // The unclassified tile has no album record behind it, so it calls `openAlbum` with undefined
    // and its fixed label.
    return grid(
      14,
      <>
        {albums.map((album: JsonObject, index) => {
          const name = albumName(album);
          // Albums are raw JSON, so a `cover_image` that is not a string becomes '' and ends in
          // the folder box. The index serves as key, which ties a tile to its position and not to
          // its album.
          return <AlbumTile key={index} name={name} count={readIntOrZero(album.design_count)} cover={typeof album.cover_image === 'string' ? album.cover_image : ''} onTap={() => { controller.openAlbum(album, name); }} />;
        })}
        {unclassified && <AlbumTile name="未分类" count={unclassifiedCount} cover="" onTap={() => { controller.openAlbum(undefined, '未分类'); }} />}
      </>,
    );
  }
  if (isLoading && items.length === 0) return centred(<Spinner color={themeColor.brand} />);
  if (items.length === 0) return centred('暂无内容');
  // The key joins id and position, so a repeated id stays unique: id 7 at positions 0 and 3 gives
  // `7#0` and `7#3`.
  return grid(
    12,
    items.map((item, index) => <ContentCard key={`${String(item.id)}#${String(index)}`} item={item} onTap={() => { controller.openItem(item); }} />),
  );
}
