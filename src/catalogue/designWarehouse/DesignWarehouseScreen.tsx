/*
 * Draws a two-column grid of designs under a row of sort tabs and a row of category chips. One
 * controller, created once per mount, holds the state: the tabs, chips and grid each read their
 * own slices of it through useListenable and send taps and scrolling back to it as method calls.
 * The screen attaches the controller before asking for the first load and disposes of it on
 * unmount. A tap on a card leaves this flow and opens the detail page through the page context.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import brokenIcon from '@material-design-icons/svg/round/broken_image.svg?url';
import personIcon from '@material-design-icons/svg/round/person.svg?url';
import eyeIcon from '@material-design-icons/svg/outlined/remove_red_eye.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import { createCatalogueControllers } from '../catalogueControllers';
import type { JsonObject } from '../../app/api/json';
import { useListenable } from '../../app/changeNotifier';
import { DEFAULT_COVER_IMAGE, resolveCoverImageUrl } from '../../app/imageUrls';
import { searchPage } from '../../app/pages/communityPages';
import { hasPage, pushPage } from '../../app/pages/pageRegistry';
import { Icon } from '../../app/ui/Icon';
import type { PageContext } from '../../app/ui/navigator';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PageHeader } from '../../app/ui/PageHeader';
import { distanceToScrollEnd } from '../../app/ui/scrollEnd';
import { Spinner } from '../../app/ui/Spinner';
import { DesignPriceBadge } from '../DesignPriceBadge';
import { designAuthor, designCount, designCoverPath, readDesignId, textOr } from '../designRecord';
import { openDesignDetail } from '../openDesignDetail';
import { ALL_CATEGORIES, WAREHOUSE_SORTS, categoryName, type DesignWarehouseController } from './designWarehouseController';
import { themeColor } from '../../app/theme';
import { TabBar } from '../../app/ui/TabBar';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.06)';

/**
 * Cuts a long line off with an ellipsis. The zero minimum width matters inside a flex row, where
 * an item otherwise refuses to become narrower than its text, so a long nickname would push out of
 * the card instead of being cut.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A server picture (or the app's default cover) filling its box; a failed load shows the broken-picture icon. */
function CoverPicture({ url }: { url: string }): ReactNode {
  // Absolute filling takes its size from the nearest positioned ancestor, so the caller has to
  // supply a positioned box with a height of its own.
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  // The default cover is recognised by string equality and drawn with a plain img, so it has
  // neither the loading placeholder nor the broken-picture icon of the branch below.
  if (url === DEFAULT_COVER_IMAGE) return <img src={url} alt="" style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />;
  return (
    <NetworkImage
      src={url}
      style={{ ...fill, background: themeColor.divider }}
      loading={<span />}
      error={<Icon src={brokenIcon} size={32} color={themeColor.textTertiary} />}
    />
  );
}

/**
 * One design as a single button. The caller decides the height: the picture area grows into
 * whatever the text block leaves, and its zero minimum height lets it shrink. Only the inner
 * picture box clips its content; the badge sits outside that box and the button keeps its overflow
 * visible, so the badge can stick out 2px past the top right corner without being cut.
 */
