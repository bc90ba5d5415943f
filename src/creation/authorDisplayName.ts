/**
 * What the author name needs of the session; `SessionService` (app/api/session) is one. Named here
 * rather than imported so that pure code reaching this module does not pull in the session's views.
 */
export interface AuthorSession {
  isLoggedIn(): Promise<boolean>;
  loadStoredUserInfo(): Promise<Record<string, unknown> | undefined>;
}

export const SIGNED_OUT_AUTHOR_NAME = '未登录';
const NAME_KEYS = ['nickname', 'nickName', 'name', 'username'] as const;

/** The signed-in user's first non-blank nickname, nickName, name or username (trimmed), else "未登录". */
export async function resolveAuthorDisplayName(session: AuthorSession): Promise<string> {
  if (!(await session.isLoggedIn())) return SIGNED_OUT_AUTHOR_NAME;
  const user = await session.loadStoredUserInfo();
  if (user === undefined) return SIGNED_OUT_AUTHOR_NAME;
  for (const key of NAME_KEYS) {
    const value = user[key];
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return SIGNED_OUT_AUTHOR_NAME;
}
