/*
 * Builds the home tab: a header with search, the banner carousel, category chips and a two-column
 * design grid, all inside a pull-to-refresh scroller. One controller owns the feed state and
 * receives the page's abilities (dialogs, web pages, image preloading, frame timing) as callbacks,
 * so it needs no access to React. On mount the screen attaches it, then starts the first load
 * after paint; on unmount it cancels that load and disposes the controller. Scrolling, refreshing
 * and chip taps feed back into the same controller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import { communityServices } from './communityServices';
import { readText } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { isWebAddress, resolveCoverImageUrl } from '../app/imageUrls';
import { designWarehousePage } from '../app/pages/cataloguePages';
import { searchPage } from '../app/pages/communityPages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { Icon } from '../app/ui/Icon';
import { InAppWebPageScreen } from '../app/ui/InAppWebPageScreen';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { TabPageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { Spinner } from '../app/ui/Spinner';
import { afterPaint } from '../app/ui/frameScheduler';
import { showAnnouncementDialog } from './AnnouncementDialog';
import { BannerCarousel } from './BannerCarousel';
import { openCommunityDesign } from './communityKit';
import { DesignPriceBadge } from '../catalogue/index';
import { HomeDesignCard } from './HomeDesignCard';
import { ALL_CATEGORIES, HomeFeedController, type HomeFeedState } from './homeFeedController';
import { themeColor } from '../app/theme';
import './community.css';
import { Chip, type ChipLook } from '../app/ui/Chip';

const FEED_GROUND = '#F7F8FA';


/** The feed's category chips: lime when selected, white when not, no frame. */
const FEED_CHIP_LOOK: ChipLook = { on: { fill: themeColor.accent, text: themeColor.textPrimary }, off: { fill: themeColor.surface, text: themeColor.textSecondary } };

/**
 * Adds the feed's size and weight to the shared chip. The chip keeps no selection of its own:
 * `selected` comes from the controller's category.
 */
function FeedChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <Chip selected={selected} onSelect={onTap} look={FEED_CHIP_LOOK} style={(on) => ({ flex: 'none', borderRadius: 999, padding: '7px 16px', fontSize: 13, fontWeight: on ? 700 : 400 })}>
      {label}
    </Chip>
  );
}

/**
 * Centres a placeholder horizontally with `padding` pixels above and below; used for the grid's
 * spinner and its empty text.
 */
function centred(child: ReactNode, padding = 32): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: `${String(padding)}px 0` }}>{child}</div>;
}

/**
 * Chooses between spinner, empty text and grid. `isReloadingDesigns` is checked here and not by
 * the banners or chips, so changing category swaps out only the grid and the rest of the page
 * stays put.
 */
function DesignGrid({ state, onOpen }: { state: HomeFeedState; onOpen: (id: unknown) => void }): ReactNode {
  if (state.isLoading || state.isReloadingDesigns) return centred(<Spinner color={themeColor.brand} />);
  if (state.designs.length === 0) return centred(<span style={{ color: themeColor.textTertiary, fontSize: 14 }}>暂无数据</span>);
  // The footer under the grid has three states in order of priority: a spinner while the next page
  // loads, a hint to pull for more, and a closing line once `hasMore` is false. Tile keys add the
  // position, so a design that appears on two pages does not clash with itself.
  return (
    <>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {state.designs.map((design, index) => (
          <HomeDesignCard
            key={`${String(design.id)}#${String(index)}`}
            design={design}
            badge={<DesignPriceBadge design={design} />}
            onTap={() => {
              onOpen(design.id);
            }}
          />
        ))}
      </div>
      <div data-testid="feed-footer" style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 8px', color: themeColor.textTertiary, fontSize: 13 }}>
        {state.isLoadingMore ? <Spinner color={themeColor.brand} size={24} /> : state.hasMore ? '上拉加载更多' : '没有更多数据了'}
      </div>
    </>
  );
}

