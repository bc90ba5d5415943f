/*
 * Presents one user's profile in a single scrolling page: a header card with counters and an
 * action button, then tabs with their content. A UserHomeController, created on the first render
 * for the given userId, holds the profile, the follow state, the current tab and the loading
 * flags. The card, the button and the tab content receive that same controller, so they read one
 * state and call back into it instead of passing data among themselves. It is attached and then
 * started on mount, and until the profile has loaded a full-page spinner stands in for everything
 * else.
 */
import { useEffect, useState, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/round/add.svg?url';
import backIcon from '@material-design-icons/svg/round/arrow_back_ios_new.svg?url';
import checkIcon from '@material-design-icons/svg/round/check.svg?url';
import editIcon from '@material-design-icons/svg/round/edit.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite.svg?url';
import premiumIcon from '@material-design-icons/svg/round/workspace_premium.svg?url';
import { communityServices } from './communityServices';
import { readText } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { resolveUserPageImageUrl } from '../app/imageUrls';
import type { UserHomePageArgs } from '../app/pages/communityPages';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { SAFE_AREA_TOP } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { RoundAvatar } from '../app/ui/RoundAvatar';

import { useUserPagesHost } from './communityPageHost';
import { UserHomeController } from './userHomeController';
import { USER_HOME_TABS, readIntOrZero, readUserFlag, readUserTags } from './userHomeModel';
import { UserTabContent } from './userHomeViews';
import { themeColor } from '../app/theme';
import './community.css';
import { TabBar, labelTabStyle } from '../app/ui/TabBar';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.06)';
const ROUND_BUTTON_FILL = 'rgba(255, 255, 255, 0.8)';
/**
 * The header's lime at zero alpha, so the gradient that starts at themeColor.accent ends by
 * showing the page ground beneath it.
 */
const HEADER_LIME_FADE = 'rgba(217, 249, 93, 0)';
const PAGE_GROUND = '#F7F8FA';

/**
 * Shows a number above its label and takes an equal share of the row, however long the number is.
 * Leaving active out counts as not active, as for fans and likes, which have no tab to highlight.
 * The aria-label joins both parts, so a screen reader announces "粉丝 12" as one name.
 */
function Counter({ value, label, active, onTap }: { value: number; label: string; active?: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label={`${label} ${String(value)}`} onClick={onTap} style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}>
      <strong style={{ fontSize: 18, color: active === true ? themeColor.brand : themeColor.textPrimary }}>{value}</strong>
      <span style={{ fontSize: 12, color: active === true ? themeColor.brand : themeColor.textSecondary }}>{label}</span>
    </button>
  );
}

function ActionButton({ controller }: { controller: UserHomeController }): ReactNode {
  const { isSelf, isFollowed } = controller.state;
  // Grey is reserved for someone else who is already followed. One's own page and an unfollowed
  // user both get the gradient: isSelf true gives primary whatever isFollowed holds, and isSelf
  // false with isFollowed true is the one case that gives false.
  const primary = isSelf || !isFollowed;
  // isSelf is tested first, so the follow state never affects the button on one's own page. All
  // three faces share one click handler, and onActionButton in the controller has to tell editing
  // from following by itself.
  const [icon, text] = isSelf ? [editIcon, '编辑资料'] : isFollowed ? [checkIcon, '已关注'] : [addIcon, '关注'];
  return (
    <button
      type="button"
      onClick={() => void controller.onActionButton()}
      style={{ display: 'flex', alignItems: 'center', gap: 4, height: 36, padding: '0 16px', border: 'none', borderRadius: 18, cursor: 'pointer', fontSize: 14, fontWeight: 600, background: primary ? `linear-gradient(90deg, ${themeColor.brand}, ${themeColor.brandStrong})` : themeColor.divider, color: primary ? themeColor.onBrand : themeColor.textSecondary }}
    >
      <Icon src={icon} size={16} color={primary ? themeColor.surface : themeColor.textSecondary} />
      {text}
    </button>
  );
}

/**
 * Builds the header card from raw profile fields, applying fallbacks as it reads them. Toasts go
 * through onToast because the host belongs to the screen, which passes the callback down.
 */
