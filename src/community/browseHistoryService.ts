import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** The signed-in user's browse history. Ids come as path segments (`pathSegment`). */
export class BrowseHistoryService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  list(): Promise<ApiResponse> {
    return this.client.apiGet('/users/history');
  }

  remove(segment: string): Promise<ApiResponse> {
    return this.client.apiDelete(`/users/history/${segment}`);
  }

  clear(): Promise<ApiResponse> {
    return this.client.apiDelete('/users/history/all');
  }
}
