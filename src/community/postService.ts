import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** Posts: listed here, read in the mini program. Ids come as path segments (`pathSegment`). */
export class PostService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  /** One user's posts; `user_id` first. */
  byUser(userId: unknown, query: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiGet('/posts', { user_id: userId, ...query });
  }

  /** "favorite" and the like: the server toggles it. */
  act(segment: string, action: string): Promise<ApiResponse> {
    return this.client.apiPost(`/posts/${segment}/action`, { action });
  }
}
