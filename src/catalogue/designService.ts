import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** A page of the published designs, as the list endpoints take it. */
export interface PublishedDesignsQuery {
  readonly sort: string;
  readonly limit: number;
  readonly page: number;
  /** None: every category. */
  readonly category?: string | undefined;
}

/**
 * The designs on the main API: lists, one design, and what a user does with one. Ids come as path
 * segments (`pathSegment`); answers go back unread, each page checks them its own way.
 */
export class DesignService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  categories(): Promise<ApiResponse> {
    return this.client.apiGet('/designs/categories');
  }

  /** Published designs only (`status` 1), in the server's key order. */
  published(query: PublishedDesignsQuery): Promise<ApiResponse> {
    const { sort, limit, page, category } = query;
    return this.client.apiGet('/designs', { sort, limit, page, status: 1, ...(category === undefined ? {} : { category }) });
  }

  /** One user's designs; `user_id` first. */
  byUser(userId: unknown, query: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiGet('/designs', { user_id: userId, ...query });
  }

  detail(segment: string): Promise<ApiResponse> {
    return this.client.apiGet(`/designs/${segment}`);
  }

  /** Takes the design into the user's downloads (paying its points when it has a price). */
  download(segment: string, body?: Record<string, unknown>): Promise<ApiResponse> {
    return body === undefined ? this.client.apiPost(`/designs/${segment}/download`) : this.client.apiPost(`/designs/${segment}/download`, body);
  }

  /** "like" or "collect": the server toggles it. */
  act(segment: string, action: string): Promise<ApiResponse> {
    return this.client.apiPost(`/designs/${segment}/action`, { action });
  }

  update(segment: string, fields: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiPut(`/designs/${segment}`, fields);
  }

  remove(segment: string): Promise<ApiResponse> {
    return this.client.apiDelete(`/designs/${segment}`);
  }

  /** A new design; a large body, so sent as an upload. */
  publish(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.client.apiPost('/designs', body, { upload: true });
  }

  /** The signed-in user's own works, optionally of one status. */
  myWorks(status?: number): Promise<ApiResponse> {
    return this.client.apiGet('/users/works', { page: 1, pageSize: 100, ...(status === undefined ? {} : { status }) });
  }

  myDownloads(filter: string): Promise<ApiResponse> {
    return this.client.apiGet('/users/downloads', { filter });
  }
}
