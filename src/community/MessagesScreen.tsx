/*
 * Shows the user's notifications in three tabs: likes, system notices and site messages. The
 * controller holds a separate list and unread count for each tab, plus the loading and error
 * state, and the screen turns the current tab's records into rows. Navigation, toasts, sheets and
 * session handling are passed to it as callbacks. Leaving also goes through the controller, by the
 * header's back action or by the pop guard, so it can finish its work before the page closes.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import favoriteIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg?url';
import mailIcon from '@material-design-icons/svg/round/mail_outline.svg?url';
import cloudOffIcon from '@material-design-icons/svg/outlined/cloud_off.svg?url';
import emptyIcon from '@material-design-icons/svg/outlined/notifications_none.svg?url';
import { communityServices } from './communityServices';
import { handleSessionExpiredError } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { resolveRelativeImageUrl } from '../app/imageUrls';
import { designDetailPage } from '../app/pages/cataloguePages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { Icon } from '../app/ui/Icon';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext, usePopGuard } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { RetryStateView } from '../app/ui/RetryStateView';
import { distanceToScrollEnd } from '../app/ui/scrollEnd';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { MessagesController } from './messagesController';
import {
  MESSAGE_TABS,
  MESSAGE_TAB_LABELS,
  MessageTab,
  isMessageUnread,
  likeContent,
  likeDesignTarget,
  messageText,
  readLikeData,
  readLikeSender,
  siteMessageTime,
  siteMessageTypeLabel,
  unreadBadgeText,
  type MessageRecord,
} from './messagesModel';
import { MessageDetailSheet, MessageListItem, MessageSenderAvatar, MessageTypeIcon } from './messageViews';
import { themeColor } from '../app/theme';
import { TabBar } from '../app/ui/TabBar';

/**
 * Typed as a full record, so adding a tab to `MessageTab` without an icon fails to compile.
 */
const TAB_ICONS: Record<MessageTab, string> = { likes: favoriteIcon, system: campaignIcon, site: mailIcon };

/**
 * Both states keep a one-pixel border and the same height and change only colours and weight, so
 * selecting a tab does not shift the layout and the colours can fade.
 */
function tabStyle(selected: boolean): CSSProperties {
  return {
    flex: '1 1 0',
    minWidth: 0,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 12,
    border: `1px solid ${selected ? themeColor.brand : themeColor.divider}`,
    background: selected ? themeColor.brandSoft : themeColor.surface,
    color: selected ? themeColor.brand : themeColor.textSecondary,
    fontSize: 12,
    fontWeight: selected ? 700 : 500,
    transition: 'background 180ms, border-color 180ms, color 180ms',
  };
}

/**
 * Content of one tab. The icon takes its colour as a prop, so the selected state has to be passed
 * in and cannot simply be inherited from the tab's text colour.
 */
function TabLabel({ tab, selected, count }: { tab: MessageTab; selected: boolean; count: number }): ReactNode {
  // Undefined means there is no badge to show, and the element is then left out entirely.
  const badge = unreadBadgeText(count);
  return (
    <>
      <Icon src={TAB_ICONS[tab]} size={16} color={selected ? themeColor.brand : themeColor.textSecondary} />
      <span style={{ whiteSpace: 'nowrap' }}>{MESSAGE_TAB_LABELS[tab]}</span>
      {badge !== undefined && (
        <span data-testid={`badge-${tab}`} style={{ background: themeColor.danger, color: themeColor.onBrand, fontWeight: 700, fontSize: 9, borderRadius: 8, padding: '1px 5px', lineHeight: '12px' }}>
          {badge}
        </span>
      )}
    </>
  );
}

