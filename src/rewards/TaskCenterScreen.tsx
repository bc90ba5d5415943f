/*
 * Presents the task centre: the points balance, a week of check-in cells and a tabbed list of
 * tasks. The flows object runs the actions (refresh, check-in, login prompt, opening a task),
 * while its controller holds the state that the screen draws. Flows reach the page only through
 * the callbacks passed in here, for login, session expiry, toasts and navigation. Opening the
 * screen starts a refresh that may leave the page if login is refused; later refreshes by pulling
 * keep the user on it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/outlined/arrow_back.svg?url';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?url';
import inboxIcon from '@material-design-icons/svg/outlined/inbox.svg?url';
import receiptIcon from '@material-design-icons/svg/outlined/receipt_long.svg?url';
import starIcon from '@material-design-icons/svg/outlined/star.svg?url';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg?url';
import { ensureLoggedIn, handleSessionExpiredError, showLoginRequiredDialog } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { pushPage } from '../app/pages/pageRegistry';
import { joinGroupQrPage, officialAccountQrPage } from '../app/pages/profileTabPages';
import { themeColor, shadowColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { SAFE_AREA_TOP } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { TaskCenterTabType, type TaskCenterTab } from './taskCenter';
import { CheckinCell, SmileWithSparkles, TaskRow } from './taskCenterViews';
import { createRewardsControllers } from './rewardsControllers';
import { TabBar } from '../app/ui/TabBar';

const TAB_TRACK = 'rgba(217, 249, 93, 0.25)';
const ERROR_RED = '#B91C1C';
const PAGE_GRADIENT_MID = '#F4FCD2';
const PAGE_GRADIENT_END = '#FAFDF0';

/**
 * Shared by the automatic login check and the login button, so both dialogs give the same reason.
 */
const REASON = '任务中心需要先登录，登录后即可访问';
/**
 * Base look of the page's white blocks. It is spread first where a block needs changes, so later
 * keys win: the login card replaces the padding of 16 with 28.
 */
const card = { background: themeColor.surface, borderRadius: 20, padding: 16, marginTop: 14 } as const;

/**
 * Draws a highlighter bar behind the lower part of the title. The text span is positioned too and
 * comes after the bar, so it paints on top; without its relative position the bar would cover the
 * letters.
 */
