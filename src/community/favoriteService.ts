import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** The signed-in user's favourites (designs and posts); each is removed through its own family's action. */
export class FavoriteService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  /** `now` goes into the path as `t`; the client adds its own `_t` beside it. */
  mine(now: number): Promise<ApiResponse> {
    return this.client.apiGet(`/users/favorites?t=${String(now)}`);
  }
}
