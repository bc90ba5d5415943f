import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** The albums on the main API. Ids come as path segments (`pathSegment`); answers go back unread. */
export class AlbumService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  mine(): Promise<ApiResponse> {
    return this.client.apiGet('/albums/my');
  }

  detail(segment: string, query: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiGet(`/albums/${segment}`, query);
  }

  byUser(userSegment: string): Promise<ApiResponse> {
    return this.client.apiGet(`/albums/user/${userSegment}`);
  }

  create(name: string, description: string): Promise<ApiResponse> {
    return this.client.apiPost('/albums', { name, description });
  }

  /** Moves designs into an album, or out of every album for a null target. */
  moveDesigns(designIds: readonly unknown[], targetAlbumId: unknown): Promise<ApiResponse> {
    return this.client.apiPut('/albums/batch-move', { designIds, targetAlbumId });
  }

  remove(segment: string): Promise<ApiResponse> {
    return this.client.apiDelete(`/albums/${segment}`);
  }
}
