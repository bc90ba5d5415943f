import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** Search over designs, posts and users, and the hot keywords. */
export class SearchService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  search(keyword: string): Promise<ApiResponse> {
    return this.client.apiGet('/search', { keyword });
  }

  hotKeywords(): Promise<ApiResponse> {
    return this.client.apiGet('/search/hot');
  }
}