/** The home tab "首页": banners, the design grid by category and the announcement popup. */
export function HomeFeedScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // Created once, with callbacks that close over the first render's `context` and `isShown`.
  // Values that change between renders would go stale if used in here.
  const [controller] = useState(
    () =>
      new HomeFeedController(communityServices(), {
        isShown,
        // Runs the step inside the next animation frame; the callback offers no way to cancel it.
        afterNextFrame: (step) => {
          requestAnimationFrame(() => {
            step();
          });
        },
        preloadImages: (urls) => {
          for (const url of urls) {
            // Assigning `src` to a detached image makes the browser fetch it, so it can be in the
            // cache before it is drawn. Addresses that fail the web check, such as an empty one,
            // are skipped.
            if (isWebAddress(url)) new Image().src = url;
          }
        },
        // Passes `isShown` along, so the dialog code can check that the page is still there.
        showAnnouncementDialog: (announcement) => showAnnouncementDialog(context, announcement, isShown),
        openWebPage: (url, title) => void context.navigator.push(<InAppWebPageScreen pageUrl={url} title={title} />),
      }),
  );
  useListenable(controller);
  useEffect(() => {
    // Attaching comes before the load is scheduled, and `dispose` in the cleanup is its
    // counterpart.
    controller.attach();
    // The first load (and the API client it fetches) waits until the tab's first frame is on screen.
    const cancel = afterPaint(() => void controller.loadHomeFeed());
    return () => {
      // Cancelled ahead of `dispose`, so a load still waiting for paint cannot start on a disposed
      // controller.
      cancel();
      controller.dispose();
    };
  }, [controller]);
  const { state } = controller;

  // Left out when no search page is registered, so the header never offers a button that leads
  // nowhere. The link to all designs further down follows the same rule.
  const searchButton = hasPage(searchPage) ? (
    <button type="button" aria-label="搜索" onClick={() => void pushPage(context, searchPage, undefined)} style={{ flex: 'none', display: 'flex', padding: 8, border: 'none', borderRadius: 999, background: themeColor.divider, cursor: 'pointer' }}>
      <Icon src={searchIcon} size={22} color={themeColor.textPrimary} />
    </button>
  ) : undefined;

  // The scrolled content is at least one pixel taller than its viewport, so even a short or empty
  // feed can be pulled to refresh. While loading, fixed-height blocks of 180px and 32px take the
  // place of the banners and chips.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: FEED_GROUND }}>
      <TabPageHeader
        title="首页"
        leadingRow={
          <div style={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: '100%' }}>
            <span className="one-line" style={{ fontSize: 12, color: themeColor.textSecondary }}>
              发现灵感，开启创作
            </span>
            <img src="assets/images/tabbar/new_xing.png" alt="" width={14} height={14} style={{ flex: 'none', display: 'block' }} />
          </div>
        }
        trailing={searchButton}
      />
      <PullToRefresh
        onRefresh={() => controller.loadHomeFeed()}
        onScroll={(element) => {
          // Hands over the scrolling element itself, so the controller can measure the position
          // and decide when to fetch more.
          controller.onHomeFeedScroll(element);
        }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', padding: 20, boxSizing: 'border-box' }}>
          {state.isLoading ? (
            <div style={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner color={themeColor.brand} />
            </div>
          ) : (
            <BannerCarousel banners={state.banners} resolveImage={(path) => resolveCoverImageUrl(path)} onTap={(banner) => {
              controller.openBannerLink(banner);
            }} />
          )}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '20px 0 12px' }}>
            <strong style={{ fontSize: 18, color: themeColor.textPrimary }}>图纸</strong>
            {hasPage(designWarehousePage) && (
              <button type="button" onClick={() => void pushPage(context, designWarehousePage, undefined)} style={{ border: 'none', background: 'transparent', color: themeColor.textSecondary, fontSize: 13, cursor: 'pointer', padding: 4 }}>
                全部 &gt;
              </button>
            )}
          </div>
          {state.isLoading ? (
            <div style={{ height: 32 }} />
          ) : (
            <div className="chip-row" role="group" aria-label="图纸分类">
              <FeedChip label="最新" selected={state.selectedCategory === ALL_CATEGORIES} onTap={() => void controller.reloadHomeDesigns(ALL_CATEGORIES)} />
              {state.categories.map((category, index) => {
                // The name is both the label and the value the selection is compared with, so a
                // category is identified by its name and not by an id. The position in the key
                // separates repeated names.
                const name = readText(category.name) ?? '';
                return <FeedChip key={`${name}#${String(index)}`} label={name} selected={state.selectedCategory === name} onTap={() => void controller.reloadHomeDesigns(name)} />;
              })}
            </div>
          )}
          <div style={{ height: 12 }} />
          <DesignGrid
            state={state}
            onOpen={(id) => {
              openCommunityDesign(context, id);
            }}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
