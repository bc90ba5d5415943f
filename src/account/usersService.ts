import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/**
 * Other users on the main API: their profiles and lists, and following them. Ids come as path
 * segments (`pathSegment`); answers go back unread, each page checks them its own way.
 */
export class UsersService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  profile(userSegment: string): Promise<ApiResponse> {
    return this.client.apiGet(`/users/${userSegment}/profile`);
  }

  favorites(userSegment: string, query: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiGet(`/users/${userSegment}/favorites`, query);
  }

  likes(userSegment: string, query: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiGet(`/users/${userSegment}/likes`, query);
  }

  /** Whom the signed-in user follows. */
  follows(): Promise<ApiResponse> {
    return this.client.apiGet('/users/follows');
  }

  /** Follows the user, or stops following: the server toggles it. */
  toggleFollow(targetUserId: unknown): Promise<ApiResponse> {
    return this.client.apiPost('/users/follow', { target_user_id: targetUserId });
  }
}
