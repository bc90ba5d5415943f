import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** The home feed's own requests: banners and the announcement, both of the app platform. */
export class HomeService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  banners(): Promise<ApiResponse> {
    return this.client.apiGet('/home/banners', { platform: 'app' });
  }

  announcement(): Promise<ApiResponse> {
    return this.client.apiGet('/home/announcement', { platform: 'app' });
  }
}
