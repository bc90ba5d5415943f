/*
 * Handles like, collect, follow and report for the design page. Each action first asks for a
 * login, except the report, whose login is asked for when its sheet opens. The toggles share one
 * posting helper that absorbs send failures and expired logins, so callers only interpret a real
 * answer. Page state changes after the server has answered, not ahead of it, and `stillShown` is
 * asked again after the awaits that lead to a state change or toast.
 */
import { LOGIN_EXPIRED_TEXT } from '../../app/appError';
import type { ApiResponse } from '../../app/api/apiClient';
import { readObject } from '../../app/api/json';
import { designAuthor, textOr } from '../designRecord';
import { ActionOutcome, actionOutcome, bodyMessage, readActionBody, type DesignDetailPage } from './designDetailState';
import { themeColor } from '../../app/theme';

const LIKE_REASONS = {
  like: '登录后即可点赞你喜欢的图纸',
  collect: '登录后即可收藏喜欢的图纸',
} as const;

/** An expired login asks to sign in again; nothing is resent afterwards. */
async function promptExpiredLogin(page: DesignDetailPage, body: unknown): Promise<void> {
  await page.host.requireLogin(bodyMessage(body) ?? LOGIN_EXPIRED_TEXT);
}

/**
 * Posts one social action. Undefined when nothing is left to do: the page is gone, the request failed
 * (after `onSendFailed`) or the login had expired (the user was asked to sign in again).
 */
async function postSocialAction(
  page: DesignDetailPage,
  send: () => Promise<ApiResponse>,
  onSendFailed: () => void = () => undefined,
): Promise<{ readonly body: unknown; readonly outcome: ActionOutcome } | undefined> {
  let body: unknown;
  try {
    // Reading the body sits inside the try as well, so an answer that cannot be read counts as a
    // failed send.
    body = readActionBody((await send()).data);
  } catch {
    if (page.stillShown()) onSendFailed();
    return undefined;
  }
  // Checked before the outcome, so a page that has gone does not raise a login prompt for an
  // expired answer.
  if (!page.stillShown()) return undefined;
  const outcome = actionOutcome(body);
  if (outcome === ActionOutcome.expired) {
    await promptExpiredLogin(page, body);
    return undefined;
  }
  return { body, outcome };
}

/** Like or collect: the server toggles and answers with the new state in `data.status`. */
export async function toggleDesignAction(page: DesignDetailPage, action: 'like' | 'collect'): Promise<void> {
  if (!(await page.host.requireLogin(LIKE_REASONS[action])) || !page.stillShown()) return;
  const answer = await postSocialAction(page, () => page.deps.designs.act(String(page.designId), action));
  // Covers undefined and every outcome but success: a like or collect that fails ends without a
  // toast, unlike a follow.
  if (answer?.outcome !== ActionOutcome.success) return;
  const { body } = answer;
  const data = readObject(readObject(body)?.data);
  const member = action === 'like' ? 'liked' : 'collected';
  const status = data?.status;
  // Without a status the current flag is flipped: `liked` true becomes false. A status that is
  // neither missing nor boolean, such as the number 1, leaves the flag alone.
  if (status === undefined || status === null) page.set({ [member]: !page.state[member] });
  else if (typeof status === 'boolean') page.set({ [member]: status });
}

const FOLLOW_FAILED = '关注失败，请稍后重试';

export async function toggleAuthorFollow(page: DesignDetailPage): Promise<void> {
  if (!(await page.host.requireLogin('登录后即可关注喜欢的创作者')) || !page.stillShown()) return;
  const authorId: unknown = designAuthor(page.state.design)?.id;
  if (authorId === undefined || authorId === null) return;
  const answer = await postSocialAction(page, () => page.deps.users.toggleFollow(authorId), () => {
    page.host.toast(FOLLOW_FAILED);
  });
  // Undefined means the helper has dealt with it, including the failure toast passed in above;
  // another toast here would be a second one.
  if (answer === undefined) return;
  const { body, outcome } = answer;
  if (outcome !== ActionOutcome.success) {
    page.host.toast(bodyMessage(body) ?? FOLLOW_FAILED);
    return;
  }
  const following = readObject(readObject(body)?.data)?.isFollowing;
  let followed: boolean;
  // The state is read after the answer arrived, so the flip starts from the value held now, not
  // the one at the time of the tap.
  if (following === undefined || following === null) followed = !page.state.followed;
  else if (typeof following === 'boolean') followed = following;
  else {
    // Not a boolean: read as a failed answer, the state stays.
    page.host.toast(FOLLOW_FAILED);
    return;
  }
  page.set({ followed });
  page.host.toast(followed ? '关注成功' : '取消关注');
}

export async function openReportSheet(page: DesignDetailPage): Promise<void> {
  if (!(await page.host.requireLogin('登录后即可举报违规内容')) || !page.stillShown()) return;
  // Reason and description are reset in the same patch that shows the sheet, so entries from an
  // earlier opening do not reappear.
  page.set({ selectedReportReason: '', reportDescription: '', reportVisible: true });
}

/** The page a report is sent from: the sheet closes once the report is in. */
interface ReportingPage extends DesignDetailPage {
  closeReportSheet(): void;
}

export async function reportDesign(page: ReportingPage): Promise<void> {
  // Taken once before the request; edits made while it runs do not alter what is sent.
  const { selectedReportReason, reportDescription, design } = page.state;
  if (selectedReportReason === '') {
    page.host.toast('请选择举报类型');
    return;
  }
  const description = reportDescription.trim();
  if (description === '') {
    page.host.toast('请填写详细描述');
    return;
  }
  const close = page.host.showProgress();
  let closed = false;
  // The catch below also runs when something throws after the first close, for instance while the
  // body is read, so a second call must do nothing.
  const closeOnce = (): void => {
    if (!closed) close();
    closed = true;
  };
  try {
    const answer = await page.deps.reports.submit({
      target_id: page.designId,
      target_type: 'design',
      title: textOr(design.title, '未命名'),
      reason: selectedReportReason,
      description,
    });
    // Comes before the `stillShown` check: the progress display has to go even when the page has
    // gone.
    closeOnce();
    if (!page.stillShown()) return;
    const body = readActionBody(answer.data);
    const outcome = actionOutcome(body);
    if (outcome === ActionOutcome.success) {
      page.host.toast('举报已提交', themeColor.success);
      page.closeReportSheet();
    } else if (outcome === ActionOutcome.expired) {
      await promptExpiredLogin(page, body);
    } else {
      page.host.toast(bodyMessage(body) ?? '举报失败', themeColor.failure);
    }
  } catch {
    closeOnce();
    if (page.stillShown()) page.host.toast('举报失败，请重试', themeColor.failure);
  }
}
