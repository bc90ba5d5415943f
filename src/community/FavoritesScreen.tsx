/*
 * Shows the user's collected designs and posts in a two-column grid under a row of filter tabs.
 * The controller owns the favourites, the chosen filter and the loading flag, and hands the screen
 * a list already narrowed to that filter. Choosing a tab, opening a card and removing one all go
 * back through the controller, and the screen redraws from its state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import heartIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import { communityServices } from './communityServices';
import { readText, type JsonObject } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { resolveImageUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { CardCross, CardPicture, CentredSpinner, CentredText } from './collectionViews';
import { formatFavoriteDate } from './communityKit';
import { useCommunityPageHost } from './communityPageHost';
import { FAVORITE_FILTERS, FavoritesController } from './favoritesController';
import { themeColor } from '../app/theme';
import './community.css';
import { TabBar } from '../app/ui/TabBar';

/**
 * Tile for either kind of entry. Designs and posts name their fields differently, so each value is
 * read through a chain of fallbacks and not by checking the entry's type.
 */
function FavoriteCard({ entry, onOpen, onRemove }: { entry: JsonObject; onOpen: () => void; onRemove: () => void }): ReactNode {
  const picture = resolveImageUrl(readText(entry.cover_image) ?? readText(entry.image));
  // An entry without a title, such as a text-only one, shows its content on the single title line.
  // With neither, the line stays blank and the accessible label falls back to a generic word.
  const title = readText(entry.title) ?? readText(entry.content) ?? '';
  // Accepts both spellings of the creation field; the camel-case one wins when both are set.
  const date = formatFavoriteDate(entry.createdAt ?? entry.created_at);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="favorite-card"
      aria-label={title === '' ? '收藏' : title}
      onClick={onOpen}
      style={{ aspectRatio: '0.8', minWidth: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface, borderRadius: 16, overflow: 'hidden', cursor: 'pointer' }}
    >
      <CardPicture url={picture}>
        <CardCross label="取消收藏" onTap={onRemove} style={{ top: 8, right: 8 }} />
      </CardPicture>
      <div style={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div className="one-line" style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>
          {title}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 11, color: themeColor.textTertiary }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Icon src={heartIcon} size={13} color={themeColor.textTertiary} />
            {readText(entry.likes) ?? '0'}
          </span>
          <span>{date}</span>
        </div>
      </div>
    </div>
  );
}

/** "我的收藏": collected designs and posts, filtered by chips. */
export function FavoritesScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  const host = useCommunityPageHost(context, isShown);
  // Built once through the lazy initialiser; creating it in the render body would drop the loaded
  // list and the chosen filter on every redraw.
  const [controller] = useState(() => new FavoritesController(communityServices(), host));
  useListenable(controller);
  useEffect(() => {
    // Runs the first load a frame after mounting, and the cleanup withdraws it if the screen is
    // gone by then.
    const frame = requestAnimationFrame(() => void controller.loadFavorites());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  const { favoriteFilter, isLoading } = controller.state;
  // Read from the controller on each render and not copied into local state, so the grid cannot
  // drift from the selected filter.
  const shown = controller.shownFavorites;

  let body: ReactNode;
  if (isLoading) body = <CentredSpinner />;
  else if (shown.length === 0) body = <CentredText text="暂无收藏内容" />;
  else {
    // The key includes the type because a design and a post may carry the same id: `design:5#0`
    // and `post:5#1` stay apart. The position covers entries repeated in full.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, padding: 20 }}>
          {shown.map((entry, index) => (
            <FavoriteCard
              key={`${String(entry.type)}:${String(entry.id)}#${String(index)}`}
              entry={entry}
              onOpen={() => {
                controller.openFavorite(entry);
              }}
              onRemove={() => void controller.removeFavorite(entry)}
            />
          ))}
        </div>
      </div>
    );
  }

  // The tabs sit outside the body, so they stay usable while the list loads or when a filter
  // matches nothing; inside it, an empty filter would leave no way back.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="我的收藏" />
      <TabBar
        tabs={FAVORITE_FILTERS.map(({ filter, label }) => ({ key: filter, label }))}
        selected={favoriteFilter}
        onSelect={(filter) => {
          controller.selectFilter(filter);
        }}
        style={{ gap: 10, padding: '8px 20px 12px', background: themeColor.surface }}
        tabStyle={(selected) => ({ flex: '1 1 0', height: 34, border: 'none', borderRadius: 17, fontSize: 13, background: selected ? themeColor.brand : themeColor.divider, color: selected ? themeColor.onBrand : themeColor.textSecondary, fontWeight: selected ? 700 : 400 })}
      />
      {body}
    </div>
  );
}

export function buildFavoritesScreen(): ReactNode {
  return <FavoritesScreen />;
}