function CardTitle({ title, trailing }: { title: string; trailing: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <h2 style={{ position: 'relative', margin: 0, fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>
        <span style={{ position: 'absolute', left: 0, right: 0, bottom: 1, height: 7, background: themeColor.accent, borderRadius: 4, zIndex: 0 }} />
        <span style={{ position: 'relative' }}>{title}</span>
      </h2>
      {trailing}
    </div>
  );
}

/** "任务中心": points, the check-in week and the tasks that earn points. */
export function TaskCenterScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Created once, so the callbacks below keep the context and isMounted of the first render. They
  // are the only link from the flows back to this page's navigator and dialogs.
  const [flows] = useState(() => {
    const rewards = createRewardsControllers();
    return rewards.taskCenter({
      isMounted,
      // Returns whether the user may go on. With popIfDenied true and a refusal, the page is
      // closed first and false is still returned; with popIfDenied false, a refusal leaves the
      // page open.
      ensureLogin: async (popIfDenied) => {
        const allowed = await ensureLoggedIn(context, '去登录', rewards.session, REASON, '需要登录');
        // The login check may take as long as the user needs, and the screen can be gone by then.
        // Without the isMounted test, the pop could close whatever page is on top instead.
        if (!allowed && popIfDenied && isMounted()) await context.navigator.maybePop();
        return allowed;
      },
      // Goes straight to the dialog with the same texts as the check above, and hands its result
      // back to the flows.
      promptLogin: () => showLoginRequiredDialog(context, '需要登录', REASON, '去登录'),
      handleSessionExpired: (error) => handleSessionExpiredError(context, error, '任务中心登录状态已失效，请重新登录后继续访问'),
      toast: (text) => {
        showToast(context, text);
      },
      openQrPage: async (page) => {
        // Any value other than 'joinGroup' opens the official account page, so a further kind of
        // page needs its own case here. The await makes the callback settle only after pushPage
        // has.
        await pushPage(context, page === 'joinGroup' ? joinGroupQrPage : officialAccountQrPage, undefined);
      },
    });
  });
  const controller = flows.controller;
  useListenable(controller);
  // Runs after mount, as flows never changes. Only this call asks for popIfDenied: a user who
  // opens the page and refuses to log in is sent back rather than left on it.
  useEffect(() => {
    void flows.refreshTaskCenter({ popIfDenied: true });
  }, [flows]);
  const s = controller.state;
  // The tab key looks up both the label and the taskType that its tasks must carry.
  const selected = TaskCenterTabType[s.tab];
  // Filters the tasks already held, so five tasks with two of the selected type give two rows, and
  // switching tabs starts no request here. The rows are keyed by id plus position: two tasks with
  // id 7 at the top get 7-0 and 7-1, which stay distinct.
  const tasks = s.tasks.filter((task) => task.type === selected.taskType);

  let body: ReactNode;
  // Three states in order: loading, nothing loaded yet, and the full page. Loading comes first so
  // that the login card does not flash up during the first refresh.
  if (s.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (!s.loaded) {
    // Stands in for the page as long as loaded is false. The button goes through the flows, not
    // directly to the dialog, so they can act on the answer.
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: 24 }}>
        <div style={{ ...card, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 28 }}>
          <span style={{ width: 56, height: 56, borderRadius: 16, background: themeColor.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon src={checkCircleIcon} size={30} color={themeColor.textPrimary} />
          </span>
          <div style={{ fontSize: 18, fontWeight: 700, color: themeColor.textPrimary }}>登录后查看任务中心</div>
          <div style={{ fontSize: 13, color: themeColor.textSecondary, textAlign: 'center' }}>完成每日任务、签到领奖励、累计更多积分</div>
          <button type="button" onClick={() => void flows.promptTaskCenterLogin()} style={{ width: '100%', height: 46, border: 'none', borderRadius: 23, background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 700, fontFamily: 'inherit', cursor: 'pointer' }}>
            立即登录
          </button>
        </div>
      </div>
    );
  } else {
    // Pulling passes showLoading: false, because a true loading state would replace this whole
    // subtree, pull container included, with the spinner. In the check-in row a cell gets a tap
    // handler only if it is today's and today is not yet checked in; the other cells receive
    // undefined. An error text does not replace the content: it appears as an extra card below the
    // tasks, so points and tasks stay readable.
    body = (
      <PullToRefresh className="task-center-body" color={themeColor.brand} onRefresh={() => flows.refreshTaskCenter({ showLoading: false })}>
        <div style={{ padding: `calc(${SAFE_AREA_TOP} + 12px) 16px 24px` }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={{ width: 34, height: 34, borderRadius: 10, border: 'none', background: themeColor.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                <Icon src={backIcon} size={20} color={themeColor.textPrimary} />
              </button>
              <h1 style={{ margin: 0, fontSize: 20, fontWeight: 800, color: themeColor.textPrimary }}>任务中心</h1>
            </div>
            <div className="task-center-points" style={{ fontSize: 44, fontWeight: 900, color: themeColor.textPrimary, marginTop: 12 }}>
              {s.points}
            </div>
            <div style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginTop: 4, padding: '4px 10px', borderRadius: 14, background: themeColor.surface, fontSize: 12, color: themeColor.textBody }}>
              <Icon src={starIcon} size={14} color={themeColor.brand} />
              积分
              <Icon src={chevronIcon} size={14} color={themeColor.textTertiary} />
            </div>
          </div>
          <SmileWithSparkles />
        </div>
        <section style={card}>
          <CardTitle
            title="连续打卡得奖励"
            trailing={
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: themeColor.textSecondary }}>
                <Icon src={receiptIcon} size={14} color={themeColor.textSecondary} />
                打卡记录
                <Icon src={chevronIcon} size={14} color={themeColor.textTertiary} />
              </span>
            }
          />
          <div className="checkin-streak" style={{ fontSize: 13, color: themeColor.textSecondary, margin: '10px 0 12px' }}>
            已连续打卡{s.checkinInfo.streak}天，明天可领 +{s.checkinInfo.rewardAmount} 积分
          </div>
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
            {controller.week().map((day) => (
              <CheckinCell key={day.label} day={day} label={controller.dayLabel(day)} onTap={day.isToday && !s.checkinInfo.isCheckedIn ? () => void flows.checkIn() : undefined} />
            ))}
          </div>
        </section>
        <section style={card}>
          <CardTitle
            title="赚更多积分"
            trailing={
              <span style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: themeColor.textSecondary }}>
                全部任务
                <Icon src={chevronIcon} size={14} color={themeColor.textTertiary} />
              </span>
            }
          />
          <TabBar
            tabs={(Object.keys(TaskCenterTabType) as TaskCenterTab[]).map((tab) => ({ key: tab, label: TaskCenterTabType[tab].label }))}
            selected={s.tab}
            onSelect={(tab) => {
              // Only the tab key changes; the next render derives the highlighted tab, the filter
              // and the rows from it. The tabs stand in the key order of TaskCenterTabType, so
              // reordering that object reorders the bar.
              controller.set({ tab });
            }}
            style={{ gap: 6, margin: '14px 0 6px', padding: 4, borderRadius: 18, background: TAB_TRACK }}
            tabStyle={(active) => ({ flex: '1 1 0', height: 34, borderRadius: 15, border: active ? `1px solid ${themeColor.accent}` : '1px solid transparent', background: active ? themeColor.surface : 'transparent', boxShadow: active ? `0 2px 6px ${shadowColor.soft}` : 'none', color: active ? themeColor.textPrimary : themeColor.textSecondary, fontWeight: active ? 700 : 500, fontSize: 14, transition: 'all 180ms ease' })}
          />
          {tasks.length === 0 ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '24px 0' }}>
              <Icon src={inboxIcon} size={36} color={themeColor.textTertiary} />
              <div style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>暂时没有任务</div>
              <div style={{ fontSize: 12, color: themeColor.textSecondary }}>下拉刷新后再看看</div>
            </div>
          ) : (
            tasks.map((task, index) => <TaskRow key={`${task.id}-${String(index)}`} task={task} onTap={() => void flows.openTaskTarget(task)} />)
          )}
        </section>
        {s.errorText !== undefined && (
          <div role="alert" style={{ ...card, display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: ERROR_RED }}>
            <Icon src={infoIcon} size={18} color={ERROR_RED} />
            {s.errorText}
          </div>
        )}
        </div>
      </PullToRefresh>
    );
  }
  // The gradient belongs to the outer element, so it stays in place while the three bodies swap.
  // The zero minHeight lets the column shrink below its content, which leaves the scrolling to the
  // element inside.
  return <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: `linear-gradient(${themeColor.accent} 0%, ${PAGE_GRADIENT_MID} 30%, ${PAGE_GRADIENT_END} 100%)` }}>{body}</div>;
}

/**
 * Only creates the element; the hooks run later, when React renders the screen, so this may be
 * called outside a render.
 */
export function buildTaskCenterScreen(): ReactNode {
  return <TaskCenterScreen />;
}

