/*
 * Holds the list of followed creators and switches each relation in place. Loading goes through
 * the login gate, then turns the answer into records that all start as followed. A toggle rewrites
 * the flag of one row from the server's answer and keeps the row, so a creator can be followed
 * again from the same list. Opening a creator uses the id rule of `followedUserId`.
 */
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readList, readObject, readText, type JsonObject } from '../app/api/json';
import { PageStateController } from '../app/pageState';
import type { CommunityPageHost } from './communityPageHost';
import { MalformedAnswerError } from './favoritesController';
import type { CommunityServices } from './communityServices';

export const FOLLOWING_LOGIN_TEXT = '我的关注需要先登录，登录后即可访问';
export const FOLLOWING_EXPIRED_TEXT = '我的关注登录状态已失效，请重新登录后继续访问';

export interface FollowingState {
  readonly users: readonly JsonObject[];
  readonly isLoading: boolean;
}

export interface FollowingHost extends CommunityPageHost {
  openUser(userId: string, nickname: string | undefined): void;
}

/** The user a row opens: `id`, else `user_id`, as trimmed text; undefined when blank. */
export function followedUserId(record: JsonObject): string | undefined {
  // `user_id` is used only when `id` is null or missing; an empty `id` does not fall through and
  // makes the result undefined.
  const value = record.id ?? record.user_id;
  const text = readText(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/**
 * One entry that is no record rejects the whole answer, and the error reaches the catch in
 * `loadFollowing` before any state is replaced.
 */
function readFollowedUsers(data: unknown): JsonObject[] {
  const list = readList(readObject(data)?.list);
  if (list === undefined) throw new MalformedAnswerError('follows without a list');
  return list.map((entry) => {
    const record = readObject(entry);
    if (record === undefined) throw new MalformedAnswerError('a follow that is no record');
    // The flag comes after the spread, so it wins over an `isFollowing` the server may have sent.
    return { ...record, isFollowing: true };
  });
}

/** "我的关注": the followed creators, each with a follow toggle in place. */
export class FollowingController extends PageStateController<FollowingState> {
  constructor(
    private readonly services: Pick<CommunityServices, 'users'>,
    private readonly host: FollowingHost,
  ) {
    super({ users: [], isLoading: true }, () => host.isShown());
  }

  /**
   * Returns the gate's result so that the caller can stop; a refusal also closes the page if it is
   * still shown.
   */
  async requireFollowingLogin(): Promise<boolean> {
    const allowed = await this.host.ensureLoggedIn(FOLLOWING_LOGIN_TEXT);
    if (!allowed && this.shown()) this.host.close();
    return allowed;
  }

  async loadFollowing(): Promise<void> {
    // Login can take a while, so a granted login on a page that was left meanwhile sends no
    // request.
    if (!(await this.requireFollowingLogin()) || !this.shown()) return;
    this.set({ isLoading: true });
    try {
      const answer = await this.services.users.follows();
      if (isApiSuccess(answer)) {
        const users = readFollowedUsers(readApiEnvelope(answer.data).data);
        if (this.shown()) this.set({ users });
      }
    } catch (error) {
      if (this.shown()) await this.host.handleSessionExpiredError(error, FOLLOWING_EXPIRED_TEXT);
    } finally {
      if (this.shown()) this.set({ isLoading: false });
    }
  }

  /** The server flips the relation and says the new state; the row shows it. */
  async toggleFollowFromList(record: JsonObject, row: number): Promise<void> {
    // Without `id` the row still names its user by `user_id`.
    const target = record.id ?? record.user_id ?? null;
    try {
      const answer = await this.services.users.toggleFollow(target);
      if (!this.shown()) return;
      // The envelope is read before the success check because a refusal's own message is wanted
      // for the toast.
      const envelope = readApiEnvelope(answer.data);
      if (!isApiSuccess(answer)) {
        this.host.showToast(readText(envelope.message) ?? '操作失败');
        return;
      }
      // Only a real boolean is accepted. A 1 or "true" shows the network toast and leaves the row
      // unchanged, since the new state is not known.
      const following = readObject(envelope.data)?.isFollowing;
      if (typeof following !== 'boolean') {
        this.host.showToast('网络异常');
        return;
      }
      // Rows are never removed here, so the row index stays the record's place.
      this.set({ users: this.state.users.map((user, index) => (index === row ? { ...user, isFollowing: following } : user)) });
      this.host.showToast(following ? '关注成功' : '已取消关注');
    } catch {
      if (this.shown()) this.host.showToast('网络异常');
    }
  }

  openFollowedUser(record: JsonObject): void {
    const id = followedUserId(record);
    if (id === undefined) this.host.showToast('用户信息不完整');
    else this.host.openUser(id, readText(record.nickname));
  }
}
