/*
 * Runs a search page that switches between two bodies: suggestions and history before a search,
 * and a tabbed result list after one. A SearchController created on the first render holds the
 * query, the keywords, the history, the results and the selected tab, and its resultsShown flag
 * picks the body. Typing, submitting, tapping a word and changing tab all become controller calls,
 * and the screen then redraws from controller.state and filterSearchResults. The controller is
 * attached, then started, when the page mounts, and disposed when it unmounts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/round/arrow_back_ios_new.svg?url';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import noImageIcon from '@material-design-icons/svg/outlined/image_not_supported.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import { communityServices } from './communityServices';
import { useListenable } from '../app/changeNotifier';
import { resolveSearchImageUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { NetworkImage } from '../app/ui/NetworkImage';
import { SAFE_AREA_TOP } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';

import { useUserPagesHost } from './communityPageHost';
import { PLACEHOLDER_HISTORY, PLACEHOLDER_HOT_KEYWORDS, SEARCH_TABS, SearchController, searchTag, type SearchResultItem } from './searchController';
import { themeColor } from '../app/theme';
import './community.css';
import { TabBar, labelTabStyle } from '../app/ui/TabBar';

const SEARCH_FIELD_FILL = 'rgba(255, 255, 255, 0.85)';
/**
 * Both ends of the header gradient are the same lime, at alpha 0.7 above and 0.1 below, so the
 * header fades into the page surface. The search field's white at 0.85 lets a little of it
 * through.
 */
const HEADER_LIME_TOP = 'rgba(217, 249, 93, 0.7)';
const HEADER_LIME_BOTTOM = 'rgba(217, 249, 93, 0.1)';

/**
 * Draws one result as a single full-width button, so a tap anywhere on the card opens it. The card
 * leaves navigation to onTap, which the screen binds to openSearchResult. While the image loads
 * nothing is drawn inside its 70 px frame; noImage appears only after a failure.
 */