function ProfileCard({ controller, onToast }: { controller: UserHomeController; onToast: (text: string) => void }): ReactNode {
  const { profile, currentTab } = controller.state;
  // Uses || so that an empty nickname falls through as well as a missing one. With
  // profile.nickname '' and a controller nickname of 'Ann' the heading reads 'Ann'; if both are
  // empty it shows the generic name. Switching to ?? would leave a blank heading for ''.
  const name = readText(profile.nickname) || controller.nickname || '神秘用户';
  const bio = readText(profile.bio) || '这个人很懒，什么都没写';
  // A level of 0 or below hides the level chip, so a profile without a usable level shows only its
  // ID.
  const level = readIntOrZero(profile.level);
  const tags = readUserTags(profile.tags);
  const chip = { fontSize: 11, color: themeColor.textSecondary, background: themeColor.divider, borderRadius: 10, padding: '2px 8px' } as const;
  // The offsets depend on one another. A 72 px avatar with a 3 px border on each side is 78 px
  // tall; starting 36 px above the card it reaches 42 px into it, just short of the 44 px top
  // padding where the name begins. The 48 px top margin leaves room for the overhang. The counters
  // pass fixed tab indices, 0 for designs and 2 for posts, so reordering USER_HOME_TABS means
  // changing these numbers too.
  return (
    <div style={{ position: 'relative', margin: '48px 16px 16px', padding: '44px 16px 12px', background: themeColor.surface, borderRadius: 20, boxShadow: `0 4px 16px ${CARD_SHADOW}` }}>
      <div style={{ position: 'absolute', top: -36, left: 16, borderRadius: '50%', border: `3px solid ${themeColor.surface}`, background: themeColor.surface }}>
        <RoundAvatar url={resolveUserPageImageUrl(readText(profile.avatar))} size={72} />
      </div>
      <div style={{ position: 'absolute', top: 12, right: 16 }}>
        <ActionButton controller={controller} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h1 className="one-line" style={{ margin: 0, fontSize: 20, color: themeColor.textPrimary }}>
          {name}
        </h1>
        {readUserFlag(profile.is_vip) && <Icon src={premiumIcon} size={20} color={themeColor.warning} style={{ flex: 'none' }} />}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
        <span style={chip}>{`ID ${controller.userId}`}</span>
        {level > 0 && <span style={chip}>{`Lv.${String(level)}`}</span>}
      </div>
      <p style={{ margin: '10px 0 0', fontSize: 13, color: themeColor.textMedium, wordBreak: 'break-word' }}>{bio}</p>
      {tags.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {tags.map((tag, index) => (
            <span key={`${tag}#${String(index)}`} data-testid="user-tag" style={{ fontSize: 11, color: themeColor.brand, background: themeColor.brandTint, borderRadius: 10, padding: '2px 8px' }}>
              {tag}
            </span>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', marginTop: 12 }}>
        <Counter value={readIntOrZero(profile.designs_count)} label="图纸" active={currentTab === 0} onTap={() => void controller.selectTab(0)} />
        <Counter value={readIntOrZero(profile.posts_count)} label="帖子" active={currentTab === 2} onTap={() => void controller.selectTab(2)} />
        <Counter value={readIntOrZero(profile.fans_count)} label="粉丝" onTap={() => { onToast('粉丝列表功能开发中'); }} />
        <Counter value={readIntOrZero(profile.likes_count)} label="获赞" onTap={() => { onToast('获赞明细功能开发中'); }} />
      </div>
    </div>
  );
}

/** One user's public page: profile header, follow or edit, and five tabs of content. */
export function UserHomeScreen({ userId, nickname }: UserHomePageArgs): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  const host = useUserPagesHost(context, isShown);
  // userId and nickname are read only when the controller is created. Rendering this same instance
  // with another user's props would go on showing the first user, so a different user needs a
  // fresh mount.
  const [controller] = useState(() => new UserHomeController(communityServices(), host, userId, nickname));
  useListenable(controller);
  // Attach has to precede start, which begins the controller's work. The promise from start is
  // dropped, so the outcome reaches the screen through controller.state and not through a return
  // value.
  useEffect(() => {
    controller.attach();
    void controller.start();
    return () => {
      controller.dispose();
    };
  }, [controller]);
  const { isProfileLoading, currentTab, isLoadingMore, profile } = controller.state;

  // This early return sits below all the hooks, since React needs the same hooks to run in the
  // same order on each render. It also replaces the scroller, so raising isProfileLoading again
  // during a refresh would unmount the list and lose the scroll position.
  if (isProfileLoading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: themeColor.surface }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  }
  // Header, tabs and content share one scroller, so the profile card scrolls away with the rest.
  // The extra pixel in minHeight keeps a short page scrollable. Tab keys are array positions, the
  // same numbers that currentTab and the counters use. The heart badge and the likes counter read
  // the same likes_count field and so agree.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PAGE_GROUND }}>
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        onScroll={(element) => {
          // Passes the scrolling element itself, so the controller can measure the position.
          // isLoadingMore then drives the spinner in the bottom strip, which keeps its minimum
          // height even when no spinner is shown.
          controller.onScroll(element);
        }}
      >
        <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 24 }}>
          <div style={{ paddingTop: `calc(${SAFE_AREA_TOP} + 8px)`, background: `linear-gradient(to bottom, ${themeColor.accent}, ${HEADER_LIME_FADE})` }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 16px' }}>
              <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ display: 'flex', padding: 8, border: 'none', borderRadius: '50%', background: ROUND_BUTTON_FILL, cursor: 'pointer' }}>
                <Icon src={backIcon} size={18} color={themeColor.textPrimary} />
              </button>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 14, background: ROUND_BUTTON_FILL, fontSize: 13, color: themeColor.textPrimary }}>
                <Icon src={heartIcon} size={14} color={themeColor.danger} />
                {readIntOrZero(profile.likes_count)}
              </span>
            </div>
            <ProfileCard controller={controller} onToast={(text) => { host.showToast(text); }} />
          </div>
          <TabBar
            tabs={USER_HOME_TABS.map((tab, index) => ({ key: index, label: tab.label }))}
            selected={currentTab}
            onSelect={(index) => void controller.selectTab(index)}
            style={{ margin: '0 16px 12px' }}
            tabStyle={(on) => ({ ...labelTabStyle(on), justifyContent: undefined, color: on ? themeColor.textPrimary : themeColor.textTertiary })}
            indicator={{ width: 16, color: themeColor.brand }}
          />
          <UserTabContent controller={controller} />
          <div style={{ display: 'flex', justifyContent: 'center', minHeight: 32, paddingTop: 12 }}>{isLoadingMore && <Spinner color={themeColor.brand} size={22} />}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Spreads the page arguments into props, so a field added to UserHomePageArgs reaches the screen
 * without a change here.
 */
export function buildUserHomeScreen(args: UserHomePageArgs): ReactNode {
  return <UserHomeScreen {...args} />;
}