export function WarehouseDesignCard({ design, onTap }: { design: JsonObject; onTap: () => void }): ReactNode {
  const author = designAuthor(design);
  // An avatar that is missing, empty or not a string becomes undefined and gets the person icon.
  // An address that resolves but fails to load gets an empty span instead, which leaves the plain
  // round background showing.
  const avatar = typeof author?.avatar === 'string' && author.avatar !== '' ? resolveCoverImageUrl(author.avatar) : undefined;
  return (
    <button
      type="button"
      data-testid="warehouse-card"
      onClick={onTap}
      style={{ width: '100%', border: 'none', padding: 0, textAlign: 'left', background: themeColor.surface, borderRadius: 16, boxShadow: `0 2px 10px ${CARD_SHADOW}`, display: 'flex', flexDirection: 'column', minWidth: 0, overflow: 'visible', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, borderRadius: '16px 16px 0 0', overflow: 'hidden' }}>
          <CoverPicture url={resolveCoverImageUrl(designCoverPath(design))} />
        </div>
        <DesignPriceBadge design={{ ...design }} style={{ position: 'absolute', top: -2, right: -2 }} />
      </div>
      <div style={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ flex: 'none', width: 18, height: 18, borderRadius: 9, overflow: 'hidden', background: themeColor.border, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {avatar === undefined ? <Icon src={personIcon} size={12} color={themeColor.textTertiary} /> : <NetworkImage src={avatar} style={{ width: 18, height: 18 }} loading={<span />} error={<span />} />}
          </span>
          <span style={{ ...ellipsis, fontSize: 11, color: themeColor.textSecondary }}>{textOr(author?.nickname, '未知作者')}</span>
        </div>
        <div style={{ ...ellipsis, fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{textOr(design.title, '未命名')}</div>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 11, color: themeColor.textTertiary }}>
          <Icon src={eyeIcon} size={14} color={themeColor.textTertiary} />
          <span style={{ marginLeft: 3, flex: '1 1 auto' }}>{designCount(design.views)}</span>
          <Icon src={heartIcon} size={14} color={themeColor.textTertiary} />
          <span style={{ marginLeft: 3 }}>{designCount(design.likes)}</span>
        </div>
      </div>
    </button>
  );
}

function SortTabs({ page }: { page: DesignWarehouseController }): ReactNode {
  const sortKey = useListenable(page, (p) => p.state.sortKey);
  return (
    <TabBar
      tabs={WAREHOUSE_SORTS.map(({ label, value }) => ({ key: value, label }))}
      selected={sortKey}
      onSelect={(value) => {
        // The tab already selected may be tapped as well; the controller compares the sort with
        // its current one and sends no request when they are equal.
        page.selectSort(value);
      }}
      style={{ gap: 20, padding: '4px 20px 0' }}
      tabStyle={(selected) => ({ border: 'none', background: 'none', padding: '6px 0', fontSize: 15, fontWeight: selected ? 700 : 500, color: selected ? themeColor.textPrimary : themeColor.textSecondary, borderBottom: `2px solid ${selected ? themeColor.accent : 'transparent'}` })}
    />
  );
}

function CategoryBar({ page }: { page: DesignWarehouseController }): ReactNode {
  // Looks at the first load and not at reloading, so the chips stay in place and usable while a
  // change of sort or category refills the grid.
  const loading = useListenable(page, (p) => p.state.loading);
  const categories = useListenable(page, (p) => p.state.categories);
  const selected = useListenable(page, (p) => p.state.selectedCategory);
  // Holds the same 56px as the finished bar, so the content below does not jump when the
  // categories arrive.
  if (loading) return <div style={{ height: 56, flex: 'none' }} />;
  // The "全部" chip comes first and carries the ALL_CATEGORIES value, for which the controller
  // leaves the category out of its request. A category without a usable name yields an empty
  // array, which flatMap drops, so it gets no chip. The name serves as both label and value:
  // selection goes by name, not by an id.
  const chips = [{ label: '全部', value: ALL_CATEGORIES }, ...categories.flatMap((category) => {
    const name = categoryName(category);
    return name === undefined ? [] : [{ label: name, value: name }];
  })];
  return (
    <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 20px', overflowX: 'auto' }}>
      {chips.map(({ label, value }, index) => {
        // Two categories sharing a name would both light up here. Their keys still differ, because
        // the index is part of the key.
        const on = value === selected;
        return (
          <button
            key={`${value}#${String(index)}`}
            type="button"
            aria-pressed={on}
            onClick={() => {
              page.selectCategory(value);
            }}
            style={{ flex: 'none', padding: '6px 14px', borderRadius: 16, fontSize: 13, fontWeight: on ? 700 : 500, border: `1px solid ${on ? themeColor.accent : themeColor.divider}`, background: on ? themeColor.accent : themeColor.surface, color: on ? themeColor.textPrimary : themeColor.textSecondary, cursor: 'pointer' }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function WarehouseBody({ page, context }: { page: DesignWarehouseController; context: PageContext }): ReactNode {
  // Covers the first load and reloads but leaves out loadingMore: fetching a next page must not
  // replace the grid, or the reader's scroll position would be lost.
  const busy = useListenable(page, (p) => p.state.loading || p.state.reloading);
  const designs = useListenable(page, (p) => p.state.designs);
  const loadingMore = useListenable(page, (p) => p.state.loadingMore);
  const hasMore = useListenable(page, (p) => p.state.hasMore);
  // Checked before the empty case, so a list that has not arrived yet is not reported as having no
  // designs. Swapping the grid for the spinner also unmounts it, so the new list starts at the
  // top.
  if (busy) {
    return (
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  }
  // Reached by an answer without designs and also by a failed first load, which ends with loading
  // off and the list still empty.
  if (designs.length === 0) return <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>暂无图纸</div>;
  // The footer has three outcomes, tried in order: a spinner while a next page is on its way, the
  // end text once hasMore is false, and otherwise nothing. Card keys join id and position, such as
  // "12#0", or "x#3" for an unreadable id, so repeated or missing ids do not clash.
  return (
    <div
      data-testid="warehouse-grid"
      onScroll={(event) => {
        // Runs on each scroll event and passes on just the distance left. The threshold lives in
        // the controller: at 201 it does nothing, at 200 it asks for the next page.
        page.onWarehouseScroll(distanceToScrollEnd(event.currentTarget));
      }}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '4px 20px 20px' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {designs.map((design, index) => (
          <div key={`${String(readDesignId(design.id) ?? 'x')}#${String(index)}`} style={{ aspectRatio: '0.85', display: 'flex', minWidth: 0 }}>
            <WarehouseDesignCard
              design={design}
              onTap={() => {
                // The id may arrive as text, so '12' opens design 12. A record whose id cannot be
                // read still shows its card, but tapping it does nothing.
                const id = readDesignId(design.id);
                if (id !== undefined) void openDesignDetail(context, id);
              }}
            />
          </div>
        ))}
      </div>
      <div style={{ padding: '16px 0', display: 'flex', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 13 }}>
        {loadingMore ? <Spinner color={themeColor.brand} size={24} /> : !hasMore ? '没有更多数据了' : null}
      </div>
    </div>
  );
}

/** "图纸仓库": the published designs in two columns, by sort and category. */
export function DesignWarehouseScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // The initialiser function runs on mount and not on later renders, so the list, page number and
  // selection survive re-rendering. The controller receives isShown to ask whether the screen is
  // still there when an answer comes back.
  const [page] = useState(() => createCatalogueControllers().designWarehouse(isShown));
  useEffect(() => {
    // Attaching comes first and has to work again after dispose: in development StrictMode runs
    // this effect, its cleanup and the effect once more on the same controller, and the second
    // pass must still fill the grid.
    page.attach();
    void page.loadDesignWarehouse();
    return () => {
      page.dispose();
    };
  }, [page]);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader
        title="图纸仓库"
        subtitleView={
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: themeColor.textSecondary }}>
            发现更多有趣的图纸
            <img src="assets/images/tabbar/new_xing.png" alt="" style={{ width: 14, height: 14 }} />
          </span>
        }
        trailing={
          hasPage(searchPage) ? (
            <button type="button" aria-label="搜索" onClick={() => void pushPage(context, searchPage, undefined)} style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer' }}>
              <Icon src={searchIcon} size={24} color={themeColor.textPrimary} />
            </button>
          ) : undefined
        }
      />
      <SortTabs page={page} />
      <CategoryBar page={page} />
      <WarehouseBody page={page} context={context} />
    </div>
  );
}

export function buildDesignWarehouseScreen(): ReactNode {
  return <DesignWarehouseScreen />;
}