function ResultCard({ item, onTap }: { item: SearchResultItem; onTap: () => void }): ReactNode {
  const tag = searchTag(item.type);
  const noImage = (
    <div style={{ width: '100%', height: '100%', background: themeColor.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon src={noImageIcon} size={24} color={themeColor.borderStrong} />
    </div>
  );
  return (
    <button type="button" data-testid="search-result" onClick={onTap} style={{ display: 'flex', gap: 12, alignItems: 'center', width: '100%', padding: 12, border: 'none', borderRadius: 16, background: themeColor.surfaceMuted, textAlign: 'left', cursor: 'pointer' }}>
      <NetworkImage src={resolveSearchImageUrl(item.image)} loading={null} error={noImage} style={{ width: 70, height: 70, flex: 'none', borderRadius: 12, border: `1px solid ${themeColor.divider}` }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ flex: 'none', fontSize: 11, padding: '1px 6px', borderRadius: 4, background: tag.background, color: tag.color }}>{tag.label}</span>
          <span className="one-line" style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>
            {item.title}
          </span>
        </div>
        <span className="one-line" style={{ fontSize: 12, color: themeColor.textTertiary }}>
          {item.desc}
        </span>
      </div>
    </button>
  );
}

/**
 * Shows real data where there is some and built-in sample words otherwise, deciding separately for
 * hot keywords and for history. Real hot keywords are buttons that start a search, whereas samples
 * are plain spans with no handler, so tapping one does nothing. Sample hot words use the word
 * alone as key and must therefore be distinct; real ones add the index, so a repeated word such as
 * "cat" gives "cat#0" and "cat#1".
 */
function IdleView({ controller }: { controller: SearchController }): ReactNode {
  const { hotKeywords, searchHistory } = controller.state;
  // Shared by the button and the span versions of a chip, so samples and real keywords look alike
  // apart from the pointer cursor. The const assertion keeps the literal types.
  const chip = { border: 'none', borderRadius: 999, padding: '7px 14px', background: themeColor.divider, color: themeColor.textBody, fontSize: 13 } as const;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 20px 32px' }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 16, color: themeColor.textPrimary }}>热门搜索</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {hotKeywords.length > 0
          ? hotKeywords.map((word, index) => (
              <button key={`${word}#${String(index)}`} type="button" style={{ ...chip, cursor: 'pointer' }} onClick={() => void controller.searchContent(word)}>
                {word}
              </button>
            ))
          : PLACEHOLDER_HOT_KEYWORDS.map((word) => (
              <span key={word} style={chip}>
                {word}
              </span>
            ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '24px 0 8px' }}>
        <h2 style={{ margin: 0, fontSize: 16, color: themeColor.textPrimary }}>搜索历史</h2>
        <button type="button" aria-label="清空搜索历史" onClick={() => void controller.confirmClearSearchHistory()} style={{ display: 'flex', padding: 6, border: 'none', background: 'transparent', cursor: 'pointer' }}>
          <Icon src={deleteIcon} size={20} color={themeColor.textTertiary} />
        </button>
      </div>
      {(searchHistory.length > 0 ? searchHistory : PLACEHOLDER_HISTORY).map((word, index) => {
        // The list is either wholly history or wholly samples, never a mix, so this has the same
        // value for each row. With one stored word there is one row, and tapping it searches; with
        // none, the sample rows appear and their word buttons get no click handler and a default
        // cursor.
        const real = searchHistory.length > 0;
        return (
          <div key={`${word}#${String(index)}`} data-testid="history-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderBottom: `1px solid ${themeColor.divider}` }}>
            <button type="button" onClick={real ? () => void controller.searchContent(word) : undefined} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, padding: 0, border: 'none', background: 'transparent', color: themeColor.textBody, fontSize: 14, textAlign: 'left', cursor: real ? 'pointer' : 'default' }}>
              <Icon src={clockIcon} size={16} color={themeColor.textTertiary} />
              <span className="one-line">{word}</span>
            </button>
            <button type="button" aria-label={`删除${word}`} onClick={() => { controller.removeHistoryEntry(word); }} style={{ display: 'flex', padding: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}>
              <Icon src={closeIcon} size={16} color={themeColor.textTertiary} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The search page: hot keywords and history, then one keyword's designs, users and posts. */
export function SearchScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  const host = useUserPagesHost(context, isShown);
  // Built once per mount by the lazy initializer. Creating it directly in the render body would
  // discard the typed query and the results at each redraw.
  const [controller] = useState(() => new SearchController(communityServices(), host));
  useListenable(controller);
  const field = useRef<HTMLInputElement>(null);
  // Runs after the first commit, when the input already exists and field.current is set. The input
  // is rendered in both the idle and the result view, so focus does not depend on what start does.
  // Attach comes before start so that the controller is connected when its work begins.
  useEffect(() => {
    controller.attach();
    controller.start();
    field.current?.focus();
    return () => {
      controller.dispose();
    };
  }, [controller]);
  const { query, selectedTab, isSearching } = controller.state;
  // Worked out again on each render, so the list always matches the state read just above. It is
  // computed in the idle view too, where the result goes unused.
  const shown = controller.filterSearchResults();

  let results: ReactNode;
  // Searching is tested before emptiness, so the "nothing found" text cannot appear while an
  // answer is still pending. The element built here is displayed only when controller.resultsShown
  // is true, which is why an empty list on a freshly opened page does not bring up that text in
  // the idle view.
  if (isSearching) {
    results = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (shown.length === 0) {
    results = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>未找到相关内容</div>;
  } else {
    // Keys use the position in the filtered list, which keeps them unique even when items share a
    // type. They do not identify an item: one at index 3 under one tab may be at index 0 under
    // another. Any state later added to ResultCard could therefore end up beside a different
    // result.
    results = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 20px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {shown.map((item, index) => (
          <ResultCard key={`${item.type}:${String(index)}`} item={item} onTap={() => { controller.openSearchResult(item); }} />
        ))}
      </div>
    );
  }

  // The same resultsShown flag controls the tab bar and the body, so tabs and results appear and
  // vanish together. The form stays mounted throughout, which preserves focus in the field when
  // the body changes.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
      <div style={{ paddingTop: `calc(${SAFE_AREA_TOP} + 10px)`, background: `linear-gradient(to bottom, ${HEADER_LIME_TOP}, ${HEADER_LIME_BOTTOM})` }}>
        <form
          role="search"
          onSubmit={(event) => {
            // Without this the browser would perform its own form submission and reload the page.
            // Enter submits because the form has a single text field and no submit button. The
            // back button needs its type="button": as a submit button it would become the form's
            // default, and Enter would trigger it and leave the page.
            event.preventDefault();
            // No word is passed here, unlike the keyword and history buttons, because the typed
            // text has already reached the controller through setQuery.
            void controller.searchContent();
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 12px' }}
        >
          <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ display: 'flex', padding: 8, border: 'none', background: 'transparent', cursor: 'pointer' }}>
            <Icon src={backIcon} size={20} color={themeColor.textPrimary} />
          </button>
          <label style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, height: 40, padding: '0 14px', borderRadius: 20, background: SEARCH_FIELD_FILL }}>
            <Icon src={searchIcon} size={18} color={themeColor.textTertiary} />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              aria-label="搜索"
              placeholder="搜索图纸、作者、标签..."
              value={query}
              onChange={(event) => {
                // The input is controlled by query from controller.state, so typed text stays
                // visible only if setQuery stores it and the screen redraws. A setQuery that
                // ignored or delayed a value would make React put the old text back.
                controller.setQuery(event.target.value);
              }}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: themeColor.textPrimary }}
            />
          </label>
        </form>
        {controller.resultsShown && (
          <TabBar
            tabs={SEARCH_TABS}
            selected={selectedTab}
            onSelect={(key) => {
              // The redraw that follows reads selectedTab and calls filterSearchResults again. The
              // selected tab is painted in the surface colour, so it appears joined to the list
              // beneath it.
              controller.selectTab(key);
            }}
            style={{ padding: '0 12px' }}
            tabStyle={(on) => ({ ...labelTabStyle(on), justifyContent: undefined, padding: '10px 0 6px', borderRadius: '12px 12px 0 0', background: on ? themeColor.surface : themeColor.transparent })}
            indicator={{ width: 18, color: themeColor.brand }}
          />
        )}
      </div>
      {controller.resultsShown ? results : <IdleView controller={controller} />}
    </div>
  );
}

/**
 * Gives the caller an element to place, leaving React to mount the screen and create its
 * controller at that point.
 */
export function buildSearchScreen(): ReactNode {
  return <SearchScreen />;
}