/** "消息通知": likes, system notices and site messages; leaving marks the visited tabs read first. */
export function MessagesScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // A single controller serves the mounted screen and acts on the page only through these
  // callbacks, which capture the first render's `context`.
  const [controller] = useState(
    () =>
      new MessagesController(communityServices(), {
        isShown,
        handleSessionExpiredError: (error, text) => handleSessionExpiredError(context, error, text),
        showToast: (text) => {
          showToast(context, text);
        },
        showDetail: (detail) => {
          // The detail object is spread into the sheet's props, so its fields must match what
          // `MessageDetailSheet` accepts.
          void context.navigator.showBottomSheet(<MessageDetailSheet {...detail} />, { barrierColor: 'transparent' });
        },
        openDesign: (designId) => {
          // Does nothing when the design page is not registered.
          if (hasPage(designDetailPage)) void pushPage(context, designDetailPage, { designId });
        },
        close: () => {
          closeRoute(context);
        },
      }),
  );
  useListenable(controller);
  // Asks the controller whether the route may be popped, so leaving without the header button is
  // also under its control.
  usePopGuard(() => controller.allowPop());
  useEffect(() => {
    // Starts right in the mount effect, with no frame delay and no cleanup here. The controller is
    // given `isShown` so that it can tell when the page has gone.
    void controller.start();
  }, [controller]);

  const { currentTab, lists, isLoading, isLoadingMore, errorText, unreadCounts } = controller.state;
  const rows = lists[currentTab];

  // Builds one row for the current tab. The three kinds of record differ in their time field, icon
  // and fallback title, so each has its own branch; likes are the last case and need no test.
  const row = (record: MessageRecord, index: number): ReactNode => {
    const unread = isMessageUnread(record);
    // The position keeps keys distinct when ids are missing or repeated.
    const key = `${messageText(record, 'id')}#${String(index)}`;
    if (currentTab === MessageTab.site) {
      return (
        <MessageListItem
          key={key}
          leading={<MessageTypeIcon icon={mailIcon} color={themeColor.accent} />}
          title={messageText(record, 'title', '站内信')}
          content={messageText(record, 'content')}
          time={controller.formatTime(siteMessageTime(record))}
          typeLabel={siteMessageTypeLabel(record.type)}
          unread={unread}
          onTap={() => void controller.openSiteMessage(record)}
        />
      );
    }
    if (currentTab === MessageTab.system) {
      return (
        <MessageListItem
          key={key}
          leading={<MessageTypeIcon icon={campaignIcon} color={themeColor.brand} />}
          title={messageText(record, 'title', '系统通知')}
          content={messageText(record, 'content')}
          time={controller.formatTime(record.published_at)}
          unread={unread}
          onTap={() => void controller.openSystemNotice(record)}
        />
      );
    }
    // A like has no title of its own: the sender's nickname takes that place and the avatar
    // replaces the type icon.
    const sender = readLikeSender(record);
    // An empty result means there is no picture, and the row then gets no trailing image instead
    // of a broken one.
    const thumb = resolveRelativeImageUrl(readLikeData(record).thumb);
    // `onTap` is left undefined when the like points to no design, so the row offers no tap
    // action.
    return (
      <MessageListItem
        key={key}
        leading={<MessageSenderAvatar url={resolveRelativeImageUrl(sender.avatar)} />}
        title={sender.nickname}
        content={likeContent(record)}
        time={controller.formatTime(record.createdAt)}
        trailing={thumb === '' ? undefined : <img src={thumb} alt="" width={56} height={56} style={{ display: 'block', objectFit: 'cover', borderRadius: 10 }} />}
        unread={unread}
        onTap={likeDesignTarget(record) === undefined ? undefined : () => void controller.openLikeNotification(record)}
      />
    );
  };

  let body: ReactNode;
  // The order of these checks matters. Loading hides an earlier error, and an error is shown ahead
  // of the empty text, so a failed request is not mistaken for an empty inbox.
  if (isLoading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 150 }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (errorText !== '') {
    body = (
      <div style={{ paddingTop: 150 }}>
        <RetryStateView icon={cloudOffIcon} message={errorText} onRetry={() => controller.refreshMessages()} />
      </div>
    );
  } else if (rows.length === 0) {
    // Reuses the retry view without `onRetry`, since nothing has failed; pulling down still
    // refreshes.
    body = (
      <div style={{ paddingTop: 150 }}>
        <RetryStateView icon={emptyIcon} message="暂时没有消息" />
      </div>
    );
  } else {
    // Only the site tab loads further pages, so the spinner at the end is tied to that tab and
    // does not appear under the others while a page is still on its way.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {rows.map(row)}
        {currentTab === MessageTab.site && isLoadingMore && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <Spinner color={themeColor.brand} size={28} />
          </div>
        )}
      </div>
    );
  }

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="消息通知" onBack={() => controller.markAllReadAndClose()} />
      <TabBar
        tabs={MESSAGE_TABS.map((tab) => ({ key: tab, label: (selected: boolean) => <TabLabel tab={tab} selected={selected} count={unreadCounts[tab]} /> }))}
        selected={currentTab}
        onSelect={(tab) => void controller.selectMessageTab(tab)}
        style={{ gap: 8, padding: '4px 20px 12px', background: themeColor.surface }}
        tabStyle={tabStyle}
      />
      <PullToRefresh
        onRefresh={() => controller.refreshMessages()}
        onScroll={(element) => {
          // Fires on every scroll event, so the decision rests with `shouldLoadMore`, which is
          // given the distance left to the end of the list.
          if (controller.shouldLoadMore(distanceToScrollEnd(element))) void controller.loadMoreSiteMessages();
        }}
      >
        {/* Taller than the view by a pixel, so the list can always be pulled. */}
        <div style={{ minHeight: 'calc(100% + 1px)', padding: '16px 20px 24px', boxSizing: 'border-box' }}>{body}</div>
      </PullToRefresh>
    </div>
  );
}

export function buildMessagesScreen(): ReactNode {
  return <MessagesScreen />;
}
