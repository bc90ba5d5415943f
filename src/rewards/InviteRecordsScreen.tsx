/*
 * Lists the invited friends under a row of three totals and loads further records as the user
 * scrolls. The controller, made once per mounted screen, owns the records, the paging flags and
 * the totals; the screen chooses one of four bodies from them. The first load runs after mount,
 * pulling and retrying ask for a reload with true, and scrolling reports only the distance left,
 * leaving the decision to fetch to the controller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import cloudOffIcon from '@material-design-icons/svg/outlined/cloud_off.svg?url';
import groupsIcon from '@material-design-icons/svg/outlined/groups.svg?url';
import personIcon from '@material-design-icons/svg/outlined/person_outline.svg?url';
import type { JsonObject } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { resolveRelativeImageUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { RetryStateView } from '../app/ui/RetryStateView';
import { distanceToScrollEnd } from '../app/ui/scrollEnd';
import { Spinner } from '../app/ui/Spinner';
import { invitePageHost } from './invitePageHost';
import { createRewardsControllers } from './rewardsControllers';
import { formatInviteRecordTime, inviteRecordName, inviteRecordTime } from './inviteModel';
import { themeColor } from '../app/theme';


/**
 * Takes the value as finished text, so callers convert their numbers first. Each cell grows from a
 * zero basis, which keeps the columns equal on both sides of the thin dividers.
 */
export function InviteStatCell({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <div style={{ flex: '1 1 0', textAlign: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 800, color: themeColor.brand }}>{value}</div>
      <div style={{ fontSize: 11, color: themeColor.textSecondary, marginTop: 4 }}>{label}</div>
    </div>
  );
}

/**
 * Shows the picture, or a person icon of the same 44px size when there is none, so the rows line
 * up either way.
 */
function RecordAvatar({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the icon without creating an image element.
  if (url === '' || failed) {
    return (
      <div style={{ flex: 'none', width: 44, height: 44, borderRadius: '50%', background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={personIcon} size={24} color={themeColor.brand} />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      width={44}
      height={44}
      style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover' }}
      onError={() => {
        // Swaps the broken picture for the icon. Nothing here sets the flag back, so the image is
        // not requested again while this avatar stays mounted.
        setFailed(true);
      }}
    />
  );
}

/**
 * The reward comes from the page's state and not from the record, so with a rewardPerInvite of 50
 * each row reads +50, whenever the friend joined. The name is cut with an ellipsis, which needs
 * minWidth 0 on its flex parent to let it shrink.
 */
function RecordRow({ record, reward }: { record: JsonObject; reward: number }): ReactNode {
  return (
    <div data-testid="invite-record" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14, background: themeColor.surface, borderRadius: 14, border: `1px solid ${themeColor.divider}` }}>
      <RecordAvatar url={resolveRelativeImageUrl(record.avatar)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{inviteRecordName(record)}</div>
        <div style={{ fontSize: 11, color: themeColor.textTertiary, marginTop: 4 }}>{formatInviteRecordTime(inviteRecordTime(record))}</div>
      </div>
      <span style={{ flex: 'none', fontSize: 12, fontWeight: 600, color: themeColor.brand, background: themeColor.brandSoft, borderRadius: 12, padding: '4px 10px' }}>+{reward}积分</span>
    </div>
  );
}

/** "邀请记录": the invited friends page by page, under the totals. */
export function InviteRecordsScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // Built once through the lazy initializer. The page host gets the session of this same rewards
  // object, so both work with one session.
  const [controller] = useState(() => {
    const rewards = createRewardsControllers();
    return rewards.inviteRecords(invitePageHost(context, isShown, rewards.session));
  });
  useListenable(controller);
  // The first load passes no argument, unlike the pull and the retry, which pass true.
  useEffect(() => {
    void controller.loadInviteRecords();
  }, [controller]);
  const { records, loading, loadingMore, hasMore, total, rewardTotal, rewardPerInvite, failureText } = controller.state;

  let body: ReactNode;
  // The order of the tests matters: an empty list means "no records" only once loading and failure
  // are ruled out.
  if (loading) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (failureText !== undefined) {
    // A failure text hides rows that are already loaded, since this branch is tested before the
    // list.
    body = (
      <div style={{ paddingTop: 150 }}>
        <RetryStateView icon={cloudOffIcon} message={failureText} onRetry={() => controller.loadInviteRecords(true)} />
      </div>
    );
  } else if (records.length === 0) {
    // No retry callback is given here; the user reloads by pulling, as the pull container wraps
    // this body too.
    body = (
      <div style={{ paddingTop: 120 }}>
        <RetryStateView icon={groupsIcon} message="暂时没有邀请记录" />
      </div>
    );
  } else {
    // The header uses total and not records.length, so it can read 25 while 10 rows are loaded.
    // The footer has three states: a spinner while more is loading, the closing text once hasMore
    // is false, and nothing in between.
    body = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', padding: '16px 0', background: themeColor.surface, borderRadius: 16, border: `1px solid ${themeColor.divider}`, marginBottom: 16 }}>
          <InviteStatCell value={String(total)} label="已邀请好友" />
          <div style={{ width: 1, height: 32, background: themeColor.divider }} />
          <InviteStatCell value={String(rewardTotal)} label="累计获得积分" />
          <div style={{ width: 1, height: 32, background: themeColor.divider }} />
          <InviteStatCell value={String(rewardPerInvite)} label="每位奖励积分" />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {records.map((record, index) => (
            <RecordRow key={index} record={record} reward={rewardPerInvite} />
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16, fontSize: 12, color: themeColor.textTertiary }}>
          {loadingMore ? <Spinner color={themeColor.brand} size={28} /> : !hasMore ? '没有更多记录了' : null}
        </div>
      </>
    );
  }
  // The pull container sits outside the chosen body, so pulling works in the loading, failed and
  // empty states as well. The loading body is absolutely positioned and the padded div is not a
  // positioned parent, so the spinner centres in an ancestor further out.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="邀请记录" />
      <PullToRefresh
        onRefresh={() => controller.loadInviteRecords(true)}
        onScroll={(element) => {
          // Runs on scrolling in any of the four states and applies no threshold, so the rules
          // about when to fetch, and about not fetching twice, belong to the controller.
          controller.loadMoreInviteRecordsOnScroll(distanceToScrollEnd(element));
        }}
      >
        <div style={{ padding: '16px 20px 24px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>{body}</div>
      </PullToRefresh>
    </div>
  );
}

export function buildInviteRecordsScreen(): ReactNode {
  return <InviteRecordsScreen />;
}
