/*
 * Lists the creators the user follows, with a button on each row to unfollow or follow again
 * without leaving the page. The controller holds the users and the loading flag, while rows read
 * their follow state straight from the user's JSON. Tapping a row opens that user; tapping its
 * button goes to the controller with the row's position.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { communityServices } from './communityServices';
import { readText, type JsonObject } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { resolveImageUrl } from '../app/imageUrls';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { RoundAvatar } from '../app/ui/RoundAvatar';
import { CentredSpinner, CentredText } from './collectionViews';
import { useUserPagesHost } from './communityPageHost';
import { FollowingController } from './followingController';
import { themeColor } from '../app/theme';
import './community.css';

/**
 * The row and the button inside it are separate tap targets: the row opens the user and the button
 * only toggles.
 */
function FollowedUserCard({ user, onOpen, onToggle }: { user: JsonObject; onOpen: () => void; onToggle: () => void }): ReactNode {
  // Only an explicit false counts as not followed. Entries come from the list of followed users,
  // so a missing flag is read as followed.
  const following = user.isFollowing !== false;
  const nickname = readText(user.nickname) ?? '神秘工匠';
  return (
    <div role="button" tabIndex={0} aria-label={nickname} data-testid="following-card" onClick={onOpen} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14, background: themeColor.surface, border: `1px solid ${themeColor.divider}`, borderRadius: 16, cursor: 'pointer' }}>
      <RoundAvatar url={resolveImageUrl(readText(user.avatar))} size={48} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="one-line" style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>
          {nickname}
        </div>
        <div className="one-line" style={{ marginTop: 4, fontSize: 12, color: themeColor.textTertiary }}>
          {readText(user.bio) ?? '暂无简介'}
        </div>
      </div>
      <button
        type="button"
        onClick={(event) => {
          // The button lies inside the clickable row. Without this the click would bubble up and
          // open the user's page as well as toggling.
          event.stopPropagation();
          onToggle();
        }}
        style={{ flex: 'none', height: 32, padding: '0 16px', border: 'none', borderRadius: 16, fontSize: 13, cursor: 'pointer', background: following ? themeColor.brand : themeColor.divider, color: following ? themeColor.onBrand : themeColor.textPrimary }}
      >
        {following ? '已关注' : '关注'}
      </button>
    </div>
  );
}

/** "我的关注": the creators the user follows, each with a follow toggle in place. */
export function FollowingScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  const host = useUserPagesHost(context, isShown);
  // One controller for the life of the mounted screen, so follow states changed in place are kept
  // across redraws.
  const [controller] = useState(() => new FollowingController(communityServices(), host));
  useListenable(controller);
  useEffect(() => {
    // The load waits for the next frame, and leaving before then cancels it.
    const frame = requestAnimationFrame(() => void controller.loadFollowing());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  const { users, isLoading } = controller.state;
  let body: ReactNode;
  if (isLoading) body = <CentredSpinner />;
  else if (users.length === 0) body = <CentredText text="还没有关注任何人哦" />;
  else {
    // Rows are keyed by position, the same index that is passed to the toggle. That index must
    // refer to the controller's current `users`, so sorting or filtering the list here would make
    // the toggle address the wrong entry.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {users.map((user, index) => (
          <FollowedUserCard key={index} user={user} onOpen={() => { controller.openFollowedUser(user); }} onToggle={() => void controller.toggleFollowFromList(user, index)} />
        ))}
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="我的关注" />
      {body}
    </div>
  );
}

export function buildFollowingScreen(): ReactNode {
  return <FollowingScreen />;
}
